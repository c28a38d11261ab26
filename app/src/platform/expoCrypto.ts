import { getRandomBytes } from 'expo-crypto';

import type { Crypto } from './Crypto';
import { sha256Hex } from './sha256Hex';

/** SHA-256 in JavaScript and random bytes from the platform's secure source (Web Crypto on web). */
export const expoCrypto: Crypto = {
  sha256Hex,
  randomBytes: (count) => getRandomBytes(count),
};
