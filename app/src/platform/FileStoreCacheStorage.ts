/*
 * Implements the file store for browsers by mapping path strings to blobs in one of two
 * interchangeable backends, chosen once at construction. File rules such as failing on a missing
 * source or an existing rename target live in the store, while the backends only get, put and
 * remove. The store also keeps one object URL per displayed path, which has to be revoked whenever
 * that path is rewritten, moved away or deleted.
 */
import type { FileStore } from './FileStore';

const CACHE_NAME = 'lentra-files';
const KEY_PREFIX = '/__lentra_files';
const SIZE_HEADER = 'X-Lentra-Size';

/** Where the entries live: the browser's Cache Storage, or memory where the page has none. */
interface EntryBackend {
  get(path: string): Promise<Blob | null>;
  put(path: string, blob: Blob): Promise<void>;
  remove(path: string): Promise<void>;
}

class CacheStorageBackend implements EntryBackend {
  private _cache: Promise<Cache> | null = null;

  constructor(
    private readonly storage: CacheStorage,
    private readonly origin: string,
  ) {}

  async get(path: string): Promise<Blob | null> {
    const response = await (await this._open()).match(this._key(path));
    return response === undefined ? null : response.blob();
  }

  async put(path: string, blob: Blob): Promise<void> {
    const headers = { 'Content-Type': 'application/octet-stream', [SIZE_HEADER]: `${blob.size}` };
    await (await this._open()).put(this._key(path), new Response(blob, { headers }));
  }

  async remove(path: string): Promise<void> {
    await (await this._open()).delete(this._key(path));
  }

  private _open(): Promise<Cache> {
    // Keeps the promise rather than the opened cache, so calls that overlap before it settles
    // share one `open`.
    this._cache ??= this.storage.open(CACHE_NAME);
    return this._cache;
  }

  private _key(path: string): string {
    return `${this.origin}${KEY_PREFIX}${encodeURI(path)}`;
  }
}

/**
 * Entries belong to this instance, so two stores in memory mode do not see each other's files.
 */
class MemoryBackend implements EntryBackend {
  private readonly _entries = new Map<string, Blob>();

  async get(path: string): Promise<Blob | null> {
    return this._entries.get(path) ?? null;
  }

  async put(path: string, blob: Blob): Promise<void> {
    this._entries.set(path, blob);
  }

  async remove(path: string): Promise<void> {
    this._entries.delete(path);
  }
}

/**
 * Files in a browser. Entries are kept in Cache Storage, which survives reloads like a disk
 * cache; pages without it (plain http on a non-local host) fall back to memory for the session.
 * Directories need no entries of their own.
 */
export class CacheStorageFileStore implements FileStore {
  private readonly _backend: EntryBackend;
  private readonly _objectUrls = new Map<string, string>();

  /**
   * The defaults apply only to omitted arguments; an explicit null for `storage` selects memory
   * even where the browser has Cache Storage.
   */
  constructor(storage: CacheStorage | null = _browserCacheStorage(), origin = _pageOrigin()) {
    this._backend =
      storage === null ? new MemoryBackend() : new CacheStorageBackend(storage, origin);
  }

  async supportDirectory(): Promise<string> {
    return '/support';
  }

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  async fileSize(path: string): Promise<number | null> {
    // An empty file gives 0, since `??` replaces only the undefined of a missing entry.
    return (await this._backend.get(path))?.size ?? null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await new Response(await this._require(path)).arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this._forgetObjectUrl(path);
    await this._backend.put(path, new Blob([new Uint8Array(bytes)]));
  }

  /**
   * The target is written before the source is removed, so a failed write leaves the source in
   * place. Both checks come first, so a refused rename changes nothing.
   */
  async rename(from: string, to: string): Promise<void> {
    const blob = await this._require(from);
    if ((await this._backend.get(to)) !== null) throw new Error(`File exists: ${to}`);
    await this._backend.put(to, blob);
    this._forgetObjectUrl(from);
    await this._backend.remove(from);
  }

  async deleteFile(path: string): Promise<void> {
    this._forgetObjectUrl(path);
    await this._backend.remove(path);
  }

  async createDirectory(_path: string): Promise<void> {}

  /**
   * The URL is remembered so that repeated calls give an image view the same address, and it stays
   * valid until `_forgetObjectUrl` revokes it.
   */
  async displayUri(path: string): Promise<string> {
    const known = this._objectUrls.get(path);
    if (known !== undefined) return known;
    const url = URL.createObjectURL(await this._require(path));
    this._objectUrls.set(path, url);
    return url;
  }

  /**
   * Turns the backend's null into an error for the callers that cannot go on without the file.
   */
  private async _require(path: string): Promise<Blob> {
    const blob = await this._backend.get(path);
    if (blob === null) throw new Error(`No such file: ${path}`);
    return blob;
  }

  /**
   * An object URL keeps its blob alive until revoked, and it goes on naming the old content after
   * a rewrite. Dropping the map entry as well makes the next `displayUri` create a fresh one.
   */
  private _forgetObjectUrl(path: string): void {
    const url = this._objectUrls.get(path);
    if (url === undefined) return;
    URL.revokeObjectURL(url);
    this._objectUrls.delete(path);
  }
}

function _browserCacheStorage(): CacheStorage | null {
  const storage = (globalThis as { caches?: CacheStorage }).caches;
  return storage ?? null;
}

function _pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : 'http://localhost';
}
