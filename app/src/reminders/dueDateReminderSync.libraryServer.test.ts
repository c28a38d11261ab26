// The scheduled reminders follow the student's loans as the library server reports them.
import { type SavedBook } from '@lentra/testkit';

import type { LentraRepository } from '../app/LentraRepository';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { setUpDeviceClockForBorrowRequests } from '../../test/support/borrowRequestClock';
import { setUpLibraryServer, signedInRepository } from '../../test/support/libraryServerFixture';
import { ManualClock, MemoryPreferenceStore } from '../../test/support/memoryPlatform';
import { MemoryReminderScheduler } from '../../test/support/memoryReminderScheduler';
import { startDueDateReminders, type RunningDueDateReminders } from './startDueDateReminders';

// These tests talk to a real server, which can take far longer than Jest's usual five seconds.
jest.setTimeout(120_000);

/**
 * Local midnight, built from calendar parts. The Date constructor carries days over the end of a
 * month, so 31 January plus 2 is 2 February, and a change to or from summer time doesn't move the
 * hour as adding milliseconds could.
 */
function localDay(offsetDays: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
}

/** 08:00 on the local day of `moment`, shifted by `offsetDays`. */
function eightOClock(moment: Date, offsetDays: number): Date {
  // An offset of -1 on the first of a month lands on the last day of the month before, still at
  // 08:00 local time.
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + offsetDays, 8);
}

describe('due-date reminders against the library server', () => {
  const server = setUpLibraryServer();
  let books: SavedBook[];
  let running: RunningDueDateReminders | null = null;
  setUpDeviceClockForBorrowRequests();

  beforeAll(async () => {
    // One copy of each book is enough because every loan in these tests takes a different one:
    // indexes 2 and 3 in the first test, 0 and 1 in the second. Reusing an index could meet a book
    // that is already lent.
    books = await server().seedBooks(4, { stock: 1 });
  });

  afterEach(() => {
    // Stops the reminders of the finished test so they don't go on reacting while the next one
    // runs. `running` is still null when a test failed before starting them.
    running?.stop();
    running = null;
  });

  // Registers a new student for each call, so no loans of another test are in the history, and
  // starts the reminders on that student's repository. The first pass is awaited before returning;
  // otherwise its scheduler calls could mix with those a test wants to observe.
  async function signedInWithReminders(scheduler: MemoryReminderScheduler) {
    const student = await server().registerStudent();
    const { repository, log } = await signedInRepository(server(), student, {
      clock: new ManualClock(new Date()),
    });
    // Would answer yes if asked, but it is there mainly as a record: the tests expect that it was
    // never called.
    const explain = jest.fn(async () => true);
    running = startDueDateReminders({
      source: repository,
      scheduler,
      preferences: new MemoryPreferenceStore(),
      explain,
      log,
    });
    // `running` can be null and is reset after each test; the constant keeps `settled` tied to the
    // reminders started here.
    const reminders = running;
    await reminders.settled();
    return { repository, log, explain, settled: () => reminders.settled() };
  }

  /** Borrows the book from the day after tomorrow and has the desk hand it over. */
  async function borrowAndPickUp(repository: LentraRepository, book: SavedBook) {
    // The request asks for a return seven days after the borrow date. On 1 June that means
    // borrowing on 3 June and returning on 10 June, so the reminder times lie well ahead of the
    // present.
    const borrowDate = localDay(2);
    // The repository holds one request at a time; this one is a new request.
    await repository.releaseBorrowRequest();
    const requested = await repository.createBorrowRequest(
      await repository.startBorrowRequest(
        book.title,
        repository.bookByTitle(book.title)?.author ?? '',
        borrowDate,
        null,
        repository.currentUser?.nim ?? '',
        new Date(borrowDate.getTime() + 7 * 86_400_000),
      ),
    );
    const code = requested.transactionCode;
    // The desk confirms on the server, and the app learns of it only through the status refresh
    // below. The loan is looked up after that, when the snapshot holds it as borrowed.
    await server().staff.confirmPickup(code);
    await expect(repository.refreshTransactionStatus(code)).resolves.toBe('borrowed');
    return loanWithCode(repository, code);
  }

  function loanWithCode(repository: LentraRepository, code: string): ReadingHistoryEntry {
    const loan = repository.snapshot.readingHistory.find((item) => item.transactionCode === code);
    if (loan === undefined) throw new Error(`No loan with code ${code}`);
    return loan;
  }

  // The three reminders in time order, the order `scheduledOf` also gives. For a loan due on 10
  // June they fall on 9, 10 and 11 June at 08:00.
  function expectedFor(loan: ReadingHistoryEntry) {
    return [
      {
        id: `due-date:${loan.id}:day-before`,
        at: eightOClock(loan.returnDate, -1),
        title: 'Pengingat pengembalian',
        body: `Besok batas pengembalian buku ${loan.bookTitle}`,
        data: { kind: 'due-date-reminder', loanId: loan.id },
      },
      {
        id: `due-date:${loan.id}:due-day`,
        at: eightOClock(loan.returnDate, 0),
        title: 'Pengingat pengembalian',
        body: `Hari ini batas pengembalian buku ${loan.bookTitle}`,
        data: { kind: 'due-date-reminder', loanId: loan.id },
      },
      {
        id: `due-date:${loan.id}:first-overdue-day`,
        at: eightOClock(loan.returnDate, 1),
        title: 'Pengingat pengembalian',
        body: `Buku ${loan.bookTitle} terlambat dikembalikan`,
        data: { kind: 'due-date-reminder', loanId: loan.id },
      },
    ];
  }

  const scheduledOf = (scheduler: MemoryReminderScheduler) =>
    [...scheduler.scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime());

  test('without the permission nothing is scheduled; failures are logged, and the next change tries again', async () => {
    const scheduler = new MemoryReminderScheduler();
    scheduler.permission = 'denied';
    const { repository, log, explain, settled } = await signedInWithReminders(scheduler);
    const loan = await borrowAndPickUp(repository, books[2]);
    await settled();
    expect(scheduler.scheduled.size).toBe(0);
    // An empty schedule alone could also follow from attempts that failed. The call record shows
    // that scheduling was not even tried.
    expect(scheduler.calls.filter((call) => call.startsWith('schedule '))).toEqual([]);
    // Refused in the system's settings: our explanation is not shown either.
    expect(explain).not.toHaveBeenCalled();

    scheduler.permission = 'granted';
    // With the permission granted and the scheduler failing, the return below is the change that
    // sets off a new pass. Its failure has to end up in the log and not in the result of
    // `returnBook`.
    scheduler.failing = true;
    await repository.returnBook(loan.id);
    await settled();
    expect(log.lines.some((line) => line.startsWith('LENTRA due-date reminders not updated'))).toBe(
      true,
    );

    scheduler.failing = false;
    const again = await borrowAndPickUp(repository, books[3]);
    await settled();
    // Only the new loan is expected, since the earlier one is on its way back. It also shows that
    // the same running reminders recover after a failure without being started again.
    expect(scheduledOf(scheduler)).toEqual(expectedFor(again));
  });

  test('borrowed → three; unchanged → no calls; another loan → added; return → cancelled; sign out → none', async () => {
    const scheduler = new MemoryReminderScheduler();
    const { repository, explain, settled } = await signedInWithReminders(scheduler);
    expect(scheduler.scheduled.size).toBe(0);

    // A pickup request waiting at the desk is no loan yet.
    const first = await borrowAndPickUp(repository, books[0]);
    await settled();
    expect(scheduledOf(scheduler)).toEqual(expectedFor(first));
    expect(scheduler.channelEnsured).toBe(true);
    // The permission was already given: nobody is asked.
    expect(explain).not.toHaveBeenCalled();

    // Forgets the calls made for the first loan, so the empty list expected below speaks only for
    // the two refreshes that bring no change.
    scheduler.clearCalls();
    await repository.refreshServerSnapshot(true);
    await repository.refreshCurrentUserActivity();
    await settled();
    expect(scheduler.calls).toEqual([]);

    const second = await borrowAndPickUp(repository, books[1]);
    await settled();
    // Both loans are requested for the same dates, so their reminders interleave by day instead of
    // following loan by loan. The joined expectation is therefore sorted again.
    expect(scheduledOf(scheduler)).toEqual(
      [...expectedFor(first), ...expectedFor(second)].sort(
        (a, b) => a.at.getTime() - b.at.getTime() || (a.id < b.id ? -1 : 1),
      ),
    );
    // The first loan's reminders stayed as they were.
    expect(scheduler.calls.filter((call) => !call.startsWith('schedule '))).not.toContain(
      `cancel due-date:${first.id}:day-before`,
    );
    // The calls were cleared after the first loan was scheduled, so rescheduling it would show up
    // here as extra entries.
    expect(scheduler.calls.filter((call) => call.startsWith('schedule '))).toEqual([
      `schedule due-date:${second.id}:day-before`,
      `schedule due-date:${second.id}:due-day`,
      `schedule due-date:${second.id}:first-overdue-day`,
    ]);

    // Asked to return at the desk: the book is on its way back, no reminder any more.
    await expect(repository.returnBook(first.id)).resolves.toBe(true);
    await settled();
    // The reminders go as soon as the return is requested, before the desk confirms it. The same
    // expectation after the confirmation shows that this later step changes nothing for the second
    // loan.
    expect(scheduledOf(scheduler)).toEqual(expectedFor(second));
    const returnCode =
      repository.snapshot.readingHistory.find((item) => item.id === first.id)?.transactionCode ??
      '';
    await server().staff.confirmReturn(returnCode);
    await expect(repository.refreshTransactionStatus(returnCode)).resolves.toBe('returned');
    await settled();
    expect(scheduledOf(scheduler)).toEqual(expectedFor(second));

    // The second loan still has its three reminders at this point, so reaching zero proves that
    // signing out cancels them.
    await repository.logout();
    await settled();
    expect(scheduler.scheduled.size).toBe(0);
  });
});
