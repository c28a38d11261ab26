import { joinPath, type FileStore } from '../platform/FileStore';
import { sha256Hex as defaultSha256Hex } from '../platform/sha256Hex';

/** A cached image on disk: its path in the file store and the address an image view loads. */
export interface LentraCachedFile {
  readonly path: string;
  readonly uri: string;
}

/** What image views need from a cache of downloaded images. */
export interface LentraImageFileProvider {
  /** The cached file for the address, downloading it once; null when no image was obtained. */
  getFileForUrl(url: string): Promise<LentraCachedFile | null>;
  /** The file when it is already known in this run, without any asynchronous work. */
  peekFile(url: string): LentraCachedFile | null;
}

export interface LentraBookCoverCacheOptions {
  fileStore: FileStore;
  /** The HTTP client for downloads (no token, no extra headers). */
  fetch?: typeof fetch;
  sha256Hex?: (text: string) => Promise<string> | string;
  /** Limit on the whole response, headers and body. */
  timeoutMs?: number;
}

export const LENTRA_COVER_DIRECTORY = 'lentra_book_covers';
const DEFAULT_TIMEOUT_MS = 8000;
const TEMPORARY_SUFFIX = '.tmp';

/**
 * The disk cache of covers and profile photos. Each address is downloaded once and kept under
 * the SHA-256 of the address in "lentra_book_covers" in the support directory; files are never
 * evicted. Concurrent requests for one address share a single download.
 */
export class LentraBookCoverCache implements LentraImageFileProvider {
  private readonly _fileStore: FileStore;
  private readonly _fetch: typeof fetch;
  private readonly _sha256Hex: (text: string) => Promise<string> | string;
  private readonly _timeoutMs: number;
  private readonly _inFlight = new Map<string, Promise<LentraCachedFile | null>>();
  private readonly _knownFiles = new Map<string, LentraCachedFile>();

  constructor(options: LentraBookCoverCacheOptions) {
    this._fileStore = options.fileStore;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._sha256Hex = options.sha256Hex ?? defaultSha256Hex;
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  peekFile(url: string): LentraCachedFile | null {
    return this._knownFiles.get(url) ?? null;
  }

  getFileForUrl(url: string): Promise<LentraCachedFile | null> {
    const known = this._knownFiles.get(url);
    if (known !== undefined) return Promise.resolve(known);
    const running = this._inFlight.get(url);
    if (running !== undefined) return running;
    const download = this._download(url).finally(() => {
      this._inFlight.delete(url);
    });
    this._inFlight.set(url, download);
    return download;
  }

  async _download(url: string): Promise<LentraCachedFile | null> {
    _checkHttpAddress(url);
    const directory = joinPath(await this._fileStore.supportDirectory(), LENTRA_COVER_DIRECTORY);
    const target = joinPath(directory, await this._sha256Hex(url));

    const existingSize = await this._fileStore.fileSize(target);
    if (existingSize !== null && existingSize > 0) return this._remember(url, target);
    // A zero-byte file is what a write cut short leaves behind: fetch the image again.
    if (existingSize === 0) await this._fileStore.deleteFile(target);

    const body = await this._fetchBody(url);
    if (body === null) return null;

    await this._fileStore.createDirectory(directory);
    const sizeNow = await this._fileStore.fileSize(target);
    if (sizeNow !== null && sizeNow > 0) return this._remember(url, target);

    // The final name appears only by renaming a completely written file, so no reader ever
    // sees half an image.
    const temporary = target + TEMPORARY_SUFFIX;
    await this._fileStore.deleteFile(temporary);
    await this._fileStore.writeBytes(temporary, body);
    try {
      await this._fileStore.rename(temporary, target);
    } catch (error) {
      const sizeAfter = await this._fileStore.fileSize(target);
      if (sizeAfter === null) throw error;
      await this._fileStore.deleteFile(temporary);
    }
    return this._remember(url, target);
  }

  /** The body of a successful, non-empty answer; null for anything else that the network did. */
  private async _fetchBody(url: string): Promise<Uint8Array | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this._timeoutMs);
    try {
      const response = await this._fetch(url, { signal: controller.signal });
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => undefined);
        return null;
      }
      const body = new Uint8Array(await response.arrayBuffer());
      return body.length > 0 ? body : null;
    } catch {
      // Time-outs, refused connections and broken transfers: nothing is kept, the next request
      // tries again.
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  private async _remember(url: string, path: string): Promise<LentraCachedFile> {
    const file: LentraCachedFile = { path, uri: await this._fileStore.displayUri(path) };
    this._knownFiles.set(url, file);
    return file;
  }
}

/** Addresses the HTTP client cannot even attempt are a fault of the caller, not of the network. */
function _checkHttpAddress(url: string): void {
  if (!/^https?:\/\/[^\s/?#]+/i.test(url)) {
    throw new TypeError(`Malformed image address: ${url}`);
  }
}
