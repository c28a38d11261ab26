import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Role, UserRow } from '../db/schema.ts';
import { resolveSession, type ActiveSession } from '../domain/accounts.ts';
import type { ServerContext } from '../domain/context.ts';
import type { StaffAction } from '../domain/deskLoans.ts';
import { ApiError } from '../domain/apiError.ts';

/**
 * Who may call a route: nobody needs a token ('public'), a token is read when sent
 * ('optional'), any signed-in account ('account'), or only students or only staff.
 */
export type AuthMode = 'public' | 'optional' | 'account' | 'student' | 'staff';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode;
    /** A student route whose empty JSON body only reads (allowed with a temporary password). */
    emptyBodyReads?: boolean;
  }
  interface FastifyRequest {
    session: ActiveSession | null;
  }
}

export const INVALID_TOKEN_MESSAGE = 'Sesi berakhir atau token tidak valid. Silakan login kembali.';
export const TEMPORARY_PASSWORD_MESSAGE = 'Ganti password sementara terlebih dahulu.';

const isEmptyObject = (body: unknown) =>
  typeof body === 'object' &&
  body !== null &&
  !Array.isArray(body) &&
  Object.keys(body).length === 0;

const ROLE_MESSAGES: Record<Role, string> = {
  mahasiswa: 'Fitur ini hanya untuk akun mahasiswa.',
  pengelola: 'Akses ditolak: fitur ini hanya untuk pengelola perpustakaan.',
};

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** Guards every route by its `config.auth`; routes that say nothing need a signed-in account. */
export function installAuthGuard(app: FastifyInstance, ctx: ServerContext): void {
  // The OpenAPI document tells which operations take the bearer token (optional: either way).
  app.addHook('onRoute', (route) => {
    const mode: AuthMode = route.config?.auth ?? 'account';
    if (mode === 'public') return;
    const bearer: Record<string, string[]> = { bearer: [] };
    const security = mode === 'optional' ? [{}, bearer] : [bearer];
    route.schema = { ...route.schema, security };
  });
  // Before the body is validated: a caller without the right account learns nothing more.
  app.addHook('onRequest', async (request) => {
    const mode: AuthMode = request.routeOptions.config.auth ?? 'account';
    if (mode === 'public') return;
    const token = bearerToken(request);
    const session = token ? await resolveSession(ctx, token) : null;
    if (mode === 'optional') {
      request.session = session;
      return;
    }
    if (!session) throw new ApiError(401, INVALID_TOKEN_MESSAGE);
    const required: Role | null =
      mode === 'student' ? 'mahasiswa' : mode === 'staff' ? 'pengelola' : null;
    if (required && session.user.role !== required)
      throw new ApiError(403, ROLE_MESSAGES[required]);
    request.session = session;
  });
  // A temporary password handed out at the desk must be replaced before the account changes
  // anything: student routes that change something are the POST ones. Reading, the password
  // change and signing out are account routes or GETs and stay open.
  app.addHook('preHandler', async (request) => {
    const { auth, emptyBodyReads } = request.routeOptions.config;
    if (request.session?.user.must_change_password !== 1) return;
    if (auth !== 'student' || request.method === 'GET') return;
    if (emptyBodyReads && isEmptyObject(request.body)) return;
    throw new ApiError(403, TEMPORARY_PASSWORD_MESSAGE);
  });
}

/** The signed-in session of a guarded route. */
export function sessionOf(request: FastifyRequest): ActiveSession {
  if (!request.session) throw new ApiError(401, INVALID_TOKEN_MESSAGE);
  return request.session;
}

export function userOf(request: FastifyRequest): UserRow {
  return sessionOf(request).user;
}

/** The staff member acting at the desk, and from where, for the operations and their audit. */
export function staffActionOf(request: FastifyRequest): StaffAction {
  return { staff: userOf(request), ip: request.ip };
}
