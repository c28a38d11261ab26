import type { Crypto } from '../platform/Crypto';
import { LentraStateError } from './errors';

const TWO_POW_32 = 0x1_0000_0000;
const REDEMPTION_CODE_RANGE = 100_000_000;
const REDEMPTION_CODE_ATTEMPTS = 100;
// Far more than rejection sampling ever needs; reached only by a broken random source.
const MAX_RANDOM_DRAWS = 100;

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/** A secure random integer in [0, 2^32). */
export function randomUint32(crypto: Crypto): number {
  const bytes = crypto.randomBytes(4);
  return ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
}

/** A secure random integer in [0, bound), uniform: draws above the last whole range are redrawn. */
export function randomBelow(crypto: Crypto, bound: number): number {
  const limit = TWO_POW_32 - (TWO_POW_32 % bound);
  let value = randomUint32(crypto);
  // A source stuck above the limit still yields a number, so that the callers' own limits
  // (such as the 100 attempts of the redemption codes) decide what happens next.
  for (let draw = 1; value >= limit && draw < MAX_RANDOM_DRAWS; draw += 1) {
    value = randomUint32(crypto);
  }
  return value % bound;
}

/** "account-" + microseconds since the epoch + "-" + a random 32-bit number in hexadecimal. */
export function createAccountId(crypto: Crypto, epochMicros: number): string {
  return `account-${epochMicros}-${randomUint32(crypto).toString(16)}`;
}

/** 16 secure random bytes as 32 lowercase hexadecimal digits. */
export function createSalt(crypto: Crypto): string {
  return hex(crypto.randomBytes(16));
}

/** SHA-256 of salt + ":" + password, in lowercase hexadecimal. */
export function hashPassword(crypto: Crypto, password: string, salt: string): string {
  return crypto.sha256Hex(`${salt}:${password}`);
}

/** "LTR-USR-" + 8 random decimal digits not among `existingCodes`; gives up after 100 tries. */
export function createUniqueRedemptionCode(
  crypto: Crypto,
  existingCodes: Iterable<string>,
): string {
  const taken = existingCodes instanceof Set ? existingCodes : new Set(existingCodes);
  for (let attempt = 0; attempt < REDEMPTION_CODE_ATTEMPTS; attempt += 1) {
    const digits = randomBelow(crypto, REDEMPTION_CODE_RANGE).toString().padStart(8, '0');
    const code = `LTR-USR-${digits}`;
    if (!taken.has(code)) return code;
  }
  throw new LentraStateError('Gagal membuat kode penukaran yang unik.');
}
