/*
 * Makes and checks passwords, session tokens and desk codes, with all randomness taken from
 * node:crypto. A password hash carries its own cost and salt, so checking it needs nothing but the
 * stored string.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/**
 * Scrypt needs about 128 * N * r bytes: 128 * 16384 * 8 is 16 MiB, below Node's default limit of
 * 32 MiB. A much higher cost needs a maxmem in hashPassword as well, and has to fit the 64 MiB
 * verifyPassword allows.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

/** "scrypt$N$r$p$salt$hash" with base64url parts, so the cost can change later per hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT.keyLength, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  // The cost comes from the stored string, not from SCRYPT, so older hashes still verify after the
  // constants change.
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  const actual = await scrypt(password, Buffer.from(saltText, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 64 * 1024 * 1024,
  });
  // timingSafeEqual throws on unequal lengths, so they are compared first.
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

/** A hash that no password matches, checked when the account is unknown so timing stays alike. */
export const UNMATCHABLE_HASH = `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${crypto
  .randomBytes(16)
  .toString('base64url')}$${crypto.randomBytes(SCRYPT.keyLength).toString('base64url')}`;

export function newSessionToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * Unsalted, unlike hashPassword: the same token always gives the same 64 hex digits, so it can
 * serve as a lookup key.
 */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

// No 0/O, 1/I/L: codes are read aloud and typed at the desk.
const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

export function randomCode(length: number, alphabet = CODE_ALPHABET): string {
  let code = '';
  for (let i = 0; i < length; i += 1) code += alphabet[crypto.randomInt(alphabet.length)];
  return code;
}

/**
 * Six characters from an alphabet of 31 give about 887 million codes; uniqueness is not checked
 * here.
 */
export const pickupCode = () => `PJM-${randomCode(6)}`;
export const returnCode = () => `KMB-${randomCode(6)}`;
export const redemptionCode = () =>
  `LTR-USR-${String(crypto.randomInt(100_000_000)).padStart(8, '0')}`;

export function temporaryPassword(): string {
  return randomCode(12, 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789');
}
