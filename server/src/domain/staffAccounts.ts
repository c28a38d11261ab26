/*
 * Creates and maintains staff accounts and settles students' password reset requests at the desk.
 * New accounts, whether asked for directly or configured in the settings, pass the same field
 * checks before they are stored. Failures in the account functions surface as StaffAccountError,
 * while the reset functions answer with API errors. A password change, its revoked sessions and
 * its audit entry share one transaction, so none of them takes effect without the others.
 */
import { sql } from 'kysely';
import { conflict, notFound } from './apiError.ts';
import { writeAudit } from './audit.ts';
import { createAccount, findUserByLogin, revokeUserSessions, usernameKey } from './accounts.ts';
import { nowIso, type ServerContext } from './context.ts';
import { parseId } from './ids.ts';
import { isHonestName } from './honestNames.ts';
import { hashPassword, randomCode, temporaryPassword } from './secrets.ts';

export const MIN_STAFF_PASSWORD = 8;

/**
 * Carries a message meant to be read as it stands. ensureConfiguredStaff also relies on the type:
 * it takes this error as a hint that another instance may have made the account first.
 */
export class StaffAccountError extends Error {}

/**
 * The alphabet leaves out i, l, o, their capitals and the digits 0 and 1, which are easily misread
 * when copied by hand. Sixteen characters clear MIN_STAFF_PASSWORD.
 */
export function generatedStaffPassword(): string {
  return randomCode(16, 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789');
}

function checkStaffFields(
  username: string,
  email: string,
  password: string,
  name: string | undefined,
): void {
  // Throws at the first rule broken, so a caller learns of one problem at a time. An absent name
  // passes.
  if (name !== undefined && !isHonestName(name)) {
    throw new StaffAccountError(
      'The name must not hold invisible or direction-changing characters.',
    );
  }
  if (!/^[A-Za-z0-9_.]{3,32}$/.test(username)) {
    throw new StaffAccountError('The username must be 3-32 letters, digits, "_" or ".".');
  }
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
    throw new StaffAccountError('The e-mail address is not valid.');
  if (password.length < MIN_STAFF_PASSWORD) {
    throw new StaffAccountError(
      `The password must have at least ${MIN_STAFF_PASSWORD} characters.`,
    );
  }
}

/** Creates a staff account ("pengelola"); refuses a username or e-mail already taken. */
export async function createStaffAccount(
  ctx: ServerContext,
  fields: { username: string; email: string; password: string; name?: string },
): Promise<number> {
  checkStaffFields(fields.username, fields.email, fields.password, fields.name);
  try {
    // The role comes after the spread, so nothing in the fields can replace it.
    const user = await createAccount(ctx, { ...fields, role: 'pengelola' });
    await writeAudit(ctx.database.db, {
      actorId: null,
      action: 'staff.account_created',
      targetType: 'user',
      targetId: user.id,
      detail: { username: user.username },
      at: nowIso(ctx),
    });
    return user.id;
  } catch (error) {
    // An error with a statusCode is an answer meant for an HTTP client; its message is kept under
    // the type that callers here expect. Anything else, such as a lost database connection, passes
    // unchanged.
    if (error instanceof Error && 'statusCode' in error) throw new StaffAccountError(error.message);
    throw error;
  }
}

/**
 * Start-up account from the settings: created once, never overwritten. Instances starting
 * together may all find it missing; the one whose insert loses to another's finds it made.
 */
export async function ensureConfiguredStaff(
  ctx: ServerContext,
): Promise<'created' | 'exists' | 'none'> {
  const account = ctx.settings.staffAccount;
  if (!account) return 'none';
  // Answers true for a staff account of exactly this username key, false when the lookup finds
  // nobody or an account with another key, and throws when the name belongs to another role.
  const existing = async () => {
    const user = await findUserByLogin(ctx.database.db, account.username);
    if (!user || user.username_key !== usernameKey(account.username)) return false;
    // A student who took the name first would otherwise leave the desk without its account.
    if (user.role !== 'pengelola') {
      throw new StaffAccountError(
        `LENTRA_STAFF_USERNAME "${account.username}" already names a student account; choose another.`,
      );
    }
    return true;
  };
  if (await existing()) return 'exists';
  try {
    await createStaffAccount(ctx, account);
    return 'created';
  } catch (error) {
    // A refusal has two possible causes, and looking again tells them apart. If the account is
    // there now, another instance won the race; if not, the settings themselves were refused, for
    // example for a short password, and the error must reach the caller.
    if (error instanceof StaffAccountError && (await existing())) return 'exists';
    throw error;
  }
}

/**
 * Replaces a staff member's password and ends their sessions. The actor in the audit is null
 * because no signed-in user is passed in.
 */
export async function setStaffPassword(
  ctx: ServerContext,
  username: string,
  password: string,
): Promise<void> {
  const { db } = ctx.database;
  // The role condition keeps this from touching a student's account: a student's username gets the
  // same "No staff account" error as an unknown one.
  const user = await db
    .selectFrom('users')
    .selectAll()
    .where('username_key', '=', usernameKey(username))
    .where('role', '=', 'pengelola')
    .executeTakeFirst();
  if (!user) throw new StaffAccountError(`No staff account is named "${username}".`);
  if (password.length < MIN_STAFF_PASSWORD) {
    throw new StaffAccountError(
      `The password must have at least ${MIN_STAFF_PASSWORD} characters.`,
    );
  }
  // Hashed before the transaction opens, so no transaction is held open while the hash is
  // computed.
  const hash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: hash, updated_at: nowIso(ctx) })
      .where('id', '=', user.id)
      .execute();
    await revokeUserSessions(ctx, trx, user.id);
    await writeAudit(trx, {
      actorId: null,
      action: 'staff.password_set',
      targetType: 'user',
      targetId: user.id,
      at: nowIso(ctx),
    });
  });
}

export async function countStaff(ctx: ServerContext): Promise<number> {
  const row = await ctx.database.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('role', '=', 'pengelola')
    .executeTakeFirstOrThrow();
  // The type argument of countAll converts nothing at run time, and some drivers return counts as
  // strings, hence the Number.
  return Number(row.count);
}

// Password reset requests, handled at the desk.

export interface ResetRequestSummary {
  id: number;
  user_id: number;
  username: string;
  email: string;
  name: string;
  nim: string | null;
  status: 'pending' | 'resolved';
  created_at: string;
  resolved_at: string | null;
}

/** Reset requests of one status (or all), the pending ones first, oldest first. */
export async function listResetRequests(
  ctx: ServerContext,
  status: 'pending' | 'resolved' | 'all',
): Promise<ResetRequestSummary[]> {
  let query = ctx.database.db
    .selectFrom('reset_requests')
    .innerJoin('users', 'users.id', 'reset_requests.user_id')
    .select([
      'reset_requests.id',
      'reset_requests.user_id',
      'users.username',
      'users.email',
      'users.name',
      'users.nim',
      'reset_requests.status',
      'reset_requests.created_at',
      'reset_requests.resolved_at',
    ]);
  if (status !== 'all') query = query.where('reset_requests.status', '=', status);
  // The case expression sorts pending as 0 and resolved as 1, and created_at orders each group.
  // The cap cuts from the end of that order, so with "all" the newest resolved requests drop out
  // first.
  return query
    .orderBy(sql`case when reset_requests.status = 'pending' then 0 else 1 end`)
    .orderBy('reset_requests.created_at')
    .limit(500)
    .execute();
}

export interface ResolvedReset {
  requestId: number;
  userId: number;
  username: string;
  /** Shown to the staff once; only its hash is stored. */
  temporaryPassword: string;
}

/**
 * Gives the student of a pending request a random temporary password that must be changed,
 * and ends the student's sessions.
 */
export async function resolveResetRequest(
  ctx: ServerContext,
  staff: { id: number; ip: string },
  requestIdText: string,
): Promise<ResolvedReset> {
  const { db } = ctx.database;
  const requestId = parseId(requestIdText);
  // parseId gives null for a malformed id and never 0, so the truth test is enough; such an id
  // skips the query and ends in the same 404 as an unknown one.
  const reset = requestId
    ? await db
        .selectFrom('reset_requests')
        .innerJoin('users', 'users.id', 'reset_requests.user_id')
        .select([
          'reset_requests.id',
          'reset_requests.user_id',
          'reset_requests.status',
          'users.username',
        ])
        .where('reset_requests.id', '=', requestId)
        .executeTakeFirst()
    : undefined;
  if (!reset) throw notFound('Permintaan reset tidak ditemukan.');
  const alreadyResolved = 'Permintaan reset ini sudah diproses.';
  // A quick answer for the common case. It decides nothing under concurrency; the conditional
  // update in the transaction does.
  if (reset.status !== 'pending') throw conflict(alreadyResolved);
  const password = temporaryPassword();
  const passwordHash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    const at = nowIso(ctx);
    // Closes all pending requests of this student, not just the one named, since one new password
    // answers them all. With two pending, two rows change, so the check below asks for at least
    // one. When a colleague was faster, zero rows change, and the conflict rolls back before the
    // password is touched.
    const resolved = await trx
      .updateTable('reset_requests')
      .set({ status: 'resolved', resolved_at: at, resolved_by: staff.id })
      .where('user_id', '=', reset.user_id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(resolved.numUpdatedRows) < 1) throw conflict(alreadyResolved);
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, must_change_password: 1, updated_at: at })
      .where('id', '=', reset.user_id)
      .execute();
    await revokeUserSessions(ctx, trx, reset.user_id);
    await writeAudit(trx, {
      actorId: staff.id,
      action: 'reset.resolve',
      targetType: 'user',
      targetId: reset.user_id,
      detail: { request_id: reset.id },
      ip: staff.ip,
      at,
    });
  });
  return {
    requestId: reset.id,
    userId: reset.user_id,
    username: reset.username,
    temporaryPassword: password,
  };
}
