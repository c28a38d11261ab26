import type { CredentialStore } from './CredentialStore';

// Browsers offer no protected store to a page: this keeps credentials in localStorage, readable
// by any script of the same origin and not encrypted at rest. It is weaker than the keystore
// of the native builds; the web build serves demonstrations and tests.
const KEY_PREFIX = 'lentra.credentials:';

/** Credentials in the page's localStorage, under their own prefix. */
export function createCredentialStore(): CredentialStore {
  return {
    async get(key) {
      return globalThis.localStorage.getItem(KEY_PREFIX + key);
    },
    async set(key, value) {
      try {
        globalThis.localStorage.setItem(KEY_PREFIX + key, value);
        return true;
      } catch {
        return false;
      }
    },
    async remove(key) {
      try {
        globalThis.localStorage.removeItem(KEY_PREFIX + key);
        return true;
      } catch {
        return false;
      }
    },
  };
}
