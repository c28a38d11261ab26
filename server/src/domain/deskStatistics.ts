import { sql, type RawBuilder } from 'kysely';
import type { LoanStatus } from '../db/schema.ts';
import { addDays, mondayOf, startOfDayIn, todayIn } from './clock.ts';
import type { Db, ServerContext } from './context.ts';

// The desk's figures over the last weeks, counted by the library's own days and weeks. The
// database does the counting; the spans of days and weeks (their UTC bounds, computed here in
// the library's time zone) are handed to it as parameters, so both databases count the same.

export const STATISTICS_DAYS = 30;
export const STATISTICS_WEEKS = 12;
export const TOP_BOOKS = 10;

/** Requests that never became a loan do not count as loans. */
const NOT_LENT: LoanStatus[] = ['expired', 'cancelled'];

export interface DeskStatistics {
  generatedAt: string;
  timeZone: string;
  loansPerDay: Array<{ date: string; count: number }>;
  topBooks: Array<{ bookId: number; title: string; author: string; count: number }>;
  activeReaders: number;
  averageLoanDays: number | null;
  pointsPerWeek: Array<{ weekStart: string; earned: number; redeemed: number }>;
}

interface Span {
  label: string;
  starts: string;
  ends: string;
}

/** Consecutive spans of `days` library days each, the first beginning on `first`. */
function spans(timeZone: string, first: string, count: number, days: number): Span[] {
  return Array.from({ length: count }, (_, index) => {
    const label = addDays(first, index * days);
    return {
      label,
      starts: startOfDayIn(timeZone, label).toISOString(),
      ends: startOfDayIn(timeZone, addDays(label, days)).toISOString(),
    };
  });
}

/** The spans as a table the query can join: `spans(label, starts, ends)`. */
function spanTable(list: Span[]): RawBuilder<unknown> {
  return sql`spans(label, starts, ends) as (values ${sql.join(
    list.map((span) => sql`(${span.label}, ${span.starts}, ${span.ends})`),
  )})`;
}

async function loansPerDay(db: Db, days: Span[]) {
  const { rows } = await sql<{ label: string; count: number }>`
    with ${spanTable(days)}
    select spans.label as label, count(loans.id) as count
    from spans
    left join loans on loans.created_at >= spans.starts and loans.created_at < spans.ends
      and loans.status not in (${sql.join(NOT_LENT)})
    group by spans.label
  `.execute(db);
  const counts = new Map(rows.map((row) => [row.label, Number(row.count)]));
  return days.map((day) => ({ date: day.label, count: counts.get(day.label) ?? 0 }));
}

async function pointsPerWeek(db: Db, weeks: Span[]) {
  const { rows } = await sql<{ label: string; earned: number | null; redeemed: number | null }>`
    with ${spanTable(weeks)}
    select spans.label as label,
      sum(case when point_entries.amount > 0 then point_entries.amount else 0 end) as earned,
      sum(case when point_entries.reason = 'redemption' then -point_entries.amount else 0 end)
        as redeemed
    from spans
    left join point_entries on point_entries.created_at >= spans.starts
      and point_entries.created_at < spans.ends
    group by spans.label
  `.execute(db);
  const byWeek = new Map(rows.map((row) => [row.label, row]));
  return weeks.map((week) => ({
    weekStart: week.label,
    earned: Number(byWeek.get(week.label)?.earned ?? 0),
    redeemed: Number(byWeek.get(week.label)?.redeemed ?? 0),
  }));
}

export async function deskStatistics(ctx: ServerContext): Promise<DeskStatistics> {
  const { db, dialect } = ctx.database;
  const { timeZone } = ctx.settings;
  const now = ctx.clock.now();
  const today = todayIn(timeZone, now);
  const days = spans(timeZone, addDays(today, 1 - STATISTICS_DAYS), STATISTICS_DAYS, 1);
  const weeks = spans(
    timeZone,
    addDays(mondayOf(today), -7 * (STATISTICS_WEEKS - 1)),
    STATISTICS_WEEKS,
    7,
  );
  const from = days[0]?.starts ?? now.toISOString();
  const until = days[days.length - 1]?.ends ?? now.toISOString();
  const lent = () =>
    db
      .selectFrom('loans')
      .where('loans.created_at', '>=', from)
      .where('loans.created_at', '<', until)
      .where('loans.status', 'not in', NOT_LENT);
  // Timestamps are stored as text: each database turns them into times its own way.
  const loanDays =
    dialect === 'postgres'
      ? sql<number>`avg(extract(epoch from (returned_at::timestamptz - picked_up_at::timestamptz)) / 86400)::float8`
      : sql<number>`avg(julianday(returned_at) - julianday(picked_up_at))`;
  const [perDay, top, readers, average, perWeek] = await Promise.all([
    loansPerDay(db, days),
    lent()
      .innerJoin('books', 'books.id', 'loans.book_id')
      .select((eb) => [
        'books.id as book_id',
        'books.title',
        'books.author',
        eb.fn.countAll<number>().as('count'),
      ])
      .groupBy(['books.id', 'books.title', 'books.author', 'books.title_sort'])
      .orderBy('count', 'desc')
      .orderBy('books.title_sort')
      .orderBy('books.id')
      .limit(TOP_BOOKS)
      .execute(),
    lent()
      .select((eb) => eb.fn.count<number>('loans.user_id').distinct().as('count'))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('loans')
      .select(loanDays.as('days'))
      .where('status', '=', 'returned')
      .where('picked_up_at', 'is not', null)
      .where('returned_at', '>=', from)
      .where('returned_at', '<', until)
      .executeTakeFirstOrThrow(),
    pointsPerWeek(db, weeks),
  ]);
  return {
    generatedAt: now.toISOString(),
    timeZone,
    loansPerDay: perDay,
    topBooks: top.map((row) => ({
      bookId: row.book_id,
      title: row.title,
      author: row.author,
      count: Number(row.count),
    })),
    activeReaders: Number(readers.count),
    averageLoanDays:
      average.days === null || average.days === undefined
        ? null
        : Math.round(Number(average.days) * 10) / 10,
    pointsPerWeek: perWeek,
  };
}
