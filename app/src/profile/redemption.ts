// Exchanging points for a snack: the staff scan the account's code and deduct the points on
// their side; the app only sees the points go down when it polls the reader's activity.
import { LentraApiException } from '../api/LentraApiException';
import { MISSING_ACCOUNT_MESSAGE } from '../api/sessionErrors';
import type { LentraUser } from '../data/LentraUser';

/** The price of one snack; an exchange starts only with at least this many points. */
export const REDEMPTION_PRICE_POINTS = 230;

/** Shown when there is no user or the user has no code. */
export const FALLBACK_REDEMPTION_CODE = 'LTR-USR-0000';

/** The code the staff scan for this account. */
export function redemptionCodeOf(user: LentraUser | null): string {
  const code = user?.redemptionCode ?? '';
  return code === '' ? FALLBACK_REDEMPTION_CODE : code;
}

export function canRedeemPoints(points: number): boolean {
  return points >= REDEMPTION_PRICE_POINTS;
}

export function notEnoughPointsMessage(points: number): string {
  return (
    `Poin belum cukup. Penukaran snack membutuhkan ${REDEMPTION_PRICE_POINTS} poin, ` +
    `sedangkan saldo kamu ${points} poin.`
  );
}

/**
 * One poll of the code dialog: refreshes the reader's activity (its errors pass through) and
 * answers the points of `userId`, the reader signed in when the dialog opened. A reader who
 * changed or left meanwhile is a missing session.
 */
export async function pollRedemptionPoints(
  repository: RedemptionPollSource,
  userId: string,
): Promise<number> {
  await repository.refreshCurrentUserActivity();
  if (repository.currentUser?.id !== userId) {
    throw LentraApiException.missingSession(MISSING_ACCOUNT_MESSAGE);
  }
  return repository.pointsForUser(userId);
}

/** What a redemption poll asks of the repository. */
export interface RedemptionPollSource {
  readonly currentUser: LentraUser | null;
  refreshCurrentUserActivity(): Promise<void>;
  pointsForUser(userId: string): number;
}
