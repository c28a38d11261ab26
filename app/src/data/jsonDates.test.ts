/*
 * Checks that dates survive the trip between stored text and `Date`: what the writer gives, what
 * the reader accepts or refuses, and when a text counts as the writer's own. Expected values are
 * mostly built from local date fields, so these cases do not depend on the time zone of the
 * machine. Cases that need a particular zone run their script in a child process and compare the
 * JSON it prints.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { LentraFormatError } from './errors';
import { copyOfDate, readJsonDate, readJsonDateAsWritten, writeJsonDate } from './jsonDates';

describe('writeJsonDate', () => {
  test.each([
    [new Date(2024, 0, 2, 3, 4, 5, 6), '2024-01-02T03:04:05.006'],
    [new Date(2024, 1, 29, 23, 59, 59, 999), '2024-02-29T23:59:59.999'],
    [new Date(1999, 11, 31, 0, 0, 0, 0), '1999-12-31T00:00:00.000'],
  ])('%s is written as local time without zone: %s', (date, text) => {
    expect(writeJsonDate(date)).toBe(text);
  });

  test('a year below 100 keeps four digits', () => {
    const date = new Date(2000, 5, 1, 12, 0, 0, 0);
    // The year is set afterwards because the constructor would take 42 as 1942. Reading the text
    // back goes through the reader's own branch for years below 100, which exists for the same
    // reason.
    date.setFullYear(42);
    expect(writeJsonDate(date)).toBe('0042-06-01T12:00:00.000');
    expect(readJsonDate('0042-06-01T12:00:00.000').getTime()).toBe(date.getTime());
  });
});

describe('readJsonDate', () => {
  // A short fraction is filled up on the right, so ".5" is 500 ms, not 5. Of ".123456" only 123
  // shows in `getTime()`; the 456 microseconds are kept beside the Date.
  test.each([
    ['2024-01-02T03:04:05.006', new Date(2024, 0, 2, 3, 4, 5, 6)],
    ['2024-01-02 03:04:05', new Date(2024, 0, 2, 3, 4, 5, 0)],
    ['2024-01-02', new Date(2024, 0, 2, 0, 0, 0, 0)],
    ['2024-01-02T03:04:05.123456', new Date(2024, 0, 2, 3, 4, 5, 123)],
    ['2024-01-02T03:04:05.5', new Date(2024, 0, 2, 3, 4, 5, 500)],
    ['20240102T030405', new Date(2024, 0, 2, 3, 4, 5, 0)],
  ])('zone-less %s is local time', (text, expected) => {
    expect(readJsonDate(text).getTime()).toBe(expected.getTime());
  });

  // The offset is subtracted from the named time: 10:04:05 less 7 hours is 03:04:05 UTC, while
  // 21:34:05 at -0530 gains 5 hours 30 and lands on the next day.
  test.each([
    ['2024-01-02T03:04:05.006Z', Date.UTC(2024, 0, 2, 3, 4, 5, 6)],
    ['2024-01-02T03:04:05.999999Z', Date.UTC(2024, 0, 2, 3, 4, 5, 999)],
    ['2024-01-02T10:04:05+07:00', Date.UTC(2024, 0, 2, 3, 4, 5, 0)],
    ['2024-01-01T21:34:05-0530', Date.UTC(2024, 0, 2, 3, 4, 5, 0)],
  ])('%s with a zone is that instant', (text, instant) => {
    expect(readJsonDate(text).getTime()).toBe(instant);
  });

  // Field ranges must be checked explicitly, since `Date` would roll 30 February over into March
  // instead of failing. An hour of 24 and an offset of 25 hours fit the pattern and are refused by
  // those checks, while " UTC" already fails the pattern.
  test.each([
    '',
    'kemarin',
    '2024-13-01T00:00:00',
    '2024-02-30T00:00:00',
    '2023-02-29',
    '2024-01-02T24:00:00',
    '2024-01-02T03:60:00',
    '2024-01-02T03:04:05+25:00',
    '2024-01-02T03:04:05.006 UTC',
  ])('%p is a format error', (text) => {
    expect(() => readJsonDate(text)).toThrow(LentraFormatError);
  });

  test('writing then reading gives the same instant to the millisecond', () => {
    const start = new Date(2023, 0, 1, 0, 0, 0, 0).getTime();
    for (let step = 0; step < 500; step += 1) {
      // As `step` stays below 1000, each pass moves on by 86,399,938 ms, a day less 62 ms, so the
      // milliseconds change from one pass to the next.
      const date = new Date(start + step * 86_399_937 + (step % 1000));
      expect(readJsonDate(writeJsonDate(date)).getTime()).toBe(date.getTime());
    }
  });

  test.each([
    ['2024-01-02T03:04:05.006', true],
    ['2024-01-02T03:04:05.006Z', false],
    ['2024-01-02T03:04:05.006+00:00', false],
    ['2024-01-02T03:04:05', false],
    ['2024-01-02 03:04:05.006', false],
    ['2024-01-02T03:04:05.123456', false],
    ['0999-01-02T03:04:05.006', false],
  ])("%p is the writer's own text: %p", (text, asWritten) => {
    const read = readJsonDateAsWritten(text);
    expect(read.asWritten).toBe(asWritten);
    expect(read.date.getTime()).toBe(readJsonDate(text).getTime());
    // Only true is a promise about the text. False may also be given for a text the writer would
    // repeat, such as the one of year 0999, because the quick path refuses years below 1000.
    if (asWritten) expect(writeJsonDate(read.date)).toBe(text);
  });
});

describe('microseconds', () => {
  // Digits past the sixth are cut, not rounded, and "45" after the milliseconds is filled up to
  // 450. Microseconds of zero are not recorded, so ".123000" comes back with three digits.
  test.each([
    ['2024-01-02T03:04:05.123456', '2024-01-02T03:04:05.123456'],
    ['2024-01-02T03:04:05.1234567', '2024-01-02T03:04:05.123456'],
    ['2024-01-02T03:04:05.12345', '2024-01-02T03:04:05.123450'],
    ['2024-01-02T03:04:05.123000', '2024-01-02T03:04:05.123'],
    ['2024-01-02T03:04:05.123', '2024-01-02T03:04:05.123'],
  ])('%p is written back as %p', (text, written) => {
    expect(writeJsonDate(readJsonDate(text))).toBe(written);
  });

  test('a copy keeps them; a Date moved to another instant, or a new one, has none', () => {
    const read = readJsonDate('2024-01-02T03:04:05.123456');
    expect(writeJsonDate(copyOfDate(read))).toBe('2024-01-02T03:04:05.123456');
    // Microseconds are looked up by the Date object itself, so a new Date made from the same
    // number has none.
    expect(writeJsonDate(new Date(read.getTime()))).toBe('2024-01-02T03:04:05.123');
    const moved = copyOfDate(read);
    // The copy still has its entry, but the instant recorded there no longer matches, so the
    // writer leaves the microseconds out.
    moved.setTime(moved.getTime() + 1);
    expect(writeJsonDate(moved)).toBe('2024-01-02T03:04:05.124');
  });
});

/** Runs a script in a child process whose time zone is `zone`; Node reads TZ only at start. */
function runInZone(zone: string, lines: string[]): unknown {
  const modules = ['jsonDates', 'ReadingHistoryEntry']
    .map(
      (name) => `const ${name} = require(${JSON.stringify(path.join(__dirname, `${name}.ts`))});`,
    )
    .join('\n');
  const result = spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), '-e', `${modules}\n${lines.join('\n')}`],
    { env: { ...process.env, TZ: zone }, encoding: 'utf8', timeout: 60_000 },
  );
  // Checked before parsing, so that an error in the child shows its own message rather than a JSON
  // failure. The script must print exactly one JSON value and nothing on stderr.
  expect(result.stderr).toBe('');
  return JSON.parse(result.stdout);
}

describe('dates in other time zones', () => {
  test('zone-less text is read in the device zone, not as UTC', () => {
    const output = runInZone('Asia/Jakarta', [
      `const local = jsonDates.readJsonDate('2024-03-10T08:00:00.000');`,
      `const written = jsonDates.writeJsonDate(new Date('2024-03-10T01:00:00.000Z'));`,
      `console.log(JSON.stringify([local.toISOString(), written]));`,
    ]);
    // Jakarta is seven hours ahead of UTC, so 08:00 there is 01:00Z; the second value checks the
    // same step in the writing direction.
    expect(output).toEqual(['2024-03-10T01:00:00.000Z', '2024-03-10T08:00:00.000']);
  });

  test('a local time skipped by summer time is stored as the time it became', () => {
    // 02:30 does not exist in New York on 10 March 2024; it reads as 03:30.
    const output = runInZone('America/New_York', [
      `const read = jsonDates.readJsonDateAsWritten('2024-03-10T02:30:00.000');`,
      `const entry = ReadingHistoryEntry.ReadingHistoryEntry.fromJson({ id: 'a', userId: 'u',`,
      `  bookId: 'b', bookTitle: 't', bookAuthor: 'p', borrowDate: '2024-03-10T02:30:00.000',`,
      `  returnDate: '2024-03-17T09:00:00.000' });`,
      `const json = entry.toJson();`,
      `console.log(JSON.stringify([read.asWritten, json.borrowDate, json.returnDate]));`,
    ]);
    // The skipped date has the writer's form, yet its wall-clock time is 03:30 and not the 02:30
    // of the text, so `asWritten` is false and the entry must not reuse the text. The return date
    // exists in that zone and stays unchanged.
    expect(output).toEqual([false, '2024-03-10T03:30:00.000', '2024-03-17T09:00:00.000']);
  });
});
