// The waiting list, the held copy and the one renewal, against the real library server with
// the staff desk confirming on its side.
import { localDateText, type SavedBook, type StudentAccount } from '@lentra/testkit';

import type { LentraRepository } from '../app/LentraRepository';
import { setUpDeviceClockForBorrowRequests } from '../../test/support/borrowRequestClock';
import { setUpLibraryServer, signedInRepository } from '../../test/support/libraryServerFixture';
import { MemoryPreferenceStore } from '../../test/support/memoryPlatform';
import { MemoryReminderScheduler } from '../../test/support/memoryReminderScheduler';
import { borrowBarState } from './bookDetailView';
import { DueDateReminderSync } from '../reminders/dueDateReminderSync';
import { runHeldBookBackgroundRefresh, untoldHeldBooks } from './heldBookNotices';
import * as library from './libraryQueries';
import { currentUserWaitlistEntry } from './waitlist';

// Two minutes per test instead of Jest's default five seconds, because a single test makes a long
// chain of round trips to a real server.
jest.setTimeout(120_000);

/**
 * A fixed span of 24 hours, fit for moments such as the end of a hold. Calendar steps below go
 * through the day of the month instead, since a day with a clock change is not this long.
 */
const DAY_MS = 86_400_000;

describe('waiting list and renewal against the library server', () => {
  const server = setUpLibraryServer();
  setUpDeviceClockForBorrowRequests();

  // Registers a new student on every call, so no loan or place in line carries over between tests.
  // The account is answered too, because the renewal test signs in with it a second time.
  async function signedIn(): Promise<{ repository: LentraRepository; student: StudentAccount }> {
    const student = await server().registerStudent();
    const { repository } = await signedInRepository(server(), student);
    return { repository, student };
  }

  /** Another student takes the book's only copy home; answers their token and loan id. */
  async function borrowedByAnother(book: SavedBook): Promise<{ token: string; loanId: string }> {
    // The loan is made with the other student's own token, directly on the server. The repository
    // under test can learn of it only through its own requests.
    const { token } = await server().registerStudent();
    const loan = await server().lendBook(token, book.id, localDateText());
    return { token, loanId: loan.id };
  }

  // A return takes two steps in this order: the holder's request yields a transaction code, and
  // the staff confirm with that code.
  async function returnAtDesk(holder: { token: string; loanId: string }): Promise<void> {
    const returning = await server().post(
      'transactions/return_book.php',
      { loan_id: holder.loanId },
      holder.token,
    );
    await server().staff.confirmReturn(String(returning['transaction_code']));
  }

  // Works out the bar from what the repository holds at the moment of the call, without asking the
  // server. Call it again after each refresh; an earlier result does not follow.
  function barOf(repository: LentraRepository, book: SavedBook) {
    return borrowBarState({
      book,
      activeLoan: library.currentUserActiveLoan(repository.snapshot, book.id),
      heldRequest: null,
      freeCopies: library.availableCopiesOfBook(repository, book.id),
      canBorrow: library.canCurrentUserBorrowBook(repository, book.id),
      waitlistEntry: currentUserWaitlistEntry(repository.snapshot, book.id),
      canUseWaitlist: true,
    });
  }

  test('out of stock → join (twice, one place) → the desk takes a return → held → borrowed the usual way', async () => {
    const [book] = await server().seedBooks(1, { stock: 1, prefix: 'Antre' });
    const holder = await borrowedByAnother(book);
    const { repository } = await signedIn();
    await repository.refreshBookDetail(book.id);
    expect(barOf(repository, book)).toMatchObject({
      label: 'Masuk antrean',
      enabled: true,
      action: 'join-waitlist',
    });

    await expect(repository.joinWaitlist(book.id)).resolves.toEqual({
      message: 'Kamu masuk antrean buku ini.',
    });
    // A repeated join resolves with another message rather than failing, and the length check
    // below proves that it added no second entry.
    await expect(repository.joinWaitlist(book.id)).resolves.toEqual({
      message: 'Kamu sudah ada di antrean buku ini.',
    });
    expect(repository.snapshot.waitlist).toHaveLength(1);
    expect(repository.snapshot.waitlist[0]).toMatchObject({
      bookId: book.id,
      bookTitle: book.title,
      status: 'waiting',
      position: 1,
      heldUntil: null,
    });
    expect(barOf(repository, book)).toMatchObject({
      note: 'Antrean ke-1',
      label: 'Keluar antrean',
      action: 'leave-waitlist',
    });
    // The place survives a restart: it is in the stored snapshot.
    const stored = await repository.storage.readSnapshot();
    expect(stored?.['waitlist']).toEqual([expect.objectContaining({ bookId: book.id })]);

    await returnAtDesk(holder);
    // Taken after the desk's confirmation, so the hold began slightly earlier. The two minutes of
    // slack on either side absorb that: a hold begun 3 seconds before ends at before + 86,397,000
    // ms, above the lower bound of before + 86,280,000.
    const before = Date.now();
    await repository.refreshCurrentUserActivity();
    const held = currentUserWaitlistEntry(repository.snapshot, book.id);
    expect(held?.status).toBe('held');
    // A missing hold becomes 0 here and then fails the lower bound.
    const heldUntil = held?.heldUntil?.getTime() ?? 0;
    // The copy is kept for the default 24 hours.
    expect(heldUntil).toBeGreaterThan(before + DAY_MS - 120_000);
    expect(heldUntil).toBeLessThan(before + DAY_MS + 120_000);
    // The empty set means no hold has been told yet, so this one must be listed.
    expect(untoldHeldBooks(repository.snapshot, new Set(), new Date())).toEqual([
      expect.objectContaining({ bookId: book.id, title: `Buku ${book.title} siap diambil` }),
    ]);
    await repository.refreshBookDetail(book.id);
    // Nobody else may take the copy, but this student borrows it the usual way.
    expect(library.availableCopiesOfBook(repository, book.id)).toBe(0);
    // Zero free copies also applied when the bar offered the waiting list; now the reader's own
    // hold makes the same count lead to borrowing.
    const bar = barOf(repository, book);
    expect(bar).toMatchObject({ label: 'Pinjam Buku', enabled: true, action: 'borrow' });
    expect(bar.note).toMatch(/^Disimpan untukmu sampai \d{1,2} \S+ \d{4} pukul \d{2}\.\d{2}$/);

    const borrowDate = new Date();
    const request = await repository.startBorrowRequest(
      book.title,
      'Penulis',
      borrowDate,
      null,
      repository.currentUser?.nim ?? '',
      new Date(borrowDate.getTime() + 7 * DAY_MS),
      book.id,
    );
    // No refresh is needed before the checks below: the borrow operation reads the activity again
    // after the server's answer, which brings in the new loan and the emptied waiting list.
    const confirmed = await repository.createBorrowRequest(request);
    expect(confirmed.transactionCode).not.toBe('');
    expect(library.currentUserActiveLoan(repository.snapshot, book.id)?.status).toBe(
      'pending_pickup',
    );
    expect(repository.snapshot.waitlist).toEqual([]);
  });

  test('leaving; leaving again; joining while a copy is free: refused, nothing changes', async () => {
    // Both books have one copy, but only the first is lent out. The second stays on the shelf so
    // that joining its line can be refused.
    const [book, free] = await server().seedBooks(2, { stock: 1, prefix: 'Keluar' });
    await borrowedByAnother(book);
    const { repository } = await signedIn();
    await repository.joinWaitlist(book.id);
    await expect(repository.leaveWaitlist(book.id)).resolves.toEqual({
      message: 'Kamu keluar dari antrean.',
    });
    expect(repository.snapshot.waitlist).toEqual([]);
    // Unlike a second join, a second leave is rejected.
    await expect(repository.leaveWaitlist(book.id)).rejects.toMatchObject({
      message: 'Kamu tidak ada di antrean buku ini.',
    });

    await expect(repository.joinWaitlist(free.id)).rejects.toMatchObject({
      message: 'Buku masih tersedia. Silakan ajukan peminjaman.',
    });
    expect(repository.snapshot.waitlist).toEqual([]);
  });

  test('a background run notifies a new hold once, with its end, its payload naming the book', async () => {
    const [book] = await server().seedBooks(1, { stock: 1, prefix: 'Latar' });
    const holder = await borrowedByAnother(book);
    const { repository } = await signedIn();
    await repository.joinWaitlist(book.id);
    const scheduler = new MemoryReminderScheduler();
    const preferences = new MemoryPreferenceStore();

    // The copy is still out, so the reader is merely waiting and this run must post nothing.
    await runHeldBookBackgroundRefresh(repository, { scheduler, preferences });
    expect(scheduler.scheduled.size).toBe(0);

    await returnAtDesk(holder);
    // Nothing refreshes the repository after the desk's confirmation, so the run has to fetch the
    // new hold itself.
    await runHeldBookBackgroundRefresh(repository, { scheduler, preferences });
    const posted = [...scheduler.scheduled.values()];
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({
      title: `Buku ${book.title} siap diambil`,
      data: { kind: 'book-ready', bookId: book.id },
    });
    expect(posted[0].body).toMatch(/^Disimpan sampai \d{1,2} \S+ \d{4} pukul \d{2}\.\d{2}$/);
    expect(scheduler.channelEnsured).toBe(true);

    // Emptied so that a repeat would show up as a new entry rather than hide behind the old one.
    // What was already told must therefore be remembered outside the scheduler's list.
    scheduler.scheduled.clear();
    await runHeldBookBackgroundRefresh(repository, { scheduler, preferences });
    expect(scheduler.scheduled.size).toBe(0);
  });

  test('renewal: +7 days once, the reminders move along; refused again, and while someone waits', async () => {
    const [book, wanted] = await server().seedBooks(2, { stock: 1, prefix: 'Panjang' });
    const { repository, student } = await signedIn();
    const { token } = await server().signIn(student.username, student.password);
    // The same student borrows both books: one loan gets renewed, the other stays unrenewed until
    // someone waits for it.
    for (const target of [book, wanted]) {
      await server().lendBook(token, target.id, localDateText());
    }
    await repository.refreshCurrentUserActivity();
    const loan = library.currentUserActiveLoan(repository.snapshot, book.id);
    if (loan === null) throw new Error('The loan is not in the activity.');
    expect(loan).toMatchObject({ canRenew: true, renewedAt: null, daysOverdue: 0 });

    const scheduler = new MemoryReminderScheduler();
    const sync = new DueDateReminderSync({
      source: repository,
      scheduler,
      log: repository.log,
    });
    // Waits for the sync to settle before reading the scheduler. An absent reminder gives 0, and
    // if it were absent both times the test would still fail, as 0 is not 0 plus seven days.
    const dueDayReminder = async () => {
      sync.update();
      await sync.settled();
      return scheduler.scheduled.get(`due-date:${loan.id}:due-day`)?.at.getTime() ?? 0;
    };
    const dueBefore = await dueDayReminder();

    await expect(repository.renewLoan(loan.id)).resolves.toBe('Peminjaman diperpanjang 7 hari.');
    const renewed = library.currentUserActiveLoan(repository.snapshot, book.id);
    expect(renewed?.renewedAt).not.toBeNull();
    expect(renewed?.canRenew).toBe(false);
    // Compared as calendar days, so the time of day plays no part. The Date constructor carries
    // over month ends: 28 January + 7 is day 35, which becomes 4 February.
    expect(localDateText(renewed?.returnDate)).toBe(
      localDateText(
        new Date(
          loan.returnDate.getFullYear(),
          loan.returnDate.getMonth(),
          loan.returnDate.getDate() + 7,
        ),
      ),
    );
    // The day's reminder moved a week on (by the wall clock: 08:00 again).
    const dueAfter = new Date(await dueDayReminder());
    const expected = new Date(dueBefore);
    // Moving the day of the month keeps the local hour even across a clock change, where adding 7
    // * DAY_MS would land an hour off.
    expected.setDate(expected.getDate() + 7);
    expect(dueAfter).toEqual(expected);

    await expect(repository.renewLoan(loan.id)).rejects.toMatchObject({
      message: 'Peminjaman ini sudah pernah diperpanjang.',
    });

    // Someone joins the line for the other book: it can no longer be extended.
    const waiting = await server().registerStudent();
    const waitingSession = await server().signIn(waiting.username, waiting.password);
    await server().post(
      'transactions/join_waitlist.php',
      { book_id: wanted.id },
      waitingSession.token,
    );
    // The other reader joined on the server only, so the loan's canRenew changes here with this
    // refresh.
    await repository.refreshCurrentUserActivity();
    const blocked = library.currentUserActiveLoan(repository.snapshot, wanted.id);
    // This loan was never renewed, so the refusal comes from the waiting reader and not from a
    // used-up renewal.
    expect(blocked?.canRenew).toBe(false);
    await expect(repository.renewLoan(blocked?.id ?? '')).rejects.toMatchObject({
      message: 'Buku ini sedang ditunggu pembaca lain.',
    });
  });
});
