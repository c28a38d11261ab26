/*
 * Turns untyped values from parsed JSON into checked strings, numbers, booleans, dates and lists.
 * Each reader looks up one key and either returns the value in its narrowed type or throws an
 * error naming the key and the kind found. Date readers go through the string readers first, so a
 * wrong type and a malformed date raise different errors.
 */
import { readJsonDate } from './jsonDates';

/**
 * Typed access to the fields of stored JSON objects. A required field that is missing or of
 * another JSON type raises a TypeError; a malformed date raises a LentraFormatError.
 */

export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Null and arrays are tested first because `typeof` calls both "object".
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * Returns the error instead of throwing it, so that the `throw` at the call site lets the compiler
 * narrow `value` afterwards.
 */
function mismatch(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Expected ${expected} under "${key}", found ${kindOf(value)}.`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`Expected a JSON object for ${what}, found ${kindOf(value)}.`);
  }
  return value;
}

export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw mismatch(key, 'a string', value);
  return value;
}

export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw mismatch(key, 'a string or null', value);
  return value;
}

export function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  // Refuses fractions such as 1.5 and integers beyond 2^53 - 1, which a number cannot hold
  // exactly; the message then says "found number".
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw mismatch(key, 'an integer', value);
  }
  return value;
}

export function requiredBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw mismatch(key, 'a boolean', value);
  return value;
}

export function requiredStringList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (!Array.isArray(value)) throw mismatch(key, 'an array of strings', value);
  for (const element of value) {
    if (typeof element !== 'string') throw mismatch(`${key}[]`, 'a string', element);
  }
  // This is the array held by the JSON object, not a copy, so changing it changes the source too.
  return value as string[];
}

export function requiredDate(json: JsonObject, key: string): Date {
  return readJsonDate(requiredString(json, key));
}

/**
 * Only a missing or null field gives null; text that is present but malformed still throws.
 */
export function optionalDate(json: JsonObject, key: string): Date | null {
  const text = optionalString(json, key);
  return text === null ? null : readJsonDate(text);
}

/** A list of objects that may be missing or null (read as empty); each element is read. */
export function optionalObjectList<T>(
  json: JsonObject,
  key: string,
  read: (element: unknown) => T,
): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw mismatch(key, 'an array or null', value);
  // An error thrown by `read` for one element fails the whole list.
  return value.map((element) => read(element));
}
