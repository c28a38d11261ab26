// Plain Node (tests, scripts): the variable is read from the process environment at run time.
// App bundles resolve localOnlySetting.native.ts / localOnlySetting.web.ts instead, where Expo
// inlines the value at build time.
const SETTING = 'EXPO_PUBLIC_LENTRA_LOCAL_ONLY';

/** EXPO_PUBLIC_LENTRA_LOCAL_ONLY, or null when it is not set. */
export function readLocalOnlySetting(): string | null {
  if (typeof process === 'undefined' || process.env == null) return null;
  return process.env[SETTING] ?? null;
}
