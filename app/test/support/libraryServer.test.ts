/*
 * Runs one long test against a real server process that is started once and stopped at the end.
 * The steps depend on their order: seeded books and a registered student feed a borrow request,
 * the desk confirms it, and a password reset then ends the session opened by the first sign-in.
 */
import {
  LibraryServerError,
  localDateText,
  type LibraryServer,
  startLibraryServer,
} from './libraryServer';

// The limit also covers beforeAll, which spawns a process and polls until it answers.
jest.setTimeout(60_000);

describe('the library server harness', () => {
  let server: LibraryServer;

  beforeAll(async () => {
    server = await startLibraryServer({ pickupWindowSeconds: 60 });
  });

  afterAll(async () => {
    // When the start fails, server is still undefined; the optional call keeps this hook from
    // adding a second error.
    await server?.stop();
  });

  test('serves the API on loopback with a fresh catalog, students and a working desk', async () => {
    expect(server.apiBaseUri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/lentra_backend\/api\/$/);
    const empty = await server.get('books/list.php', { category: 'Semua', limit: '100' });
    expect(empty.books).toEqual([]);

    const books = await server.seedBooks(3, { stock: 1 });
    expect(books.map((book) => book.title)).toEqual([
      'Buku Uji 001',
      'Buku Uji 002',
      'Buku Uji 003',
    ]);

    const student = await server.registerStudent();
    expect(student.id).not.toBe('');
    const { token } = await server.signIn(student.username, student.password);

    const request = await server.post(
      'transactions/borrow_request.php',
      { book_id: books[0].id, borrow_date: localDateText() },
      token,
    );
    const confirmed = await server.staff.confirmPickup(String(request.transaction_code));
    expect(confirmed.transaction).toEqual(expect.objectContaining({ status: 'borrowed' }));
    expect(await server.staff.transactions('borrowed')).toHaveLength(1);

    // This has to come before resetPasswordOf, which looks for a pending request by username and
    // throws when there is none.
    await server.post('auth/request_password_reset.php', {
      email: student.email,
      username: student.username,
    });
    const temporary = await server.staff.resetPasswordOf(student.username);
    expect(temporary.length).toBeGreaterThanOrEqual(8);
    // The reset ends every session of the student.
    await expect(server.get('transactions/user_activity.php', {}, token)).rejects.toBeInstanceOf(
      LibraryServerError,
    );
    // The temporary password works for signing in, but the account is flagged for a password
    // change.
    const again = await server.signIn(student.username, temporary);
    expect(again.user.must_change_password).toBe(true);
  });
});
