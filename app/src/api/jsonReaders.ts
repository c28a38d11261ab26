// Lenient readers for the server's JSON: a field is taken only when it has the expected JSON
// type, otherwise a known fallback, so one odd value does not fail a whole refresh. Only
// structural faults and unreadable expiry times raise.
import { readJsonDate } from '../data/jsonDates';
import { INVALID_EXPIRY_MESSAGE, LentraApiException } from './LentraApiException';

export type ServerObject = Record<string, unknown>;

const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * An integer: a number's integer part (truncated toward zero); a text parsed as a decimal
 * integer with optional sign, surrounding white space ignored, "0x" read as hexadecimal;
 * anything else, and integers beyond what a number holds exactly, give `fallback`.
 */
export function _jsonInt(value: unknown, fallback = 0): number {
  let result: number;
  if (typeof value === 'number') {
    result = Math.trunc(value);
  } else if (typeof value === 'string') {
    const match = INTEGER_TEXT.exec(value.trim());
    if (match === null) return fallback;
    const [, sign, hex, decimal] = match;
    const magnitude = hex !== undefined ? parseInt(hex, 16) : Number(decimal);
    result = sign === '-' ? -magnitude : magnitude;
  } else {
    return fallback;
  }
  // Also turns -0 into 0.
  return Number.isSafeInteger(result) ? result + 0 : fallback;
}

/** A JSON object copied as a map of text keys; anything else is a data-format error. */
export function _jsonMap(value: unknown): ServerObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw LentraApiException.format();
  }
  return { ...(value as ServerObject) };
}

/** The string elements of a JSON array, in order; anything that is not an array gives []. */
export function _jsonStrings(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((element): element is string => typeof element === 'string')
    : [];
}

/** The value when it is a text, else `fallback`. */
export function _jsonText(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** A text or none (null or missing); a value of another type is a data-format error. */
export function _jsonTextOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw LentraApiException.format();
  return value;
}

/** Whether the object carries `key` (a null value counts, a missing one does not). */
export function _hasJsonKey(object: ServerObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key) && object[key] !== undefined;
}

/** ISO-8601 date or date-time ("T" or a blank between), or null when the text does not parse. */
export function _parseServerDate(text: string): Date | null {
  try {
    return readJsonDate(text);
  } catch {
    return null;
  }
}

const NUMERIC_OFFSET_AT_END = /[+-]\d\d:\d\d$/;

/**
 * A server time (expiry, return moment). Server times are UTC: a text without zone is read as
 * UTC, and "date time" with a blank is accepted. Anything unreadable raises.
 */
export function _jsonUtcDate(value: unknown): Date {
  if (typeof value !== 'string') throw LentraApiException.format(INVALID_EXPIRY_MESSAGE);
  let text = value;
  if (!text.includes('T')) text = text.replace(' ', 'T');
  if (!text.endsWith('Z') && !NUMERIC_OFFSET_AT_END.test(text)) text += 'Z';
  const date = _parseServerDate(text);
  if (date === null) throw LentraApiException.format(INVALID_EXPIRY_MESSAGE);
  return date;
}

/**
 * A date-time as written (no zone designator: local time); anything that is not a text that
 * parses gives the present moment.
 */
export function _jsonDate(value: unknown, now: () => Date = () => new Date()): Date {
  return (typeof value === 'string' ? _parseServerDate(value) : null) ?? now();
}
