// The public-profile merge against answers the real server never gives: odd fields, wrong
// shapes, another reader's record.
import { INVALID_DATA_FORMAT_MESSAGE, LentraApiException } from '../api/LentraApiException';
import { BookReview } from '../data/BookReview';
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import {
  type CannedApi,
  type CannedRoute,
  failEnvelope,
  okEnvelope,
  startCannedApi,
} from '../../test/support/cannedApi';
import { makeBook, makeEntry, makeUser } from '../../test/support/fixtures';
import { ManualClock } from '../../test/support/memoryPlatform';
import { expectRejection } from '../../test/support/rejection';
import { createTestRepository } from '../../test/support/testRepository';
import {
  INVALID_PROFILE_ACTIVITY_MESSAGE,
  INVALID_PUBLIC_PROFILE_MESSAGE,
  PUBLIC_USER_PROFILE_PATH,
  SIGN_IN_AGAIN_MESSAGE,
} from './publicProfile';

/**
 * Months count from zero, so this is 10 May 2024 at noon local time. Every date that falls back to
 * the clock must equal it.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0, 0);

const me = makeUser({ id: 'u1', redemptionCode: 'LTR-USR-00000001' });
const reader = makeUser({
  id: 'u2',
  nim: '2201002',
  name: 'Rina',
  redemptionCode: 'LTR-USR-00000002',
  favoriteBookIds: ['b1'],
});
const catalogBook = makeBook({ id: 'b1', title: 'Bumi Manusia', author: 'Pramoedya' });
/**
 * Both entries are "borrowed" and differ in owner. The merge goes by owner, not status: this one
 * must survive, and the reader's must be replaced.
 */
const ownEntry = makeEntry({ id: 'own-1', userId: 'u1', bookId: 'b1', status: 'borrowed' });
const readerEntry = makeEntry({ id: 'old-1', userId: 'u2', bookId: 'b1', status: 'borrowed' });

const baseSnapshot = new LentraDataSnapshot({
  currentUserId: 'u1',
  users: [me, reader],
  books: [catalogBook],
  readingHistory: [ownEntry, readerEntry],
  pointsAdjustments: [],
});

/**
 * Overrides replace whole top-level fields and are not merged deeper: `{ user: { id: 'u2' } }`
 * also drops the name and the 320 points.
 */
function profileAnswer(overrides: Record<string, unknown> = {}): CannedRoute {
  return okEnvelope({
    user: { id: 'u2', username: 'rina', name: 'Rina S.', points: 320, avatar_path: null },
    favorite_books: [],
    reading_history: [],
    ...overrides,
  });
}

describe('refreshPublicUserProfile', () => {
  let api: CannedApi;

  // A new server for each test keeps routes and recorded requests apart; the tests that expect no
  // request at all depend on that.
  beforeEach(async () => {
    api = await startCannedApi();
  });

  afterEach(async () => {
    await api.close();
  });

  async function repositoryWith(
    options: { serverMode?: boolean; token?: string | null; snapshot?: LentraDataSnapshot } = {},
  ) {
    const { repository } = createTestRepository({
      apiClient: api.apiClient,
      serverMode: options.serverMode ?? true,
      clock: new ManualClock(NOW),
    });
    await repository.initialize();
    await repository.applyChange({ snapshot: options.snapshot ?? baseSnapshot, store: true });
    // Only an omitted token gets the default. With `??` a null would become "token-1" too, and the
    // "no token" case would be signed in.
    await repository.applyChange({
      token: options.token === undefined ? 'token-1' : options.token,
    });
    return repository;
  }

  test('merges favourites and finished loans, filling gaps from the catalog and the clock', async () => {
    // The favourites cover four cases: a book the catalog has, an empty id that is skipped, a new
    // book, and the same new book again. The loans go from complete to nearly empty.
    api.routes.set(
      PUBLIC_USER_PROFILE_PATH,
      profileAnswer({
        favorite_books: [
          { id: 'b1', title: 'Ignored: the catalog has it' },
          { id: '' },
          {
            id: 'b9',
            title: 'Cantik Itu Luka',
            author: 'Eka',
            category: 'Novel',
            cover_path: 'uploads/covers/b9.png',
          },
          { id: 'b9', title: 'Cantik Itu Luka' },
        ],
        reading_history: [
          {
            id: 'r1',
            book_id: 'b1',
            borrow_date: '2024-05-01',
            return_date: '2024-05-08',
            returned_at: '2024-05-07T03:00:00Z',
            rating: '7',
            review_text: 'Menyentuh',
          },
          { id: 'r2', book_id: 'b9', book_title: 'Cantik Itu Luka', cover_path: null, rating: 9 },
          { id: 'r3', book_id: 'b1', returned_at: 'kemarin', borrow_date: 12 },
        ],
      }),
    );
    const repository = await repositoryWith();

    await repository.refreshPublicUserProfile('u2');

    const request = api.requestsTo(PUBLIC_USER_PROFILE_PATH)[0];
    expect(request.query.get('user_id')).toBe('u2');
    expect(request.headers.authorization).toBe('Bearer token-1');

    const merged = repository.userById('u2');
    // The name comes from the answer, and the nim, which the answer lacks, from the stored record.
    // The repeated b9 stays in the id list.
    expect(merged).toMatchObject({
      name: 'Rina S.',
      nim: '2201002',
      favoriteBookIds: ['b1', 'b9', 'b9'],
    });
    // Although b9 is listed twice as a favourite, it enters the catalog once.
    expect(repository.snapshot.books.map((book) => book.id)).toEqual(['b1', 'b9']);
    // The catalog's own object wins, so the title sent for b1 is dropped.
    expect(repository.bookById('b1')).toBe(catalogBook);
    expect(repository.bookById('b9')).toMatchObject({
      title: 'Cantik Itu Luka',
      author: 'Eka',
      category: 'Novel',
      coverUrl: 'uploads/covers/b9.png',
      stock: 0,
      publicationYear: 0,
    });

    // The destructuring relies on the merge keeping the loans in the order of the answer.
    const [r1, r2, r3] = repository.snapshot.readingHistory.filter(
      (entry) => entry.userId === 'u2',
    );
    expect(repository.snapshot.readingHistory.map((entry) => entry.id)).toEqual([
      'own-1',
      'r1',
      'r2',
      'r3',
    ]);
    // The loan r1 has no title, author or `cover_path` key, so all three come from the catalog's
    // b1. The rating "7" arrives as text and becomes a number.
    expect(r1).toMatchObject({
      bookTitle: 'Bumi Manusia',
      bookAuthor: 'Pramoedya',
      coverUrl: catalogBook.coverUrl,
      status: 'returned',
      review: new BookReview({ rating: 7, text: 'Menyentuh' }),
    });
    // The trailing Z marks UTC, so the expected value is built with Date.UTC. The plain return
    // date is read as local midnight instead.
    expect(r1.returnedAt).toEqual(new Date(Date.UTC(2024, 4, 7, 3)));
    expect(r1.returnDate).toEqual(new Date(2024, 4, 8));
    // A rating without a text is no review; lookups use the catalog before the merge.
    expect(r2).toMatchObject({ bookTitle: 'Cantik Itu Luka', bookAuthor: '', coverUrl: null });
    expect(r2.review).toBeNull();
    // A missing `returned_at` stays null, while the return date, which must have a value, falls
    // back to the clock.
    expect(r2.returnedAt).toBeNull();
    expect(r2.returnDate).toEqual(NOW);
    // The number 12 is not a date text, so the clock stands in.
    expect(r3.borrowDate).toEqual(NOW);
    // "kemarin" is text that cannot be parsed, which gives the clock's time, unlike a missing
    // value, which gives null. The absent return date then takes over this value.
    expect(r3.returnedAt).toEqual(NOW);
    expect(r3.returnDate).toEqual(NOW);

    // At 25 per loan and 150 per reviewed loan these entries would give 225, so 320 shows that the
    // reported figure is used.
    expect(repository.pointsForUser('u2')).toBe(320);
    expect(repository.readingCountForUser('u2')).toBe(3);
    expect(repository.reviewCountForUser('u2')).toBe(1);
  });

  test('without points in the answer the reader keeps the points known so far', async () => {
    api.routes.set(
      PUBLIC_USER_PROFILE_PATH,
      profileAnswer({ user: { id: 'u2' }, reading_history: [] }),
    );
    const repository = await repositoryWith();
    // Set after the set-up and before the refresh, because the merge reads the known points as the
    // fallback for a missing figure.
    await repository.applyChange({
      figures: { serverPoints: new Map([...repository.serverPoints, ['u2', 480]]) },
    });
    await repository.refreshPublicUserProfile('u2');
    expect(repository.pointsForUser('u2')).toBe(480);
    // The count is the length of the received list, so an empty history is recorded as a real 0,
    // and the old entry goes too.
    expect(repository.readingCountForUser('u2')).toBe(0);
    expect(repository.readingHistoryForUser('u2')).toEqual([]);
  });

  // Columns: case name, requested reader, server answer, expected message. The messages follow the
  // order of the checks: data shape, then the reader's identity, then the two lists, then each
  // item in them.
  test.each<[string, string, CannedRoute, string]>([
    [
      'an answer for another reader',
      'u2',
      profileAnswer({ user: { id: 'u3' } }),
      INVALID_PUBLIC_PROFILE_MESSAGE,
    ],
    [
      'an answer without a user',
      'u2',
      profileAnswer({ user: null }),
      INVALID_PUBLIC_PROFILE_MESSAGE,
    ],
    [
      'a numeric reader id',
      'u2',
      profileAnswer({ user: { id: 2 } }),
      INVALID_PUBLIC_PROFILE_MESSAGE,
    ],
    [
      'a reader unknown here',
      'u7',
      profileAnswer({ user: { id: 'u7' } }),
      INVALID_PUBLIC_PROFILE_MESSAGE,
    ],
    [
      'favourites that are no list',
      'u2',
      profileAnswer({ favorite_books: {} }),
      INVALID_PROFILE_ACTIVITY_MESSAGE,
    ],
    [
      'a history that is missing',
      'u2',
      profileAnswer({ reading_history: undefined }),
      INVALID_PROFILE_ACTIVITY_MESSAGE,
    ],
    [
      'a favourite that is no object',
      'u2',
      profileAnswer({ favorite_books: ['b1'] }),
      INVALID_DATA_FORMAT_MESSAGE,
    ],
    [
      'a loan that is no object',
      'u2',
      profileAnswer({ reading_history: [{ id: 'r1' }, null] }),
      INVALID_DATA_FORMAT_MESSAGE,
    ],
    ['data that is no object', 'u2', okEnvelope([]), INVALID_DATA_FORMAT_MESSAGE],
    ['a failing server', 'u2', failEnvelope(500, 'Server sedang sibuk.'), 'Server sedang sibuk.'],
  ])('%s changes nothing and is remembered', async (_case, userId, route, message) => {
    api.routes.set(PUBLIC_USER_PROFILE_PATH, route);
    const repository = await repositoryWith();
    const before = repository.snapshot;
    await expectRejection(repository.refreshPublicUserProfile(userId), LentraApiException, message);
    // All items are converted before the first change is yielded, so one bad loan after a good one
    // still leaves the same snapshot object.
    expect(repository.snapshot).toBe(before);
    // Figures are yielded ahead of the snapshot, so they would be the first trace of a
    // half-applied answer. Both maps start empty here.
    expect(repository.serverPoints.size).toBe(0);
    expect(repository.serverReadingCounts.size).toBe(0);
    expect(repository.syncErrorMessage).toBe(message);
  });

  test.each([
    ['no token', null, false],
    ['an empty token', '', false],
    ['a temporary password still to replace', 'token-1', true],
  ])('%s: asks to sign in again and sends nothing', async (_case, token, mustChangePassword) => {
    // The flag is set only in the third case, where the token is usable, so each row has a single
    // reason to be refused.
    const current = makeUser({ id: 'u1', redemptionCode: 'LTR-USR-00000001', mustChangePassword });
    const snapshot = baseSnapshot.copyWith({ users: [current, reader] });
    const repository = await repositoryWith({ token, snapshot });
    await expectRejection(
      repository.refreshPublicUserProfile('u2'),
      LentraApiException,
      SIGN_IN_AGAIN_MESSAGE,
    );
    // The check comes before the request, so the server sees nothing, not even from the set-up.
    expect(api.endpoints()).toEqual([]);
  });

  test('the local-only mode sends nothing and changes nothing', async () => {
    // The default token and signed-in reader stay in place, so the mode alone stops the request.
    // The call resolves instead of throwing.
    const repository = await repositoryWith({ serverMode: false });
    const before = repository.snapshot;
    await repository.refreshPublicUserProfile('u2');
    expect(api.endpoints()).toEqual([]);
    expect(repository.snapshot).toBe(before);
  });
});
