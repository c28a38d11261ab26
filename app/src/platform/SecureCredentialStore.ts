/*
 * Wraps expo-secure-store as a CredentialStore, turning failed writes and removals into false.
 */
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './CredentialStore';

/** Credentials in the platform's keystore (Android Keystore, iOS Keychain). */
export function createCredentialStore(): CredentialStore {
  return {
    // Not caught, unlike the two below: a failing read rejects, so it cannot be mistaken for an
    // absent key.
    get: (key) => SecureStore.getItemAsync(key),
    async set(key, value) {
      try {
        await SecureStore.setItemAsync(key, value);
        return true;
      } catch {
        return false;
      }
    },
    async remove(key) {
      try {
        await SecureStore.deleteItemAsync(key);
        return true;
      } catch {
        return false;
      }
    },
  };
}
