import type { FastifyRequest } from 'fastify';
import {
  claimTurn,
  clearAttempts,
  countAttempt,
  peekAttempts,
  refundAttempt,
} from '../domain/attemptCounters.ts';
import { writeAudit } from '../domain/audit.ts';
import { nowIso, type ServerContext } from '../domain/context.ts';
import { sessionOf } from './auth.ts';
import { ApiError, tooManyAttempts } from '../domain/apiError.ts';

// Sign-in failures are counted three ways, so that guessing is stopped without letting anyone
// lock an owner out of their account:
// - per account and address together: ten wrong passwords lock that address out of that
//   account for a quarter of an hour; the owner elsewhere signs in as usual;
// - per account over all addresses: past fifty an hour each further attempt waits its turn,
//   a wait that doubles up to a minute (guessing from many addresses slows down, nobody is
//   locked out);
// - per address over all accounts: a high limit (a setting) against one address trying many
//   accounts; a campus behind one address stays far below it.

export const ACCOUNT_ADDRESS_FAILURES = 10;
export const SIGN_IN_WINDOW_MS = 15 * 60_000;
export const ACCOUNT_FAILURES_PER_HOUR = 50;
export const ACCOUNT_WINDOW_MS = 60 * 60_000;
export const LONGEST_ACCOUNT_WAIT_MS = 60_000;

/** The wait between attempts on an account that already has `failures` this hour. */
export function accountWaitMs(failures: number): number {
  const excess = failures - ACCOUNT_FAILURES_PER_HOUR;
  if (excess <= 0) return 0;
  return Math.min(LONGEST_ACCOUNT_WAIT_MS, 1000 * 2 ** Math.min(excess - 1, 16));
}

function signInRefusal(ctx: ServerContext, until: string): ApiError {
  const waitMs = Date.parse(until) - ctx.clock.now().getTime();
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return tooManyAttempts(
    `Terlalu banyak percobaan login. Coba lagi dalam ${minutes} menit.`,
    waitMs,
  );
}

/**
 * Counts a sign-in attempt before the password is checked, so parallel guesses are counted
 * too. Past a limit it answers 429 with when to try again, and the refused attempt is not
 * counted. The answer is called once the password matched: only failures stay counted, and the
 * account's count from this address starts again.
 */
export async function countSignInAttempt(
  ctx: ServerContext,
  accountId: number | null,
  address: string,
): Promise<() => Promise<void>> {
  const addressKey = `signin:address:${address}`;
  const pairKey = `signin:account-address:${accountId}:${address}`;
  const accountKey = `signin:account:${accountId}`;
  const counted: string[] = [addressKey];
  const [byAddress, byPair, byAccount] = await Promise.all([
    countAttempt(ctx, addressKey, SIGN_IN_WINDOW_MS),
    ...(accountId === null
      ? []
      : [
          countAttempt(ctx, pairKey, SIGN_IN_WINDOW_MS),
          countAttempt(ctx, accountKey, ACCOUNT_WINDOW_MS),
        ]),
  ]);
  if (accountId !== null) counted.push(pairKey, accountKey);
  const refund = async () => {
    for (const key of counted) await refundAttempt(ctx, key);
  };
  const limited = [
    byAddress && byAddress.hits > ctx.settings.signInAddressLimit ? byAddress : null,
    byPair && byPair.hits > ACCOUNT_ADDRESS_FAILURES ? byPair : null,
  ].filter((count) => count !== null);
  if (limited.length > 0) {
    await refund();
    const until = limited.map((count) => count.windowEndsAt).sort();
    throw signInRefusal(ctx, until[until.length - 1] ?? nowIso(ctx));
  }
  const waitMs = byAccount ? accountWaitMs(byAccount.hits - 1) : 0;
  if (waitMs > 0) {
    const heldUntil = await claimTurn(ctx, `signin:account-turn:${accountId}`, waitMs);
    if (heldUntil !== null) {
      await refund();
      throw signInRefusal(ctx, heldUntil);
    }
  }
  return async () => {
    await refundAttempt(ctx, addressKey);
    if (accountId === null) return;
    await refundAttempt(ctx, accountKey);
    await clearAttempts(ctx, pairKey);
  };
}

export const UPLOAD_WINDOW_MS = 60_000;

/** Counts a picture upload of an account, before its body is read; past the limit 429. */
export async function countUpload(ctx: ServerContext, accountId: number): Promise<void> {
  const count = await countAttempt(ctx, `upload:${accountId}`, UPLOAD_WINDOW_MS);
  if (count.hits <= ctx.settings.uploadsPerMinute) return;
  await refundAttempt(ctx, `upload:${accountId}`);
  throw tooManyAttempts(
    'Terlalu banyak unggahan. Coba lagi dalam 1 menit.',
    Date.parse(count.windowEndsAt) - ctx.clock.now().getTime(),
  );
}

/** Codes looked up at the desk that do not exist, per staff session, in a minute. */
export const DESK_MISSES_PER_MINUTE = 30;
const DESK_MISS_WINDOW_MS = 60_000;

export type DeskCodeKind = 'transaction' | 'pickup' | 'return' | 'account';

/**
 * Runs a desk lookup by code. Codes that do not exist are counted per staff session and
 * written to the activity log; past the limit every lookup of that session answers 429 until
 * the minute is over, so codes cannot be guessed at the desk's speed.
 */
export async function deskLookup<T>(
  ctx: ServerContext,
  request: FastifyRequest,
  kind: DeskCodeKind,
  lookup: () => Promise<T>,
): Promise<T> {
  const { sessionId, user } = sessionOf(request);
  const key = `desk-miss:${sessionId}`;
  const refuse = (until: string) =>
    tooManyAttempts(
      'Terlalu banyak kode yang tidak ditemukan. Coba lagi dalam 1 menit.',
      Date.parse(until) - ctx.clock.now().getTime(),
    );
  const before = await peekAttempts(ctx, key);
  if (before.hits >= DESK_MISSES_PER_MINUTE) throw refuse(before.windowEndsAt);
  try {
    return await lookup();
  } catch (error) {
    if (!(error instanceof ApiError) || error.statusCode !== 404) throw error;
    const count = await countAttempt(ctx, key, DESK_MISS_WINDOW_MS);
    await writeAudit(ctx.database.db, {
      actorId: user.id,
      action: 'desk.unknown_code',
      detail: { kind, success: false },
      ip: request.ip,
      at: nowIso(ctx),
    });
    if (count.hits > DESK_MISSES_PER_MINUTE) throw refuse(count.windowEndsAt);
    throw error;
  }
}
