import { LentraApiClient } from '../../src/api/LentraApiClient';
import { LentraApiConfig } from '../../src/api/LentraApiConfig';
import { LentraLocalStorageService } from '../../src/data/LentraLocalStorageService';
import { LentraRepository } from '../../src/app/LentraRepository';
import type { FileStore } from '../../src/platform/FileStore';
import { MemorySnapshotStore } from './memorySnapshotStore';
import {
  ManualClock,
  MemoryCredentialStore,
  MemoryPreferenceStore,
  NodeCrypto,
  RecordingLog,
} from './memoryPlatform';

export interface TestRepositoryOptions {
  /** Initial contents of the cached preference store (marker; the snapshot key of old builds). */
  preferences?: Record<string, unknown>;
  /** The snapshot text in the snapshot store at the start. */
  snapshot?: string;
  /** Initial contents of the store of earlier versions. */
  legacy?: Record<string, unknown>;
  /** Initial contents of the credential store (token key). */
  credentials?: Record<string, unknown>;
  serverMode?: boolean;
  /** A client for a test server; by default one whose address nothing listens on. */
  apiClient?: LentraApiClient;
  clock?: ManualClock;
  /** Device files for the storage service (local profile photos). */
  files?: FileStore;
}

/** A repository over in-memory stores, with every collaborator at hand for assertions. */
export function createTestRepository(options: TestRepositoryOptions = {}) {
  const preferences = new MemoryPreferenceStore(options.preferences);
  const legacyPreferences = new MemoryPreferenceStore(options.legacy);
  const credentials = new MemoryCredentialStore(options.credentials);
  const snapshots = new MemorySnapshotStore(options.snapshot ?? null);
  const crypto = new NodeCrypto();
  const log = new RecordingLog();
  const clock = options.clock ?? new ManualClock();
  const storage = new LentraLocalStorageService({
    preferences,
    legacyPreferences,
    credentials,
    snapshots,
    files: options.files,
    clock: clock.now,
  });
  const apiClient =
    options.apiClient ??
    new LentraApiClient({ config: new LentraApiConfig('http://127.0.0.1:9/lentra_backend/api/') });
  const repository = new LentraRepository({
    storage,
    apiClient,
    serverMode: options.serverMode ?? true,
    crypto,
    clock: clock.now,
    log,
  });
  return {
    repository,
    storage,
    preferences,
    legacyPreferences,
    credentials,
    snapshots,
    crypto,
    log,
    clock,
  };
}
