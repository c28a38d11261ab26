// Another student's public profile, fetched from the real library server and merged.
import {
  type LibraryServer,
  type SavedBook,
  localDateText,
  startLibraryServer,
} from '@lentra/testkit';

import { LentraApiClient } from '../api/LentraApiClient';
import { LentraApiConfig } from '../api/LentraApiConfig';
import { LentraApiException } from '../api/LentraApiException';
import { makeEntry, makeUser } from '../../test/support/fixtures';
import { ManualClock } from '../../test/support/memoryPlatform';
import { rejectionOf } from '../../test/support/rejection';
import { createTestRepository } from '../../test/support/testRepository';

// Jest's default limit of five seconds also covers hooks, so the raised limit gives the server
// start and the seeding in beforeAll more time as well.
jest.setTimeout(120_000);

describe('public profiles from the library server', () => {
  let server: LibraryServer;
  let books: SavedBook[];

  beforeAll(async () => {
    server = await startLibraryServer();
    // Each of the five books has one part in the first test: 0 is reviewed, 1 is returned without
    // a review, 2 stays on loan, 3 is the own loan and 4 is the favourite. Reusing one for another
    // part would blur the counts below.
    books = await server.seedBooks(5, { prefix: 'Publik Uji', stock: 5 });
  });

  afterAll(async () => {
    // afterAll runs even when beforeAll failed. Without the optional call, an unset `server` would
    // add a TypeError to the failure that matters.
    await server?.stop();
  });

  // Registers a new student on each call, so no test inherits loans or points from another. The
  // null check also narrows the token to a string for the callers.
  async function signedInRepository() {
    const student = await server.registerStudent();
    const { repository } = createTestRepository({
      apiClient: new LentraApiClient({ config: new LentraApiConfig(server.apiBase) }),
      clock: new ManualClock(new Date()),
    });
    await repository.initialize();
    await repository.login(student.username, student.password);
    const token = repository.token;
    if (token === null) throw new Error('not signed in');
    return { repository, student, token };
  }

  test("the reader's finished loans, favourites and figures arrive; the own entries stay", async () => {
    const reader = await server.registerStudent({ nim: '880001', email: 'pembaca@kampus.test' });
    const readerToken = (await server.signIn(reader.username, reader.password)).token;
    const reviewed = await server.completeLoan(readerToken, books[0].id);
    const unreviewed = await server.completeLoan(readerToken, books[1].id);
    await server.post(
      'transactions/submit_review.php',
      { loan_id: reviewed, rating: 10, review_text: 'Luar biasa' },
      readerToken,
    );
    // A loan still out is not part of the public history.
    await server.post(
      'transactions/borrow_request.php',
      { book_id: books[2].id, borrow_date: localDateText() },
      readerToken,
    );

    const { repository, student, token } = await signedInRepository();
    // This loan is completed after the login, so the repository has to refresh before it holds the
    // entry. With no own entry, the identity check on the first one would compare undefined with
    // undefined and prove nothing.
    await server.completeLoan(token, books[3].id);
    await repository.refreshCurrentUserActivity();
    // Known to the server only: a book added after the catalog refresh, now a favourite.
    const fresh = await server.staff.addBook({ title: 'Publik Uji Baru', author: 'Penulis Baru' });
    await server.post('books/toggle_favorite.php', { book_id: books[4].id }, readerToken);
    await server.post('books/toggle_favorite.php', { book_id: fresh.id }, readerToken);
    // Confirms the starting point: the merge has to create this catalog entry itself.
    expect(repository.bookById(fresh.id)).toBeNull();
    // A local entry of the reader that the server no longer reports.
    await repository.applyChange({
      snapshot: repository.snapshot.copyWith({
        readingHistory: [
          ...repository.snapshot.readingHistory,
          makeEntry({ id: 'lokal-lama', userId: reader.id }),
        ],
      }),
      store: true,
    });
    // Taken after all set-up changes and before the merge, so the later comparisons measure the
    // merge alone.
    const ownEntries = repository.readingHistoryForUser(student.id);
    const ownUser = repository.currentUser;
    const storedReader = repository.userById(reader.id);
    expect(storedReader).not.toBeNull();
    let notifications = 0;
    // Subscribed this late so that the login, the refresh and the local entry are not counted.
    repository.subscribe(() => {
      notifications += 1;
    });

    await repository.refreshPublicUserProfile(reader.id);

    const history = repository.readingHistoryForUser(reader.id);
    // Sorted on both sides because the server's order is not at issue. Equality also rules out
    // "lokal-lama" and the loan still out.
    expect(history.map((entry) => entry.id).sort()).toEqual([reviewed, unreviewed].sort());
    expect(history.every((entry) => entry.status === 'returned')).toBe(true);
    expect(history.every((entry) => entry.returnedAt instanceof Date)).toBe(true);
    const reviewedEntry = history.find((entry) => entry.id === reviewed);
    expect(reviewedEntry).toMatchObject({
      bookId: books[0].id,
      bookTitle: books[0].title,
      review: { rating: 10, text: 'Luar biasa' },
    });
    expect(history.find((entry) => entry.id === unreviewed)?.review).toBeNull();

    const merged = repository.userById(reader.id);
    expect(merged?.favoriteBookIds).toEqual([books[4].id, fresh.id]);
    // The public record has no private fields: the stored ones stay.
    expect(merged?.email).toBe(storedReader?.email);
    expect(merged?.redemptionCode).toBe(storedReader?.redemptionCode);
    expect(repository.favoriteBooksForUser(reader.id).map((book) => book.title)).toEqual([
      books[4].title,
      'Publik Uji Baru',
    ]);
    // The author comes from the answer, while stock and publisher are the fixed placeholders of a
    // book built from a favourite.
    expect(repository.bookById(fresh.id)).toMatchObject({
      author: 'Penulis Baru',
      stock: 0,
      publisher: '',
    });

    // Two returned loans at 25 and one review at 150 make 200; the borrowed book adds nothing.
    expect(repository.pointsForUser(reader.id)).toBe(25 + 25 + 150);
    expect(repository.readingCountForUser(reader.id)).toBe(2);
    expect(repository.reviewCountForUser(reader.id)).toBe(1);

    expect(repository.readingHistoryForUser(student.id)).toEqual(ownEntries);
    // Identity, not just equality: the merge filters the old history and passes other readers'
    // entries on as the same objects.
    expect(repository.readingHistoryForUser(student.id)[0]).toBe(ownEntries[0]);
    expect(repository.currentUser).toBe(ownUser);
    expect(repository.pointsForUser(student.id)).toBe(25);

    // The merge yields the figures and the snapshot as two changes, yet subscribers hear of them
    // once.
    expect(notifications).toBe(1);
  });

  test('a server refusal leaves the snapshot as it was and is remembered', async () => {
    const { repository } = await signedInRepository();
    // This reader exists locally but not at the server, so the refusal is the server's own 404.
    const unknown = makeUser({ id: '987654', redemptionCode: 'LTR-USR-98765400' });
    await repository.applyChange({
      snapshot: repository.snapshot.copyWith({ users: [...repository.users, unknown] }),
      store: true,
    });
    const before = repository.snapshot;

    const error = await rejectionOf(repository.refreshPublicUserProfile(unknown.id));
    expect(error).toBeInstanceOf(LentraApiException);
    expect(error).toMatchObject({ message: 'Pengguna tidak ditemukan.', statusCode: 404 });
    // The failure path yields only the error message, so even the snapshot object is the same.
    expect(repository.snapshot).toBe(before);
    expect(repository.syncErrorMessage).toBe('Pengguna tidak ditemukan.');
  });
});
