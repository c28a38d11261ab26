/*
 * Covers the choice of charset from a Content-Type header and the strictness of the UTF-8 decoder,
 * including input long enough to be converted in several chunks.
 */
import { charsetForContentType, decodeUtf8, MalformedTextError } from './responseText';

// 'windows-1252' is not a known label and 'application/vnd.api+json' is not exactly the JSON type,
// so both end at ISO-8859-1.
test.each<[string | null, string]>([
  ['application/json; charset=utf-8', 'utf-8'],
  ['application/json; charset="UTF8"', 'utf-8'],
  ['application/json', 'utf-8'],
  [' APPLICATION/JSON ;foo=bar', 'utf-8'],
  ['application/json; charset=iso-8859-1', 'iso-8859-1'],
  ['text/plain; charset=US-ASCII', 'us-ascii'],
  ['application/json; charset=windows-1252', 'iso-8859-1'],
  ['text/html', 'iso-8859-1'],
  ['application/vnd.api+json', 'iso-8859-1'],
  [null, 'iso-8859-1'],
])('charset of %p is %s', (contentType, charset) => {
  expect(charsetForContentType(contentType)).toBe(charset);
});

describe('decodeUtf8', () => {
  // The row starting 0xef, 0xbb, 0xbf shows that a leading byte order mark is dropped.
  test.each<[number[], string]>([
    [[0x41, 0xc3, 0xa9], 'Aé'],
    [[0xe2, 0x80, 0x9c], '“'],
    [[0xf0, 0x9f, 0x93, 0x9a], '📚'],
    [[0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
    [[0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
    [[], ''],
  ])('%p decodes', (bytes, text) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(text);
  });

  // 0xe0, 0x80, 0xaf has valid continuation bytes but yields 0x2f, below the three-byte minimum of
  // 0x800.
  test.each<[string, number[]]>([
    ['a lone continuation byte', [0x80]],
    ['a Latin-1 byte', [0x43, 0x61, 0x66, 0xe9]],
    ['an overlong two-byte form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut at the end', [0xe2, 0x82]],
    ['a sequence broken by ASCII', [0xe2, 0x41, 0x82]],
    ['an invalid lead byte', [0xff]],
  ])('%s fails', (_name, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(MalformedTextError);
  });

  test('long texts decode in one piece', () => {
    // 25 code units repeated 5000 times give 125000, well above the chunk size of 0x2000 (8192).
    const text = 'Perpustakaan “LENTRA” 📚 '.repeat(5000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });
});
