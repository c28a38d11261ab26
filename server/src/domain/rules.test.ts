/*
 * Checks small rules that need neither database nor server: calendar dates, record ids and image
 * signatures. Each test walks a table of inputs with their expected results, and the first two
 * pass the input as the assertion message, so a failing row names itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sniffImage } from '../http/uploads.ts';
import { addDays, parseCalendarDate, todayIn } from './clock.ts';
import { parseId } from './ids.ts';

test('calendar dates: strict form, real days, the library time zone', () => {
  const cases: Array<[string, boolean]> = [
    ['2025-03-10', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-3-10', false],
    ['2025-03-10T00:00:00Z', false],
  ];
  for (const [text, valid] of cases) assert.equal(parseCalendarDate(text) !== null, valid, text);
  // Three days reach 31 December and four more cross into the new year.
  assert.equal(addDays('2025-12-28', 7), '2026-01-04');
  // 18:00 UTC is already the next day in Jakarta.
  assert.equal(todayIn('Asia/Jakarta', new Date('2025-03-10T18:00:00Z')), '2025-03-11');
});

test('ids from the wire name records only as plain positive integers', () => {
  // Number() would read '1e3' as 1000, but the digit pattern refuses it; the last case has eleven
  // digits where ten are allowed.
  const cases: Array<[string, number | null]> = [
    ['42', 42],
    [' 7 ', 7],
    ['0', null],
    ['-1', null],
    ['1e3', null],
    ['1 OR 1=1', null],
    ['99999999999', null],
  ];
  for (const [text, id] of cases) assert.equal(parseId(text), id, text);
});

test('images are known by their bytes', () => {
  const cases: Array<[number[] | string, string | null]> = [
    [[0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    ['RIFF\0\0\0\0WEBPVP8 ', 'webp'],
    ['GIF89a', null],
    ['<svg xmlns="http://www.w3.org/2000/svg"/>', null],
  ];
  for (const [bytes, kind] of cases) {
    // latin1 turns each character into one byte, so the text cases keep their signatures exactly.
    assert.equal(
      sniffImage(typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes)),
      kind,
    );
  }
});
