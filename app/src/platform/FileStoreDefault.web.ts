import type { FileStore } from './FileStore';
import { CacheStorageFileStore } from './FileStoreCacheStorage';

/** The browser's file store, over Cache Storage. */
export function createDefaultFileStore(): FileStore {
  return new CacheStorageFileStore();
}
