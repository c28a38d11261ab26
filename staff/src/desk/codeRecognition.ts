// What a scanned or typed code is. Scanners and people add blanks and type in any case; the
// server compares codes in upper case, so the normalised form is what is sent.

export type CodeKind = 'pickup' | 'return' | 'account' | 'unknown';

export interface RecognisedCode {
  kind: CodeKind;
  /** Trimmed and in upper case; empty for a blank entry. */
  code: string;
}

const PATTERNS: [CodeKind, RegExp][] = [
  ['pickup', /^PJM-[0-9A-Z]{4,12}$/],
  ['return', /^KMB-[0-9A-Z]{4,12}$/],
  ['account', /^LTR-USR-[0-9A-Z]{4,12}$/],
];

export function recogniseCode(input: string): RecognisedCode {
  // Blanks inside come from scanners that split a code; they never belong to one.
  const code = input.replace(/\s+/g, '').toUpperCase();
  for (const [kind, pattern] of PATTERNS) if (pattern.test(code)) return { kind, code };
  return { kind: 'unknown', code };
}
