import { LentraApiClient } from '../api/LentraApiClient';
import { LentraLocalStorageService } from '../data/LentraLocalStorageService';
import { LentraRepository } from './LentraRepository';
import { createDefaultPlatform } from '../platform/defaultPlatform';
import { createDefaultFileStore } from '../platform/FileStoreDefault';
import { readFileBytes } from '../platform/readFileBytes';

/** The repository of the running app, over this device's storage and the library server. */
export function createDefaultRepository(): LentraRepository {
  const platform = createDefaultPlatform();
  return new LentraRepository({
    storage: new LentraLocalStorageService({
      preferences: platform.preferences,
      legacyPreferences: platform.legacyPreferences,
      snapshots: platform.snapshots,
      credentials: platform.credentials,
      files: createDefaultFileStore(),
    }),
    apiClient: new LentraApiClient({ readFile: readFileBytes }),
    serverMode: platform.env.serverMode,
    crypto: platform.crypto,
    log: platform.log,
  });
}

/**
 * Makes `LentraRepository.instance` build the device's repository on first use. The entry point
 * calls this once; the data layer itself never imports the Expo modules behind it, so it also
 * runs in plain Node.
 */
export function installDefaultRepository(): void {
  LentraRepository.setFactory(createDefaultRepository);
}
