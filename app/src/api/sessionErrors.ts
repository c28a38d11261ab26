import { LentraApiException } from './LentraApiException';

export const MISSING_SESSION_MESSAGE =
  'Sesi login tidak tersedia. Silakan keluar lalu login kembali.';
export const MISSING_ACCOUNT_MESSAGE = 'Sesi login tidak tersedia. Silakan login kembali.';

/** Raised by the loan, review and profile operations when no session token is held. */
export function missingSessionError(): LentraApiException {
  return LentraApiException.missingSession(MISSING_SESSION_MESSAGE);
}

/** The session token, or the missing-session error when there is none (or an empty one). */
export function requireSessionToken(token: string | null): string {
  if (token === null || token === '') throw missingSessionError();
  return token;
}
