import { LentraApiConfig } from './LentraApiConfig';
import {
  LentraApiException,
  failureKindOf,
  REQUEST_FAILED_MESSAGE,
  UNREADABLE_PHOTO_MESSAGE,
  UNREADABLE_RESPONSE_MESSAGE,
} from './LentraApiException';
import { multipartFileBody } from './multipartBody';
import { decodeResponseText } from './responseText';

/** The decoded response envelope: "success", "message", "data". */
export type LentraEnvelope = Record<string, unknown>;

/** Query parameters, sent in this order; a Map keeps any key order, an object its own. */
export type LentraQuery = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

export type FetchFunction = typeof fetch;
export type ReadFileBytes = (path: string) => Promise<Uint8Array>;

export interface LentraApiClientOptions {
  /** Server address; the app's configuration from the environment by default. */
  config?: LentraApiConfig;
  /** Limit of each wait (response head, then body); 8 seconds by default. */
  requestTimeoutMs?: number;
  /** HTTP implementation; the platform's global fetch by default. */
  fetch?: FetchFunction;
  /** Reads the bytes of the photo to upload; by default the file address is fetched. */
  readFile?: ReadFileBytes;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 8000;
export const AVATAR_UPLOAD_PATH = 'auth/upload_avatar.php';

class WaitTimedOut extends Error {
  constructor() {
    super('Lentra request wait timed out');
    this.name = 'WaitTimedOut';
  }
}

/** Waits for `work` at most `ms`; on time-out calls `onTimeout` (to abort) and rejects. */
async function within<T>(work: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  // The losing promise may still reject later; that must not surface as unhandled.
  work.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(new WaitTimedOut());
    }, ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function isJsonObject(value: unknown): value is LentraEnvelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function queryEntries(query: LentraQuery): [string, string][] {
  return query instanceof Map ? [...query.entries()] : Object.entries(query);
}

interface NodeFileSystem {
  readFile(path: string): Promise<Uint8Array>;
  toPath(pathOrFileUrl: string): string;
}

/** Node's file reading when this code runs in plain Node (tests, scripts); none in the app. */
function nodeFileSystem(): NodeFileSystem | null {
  const processObject = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } })
    .process;
  const getBuiltinModule = processObject?.getBuiltinModule;
  if (typeof getBuiltinModule !== 'function') return null;
  const fs = getBuiltinModule('node:fs/promises') as
    { readFile(path: string): Promise<Uint8Array> } | undefined;
  const url = getBuiltinModule('node:url') as { fileURLToPath(url: string): string } | undefined;
  if (fs === undefined || url === undefined) return null;
  return {
    readFile: (path) => fs.readFile(path),
    toPath: (pathOrFileUrl) =>
      /^file:/i.test(pathOrFileUrl) ? url.fileURLToPath(pathOrFileUrl) : pathOrFileUrl,
  };
}

/** The last segment of a file path or file address, used as the uploaded file's name. */
export function fileNameOf(filePath: string): string {
  const trimmed = filePath.replace(/[/\\]+$/, '');
  const slash = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  return trimmed.slice(slash + 1);
}

/** Every server request of the app: JSON calls, the photo upload, time-outs and errors. */
export class LentraApiClient {
  readonly config: LentraApiConfig;
  readonly requestTimeoutMs: number;
  private readonly _fetch: FetchFunction;
  private readonly _readFile: ReadFileBytes;

  constructor(options: LentraApiClientOptions = {}) {
    this.config = options.config ?? LentraApiConfig.current;
    this.requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    // Looked up per call so that a fetch installed later (a polyfill) is used.
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._readFile = options.readFile ?? ((path) => this._fetchFileBytes(path));
  }

  /** GET `path` below the API base; a non-empty query is URL-encoded in its order. */
  async getJson(
    path: string,
    query: LentraQuery = {},
    token?: string | null,
  ): Promise<LentraEnvelope> {
    const entries = queryEntries(query);
    let url = this.config.endpointUrl(path).href;
    if (entries.length > 0) {
      url += `?${entries
        .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
        .join('&')}`;
    }
    const headers = new Headers();
    this._addHeaders(headers, token);
    return this._send(url, { method: 'GET', headers });
  }

  /** POST `body` as UTF-8 JSON to `path` below the API base. */
  async postJson(
    path: string,
    body: Readonly<Record<string, unknown>>,
    token?: string | null,
  ): Promise<LentraEnvelope> {
    const url = this.config.endpointUrl(path);
    const text = JSON.stringify(body);
    const headers = new Headers();
    this._addHeaders(headers, token);
    headers.set('Content-Type', 'application/json; charset=utf-8');
    return this._send(url.href, { method: 'POST', headers, body: text });
  }

  /** Uploads the profile photo at `filePath` as the multipart field "avatar". */
  async uploadFile(filePath: string, token?: string | null): Promise<LentraEnvelope> {
    const url = this.config.endpointUrl(AVATAR_UPLOAD_PATH);
    let bytes: Uint8Array;
    try {
      bytes = await this._readFile(filePath);
    } catch (error) {
      // Nothing is sent: the app refuses an upload it cannot read.
      throw new LentraApiException(UNREADABLE_PHOTO_MESSAGE, { kind: 'refused', cause: error });
    }
    const multipart = multipartFileBody({
      fieldName: 'avatar',
      fileName: fileNameOf(filePath),
      contentType: 'application/octet-stream',
      bytes,
    });
    const headers = new Headers();
    this._addHeaders(headers, token);
    headers.set('Content-Type', multipart.contentType);
    return this._send(url.href, { method: 'POST', headers, body: multipart.body });
  }

  _addHeaders(headers: Headers, token?: string | null): void {
    headers.set('Accept', 'application/json');
    if (token != null && token !== '') headers.set('Authorization', `Bearer ${token}`);
  }

  /** Sends one request: at most one timeout for the head, then another for the body. */
  async _send(url: string, init: RequestInit): Promise<LentraEnvelope> {
    const controller = new AbortController();
    const abort = () => controller.abort();
    let status: number;
    let contentType: string | null;
    let bytes: Uint8Array;
    try {
      const response = await within(
        this._fetch(url, { ...init, signal: controller.signal }),
        this.requestTimeoutMs,
        abort,
      );
      status = response.status;
      contentType = response.headers.get('content-type');
      bytes = new Uint8Array(await within(response.arrayBuffer(), this.requestTimeoutMs, abort));
    } catch (error) {
      throw error instanceof WaitTimedOut
        ? LentraApiException.timedOut(error)
        : LentraApiException.network(error);
    }
    return this._decodeResponse(status, contentType, bytes);
  }

  /** The envelope of a complete answer, or the exception that the answer stands for. */
  _decodeResponse(status: number, contentType: string | null, bytes: Uint8Array): LentraEnvelope {
    // A failing server often answers with a page that is no envelope: that is its failure.
    const unreadableKind = status >= 500 ? 'server' : 'format';
    let decoded: unknown;
    try {
      decoded = JSON.parse(decodeResponseText(bytes, contentType));
    } catch (error) {
      throw new LentraApiException(UNREADABLE_RESPONSE_MESSAGE, {
        kind: unreadableKind,
        statusCode: status,
        cause: error,
      });
    }
    if (!isJsonObject(decoded)) {
      throw new LentraApiException(UNREADABLE_RESPONSE_MESSAGE, {
        kind: unreadableKind,
        statusCode: status,
      });
    }
    if (status >= 200 && status <= 299 && decoded.success === true) return decoded;
    const message = decoded.message;
    const text = typeof message === 'string' && message !== '' ? message : REQUEST_FAILED_MESSAGE;
    throw new LentraApiException(text, { kind: failureKindOf(status, text), statusCode: status });
  }

  private async _fetchFileBytes(path: string): Promise<Uint8Array> {
    const fileSystem = nodeFileSystem();
    // fetch cannot read plain paths or file: addresses in Node; the app passes its own reader.
    if (fileSystem !== null && !/^[a-z][a-z0-9+.-]+:/i.test(path.replace(/^file:/i, ''))) {
      return new Uint8Array(await fileSystem.readFile(fileSystem.toPath(path)));
    }
    const response = await this._fetch(path);
    // Local file reads report status 0 on some platforms.
    if (response.status !== 0 && !response.ok) {
      throw new Error(`Cannot read ${path}: HTTP ${response.status}`);
    }
    return new Uint8Array(await response.arrayBuffer());
  }
}
