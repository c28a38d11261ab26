/** The server's source of "now"; tests pass one they can move forward. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export function isoTimestamp(date: Date): string {
  return date.toISOString();
}

export function addSeconds(date: Date, seconds: number): Date {
  return new Date(date.getTime() + seconds * 1000);
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Parses a strict "YYYY-MM-DD" calendar date; null for anything else (2025-02-30 included). */
export function parseCalendarDate(
  text: string,
): { year: number; month: number; day: number } | null {
  const match = DATE_PATTERN.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over: 2025-02-30 becomes 2025-03-02, and the comparison below
  // catches the changed month. It also reads years 0 to 99 as 1900 to 1999, so those are refused
  // too.
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (
    probe.getUTCFullYear() !== year ||
    probe.getUTCMonth() !== month - 1 ||
    probe.getUTCDate() !== day
  ) {
    return null;
  }
  return { year, month, day };
}

export function addDays(calendarDate: string, days: number): string {
  const parsed = parseCalendarDate(calendarDate);
  if (!parsed) throw new Error(`Not a calendar date: ${calendarDate}`);
  // Relies on the same rollover: 2025-12-28 plus 7 is December 35, which becomes 2026-01-04.
  // Working in UTC keeps daylight saving changes from shifting the day.
  const date = new Date(Date.UTC(parsed.year, parsed.month - 1, parsed.day + days));
  return date.toISOString().slice(0, 10);
}

/** Today's calendar date in the library's time zone. */
export function todayIn(timeZone: string, now: Date): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(now);
  // Picking the parts by type makes the result independent of the locale's order and separators,
  // so callers can compare these dates as text.
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** How far the zone's wall clock is ahead of UTC at `instant`, in milliseconds. */
function zoneOffsetMs(timeZone: string, instant: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The UTC moment a calendar day of the zone begins (its first wall-clock instant). */
export function startOfDayIn(timeZone: string, calendarDate: string): Date {
  const parsed = parseCalendarDate(calendarDate);
  if (!parsed) throw new Error(`Not a calendar date: ${calendarDate}`);
  const midnight = Date.UTC(parsed.year, parsed.month - 1, parsed.day);
  // Twice: the offset at the first guess may differ from the one at the real start (a DST change).
  let start = midnight - zoneOffsetMs(timeZone, midnight);
  start = midnight - zoneOffsetMs(timeZone, start);
  return new Date(start);
}

/** The Monday of the ISO week a calendar date falls in. */
export function mondayOf(calendarDate: string): string {
  const parsed = parseCalendarDate(calendarDate);
  if (!parsed) throw new Error(`Not a calendar date: ${calendarDate}`);
  const weekday = new Date(Date.UTC(parsed.year, parsed.month - 1, parsed.day)).getUTCDay();
  return addDays(calendarDate, -((weekday + 6) % 7));
}
