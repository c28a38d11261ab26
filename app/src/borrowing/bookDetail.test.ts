// The book detail read from canned answers with the odd values a lenient reader must take.
import { LentraApiClient } from '../api/LentraApiClient';
import { LentraApiConfig } from '../api/LentraApiConfig';
import { LentraApiException } from '../api/LentraApiException';
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { makeBook, makeUser } from '../../test/support/fixtures';
import {
  type LoopbackServer,
  respond,
  startLoopbackServer,
} from '../../test/support/loopbackServer';
import { expectRejection } from '../../test/support/rejection';
import { createTestRepository } from '../../test/support/testRepository';

/**
 * Used both for the client's base address and in the expected request URL, so the two cannot drift
 * apart.
 */
const API_PATH = '/lentra_backend/api/';

/**
 * Carries a student number that the canned reviews never send, and a shorter name than theirs, so
 * a merge can be told from a replacement.
 */
const knownReviewer = makeUser({ id: '7', username: 'sari', nim: '2201001', name: 'Sari' });
const localBook = makeBook({ id: '3', title: 'Laskar Pelangi', stock: 2 });
const otherBook = makeBook({ id: '4', title: 'Bumi Manusia' });

/**
 * The year is text on purpose, to exercise the lenient number reading. Free copies and counts are
 * left out, so each case adds those it needs or tests their fallback.
 */
const serverBook = {
  id: '3',
  title: 'Laskar Pelangi (Edisi Baru)',
  author: 'Andrea Hirata',
  category: 'Novel',
  publisher: 'Bentang',
  publication_year: '2019',
  isbn: '978-602-291-000-0',
  synopsis: 'Sepuluh anak Belitung.',
  stock: 4,
  cover_path: 'uploads/covers/laskar-baru.jpg',
};

describe('refreshBookDetail', () => {
  let server: LoopbackServer;

  // One server serves all the cases, and each case installs its own answer before it refreshes.
  beforeAll(async () => {
    server = await startLoopbackServer();
  });

  afterAll(async () => {
    await server.close();
  });

  // Builds a fresh repository per case, with a signed token, two local books and one known
  // reviewer. The sync error is set last, so a case can see whether the refresh cleared it or left
  // it alone.
  async function prepared() {
    const apiClient = new LentraApiClient({
      config: new LentraApiConfig(`${server.origin}${API_PATH}`),
    });
    const test = createTestRepository({ apiClient });
    await test.repository.initialize();
    await test.repository.applyChange({
      snapshot: new LentraDataSnapshot({ users: [knownReviewer], books: [localBook, otherBook] }),
      store: true,
    });
    await test.repository.applyChange({ token: 'token-1' });
    await test.repository.applyChange({ syncErrorMessage: 'Offline.' });
    return test;
  }

  test('replaces the book, takes its figures and reviews, and merges the reviewers', async () => {
    // Numbers arrive as text, as 6.0 and as 7.9, and ids as both text and number. The second
    // review has no return moment and no text, which exercises the fallbacks.
    server.handle(
      respond(200, {
        success: true,
        data: {
          book: { ...serverBook, available_copies: '1', read_count: 6.0, review_count: 2 },
          reviews: [
            {
              id: '41',
              user_id: '7',
              user_name: 'Sari Wulandari',
              username: 'sari',
              avatar_path: null,
              rating: '8',
              review_text: 'Menyentuh.',
              returned_at: '2024-04-20T09:00:00Z',
            },
            { id: 42, user_id: '9', user_name: 'Budi', username: 'budi', rating: 7.9 },
          ],
        },
      }),
    );
    const { repository, clock, preferences } = await prepared();
    // Counted after the setup, whose own writes must not be mistaken for writes of the refresh.
    const writes = preferences.writes.length;
    let notified = 0;
    // Subscribed only now, so the setup changes are not counted. The refresh yields a single
    // change, hence the one notification expected below.
    repository.subscribe(() => (notified += 1));

    await repository.refreshBookDetail('3');
    // The server is shared between cases, so only the latest request belongs to this one.
    expect(server.requests.at(-1)?.url).toBe(`${API_PATH}books/detail.php?id=3`);
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer token-1');

    const books = repository.snapshot.books;
    // The new record takes the old one's position; the order of the catalog does not change.
    expect(books.map((book) => book.title)).toEqual([
      'Laskar Pelangi (Edisi Baru)',
      'Bumi Manusia',
    ]);
    expect(books[0].publicationYear).toBe(2019);
    expect(repository.availableCopiesFor('3')).toBe(1);
    expect(repository.readCountForBook('3')).toBe(6);
    expect(repository.bookReviewCounts.get('3')).toBe(2);

    const rows = repository.reviewsForBook('3');
    // The rating 7.9 is cut to 7, not rounded to 8. The numeric id 42 is not accepted as text and
    // reads as empty, as does the missing review text.
    expect(
      rows.map((row) => [row.entry.id, row.user.id, row.review.rating, row.review.text]),
    ).toEqual([
      ['41', '7', 8, 'Menyentuh.'],
      ['', '9', 7, ''],
    ]);
    expect(rows[0].entry).toMatchObject({
      bookId: '3',
      bookTitle: 'Laskar Pelangi (Edisi Baru)',
      coverUrl: 'uploads/covers/laskar-baru.jpg',
      status: 'returned',
      transactionCode: null,
      expiresAt: null,
    });
    // Months count from zero, so 3 is April, matching the answer's 2024-04-20T09:00:00Z.
    expect(rows[0].entry.returnedAt).toEqual(new Date(Date.UTC(2024, 3, 20, 9)));
    // The answer has no borrow date, so the row uses the return moment for both.
    expect(rows[0].entry.borrowDate).toEqual(rows[0].entry.returnedAt);
    // No readable return moment: the present one.
    expect(rows[1].entry.returnedAt).toEqual(clock.now());
    // The mean of the ratings as read: (8 + 7) / 2 = 7.5.
    expect(repository.averageRatingForBook('3')).toBe(7.5);

    // The known reviewer is updated in place and keeps what the server does not send.
    const users = repository.snapshot.users;
    expect(users.map((user) => [user.id, user.name])).toEqual([
      ['7', 'Sari Wulandari'],
      ['9', 'Budi'],
    ]);
    expect(users[0].nim).toBe('2201001');
    // Checks identity, not equality: the row must hold the very object placed in the snapshot,
    // already merged.
    expect(rows[0].user).toBe(users[0]);

    expect(repository.syncErrorMessage).toBeNull();
    expect(notified).toBe(1);
    // Held in memory only.
    expect(preferences.writes.length).toBe(writes);
  });

  // The stock of 5 stands in for the free copies, and a missing read count becomes 0. The figures
  // are kept under id 99 even though replacing by id finds no catalog book to change.
  test('without "available_copies" the stock counts, and a book outside the catalog is not added', async () => {
    server.handle(
      respond(200, {
        success: true,
        data: { book: { ...serverBook, id: '99', stock: 5 }, reviews: [] },
      }),
    );
    const { repository } = await prepared();
    await repository.refreshBookDetail('99');
    expect(repository.snapshot.books.map((book) => book.id)).toEqual(['3', '4']);
    expect(repository.availableCopiesByBook.get('99')).toBe(5);
    expect(repository.bookReadCounts.get('99')).toBe(0);
    expect(repository.bookReviews.get('99')).toEqual([]);
  });

  // Each answer breaks at a different step of the reading: the book, the review list or a single
  // review. All of them throw before the refresh yields its change, so even a failure inside the
  // review loop leaves no partial result.
  test.each([
    ['reviews missing', { book: serverBook }, 'Ulasan buku LENTRA tidak valid.'],
    ['reviews not a list', { book: serverBook, reviews: {} }, 'Ulasan buku LENTRA tidak valid.'],
    [
      'a review that is not an object',
      { book: serverBook, reviews: ['bagus'] },
      'Format data dari server LENTRA tidak valid.',
    ],
    ['no book object', { book: [], reviews: [] }, 'Format data dari server LENTRA tidak valid.'],
    [
      'a cover of another type',
      { book: { ...serverBook, cover_path: 5 }, reviews: [] },
      'Format data dari server LENTRA tidak valid.',
    ],
  ])('an answer with %s fails and changes nothing', async (_case, data, message) => {
    server.handle(respond(200, { success: true, data }));
    const { repository } = await prepared();
    const before = repository.snapshot;
    await expectRejection(repository.refreshBookDetail('3'), LentraApiException, message);
    // The same snapshot object must remain, which also rules out an equal copy having been
    // applied.
    expect(repository.snapshot).toBe(before);
    expect(repository.availableCopiesByBook.size).toBe(0);
    expect(repository.bookReviews.size).toBe(0);
    // The message from the setup stays, since only a successful refresh clears it.
    expect(repository.syncErrorMessage).toBe('Offline.');
  });
});
