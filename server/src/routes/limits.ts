import { countAttempt, refundAttempt } from '../domain/attemptCounters.ts';
import type { ServerContext } from '../domain/context.ts';
import { tooManyAttempts } from '../http/envelope.ts';

/** Failed sign-ins per account, whichever of its identifiers was typed. */
export const ACCOUNT_SIGN_IN_FAILURES = 10;
/** Failed sign-ins per address, whatever accounts they named (several readers may share one). */
export const ADDRESS_SIGN_IN_FAILURES = 20;
export const SIGN_IN_WINDOW_MS = 15 * 60_000;

/**
 * Counts a sign-in attempt against the account it names (when it names one) and the address it
 * comes from, before the password is checked, so parallel guesses are counted too. Past either
 * limit it answers 429 with when to try again, and the refused attempt is not counted. The
 * answer takes the attempt back: called once the password matched, only failures stay counted.
 */
export async function countSignInAttempt(
  ctx: ServerContext,
  accountId: number | null,
  address: string,
): Promise<() => Promise<void>> {
  const counted: Array<[key: string, limit: number]> = [
    [`signin:address:${address}`, ADDRESS_SIGN_IN_FAILURES],
  ];
  if (accountId !== null) counted.push([`signin:account:${accountId}`, ACCOUNT_SIGN_IN_FAILURES]);
  const counts = await Promise.all(
    counted.map(([key]) => countAttempt(ctx, key, SIGN_IN_WINDOW_MS)),
  );
  const refund = async () => {
    for (const [key] of counted) await refundAttempt(ctx, key);
  };
  const blockedUntil = counts
    .filter((count, index) => count.hits > (counted[index]?.[1] ?? 0))
    .map((count) => Date.parse(count.windowEndsAt));
  if (blockedUntil.length > 0) {
    await refund();
    const waitMs = Math.max(...blockedUntil) - ctx.clock.now().getTime();
    const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
    throw tooManyAttempts(
      `Terlalu banyak percobaan login. Coba lagi dalam ${minutes} menit.`,
      waitMs,
    );
  }
  return refund;
}
