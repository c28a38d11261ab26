import AsyncStorage from '@react-native-async-storage/async-storage';

import { CachedPreferenceStore, LegacyPreferenceStore } from './AsyncStoragePreferenceStore';
import type { CredentialStore } from './CredentialStore';
import type { Crypto } from './Crypto';
import { readLentraEnv, type LentraEnv } from './env';
import { expoCrypto } from './expoCrypto';
import { consoleLog, type Log } from './log';
import type { PreferenceStore } from './PreferenceStore';
import { createCredentialStore } from './SecureCredentialStore';
import type { SnapshotStore } from './SnapshotStore';
import { createDefaultSnapshotStore } from './SnapshotStoreDefault';

/** The platform services the local data layer runs on. */
export interface LentraPlatform {
  readonly preferences: PreferenceStore;
  readonly legacyPreferences: PreferenceStore;
  /** The stored snapshot, which grows with the library: a file, or IndexedDB in the browser. */
  readonly snapshots: SnapshotStore;
  readonly credentials: CredentialStore;
  readonly crypto: Crypto;
  readonly log: Log;
  readonly env: LentraEnv;
}

/** The real services of this device. Imports Expo modules, so only the app's start-up uses it. */
export function createDefaultPlatform(): LentraPlatform {
  return {
    preferences: new CachedPreferenceStore(AsyncStorage),
    legacyPreferences: new LegacyPreferenceStore(AsyncStorage),
    snapshots: createDefaultSnapshotStore(),
    credentials: createCredentialStore(),
    crypto: expoCrypto,
    log: consoleLog,
    env: readLentraEnv(),
  };
}
