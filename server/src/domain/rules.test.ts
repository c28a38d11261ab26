/*
 * Pins down two parsers by tables of accepted and refused texts: calendar dates and wire ids.
 * Nothing here needs a database or a server context.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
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
  // Crosses a month and a year at once: 28 + 7 = 35, less December's 31 days, is 4 January.
  assert.equal(addDays('2025-12-28', 7), '2026-01-04');
  // 18:00 UTC is already the next day in Jakarta.
  assert.equal(todayIn('Asia/Jakarta', new Date('2025-03-10T18:00:00Z')), '2025-03-11');
});

test('ids from the wire name records only as plain positive integers', () => {
  const cases: Array<[string, number | null]> = [
    ['42', 42],
    [' 7 ', 7],
    ['0', null],
    ['-1', null],
    ['1e3', null],
    ['1 OR 1=1', null],
    ['99999999999', null],
  ];
  // The last case has eleven digits and already fails the pattern, which allows ten.
  for (const [text, id] of cases) assert.equal(parseId(text), id, text);
});
