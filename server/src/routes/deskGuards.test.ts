import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { describe, test } from 'node:test';
import {
  addBook,
  build,
  registerStudent,
  staffToken,
  TODAY,
  type TestServer,
  API,
  STAFF,
  type Data,
  data,
} from '../../test/build.ts';
import { DESK_MISSES_PER_MINUTE } from '../http/limits.ts';

async function activity(server: TestServer, staff: string): Promise<Data[]> {
  const answer = await server.call('GET', `${STAFF}/audit_log.php`, {
    token: staff,
    query: { limit: '200' },
  });
  assert.equal(answer.status, 200, answer.body.message);
  return data(answer).entries as Data[];
}

describe("the desk's activity log", () => {
  test('names a student by user name and role, never by a display name alone', async (t) => {
    const server = await build(t);
    const staff = await staffToken(server);
    const student = await registerStudent(server);
    // A display name chosen to read like a staff member's.
    await server.call('POST', `${API}/auth/update_profile.php`, {
      token: student.token,
      body: { name: 'petugas2' },
    });
    const attempt = await server.call('POST', `${STAFF}/login.php`, {
      body: { username_or_email: student.username, password: student.password },
    });
    assert.equal(attempt.status, 403);
    const entries = await activity(server, staff);
    const [refused, staffLogin] = entries;
    assert.deepEqual(refused?.actor, {
      id: student.id,
      username: student.username,
      name: '',
      role: 'mahasiswa',
    });
    assert.ok(
      entries.every((entry) => !JSON.stringify(entry.actor).includes('petugas2')),
      'no actor is named by the display name',
    );
    const actor = staffLogin?.actor as Data;
    assert.deepEqual([actor.role, actor.name], ['pengelola', actor.username]);
  });
});

describe('code lookups at the desk', () => {
  const unknown = (n: number) => `PJM-${String(100000 + n)}`;
  const kinds: Array<[string, 'GET' | 'POST', (code: string) => Record<string, unknown>]> = [
    ['transaction.php', 'GET', (code) => ({ query: { code } })],
    ['confirm_pickup.php', 'POST', (code) => ({ body: { transaction_code: code } })],
    ['confirm_return.php', 'POST', (code) => ({ body: { transaction_code: code } })],
    ['student.php', 'GET', (code) => ({ query: { code: code.replace('PJM', 'LTR-USR') } })],
    ['redeem.php', 'POST', (code) => ({ body: { redemption_code: code } })],
  ];

  test('of codes that do not exist are limited per staff session and logged', async (t) => {
    const server = await build(t);
    const student = await registerStudent(server);
    const desk = await staffToken(server);
    const bookId = await addBook(server, desk);
    const borrowed = await server.call('POST', `${API}/transactions/borrow_request.php`, {
      token: student.token,
      body: { book_id: bookId, borrow_date: TODAY },
    });
    const realCode = String(data(borrowed).transaction_code);
    for (const [endpoint, method, request] of kinds) {
      const staff = await staffToken(server);
      const call = (code: string) =>
        server.call(method, `${STAFF}/${endpoint}`, { token: staff, ...request(code) });
      for (let i = 1; i <= DESK_MISSES_PER_MINUTE; i += 1) {
        assert.equal((await call(unknown(i))).status, 404, `${endpoint}: miss ${i}`);
      }
      const refused = await call(unknown(0));
      assert.equal(refused.status, 429, endpoint);
      assert.equal(
        refused.body.message,
        'Terlalu banyak kode yang tidak ditemukan. Coba lagi dalam 1 menit.',
      );
      assert.ok(Number(refused.headers['retry-after']) > 0, endpoint);
      if (endpoint === 'transaction.php') {
        assert.equal((await call(realCode)).status, 429, 'a real code waits too');
        const other = await server.call('GET', `${STAFF}/transaction.php`, {
          token: desk,
          query: { code: realCode },
        });
        assert.equal(other.status, 200, 'another staff session looks up as usual');
      }
    }
    const misses = (await activity(server, desk)).filter(
      (entry) => entry.action === 'desk.unknown_code',
    );
    // Refused lookups are not logged one by one: a flood of guesses adds nothing past the limit.
    assert.equal(misses.length, kinds.length * DESK_MISSES_PER_MINUTE);
    assert.deepEqual([...new Set(misses.map((entry) => (entry.detail as Data).kind))].sort(), [
      'account',
      'pickup',
      'return',
      'transaction',
    ]);
    server.clock.advance(60);
    const later = await server.call('GET', `${STAFF}/transaction.php`, {
      token: desk,
      query: { code: realCode },
    });
    assert.equal(later.status, 200);
  });
});

describe('the request log', () => {
  test('keeps no code or token of an address', async (t) => {
    const logStream = new PassThrough();
    let logged = '';
    logStream.on('data', (chunk: Buffer) => (logged += chunk.toString()));
    const server = await build(t, {}, { logStream });
    const student = await registerStudent(server);
    const staff = await staffToken(server);
    const bookId = await addBook(server, staff);
    const borrowed = await server.call('POST', `${API}/transactions/borrow_request.php`, {
      token: student.token,
      body: { book_id: bookId, borrow_date: TODAY },
    });
    const code = String(data(borrowed).transaction_code);
    const calls: Array<[string, string]> = [
      [`${STAFF}/transaction.php?code=${code}`, staff],
      [`${STAFF}/student.php?code=${encodeURIComponent(student.redemptionCode)}`, staff],
      [`${API}/transactions/transaction_status.php?transaction_code=${code}`, student.token],
      [`${STAFF}/transaction.php?limit=5&Code=${code}&token=${student.token}`, staff],
    ];
    for (const [url, token] of calls) await server.call('GET', url, { token });
    await new Promise((resolve) => setImmediate(resolve));
    for (const secret of [code, student.redemptionCode, student.token]) {
      assert.ok(!logged.includes(secret), `the log holds ${secret}`);
    }
    const urls = logged
      .split('\n')
      .filter(Boolean)
      .map((line) => (JSON.parse(line) as { req?: { url?: string } }).req?.url)
      .filter((url): url is string => Boolean(url));
    assert.ok(urls.includes(`${STAFF}/transaction.php?code=[redacted]`), urls.join('\n'));
    assert.ok(urls.includes(`${STAFF}/transaction.php?limit=5&Code=[redacted]&token=[redacted]`));
  });
});
