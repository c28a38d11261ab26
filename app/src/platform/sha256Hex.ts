import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/**
 * SHA-256 over the UTF-8 bytes of a text, as 64 lowercase hexadecimal digits. Pure JavaScript,
 * so it is synchronous and the same on Android, on the web and in Node.
 */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
