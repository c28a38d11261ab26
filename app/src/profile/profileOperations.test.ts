// Profile operations in the local-only mode (in-memory adapters), and their server paths that
// the real library server never takes (exact request order, refusals mid-way, odd answers).
import { LentraAuthException } from '../accounts/LentraAuthException';
import { LentraApiClient } from '../api/LentraApiClient';
import { LentraApiException } from '../api/LentraApiException';
import { MISSING_SESSION_MESSAGE } from '../api/sessionErrors';
import { BookReview } from '../data/BookReview';
import { LentraArgumentError, LentraStateError } from '../data/errors';
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { LentraRepository } from '../app/LentraRepository';
import { LentraFileSystemError } from '../data/profilePhotoFiles';
import {
  type CannedApi,
  failEnvelope,
  okEnvelope,
  startCannedApi,
} from '../../test/support/cannedApi';
import { makeBook, makeEntry, makeUser } from '../../test/support/fixtures';
import { MemoryFileStore } from '../../test/support/memoryFileStore';
import { ManualClock } from '../../test/support/memoryPlatform';
import { expectRejection, rejectionOf } from '../../test/support/rejection';
import { createTestRepository } from '../../test/support/testRepository';
import {
  FAVORITE_BOOK_NOT_FOUND_MESSAGE,
  FAVORITES_LIMIT_MESSAGE,
  TOGGLE_FAVORITE_PATH,
} from './favoriteBooks';
import { SUBMIT_REVIEW_PATH } from '../reviews/reviewOperations';
import { NO_SIGNED_IN_USER_MESSAGE } from './signedInUser';

/**
 * Drives the profile operations through a full repository and checks what each one leaves behind
 * in memory, in storage and in the requests sent. Each test seeds its repository through
 * repositoryWith, which runs without a server unless asked, and then compares results with the
 * seeded snapshot. The first group covers the rules kept on the device; the second answers
 * requests from a canned API that is started before and closed after each test. Many checks on
 * refused calls compare the snapshot by identity, so even an equal copy put in its place would
 * fail them. The clock is fixed at this local time, which makes time-based file names predictable.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0, 0);
const ACTIVITY_PATH = 'transactions/user_activity.php';

/**
 * Four books, so that a favourites list can be too long while all its ids still exist in the
 * catalog.
 */
const books = ['a', 'b', 'c', 'd'].map((id) => makeBook({ id, title: `Buku ${id}` }));

/**
 * Builds the starting data. The first user in the list is the signed-in one, and an empty list
 * means nobody is. By default u1 has a returned loan of book a and a borrowed one of book b, while
 * u2 has a returned loan. Tests that pass other users can pass an empty history too, so no loan
 * points at a missing reader.
 */
function snapshotOf(
  users = [
    makeUser({
      id: 'u1',
      nim: '2201001',
      redemptionCode: 'LTR-USR-00000001',
      favoriteBookIds: ['b', 'c'],
    }),
    makeUser({ id: 'u2', nim: '2201002', redemptionCode: 'LTR-USR-00000002' }),
  ],
  readingHistory = [
    makeEntry({ id: 'loan-1', userId: 'u1', bookId: 'a', status: 'returned', returnedAt: NOW }),
    makeEntry({ id: 'loan-2', userId: 'u1', bookId: 'b', status: 'borrowed' }),
    makeEntry({ id: 'loan-3', userId: 'u2', bookId: 'a', status: 'returned', returnedAt: NOW }),
  ],
): LentraDataSnapshot {
  return new LentraDataSnapshot({
    currentUserId: users[0]?.id ?? null,
    users,
    books,
    readingHistory,
    pointsAdjustments: [],
  });
}

/**
 * Creates a repository already holding the wanted state. The order matters: initialize() finishes
 * first, so the seeded snapshot and token are the last state applied before the test acts. An
 * explicit apiClient wins over the one belonging to api.
 */
async function repositoryWith(
  options: {
    serverMode?: boolean;
    api?: CannedApi;
    apiClient?: LentraApiClient;
    token?: string | null;
    snapshot?: LentraDataSnapshot;
    files?: MemoryFileStore;
  } = {},
) {
  const created = createTestRepository({
    serverMode: options.serverMode ?? false,
    apiClient: options.apiClient ?? options.api?.apiClient,
    clock: new ManualClock(NOW),
    files: options.files,
  });
  await created.repository.initialize();
  // Stored as well as applied, so storage starts out holding the same data as memory.
  await created.repository.applyChange({ snapshot: options.snapshot ?? snapshotOf(), store: true });
  // Compared with undefined rather than defaulted with ??, because null is a meaningful choice
  // here: it stands for a missing session, and ?? would turn it into token-1.
  await created.repository.applyChange({
    token: options.token === undefined ? 'token-1' : options.token,
  });
  return created;
}

/** The stored user record, as the next start would read it. */
async function storedUser(repository: LentraRepository, id: string) {
  // Reads through storage instead of the repository's snapshot, so a change that was made in
  // memory but not written shows up as a failure. The result is undefined when there is no
  // snapshot or no user with that id.
  const stored = await repository.storage.readSnapshot();
  return ((stored?.['users'] ?? []) as Record<string, unknown>[]).find((user) => user['id'] === id);
}

describe('local-only mode', () => {
  test('biodata is saved trimmed and stored; a NIM of another account is refused', async () => {
    const { repository } = await repositoryWith();
    await repository.updateProfile(
      ' Sari ',
      ' 2201009 ',
      ' Teknik Komputer ',
      ' 2023 ',
      ' Tekun ',
      ['Romance', 'Comedy'],
    );
    const saved = {
      name: 'Sari',
      nim: '2201009',
      studyProgram: 'Teknik Komputer',
      cohort: '2023',
      motto: 'Tekun',
      favoriteGenres: ['Romance', 'Comedy'],
    };
    expect(repository.currentUser).toMatchObject(saved);
    expect(await storedUser(repository, 'u1')).toMatchObject(saved);

    const before = repository.snapshot;
    // The leading space is deliberate: ' 2201002' equals the NIM of u2 only once trimmed, so the
    // refusal shows that the comparison uses the trimmed value.
    await expectRejection(
      repository.updateProfile('Sari', ' 2201002', '', '', '', []),
      LentraAuthException,
      'NIM sudah digunakan akun lain.',
    );
    expect(repository.snapshot).toBe(before);
  });

  test('an empty NIM conflicts with nobody', async () => {
    // u2 already has an empty NIM, so a plain equality check would report a conflict when u1 saves
    // an empty one. Several accounts may be without a NIM at the same time.
    const users = [
      makeUser({ id: 'u1', redemptionCode: 'LTR-USR-00000001' }),
      makeUser({ id: 'u2', nim: '', redemptionCode: 'LTR-USR-00000002' }),
    ];
    const { repository } = await repositoryWith({ snapshot: snapshotOf(users) });
    await repository.updateProfile('Sari', '', '', '', '', []);
    expect(repository.currentUser?.nim).toBe('');
  });

  test('favourites are stored in the chosen order; bad lists are refused', async () => {
    const { repository } = await repositoryWith();
    // The ids run against alphabetical and catalog order, so any sorting on the way to storage or
    // back to the book list would be noticed.
    await repository.updateFavoriteBooks(['d', 'a']);
    expect(repository.currentUser?.favoriteBookIds).toEqual(['d', 'a']);
    expect((await storedUser(repository, 'u1'))?.['favoriteBookIds']).toEqual(['d', 'a']);
    expect(repository.favoriteBooksForUser('u1').map((book) => book.title)).toEqual([
      'Buku d',
      'Buku a',
    ]);
    // An empty list is valid and clears the favourites.
    await repository.updateFavoriteBooks([]);
    expect(repository.favoriteBooksForUser('u1')).toEqual([]);
  });

  // The second row has just three entries but repeats a, and is refused with the limit message
  // too. In the third row a exists and x does not: one unknown id refuses the whole list, and
  // nothing of it is kept.
  test.each([
    [['a', 'b', 'c', 'd'], FAVORITES_LIMIT_MESSAGE],
    [['a', 'b', 'a'], FAVORITES_LIMIT_MESSAGE],
    [['a', 'x'], FAVORITE_BOOK_NOT_FOUND_MESSAGE],
  ])('favourites %j are refused', async (ids, message) => {
    const { repository } = await repositoryWith();
    const before = repository.snapshot;
    await expectRejection(repository.updateFavoriteBooks(ids), LentraArgumentError, message);
    expect(repository.snapshot).toBe(before);
  });

  test('favourite books skip ids that left the catalog; an unknown user has none', async () => {
    const users = [
      makeUser({
        id: 'u1',
        redemptionCode: 'LTR-USR-00000001',
        favoriteBookIds: ['c', 'gone', 'a'],
      }),
    ];
    // The snapshot is seeded directly, which gets the id "gone" past the check that
    // updateFavoriteBooks makes. The lookup then drops it and keeps the order of the rest: c,
    // gone, a becomes c, a.
    const { repository } = await repositoryWith({ snapshot: snapshotOf(users) });
    expect(repository.favoriteBooksForUser('u1').map((book) => book.id)).toEqual(['c', 'a']);
    expect(repository.favoriteBooksForUser('nobody')).toEqual([]);
    expect(Object.isFrozen(repository.favoriteBooksForUser('u1'))).toBe(true);
  });

  describe('profile photo', () => {
    // Prepares two picked files, one with an extension and one without, and a user with no photo
    // set by the test. The user id is a parameter because it becomes part of the copy's file name.
    async function withPicker(userId = 'u1') {
      const files = new MemoryFileStore();
      await files.createDirectory('memory://picker');
      await files.writeBytes('memory://picker/IMG_01.png', new Uint8Array([1, 2, 3]));
      await files.writeBytes('memory://picker/camera-shot', new Uint8Array([4, 5]));
      const users = [makeUser({ id: userId, redemptionCode: 'LTR-USR-00000001' })];
      const created = await repositoryWith({ files, snapshot: snapshotOf(users, []) });
      return { ...created, files };
    }

    test('each pick is copied under its own name and the replaced copy is deleted', async () => {
      const { repository, files, clock } = await withPicker();
      // The name of a copy carries the time in microseconds, while getTime() gives milliseconds.
      const micros = NOW.getTime() * 1000;

      await repository.updateProfilePhoto('memory://picker/IMG_01.png');
      const first = `memory://documents/lentra-avatar-u1-${micros}.png`;
      expect(repository.currentUser?.avatarFilePath).toBe(first);
      expect(await files.readBytes(first)).toEqual(new Uint8Array([1, 2, 3]));

      // Moving on by 1500 ms adds 1,500,000 to the stamp in the next name. The second pick has no
      // extension, so its copy gets .jpg.
      clock.advance(1500);
      await repository.updateProfilePhoto('memory://picker/camera-shot');
      const second = `memory://documents/lentra-avatar-u1-${micros + 1_500_000}.jpg`;
      expect(repository.currentUser?.avatarFilePath).toBe(second);
      expect((await storedUser(repository, 'u1'))?.['avatarFilePath']).toBe(second);
      // One name is left because updateProfilePhoto deletes the previous copy once the user record
      // points to the new one.
      expect(files.namesIn('memory://documents')).toEqual([
        second.slice('memory://documents/'.length),
      ]);
      // The picked files are the picker's, never touched.
      expect(files.namesIn('memory://picker')).toEqual(['IMG_01.png', 'camera-shot']);
    });

    test('a user id becomes one file-name segment', async () => {
      const { repository, files } = await withPicker('account-7/../x y');
      await repository.updateProfilePhoto('memory://picker/IMG_01.png');
      // Each character that could break the name turns into an underscore: the four in "/../" give
      // four, and the space gives one. Without this the slashes would lead to another directory.
      expect(files.namesIn('memory://documents')).toEqual([
        `lentra-avatar-account-7____x_y-${NOW.getTime() * 1000}.png`,
      ]);
    });

    test('a missing picture changes nothing', async () => {
      const { repository, files } = await withPicker();
      const before = repository.snapshot;
      // The copy fails before updateProfilePhoto yields its change, so the user record keeps its
      // old photo and no partial file remains in the documents directory.
      const error = await rejectionOf(repository.updateProfilePhoto('memory://picker/hilang.png'));
      expect(error).toBeInstanceOf(LentraFileSystemError);
      expect(error).toMatchObject({
        message: 'Foto profil tidak ditemukan.',
        path: 'memory://picker/hilang.png',
      });
      expect(repository.snapshot).toBe(before);
      expect(files.namesIn('memory://documents')).toEqual([]);
    });

    test('a previous photo that is not one of our copies is left alone', async () => {
      const files = new MemoryFileStore();
      await files.createDirectory('memory://picker');
      await files.writeBytes('memory://picker/IMG_01.png', new Uint8Array([1]));
      await files.writeBytes('memory://documents/catatan.txt', new Uint8Array([9]));
      // The old path lies in the same directory as the copies but lacks their name pattern.
      // updateProfilePhoto does hand it to deleteProfilePhoto, since it is set and differs from
      // the new path, so it is the storage that has to decline the deletion.
      const users = [
        makeUser({
          id: 'u1',
          redemptionCode: 'LTR-USR-00000001',
          avatarFilePath: 'memory://documents/catatan.txt',
        }),
      ];
      const { repository } = await repositoryWith({ files, snapshot: snapshotOf(users, []) });
      await repository.updateProfilePhoto('memory://picker/IMG_01.png');
      expect(files.namesIn('memory://documents')).toContain('catatan.txt');
    });
  });

  test('a review of a returned loan is stored and earns its points', async () => {
    const { repository } = await repositoryWith();
    expect(repository.pointsForUser('u1')).toBe(25);
    // loan-2 must be returned before it can be reviewed. The return itself is worth 25 points,
    // which takes u1 from 25 for loan-1 to 50; the two reviews below add 300 together.
    await repository.returnBook('loan-2');
    expect(repository.pointsForUser('u1')).toBe(50);

    await repository.saveReview('loan-2', new BookReview({ rating: 6, text: 'Bagus' }));
    await repository.saveReview('loan-1', new BookReview({ rating: 10, text: 'Hebat' }));
    expect(repository.pointsForUser('u1')).toBe(50 + 300);
    expect(repository.reviewCountForUser('u1')).toBe(2);
    const stored = await repository.storage.readSnapshot();
    const storedHistory = (stored?.['readingHistory'] ?? []) as Record<string, unknown>[];
    expect(storedHistory.find((entry) => entry['id'] === 'loan-2')?.['review']).toEqual({
      rating: 6,
      text: 'Bagus',
    });
  });

  // All three cases give the same "not found" error. loan-2 belongs to u1 but is still borrowed,
  // loan-3 is returned but belongs to u2, and loan-9 does not exist.
  test.each([
    ['a loan still out', 'loan-2'],
    ["another reader's loan", 'loan-3'],
    ['an unknown loan', 'loan-9'],
  ])('%s cannot be reviewed', async (_case, loanId) => {
    const { repository } = await repositoryWith();
    await expectRejection(
      repository.saveReview(loanId, new BookReview({ rating: 8, text: 'Seru' })),
      LentraStateError,
      `Reading history entry not found: ${loanId}`,
    );
  });

  // The sign-in check comes before the others: the photo path here does not exist, yet the error
  // is about the missing user and not about the file.
  test.each<[string, (repository: LentraRepository) => Promise<void>]>([
    ['biodata', (repository) => repository.updateProfile('Sari', '1', '', '', '', [])],
    ['favourites', (repository) => repository.updateFavoriteBooks([])],
    ['photo', (repository) => repository.updateProfilePhoto('memory://picker/x.png')],
  ])('%s without a signed-in user is a state error', async (_case, operation) => {
    const { repository } = await repositoryWith({
      snapshot: snapshotOf().copyWith({ clearCurrentUser: true }),
    });
    await expectRejection(operation(repository), LentraStateError, NO_SIGNED_IN_USER_MESSAGE);
  });
});

describe('server mode', () => {
  let api: CannedApi;

  beforeEach(async () => {
    // A new canned API for each test keeps routes and recorded requests from leaking into the next
    // one, which the exact request lists below depend on.
    api = await startCannedApi();
  });

  afterEach(async () => {
    await api.close();
  });

  // The favourites case passes the list that is already stored, so the token is required even when
  // there would be nothing to send.
  test.each<[string, (repository: LentraRepository) => Promise<void>]>([
    ['biodata', (repository) => repository.updateProfile('Sari', '1', '', '', '', [])],
    ['favourites', (repository) => repository.updateFavoriteBooks(['b', 'c'])],
    ['photo', (repository) => repository.updateProfilePhoto('/tmp/foto.png')],
    [
      'review',
      (repository) => repository.saveReview('loan-1', new BookReview({ rating: 8, text: 'x' })),
    ],
  ])('%s without a session token asks to sign in again with 401', async (_case, operation) => {
    const { repository } = await repositoryWith({ serverMode: true, api, token: null });
    const before = repository.snapshot;
    const error = await rejectionOf(operation(repository));
    expect(error).toBeInstanceOf(LentraApiException);
    expect(error).toMatchObject({
      message: MISSING_SESSION_MESSAGE,
      statusCode: 401,
      isNetworkError: false,
    });
    expect(api.endpoints()).toEqual([]);
    expect(repository.snapshot).toBe(before);
  });

  test('stored favourites go off in stored order, then the new ones on in order', async () => {
    api.routes.set(TOGGLE_FAVORITE_PATH, okEnvelope({}));
    const { repository } = await repositoryWith({ serverMode: true, api });
    // With b, c stored and a, b wanted, the calls are b off, c off, a on, b on. The kept book b is
    // switched twice, because the server is sent toggles and rebuilding the list from empty gives
    // it the new order.
    await repository.updateFavoriteBooks(['a', 'b']);
    expect(api.requestsTo(TOGGLE_FAVORITE_PATH).map((request) => request.json)).toEqual([
      { book_id: 'b' },
      { book_id: 'c' },
      { book_id: 'a' },
      { book_id: 'b' },
    ]);
    expect(api.requestsTo(TOGGLE_FAVORITE_PATH)[0].headers.authorization).toBe('Bearer token-1');
    expect(repository.currentUser?.favoriteBookIds).toEqual(['a', 'b']);

    // The same list again: nothing to send.
    await repository.updateFavoriteBooks(['a', 'b']);
    expect(api.endpoints()).toHaveLength(4);
  });

  // An activity answer in which just the favourites matter; history and points are left empty.
  function activityWithFavorites(ids: string[]) {
    return okEnvelope({
      user_id: 'u1',
      borrow_history: [],
      favorite_books: ids.map((id) => ({ id })),
      points: 0,
    });
  }

  test('a refused second switch: the favourites follow the server, the refusal is raised', async () => {
    let calls = 0;
    api.routes.set(TOGGLE_FAVORITE_PATH, () => {
      calls += 1;
      // The first call switches b off, and the second, for c, is refused. The two switches for the
      // new list are not sent; instead the activity is reloaded and its list, c, replaces the
      // local one, which matches neither the old nor the requested favourites.
      return calls === 2 ? failEnvelope(409, 'Maksimal tiga buku favorit.') : okEnvelope({});
    });
    api.routes.set(ACTIVITY_PATH, activityWithFavorites(['c']));
    const { repository } = await repositoryWith({ serverMode: true, api });

    const error = await rejectionOf(repository.updateFavoriteBooks(['a', 'b']));
    expect(error).toMatchObject({ message: 'Maksimal tiga buku favorit.', statusCode: 409 });
    expect(api.endpoints()).toEqual([TOGGLE_FAVORITE_PATH, TOGGLE_FAVORITE_PATH, ACTIVITY_PATH]);
    expect(repository.currentUser?.favoriteBookIds).toEqual(['c']);
    expect((await storedUser(repository, 'u1'))?.['favoriteBookIds']).toEqual(['c']);
  });

  test('when the reload fails too, its message is remembered and the refusal raised', async () => {
    api.routes.set(TOGGLE_FAVORITE_PATH, failEnvelope(404, 'Buku tidak ditemukan.'));
    api.routes.set(ACTIVITY_PATH, failEnvelope(500, 'Server sedang sibuk.'));
    const { repository } = await repositoryWith({ serverMode: true, api });
    const before = repository.currentUser;

    // Two failures compete here. The caller gets the first one, the 404, while the 500 from the
    // reload goes to syncErrorMessage, and the user record stays the same object.
    const error = await rejectionOf(repository.updateFavoriteBooks(['a']));
    expect(error).toMatchObject({ message: 'Buku tidak ditemukan.', statusCode: 404 });
    expect(repository.syncErrorMessage).toBe('Server sedang sibuk.');
    expect(repository.currentUser).toBe(before);
  });

  test('an upload answer without a photo path stores an empty one', async () => {
    // updateProfilePhoto reads avatar_path directly from the answer's data, where it is absent,
    // and the missing value becomes empty text.
    api.routes.set('auth/upload_avatar.php', okEnvelope({ user: {} }));
    const apiClient = new LentraApiClient({
      config: api.apiClient.config,
      // Supplies the bytes itself, so the picked path need not exist on disk.
      readFile: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    });
    const { repository } = await repositoryWith({ serverMode: true, apiClient });
    await repository.updateProfilePhoto('/picked/foto.png');
    expect(repository.currentUser?.avatarFilePath).toBe('');
  });

  describe('review submission', () => {
    test('sends the loan, rating and text; takes the points; counts a first review once', async () => {
      // The points arrive as text and must end up as the number 175. The activity request fails on
      // purpose, so the points and review count checked below cannot come from a refresh.
      api.routes.set(SUBMIT_REVIEW_PATH, okEnvelope({ points: '175' }));
      api.routes.set(ACTIVITY_PATH, failEnvelope(500, 'Server sedang sibuk.'));
      const { repository } = await repositoryWith({ serverMode: true, api });
      let notifications = 0;
      // Subscribed after the seeding, so the count covers the save alone. One notification is
      // expected although the review, the points and the review count all change.
      repository.subscribe(() => {
        notifications += 1;
      });

      await repository.saveReview('loan-1', new BookReview({ rating: 8, text: 'Seru' }));
      expect(api.requestsTo(SUBMIT_REVIEW_PATH)[0].json).toEqual({
        loan_id: 'loan-1',
        rating: 8,
        review_text: 'Seru',
      });
      const entry = repository.snapshot.readingHistory.find((item) => item.id === 'loan-1');
      expect(entry?.review).toEqual(new BookReview({ rating: 8, text: 'Seru' }));
      expect(repository.pointsForUser('u1')).toBe(175);
      expect(repository.reviewCountForUser('u1')).toBe(1);
      // The failed follow-up refresh is only remembered.
      expect(repository.syncErrorMessage).toBe('Server sedang sibuk.');
      expect(notifications).toBe(1);

      // Reviewing the same loan again replaces its review, so the count stays at 1.
      await repository.saveReview('loan-1', new BookReview({ rating: 4, text: 'Biasa' }));
      expect(repository.reviewCountForUser('u1')).toBe(1);
    });

    test('a refused submission changes nothing locally', async () => {
      api.routes.set(SUBMIT_REVIEW_PATH, failEnvelope(400, 'Rating tidak valid.'));
      const { repository } = await repositoryWith({ serverMode: true, api });
      const before = repository.snapshot;
      await expectRejection(
        repository.saveReview('loan-1', new BookReview({ rating: 8, text: 'Seru' })),
        LentraApiException,
        'Rating tidak valid.',
      );
      expect(repository.snapshot).toBe(before);
      // Neither server figure gets an entry for the refused review, and the request list shows
      // that no activity refresh followed.
      expect(repository.serverPoints.size).toBe(0);
      expect(repository.serverReviewCounts.size).toBe(0);
      expect(api.endpoints()).toEqual([SUBMIT_REVIEW_PATH]);
    });
  });
});
