import type { FileStore } from './FileStore';
import { ExpoFileStore } from './FileStoreExpo';

/** The platform's file store (Android and iOS; the web build picks FileStoreDefault.web.ts). */
export function createDefaultFileStore(): FileStore {
  return new ExpoFileStore();
}
