/** SHA-256 and a cryptographically secure random source. */
export interface Crypto {
  /** SHA-256 over the UTF-8 bytes of `text`, as 64 lowercase hexadecimal digits. */
  sha256Hex(text: string): string;
  /** `count` bytes from a cryptographically secure random source. */
  randomBytes(count: number): Uint8Array;
}
