/*
 * Builds the Fastify plugin for the account endpoints: registration, sign-in and sign-out,
 * password change and reset request, profile and avatar. Each handler normalises and checks its
 * input first, then hands the work to a domain function and wraps the result with `ok`; a failed
 * check throws, so nothing after it runs. Handlers that answer with the account read it again
 * through `ownUserData` after the write, so the client sees what was stored. `signIn` is exported
 * apart from its route because it takes the audit action and an optional role limit from its
 * caller. The handlers share the server context and one limiter for reset requests.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Role } from '../db/schema.ts';
import {
  changePassword,
  createAccount,
  favoriteBookIds,
  findUserById,
  findUserByLogin,
  openSession,
  passwordMatches,
  recordPasswordResetRequest,
  replaceAvatar,
  revokeSession,
  updateProfile,
  type ProfileChanges,
} from '../domain/accounts.ts';
import { writeAudit } from '../domain/audit.ts';
import { nowIso, type ServerContext } from '../domain/context.ts';
import { isHonestName } from '../domain/honestNames.ts';
import { hashPassword, verifyPassword } from '../domain/secrets.ts';
import { sessionOf, userOf } from '../http/auth.ts';
import { ApiError, badRequest, forbidden, tooManyAttempts } from '../domain/apiError.ts';
import { Envelope, ok } from '../http/envelope.ts';
import { OwnUser, ownUserView } from '../http/models.ts';
import { receiveImage, removeStoredImage, storeImage } from '../http/uploads.ts';
import { Text } from '../http/textFields.ts';
import { countSignInAttempt, countUpload } from '../http/limits.ts';

/**
 * Leaves out `@`, which `EMAIL_PATTERN` requires, so no valid username can also be a valid e-mail
 * address. Sign-in depends on that, since both arrive in one field.
 */
export const USERNAME_PATTERN = /^[A-Za-z0-9_.]{3,32}$/;
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * The value is tested and kept as text, so leading zeros survive and 20 digits lose no precision.
 */
export const NIM_PATTERN = /^[0-9]{1,20}$/;
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 128;

const UserData = Type.Object({ user: OwnUser });

/**
 * Loads the row afresh instead of using the one from the session, which dates from before the
 * handler's change. The 404 covers an account that is gone by the time of this read.
 */
export async function ownUserData(ctx: ServerContext, userId: number) {
  const { db } = ctx.database;
  const user = await findUserById(db, userId);
  if (!user) throw new ApiError(404, 'Akun tidak ditemukan.');
  return { user: ownUserView(user, await favoriteBookIds(db, user.id)) };
}

/**
 * Both bounds are inclusive: 8 and 128 characters pass, 7 and 129 are refused. `length` counts
 * UTF-16 units, so an emoji outside the basic plane counts as two. `label` only opens the message,
 * so one check serves both registration and password change.
 */
function checkNewPassword(password: string, label: 'Password' | 'Password baru'): void {
  if (password.length < MIN_PASSWORD)
    throw badRequest(`${label} minimal ${MIN_PASSWORD} karakter.`);
  if (password.length > MAX_PASSWORD)
    throw badRequest(`${label} maksimal ${MAX_PASSWORD} karakter.`);
}

/** Signs in; failed attempts count against the account and the address (see http/limits.ts). */
export async function signIn(
  ctx: ServerContext,
  request: FastifyRequest,
  identifier: string,
  password: string,
  auditAction: string,
  /** A desk that only admits one role: other accounts are refused and counted as failures. */
  onlyRole?: { role: Role; refusal: string },
) {
  const { db } = ctx.database;
  // An unknown login does not end the function here. It is still counted, checked and audited, and
  // then fails with the same 401 as a wrong password.
  const user = await findUserByLogin(db, identifier);
  // The attempt is counted before the password is looked at and is given back only at the end. An
  // error anywhere in between therefore leaves it counted. With no matching account, `null` stands
  // in for the id and the request's address is still passed.
  const refund = await countSignInAttempt(ctx, user?.id ?? null, request.ip);
  const matches = await passwordMatches(user, password);
  // Becomes true only after the password has matched, so someone with a wrong password gets the
  // general 401 and learns nothing about the account's role.
  const wrongRole = Boolean(matches && user && onlyRole && user.role !== onlyRole.role);
  // Written before the refusals below, so that failed attempts leave a record too. The actor is
  // filled in only when the password matched, while the target names whichever account was found.
  // A right password with the wrong role gives the actor's id, `success: false` and `refused:
  // 'role'`. The identifier is cut to 254 characters because the login route accepts up to 320.
  await writeAudit(db, {
    actorId: matches && user ? user.id : null,
    action: auditAction,
    targetType: 'user',
    targetId: user?.id,
    detail: {
      success: matches && !wrongRole,
      identifier: identifier.trim().slice(0, 254),
      ...(wrongRole ? { refused: 'role' } : {}),
    },
    ip: request.ip,
    at: nowIso(ctx),
  });
  if (!matches || !user) throw new ApiError(401, 'Username atau password tidak sesuai.');
  if (wrongRole && onlyRole) throw forbidden(onlyRole.refusal);
  // Reached only when password and role were both accepted; either throw above skips it.
  await refund();
  return user;
}

export function authRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Created once when the plugin is registered, so all reset requests share its counts. It is
    // not tied to a route: the handler calls it itself and decides when a request counts.
    const resetLimiter = app.createRateLimit({
      max: 5,
      timeWindow: 15 * 60_000,
      // Counts by address and not by the account named in the body, so changing the e-mail or
      // username does not start a new count.
      keyGenerator: (request) => `reset:${request.ip}`,
    });

    app.post(
      '/api/auth/register.php',
      {
        config: { auth: 'public' },
        schema: {
          summary: 'Create a student account',
          body: Type.Object({
            username: Text({ maxLength: 200 }),
            password: Text({ maxLength: 1024 }),
            nim: Text({ maxLength: 200 }),
            email: Text({ maxLength: 320 }),
          }),
          response: { 200: Envelope(Type.Null()) },
        },
      },
      async (request) => {
        // The schema limits are wider than the real rules so that the handler can answer with its
        // own message. A username of 40 characters passes the schema's 200 and is refused by the
        // pattern below.
        const username = request.body.username.trim();
        const nim = request.body.nim.trim();
        const email = request.body.email.trim().toLowerCase();
        // Taken as typed, without trimming, so spaces at either end are part of the password.
        // Sign-in leaves them in place as well.
        const { password } = request.body;
        if (!username || !nim || !email || !password) throw badRequest('Semua kolom wajib diisi.');
        if (!USERNAME_PATTERN.test(username)) {
          throw badRequest(
            'Username harus 3-32 karakter berupa huruf, angka, garis bawah (_) atau titik (.).',
          );
        }
        if (email.length > 254 || !EMAIL_PATTERN.test(email)) {
          throw badRequest('Masukkan alamat e-mail yang valid.');
        }
        if (!NIM_PATTERN.test(nim))
          throw badRequest('NIM hanya boleh berisi angka (maksimal 20 digit).');
        checkNewPassword(password, 'Password');
        // The role is fixed here and is not a body field, so registration cannot create a staff
        // account. No session is opened either; the student signs in afterwards.
        await createAccount(ctx, { username, email, nim, password, role: 'mahasiswa' });
        return ok(null, 'Registrasi berhasil. Silakan login.');
      },
    );

    app.post(
      '/api/auth/login.php',
      {
        config: { auth: 'public' },
        schema: {
          summary: 'Sign in with a username or e-mail address',
          body: Type.Object({
            username_or_email: Text({ maxLength: 320 }),
            password: Text({ maxLength: 1024 }),
          }),
          response: { 200: Envelope(Type.Object({ token: Type.String(), user: OwnUser })) },
        },
      },
      async (request) => {
        const { username_or_email: identifier, password } = request.body;
        // Trims only for the test. The identifier goes to `signIn` as it was sent.
        if (!identifier.trim() || !password) {
          throw badRequest('Username/e-mail dan password wajib diisi.');
        }
        const user = await signIn(ctx, request, identifier, password, 'auth.login');
        // `signIn` throws on every refusal, so a session is opened only for an accepted account.
        const token = await openSession(ctx, user);
        return ok({ token, ...(await ownUserData(ctx, user.id)) }, 'Login berhasil.');
      },
    );

    app.post(
      '/api/auth/logout.php',
      {
        config: { auth: 'account' },
        schema: { summary: 'End this session', response: { 200: Envelope(Type.Null()) } },
      },
      async (request) => {
        await revokeSession(ctx, ctx.database.db, sessionOf(request).sessionId);
        return ok(null, 'Logout berhasil.');
      },
    );

    app.post(
      '/api/auth/change_password.php',
      {
        config: { auth: 'account' },
        schema: {
          summary: 'Replace the password; other sessions of the account end',
          body: Type.Object({
            current_password: Text({ maxLength: 1024 }),
            new_password: Text({ maxLength: 1024 }),
          }),
          response: { 200: Envelope(UserData) },
        },
      },
      async (request) => {
        const { sessionId, user } = sessionOf(request);
        const { current_password: current, new_password: next } = request.body;
        if (!current) throw badRequest('Masukkan password saat ini.');
        // The current password is proved before the new one is judged, so a caller who does not
        // know it gets no further.
        if (!(await verifyPassword(current, user.password_hash))) {
          throw badRequest('Password saat ini tidak sesuai.');
        }
        checkNewPassword(next, 'Password baru');
        // `current` has just been verified against the stored hash, so comparing the two plain
        // texts is enough to catch an unchanged password.
        if (next === current) throw badRequest('Password baru harus berbeda dari password lama.');
        // The id of the session in use goes along so that it can be told apart from the other
        // sessions, which end.
        await changePassword(ctx, user.id, await hashPassword(next), sessionId);
        return ok(await ownUserData(ctx, user.id), 'Password berhasil diperbarui.');
      },
    );

    app.post(
      '/api/auth/request_password_reset.php',
      {
        config: { auth: 'public' },
        schema: {
          summary: 'Ask the library staff for a temporary password',
          body: Type.Object({
            email: Text({ maxLength: 320 }),
            username: Text({ maxLength: 200 }),
          }),
          response: { 200: Envelope(Type.Null()) },
        },
      },
      async (request) => {
        const email = request.body.email.trim().toLowerCase();
        const username = request.body.username.trim().toLowerCase();
        if (!email || !username) throw badRequest('E-mail dan username wajib diisi.');
        // Runs after the check for blank fields, so an incomplete form does not use up one of the
        // five tries.
        const limit = await resetLimiter(request);
        // `isAllowed` is true only for callers on an allow list, for whom the limiter reports no
        // excess. For the rest, the fifth request within 15 minutes passes and the sixth is
        // refused, with the remaining time in `ttl`.
        if (!limit.isAllowed && limit.isExceeded) {
          throw tooManyAttempts(
            'Terlalu banyak permintaan reset password. Coba lagi nanti.',
            limit.ttl,
          );
        }
        await recordPasswordResetRequest(ctx, email, username);
        // The same answer either way: the endpoint must not tell which accounts exist.
        return ok(
          null,
          'Permintaan reset password telah dicatat. Jika akun cocok, pengelola akan memprosesnya.',
        );
      },
    );

    app.post(
      '/api/auth/update_profile.php',
      {
        config: { auth: 'student', emptyBodyReads: true },
        schema: {
          summary:
            'Change biodata fields; an empty body answers the own profile unchanged, a body with no profile field is refused',
          body: Type.Object({
            name: Type.Optional(Text({ maxLength: 100 })),
            nim: Type.Optional(Text({ maxLength: 20 })),
            study_program: Type.Optional(Text({ maxLength: 100 })),
            cohort: Type.Optional(Text({ maxLength: 20 })),
            motto: Type.Optional(Text({ maxLength: 200 })),
            favorite_genres: Type.Optional(Type.Array(Text({ maxLength: 40 }), { maxItems: 20 })),
          }),
          response: { 200: Envelope(UserData) },
        },
      },
      async (request) => {
        const user = userOf(request);
        const body = request.body;
        // Holds only the fields that were sent. A missing key leaves the stored value alone, while
        // an empty string is a real change that blanks it.
        const changes: ProfileChanges = {};
        for (const key of ['name', 'study_program', 'cohort', 'motto'] as const) {
          const value = body[key];
          if (value !== undefined) changes[key] = value.trim();
        }
        // Tests the trimmed name, and only if one was sent.
        if (changes.name !== undefined && !isHonestName(changes.name)) {
          throw badRequest(
            'Nama tidak boleh berisi karakter tak terlihat atau pengubah arah teks.',
          );
        }
        if (body.nim !== undefined) {
          const nim = body.nim.trim();
          if (nim && !NIM_PATTERN.test(nim))
            throw badRequest('NIM hanya boleh berisi angka (maksimal 20 digit).');
          // A blank number clears the stored one with `null` and skips the pattern, which needs at
          // least one digit.
          changes.nim = nim || null;
        }
        if (body.favorite_genres !== undefined) {
          // Trims first, so that blanks and repeats show up, then keeps the first of each in the
          // order sent: `[" Novel", "Novel", "", "Komik"]` becomes `["Novel", "Komik"]`. Case
          // still counts, so `novel` would stay beside `Novel`. An empty list is stored as `[]`
          // and counts as a change.
          const genres = [...new Set(body.favorite_genres.map((g) => g.trim()).filter(Boolean))];
          changes.favorite_genres = JSON.stringify(genres);
        }
        // An empty body asks for the own profile (the app restores its session so); a body
        // with fields of which none is a profile field changed nothing and says so.
        if (Object.keys(changes).length === 0) {
          if (Object.keys(body).length > 0) {
            throw badRequest(
              'Tidak ada kolom profil yang dikirim. Kirim name, nim, study_program, cohort, motto atau favorite_genres.',
            );
          }
          return ok(await ownUserData(ctx, user.id), 'Profil akun dimuat.');
        }
        await updateProfile(ctx, user.id, changes);
        return ok(await ownUserData(ctx, user.id), 'Profil berhasil diperbarui.');
      },
    );

    app.post(
      '/api/auth/upload_avatar.php',
      {
        config: { auth: 'student' },
        schema: {
          summary:
            'Upload a profile photo (multipart part "avatar"; JPEG, PNG or WebP; at most 5 MB)',
          consumes: ['multipart/form-data'],
          response: { 200: Envelope(Type.Object({ avatar_path: Type.String(), user: OwnUser })) },
        },
      },
      async (request) => {
        const user = userOf(request);
        // Counted before the file is received, so an upload that turns out to be no valid image
        // has used its turn as well.
        await countUpload(ctx, user.id);
        const { bytes } = await receiveImage(
          request,
          'avatar',
          'Pilih foto profil untuk diunggah.',
        );
        // The new file is written first, then the account is pointed at it, and only then is the
        // old file removed. If a step fails, the account still refers to a file that exists.
        const stored = await storeImage(
          { uploadsDir: ctx.settings.uploadsDir, decodes: app.imageDecodes },
          'avatars',
          `u${user.id}`,
          bytes,
          'Foto profil harus berupa gambar JPEG, PNG, atau WebP.',
        );
        const replaced = await replaceAvatar(ctx, user.id, stored);
        await removeStoredImage(ctx.settings.uploadsDir, replaced);
        return ok(
          { avatar_path: stored, ...(await ownUserData(ctx, user.id)) },
          'Foto profil berhasil diperbarui.',
        );
      },
    );
  };
}
