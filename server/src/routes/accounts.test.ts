/*
 * Drives the account endpoints with whole requests against a test server and checks status,
 * message and stored rows. Four suites build one server in their before hook and share it, so
 * accounts, counters and clock advances from one test are still there in the next. The sign-in
 * limit tests build a server each, because they fill counters and move the clock. Time passes
 * through server.clock.advance, in seconds, so waits of minutes or 30 days cost nothing. Sessions
 * are probed by calling an endpoint with the token and reading 200 or 401.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import sharp from 'sharp';
import { createStaffAccount } from '../domain/staffAccounts.ts';
import { encodePng, Raster } from '../seed/png.ts';
import {
  build,
  registerStudent,
  staffToken,
  type Caller,
  type TestServer,
  type Data,
  data,
} from '../../test/build.ts';
import { endOfSuite } from '../../test/suite.ts';

const AUTH = '/lentra_backend/api/auth';

describe('registration and sign-in', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  before(async () => {
    server = await build(teardown);
  });

  // The given fields are spread last and win over the defaults. A call that names just a username
  // therefore repeats the e-mail and NIM of budi.s, which are taken once the first test has run.
  const register = (fields: Record<string, string>) =>
    server.call('POST', `${AUTH}/register.php`, {
      body: {
        username: 'budi.s',
        password: 'rahasia-123',
        nim: '2201001',
        email: 'budi@kampus.ac.id',
        ...fields,
      },
    });

  test('creates a student with a redemption code, signs in by username or e-mail', async () => {
    assert.equal((await register({})).status, 200);
    // Registered as budi.s, the account is found in capitals and by an e-mail with stray spaces
    // and mixed case, so the identifier has to be trimmed and compared without regard to case.
    for (const identifier of ['budi.s', 'BUDI.S', '  Budi@Kampus.ac.id ']) {
      const login = await server.call('POST', `${AUTH}/login.php`, {
        body: { username_or_email: identifier, password: 'rahasia-123' },
      });
      assert.equal(login.status, 200, identifier);
      const user = data(login).user as Data;
      assert.equal(user.role, 'mahasiswa');
      assert.equal(user.points, 0);
      assert.equal(user.must_change_password, false);
      assert.match(String(user.redemption_code), /^LTR-USR-\d{8}$/);
      assert.match(String(data(login).token), /^[A-Za-z0-9_-]{43}$/);
    }
  });

  test('refuses bad or taken fields with their own message', async () => {
    // Sets up the taken values for the 409 cases below. The answer is not asserted here; if this
    // failed, those cases and the final count would.
    await register({ username: 'sari', email: 'sari@kampus.ac.id', nim: '2201002' });
    // Each case holds the overriding fields, the expected status and the message. SARI against
    // sari shows that uniqueness ignores case. The case with username 'ab' also carries a taken
    // e-mail and NIM from the defaults and still expects 400, so the format is judged before
    // uniqueness. A username of three spaces counts as missing, not as malformed.
    const cases: Array<[Record<string, string>, number, string]> = [
      [{ username: 'SARI', email: 'x@kampus.ac.id', nim: '1' }, 409, 'Username sudah digunakan.'],
      [{ username: 'lain', email: 'SARI@kampus.ac.id', nim: '2' }, 409, 'Email sudah terdaftar.'],
      [
        { username: 'lain', email: 'lain@kampus.ac.id', nim: '2201002' },
        409,
        'NIM sudah terdaftar.',
      ],
      [
        { username: 'ab' },
        400,
        'Username harus 3-32 karakter berupa huruf, angka, garis bawah (_) atau titik (.).',
      ],
      [
        { username: 'nama spasi' },
        400,
        'Username harus 3-32 karakter berupa huruf, angka, garis bawah (_) atau titik (.).',
      ],
      [
        { username: 'baru', email: 'tanpa-titik@kampus' },
        400,
        'Masukkan alamat e-mail yang valid.',
      ],
      [
        { username: 'baru', email: 'baru@kampus.ac.id', nim: '22A1' },
        400,
        'NIM hanya boleh berisi angka (maksimal 20 digit).',
      ],
      [
        { username: 'baru', email: 'baru@kampus.ac.id', nim: '9', password: '1234567' },
        400,
        'Password minimal 8 karakter.',
      ],
      [{ username: '   ' }, 400, 'Semua kolom wajib diisi.'],
    ];
    // The fields go into the assertion message as JSON, since several cases share a status and
    // even a text.
    for (const [fields, status, message] of cases) {
      const answer = await register(fields);
      assert.deepEqual(
        [answer.status, answer.body.message],
        [status, message],
        JSON.stringify(fields),
      );
    }
    // Counts the whole table: budi.s from the test before plus sari make 2, so no refused
    // registration left a row. This depends on test order, as the next test adds a third account.
    // Number() is there because PostgreSQL's driver can return a count as text.
    const { count } = await server.ctx.database.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    assert.equal(Number(count), 2);
  });

  test('wrong credentials answer 401 without the invalid-token words, and are rate-limited', async () => {
    await register({ username: 'tono', email: 'tono@kampus.ac.id', nim: '2201003' });
    const attempt = (password: string) =>
      server.call('POST', `${AUTH}/login.php`, { body: { username_or_email: 'tono', password } });
    const wrong = await attempt('salah-sekali');
    assert.equal(wrong.status, 401);
    assert.equal(wrong.body.message, 'Username atau password tidak sesuai.');
    // Those words are what the session tests expect for a rejected token, so a failed sign-in must
    // not read like an ended session.
    assert.doesNotMatch(wrong.body.message.toLowerCase(), /token tidak valid/);
    const unknown = await server.call('POST', `${AUTH}/login.php`, {
      body: { username_or_email: 'tidak-ada', password: 'apa-saja-1' },
    });
    // An unknown account gets the same text as a wrong password, so the reply does not tell
    // whether the username exists.
    assert.equal(unknown.body.message, wrong.body.message);
    // A successful sign-in does not use up an attempt, and starts the count again.
    assert.equal((await attempt('rahasia-123')).status, 200);
    // The wrong password sent earlier must be forgotten by now. Were it still counted, the tenth
    // round here would be the eleventh failure and answer 429 instead of 401.
    for (let i = 1; i <= 10; i += 1) assert.equal((await attempt('salah-sekali')).status, 401);
    // This password is the right one, so the limit holds even for a correct sign-in.
    const blocked = await attempt('rahasia-123');
    assert.equal(blocked.status, 429);
    assert.match(blocked.body.message, /^Terlalu banyak percobaan login/);
    assert.ok(Number(blocked.headers['retry-after']) > 0, 'tells when to try again');
    // Moves the test clock by 900 seconds, the length of the lockout, after which the same
    // password works again.
    server.clock.advance(15 * 60);
    assert.equal((await attempt('rahasia-123')).status, 200);
  });
});

describe('sign-in limits', () => {
  const LOGIN = `${AUTH}/login.php`;
  const STAFF_LOGIN = '/lentra_backend/staff/login.php';
  // Leaving remoteAddress undefined uses the test server's default address, and url falls back to
  // the student sign-in. Typed on Caller, so it also takes a sibling instance.
  const signIn = (
    server: Caller,
    identifier: string,
    password: string,
    remoteAddress?: string,
    url = LOGIN,
  ) =>
    server.call('POST', url, { body: { username_or_email: identifier, password }, remoteAddress });
  const wrong = (server: Caller, identifier: string, remoteAddress?: string) =>
    signIn(server, identifier, 'salah-sekali', remoteAddress);

  test('ten wrong passwords from one address lock that address out of that account only', async (t) => {
    const server = await build(t);
    const student = await registerStudent(server);
    // Rebuilds the address that registerStudent gave the account. The sign-ins by e-mail below
    // depend on that pattern.
    const email = `${student.username}@kampus.ac.id`;
    for (let i = 1; i <= 10; i += 1) {
      // Odd rounds send the username and even rounds the e-mail, five of each. If failures were
      // counted by the text typed in, neither would reach ten and the next attempt would pass.
      const answer = await wrong(server, i % 2 ? student.username : email, '10.1.0.1');
      assert.equal(answer.status, 401, `wrong password ${i}`);
    }
    const locked = await signIn(server, email, student.password, '10.1.0.1');
    assert.equal(locked.status, 429, 'the eleventh attempt, by either identifier');
    // The exact 900 holds because the clock was not advanced between the failures and this
    // attempt.
    assert.equal(Number(locked.headers['retry-after']), 15 * 60);
    // The count belongs to the pair of account and address: the same account from another address
    // gets in, and so does another account from the locked address.
    assert.equal(
      (await signIn(server, student.username, student.password, '10.9.9.9')).status,
      200,
      'the owner elsewhere signs in',
    );
    const other = await registerStudent(server);
    assert.equal(
      (await signIn(server, other.username, other.password, '10.1.0.1')).status,
      200,
      'another account from the locked address signs in',
    );
    server.clock.advance(15 * 60);
    assert.equal((await signIn(server, email, student.password, '10.1.0.1')).status, 200);
  });

  test('a correct password clears its count; parallel guesses are counted exactly', async (t) => {
    const server = await build(t);
    const student = await registerStudent(server);
    // Nine failures stay one below the limit, so the correct password that follows is still
    // accepted and can clear them.
    for (let i = 0; i < 9; i += 1) await wrong(server, student.username);
    assert.equal((await signIn(server, student.username, student.password)).status, 200);
    // All fourteen requests are started before any is awaited. If the count were read first and
    // written only after the password check, several could see the same low number and more than
    // ten would get 401. Had the nine earlier failures survived, just one would.
    const burst = await Promise.all(
      Array.from({ length: 14 }, () => wrong(server, student.username)),
    );
    // The default sort compares as text, which gives numeric order here because each status has
    // three digits.
    const statuses = burst.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [...Array<number>(10).fill(401), ...Array<number>(4).fill(429)]);
    for (const answer of burst.filter((a) => a.status === 429))
      assert.ok(Number(answer.headers['retry-after']) > 0);
  });

  test('failures over many addresses slow an account down, never lock its owner out', async (t) => {
    const server = await build(t);
    const student = await registerStudent(server);
    for (let i = 0; i < 51; i += 1) {
      const answer = await wrong(server, student.username, `10.2.${i >> 8}.${i & 255}`);
      assert.equal(answer.status, 401, `failure ${i + 1} from its own address`);
    }
    // Past fifty an hour every attempt waits its turn, and the turns grow.
    const waits: number[] = [];
    // Each round sends one failure that is let through with 401, then one at once from another
    // address that gets 429 and names the wait. Advancing by exactly that wait opens the next
    // turn, so the first attempt of the following round is let through again.
    for (let i = 0; i < 4; i += 1) {
      assert.equal((await wrong(server, student.username, `10.3.0.${i}`)).status, 401);
      const early = await wrong(server, student.username, `10.4.0.${i}`);
      assert.equal(early.status, 429);
      const wait = Number(early.headers['retry-after']);
      waits.push(wait);
      server.clock.advance(wait);
    }
    // The wait doubles once per admitted failure. The refused attempts in between do not lengthen
    // it, or the steps would be larger.
    assert.deepEqual(waits, [1, 2, 4, 8]);
    // The last round already advanced the clock by its 8 seconds, so the turn is open, and the
    // correct password works despite more than fifty failures.
    const owner = await signIn(server, student.username, student.password, '10.5.0.1');
    assert.equal(owner.status, 200, 'the owner signs in once the turn comes');
  });

  test('one address over all accounts: a campus stays below the limit, spraying does not', async (t) => {
    const server = await build(t);
    // A second instance next to the first. Its failures have to count together with those of the
    // first for the numbers below to work out.
    const sibling = await server.sibling();
    const student = await registerStudent(server);
    // The campus is loopback here, the one address both instances see over HTTP and in-process.
    const campus = undefined;
    // Sixty readers behind one address mistype their passwords, half of them at another
    // instance; a correct password still signs in.
    for (let i = 0; i < 60; i += 1) {
      // Each name is used once and none is registered, so no account gathers failures of its own.
      // What grows is the count of the shared address, 30 from each instance.
      const answer = await wrong(i % 2 === 0 ? server : sibling, `pembaca${i}`, campus);
      assert.equal(answer.status, 401, `failure ${i + 1}`);
    }
    assert.equal((await signIn(server, student.username, student.password, campus)).status, 200);
    // Failures 61 to 100, all still answered with 401. The successful sign-in just before neither
    // used up an attempt nor cleared the address's count; had it cleared it, the next request
    // would be number 41 and pass.
    for (let i = 60; i < 100; i += 1)
      assert.equal((await wrong(server, `pembaca${i}`, campus)).status, 401, `failure ${i + 1}`);
    // The 101st failure is refused. This instance alone has seen 30 + 40 = 70 of them, so a count
    // kept per instance would not have stopped it.
    const sprayed = await wrong(server, 'pembaca-lagi', campus);
    assert.deepEqual(
      [sprayed.status, sprayed.body.message],
      [429, 'Terlalu banyak percobaan login. Coba lagi dalam 15 menit.'],
    );
    assert.ok(Number(sprayed.headers['retry-after']) > 0);
    // The same name from another address is answered normally, so the block lies on the address
    // and not on the name.
    assert.equal((await wrong(server, 'pembaca-lagi', '10.6.0.2')).status, 401, 'other address');
  });

  test('the staff sign-in counts the same way', async (t) => {
    const server = await build(t);
    const staff = 'staf_uji';
    // The account is created directly through the domain function on the server's context, not by
    // a request.
    await createStaffAccount(server.ctx, {
      username: staff,
      email: 'staf_uji@kampus.ac.id',
      password: 'staf-rahasia-1',
    });
    for (let i = 1; i <= 10; i += 1) {
      const answer = await signIn(server, staff, 'salah-sekali', '10.7.0.1', STAFF_LOGIN);
      assert.equal(answer.status, 401, `wrong password ${i}`);
    }
    const locked = await signIn(server, staff, 'staf-rahasia-1', '10.7.0.1', STAFF_LOGIN);
    assert.equal(locked.status, 429);
    assert.ok(Number(locked.headers['retry-after']) > 0);
    // As for students, another address can still sign in to the locked account.
    assert.equal(
      (await signIn(server, staff, 'staf-rahasia-1', '10.7.0.2', STAFF_LOGIN)).status,
      200,
    );
  });
});

describe('sessions', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  before(async () => {
    server = await build(teardown);
  });

  // Probe for a session: 200 means the token is live, 401 that it is not. Without a token the
  // request goes out unauthenticated.
  const activity = (token?: string) =>
    server.call('GET', '/lentra_backend/api/transactions/user_activity.php', { token });

  test('a missing, malformed, revoked or expired token answers 401 "token tidak valid"', async () => {
    const loggedOut = await registerStudent(server);
    assert.equal(
      (await server.call('POST', `${AUTH}/logout.php`, { token: loggedOut.token, body: {} }))
        .status,
      200,
    );
    const expiring = await registerStudent(server);
    // The function in each case runs just before its request. The 30-day advance has to come last:
    // moved earlier, it would expire the logged-out session too, and its 401 would no longer prove
    // that logging out works. The 43 letters A fit the token pattern checked at registration, so
    // that case is refused for being unknown, not for its shape.
    const cases: Array<[string, string | undefined, () => void]> = [
      ['no token', undefined, () => undefined],
      ['garbage', 'abc', () => undefined],
      ['well-formed but unknown', 'A'.repeat(43), () => undefined],
      ['after logout', loggedOut.token, () => undefined],
      ['after 30 days', expiring.token, () => server.clock.advance(30 * 24 * 3600)],
    ];
    // Inside this loop, before is the step of the case and hides the hook imported from node:test.
    for (const [name, token, before] of cases) {
      before();
      const answer = await activity(token);
      assert.equal(answer.status, 401, name);
      assert.match(answer.body.message.toLowerCase(), /token tidak valid/, name);
    }
  });

  test('ended sessions, revoked or expired, are purged at the next sign-in', async () => {
    const { db } = server.ctx.database;
    const leaving = await registerStudent(server);
    const lapsing = await registerStudent(server);
    await server.call('POST', `${AUTH}/logout.php`, { token: leaving.token, body: {} });
    server.clock.advance(30 * 24 * 3600);
    // A function, because the rows are read once before and once after the sign-in. It filters on
    // the two users, as other tests of this suite leave sessions in the same table.
    const stored = () =>
      db
        .selectFrom('sessions')
        .select('user_id')
        .where('user_id', 'in', [Number(leaving.id), Number(lapsing.id)])
        .execute();
    // Logging out and running out of time both leave the row in place; the session is merely no
    // longer accepted.
    assert.equal((await stored()).length, 2, 'both still stored before a sign-in');
    const returning = await server.call('POST', `${AUTH}/login.php`, {
      body: { username_or_email: lapsing.username, password: lapsing.password },
    });
    assert.equal(returning.status, 200);
    // One row remains, created by this sign-in. The revoked row of the other account went as well,
    // so the purge is not limited to the user who signs in.
    assert.deepEqual(
      (await stored()).map((row) => row.user_id),
      [Number(lapsing.id)],
      'only the new session is left',
    );
  });

  test('a password change keeps this session, ends the others and clears the forced change', async () => {
    const student = await registerStudent(server);
    // A second session for the same account, to tell the session making the change from the
    // others.
    const otherDevice = await server.call('POST', `${AUTH}/login.php`, {
      body: { username_or_email: student.username, password: student.password },
    });
    const change = (current: string, next: string) =>
      server.call('POST', `${AUTH}/change_password.php`, {
        token: student.token,
        body: { current_password: current, new_password: next },
      });
    // Each case fails for one reason: a wrong current password, a new one of six characters, and a
    // new one equal to the old. None may alter the password, since the change after the loop still
    // gives the original as current.
    const refusals: Array<[string, string, string]> = [
      ['salah-lama-1', 'password-baru-1', 'Password saat ini tidak sesuai.'],
      [student.password, 'pendek', 'Password baru minimal 8 karakter.'],
      [student.password, student.password, 'Password baru harus berbeda dari password lama.'],
    ];
    for (const [current, next, message] of refusals) {
      const answer = await change(current, next);
      assert.deepEqual([answer.status, answer.body.message], [400, message]);
    }
    const changed = await change(student.password, 'password-baru-1');
    assert.equal(changed.status, 200);
    assert.equal((data(changed).user as Data).must_change_password, false);
    assert.equal((await activity(student.token)).status, 200);
    assert.equal((await activity(String(data(otherDevice).token))).status, 401);
  });

  test('a reset request answers alike for any account; the desk hands out a one-time password', async () => {
    const student = await registerStudent(server);
    const ask = (email: string, username: string) =>
      server.call('POST', `${AUTH}/request_password_reset.php`, { body: { email, username } });
    // Capitals and outer spaces in the e-mail must still match the account; the desk's list below
    // shows that this request was recorded.
    const matching = await ask(
      ` ${student.username.toUpperCase()}@KAMPUS.AC.ID `,
      student.username,
    );
    const unknown = await ask('siapa@kampus.ac.id', student.username);
    assert.equal(matching.status, 200);
    assert.deepEqual(unknown.body, matching.body);

    const staff = await staffToken(server);
    const pending = await server.call('GET', '/lentra_backend/staff/reset_requests.php', {
      token: staff,
    });
    const requests = data(pending).requests as Data[];
    // One entry although two requests were sent: the one with the unknown e-mail received the same
    // answer but left nothing for the desk.
    assert.deepEqual(
      requests.map((request) => request.username),
      [student.username],
    );
    const resolve = () =>
      server.call('POST', '/lentra_backend/staff/resolve_reset.php', {
        token: staff,
        body: { request_id: requests[0]?.id },
      });
    const resolved = await resolve();
    const temporary = String(data(resolved).temporary_password);
    assert.equal(temporary.length, 12);
    // A request can be resolved once, so repeating the call hands out no second password.
    assert.equal((await resolve()).status, 409, 'answered once');
    assert.equal((await activity(student.token)).status, 401, 'old sessions end');
    const login = await server.call('POST', `${AUTH}/login.php`, {
      body: { username_or_email: student.username, password: temporary },
    });
    assert.equal((data(login).user as Data).must_change_password, true);
    // Reads every audit row, not just the one for this reset, and looks for the password as part
    // of a longer text too.
    const audit = await server.ctx.database.db.selectFrom('audit_log').select('detail').execute();
    assert.ok(
      audit.every((row) => !String(row.detail).includes(temporary)),
      'the password is never stored in the clear',
    );
  });
});

// A suite and server of its own, so the count starts at zero and the five requests allowed are all
// available.
describe('reset requests from one address', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  before(async () => {
    server = await build(teardown);
  });

  test('are limited to five per quarter of an hour, then answer 429 and record nothing', async () => {
    const student = await registerStudent(server);
    const ask = () =>
      server.call('POST', `${AUTH}/request_password_reset.php`, {
        body: { email: `${student.username}@kampus.ac.id`, username: student.username },
      });
    for (let i = 0; i < 5; i += 1) assert.equal((await ask()).status, 200);
    // Empties the table so that a row written by the sixth request would show. The block still
    // applies afterwards, so the limit does not rest on counting these rows.
    await server.ctx.database.db.deleteFrom('reset_requests').execute();
    const blocked = await ask();
    assert.deepEqual(
      [blocked.status, blocked.body.message],
      [429, 'Terlalu banyak permintaan reset password. Coba lagi nanti.'],
    );
    assert.ok(Number(blocked.headers['retry-after']) > 0);
    const recorded = await server.ctx.database.db
      .selectFrom('reset_requests')
      .select('id')
      .execute();
    assert.deepEqual(recorded, []);
    server.clock.advance(15 * 60);
    assert.equal((await ask()).status, 200);
  });
});

describe('the own profile', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  before(async () => {
    server = await build(teardown);
  });

  const update = (token: string, body: unknown) =>
    server.call('POST', `${AUTH}/update_profile.php`, { token, body });

  test('an empty body changes nothing; fields are trimmed, genres cleaned', async () => {
    const student = await registerStudent(server);
    // An empty body returns the profile as it stands, which serves as the baseline and as the
    // read-back in the tests of this suite.
    const before = data(await update(student.token, {})).user as Data;
    assert.equal(before.id, student.id);
    const after = data(
      await update(student.token, {
        name: '  Rina Ayu  ',
        study_program: ' Teknik Komputer ',
        cohort: '2023',
        motto: ' Baca terus ',
        favorite_genres: ['Fantasy', ' Mystery ', '', 'Fantasy'],
      }),
    ).user as Data;
    // The four genres sent become two: ' Mystery ' is trimmed, the empty one dropped, the second
    // Fantasy merged, and the order kept. The NIM was not sent and must equal its earlier value.
    assert.deepEqual(
      [
        after.name,
        after.study_program,
        after.cohort,
        after.motto,
        after.favorite_genres,
        after.nim,
      ],
      ['Rina Ayu', 'Teknik Komputer', '2023', 'Baca terus', ['Fantasy', 'Mystery'], before.nim],
    );
    const unchanged = data(await update(student.token, {})).user as Data;
    assert.deepEqual(unchanged, after);
  });

  test('names refuse invisible and direction-changing characters', async () => {
    const student = await registerStudent(server);
    // Written as escapes because the characters would not show in the source: a zero-width space,
    // a right-to-left mark, an override, a pair of isolates and a byte order mark, placed at the
    // end, the start and the middle of names.
    const disguised = ['Budi\u200B', 'Budi\u200F', '\u202Eikas', 'Sa\u2066ri\u2069', 'Ri\uFEFFna'];
    for (const name of disguised) {
      const answer = await update(student.token, { name });
      assert.deepEqual(
        [answer.status, answer.body.message],
        [400, 'Nama tidak boleh berisi karakter tak terlihat atau pengubah arah teks.'],
        JSON.stringify(name),
      );
      // The same characters are refused in a username at registration. The NIM and e-mail can
      // repeat each round because no attempt creates an account.
      const registered = await server.call('POST', `${AUTH}/register.php`, {
        body: {
          username: `baru${name}`,
          password: 'rahasia-123',
          nim: '2209999',
          email: 'baru@kampus.ac.id',
        },
      });
      assert.equal(registered.status, 400, `username ${JSON.stringify(name)}`);
    }
    const plain = await update(student.token, { name: 'Siti Nurhaliza-Putri' });
    assert.equal((data(plain).user as Data).name, 'Siti Nurhaliza-Putri');
    const board = await server.call('GET', '/lentra_backend/api/transactions/leaderboard.php');
    // Looked up by id, since the board may also list students from other tests of this suite. A
    // missing entry gives undefined and fails the comparison.
    const onBoard = (data(board).users as Data[]).find((user) => user.id === student.id);
    assert.equal(onBoard?.name, 'Siti Nurhaliza-Putri');
  });

  test('a body without any profile field is refused; an empty one reads the profile', async () => {
    const student = await registerStudent(server);
    // The key is nama, not name. It is refused instead of ignored, so a misspelt field does not
    // pass for a successful save.
    const typo = await update(student.token, { nama: 'Salah Kolom' });
    assert.deepEqual(
      [typo.status, typo.body.message],
      [
        400,
        'Tidak ada kolom profil yang dikirim. Kirim name, nim, study_program, cohort, motto atau favorite_genres.',
      ],
    );
    const read = await update(student.token, {});
    assert.deepEqual([read.status, read.body.message], [200, 'Profil akun dimuat.']);
    assert.equal((data(read).user as Data).name, '');
  });

  test("another account's NIM answers 409 and changes nothing", async () => {
    const first = await registerStudent(server);
    const second = await registerStudent(server);
    const firstNim = (data(await update(first.token, {})).user as Data).nim;
    // Sends a taken NIM together with an acceptable name. The name is still empty afterwards, so
    // the update is applied whole or not at all.
    const answer = await update(second.token, { nim: firstNim, name: 'Tidak Tersimpan' });
    assert.deepEqual([answer.status, answer.body.message], [409, 'NIM sudah digunakan akun lain.']);
    assert.equal((data(await update(second.token, {})).user as Data).name, '');
  });

  test('a photo is stored under a server name and served; other bytes are refused', async () => {
    const student = await registerStudent(server);
    const png = encodePng(new Raster(4, 4));
    // Builds the multipart body by hand to control each part. The file name carries path segments
    // and the declared type is generic, so neither can supply the stored name or the image format.
    const upload = (bytes: Buffer, field = 'avatar') => {
      const boundary = 'lentra-boundary';
      const payload = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="../../etc/passwd.png"\r\n` +
            'Content-Type: application/octet-stream\r\n\r\n',
        ),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      return server.call('POST', `${AUTH}/upload_avatar.php`, {
        token: student.token,
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
    };
    const stored = await upload(png);
    assert.equal(stored.status, 200, stored.body.message);
    const avatarPath = String(data(stored).avatar_path);
    // The stored name consists of a user number, 16 hex digits and an extension; nothing of the
    // uploaded file name is left in it.
    assert.match(avatarPath, /^uploads\/avatars\/u\d+-[0-9a-f]{16}\.png$/);
    const served = await server.app.inject({ method: 'GET', url: `/lentra_backend/${avatarPath}` });
    assert.equal(served.statusCode, 200);
    // Compares decoded pixels, because an image that was encoded again can differ in its bytes.
    // ensureAlpha brings both to four channels, so the buffers have the same layout.
    const pixels = (bytes: Buffer) => sharp(bytes).ensureAlpha().raw().toBuffer();
    assert.deepEqual(
      await pixels(served.rawPayload),
      await pixels(png),
      'the same picture, drawn anew',
    );

    // The three cases are text under a .png name, a valid picture in the wrong form field, and a
    // valid picture padded with 5 MiB of zeros, which exceeds the limit by the length of the PNG
    // itself.
    const refusals: Array<[Buffer, string, number, string]> = [
      [
        Buffer.from('<script>alert(1)</script>'),
        'avatar',
        400,
        'Foto profil harus berupa gambar JPEG, PNG, atau WebP.',
      ],
      [png, 'photo', 400, 'Pilih foto profil untuk diunggah.'],
      [
        Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]),
        'avatar',
        413,
        'Ukuran file maksimal 5 MB.',
      ],
    ];
    for (const [bytes, field, status, message] of refusals) {
      const answer = await upload(bytes, field);
      assert.deepEqual([answer.status, answer.body.message], [status, message]);
    }
    // Bodies that cannot be parsed as multipart: one header without a boundary, and one body that
    // ends before its closing boundary. They bypass the upload helper, which produces well-formed
    // bodies.
    const unreadable: Array<[string, string]> = [
      ['multipart/form-data', 'no boundary'],
      [
        'multipart/form-data; boundary=cut',
        '--cut\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n\r\nabc',
      ],
    ];
    for (const [contentType, payload] of unreadable) {
      const answer = await server.call('POST', `${AUTH}/upload_avatar.php`, {
        token: student.token,
        payload,
        headers: { 'content-type': contentType },
      });
      assert.deepEqual(
        [answer.status, answer.body.message],
        [400, 'Isi permintaan unggah tidak dapat dibaca.'],
        contentType,
      );
    }
    // After all the refusals the profile still points to the first photo, so a failed upload does
    // not replace or clear it.
    assert.equal((data(await update(student.token, {})).user as Data).avatar_path, avatarPath);
  });
});
