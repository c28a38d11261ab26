import { createDefaultFileStore } from '../platform/FileStoreDefault';
import { LentraBookCoverCache } from './LentraBookCoverCache';

let sharedCache: LentraBookCoverCache | null = null;

/** The app's one cover and photo cache, created on first use over the platform's files. */
export function sharedLentraBookCoverCache(): LentraBookCoverCache {
  sharedCache ??= new LentraBookCoverCache({ fileStore: createDefaultFileStore() });
  return sharedCache;
}
