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
