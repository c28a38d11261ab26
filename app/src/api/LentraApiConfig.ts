import { readApiBaseSetting } from './apiBaseSetting';

/** Path of the API below the server's origin; the backend root is the same without "api/". */
export const API_BASE_PATH = '/lentra_backend/api/';

/**
 * The API base used by native builds when EXPO_PUBLIC_LENTRA_API_BASE is not set: the host
 * machine's port 8080 as the Android emulator sees it. Real devices need the setting.
 */
export const DEFAULT_NATIVE_API_BASE = 'http://10.0.2.2:8080/lentra_backend/api/';

export interface LentraApiEnvironment {
  /** Value of EXPO_PUBLIC_LENTRA_API_BASE; blank counts as unset. */
  apiBaseSetting?: string | null;
  /** Origin of the page the app runs in (web only), e.g. "https://lib.example.ac.id". */
  webOrigin?: string | null;
}

function isHttpUrl(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

function readWebOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  const origin = location?.origin;
  return typeof origin === 'string' ? origin : null;
}

// Segments are escaped like encodeURIComponent, which leaves exactly - _ . ! ~ * ' ( ) and
// ASCII letters and digits as they are.
function encodePathSegments(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

// The configuration last read, with the environment it was read from.
let current: { setting: string | null; origin: string | null; config: LentraApiConfig } | null =
  null;

/** Where the library server lives: the API base address and the backend root beside it. */
export class LentraApiConfig {
  /** Absolute http(s) address ending in "/", below which endpoint paths resolve. */
  readonly apiBaseUri: string;
  /** The backend root without a trailing slash, e.g. "https://host/lentra_backend". */
  readonly backendRootUri: string;

  constructor(apiBaseUri: string) {
    let url: URL;
    try {
      url = new URL(apiBaseUri.trim());
    } catch {
      throw new TypeError(`Invalid Lentra API base address: "${apiBaseUri}"`);
    }
    if (!isHttpUrl(url) || url.host === '') {
      throw new TypeError(`Lentra API base address must be http or https: "${apiBaseUri}"`);
    }
    url.search = '';
    url.hash = '';
    if (!url.pathname.endsWith('/')) url.pathname += '/';
    this.apiBaseUri = url.href;
    // The API base is the backend root followed by "/api/".
    this.backendRootUri = new URL('..', url).href.replace(/\/$/, '');
  }

  /**
   * The configuration from the process environment: EXPO_PUBLIC_LENTRA_API_BASE when set;
   * otherwise, on the web, the page's own origin; otherwise the emulator default.
   */
  static fromEnvironment(environment?: LentraApiEnvironment): LentraApiConfig {
    const setting =
      environment === undefined ? readApiBaseSetting() : (environment.apiBaseSetting ?? null);
    if (setting !== null && setting.trim() !== '') return new LentraApiConfig(setting);
    const origin = environment === undefined ? readWebOrigin() : (environment.webOrigin ?? null);
    if (origin !== null && /^https?:\/\//i.test(origin)) {
      return new LentraApiConfig(origin.replace(/\/+$/, '') + API_BASE_PATH);
    }
    return new LentraApiConfig(DEFAULT_NATIVE_API_BASE);
  }

  /**
   * The app's configuration from the environment. It is read again only when the setting or the
   * page origin has changed since (a test or script that points the app at another server).
   */
  static get current(): LentraApiConfig {
    const setting = readApiBaseSetting();
    const origin = readWebOrigin();
    if (current === null || current.setting !== setting || current.origin !== origin) {
      const config = LentraApiConfig.fromEnvironment({
        apiBaseSetting: setting,
        webOrigin: origin,
      });
      current = { setting, origin, config };
    }
    return current.config;
  }

  /** Web address of a stored image path, using the app's configuration. */
  static imageUrl(path: string | null | undefined): string | null {
    return LentraApiConfig.current.imageUrl(path);
  }

  /** Address of an endpoint path such as "auth/login.php", below the API base. */
  endpointUrl(path: string): URL {
    return new URL(path, this.apiBaseUri);
  }

  /**
   * Web address of a stored image path: absolute http(s) addresses as they are, paths under
   * "uploads/" below the backend root with each segment escaped, anything else none.
   */
  imageUrl(path: string | null | undefined): string | null {
    if (path == null || path === '') return null;
    if (/^https?:/i.test(path)) {
      try {
        const url = new URL(path);
        if (url.protocol === 'http:' || url.protocol === 'https:') return path;
      } catch {
        // Not an address after all; fall through to the path rules.
      }
    }
    if (path.startsWith('uploads/')) return `${this.backendRootUri}/${encodePathSegments(path)}`;
    return null;
  }
}
