import { Type, type TStringOptions } from '@fastify/type-provider-typebox';

// Texts of requests never carry control characters (C0, DEL and C1): PostgreSQL cannot store
// U+0000 at all, and the others only hide or garble what other readers see. Texts written in
// paragraphs keep the tab and the line breaks.
export const SINGLE_LINE_PATTERN = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$';
export const PARAGRAPHS_PATTERN =
  '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]*$';

const singleLine = new RegExp(SINGLE_LINE_PATTERN, 'u');

/** A one-line text field of a request. */
export const Text = (options: TStringOptions = {}) =>
  Type.String({ ...options, pattern: SINGLE_LINE_PATTERN });

/** A text field of a request that may hold several lines (a review, a synopsis). */
export const Paragraphs = (options: TStringOptions = {}) =>
  Type.String({ ...options, pattern: PARAGRAPHS_PATTERN });

export function isSingleLineText(value: string): boolean {
  return singleLine.test(value);
}

// Invisible characters (zero-width space and joiners, word joiner, byte order mark) and those
// that turn the direction of the text around: in a name they let one reader pass for another.
const DISGUISING = /[\u061C\u200B-\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/u;

/** Whether a name shows what it is: no invisible or direction-changing characters. */
export function isHonestName(name: string): boolean {
  return !DISGUISING.test(name);
}
