/*
 * Checks which reminders are planned for a student's loans, when they go off and what they say,
 * and that the device's calendar agrees with a calendar built for a named time zone. Each planning
 * case turns a table row into a snapshot, plans it at a fixed `now` in the row's zone and compares
 * identifiers, UTC times and texts in order. Zone and clock are passed in, so these results don't
 * depend on where or when the tests run. The calendar check at the end instead reads the zone of
 * the running process.
 */
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { ReadingHistoryEntryFields } from '../data/ReadingHistoryEntry';
import { makeEntry, makeUser } from '../../test/support/fixtures';
import { timeZoneCalendar } from '../../test/support/timeZoneCalendar';
import { planDueDateReminders, planLoanReminders, planOverdueReminders } from './dueDateReminders';
import { deviceCalendar, type CalendarDay } from './localCalendar';

/** A return date as the app reads "YYYY-MM-DD" from the server: that day's local midnight. */
type Loan = Partial<Omit<ReadingHistoryEntryFields, 'returnDate'>> & {
  /**
   * "YYYY-MM-DD", taken as midnight in the zone of the case; 2025-05-08 when neither field is
   * given.
   */
  returnDay?: string;
  /**
   * An exact instant, for loans whose return date isn't a midnight; it wins when `returnDay` is
   * given too.
   */
  returnMoment?: string;
};

/**
 * The month keeps its 1 to 12 numbering, as CalendarDay wants: "2025-05-08" gives 2025, 5, 8. The
 * text isn't validated.
 */
function dayOf(text: string): CalendarDay {
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
}

/**
 * Loans are numbered from their place in the list, so the first is `trx-1`, and the expected
 * identifiers follow from that order. Fields a loan leaves out come from `makeEntry`; the cases
 * that name no status or user count on these being a book borrowed by `user-1`. `user-2` exists so
 * that a loan can belong to someone else.
 */
function snapshotFor(zone: string, loans: readonly Loan[], signedIn = true): LentraDataSnapshot {
  const calendar = timeZoneCalendar(zone);
  return new LentraDataSnapshot({
    currentUserId: signedIn ? 'user-1' : null,
    users: [makeUser({ id: 'user-1' }), makeUser({ id: 'user-2' })],
    readingHistory: loans.map(({ returnDay, returnMoment, ...fields }, index) =>
      makeEntry({
        id: `trx-${index + 1}`,
        ...fields,
        returnDate:
          returnMoment !== undefined
            ? new Date(returnMoment)
            : calendar.momentAt(dayOf(returnDay ?? '2025-05-08'), 0, 0),
      }),
    ),
  });
}

const book = { bookTitle: 'Laskar Pelangi' };
/**
 * The identifier and text are spelled out instead of built with the planner's own helpers, so a
 * change to either shows up as a failure. `at` is an ISO string with milliseconds because the
 * plan's dates are compared through `toISOString`.
 */
const before = (id: string, at: string, title = 'Laskar Pelangi') => ({
  id: `due-date:${id}:day-before`,
  at,
  body: `Besok batas pengembalian buku ${title}`,
});
const onDay = (id: string, at: string, title = 'Laskar Pelangi') => ({
  id: `due-date:${id}:due-day`,
  at,
  body: `Hari ini batas pengembalian buku ${title}`,
});

/**
 * `expected` is compared by position, so it must be in time order. A missing `signedIn` reaches
 * `snapshotFor` as undefined and takes its default, true.
 */
interface PlanCase {
  name: string;
  zone: string;
  now: string;
  loans: readonly Loan[];
  signedIn?: boolean;
  expected: readonly { id: string; at: string; body: string }[];
}

/**
 * Expected times are in UTC: 08:00 at UTC+7 is 01:00Z, at UTC+8 it is 00:00Z. The Berlin cases
 * hold the planner to stepping by calendar days: 24 hours before 06:00Z on 30 March would be 07:00
 * on the wall clock, while 08:00 on 29 March is 07:00Z.
 */
const cases: PlanCase[] = [
  {
    name: 'Jakarta (UTC+7): 08:00 WIB on the day before and on the day',
    zone: 'Asia/Jakarta',
    now: '2025-05-01T00:00:00Z',
    loans: [{ ...book, returnDay: '2025-05-08' }],
    expected: [
      before('trx-1', '2025-05-07T01:00:00.000Z'),
      onDay('trx-1', '2025-05-08T01:00:00.000Z'),
    ],
  },
  {
    name: 'Makassar (UTC+8)',
    zone: 'Asia/Makassar',
    now: '2025-05-01T00:00:00Z',
    loans: [{ ...book, returnDay: '2025-05-08' }],
    expected: [
      before('trx-1', '2025-05-07T00:00:00.000Z'),
      onDay('trx-1', '2025-05-08T00:00:00.000Z'),
    ],
  },
  {
    name: 'UTC, across a month end',
    zone: 'UTC',
    now: '2025-05-01T00:00:00Z',
    loans: [{ ...book, returnDay: '2025-06-01' }],
    expected: [
      before('trx-1', '2025-05-31T08:00:00.000Z'),
      onDay('trx-1', '2025-06-01T08:00:00.000Z'),
    ],
  },
  {
    name: 'Berlin, due on the spring switch day: 08:00 CET, then 08:00 CEST 23 hours later',
    zone: 'Europe/Berlin',
    now: '2025-03-20T12:00:00Z',
    loans: [{ ...book, returnDay: '2025-03-30' }],
    expected: [
      before('trx-1', '2025-03-29T07:00:00.000Z'),
      onDay('trx-1', '2025-03-30T06:00:00.000Z'),
    ],
  },
  {
    name: 'Berlin, due on the autumn switch day: 08:00 CEST, then 08:00 CET 25 hours later',
    zone: 'Europe/Berlin',
    now: '2025-10-20T12:00:00Z',
    loans: [{ ...book, returnDay: '2025-10-26' }],
    expected: [
      before('trx-1', '2025-10-25T06:00:00.000Z'),
      onDay('trx-1', '2025-10-26T07:00:00.000Z'),
    ],
  },
  {
    name: 'a return moment late in the evening counts for its own local day',
    zone: 'Asia/Jakarta',
    now: '2025-05-01T00:00:00Z',
    // 23:30 WIB on 8 May.
    loans: [{ ...book, returnMoment: '2025-05-08T16:30:00Z' }],
    expected: [
      before('trx-1', '2025-05-07T01:00:00.000Z'),
      onDay('trx-1', '2025-05-08T01:00:00.000Z'),
    ],
  },
  {
    name: 'the same moment is already 9 May in Makassar: the zone decides the day',
    zone: 'Asia/Makassar',
    now: '2025-05-01T00:00:00Z',
    // 00:30 WITA on 9 May.
    loans: [{ ...book, returnMoment: '2025-05-08T16:30:00Z' }],
    expected: [
      before('trx-1', '2025-05-08T00:00:00.000Z'),
      onDay('trx-1', '2025-05-09T00:00:00.000Z'),
    ],
  },
  {
    name: 'a return date already past: none',
    zone: 'Asia/Jakarta',
    now: '2025-05-10T00:00:00Z',
    loans: [{ ...book, returnDay: '2025-05-08' }],
    expected: [],
  },
  {
    name: 'the day-before time already past: only the one on the day',
    zone: 'Asia/Jakarta',
    // 12:00 WIB on 7 May.
    now: '2025-05-07T05:00:00Z',
    loans: [{ ...book, returnDay: '2025-05-08' }],
    expected: [onDay('trx-1', '2025-05-08T01:00:00.000Z')],
  },
  {
    name: 'exactly at 08:00 of the day before: that one is due now, not planned',
    zone: 'Asia/Jakarta',
    now: '2025-05-07T01:00:00Z',
    loans: [{ ...book, returnDay: '2025-05-08' }],
    expected: [onDay('trx-1', '2025-05-08T01:00:00.000Z')],
  },
  {
    name: 'due today, after 08:00: none',
    zone: 'Asia/Jakarta',
    // 09:00 WIB on 8 May.
    now: '2025-05-08T02:00:00Z',
    loans: [{ ...book, returnDay: '2025-05-08' }],
    expected: [],
  },
  {
    name: 'returned, by status or by a return moment (status still "borrowed"): none',
    zone: 'Asia/Jakarta',
    now: '2025-05-01T00:00:00Z',
    loans: [
      { ...book, status: 'returned', returnedAt: new Date('2025-05-02T03:00:00Z') },
      { ...book, status: 'borrowed', returnedAt: new Date('2025-05-02T03:00:00Z') },
    ],
    expected: [],
  },
  {
    name: 'a pickup request, a return on its way, expired, cancelled, an unknown status: none',
    zone: 'Asia/Jakarta',
    now: '2025-05-01T00:00:00Z',
    loans: [
      { ...book, status: 'pending_pickup' },
      { ...book, status: 'pending_return' },
      { ...book, status: 'expired' },
      { ...book, status: 'cancelled' },
      { ...book, status: 'lost' },
    ],
    expected: [],
  },
  {
    name: "several loans: each of the student's borrowed books, in time order; others' loans left out",
    zone: 'Asia/Jakarta',
    now: '2025-05-01T00:00:00Z',
    loans: [
      { bookTitle: 'Bumi Manusia', returnDay: '2025-05-10' },
      { bookTitle: 'Laskar Pelangi', returnDay: '2025-05-08' },
      { bookTitle: 'Ronggeng Dukuh Paruk', returnDay: '2025-05-08', userId: 'user-2' },
      { bookTitle: 'Cantik Itu Luka', returnDay: '2025-05-09', status: 'returned' },
    ],
    expected: [
      before('trx-2', '2025-05-07T01:00:00.000Z'),
      onDay('trx-2', '2025-05-08T01:00:00.000Z'),
      before('trx-1', '2025-05-09T01:00:00.000Z', 'Bumi Manusia'),
      onDay('trx-1', '2025-05-10T01:00:00.000Z', 'Bumi Manusia'),
    ],
  },
  {
    name: 'signed out: none',
    zone: 'Asia/Jakarta',
    now: '2025-05-01T00:00:00Z',
    loans: [{ ...book, returnDay: '2025-05-08' }],
    signedIn: false,
    expected: [],
  },
];

describe('planDueDateReminders', () => {
  test.each(cases)('$name', ({ zone, now, loans, signedIn, expected }) => {
    // The snapshot and the plan must share a zone. Midnight of 8 May in Jakarta is 17:00Z on 7
    // May, so a UTC calendar would read the return day as 7 May and shift both reminders.
    const plan = planDueDateReminders(
      snapshotFor(zone, loans, signedIn),
      new Date(now),
      timeZoneCalendar(zone),
    );
    // `loanId` and `kind` are left out of the comparison, but both are part of the identifier.
    expect(plan.map(({ id, at, body }) => ({ id, at: at.toISOString(), body }))).toEqual(expected);
    expect(plan.every((reminder) => reminder.title === 'Pengingat pengembalian')).toBe(true);
  });

  // DueDateReminderSync matches scheduled reminders to a new plan by identifier, then compares
  // time and texts, so these must not vary with `now`. Here 02:00Z on 7 May is 09:00 in Jakarta,
  // an hour after the day-before reminder; `slice(1)` drops that one and leaves the one for the
  // return day.
  test('the same loans plan the same identifiers at a later time, minus the ones now past', () => {
    const snapshot = snapshotFor('Asia/Jakarta', [{ ...book, returnDay: '2025-05-08' }]);
    const calendar = timeZoneCalendar('Asia/Jakarta');
    const early = planDueDateReminders(snapshot, new Date('2025-05-01T00:00:00Z'), calendar);
    const later = planDueDateReminders(snapshot, new Date('2025-05-07T02:00:00Z'), calendar);
    expect(later).toEqual(early.slice(1));
  });
});

describe('planOverdueReminders', () => {
  const late = (id: string, at: string, title = 'Laskar Pelangi') => ({
    id: `due-date:${id}:first-overdue-day`,
    at,
    body: `Buku ${title} terlambat dikembalikan`,
  });
  // In the last case `now` is exactly 08:00 in Jakarta on 9 May. The first loan's notice falls at
  // that very moment and is skipped, since a time equal to `now` counts as come. The other three
  // are due on 20 May, so their time is still ahead and it is their status or their user that
  // rules them out.
  test.each([
    {
      name: 'Jakarta: 08:00 WIB on the day after the return day',
      zone: 'Asia/Jakarta',
      now: '2025-05-01T00:00:00Z',
      loans: [{ ...book, returnDay: '2025-05-08' }],
      expected: [late('trx-1', '2025-05-09T01:00:00.000Z')],
    },
    {
      name: 'due today after 08:00: the late notice is still ahead',
      zone: 'Asia/Jakarta',
      now: '2025-05-08T02:00:00Z',
      loans: [{ ...book, returnDay: '2025-05-08' }],
      expected: [late('trx-1', '2025-05-09T01:00:00.000Z')],
    },
    {
      name: 'across a month end, Berlin summer time',
      zone: 'Europe/Berlin',
      now: '2025-05-01T00:00:00Z',
      loans: [{ ...book, returnDay: '2025-05-31' }],
      expected: [late('trx-1', '2025-06-01T06:00:00.000Z')],
    },
    {
      name: 'already late since 08:00, returned, on its way back, or someone else’s: none',
      zone: 'Asia/Jakarta',
      now: '2025-05-09T01:00:00Z',
      loans: [
        { ...book, returnDay: '2025-05-08' },
        { ...book, returnDay: '2025-05-20', status: 'returned' },
        { ...book, returnDay: '2025-05-20', status: 'pending_return' },
        { ...book, returnDay: '2025-05-20', userId: 'user-2' },
      ],
      expected: [],
    },
  ])('$name', ({ zone, now, loans, expected }) => {
    const plan = planOverdueReminders(
      snapshotFor(zone, loans),
      new Date(now),
      timeZoneCalendar(zone),
    );
    expect(plan.map(({ id, at, body }) => ({ id, at: at.toISOString(), body }))).toEqual(expected);
  });

  test('with the return-date reminders, in time order', () => {
    const snapshot = snapshotFor('Asia/Jakarta', [{ ...book, returnDay: '2025-05-08' }]);
    // One loan gives three reminders, at 01:00Z on 7, 8 and 9 May, merged from the two separate
    // plans.
    const plan = planLoanReminders(
      snapshot,
      new Date('2025-05-01T00:00:00Z'),
      timeZoneCalendar('Asia/Jakarta'),
    );
    expect(plan.map((reminder) => reminder.kind)).toEqual([
      'day-before',
      'due-day',
      'first-overdue-day',
    ]);
  });
});

describe('deviceCalendar', () => {
  test("agrees with the wall clock of the process's own zone", () => {
    // Taking the zone from the process lets this pass on a machine in any zone, as both calendars
    // then describe the same wall clock.
    const zone = timeZoneCalendar(Intl.DateTimeFormat().resolvedOptions().timeZone);
    // The moments sit at awkward spots: half an hour after Berlin's change to summer time, a
    // minute before midnight UTC on the day it ends, and a leap day.
    for (const text of ['2025-03-30T01:30:00Z', '2025-10-26T23:59:00Z', '2024-02-29T12:00:00Z']) {
      const moment = new Date(text);
      const day = deviceCalendar.dayOf(moment);
      expect(day).toEqual(zone.dayOf(moment));
      // 08:00 is the hour the reminders use, so this covers the conversion the planner relies on.
      expect(deviceCalendar.momentAt(day, 8, 0)).toEqual(zone.momentAt(day, 8, 0));
    }
  });
});
