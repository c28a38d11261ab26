// Reads the server's JSON answers into typed records; anything of the wrong shape is a
// malformed answer, never half a record.

export class MalformedAnswer extends Error {}

export type Json = Record<string, unknown>;

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out by hand.
 */
export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The what argument only names the part in the error; StaffApi replaces that text before a page
 * sees it.
 */
export function record(value: unknown, what: string): Json {
  if (!isRecord(value)) throw new MalformedAnswer(`${what} is not an object`);
  return value;
}

/**
 * An empty string passes; a missing name reads as undefined and throws.
 */
export function text(from: Json, name: string): string {
  const value = from[name];
  if (typeof value !== 'string') throw new MalformedAnswer(`"${name}" is not a text`);
  return value;
}

/**
 * Null and a missing name both give null, but a value of another type still throws.
 */
export function optionalText(from: Json, name: string): string | null {
  const value = from[name];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new MalformedAnswer(`"${name}" is not a text`);
  return value;
}

/**
 * Takes 5 and 5.0, refuses 5.5 and the string "5".
 */
export function integer(from: Json, name: string): number {
  const value = from[name];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new MalformedAnswer(`"${name}" is not an integer`);
  return value;
}

/**
 * Tests for null rather than falsiness, so 0 stays 0.
 */
export function optionalInteger(from: Json, name: string): number | null {
  if (from[name] === null || from[name] === undefined) return null;
  return integer(from, name);
}

export function optionalNumber(from: Json, name: string): number | null {
  const value = from[name];
  if (value === null || value === undefined) return null;
  // JSON.parse turns a literal such as 1e999 into Infinity, which is refused here.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new MalformedAnswer(`"${name}" is not a number`);
  return value;
}

/**
 * Only true and false pass; 0, 1 and "true" throw.
 */
export function flag(from: Json, name: string): boolean {
  const value = from[name];
  if (typeof value !== 'boolean') throw new MalformedAnswer(`"${name}" is not a boolean`);
  return value;
}

/**
 * One bad item rejects the whole list; an empty list is fine.
 */
export function list<T>(from: Json, name: string, read: (item: Json) => T): T[] {
  const value = from[name];
  if (!Array.isArray(value)) throw new MalformedAnswer(`"${name}" is not a list`);
  return value.map((item: unknown) => read(record(item, name)));
}
