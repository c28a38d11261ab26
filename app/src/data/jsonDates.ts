import { LentraArgumentError, LentraFormatError } from './errors';

/**
 * Dates in stored JSON are ISO-8601 texts of the device's local time without a zone
 * designator, to the millisecond ("2024-05-01T08:30:00.000"), or to the microsecond when the
 * date was read with microseconds ("2024-05-01T08:30:00.000250"). Reading also accepts a "Z" or
 * an offset (that instant), a space instead of "T", and longer fractions (cut to the
 * microsecond).
 */

// A `Date` holds milliseconds; the microseconds a date was read with ride beside it, for as long
// as the Date still holds the instant it was read as.
const readMicroseconds = new WeakMap<Date, { time: number; micros: number }>();

function withMicroseconds(date: Date, micros: number): Date {
  if (micros > 0) readMicroseconds.set(date, { time: date.getTime(), micros });
  return date;
}

/** The microseconds past the millisecond that `date` was read with (0 when none, or changed). */
export function microsecondsOf(date: Date): number {
  const known = readMicroseconds.get(date);
  return known !== undefined && known.time === date.getTime() ? known.micros : 0;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad2(value: number): string {
  return value < 10 ? `0${value}` : `${value}`;
}

function pad3(value: number): string {
  return value < 10 ? `00${value}` : value < 100 ? `0${value}` : `${value}`;
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) {
    return `${year}`.padStart(4, '0');
  }
  return `${year < 0 ? '-' : '+'}${`${Math.abs(year)}`.padStart(6, '0')}`;
}

/**
 * Writes a date-time as local time without a zone designator, to the millisecond, or to the
 * microsecond when it was read with microseconds and still holds that instant.
 */
export function writeJsonDate(date: Date): string {
  const time = date.getTime();
  if (Number.isNaN(time)) {
    throw new LentraArgumentError('Cannot write an invalid date.');
  }
  return (
    `${yearText(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}` +
    `T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}` +
    `.${pad3(date.getMilliseconds())}` +
    (microsecondsOf(date) > 0 ? pad3(microsecondsOf(date)) : '')
  );
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/** Reads an ISO-8601 date-time; a text without zone is local time. Throws LentraFormatError. */
export function readJsonDate(text: string): Date {
  return readJsonDateAsWritten(text).date;
}

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Microseconds past the millisecond. */
  microsecond: number;
  /** Minutes east of UTC; null for local time. */
  offsetMinutes: number | null;
  /** The text has exactly the writer's form ("YYYY-MM-DDTHH:mm:ss.SSS", year 1000 or later). */
  writtenForm: boolean;
}

function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let index = start; index < start + count; index += 1) {
    const digit = text.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

// The writer's own form, read without the general pattern: it is nearly every stored date.
function writtenFormFields(text: string): DateFields | null {
  if (
    text.length !== 23 ||
    text[4] !== '-' ||
    text[7] !== '-' ||
    text[10] !== 'T' ||
    text[13] !== ':' ||
    text[16] !== ':' ||
    text[19] !== '.'
  ) {
    return null;
  }
  const fields: DateFields = {
    year: digitsAt(text, 0, 4),
    month: digitsAt(text, 5, 2),
    day: digitsAt(text, 8, 2),
    hour: digitsAt(text, 11, 2),
    minute: digitsAt(text, 14, 2),
    second: digitsAt(text, 17, 2),
    millisecond: digitsAt(text, 20, 3),
    microsecond: 0,
    offsetMinutes: null,
    writtenForm: true,
  };
  const { year, month, day, hour, minute, second, millisecond } = fields;
  if (Math.min(month, day, hour, minute, second, millisecond) < 0 || year < 1000) return null;
  return fields;
}

function isoFields(text: string): DateFields {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) {
    throw new LentraFormatError(`Invalid date format: ${text}`);
  }
  const offsetHours = match[10] === undefined ? 0 : Number(match[10]);
  const offsetMinutes = match[11] === undefined ? 0 : Number(match[11]);
  if (offsetHours > 23 || offsetMinutes > 59) {
    throw new LentraFormatError(`Invalid date: ${text}`);
  }
  const sign = match[9] === '-' ? -1 : 1;
  return {
    year: Number(match[1]),
    month: Number(match[2]),
    day: Number(match[3]),
    hour: match[4] === undefined ? 0 : Number(match[4]),
    minute: match[5] === undefined ? 0 : Number(match[5]),
    second: match[6] === undefined ? 0 : Number(match[6]),
    millisecond: match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0')),
    microsecond: match[7] === undefined ? 0 : Number(match[7].slice(3, 6).padEnd(3, '0')),
    offsetMinutes: match[8] === undefined ? null : sign * (offsetHours * 60 + offsetMinutes),
    writtenForm: false,
  };
}

/**
 * Reads a date-time like readJsonDate and tells whether `text` is exactly what writeJsonDate
 * gives for the result in this time zone, so that a writer may reuse the text. It is not when
 * the text has another form or names a local time that does not exist (skipped by a change to
 * summer time), which reads as a shifted time.
 */
export function readJsonDateAsWritten(text: string): { date: Date; asWritten: boolean } {
  const fields = writtenFormFields(text) ?? isoFields(text);
  const { year, month, day, hour, minute, second, millisecond, microsecond, offsetMinutes } =
    fields;
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new LentraFormatError(`Invalid date: ${text}`);
  }

  let date: Date;
  if (offsetMinutes === null && year >= 100) {
    date = new Date(year, month - 1, day, hour, minute, second, millisecond);
  } else if (offsetMinutes === null) {
    // The Date constructor takes years below 100 as 19xx; setFullYear takes them as they are.
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    date.setTime(date.getTime() - offsetMinutes * 60_000);
  }
  if (Number.isNaN(date.getTime())) {
    throw new LentraFormatError(`Date out of range: ${text}`);
  }
  // The writer gives this text again exactly when the local wall-clock time of the result is
  // the time the text names.
  const asWritten =
    fields.writtenForm &&
    date.getTime() - date.getTimezoneOffset() * 60_000 ===
      Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  return { date: withMicroseconds(date, microsecond), asWritten };
}

/** A separate Date of the same instant (microseconds included), so a record shares no Date. */
export function copyOfDate(date: Date): Date;
export function copyOfDate(date: Date | null | undefined): Date | null;
export function copyOfDate(date: Date | null | undefined): Date | null {
  if (date === null || date === undefined) return null;
  return withMicroseconds(new Date(date.getTime()), microsecondsOf(date));
}
