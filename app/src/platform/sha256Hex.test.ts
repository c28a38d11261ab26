/*
 * Checks sha256Hex against two fixed digests, then against Node's own implementation for text with
 * a colon and space, multi-byte characters and a 10,000-character input.
 */
import { createHash } from 'node:crypto';

import { sha256Hex } from './sha256Hex';

test.each([
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
])('SHA-256 of %p', (text, digest) => {
  expect(sha256Hex(text)).toBe(digest);
});

test.each(['garam:kata sandi', 'Ünïcödé ✓ 📚', 'x'.repeat(10_000)])(
  'agrees with node:crypto on UTF-8 text %#',
  (text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  },
);
