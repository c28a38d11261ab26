// Plain Node (tests, scripts): the setting is read from the process environment at run time.
// App bundles resolve apiBaseSetting.native.ts / apiBaseSetting.web.ts instead, where Expo
// inlines the value at build time.
const SETTING = 'EXPO_PUBLIC_LENTRA_API_BASE';

/** EXPO_PUBLIC_LENTRA_API_BASE, or null when it is not set. */
export function readApiBaseSetting(): string | null {
  if (typeof process === 'undefined' || process.env == null) return null;
  return process.env[SETTING] ?? null;
}
