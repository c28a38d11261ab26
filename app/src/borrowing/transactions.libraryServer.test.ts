// The loan journey against the real library server, with the staff desk confirming on its side.
import { type SavedBook, type StudentAccount } from '@lentra/testkit';

import type { LentraRepository } from '../app/LentraRepository';
import type { PendingBorrowRequest } from '../data/PendingBorrowRequest';
import { setUpDeviceClockForBorrowRequests } from '../../test/support/borrowRequestClock';
import { setUpLibraryServer, signedInRepository } from '../../test/support/libraryServerFixture';
import { ManualClock } from '../../test/support/memoryPlatform';
import { isActive } from '../data/loanStatus';
import { calendarDateOf } from './transactions';

// Jest's default limit of five seconds is too short here: the last test alone sleeps through a
// whole pickup window in real time.
jest.setTimeout(120_000);

/**
 * Passed to the server and reused as the upper bound in the last test. Raising it lengthens that
 * test's sleep; lowering it too far lets requests in the other tests expire before they are
 * confirmed or cancelled.
 */
const PICKUP_WINDOW_SECONDS = 30;

/**
 * Local midnight of the next day. The Date constructor carries an overflowing day into the next
 * month, so on 31 January the day 32 becomes 1 February.
 */
function tomorrow(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

function sleepUntil(moment: Date): Promise<void> {
  // A moment already past gives a negative difference, which is raised to zero so that the promise
  // resolves on the next timer turn.
  const wait = Math.max(0, moment.getTime() - Date.now());
  return new Promise((resolve) => setTimeout(resolve, wait));
}

describe('borrowing against the library server', () => {
  const server = setUpLibraryServer({ pickupWindowSeconds: PICKUP_WINDOW_SECONDS });
  // Filled once and shared by the tests, which divide the books by index. Only the first and the
  // last test share book 0, so the first must end with its copy free again.
  let books: SavedBook[];
  setUpDeviceClockForBorrowRequests();

  beforeAll(async () => {
    // With a single copy per book, one request moves the free count from 1 to 0, and a return or
    // cancel moves it back.
    books = await server().seedBooks(4, { stock: 1 });
  });

  /** A repository signed in as a new student, with the catalog and activity refreshed. */
  async function signedIn(): Promise<{ repository: LentraRepository; student: StudentAccount }> {
    // Each call registers a new student, so read counts and points start without loans left over
    // from another test.
    const student = await server().registerStudent();
    const { repository } = await signedInRepository(server(), student, {
      clock: new ManualClock(new Date()),
    });
    expect(repository.currentUser?.id).toBe(student.id);
    return { repository, student };
  }

  function localRequest(
    repository: LentraRepository,
    title: string,
  ): Promise<PendingBorrowRequest> {
    // The request is built from the title and author held by the repository's own catalog, so a
    // failed catalog refresh stops the test here with a clear message.
    const book = repository.bookByTitle(title);
    if (book === null) throw new Error(`${title} is not in the refreshed catalog`);
    const borrowDate = tomorrow();
    // The return date is seven days of 86,400,000 ms after local midnight: a loan from 3 May is
    // due on 10 May. Across a clock change the local hour moves away from midnight.
    return repository.startBorrowRequest(
      book.title,
      book.author,
      borrowDate,
      book.coverUrl,
      repository.currentUser?.nim ?? '',
      new Date(borrowDate.getTime() + 7 * 86_400_000),
    );
  }

  // Throws rather than returning undefined, so callers can read fields directly. It suits a code
  // that is still current; after returnBook the tests find the loan by its id and read the code
  // anew.
  function entryWithCode(repository: LentraRepository, code: string) {
    const entry = repository.snapshot.readingHistory.find((item) => item.transactionCode === code);
    if (entry === undefined) throw new Error(`No history entry with code ${code}`);
    return entry;
  }

  // The journey alternates three moves: the student acts through the repository, the desk confirms
  // on the server, and a poll carries the confirmed status into the local snapshot.
  test('borrow, pickup confirmed, return confirmed: statuses, copies, read count and points', async () => {
    const { repository, student } = await signedIn();
    const title = books[0].title;
    expect(repository.availableCopiesForTitle(title)).toBe(1);

    const local = await localRequest(repository, title);
    const requested = await repository.createBorrowRequest(local);
    // The local code is replaced by one the server issued, so every later poll and desk action
    // must use the code from `requested`.
    expect(requested.transactionCode).not.toBe(local.transactionCode);
    expect(requested.transactionCode).not.toBe('');
    expect(requested.bookTitle).toBe(title);
    // The activity refresh brought the new loan; the copy is taken.
    const pending = entryWithCode(repository, requested.transactionCode);
    expect(pending.status).toBe('pending_pickup');
    expect(pending.expiresAt).toEqual(requested.expiresAt);
    expect(repository.availableCopiesForTitle(title)).toBe(0);
    expect(repository.syncErrorMessage).toBeNull();

    await expect(repository.refreshTransactionStatus(requested.transactionCode)).resolves.toBe(
      'pending_pickup',
    );
    await server().staff.confirmPickup(requested.transactionCode);
    await expect(repository.refreshTransactionStatus(requested.transactionCode)).resolves.toBe(
      'borrowed',
    );
    // Looked up again because snapshots are immutable: the `pending` object read earlier still
    // says pending_pickup.
    const borrowed = entryWithCode(repository, requested.transactionCode);
    expect(borrowed.status).toBe('borrowed');
    expect(repository.isBorrowedByUser(student.id, books[0].id)).toBe(true);

    await expect(repository.returnBook(borrowed.id)).resolves.toBe(true);
    const returning = repository.snapshot.readingHistory.find((item) => item.id === borrowed.id);
    expect(returning?.status).toBe('pending_return');
    // A missing entry falls back to an empty code, which the next check turns into a failure
    // before the desk is asked to confirm it.
    const returnCode = returning?.transactionCode ?? '';
    expect(returnCode).not.toBe('');
    // Asking twice is refused locally: the loan is no longer "borrowed".
    await expect(repository.returnBook(borrowed.id)).resolves.toBe(false);

    await expect(repository.refreshTransactionStatus(returnCode)).resolves.toBe('pending_return');
    // Asking for a return does not count as a read; the count stays at 0 until the desk has
    // confirmed.
    expect(repository.readingCountForUser(student.id)).toBe(0);
    await server().staff.confirmReturn(returnCode);
    await expect(repository.refreshTransactionStatus(returnCode)).resolves.toBe('returned');
    const returned = repository.snapshot.readingHistory.find((item) => item.id === borrowed.id);
    expect(returned?.returnedAt).toBeInstanceOf(Date);
    // The check before this one has already ruled out a missing entry, so false here really comes
    // from isActive.
    expect(returned !== undefined && isActive(returned)).toBe(false);
    expect(repository.readingCountForUser(student.id)).toBe(1);
    expect(repository.pointsForUser(student.id)).toBe(25);
    expect(repository.availableCopiesForTitle(title)).toBe(1);

    // Polling on does not count the same return again.
    await expect(repository.refreshTransactionStatus(returnCode)).resolves.toBe('returned');
    expect(repository.readingCountForUser(student.id)).toBe(1);

    // The server's own figures agree after a full refresh.
    await repository.refreshServerSnapshot(true);
    expect(repository.readingCountForUser(student.id)).toBe(1);
    expect(repository.pointsForUser(student.id)).toBe(25);
    // Depends on the test order: no earlier test in this group has let another student earn
    // points.
    expect(repository.rankForUser(student.id)).toBe(1);
  });

  test('cancelling a pickup request with a local entry frees the copy', async () => {
    const { repository } = await signedIn();
    const title = books[1].title;
    const requested = await repository.createBorrowRequest(await localRequest(repository, title));
    // The id is kept because the row is looked up by it once its status has changed.
    const entry = entryWithCode(repository, requested.transactionCode);
    expect(repository.availableCopiesForTitle(title)).toBe(0);

    await repository.cancelBorrowRequest(requested.transactionCode);
    const cancelled = repository.snapshot.readingHistory.find((item) => item.id === entry.id);
    expect(cancelled?.status).toBe('cancelled');
    // Cancelling keeps the entry in the stored history, as the check above shows, but the reader's
    // own list leaves it out.
    expect(repository.currentUserReadingHistory.map((item) => item.id)).not.toContain(entry.id);
    expect(repository.availableCopiesForTitle(title)).toBe(1);
    expect(repository.syncErrorMessage).toBeNull();
  });

  test('cancelling a request the app does not hold locally is still sent and refreshed', async () => {
    const { repository } = await signedIn();
    const title = books[2].title;
    // Made behind the app's back (another device of the same account).
    const made = await server().post(
      'transactions/borrow_request.php',
      { book_id: books[2].id, borrow_date: calendarDateOf(tomorrow()) },
      repository.token,
    );
    const code = String(made.transaction_code);
    // Confirms the starting point: without this, the cancel below could take the path for an entry
    // that is held locally.
    expect(repository.snapshot.readingHistory.some((item) => item.transactionCode === code)).toBe(
      false,
    );

    await repository.cancelBorrowRequest(code);
    // The activity refresh brought the server's record of it, cancelled.
    expect(entryWithCode(repository, code).status).toBe('cancelled');
    // Asks the server directly, so the result does not rest on what the repository believes.
    const onDesk = await server().staff.transactions('cancelled');
    expect(onDesk.map((item) => item.transaction_code)).toContain(code);
    expect(repository.bookByTitle(title)).not.toBeNull();
  });

  test('the book detail brings free copies, the read count and the reviews', async () => {
    const { repository: reviewerRepository, student: reviewer } = await signedIn();
    const book = books[3];
    const requested = await reviewerRepository.createBorrowRequest(
      await localRequest(reviewerRepository, book.title),
    );
    await server().staff.confirmPickup(requested.transactionCode);
    // This poll is required: returnBook answers false unless the local entry already says
    // "borrowed", and the desk's confirmation alone does not change the snapshot.
    await reviewerRepository.refreshTransactionStatus(requested.transactionCode);
    const loan = entryWithCode(reviewerRepository, requested.transactionCode);
    await reviewerRepository.returnBook(loan.id);
    const returnCode =
      reviewerRepository.snapshot.readingHistory.find((item) => item.id === loan.id)
        ?.transactionCode ?? '';
    await server().staff.confirmReturn(returnCode);
    // Posted past the repository, with the loan's server id. The second reader below can therefore
    // get the review only from the server.
    await server().post(
      'transactions/submit_review.php',
      { loan_id: loan.id, rating: 8, review_text: 'Bacaan yang menghangatkan.' },
      reviewerRepository.token,
    );

    // A different new student without loans, so the read count, the review row and its reader
    // cannot come from this account's own history.
    const { repository } = await signedIn();
    await repository.refreshBookDetail(book.id);
    expect(repository.availableCopiesFor(book.id)).toBe(1);
    expect(repository.readCountForBook(book.id)).toBe(1);
    const rows = repository.reviewsForBook(book.id);
    expect(rows).toHaveLength(1);
    expect(rows[0].review).toMatchObject({ rating: 8, text: 'Bacaan yang menghangatkan.' });
    expect(rows[0].user.id).toBe(reviewer.id);
    expect(rows[0].entry).toMatchObject({ id: loan.id, bookId: book.id, status: 'returned' });
    expect(repository.averageRatingForBook(book.id)).toBe(8);
    // The detail refresh also makes the reviewer known as a user, so the row can be resolved to a
    // name.
    expect(repository.userById(reviewer.id)?.username).toBe(reviewer.username);
  });

  test('a pickup window that runs out: the held request is dropped and the poll sees "expired"', async () => {
    const { repository } = await signedIn();
    const title = books[0].title;
    // Taken before the request, so the measured window includes the round trip. The bound is (30 +
    // 2) * 1000 = 32,000 ms, far below the 900,000 ms of fifteen minutes.
    const before = Date.now();
    const requested = await repository.createBorrowRequest(await localRequest(repository, title));

    // The server's short window, not the local fifteen minutes.
    const window = requested.expiresAt.getTime() - before;
    expect(window).toBeGreaterThan(0);
    expect(window).toBeLessThanOrEqual((PICKUP_WINDOW_SECONDS + 2) * 1000);
    expect(repository.heldBorrowRequest).toBe(requested);

    // Waits in real time, one second past the expiry, so that both the device and the server see
    // the window as over.
    await sleepUntil(new Date(requested.expiresAt.getTime() + 1000));
    // Read before the poll, which shows that the held request lapses by time alone, without an
    // answer from the server.
    expect(repository.heldBorrowRequest).toBeNull();
    await expect(repository.refreshTransactionStatus(requested.transactionCode)).resolves.toBe(
      'expired',
    );
    expect(repository.activeLoanForUser(repository.currentUser?.id ?? '', books[0].id)).toBeNull();
    expect(repository.availableCopiesForTitle(title)).toBe(1);
  });
});
