/*
 * Turns environment variables into one Settings object, filling in defaults and throwing
 * SettingsError for values it rejects. loadSettings reads most values through small helpers that
 * trim them and treat a blank one as unset. The staff password and the on/off switches are read
 * directly, so blanks around them count.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the server reads from its environment, resolved once at start. */
export interface Settings {
  /**
   * 0 lets the system choose a free port, so the real one is known only after listening.
   */
  port: number;
  host: string;
  dataDir: string;
  uploadsDir: string;
  databaseUrl: string | null;
  pickupWindowSeconds: number;
  timeZone: string;
  corsOrigins: string[];
  appWebDir: string;
  staffWebDir: string;
  /**
   * Null unless username, email and password are all given.
   */
  staffAccount: { username: string; email: string; password: string } | null;
  seedDemoOnStart: boolean;
  trustProxy: boolean;
  logLevel: string;
}

/** The shortest pickup window the settings allow. */
export const MIN_PICKUP_WINDOW_SECONDS = 30;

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
  // An empty password counts as missing. A username and an email alone give 2 and are refused,
  // while 0 simply means no configured account.
  const staffParts = [staffUsername, staffEmail, staffPassword || null].filter(Boolean).length;
  if (staffParts > 0 && staffParts < 3) {
    throw new SettingsError(
      'LENTRA_STAFF_USERNAME, LENTRA_STAFF_EMAIL and LENTRA_STAFF_PASSWORD must be set together.',
    );
  }
  // Switches are on only for exactly "1", so "true" leaves them off. The origin list drops empty
  // entries: "a, ,b" gives two origins, and an unset variable gives none.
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
    trustProxy: env.LENTRA_TRUST_PROXY === '1',
    logLevel: textSetting(env, 'LENTRA_LOG_LEVEL') ?? 'info',
  };
}
