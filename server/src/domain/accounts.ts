import { uniqueViolationColumn } from '../db/errors.ts';
import type { Role, UserRow } from '../db/schema.ts';
import { conflict, notFound } from './apiError.ts';
import { addSeconds } from './clock.ts';
import { nowIso, type Db, type ServerContext } from './context.ts';
import { parseId } from './ids.ts';
import {
  hashPassword,
  newSessionToken,
  redemptionCode,
  tokenHash,
  UNMATCHABLE_HASH,
  verifyPassword,
} from './secrets.ts';

export const SESSION_SECONDS: Record<Role, number> = {
  mahasiswa: 30 * 24 * 3600,
  pengelola: 12 * 3600,
};

export const DUPLICATE_MESSAGES = {
  username: 'Username sudah digunakan.',
  email: 'Email sudah terdaftar.',
  nim: 'NIM sudah terdaftar.',
} as const;

export const usernameKey = (username: string) => username.toLowerCase();

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A student account by the id a request names; staff accounts are never shown as readers. */
export async function findStudentById(db: Db, idText: string): Promise<UserRow | undefined> {
  const id = parseId(idText);
  if (!id) return undefined;
  return db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .where('role', '=', 'mahasiswa')
    .executeTakeFirst();
}

/** The account an identifier names: its username (any letter case) or its e-mail address. */
export async function findUserByLogin(db: Db, identifier: string): Promise<UserRow | undefined> {
  const key = identifier.trim().toLowerCase();
  if (!key) return undefined;
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([eb('username_key', '=', key), eb('email', '=', key)]))
    .orderBy('id')
    .executeTakeFirst();
}

/** Checks a password against an account, spending the same time when there is no account. */
export async function passwordMatches(
  user: UserRow | undefined,
  password: string,
): Promise<boolean> {
  const matches = await verifyPassword(password, user?.password_hash ?? UNMATCHABLE_HASH);
  return Boolean(user) && matches;
}

async function duplicateOf(
  db: Db,
  fields: { username?: string; email?: string; nim?: string | null },
  exceptUserId?: number,
): Promise<keyof typeof DUPLICATE_MESSAGES | null> {
  const checks: Array<[keyof typeof DUPLICATE_MESSAGES, 'username_key' | 'email' | 'nim', string]> =
    [];
  if (fields.username) checks.push(['username', 'username_key', usernameKey(fields.username)]);
  if (fields.email) checks.push(['email', 'email', fields.email]);
  if (fields.nim) checks.push(['nim', 'nim', fields.nim]);
  for (const [name, column, value] of checks) {
    let query = db.selectFrom('users').select('id').where(column, '=', value);
    if (exceptUserId !== undefined) query = query.where('id', '!=', exceptUserId);
    if (await query.executeTakeFirst()) return name;
  }
  return null;
}

function duplicateFromError(
  error: unknown,
): keyof typeof DUPLICATE_MESSAGES | 'redemption_code' | null {
  const column = uniqueViolationColumn(error);
  if (!column) return null;
  if (column.includes('username')) return 'username';
  if (column.includes('email')) return 'email';
  if (column.includes('nim')) return 'nim';
  if (column.includes('redemption')) return 'redemption_code';
  return null;
}

export interface NewAccount {
  username: string;
  email: string;
  password: string;
  role: Role;
  nim?: string | null;
  name?: string;
}

/**
 * Creates an account; a taken username, e-mail or NIM answers 409 with its own message, also
 * when two registrations race (the unique constraints decide then).
 */
export async function createAccount(ctx: ServerContext, account: NewAccount): Promise<UserRow> {
  const { db } = ctx.database;
  const email = account.email.trim().toLowerCase();
  const nim = account.nim?.trim() || null;
  const duplicate = await duplicateOf(db, { username: account.username, email, nim });
  if (duplicate) throw conflict(DUPLICATE_MESSAGES[duplicate]);
  const passwordHash = await hashPassword(account.password);
  for (let attempt = 0; attempt < 10; attempt += 1) {
    const at = nowIso(ctx);
    try {
      return await db
        .insertInto('users')
        .values({
          username: account.username,
          username_key: usernameKey(account.username),
          email,
          nim,
          name: account.name ?? '',
          role: account.role,
          password_hash: passwordHash,
          redemption_code: account.role === 'mahasiswa' ? redemptionCode() : null,
          created_at: at,
          updated_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      const which = duplicateFromError(error);
      if (which === 'redemption_code') continue;
      if (which) throw conflict(DUPLICATE_MESSAGES[which]);
      throw error;
    }
  }
  throw new Error('Could not draw a unique redemption code.');
}

export async function favoriteBookIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('favorites')
    .innerJoin('books', 'books.id', 'favorites.book_id')
    .select('favorites.book_id')
    .where('favorites.user_id', '=', userId)
    .where('books.deleted_at', 'is', null)
    .orderBy('favorites.id')
    .execute();
  return rows.map((row) => row.book_id);
}

export { duplicateOf as findDuplicate, duplicateFromError };

// Sessions: the client holds a random 256-bit token; the database only its SHA-256.

/**
 * Opens a session and purges the ended ones (expired or revoked) of every account: a sign-in
 * writes anyway, and the index on the end makes the purge one short step.
 */
export async function openSession(ctx: ServerContext, user: UserRow): Promise<string> {
  const token = newSessionToken();
  const now = ctx.clock.now();
  const { db } = ctx.database;
  await db.deleteFrom('sessions').where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('sessions')
    .values({
      token_hash: tokenHash(token),
      user_id: user.id,
      created_at: now.toISOString(),
      expires_at: addSeconds(now, SESSION_SECONDS[user.role]).toISOString(),
      revoked_at: null,
    })
    .execute();
  return token;
}

export interface ActiveSession {
  sessionId: number;
  user: UserRow;
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export async function resolveSession(
  ctx: ServerContext,
  token: string,
): Promise<ActiveSession | null> {
  if (!TOKEN_PATTERN.test(token)) return null;
  const row = await ctx.database.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.id as session_id'])
    .where('sessions.token_hash', '=', tokenHash(token))
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', nowIso(ctx))
    .executeTakeFirst();
  if (!row) return null;
  const { session_id: sessionId, ...user } = row;
  return { sessionId, user };
}

// A revoked session ends at once: its end is brought forward too, for the purge.

export async function revokeSession(ctx: ServerContext, db: Db, sessionId: number): Promise<void> {
  const at = nowIso(ctx);
  await db
    .updateTable('sessions')
    .set({ revoked_at: at, expires_at: at })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function revokeUserSessions(
  ctx: ServerContext,
  db: Db,
  userId: number,
  exceptSessionId?: number,
): Promise<void> {
  const at = nowIso(ctx);
  let query = db
    .updateTable('sessions')
    .set({ revoked_at: at, expires_at: at })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  if (exceptSessionId !== undefined) query = query.where('id', '!=', exceptSessionId);
  await query.execute();
}

/** Replaces the password of an account and ends its other sessions, in one transaction. */
export async function changePassword(
  ctx: ServerContext,
  userId: number,
  passwordHash: string,
  keepSessionId: number,
): Promise<void> {
  await ctx.database.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, must_change_password: 0, updated_at: nowIso(ctx) })
      .where('id', '=', userId)
      .execute();
    await revokeUserSessions(ctx, trx, userId, keepSessionId);
  });
}

/**
 * Records a student's request for a temporary password when the e-mail address and the
 * username name the same student; one pending request per account is enough.
 */
export async function recordPasswordResetRequest(
  ctx: ServerContext,
  email: string,
  username: string,
): Promise<void> {
  const { db } = ctx.database;
  const user = await db
    .selectFrom('users')
    .select(['id'])
    .where('email', '=', email)
    .where('username_key', '=', usernameKey(username))
    .where('role', '=', 'mahasiswa')
    .executeTakeFirst();
  if (!user) return;
  const pending = await db
    .selectFrom('reset_requests')
    .select('id')
    .where('user_id', '=', user.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (!pending) {
    await db
      .insertInto('reset_requests')
      .values({ user_id: user.id, status: 'pending', created_at: nowIso(ctx) })
      .execute();
  }
}

export const NIM_TAKEN_MESSAGE = 'NIM sudah digunakan akun lain.';

export interface ProfileChanges {
  name?: string;
  nim?: string | null;
  study_program?: string;
  cohort?: string;
  motto?: string;
  /** Stored as the JSON text of a list of genres. */
  favorite_genres?: string;
}

/** Saves biodata fields of the own account; a NIM of another account answers 409. */
export async function updateProfile(
  ctx: ServerContext,
  userId: number,
  changes: ProfileChanges,
): Promise<void> {
  const { db } = ctx.database;
  if (changes.nim && (await duplicateOf(db, { nim: changes.nim }, userId))) {
    throw conflict(NIM_TAKEN_MESSAGE);
  }
  try {
    await db
      .updateTable('users')
      .set({ ...changes, updated_at: nowIso(ctx) })
      .where('id', '=', userId)
      .execute();
  } catch (error) {
    if (duplicateFromError(error) === 'nim') throw conflict(NIM_TAKEN_MESSAGE);
    throw error;
  }
}

/** Points the account at a newly stored photo; answers the path of the photo it replaced. */
export async function replaceAvatar(
  ctx: ServerContext,
  userId: number,
  storedPath: string,
): Promise<string | null> {
  const { db } = ctx.database;
  const before = await findUserById(db, userId);
  if (!before) throw notFound('Akun tidak ditemukan.');
  await db
    .updateTable('users')
    .set({ avatar_path: storedPath, updated_at: nowIso(ctx) })
    .where('id', '=', userId)
    .execute();
  return before.avatar_path;
}
