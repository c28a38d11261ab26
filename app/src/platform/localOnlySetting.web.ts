// Expo inlines EXPO_PUBLIC_ variables only where they are written out as a member access.

/** EXPO_PUBLIC_LENTRA_LOCAL_ONLY, or null when it is not set. */
export function readLocalOnlySetting(): string | null {
  return process.env.EXPO_PUBLIC_LENTRA_LOCAL_ONLY ?? null;
}
