/*
 * Checks how the activity refresh turns a server answer into the reader's loans, reviews,
 * favourites and figures. One group plays two loans through a running library server; the other
 * feeds canned answers to reach odd values and failures. Both drive a test repository through its
 * initialization and the refresh, then read its snapshot, figures and remembered error. The canned
 * group sets the route before refreshing, and its repositories load their starting state from
 * stored JSON.
 */
import {
  type LibraryServer,
  localDateText,
  type SavedBook,
  startLibraryServer,
} from '@lentra/testkit';

import { type CannedApi, okEnvelope, startCannedApi } from '../../test/support/cannedApi';
import { makeBook, makeEntry, makeUser } from '../../test/support/fixtures';
import { ManualClock } from '../../test/support/memoryPlatform';
import { expectRejection } from '../../test/support/rejection';
import { createTestRepository } from '../../test/support/testRepository';
import { LentraApiClient } from './LentraApiClient';
import { LentraApiConfig } from './LentraApiConfig';
import { LentraApiException } from './LentraApiException';
import { BookReview } from '../data/BookReview';
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';

// Raised from Jest's default of 5 seconds, because the first group starts a server and seeds books
// before its test.
jest.setTimeout(60_000);

/**
 * The canned group stores its token under this key. If the repository looked under another one,
 * the signed-in cases would run as if no token were held and request nothing.
 */
const TOKEN_KEY = 'lentra_auth_token_v2';

describe('the activity refresh against the library server', () => {
  let server: LibraryServer;
  let books: SavedBook[];

  beforeAll(async () => {
    server = await startLibraryServer({ pickupWindowSeconds: 600 });
    books = await server.seedBooks(3);
  });

  afterAll(async () => {
    // The server is still undefined when its start failed; the optional call keeps the teardown
    // from adding a second error.
    await server?.stop();
  });

  // The loans are made by direct posts with the login's token, past the repository, so its
  // snapshot knows nothing of them until the refresh fetches them.
  test("brings the reader's loans, reviews, favourites and figures from the desk's work", async () => {
    const student = await server.registerStudent();
    const apiClient = new LentraApiClient({ config: new LentraApiConfig(server.apiBase) });
    const { repository, snapshots } = createTestRepository({ apiClient });
    await repository.initialize();
    await repository.login(student.username, student.password);
    const token = repository.token ?? '';
    const today = localDateText();

    // Book 0: borrowed, handed over, returned, taken back and reviewed.
    const first = await server.post(
      'transactions/borrow_request.php',
      { book_id: books[0].id, borrow_date: today },
      token,
    );
    await server.staff.confirmPickup(String(first.transaction_code));
    // The return request answers with its own transaction code. The desk confirms with that one,
    // and the refreshed entry is expected to carry it rather than the pickup's code.
    const back = await server.post('transactions/return_book.php', { loan_id: first.id }, token);
    await server.staff.confirmReturn(String(back.transaction_code));
    await server.post(
      'transactions/submit_review.php',
      { loan_id: first.id, rating: 8, review_text: 'Sangat menyentuh.' },
      token,
    );
    // Book 1: asked for, not yet picked up.
    const second = await server.post(
      'transactions/borrow_request.php',
      { book_id: books[1].id, borrow_date: today },
      token,
    );
    for (const book of [books[2], books[0]]) {
      await server.post('books/toggle_favorite.php', { book_id: book.id }, token);
    }

    // Two loans the server will not send for this reader: the other reader's must survive the
    // refresh, while the reader's own stale one must vanish, because the own loans are replaced
    // and not merged.
    const elsewhere = makeEntry({ id: 'other-loan', userId: 'someone-else' });
    const stale = makeEntry({ id: 'stale', userId: student.id, status: 'pending_return' });
    await repository.applyChange({
      snapshot: repository.snapshot.copyWith({
        readingHistory: [elsewhere, stale],
      }),
    });
    // An old error is planted so that the null expected below proves that a successful refresh
    // clears it.
    await repository.applyChange({ syncErrorMessage: 'lama' });
    // Subscribed after the preparing changes, so the count below covers the refresh alone.
    const notified = jest.fn();
    repository.subscribe(notified);

    await repository.refreshCurrentUserActivity();

    const history = repository.snapshot.readingHistory;
    // Other readers' loans keep their place in front; the own ones follow in the server's order,
    // here the newer request first.
    expect(history.map((entry) => entry.id)).toEqual(['other-loan', second.id, first.id]);
    expect(history[1]).toEqual(
      expect.objectContaining({
        userId: student.id,
        bookId: books[1].id,
        bookTitle: books[1].title,
        status: 'pending_pickup',
        transactionCode: second.transaction_code,
        expiresAt: new Date(String(second.expires_at)),
        returnedAt: null,
        review: null,
      }),
    );
    expect(localDateText(history[1].borrowDate)).toBe(today);
    expect(history[2]).toEqual(
      expect.objectContaining({
        status: 'returned',
        transactionCode: back.transaction_code,
        review: new BookReview({ rating: 8, text: 'Sangat menyentuh.' }),
        expiresAt: null,
      }),
    );
    // The server sets the moment of the return, so the test can't know its exact value and checks
    // only that a date was read.
    expect(history[2].returnedAt).toBeInstanceOf(Date);
    // The order is that of the toggling, book 2 before book 0, and not that of the catalog.
    expect(repository.currentUser?.favoriteBookIds).toEqual([books[2].id, books[0].id]);
    // One returned and reviewed loan gives 175, the same figure the local calculation reaches for
    // such a loan in the canned group. The pending loan adds nothing to it or to the two counts.
    expect(repository.serverPoints.get(student.id)).toBe(175);
    expect(repository.serverReadingCounts.get(student.id)).toBe(1);
    expect(repository.serverReviewCounts.get(student.id)).toBe(1);
    expect(repository.syncErrorMessage).toBeNull();
    // The refresh yields twice, first the new data and then the cleared error with the store
    // request, yet subscribers must hear of it once.
    expect(notified).toHaveBeenCalledTimes(1);
    const stored = JSON.parse(String(snapshots.text)) as {
      readingHistory: { id: string }[];
    };
    // The other reader is not a stored user, so only the own loans are stored.
    expect(stored.readingHistory.map((entry) => entry.id)).toEqual([second.id, first.id]);
  });
});

describe('the activity refresh on canned answers', () => {
  let api: CannedApi;
  // Months count from 0, so this is 3 June 2024, 14:00 local time. Dates that fall back to the
  // present moment can be compared with it exactly.
  const clock = new ManualClock(new Date(2024, 5, 3, 14, 0, 0, 0));
  const me = makeUser({ id: '7' });
  const book = makeBook({ id: 'book-1' });

  beforeEach(async () => {
    api = await startCannedApi();
  });

  afterEach(async () => {
    await api.close();
  });

  // The given data is spread last and so replaces the defaults; passing undefined for a list takes
  // that list out of a valid answer.
  function activity(data: Record<string, unknown>) {
    api.routes.set(
      'transactions/user_activity.php',
      okEnvelope({ user_id: '7', borrow_history: [], favorite_books: [], ...data }),
    );
  }

  // The snapshot is passed as stored JSON, so initialize has to load it as the app would. An
  // explicit null token leaves the credentials empty, while leaving the argument out gives 'tok'.
  async function repositoryFor(snapshot: LentraDataSnapshot, token: string | null = 'tok') {
    const setup = createTestRepository({
      apiClient: api.apiClient,
      clock,
      snapshot: JSON.stringify(snapshot.toJson()),
      credentials: token === null ? {} : { [TOKEN_KEY]: token },
    });
    await setup.repository.initialize();
    return setup.repository;
  }

  const signedIn = new LentraDataSnapshot({ currentUserId: '7', users: [me], books: [book] });

  test('odd loan values fall back to the catalog, the present moment or nothing', async () => {
    activity({
      borrow_history: [
        { id: 'a', book_id: 'book-1' },
        {
          id: 'b',
          book_id: 'gone',
          cover_path: null,
          status: 'returned',
          borrow_date: '2024-05-01',
          return_date: '2024-05-08 10:30:00',
          returned_at: 'kemarin sore',
          rating: '8',
          review_text: 'Oke',
          transaction_code: 5,
          expires_at: '2024-05-01 08:15:00',
        },
        { id: 'c', book_id: 'book-1', book_title: 'Judul Server', rating: null, review_text: 'x' },
        { id: 'd', book_id: 'book-1', rating: 7.9, review_text: 'y', returned_at: null },
        { id: 'e', book_id: 'book-1', rating: true, review_text: 'z' },
      ],
    });
    const repository = await repositoryFor(signedIn);

    await repository.refreshCurrentUserActivity();

    // The starting snapshot has no loans, so the five entries stand in the order of the answer.
    const [a, b, c, d, e] = repository.snapshot.readingHistory;
    // Loan a has just its two ids: the texts and cover come from the catalog and both dates from
    // the clock. An absent returned_at stays null instead of becoming the present.
    expect(a).toEqual(
      expect.objectContaining({
        bookTitle: book.title,
        bookAuthor: book.author,
        coverUrl: book.coverUrl,
        status: 'borrowed',
        borrowDate: clock.now(),
        returnDate: clock.now(),
        returnedAt: null,
        review: null,
        transactionCode: null,
        expiresAt: null,
      }),
    );
    // Book 'gone' is not in the catalog, so the fixed title is used. An unreadable returned_at
    // still means returned and becomes the present moment. The numeric code is dropped, and
    // expires_at is read as UTC while the other dates are local.
    expect(b).toEqual(
      expect.objectContaining({
        bookTitle: 'Buku LENTRA',
        bookAuthor: '',
        coverUrl: null,
        borrowDate: new Date(2024, 4, 1),
        returnDate: new Date(2024, 4, 8, 10, 30),
        returnedAt: clock.now(),
        review: new BookReview({ rating: 8, text: 'Oke' }),
        transactionCode: null,
        expiresAt: new Date(Date.UTC(2024, 4, 1, 8, 15)),
      }),
    );
    expect(c).toEqual(expect.objectContaining({ bookTitle: 'Judul Server', review: null }));
    // A fractional rating is cut, not rounded: 7.9 becomes 7.
    expect(d.review).toEqual(new BookReview({ rating: 7, text: 'y' }));
    expect(d.returnedAt).toBeNull();
    // Only an absent or null rating suppresses the review; any other unusable value, such as true,
    // counts as 0.
    expect(e.review).toEqual(new BookReview({ rating: 0, text: 'z' }));
    // Loans d and e have reviews too, but without a status they count as borrowed, so b alone
    // enters both counts.
    expect(repository.serverReadingCounts.get('7')).toBe(1);
    expect(repository.serverReviewCounts.get('7')).toBe(1);
    const request = api.requestsTo('transactions/user_activity.php')[0];
    expect(request.query.get('user_id')).toBe('7');
    expect(request.headers.authorization).toBe('Bearer tok');
  });

  // The fallback points are worked out while the snapshot still holds the old loan, giving 175.
  // The counts come from the server's empty list, so they drop to 0 in the same refresh.
  test('without points the local figure of the loans known before is kept', async () => {
    const returned = makeEntry({
      userId: '7',
      status: 'returned',
      returnedAt: new Date(2024, 4, 5),
      review: new BookReview({ rating: 10, text: 'Bagus' }),
    });
    // Favourites without a usable text id are skipped without an error: the number 3, the empty
    // text and the missing id all drop out.
    activity({ favorite_books: [{ id: 'book-1' }, { id: 3 }, { id: '' }, { title: 'x' }] });
    const repository = await repositoryFor(signedIn.copyWith({ readingHistory: [returned] }));

    await repository.refreshCurrentUserActivity();

    expect(repository.serverPoints.get('7')).toBe(175);
    expect(repository.serverReadingCounts.get('7')).toBe(0);
    expect(repository.snapshot.readingHistory).toEqual([]);
    expect(repository.currentUser?.favoriteBookIds).toEqual(['book-1']);
  });

  // Each row gives a starting snapshot, the change to a valid answer and the expected message. In
  // the first, the numeric user_id is not taken as text, so it counts as missing and the refresh
  // stops before restoring an account.
  test.each([
    [
      'no reader and no session identity',
      new LentraDataSnapshot({ users: [me] }),
      { user_id: 7 },
      'Server tidak mengirim identitas sesi LENTRA.',
    ],
    ['another reader', signedIn, { user_id: '99' }, 'Identitas akun pada sesi LENTRA tidak cocok.'],
    ['no loan list', signedIn, { borrow_history: undefined }, 'Riwayat akun LENTRA tidak valid.'],
    [
      'a favourite text',
      signedIn,
      { favorite_books: 'book-1' },
      'Riwayat akun LENTRA tidak valid.',
    ],
    [
      'a loan that is a text',
      signedIn,
      { borrow_history: ['a'] },
      'Format data dari server LENTRA tidak valid.',
    ],
    [
      'a numeric cover',
      signedIn,
      { borrow_history: [{ id: 'a', cover_path: 4 }] },
      'Format data dari server LENTRA tidak valid.',
    ],
    [
      'an unreadable expiry',
      signedIn,
      { borrow_history: [{ id: 'a', expires_at: 'besok' }] },
      'Waktu kedaluwarsa dari server tidak valid.',
    ],
  ])('%s fails, is remembered and changes nothing', async (_label, snapshot, data, message) => {
    activity(data);
    // A loan of the reader is present from the start, so a refresh that emptied the history before
    // failing would be noticed.
    const repository = await repositoryFor(
      snapshot.copyWith({ readingHistory: [makeEntry({ userId: '7' })] }),
    );
    const before = repository.snapshot;

    await expectRejection(repository.refreshCurrentUserActivity(), LentraApiException, message);

    expect(repository.syncErrorMessage).toBe(message);
    // Compares identity, not content: the answer is checked in full before a new snapshot is
    // yielded, so after a failure the very same object must remain.
    expect(repository.snapshot).toBe(before);
    // With no known reader the query is empty, and the token alone tells the server whose activity
    // is meant.
    if (snapshot.currentUserId === null) {
      expect(api.requestsTo('transactions/user_activity.php')[0].url).not.toContain('?');
    }
  });

  test('without a token nothing is requested', async () => {
    activity({});
    const repository = await repositoryFor(signedIn, null);

    await repository.refreshCurrentUserActivity();

    expect(api.endpoints()).toEqual([]);
    expect(repository.syncErrorMessage).toBeNull();
  });
});
