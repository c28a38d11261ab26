import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { currentUserReadingHistory } from '../borrowing/libraryQueries';
import { addCalendarDays, type LocalCalendar } from './localCalendar';
import { isReturned, LoanStatus } from '../data/loanStatus';

/** Reminders go off at this local hour. */
export const DUE_DATE_REMINDER_HOUR = 8;
export const DUE_DATE_REMINDER_TITLE = 'Pengingat pengembalian';
/** Every reminder's identifier begins with this, so the app's own are told from any other. */
export const DUE_DATE_REMINDER_ID_PREFIX = 'due-date:';
/** The `kind` of a reminder's payload. */
export const DUE_DATE_REMINDER_PAYLOAD_KIND = 'due-date-reminder';

export type DueDateReminderKind = 'day-before' | 'due-day' | 'first-overdue-day';

/** One local notification about one loan's return date. */
export interface DueDateReminder {
  /** Stable for the loan and the kind, so that the scheduled set can be compared with a plan. */
  readonly id: string;
  readonly loanId: string;
  readonly kind: DueDateReminderKind;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

export function dueDateReminderId(loanId: string, kind: DueDateReminderKind): string {
  return `${DUE_DATE_REMINDER_ID_PREFIX}${loanId}:${kind}`;
}

/** A loan the student holds: the desk handed the book over and it has not come back. */
export function needsDueDateReminders(entry: ReadingHistoryEntry): boolean {
  return entry.status === LoanStatus.borrowed && !isReturned(entry);
}

function reminderBody(kind: DueDateReminderKind, title: string): string {
  if (kind === 'day-before') return `Besok batas pengembalian buku ${title}`;
  if (kind === 'due-day') return `Hari ini batas pengembalian buku ${title}`;
  return `Buku ${title} terlambat dikembalikan`;
}

function byTimeThenId(a: DueDateReminder, b: DueDateReminder): number {
  return a.at.getTime() - b.at.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * For every book the signed-in student holds, a reminder of each of `kinds` at 08:00 on the day
 * that many days after its return day, in the zone of `calendar`, unless that time has come.
 * Sorted by time, then identifier.
 */
function planReminders(
  snapshot: LentraDataSnapshot,
  now: Date,
  calendar: LocalCalendar,
  kinds: readonly (readonly [DueDateReminderKind, number])[],
): readonly DueDateReminder[] {
  const reminders: DueDateReminder[] = [];
  for (const loan of currentUserReadingHistory(snapshot)) {
    if (!needsDueDateReminders(loan)) continue;
    const dueDay = calendar.dayOf(loan.returnDate);
    for (const [kind, daysAfter] of kinds) {
      const at = calendar.momentAt(addCalendarDays(dueDay, daysAfter), DUE_DATE_REMINDER_HOUR, 0);
      if (at.getTime() <= now.getTime()) continue;
      reminders.push({
        id: dueDateReminderId(loan.id, kind),
        loanId: loan.id,
        kind,
        at,
        title: DUE_DATE_REMINDER_TITLE,
        body: reminderBody(kind, loan.bookTitle),
      });
    }
  }
  return reminders.sort(byTimeThenId);
}

/**
 * The reminders the signed-in student's loans call for at `now`: for every book they hold, one
 * at 08:00 on the day before its return day and one at 08:00 on the return day, in the zone of
 * `calendar`. The return day is the local calendar day of the return date. Reminders whose time
 * has come are left out. Nobody signed in: none. Sorted by time, then identifier.
 */
export function planDueDateReminders(
  snapshot: LentraDataSnapshot,
  now: Date,
  calendar: LocalCalendar,
): readonly DueDateReminder[] {
  return planReminders(snapshot, now, calendar, [
    ['day-before', -1],
    ['due-day', 0],
  ]);
}

/**
 * The late notices the signed-in student's loans call for at `now`: for every book they hold,
 * one at 08:00 on the day after its return day (its first day late), in the zone of
 * `calendar`, unless that time has come. Sorted by time, then identifier.
 */
export function planOverdueReminders(
  snapshot: LentraDataSnapshot,
  now: Date,
  calendar: LocalCalendar,
): readonly DueDateReminder[] {
  return planReminders(snapshot, now, calendar, [['first-overdue-day', 1]]);
}

/** Every reminder of the student's loans: before and on the return day, and the first day late. */
export function planLoanReminders(
  snapshot: LentraDataSnapshot,
  now: Date,
  calendar: LocalCalendar,
): readonly DueDateReminder[] {
  return [
    ...planDueDateReminders(snapshot, now, calendar),
    ...planOverdueReminders(snapshot, now, calendar),
  ].sort(byTimeThenId);
}
