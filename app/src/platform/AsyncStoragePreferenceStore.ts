import type { PreferenceStore, PreferenceValue } from './PreferenceStore';

/** The part of AsyncStorage the preference stores use. */
export interface AsyncKeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// AsyncStorage holds texts only; a tag keeps the kind of each value. Texts are stored with a
// short prefix instead of JSON-quoted, so a large snapshot is not escaped a second time.
const TEXT_TAG = 's:';
const JSON_TAG = 'j:';

function encode(value: PreferenceValue): string {
  return typeof value === 'string' ? TEXT_TAG + value : JSON_TAG + JSON.stringify(value);
}

function decode(stored: string): unknown {
  if (stored.startsWith(TEXT_TAG)) return stored.slice(TEXT_TAG.length);
  if (stored.startsWith(JSON_TAG)) {
    try {
      return JSON.parse(stored.slice(JSON_TAG.length));
    } catch {
      // A damaged entry is handed on as text; its reader reports and removes it.
      return stored;
    }
  }
  return stored;
}

/**
 * The app's preference store over AsyncStorage, with an in-memory cache of every key read or
 * written. A failed write or removal leaves the key uncached, so the next read asks storage.
 */
export class CachedPreferenceStore implements PreferenceStore {
  private readonly cache = new Map<string, unknown>();

  constructor(private readonly storage: AsyncKeyValueStorage) {}

  async get(key: string): Promise<unknown> {
    if (this.cache.has(key)) return this.cache.get(key);
    const stored = await this.storage.getItem(key);
    // A write or removal that finished while this read waited is newer than what it read.
    if (this.cache.has(key)) return this.cache.get(key);
    const value = stored === null ? null : decode(stored);
    this.cache.set(key, value);
    return value;
  }

  async set(key: string, value: PreferenceValue): Promise<boolean> {
    const frozen = Array.isArray(value) ? Object.freeze([...value]) : value;
    try {
      await this.storage.setItem(key, encode(frozen));
    } catch {
      this.cache.delete(key);
      return false;
    }
    this.cache.set(key, frozen);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    try {
      await this.storage.removeItem(key);
    } catch {
      this.cache.delete(key);
      return false;
    }
    this.cache.set(key, null);
    return true;
  }
}

/**
 * The store that earlier versions of the app used: plain texts under their own keys in
 * AsyncStorage, read once for the move to the current keys. Not cached.
 */
export class LegacyPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: AsyncKeyValueStorage) {}

  get(key: string): Promise<unknown> {
    return this.storage.getItem(key);
  }

  async set(key: string, value: PreferenceValue): Promise<boolean> {
    try {
      await this.storage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      await this.storage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }
}
