/*
 * Drives `refreshServerSnapshot` through a repository built by `createTestRepository`, first
 * against a running library server and then against canned answers. The library server and its 230
 * seeded books are shared by the first suite, so those tests register their own students; the
 * second suite gets a new canned server and manual clock for each test. A test prepares the server
 * side, starts a repository over it, refreshes, and then reads the snapshot, figure maps, stored
 * credentials and recorded requests. Routes are replaced before the refresh that should meet them,
 * since the requests go out during that call.
 */
import {
  type LibraryServer,
  localDateText,
  type StudentAccount,
  startLibraryServer,
} from '@lentra/testkit';

import {
  type CannedApi,
  type CannedRequest,
  catalogPage,
  failEnvelope,
  okEnvelope,
  serverBook,
  serverReader,
  startCannedApi,
} from '../../test/support/cannedApi';
import { makeBook, makeUser } from '../../test/support/fixtures';
import { ManualClock } from '../../test/support/memoryPlatform';
import { expectRejection, rejectionOf } from '../../test/support/rejection';
import { createTestRepository } from '../../test/support/testRepository';
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { LentraApiClient } from './LentraApiClient';
import { LentraApiConfig } from './LentraApiConfig';
import { LentraApiException } from './LentraApiException';

// Applies to hooks as well as tests: starting the server and seeding 230 books in `beforeAll` has
// to fit too, and Jest's default limit is five seconds.
jest.setTimeout(90_000);

/**
 * Used both to plant a token before startup and to check its removal. It must equal the key the
 * storage uses, or the `has(TOKEN_KEY)` checks for false would pass without anything having been
 * cleared.
 */
const TOKEN_KEY = 'lentra_auth_token_v2';

/**
 * Reads the reader id from the stored text, not from memory, so it shows what the next start would
 * load. A missing snapshot throws, so it cannot pass for a signed-out one.
 */
function storedCurrentUserId(snapshots: { text: string | null }): unknown {
  const text = snapshots.text;
  if (text === null) throw new Error('No stored snapshot');
  return (JSON.parse(text) as { currentUserId: unknown }).currentUserId;
}

describe('the server snapshot refresh against the library server', () => {
  let server: LibraryServer;
  let bookIds: string[];

  beforeAll(async () => {
    server = await startLibraryServer();
    // 230 books need three pages of 100, and a stock of 2 lets one borrowing show as 1 copy left.
    // The ids keep the order in which `seedBooks` returns the books.
    bookIds = (await server.seedBooks(230, { stock: 2 })).map((book) => book.id);
  });

  afterAll(async () => {
    // `server` is still undefined when the start failed; the optional call keeps this hook from
    // adding a second error to the real one.
    await server?.stop();
  });

  async function signedInRepository(student: StudentAccount) {
    const apiClient = new LentraApiClient({ config: new LentraApiConfig(server.apiBase) });
    const setup = createTestRepository({ apiClient });
    await setup.repository.initialize();
    await setup.repository.login(student.username, student.password);
    return setup;
  }

  test('brings every catalog page, the readers and their figures', async () => {
    const reader = await server.registerStudent();
    const other = await server.registerStudent();
    const otherSession = await server.signIn(other.username, other.password);
    // The other reader's request takes a copy of book 4: 2 - 1 = 1 is expected below, while the
    // untouched book 5 stays at 2.
    await server.post(
      'transactions/borrow_request.php',
      { book_id: bookIds[4], borrow_date: localDateText() },
      otherSession.token,
    );
    const { repository } = await signedInRepository(reader);
    // Known only locally and not signed in, so the refresh must drop this reader when it rebuilds
    // the users from the leaderboard.
    const stranger = makeUser({ id: 'local-only-reader' });
    await repository.applyChange({
      snapshot: repository.snapshot.copyWith({
        users: [...repository.snapshot.users, stranger],
      }),
    });

    // Forced because signing in already loads the catalog; an unforced call this soon after would
    // fall within the eight-second pause and do nothing.
    await repository.refreshServerSnapshot(true);

    const titles = repository.snapshot.books.map((book) => book.title);
    expect(titles).toHaveLength(230);
    expect(titles.slice(0, 2)).toEqual(['Buku Uji 001', 'Buku Uji 002']);
    expect(titles[229]).toBe('Buku Uji 230');
    expect(repository.availableCopiesByBook.get(bookIds[4])).toBe(1);
    expect(repository.availableCopiesByBook.get(bookIds[5])).toBe(2);
    expect(repository.users.map((user) => user.id)).toEqual(
      expect.arrayContaining([reader.id, other.id]),
    );
    expect(repository.userById(stranger.id)).toBeNull();
    // The leaderboard is public: the own e-mail and code survive from what sign-in brought.
    expect(repository.currentUser).toEqual(
      expect.objectContaining({ id: reader.id, email: reader.email }),
    );
    // A reader missing from the leaderboard would give undefined here, so 0 also shows that an
    // entry was made for the other reader.
    expect(repository.serverPoints.get(other.id)).toBe(0);
    expect(repository.serverReadingCounts.get(other.id)).toBe(0);
    expect(repository.syncErrorMessage).toBeNull();
  });

  // Each row ends the session from outside the repository, which goes on holding a token the
  // server no longer accepts until its next refresh.
  test.each([
    [
      'a sign-out on another device',
      async (_student: StudentAccount, token: string) => {
        await server.post('auth/logout.php', {}, token);
      },
    ],
    [
      'a password reset by the staff',
      async (student: StudentAccount) => {
        await server.post('auth/request_password_reset.php', {
          email: student.email,
          username: student.username,
        });
        await server.staff.resetPasswordOf(student.username);
      },
    ],
  ])('a session revoked by %s is cleared at once', async (_label, revoke) => {
    const student = await server.registerStudent();
    const { repository, credentials, snapshots } = await signedInRepository(student);
    await revoke(student, repository.token ?? '');
    // Subscribed only after sign-in and revocation, so the single call counted below belongs to
    // the refresh: lost token, status and error message reach listeners together.
    const notified = jest.fn();
    repository.subscribe(notified);

    const error = await rejectionOf(repository.refreshServerSnapshot(true));

    expect(error).toBeInstanceOf(LentraApiException);
    expect((error as LentraApiException).isInvalidSessionToken).toBe(true);
    expect(repository.token).toBeNull();
    expect(credentials.values.has(TOKEN_KEY)).toBe(false);
    expect(repository.currentUser).toBeNull();
    expect(repository.startupStatus).toBe('token_invalid');
    expect(repository.syncErrorMessage).toBe(error.message);
    expect(storedCurrentUserId(snapshots)).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
    // Only the session is forgotten; the catalog loaded at sign-in remains readable.
    expect(repository.snapshot.books).toHaveLength(230);
  });

  test('an account that must replace its password gets no activity refresh', async () => {
    const student = await server.registerStudent();
    const session = await server.signIn(student.username, student.password);
    // Gives the student a real borrowing on the server. Without it the empty reading history below
    // would prove nothing, as there would be no activity to fetch.
    await server.post(
      'transactions/borrow_request.php',
      { book_id: bookIds[0], borrow_date: localDateText() },
      session.token,
    );
    await server.post('auth/request_password_reset.php', {
      email: student.email,
      username: student.username,
    });
    const temporary = await server.staff.resetPasswordOf(student.username);

    const { repository } = await signedInRepository({ ...student, password: temporary });

    expect(repository.currentUser?.mustChangePassword).toBe(true);
    expect(repository.snapshot.books).toHaveLength(230);
    expect(
      repository.snapshot.readingHistory.filter((entry) => entry.userId === student.id),
    ).toEqual([]);
  });
});

describe('the server snapshot refresh on canned answers', () => {
  let api: CannedApi;
  let clock: ManualClock;

  // Shares id 7 with the canned leaderboard's reader, so local values can fill what the server
  // omits. `localBook` is not in the canned catalog: finding it after a refresh means that the
  // books were not replaced.
  const known = makeUser({ id: '7', username: 'sari', email: 'sari@kampus.test' });
  const localBook = makeBook({ id: 'old-book' });

  beforeEach(async () => {
    clock = new ManualClock();
    api = await startCannedApi({
      'books/list.php': catalogPage([serverBook('1'), serverBook('2')], 2),
      'transactions/leaderboard.php': okEnvelope({ users: [serverReader('7', { points: 40 })] }),
    });
  });

  afterEach(async () => {
    await api.close();
  });

  /** A started repository over a stored snapshot (and token), on the canned server. */
  async function cannedRepository(
    options: { snapshot?: LentraDataSnapshot; token?: string; serverMode?: boolean } = {},
  ) {
    const snapshot =
      options.snapshot ?? new LentraDataSnapshot({ users: [known], books: [localBook] });
    // The snapshot goes in as JSON text and the token through the credential store, so
    // `initialize` has to load both as it would at a normal start.
    const setup = createTestRepository({
      apiClient: api.apiClient,
      clock,
      serverMode: options.serverMode,
      snapshot: JSON.stringify(snapshot.toJson()),
      credentials: options.token === undefined ? {} : { [TOKEN_KEY]: options.token },
    });
    await setup.repository.initialize();
    return setup;
  }

  function listOffsets(): (string | null)[] {
    return api.requestsTo('books/list.php').map((request) => request.query.get('offset'));
  }

  test('230 books come in three pages of 100, without a token', async () => {
    const books = Array.from({ length: 230 }, (_, index) => serverBook(`b${index + 1}`));
    // Serves slices by the requested offset: 0 to 99, 100 to 199, then the last 30. The offset
    // then reaches 230, equal to the total, so no fourth request follows.
    api.routes.set('books/list.php', (request: CannedRequest) => {
      const offset = Number(request.query.get('offset'));
      return catalogPage(books.slice(offset, offset + 100), 230);
    });
    // Signed in on purpose: with a token at hand, the missing authorization headers below show
    // that the catalog and leaderboard reads leave it out.
    const { repository } = await cannedRepository({
      snapshot: new LentraDataSnapshot({ currentUserId: '7', users: [known] }),
      token: 'tok',
    });
    api.routes.set(
      'transactions/user_activity.php',
      okEnvelope({ user_id: '7', borrow_history: [], favorite_books: [] }),
    );

    await repository.refreshServerSnapshot();

    expect(listOffsets()).toEqual(['0', '100', '200']);
    const first = api.requestsTo('books/list.php')[0];
    expect([...first.query.entries()]).toEqual([
      ['category', 'Semua'],
      ['limit', '100'],
      ['offset', '0'],
    ]);
    expect(first.headers.authorization).toBeUndefined();
    expect(api.requestsTo('transactions/leaderboard.php')[0].headers.authorization).toBeUndefined();
    expect(repository.snapshot.books.map((book) => book.id)).toEqual(books.map((book) => book.id));
  });

  // The last column is the number of catalog requests before the failure. Ignoring the offset
  // takes two: the first page gives ids 1 and 2 of 230, and the second repeats id 1. The numeric
  // id 2 is not turned into text but counts as blank.
  test.each([
    [
      'a server that ignores the offset',
      () => catalogPage([serverBook('1'), serverBook('2')], 230),
      2,
    ],
    [
      'a numeric book id',
      () => catalogPage([serverBook('1'), { ...serverBook('x'), id: 2 }], 2),
      1,
    ],
    ['a blank book id', () => catalogPage([serverBook('  ')], 1), 1],
    ['books that are not a list', () => okEnvelope({ books: {}, pagination: { total: 0 } }), 1],
  ])('%s fails with the catalog message and changes nothing', async (_label, page, requests) => {
    api.routes.set('books/list.php', page);
    const { repository, snapshots } = await cannedRepository();
    // Emptied in place so that writes made during startup are not counted against the failed
    // refresh.
    snapshots.writes.length = 0;
    const notified = jest.fn();
    repository.subscribe(notified);

    await expectRejection(
      repository.refreshServerSnapshot(true),
      LentraApiException,
      'Data katalog LENTRA tidak valid.',
    );

    expect(api.requestsTo('books/list.php')).toHaveLength(requests);
    // The leaderboard is requested only once the whole catalog has been read, so a bad page stops
    // the refresh before it.
    expect(api.requestsTo('transactions/leaderboard.php')).toHaveLength(0);
    expect(repository.snapshot.books).toEqual([localBook]);
    expect(repository.syncErrorMessage).toBe('Data katalog LENTRA tidak valid.');
    // What is stored is already the unchanged snapshot: it is not written again.
    expect(snapshots.writes).toEqual([]);
    expect(snapshots.text).toBe(JSON.stringify(repository._snapshotJsonForStorage()));
    expect(notified).toHaveBeenCalledTimes(1);
    // A failed refresh must release its place, or later calls would keep joining it.
    expect(repository.pendingServerRefresh).toBeNull();
  });

  // Wrong shapes of single objects give the general format message, wrong lists their own. In the
  // leaderboard rows the catalog was already read well, yet the old book stays because books and
  // users are replaced in one step after both reads.
  test.each([
    [
      'catalog data that is not an object',
      'books/list.php',
      okEnvelope([]),
      'Format data dari server LENTRA tidak valid.',
    ],
    [
      'a book that is not an object',
      'books/list.php',
      catalogPage(['1'], 1),
      'Format data dari server LENTRA tidak valid.',
    ],
    [
      'readers that are not a list',
      'transactions/leaderboard.php',
      okEnvelope({ users: null }),
      'Data peringkat LENTRA tidak valid.',
    ],
    [
      'a reader that is not an object',
      'transactions/leaderboard.php',
      okEnvelope({ users: [3] }),
      'Format data dari server LENTRA tidak valid.',
    ],
  ])('%s fails the refresh', async (_label, endpoint, answer, message) => {
    api.routes.set(endpoint, answer);
    const { repository } = await cannedRepository();

    await expectRejection(repository.refreshServerSnapshot(true), LentraApiException, message);
    expect(repository.snapshot.books).toEqual([localBook]);
    expect(repository.users).toEqual([known]);
  });

  // Without a total, the number of books read so far stands in for it, so 1 >= 1 ends the loop
  // after one page. JSON drops the undefined `available_copies`, and the stock of 4 is used.
  test('only the first page is read without pagination; missing copies are the stock', async () => {
    api.routes.set(
      'books/list.php',
      catalogPage([serverBook('1', { available_copies: undefined, stock: 4 })], null),
    );
    const { repository } = await cannedRepository();

    await repository.refreshServerSnapshot(true);

    expect(listOffsets()).toEqual(['0']);
    expect(repository.availableCopiesByBook).toEqual(new Map([['1', 4]]));
  });

  test('readers: local values fill gaps, the signed-in reader stays, others not listed go', async () => {
    const me = makeUser({ id: 'me', username: 'saya', mustChangePassword: true });
    const gone = makeUser({ id: 'gone' });
    // The text "40" counts as 40 and 2.9 is cut to 2. The rows with a numeric or an empty id are
    // skipped, leaving 7 and 8; the signed-in reader is then appended last.
    api.routes.set(
      'transactions/leaderboard.php',
      okEnvelope({
        users: [
          serverReader('7', { points: '40', books_read: 2.9, review_count: 1 }),
          { ...serverReader('x'), id: 12 },
          serverReader(''),
          serverReader('8'),
        ],
      }),
    );
    const { repository } = await cannedRepository({
      snapshot: new LentraDataSnapshot({ currentUserId: 'me', users: [gone, known, me] }),
      token: 'tok',
    });
    // Plants a figure for a reader about to be dropped: the exact map expected below fails if the
    // refresh merges figures instead of replacing them.
    await repository.applyChange({
      figures: { serverPoints: new Map([...repository.serverPoints, ['gone', 999]]) },
    });

    await repository.refreshServerSnapshot(true);

    expect(repository.users.map((user) => user.id)).toEqual(['7', '8', 'me']);
    expect(repository.userById('7')?.email).toBe('sari@kampus.test');
    expect(repository.userById('7')?.name).toBe('Pembaca 7');
    expect(repository.serverPoints).toEqual(
      new Map([
        ['7', 40],
        ['8', 0],
      ]),
    );
    expect(repository.serverReadingCounts.get('7')).toBe(2);
    expect(repository.serverReviewCounts.get('7')).toBe(1);
    expect(repository.currentUser?.id).toBe('me');
    // An account that must change its password gets no activity refresh.
    expect(api.endpoints()).not.toContain('transactions/user_activity.php');
  });

  test('an invalid token on the leaderboard clears the session and keeps the catalog', async () => {
    api.routes.set(
      'transactions/leaderboard.php',
      failEnvelope(401, 'Sesi berakhir atau TOKEN TIDAK VALID.'),
    );
    const { repository, credentials } = await cannedRepository({
      snapshot: new LentraDataSnapshot({ currentUserId: '7', users: [known], books: [localBook] }),
      token: 'tok',
    });

    const error = await rejectionOf(repository.refreshServerSnapshot(true));

    expect(error).toMatchObject({ statusCode: 401, isInvalidSessionToken: true });
    expect(credentials.values.has(TOKEN_KEY)).toBe(false);
    expect(repository.token).toBeNull();
    expect(repository.currentUser).toBeNull();
    expect(repository.startupStatus).toBe('token_invalid');
    // The new catalog had already arrived when the leaderboard was refused, but nothing of it was
    // applied.
    expect(repository.snapshot.books).toEqual([localBook]);
  });

  test('concurrent refreshes share one set of requests, forced or not', async () => {
    const { repository } = await cannedRepository();

    // Not awaited, so the other two calls are made while this one is still running and join it;
    // even the forced one starts no second round.
    const first = repository.refreshServerSnapshot(true);
    const joined = [repository.refreshServerSnapshot(), repository.refreshServerSnapshot(true)];
    await Promise.all([first, ...joined]);

    expect(api.endpoints()).toEqual(['books/list.php', 'transactions/leaderboard.php']);
    expect(repository.pendingServerRefresh).toBeNull();
  });

  test('a joined refresh fails with the running one', async () => {
    api.routes.set('transactions/leaderboard.php', failEnvelope(503, 'Server sibuk.'));
    const { repository } = await cannedRepository();

    const results = await Promise.allSettled([
      repository.refreshServerSnapshot(true),
      repository.refreshServerSnapshot(),
    ]);

    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(api.requestsTo('transactions/leaderboard.php')).toHaveLength(1);
  });

  test('unforced refreshes within 8 seconds of the last start do nothing', async () => {
    const { repository } = await cannedRepository();
    // Counts leaderboard requests because a refresh makes one of them, however many catalog pages
    // it reads.
    const refreshes = () => api.requestsTo('transactions/leaderboard.php').length;

    await repository.refreshServerSnapshot();
    expect(refreshes()).toBe(1);
    expect(repository.lastServerRefreshAt).toEqual(clock.now());

    clock.advance(5000);
    await repository.refreshServerSnapshot();
    expect(refreshes()).toBe(1);

    await repository.refreshServerSnapshot(true);
    expect(refreshes()).toBe(2);

    // The pause runs from the forced refresh at 5000 ms: at 12999 ms, 7999 ms later, the call is
    // still skipped, and at 13000 ms it goes through.
    clock.advance(7999);
    await repository.refreshServerSnapshot();
    expect(refreshes()).toBe(2);

    clock.advance(1);
    await repository.refreshServerSnapshot();
    expect(refreshes()).toBe(3);
  });

  test('a failed refresh still counts as the last start', async () => {
    api.routes.set('books/list.php', failEnvelope(500, 'Rusak.'));
    const { repository } = await cannedRepository();

    await expectRejection(repository.refreshServerSnapshot(), LentraApiException, 'Rusak.');
    clock.advance(3000);
    // Only 3 seconds after the failed start, so this call resolves without a request instead of
    // failing again.
    await repository.refreshServerSnapshot();

    expect(api.requestsTo('books/list.php')).toHaveLength(1);
  });

  test('with the server mode off nothing is requested', async () => {
    const { repository } = await cannedRepository({ serverMode: false, token: 'tok' });

    await repository.refreshServerSnapshot(true);

    expect(api.endpoints()).toEqual([]);
    // Neither force nor a token overrides the switched-off mode, and the skipped call is not
    // recorded as a start.
    expect(repository.lastServerRefreshAt).toBeNull();
  });
});
