/*
 * Exercises sign-in, registration, sign-out, password change and reset through the repository,
 * then looks at its state, the credential store, the stored snapshot and the requests sent. The
 * first group shares one library server, so its tests register their own students instead of
 * relying on each other's. The next two groups use a canned API, which can return malformed
 * answers and lists the requests it received. The last group turns server mode off and expects the
 * same repository methods to work, or to refuse, without a request.
 */
import { createHash } from 'node:crypto';

import { replacingUser } from '../data/LentraStateChange';
import {
  type LibraryServer,
  type StudentAccount,
  startLibraryServer,
  TEST_STAFF,
} from '@lentra/testkit';

import {
  catalogPage,
  type CannedApi,
  failEnvelope,
  okEnvelope,
  serverReader,
  startCannedApi,
} from '../../test/support/cannedApi';
import { makeUser } from '../../test/support/fixtures';
import { expectRejection, rejectionOf } from '../../test/support/rejection';
import { createTestRepository } from '../../test/support/testRepository';
import { LentraApiClient } from '../api/LentraApiClient';
import { LentraApiConfig } from '../api/LentraApiConfig';
import { LentraApiException, NETWORK_ERROR_MESSAGE } from '../api/LentraApiException';
import { LentraStateError } from '../data/errors';
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { LentraAuthException } from './LentraAuthException';

// The limit covers hooks as well as tests, which matters here because `beforeAll` has to start a
// server and seed it.
jest.setTimeout(60_000);

/**
 * This has to match the key the repository's storage uses. With a wrong key the checks that no
 * token is stored would pass without proving anything; the first sign-in test, which reads the
 * token back, would reveal it.
 */
const TOKEN_KEY = 'lentra_auth_token_v2';

/**
 * Reads the persisted text instead of the repository's memory, so a test can tell a change that
 * was stored from one that was merely applied. A null text means nothing was stored and fails at
 * once with a clear message.
 */
function storedSnapshot(snapshots: { text: string | null }): Record<string, unknown> {
  const text = snapshots.text;
  if (text === null) throw new Error('No stored snapshot');
  return JSON.parse(text) as Record<string, unknown>;
}

describe('account operations against the library server', () => {
  let server: LibraryServer;

  // The tests below count exactly these three books, so seeding more here or inside a test would
  // break their length checks.
  beforeAll(async () => {
    server = await startLibraryServer();
    await server.seedBooks(3);
  });

  afterAll(async () => {
    // `server` is still undefined if the start failed; the optional call keeps that first error
    // from being followed by a second one here.
    await server?.stop();
  });

  // The options are spread last, so a test can preload credentials or even replace the client.
  // Initialization is awaited here because the tests expect a repository that has finished reading
  // its storage.
  async function serverRepository(options: Parameters<typeof createTestRepository>[0] = {}) {
    const apiClient = new LentraApiClient({ config: new LentraApiConfig(server.apiBase) });
    const setup = createTestRepository({ apiClient, ...options });
    await setup.repository.initialize();
    return setup;
  }

  test('sign-in stores the session and refreshes catalog, readers and own activity', async () => {
    const student = await server.registerStudent();
    const { repository, credentials, snapshots } = await serverRepository();
    const notified = jest.fn();
    repository.subscribe(notified);

    // `login` trims the identifier but sends its capitals unchanged, so matching it in another
    // letter case is left to the server.
    const user = await repository.login(`  ${student.username.toUpperCase()}  `, student.password);

    expect(user.id).toBe(student.id);
    expect(repository.currentUser).toEqual(
      expect.objectContaining({ id: student.id, email: student.email, nim: student.nim }),
    );
    // The token has to be in two places: the credential store, for the next start, and the
    // repository, for requests in this run.
    const token = credentials.values.get(TOKEN_KEY);
    expect(typeof token).toBe('string');
    expect(repository.token).toBe(token);
    expect(repository.hasAuthenticatedSession).toBe(true);
    expect(repository.serverPoints.get(student.id)).toBe(0);
    // Storing the session adds a token, points and a user but no books, so the three seeded ones
    // must come from a catalog request.
    expect(repository.snapshot.books).toHaveLength(3);
    expect(repository.syncErrorMessage).toBeNull();
    expect(storedSnapshot(snapshots).currentUserId).toBe(student.id);
    expect(notified).toHaveBeenCalled();
  });

  test.each([
    [
      'a wrong password',
      (student: StudentAccount) => [student.username, 'not-the-password'],
      'Username atau password tidak sesuai.',
    ],
    [
      'a staff account',
      () => [TEST_STAFF.username, TEST_STAFF.password],
      'Aplikasi LENTRA ini hanya untuk akun mahasiswa.',
    ],
  ])('sign-in with %s stores nothing', async (_label, credentialsOf, message) => {
    // A student is registered for both rows, although the staff row's function ignores its
    // argument.
    const [identifier, password] = credentialsOf(await server.registerStudent());
    const { repository, credentials } = await serverRepository();

    await expectRejection(repository.login(identifier, password), LentraAuthException, message);

    // Token and role are checked before `writeToken`, so even a staff sign-in that the server
    // accepts leaves neither token nor user behind.
    expect(credentials.values.has(TOKEN_KEY)).toBe(false);
    expect(repository.token).toBeNull();
    expect(repository.snapshot.currentUserId).toBeNull();
    expect(repository.snapshot.users).toEqual([]);
  });

  test('registration creates the server account without signing in or storing anything', async () => {
    const { repository } = await serverRepository();
    const before = repository.snapshot;

    // The padding shows what is normalized: username and student number are trimmed, and the
    // e-mail is also lower-cased. The password is sent unchanged.
    await repository.register(
      '  pembaca_baru ',
      'Kata-Sandi-9',
      ' 2207001 ',
      ' Pembaca.Baru@Kampus.Test ',
    );

    // `toBe` compares identity: the very same snapshot object must still be in place, not an equal
    // copy made by a needless change.
    expect(repository.snapshot).toBe(before);
    expect(repository.token).toBeNull();
    // The repository keeps no trace of the new account, so signing in directly at the server is
    // the proof that it exists.
    const { user } = await server.signIn('pembaca.baru@kampus.test', 'Kata-Sandi-9');
    expect(user).toEqual(
      expect.objectContaining({
        username: 'pembaca_baru',
        nim: '2207001',
        email: 'pembaca.baru@kampus.test',
      }),
    );
  });

  test("the server's refusal of a registration is an auth error with its message", async () => {
    const taken = await server.registerStudent();
    const { repository } = await serverRepository();
    // This fresh repository does not know the taken user, so its local duplicate check passes and
    // the refusal comes from the server. `register` turns the resulting API error into an auth
    // error with the same message.
    await expectRejection(
      repository.register(taken.username, 'Kata-Sandi-9', '2207999', 'lain@kampus.test'),
      LentraAuthException,
      'Username sudah digunakan.',
    );
  });

  test('logout without revocation keeps the server session; with revocation it ends', async () => {
    const student = await server.registerStudent();
    const { repository, credentials } = await serverRepository();
    await repository.login(student.username, student.password);
    // The token is copied before sign-out because `logout` sets the repository's own to null, and
    // the server still has to be asked about it afterwards.
    const kept = repository.token ?? '';

    await repository.logout();

    expect(credentials.values.has(TOKEN_KEY)).toBe(false);
    expect(repository.token).toBeNull();
    expect(repository.currentUser).toBeNull();
    // Signing out clears the current user but leaves the catalog in the snapshot.
    expect(repository.snapshot.books).toHaveLength(3);
    await expect(server.get('transactions/user_activity.php', {}, kept)).resolves.toBeDefined();

    await repository.login(student.username, student.password);
    const revoked = repository.token ?? '';
    await repository.logout(true);

    expect(repository.token).toBeNull();
    // The same request that succeeded with the kept token must now answer 401, which shows that
    // the server itself ended this session.
    await expect(server.get('transactions/user_activity.php', {}, revoked)).rejects.toMatchObject({
      status: 401,
    });
  });

  test('a temporary password is replaced; the answer clears the forced change', async () => {
    const student = await server.registerStudent();
    const { repository } = await serverRepository();
    await repository.requestPasswordReset(
      `  ${student.email.toUpperCase()} `,
      ` ${student.username} `,
    );
    // The request alone changes no password. The staff action does, and it returns the temporary
    // one used for the next sign-in.
    const temporary = await server.staff.resetPasswordOf(student.username);

    await repository.login(student.username, temporary);
    expect(repository.currentUser?.mustChangePassword).toBe(true);

    // Unlike `login`, `changePassword` does not convert API errors, so the status code stays
    // available. The failure comes before its yield, so the user keeps the forced-change flag.
    const wrong = await rejectionOf(repository.changePassword('not-it', 'Sandi-Baru-123'));
    expect(wrong).toBeInstanceOf(LentraApiException);
    expect(wrong).toMatchObject({ message: 'Password saat ini tidak sesuai.', statusCode: 400 });

    await repository.changePassword(temporary, 'Sandi-Baru-123');

    // The answer's user is merged over the current one; checking id and e-mail together with the
    // flag would expose a merge that loses fields.
    expect(repository.currentUser).toEqual(
      expect.objectContaining({ id: student.id, mustChangePassword: false, email: student.email }),
    );
    await repository.logout(true);
    await expect(server.signIn(student.username, 'Sandi-Baru-123')).resolves.toBeDefined();
  });

  test('a start with only a stored token restores the account from the server', async () => {
    const student = await server.registerStudent();
    // Signing in at the server directly yields a valid token without giving this repository a
    // user, which is exactly the state the test has to start from.
    const { token } = await server.signIn(student.username, student.password);
    const { repository } = await serverRepository({ credentials: { [TOKEN_KEY]: token } });
    expect(repository.startupStatus).toBe('snapshot_kosong_dengan_token');

    await repository.refreshServerSnapshot(true);

    // The server chooses the redemption code, so the test can ask for no more than a non-blank
    // one.
    expect(repository.currentUser).toEqual(
      expect.objectContaining({
        id: student.id,
        email: student.email,
        redemptionCode: expect.stringMatching(/\S/),
      }),
    );
    expect(repository.startupStatus).toBe('sesi_dipulihkan_dari_server');
  });
});

describe('account operations on answers a real server does not give', () => {
  let api: CannedApi;

  // A new API for each test keeps replaced routes from leaking into the next. The two defaults
  // give the refresh after a sign-in an empty but valid catalog and leaderboard.
  beforeEach(async () => {
    api = await startCannedApi({
      'books/list.php': catalogPage([], 0),
      'transactions/leaderboard.php': okEnvelope({ users: [] }),
    });
  });

  afterEach(async () => {
    await api.close();
  });

  // Written with the server's field names, such as `redemption_code`, not those of `LentraUser`.
  // Its role must pass the students-only check, because a later test signs in with it.
  const student = { ...serverReader('41'), email: 'sari@kampus.test', redemption_code: 'LTR-1' };

  // A missing token is read as an empty string, so the first two rows share a message. The user is
  // mapped before the token is tested, so the other two fail on the format although their token is
  // present.
  test.each([
    ['no token', { user: student }, 'Server tidak mengirim token sesi. Coba kembali.'],
    [
      'an empty token',
      { token: '', user: student },
      'Server tidak mengirim token sesi. Coba kembali.',
    ],
    ['no user', { token: 'tok' }, 'Format data dari server LENTRA tidak valid.'],
    [
      'a user that is a list',
      { token: 'tok', user: [] },
      'Format data dari server LENTRA tidak valid.',
    ],
  ])('a sign-in answer with %s fails and stores nothing', async (_label, data, message) => {
    api.routes.set('auth/login.php', okEnvelope(data));
    const { repository, credentials } = createTestRepository({ apiClient: api.apiClient });
    await repository.initialize();

    await expectRejection(repository.login('sari', 'pw'), LentraAuthException, message);

    expect(credentials.values.has(TOKEN_KEY)).toBe(false);
    expect(repository.currentUser).toBeNull();
  });

  test('a failed refresh after sign-in is remembered and the sign-in succeeds', async () => {
    // The points arrive as the text '120' and have to end up as the number 120 in `serverPoints`.
    api.routes.set(
      'auth/login.php',
      okEnvelope({ token: 'tok', user: { ...student, points: '120' } }),
    );
    // The catalog fails after the session has been stored. `login` catches that API error, keeps
    // its message in `syncErrorMessage` and still returns the user.
    api.routes.set('books/list.php', failEnvelope(500, 'Katalog sedang dipelihara.'));
    const { repository } = createTestRepository({ apiClient: api.apiClient });
    await repository.initialize();

    await repository.login('sari', 'pw');

    expect(repository.currentUser?.id).toBe('41');
    expect(repository.serverPoints.get('41')).toBe(120);
    expect(repository.syncErrorMessage).toBe('Katalog sedang dipelihara.');
    expect(api.requestsTo('auth/login.php')[0].json).toEqual({
      username_or_email: 'sari',
      password: 'pw',
    });
  });

  test('a refused revocation is reported after the local session is closed', async () => {
    api.routes.set('auth/logout.php', failEnvelope(500, 'Gagal keluar.'));
    // The stored token and snapshot make 'user-1' the signed-in user at start, so no sign-in
    // request is needed.
    const { repository, credentials } = createTestRepository({
      apiClient: api.apiClient,
      credentials: { [TOKEN_KEY]: 'tok' },
      snapshot: JSON.stringify(
        new LentraDataSnapshot({ currentUserId: 'user-1', users: [makeUser()] }).toJson(),
      ),
    });
    await repository.initialize();

    // `logout` holds the revocation error back until token and current user are cleared, then
    // throws it; the checks below therefore run on a closed session.
    await expectRejection(repository.logout(true), LentraApiException, 'Gagal keluar.');

    // The revocation needs the token as its authorization, so it must be sent before the token is
    // cleared.
    expect(api.requestsTo('auth/logout.php')[0].headers.authorization).toBe('Bearer tok');
    expect(credentials.values.has(TOKEN_KEY)).toBe(false);
    expect(repository.currentUser).toBeNull();
    // The account stays in the list of known users; what ends is its role as the current one.
    expect(repository.users).toHaveLength(1);
  });

  test('a restored profile of another account is refused', async () => {
    // The activity answer says the token belongs to reader 7, while the profile answer describes
    // reader 8. Accepting it would put another person's profile under this session.
    api.routes.set(
      'transactions/user_activity.php',
      okEnvelope({ user_id: '7', borrow_history: [], favorite_books: [] }),
    );
    api.routes.set('auth/update_profile.php', okEnvelope({ user: { ...student, id: '8' } }));
    const { repository } = createTestRepository({
      apiClient: api.apiClient,
      credentials: { [TOKEN_KEY]: 'tok' },
    });
    await repository.initialize();

    await expectRejection(
      repository.refreshServerSnapshot(true),
      LentraApiException,
      'Profil akun LENTRA tidak dapat dipulihkan dari server.',
    );
    // An empty body reads the profile through the update endpoint without changing a field.
    expect(api.requestsTo('auth/update_profile.php')[0].json).toEqual({});
    expect(repository.currentUser).toBeNull();
  });

  test.each([
    ['no current user', null, 'tok', 'Sesi akun tidak ditemukan. Silakan login kembali.'],
    ['no token', 'user-1', null, 'Sesi akun sudah berakhir. Silakan login kembali.'],
  ])(
    'a password change with %s is refused without sending',
    async (_label, currentUserId, token, message) => {
      // State is applied directly instead of through a sign-in, so that one half of the session
      // can be absent while the other is present: a token without a user, then a user without a
      // token.
      const { repository } = createTestRepository({ apiClient: api.apiClient });
      await repository.applyChange({
        snapshot: new LentraDataSnapshot({ currentUserId, users: [makeUser()] }),
      });
      await repository.applyChange({ token: token });

      await expectRejection(repository.changePassword('a', 'b'), LentraApiException, message);
      // Both checks precede the request in `changePassword`, so the passwords never leave the
      // device here.
      expect(api.endpoints()).toEqual([]);
    },
  );

  test('replacing an unknown user is a state error', () => {
    const { repository } = createTestRepository({ apiClient: api.apiClient });
    // The call throws synchronously and therefore needs the arrow function. Given an error object,
    // `toThrow` compares the message, not the class.
    expect(() => replacingUser(repository.snapshot, makeUser({ id: 'ghost' }))).toThrow(
      new LentraStateError('User not found: ghost'),
    );
  });
});

describe('registration checks against known users', () => {
  // The capitals are deliberate: stored names and addresses must be lower-cased as well as the
  // typed ones, or 'sari_w' would not match 'Sari_W'.
  const known = makeUser({ username: 'Sari_W', email: 'Sari@Kampus.ac.id', nim: '2201001' });

  // A row breaks one rule and keeps its other entries valid and unused, so the expected message
  // can come from one check. The student number ' 2201001 ' matches after trimming.
  test.each([
    ['a blank username', '   ', 'pw', '1', 'a@b.c', 'Semua kolom wajib diisi.'],
    ['an empty password', 'baru', '', '1', 'a@b.c', 'Semua kolom wajib diisi.'],
    ['a blank e-mail', 'baru', 'pw', '1', '  ', 'Semua kolom wajib diisi.'],
    ['a username in other letter case', 'sari_w', 'pw', '1', 'a@b.c', 'Username sudah digunakan.'],
    [
      'an e-mail in other letter case',
      'baru',
      'pw',
      '1',
      ' SARI@kampus.AC.ID ',
      'Email sudah terdaftar.',
    ],
    ['a known student number', 'baru', 'pw', ' 2201001 ', 'a@b.c', 'NIM sudah terdaftar.'],
  ])(
    '%s is refused before anything is sent',
    async (_label, username, password, nim, email, message) => {
      const api = await startCannedApi();
      try {
        const { repository } = createTestRepository({ apiClient: api.apiClient });
        await repository.applyChange({ snapshot: new LentraDataSnapshot({ users: [known] }) });

        await expectRejection(
          repository.register(username, password, nim, email),
          LentraAuthException,
          message,
        );
        expect(api.endpoints()).toEqual([]);
      } finally {
        // Closing in `finally` keeps a failed expectation from leaving the canned server open.
        await api.close();
      }
    },
  );
});

describe('local-only accounts', () => {
  // The API is started and connected even though server mode is off; without it, an empty request
  // list would prove nothing. The caller has to close the returned `api`.
  async function localRepository() {
    const api = await startCannedApi();
    const setup = createTestRepository({ apiClient: api.apiClient, serverMode: false });
    await setup.repository.initialize();
    return { ...setup, api };
  }

  test('registration keeps a salted hash; sign-in by username matches it', async () => {
    const { repository, snapshots, api } = await localRepository();
    try {
      // The trailing space belongs to the password and must survive into the hash, while the
      // username is trimmed but keeps its capitals.
      await repository.register(' Dewi.Lestari ', 'sandi rahasia ', '2203001', 'Dewi@Kampus.Test');

      expect(repository.currentUser).toBeNull();
      const [user] = repository.users;
      expect(user).toEqual(
        expect.objectContaining({
          username: 'Dewi.Lestari',
          email: 'dewi@kampus.test',
          nim: '2203001',
          role: 'mahasiswa',
          isSeeded: false,
          mustChangePassword: false,
          name: '',
        }),
      );
      // Id, code and salt differ from run to run, so their form is checked instead of their value.
      // The salt's 32 hex digits stand for 16 bytes.
      expect(user.id).toMatch(/^account-\d+-[0-9a-f]+$/);
      expect(user.redemptionCode).toMatch(/^LTR-USR-\d{8}$/);
      expect(user.passwordSalt).toMatch(/^[0-9a-f]{32}$/);
      // The hash is recomputed here without the repository's own function, fixing its input as
      // salt, colon and password. Changing that form would lock out accounts already stored.
      const expected = createHash('sha256')
        .update(`${user.passwordSalt}:sandi rahasia `)
        .digest('hex');
      expect(user.passwordHash).toBe(expected);

      await repository.login('  DEWI.LESTARI ', 'sandi rahasia ');

      expect(repository.currentUser?.id).toBe(user.id);
      expect(storedSnapshot(snapshots).currentUserId).toBe(user.id);
      expect(api.endpoints()).toEqual([]);
    } finally {
      await api.close();
    }
  });

  // The four causes differ but share one message, so the answer does not reveal whether the name
  // exists.
  test.each([
    ['a wrong password', 'dewi', 'sandi'],
    ['the e-mail address', 'dewi@kampus.test', 'sandi rahasia'],
    ['an unknown name', 'budi', 'sandi rahasia'],
    ['a sample account', 'contoh', 'sandi rahasia'],
  ])('sign-in with %s fails', async (_label, identifier, password) => {
    const { repository, api } = await localRepository();
    try {
      await repository.register('dewi', 'sandi rahasia', '1', 'dewi@kampus.test');
      await repository.register('contoh', 'sandi rahasia', '2', 'contoh@kampus.test');
      // Registration appends, so index 1 is 'contoh'. It has a valid hash for this password and is
      // then marked as seeded, which leaves that flag as the one reason for refusal.
      const sample = repository.users[1];
      await repository.applyChange({
        snapshot: repository.snapshot.copyWith({
          users: [repository.users[0], makeUser({ ...sample, isSeeded: true })],
        }),
      });

      await expectRejection(
        repository.login(identifier, password),
        LentraAuthException,
        'Username atau password tidak sesuai.',
      );
      expect(repository.currentUser).toBeNull();
    } finally {
      await api.close();
    }
  });

  test('password change and reset request give the network error without sending', async () => {
    const { repository, api } = await localRepository();
    try {
      await repository.register('dewi', 'sandi', '1', 'dewi@kampus.test');
      await repository.login('dewi', 'sandi');
      // With a token and a signed-in user present, the refusals below must come from the
      // server-mode check, and `logout(true)` would have something to revoke if it ignored the
      // mode.
      await repository.applyChange({ token: 'left-over' });

      for (const attempt of [
        repository.changePassword('sandi', 'baru-sekali'),
        repository.requestPasswordReset('dewi@kampus.test', 'dewi'),
      ]) {
        const error = await rejectionOf(attempt);
        expect(error).toBeInstanceOf(LentraApiException);
        expect(error).toMatchObject({
          message: NETWORK_ERROR_MESSAGE,
          isNetworkError: true,
          statusCode: null,
        });
      }
      // Without a server these three calls must finish quietly: the revocation is skipped, the
      // refreshes send nothing, and the local session still closes.
      await repository.logout(true);
      await repository.refreshServerSnapshot(true);
      await repository.refreshCurrentUserActivity();

      expect(api.endpoints()).toEqual([]);
      expect(repository.currentUser).toBeNull();
    } finally {
      await api.close();
    }
  });
});
