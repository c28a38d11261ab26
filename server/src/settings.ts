import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the server reads from its environment, resolved once at start. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  uploadsDir: string;
  databaseUrl: string | null;
  pickupWindowSeconds: number;
  /** How long a copy handed to the first in a book's waiting list stays held for them. */
  holdHours: number;
  timeZone: string;
  corsOrigins: string[];
  appWebDir: string;
  staffWebDir: string;
  staffAccount: { username: string; email: string; password: string } | null;
  seedDemoOnStart: boolean;
  /** Whose forwarded address to believe: nobody, every proxy, or the proxies listed. */
  trustProxy: boolean | string[];
  logLevel: string;
  timeouts: Timeouts;
  /** Failed sign-ins from one address over all accounts in 15 minutes before it must wait. */
  signInAddressLimit: number;
  /** Picture uploads per account in a minute. */
  uploadsPerMinute: number;
}

/** How long a client may take, in milliseconds. */
export interface Timeouts {
  /** From the connection to the end of the request's headers. */
  headersMs: number;
  /** The whole of a JSON request, body included. */
  jsonRequestMs: number;
  /** The whole of an upload, body included (also the bound of any request). */
  uploadRequestMs: number;
  /** A request whose body stops arriving for this long is dropped. */
  stallMs: number;
  /** A connection on which nothing happens either way. */
  connectionMs: number;
  /** A kept-alive connection waiting for its next request. */
  keepAliveMs: number;
}

/** The shortest pickup window the settings allow. */
export const MIN_PICKUP_WINDOW_SECONDS = 30;

/** The shortest hold of a copy for the first in line that the settings allow. */
export const MIN_HOLD_HOURS = 1;

/**
 * Worked out from this module's own location, so the folder the server is started from does not
 * matter.
 */
export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export class SettingsError extends Error {}

function integerSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  // The digits test turns away "-1", "1.5" and "1e3", the last two of which could pass the range
  // check as numbers. Both limits are themselves allowed.
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max} (got "${raw}").`);
  }
  return Number(raw);
}

function secondsSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  max: number,
): number {
  return integerSetting(env, name, fallback, 1, max) * 1000;
}

/** "1" trusts every proxy in front; a comma-separated list trusts only those addresses. */
function trustProxySetting(env: NodeJS.ProcessEnv): boolean | string[] {
  const value = textSetting(env, 'LENTRA_TRUST_PROXY');
  if (!value || value === '0') return false;
  if (value === '1') return true;
  return value
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean);
}

function textSetting(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function directorySetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = textSetting(env, name);
  // A configured relative path is resolved against the working directory, but the fallback against
  // the repository root.
  return value ? path.resolve(value) : path.join(repositoryRoot, fallback);
}

function validTimeZone(zone: string): boolean {
  try {
    // The constructor throws a RangeError for a zone it does not know, and that serves as the
    // test.
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = directorySetting(env, 'LENTRA_DATA_DIR', 'data');
  const timeZone = textSetting(env, 'LENTRA_TIMEZONE') ?? 'Asia/Jakarta';
  if (!validTimeZone(timeZone)) {
    throw new SettingsError(`LENTRA_TIMEZONE is not a known time zone: "${timeZone}".`);
  }
  const staffUsername = textSetting(env, 'LENTRA_STAFF_USERNAME');
  const staffEmail = textSetting(env, 'LENTRA_STAFF_EMAIL');
  // Passwords are taken as given: surrounding blanks may be part of them.
  const staffPassword = env.LENTRA_STAFF_PASSWORD ?? '';
  const staffParts = [staffUsername, staffEmail, staffPassword || null].filter(Boolean).length;
  if (staffParts > 0 && staffParts < 3) {
    throw new SettingsError(
      'LENTRA_STAFF_USERNAME, LENTRA_STAFF_EMAIL and LENTRA_STAFF_PASSWORD must be set together.',
    );
  }
  return {
    port: integerSetting(env, 'PORT', 8080, 0, 65535),
    host: textSetting(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    uploadsDir: path.join(dataDir, 'uploads'),
    databaseUrl: textSetting(env, 'DATABASE_URL'),
    pickupWindowSeconds: integerSetting(
      env,
      'LENTRA_PICKUP_WINDOW_SECONDS',
      900,
      MIN_PICKUP_WINDOW_SECONDS,
      86_400,
    ),
    holdHours: integerSetting(env, 'LENTRA_HOLD_HOURS', 24, MIN_HOLD_HOURS, 168),
    timeZone,
    corsOrigins: (textSetting(env, 'LENTRA_CORS_ORIGIN') ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    appWebDir: directorySetting(env, 'LENTRA_APP_WEB_DIR', 'app/dist'),
    staffWebDir: directorySetting(env, 'LENTRA_STAFF_WEB_DIR', 'staff/dist'),
    staffAccount:
      staffUsername && staffEmail && staffPassword
        ? { username: staffUsername, email: staffEmail, password: staffPassword }
        : null,
    seedDemoOnStart: env.LENTRA_SEED_DEMO === '1',
    trustProxy: trustProxySetting(env),
    logLevel: textSetting(env, 'LENTRA_LOG_LEVEL') ?? 'info',
    timeouts: {
      headersMs: secondsSetting(env, 'LENTRA_HEADERS_TIMEOUT_SECONDS', 10, 300),
      jsonRequestMs: secondsSetting(env, 'LENTRA_REQUEST_TIMEOUT_SECONDS', 15, 600),
      uploadRequestMs: secondsSetting(env, 'LENTRA_UPLOAD_TIMEOUT_SECONDS', 60, 3600),
      stallMs: secondsSetting(env, 'LENTRA_STALL_TIMEOUT_SECONDS', 10, 600),
      connectionMs: secondsSetting(env, 'LENTRA_CONNECTION_TIMEOUT_SECONDS', 30, 3600),
      keepAliveMs: secondsSetting(env, 'LENTRA_KEEP_ALIVE_SECONDS', 5, 600),
    },
    signInAddressLimit: integerSetting(env, 'LENTRA_SIGNIN_ADDRESS_LIMIT', 100, 10, 100_000),
    uploadsPerMinute: integerSetting(env, 'LENTRA_UPLOADS_PER_MINUTE', 10, 1, 10_000),
  };
}
