/*
 * Runs the lenient JSON readers against tables of input and expected result: values they accept,
 * values that give a fallback, and values that raise. Raising cases go through one helper that
 * hands back the caught exception, so its kind, message and status can be compared. The date cases
 * pin down where a missing zone means UTC and where it means local time.
 */
import { LentraApiException } from './LentraApiException';
import {
  _jsonDate,
  _jsonInt,
  _jsonMap,
  _jsonStrings,
  _jsonTextOrNull,
  _jsonUtcDate,
} from './jsonReaders';

/**
 * Both texts are written out instead of imported, so a changed message constant makes these tests
 * fail.
 */
const FORMAT = 'Format data dari server LENTRA tidak valid.';
const EXPIRY = 'Waktu kedaluwarsa dari server tidak valid.';

/**
 * An error of another type is rethrown and shows up as itself. A read that returns normally
 * reaches the last throw, which stands outside the try so that the catch cannot take it.
 */
function failureOf(read: () => unknown): LentraApiException {
  try {
    read();
  } catch (error) {
    if (error instanceof LentraApiException) return error;
    throw error;
  }
  throw new Error('expected the read to fail');
}

describe('_jsonInt', () => {
  // toBe tells -0 from 0, so the -0.4 row also proves that the negative zero left by truncation is
  // cleared.
  test.each<[unknown, number]>([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    [-0.4, 0],
    ['7', 7],
    [' \t42\n ', 42],
    ['+5', 5],
    ['-12', -12],
    ['007', 7],
    ['0x1F', 31],
    ['0X1f', 31],
    ['-0x10', -16],
    ['9007199254740991', 9007199254740991],
  ])('%p reads as %p', (value, expected) => {
    expect(_jsonInt(value)).toBe(expected);
  });

  // "9007199254740993" matches the digit pattern, but as a number it rounds to 9007199254740992,
  // outside the safe range, so the fallback replaces a silently wrong value.
  test.each<[unknown]>([
    ['7.5'],
    ['1e3'],
    ['tujuh'],
    [''],
    ['  '],
    ['0x'],
    ['--1'],
    ['1 2'],
    ['1_000'],
    ['9007199254740993'],
    [1e300],
    [null],
    [undefined],
    [true],
    [{}],
    [[3]],
  ])('%p gives the fallback', (value) => {
    expect(_jsonInt(value)).toBe(0);
    // The second fallback is needed because 0 alone could also be a parsed result.
    expect(_jsonInt(value, -1)).toBe(-1);
  });
});

test('_jsonMap copies an object and rejects everything else', () => {
  const source = { a: 1, nested: { b: 2 } };
  const copy = _jsonMap(source);
  expect(copy).toEqual(source);
  expect(copy).not.toBe(source);
  for (const value of [null, undefined, [], [{}], 'x', 3, true]) {
    expect(failureOf(() => _jsonMap(value))).toMatchObject({
      kind: 'format',
      message: FORMAT,
      statusCode: null,
      isNetworkError: false,
    });
  }
});

test.each<[unknown, string[]]>([
  [
    ['Fiksi', 3, null, 'Sains', {}, ['x'], ''],
    ['Fiksi', 'Sains', ''],
  ],
  [[], []],
  ['Fiksi', []],
  [null, []],
  [{ 0: 'Fiksi' }, []],
])('_jsonStrings(%p)', (value, expected) => {
  expect(_jsonStrings(value)).toEqual(expected);
});

test('_jsonTextOrNull takes a text or none and rejects other types', () => {
  expect(_jsonTextOrNull('uploads/covers/a.jpg')).toBe('uploads/covers/a.jpg');
  expect(_jsonTextOrNull(null)).toBeNull();
  expect(_jsonTextOrNull(undefined)).toBeNull();
  expect(failureOf(() => _jsonTextOrNull(12)).message).toBe(FORMAT);
});

describe('_jsonUtcDate', () => {
  // The offset is taken off to get UTC: 08:15 at +07:00 is 01:15, and 08:15 at -03:30 is 11:45.
  test.each<[string, number]>([
    ['2025-01-31 08:15:00', Date.UTC(2025, 0, 31, 8, 15)],
    ['2025-01-31T08:15:00', Date.UTC(2025, 0, 31, 8, 15)],
    ['2025-01-31T08:15:00Z', Date.UTC(2025, 0, 31, 8, 15)],
    ['2025-01-31T08:15:00+07:00', Date.UTC(2025, 0, 31, 1, 15)],
    ['2025-01-31 08:15:00-03:30', Date.UTC(2025, 0, 31, 11, 45)],
    ['2025-01-31T08:15:00.123456Z', Date.UTC(2025, 0, 31, 8, 15, 0, 123)],
    ['2025-01-31 08:15', Date.UTC(2025, 0, 31, 8, 15)],
  ])('%s is read as UTC unless it names an offset', (text, instant) => {
    expect(_jsonUtcDate(text).getTime()).toBe(instant);
  });

  test.each<[unknown]>([
    [null],
    [undefined],
    [1738311300000],
    [''],
    ['besok'],
    ['2025-02-30 08:00:00'],
    ['2025-01-31 25:00:00'],
    // An offset without colon is not recognised as one, so "Z" is appended behind it.
    ['2025-01-31 08:15:00+0700'],
    ['2025-01-31'],
  ])('%p raises the expiry message', (value) => {
    expect(failureOf(() => _jsonUtcDate(value))).toMatchObject({
      kind: 'format',
      message: EXPIRY,
      statusCode: null,
      isNetworkError: false,
    });
  });
});

describe('_jsonDate', () => {
  const now = new Date(2030, 5, 1, 12, 0);
  const clock = () => now;

  // Rows without a zone build the expected value with the local Date constructor, so they hold in
  // whatever time zone the tests run.
  test.each<[string, Date]>([
    ['2025-01-31', new Date(2025, 0, 31)],
    ['2025-01-31 08:15:00', new Date(2025, 0, 31, 8, 15)],
    ['2025-01-31T08:15:00.250', new Date(2025, 0, 31, 8, 15, 0, 250)],
    ['2025-01-31T08:15:00Z', new Date(Date.UTC(2025, 0, 31, 8, 15))],
    ['2025-01-31T08:15:00+07:00', new Date(Date.UTC(2025, 0, 31, 1, 15))],
  ])('%s is read as written (no zone: local time)', (text, expected) => {
    expect(_jsonDate(text, clock).getTime()).toBe(expected.getTime());
  });

  test.each<[unknown]>([[null], [undefined], [20250131], [''], ['31/01/2025'], ['2025-13-01']])(
    '%p gives the present moment',
    (value) => {
      // toBe compares identity: the very object from the clock must come back.
      expect(_jsonDate(value, clock)).toBe(now);
    },
  );
});
