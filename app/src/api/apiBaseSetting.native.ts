// Expo replaces EXPO_PUBLIC_ variables only where they are written out as a member access.

/** EXPO_PUBLIC_LENTRA_API_BASE, or null when it is not set. */
export function readApiBaseSetting(): string | null {
  return process.env.EXPO_PUBLIC_LENTRA_API_BASE ?? null;
}
