// A real library server on loopback for the console's tests: a fresh database, the test clock
// of the server's own suite, and the fixtures that suite makes accounts and books with.
import {
  addBook,
  build,
  registerStudent,
  staffToken,
  TODAY,
  type Student,
  type TestServer,
} from '../../server/test/build.ts';

export { addBook, registerStudent, TODAY, type Student };

export interface LibraryServer {
  server: TestServer;
  /** The staff API's base address over real HTTP. */
  staffBase: string;
  /** A signed-in staff token, made through the real login endpoint. */
  staffToken: string;
  /** Every request the console sent, by endpoint name ("confirm_pickup.php"). */
  requests: string[];
  /** The platform's fetch, noting each request before passing it on unchanged. */
  fetch: typeof fetch;
  close(): Promise<void>;
}

export async function startLibraryServer(): Promise<LibraryServer> {
  const server = await build();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const token = await staffToken(server);
  const requests: string[] = [];
  const noting: typeof fetch = (input, init) => {
    const url = input instanceof URL ? input : new URL(String(input instanceof Request ? input.url : input));
    requests.push(url.pathname.split('/').pop() ?? '');
    return fetch(input, init);
  };
  return {
    server,
    staffBase: `http://127.0.0.1:${port}/lentra_backend/staff/`,
    staffToken: token,
    requests,
    fetch: noting,
    close: () => server.close(),
  };
}

export async function borrow(server: TestServer, student: Student, bookId: string) {
  const answer = await server.call('POST', '/lentra_backend/api/transactions/borrow_request.php', {
    token: student.token,
    body: { book_id: bookId, borrow_date: TODAY },
  });
  if (answer.status !== 200) throw new Error(`borrow failed: ${answer.body.message}`);
  return answer.body.data as unknown as { id: string; transaction_code: string };
}

export async function loanStatus(server: TestServer, student: Student, code: string) {
  const answer = await server.call('GET', '/lentra_backend/api/transactions/transaction_status.php', {
    token: student.token,
    query: { transaction_code: code },
  });
  return (answer.body.data as unknown as { status: string }).status;
}
