/*
 * Sends malformed, misplaced or unauthorized requests to a test server and checks that the
 * refusals keep one JSON envelope, then checks how the web builds, CORS and the API document are
 * served. The first suite shares one server and one student across its tests, and those tests
 * depend on their order: the user count and the audit rows include what earlier tests left behind.
 * The second suite builds its own server with a CORS origin configured and writes the web build
 * folders itself. Requests that an HTTP client library would not send go over a plain socket, the
 * others through the server's call and inject helpers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import {
  build,
  registerStudent,
  staffToken,
  type Student,
  type TestServer,
  API,
  STAFF,
} from '../../test/build.ts';
import { endOfSuite } from '../../test/suite.ts';

// Tests in a suite run one after another in the order written, and here they share one database. A
// new sign-in at the desk, or a test moved ahead of another, can therefore change the user count
// or the audit list checked further down.
describe('bad input and foreign paths', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  let student: Student;
  before(async () => {
    server = await build(teardown);
    // This is the one account that exists when the first test counts the users table, so
    // registering another here would break that count.
    student = await registerStudent(server);
  });

  test('each answers a 4xx envelope with an Indonesian message and changes nothing', async (t) => {
    const json = { 'content-type': 'application/json' };
    // The columns are the test name, method, path below API, request options, expected status and
    // expected message. A payload is raw text sent with its own content type, which is how the
    // broken JSON and the form body get through unchanged; a body is given as a value.
    const cases: Array<
      [
        string,
        'GET' | 'POST',
        string,
        { payload?: string; headers?: Record<string, string>; body?: unknown },
        number,
        string,
      ]
    > = [
      [
        'malformed JSON',
        'POST',
        '/auth/register.php',
        { payload: '{"username": "x",', headers: json },
        400,
        'Format JSON permintaan tidak valid.',
      ],
      [
        'wrong type',
        'POST',
        '/auth/register.php',
        { body: { username: 42, password: 'x', nim: '1', email: 'a@b.c' } },
        400,
        'Kolom "username" harus berupa teks.',
      ],
      [
        'missing field',
        'POST',
        '/auth/register.php',
        { body: { username: 'abc', password: 'rahasia-123', email: 'a@b.co' } },
        400,
        'Kolom "nim" wajib diisi.',
      ],
      [
        'body not an object',
        'POST',
        '/auth/login.php',
        { body: ['a'] },
        400,
        'Isi permintaan harus berupa objek JSON.',
      ],
      [
        'rating out of range',
        'POST',
        '/transactions/submit_review.php',
        { body: { loan_id: '1', rating: 11, review_text: 'x' } },
        400,
        'Kolom "rating" maksimal 10.',
      ],
      [
        'oversized body',
        'POST',
        '/auth/register.php',
        { payload: JSON.stringify({ username: 'x'.repeat(300 * 1024) }), headers: json },
        413,
        'Ukuran permintaan terlalu besar.',
      ],
      [
        'form instead of JSON',
        'POST',
        '/auth/login.php',
        { payload: 'a=b', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
        415,
        'Jenis konten permintaan tidak didukung. Gunakan JSON.',
      ],
      ['unknown endpoint', 'GET', '/books/hapus_semua.php', {}, 404, 'Endpoint tidak ditemukan.'],
      ['wrong method', 'GET', '/auth/register.php', {}, 404, 'Endpoint tidak ditemukan.'],
      [
        'unknown book id',
        'GET',
        '/books/detail.php?id=1%20OR%201=1',
        {},
        404,
        'Buku tidak ditemukan.',
      ],
    ];
    for (const [name, method, url, options, status, message] of cases) {
      await t.test(name, async () => {
        // The student token goes with every case, including those for endpoints that need no
        // sign-in, so a case such as the rating of 11 gets as far as the field check instead of
        // stopping at a missing token.
        const answer = await server.call(method, `${API}${url}`, {
          token: student.token,
          ...options,
        });
        // The strict deep comparison covers the whole body, so an extra key, such as a leaked
        // error detail, fails the case as surely as a wrong message.
        assert.deepEqual(answer.body, { success: false, message, data: null });
        assert.equal(answer.status, status);
        assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
      });
    }
    // The type argument of countAll only informs the compiler and converts nothing. A driver may
    // return a count as text, hence the Number() around it in the assertion.
    const { count } = await server.ctx.database.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // The one row is the student from the before hook. The table above tries to register several
    // accounts, and a row left by any of those refused attempts would raise the count.
    assert.equal(Number(count), 1);
  });

  // The student's token is valid, so the refusal must come from the role and not from a failed
  // sign-in, and the expected status is 403 instead of 401.
  test('a student token on any staff endpoint answers 403', async () => {
    const endpoints: Array<['GET' | 'POST', string]> = [
      ['POST', '/logout.php'],
      ['GET', '/transactions.php'],
      ['GET', '/transaction.php?code=PJM-AAAAAA'],
      ['POST', '/confirm_pickup.php'],
      ['POST', '/confirm_return.php'],
      ['POST', '/redeem.php'],
      ['GET', '/reset_requests.php'],
      ['POST', '/resolve_reset.php'],
      ['GET', '/books.php'],
      ['POST', '/save_book.php'],
      ['POST', '/delete_book.php'],
      ['POST', '/upload_cover.php'],
    ];
    for (const [method, url] of endpoints) {
      // POST requests carry an empty object. Expecting 403 for them means that the role refusal
      // must win over any complaint about missing fields.
      const answer = await server.call(method, `${STAFF}${url}`, {
        token: student.token,
        ...(method === 'POST' ? { body: {} } : {}),
      });
      assert.equal(answer.status, 403, url);
    }
    // The password is correct and only the role is wrong. This attempt also leaves the failed
    // staff.login row that the audit test expects first in its list.
    const login = await server.call('POST', `${STAFF}/login.php`, {
      body: { username_or_email: student.username, password: student.password },
    });
    assert.deepEqual(
      [login.status, login.body.message],
      [403, 'Akun ini bukan akun pengelola perpustakaan.'],
    );
  });

  test('a staff token cannot act as a student', async () => {
    // Obtaining this token is a successful desk sign-in, and it accounts for the first of the two
    // staff.login:true rows in the audit test.
    const staff = await staffToken(server);
    const answer = await server.call('POST', `${API}/transactions/borrow_request.php`, {
      token: staff,
      body: { book_id: '1', borrow_date: '2025-03-10' },
    });
    assert.equal(answer.status, 403);
  });

  test("the desk's sign-ins and sign-outs are audited; a student's attempt as a failure", async () => {
    const staff = await staffToken(server);
    // The content type promises JSON but no body follows. A parser that rejected empty input would
    // answer 400 here and the logout would never be recorded.
    const logout = await server.call('POST', `${STAFF}/logout.php`, {
      token: staff,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(logout.status, 200, 'a bodiless JSON POST reads as {}');
    // Ordering by id makes the rows comparable with a fixed list; without it the database may
    // return them in any order.
    const rows = await server.ctx.database.db
      .selectFrom('audit_log')
      .select(['action', 'actor_id', 'detail'])
      .where('action', 'in', ['staff.login', 'staff.logout'])
      .orderBy('id')
      .execute();
    const summary = rows.map((row) => {
      // A row without detail reads as an empty object. A detail of
      // {"success":false,"refused":"role"} on staff.login becomes staff.login:false:role, while a
      // logout row without a success value becomes staff.logout:undefined: and still compares as
      // plain text.
      const detail = JSON.parse(row.detail ?? '{}') as { success?: boolean; refused?: string };
      return `${row.action}:${String(detail.success)}:${detail.refused ?? ''}`;
    });
    // The student's own sign-in at the desk (earlier in this suite), then two staff sessions.
    assert.deepEqual(summary, [
      'staff.login:false:role',
      'staff.login:true:',
      'staff.login:true:',
      'staff.logout:undefined:',
    ]);
    // Even the refused student attempt must name its account, so the log shows who tried and not
    // merely that someone did.
    assert.ok(rows.every((row) => row.actor_id !== null));
  });

  test('a request too broken for HTTP still answers the envelope', async () => {
    // Injected requests skip the socket and the HTTP parser, and the parser is what has to fail
    // here, so the server must listen on a real port.
    await server.listen();
    const address = server.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // The promise settles when the connection closes, so this also requires the server to hang up
    // after its answer. If an error comes first, the later close has no effect on the rejected
    // promise.
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write('BROKEN\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    assert.match(raw, /^HTTP\/1\.1 400 /);
    // The body starts four characters after the start of the blank line, past its two CRLF pairs.
    // Parsing the remainder directly works only while the answer is not sent in chunks.
    assert.deepEqual(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)), {
      success: false,
      message: 'Permintaan HTTP tidak valid.',
      data: null,
    });
  });

  test('a raw request without a Host header answers the envelope', async () => {
    await server.listen();
    const address = server.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const raw = await new Promise<string>((resolve, reject) => {
      // Connection: close makes the server end the connection after answering. With a kept-alive
      // connection the close event that resolves the promise would be delayed until an idle
      // time-out.
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write(
          'GET /lentra_backend/api/books/list.php HTTP/1.1\r\nConnection: close\r\n\r\n',
        ),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    assert.match(raw, /^HTTP\/1\.1 400 /);
    assert.match(raw, /content-type: application\/json; charset=utf-8/i);
    assert.deepEqual(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)), {
      success: false,
      message: 'Permintaan HTTP/1.1 harus menyertakan header Host.',
      data: null,
    });
  });

  test('answers carry the safety headers; CORS stays off without an origin setting', async () => {
    // The request names a foreign origin on purpose. This server was built without a CORS setting,
    // so no allow-origin header may come back, not even for a request that asks as a browser
    // would.
    const answer = await server.app.inject({
      method: 'GET',
      url: `${API}/transactions/leaderboard.php`,
      headers: { origin: 'https://elsewhere.example' },
    });
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    assert.match(String(answer.headers['content-security-policy']), /default-src 'self'/);
    assert.equal(answer.headers['access-control-allow-origin'], undefined);
  });
});

describe('the served web builds', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  before(async () => {
    // CORS needs a configured origin, which the first suite must not have, so the two suites
    // cannot share a server.
    server = await build(teardown, { LENTRA_CORS_ORIGIN: 'http://127.0.0.1:8081' });
  });

  test('the app at / and the console at /staff/, with index.html for client routes', async () => {
    const get = (url: string) => server.app.inject({ method: 'GET', url });
    // This must run before the folders are written below. The same server later answers 200 for
    // the same path, so a build is picked up without a restart.
    assert.equal((await get('/')).statusCode, 404, 'nothing is served before a build exists');
    // The markers differ so that the body shows which of the two builds answered, which the status
    // alone could not tell.
    for (const [folder, marker] of [
      ['app-web', 'APP'],
      ['staff-web', 'STAFF'],
    ] as const) {
      fs.mkdirSync(path.join(server.dataDir, folder, 'assets'), { recursive: true });
      fs.writeFileSync(path.join(server.dataDir, folder, 'index.html'), `<html>${marker}</html>`);
      fs.writeFileSync(path.join(server.dataDir, folder, 'assets', 'main.js'), `// ${marker}`);
    }
    // A path that matches no file, such as /home/profil, gets index.html so that the client's
    // router can handle it. A missing file under /assets/ stays a 404, since a script tag given an
    // HTML page would fail in a more confusing way.
    const cases: Array<[string, number, string]> = [
      ['/', 200, '<html>APP</html>'],
      ['/home/profil', 200, '<html>APP</html>'],
      ['/assets/main.js', 200, '// APP'],
      ['/staff/', 200, '<html>STAFF</html>'],
      ['/staff', 200, '<html>STAFF</html>'],
      ['/staff/transaksi', 200, '<html>STAFF</html>'],
      ['/staff/assets/main.js', 200, '// STAFF'],
      ['/assets/missing.js', 404, ''],
      // Paths that climb out of the build folder get the page, never the file.
      ['/../../etc/passwd', 200, '<html>APP</html>'],
      ['/%2e%2e/%2e%2e/etc/hostname', 200, '<html>APP</html>'],
      ['/staff/..%2f..%2fpackage.json', 404, ''],
    ];
    for (const [url, status, body] of cases) {
      const answer = await get(url);
      assert.equal(answer.statusCode, status, url);
      // A falsy expected body skips this comparison, which leaves the status as the sole check for
      // that row.
      if (body) assert.equal(answer.body, body, url);
    }
    // The app's fallback page must not swallow unknown paths under the API prefix. If it did,
    // json() would throw on the HTML.
    const api = await get('/lentra_backend/unknown');
    assert.equal(api.json().message, 'Endpoint tidak ditemukan.');
  });

  test('CORS answers only the configured origin', async () => {
    // An OPTIONS request with an origin and a requested method is the preflight a browser sends
    // before a cross-origin JSON POST.
    const ask = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: `${API}/auth/login.php`,
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    assert.equal(
      (await ask('http://127.0.0.1:8081')).headers['access-control-allow-origin'],
      'http://127.0.0.1:8081',
    );
    // The refusal shows in the absent header, not in the status: without it the browser does not
    // let the page make the call.
    assert.equal(
      (await ask('https://evil.example')).headers['access-control-allow-origin'],
      undefined,
    );
  });

  test('the OpenAPI document names both contracts, at /lentra_backend/docs itself', async () => {
    // Leaving out accept sends no such header at all, which is a different case from asking for
    // JSON by name.
    const docs = (url: string, accept?: string) =>
      server.app.inject({ method: 'GET', url, headers: accept ? { accept } : {} });
    for (const answer of [
      await docs('/lentra_backend/docs'),
      await docs('/lentra_backend/docs', 'application/json'),
      await docs('/lentra_backend/docs/openapi.json'),
    ]) {
      const document = answer.json() as {
        openapi: string;
        paths: Record<string, Record<string, { security?: unknown }>>;
      };
      assert.match(document.openapi, /^3\./);
      for (const route of [
        '/lentra_backend/api/transactions/borrow_request.php',
        '/lentra_backend/staff/redeem.php',
      ]) {
        assert.ok(route in document.paths, route);
      }
      assert.ok(
        Object.keys(document.paths).every((route) => route.startsWith('/lentra_backend/')),
        'the web builds are no part of the contracts',
      );
      // The optional chaining yields undefined for an operation that declares no security, which
      // is how the public book list is expected to look.
      const security = (route: string, method: string) =>
        document.paths[`/lentra_backend/${route}`]?.[method]?.security;
      // In OpenAPI each entry names a security scheme with its required scopes, so this means a
      // bearer token without scopes.
      assert.deepEqual(security('api/transactions/borrow_request.php', 'post'), [{ bearer: [] }]);
      assert.deepEqual(security('staff/confirm_pickup.php', 'post'), [{ bearer: [] }]);
      assert.equal(security('api/books/list.php', 'get'), undefined);
    }
    // The same address serves a person and a tool: an Accept header that prefers HTML gets a page
    // instead of the JSON document.
    const page = await docs('/lentra_backend/docs', 'text/html,application/xhtml+xml');
    assert.match(String(page.headers['content-type']), /^text\/html/);
  });
});
