// Turns a response body into text by the charset its Content-Type names. Written out here
// rather than with TextDecoder: not every JavaScript engine the app runs on has one, and
// the WHATWG decoder reads "iso-8859-1" as windows-1252, which differs in 0x80-0x9F.

export type ResponseCharset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_LABELS: ReadonlyMap<string, ResponseCharset> = new Map([
  ...['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8'].map((l) => [l, 'utf-8'] as const),
  ...[
    'iso-8859-1',
    'iso8859-1',
    'iso88591',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((l) => [l, 'iso-8859-1'] as const),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso646-us',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso-ir-6',
    'ibm367',
    'cp367',
    'csascii',
  ].map((l) => [l, 'us-ascii'] as const),
]);

/** Raised when the bytes are not valid in the charset they are decoded with. */
export class MalformedTextError extends Error {
  constructor(charset: ResponseCharset, offset: number) {
    super(`Malformed ${charset} at byte ${offset}`);
    this.name = 'MalformedTextError';
  }
}

interface MediaType {
  essence: string;
  parameters: ReadonlyMap<string, string>;
}

function parseMediaType(header: string): MediaType {
  const [essence = '', ...rest] = header.split(';');
  const parameters = new Map<string, string>();
  for (const part of rest) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim().toLowerCase();
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    if (name !== '' && !parameters.has(name)) parameters.set(name, value);
  }
  return { essence: essence.trim().toLowerCase(), parameters };
}

/**
 * The charset to decode a body with: the named one when it is known, UTF-8 for JSON without
 * a charset, ISO-8859-1 for everything else (including a missing header).
 */
export function charsetForContentType(contentType: string | null | undefined): ResponseCharset {
  if (contentType == null) return 'iso-8859-1';
  const { essence, parameters } = parseMediaType(contentType);
  const named = parameters.get('charset');
  if (named === undefined) return essence === 'application/json' ? 'utf-8' : 'iso-8859-1';
  return CHARSET_LABELS.get(named.trim().toLowerCase()) ?? 'iso-8859-1';
}

const CHUNK = 0x2000;

function codeUnitsToString(units: Uint8Array | Uint16Array, length: number): string {
  let text = '';
  for (let start = 0; start < length; start += CHUNK) {
    text += String.fromCharCode(...units.subarray(start, Math.min(start + CHUNK, length)));
  }
  return text;
}

/** Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF and cut sequences fail. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  let n = 0;
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units[n++] = lead;
      i += 1;
      continue;
    }
    let needed: number;
    let codePoint: number;
    let min: number;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      codePoint = lead & 0x1f;
      min = 0x80;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      codePoint = lead & 0x0f;
      min = 0x800;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      codePoint = lead & 0x07;
      min = 0x10000;
    } else {
      throw new MalformedTextError('utf-8', i);
    }
    if (i + needed >= bytes.length) throw new MalformedTextError('utf-8', i);
    for (let k = 1; k <= needed; k += 1) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw new MalformedTextError('utf-8', i);
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < min || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) {
      throw new MalformedTextError('utf-8', i);
    }
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      units[n++] = 0xd800 | (offset >> 10);
      units[n++] = 0xdc00 | (offset & 0x3ff);
    } else {
      units[n++] = codePoint;
    }
    i += needed + 1;
  }
  return codeUnitsToString(units, n);
}

/** ISO-8859-1: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  return codeUnitsToString(bytes, bytes.length);
}

export function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new MalformedTextError('us-ascii', bad);
  return decodeLatin1(bytes);
}

/** Decodes a response body by its Content-Type; throws `MalformedTextError` on bad bytes. */
export function decodeResponseText(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetForContentType(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}
