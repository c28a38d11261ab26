import { LentraArgumentError, LentraFormatError } from './errors';

/**
 * Dates in stored JSON are ISO-8601 texts of the device's local time without a zone
 * designator, to the millisecond ("2024-05-01T08:30:00.000"). Reading also accepts a "Z" or an
 * offset (that instant), a space instead of "T", and longer fractions (cut to the millisecond,
 * the precision a `Date` holds).
 */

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

/** Writes a date-time as local time without a zone designator, to the millisecond. */
export function writeJsonDate(date: Date): string {
  const time = date.getTime();
  if (Number.isNaN(time)) {
    throw new LentraArgumentError('Cannot write an invalid date.');
  }
  return (
    `${yearText(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}` +
    `T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}` +
    `.${pad3(date.getMilliseconds())}`
  );
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one (UTC avoids zone effects).
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/** Reads an ISO-8601 date-time; a text without zone is local time. Throws LentraFormatError. */
export function readJsonDate(text: string): Date {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) {
    throw new LentraFormatError(`Invalid date format: ${text}`);
  }
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const millisecond = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  const offsetHours = match[10] === undefined ? 0 : Number(match[10]);
  const offsetMinutes = match[11] === undefined ? 0 : Number(match[11]);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    throw new LentraFormatError(`Invalid date: ${text}`);
  }

  const date = new Date(0);
  if (match[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    if (match[9] !== undefined) {
      const sign = match[9] === '-' ? -1 : 1;
      date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
    }
  }
  if (Number.isNaN(date.getTime())) {
    throw new LentraFormatError(`Date out of range: ${text}`);
  }
  return date;
}

/** A separate Date of the same instant, so a record never shares a mutable Date. */
export function copyOfDate(date: Date | null | undefined): Date | null {
  return date === null || date === undefined ? null : new Date(date.getTime());
}
