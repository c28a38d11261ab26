import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendFailure } from './errorHandling.ts';

export const API_ROOT = '/lentra_backend/';

function existingFile(root: string, relative: string): string | null {
  const resolved = path.resolve(root, relative);
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(resolved).isFile() ? path.relative(root, resolved) : null;
  } catch {
    return null;
  }
}

/** Build output named by its content (`entry-<hash>.js`, `index-<hash>.css`, `logo.<hash>.png`). */
const HASHED_ASSET =
  /(^|\/)(_expo\/static|assets)\/(.+\/)?[^/]*[-.][A-Za-z0-9_]{8,}\.[A-Za-z0-9]+$/;

/**
 * How long a browser may keep a file of a web build: pages are asked for again every time (a
 * fixed console reaches the desk at once), files named by their content never change and are
 * kept for a year, anything else is revalidated.
 */
export function cacheControlFor(relativePath: string): string {
  if (relativePath.endsWith('.html')) return 'no-cache';
  if (HASHED_ASSET.test(relativePath.split(path.sep).join('/')))
    return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/**
 * Serves a single-page web build (the app at "/", the staff console at "/staff/") when its
 * folder exists, looked up per request so a build made after the start is served too.
 * Unknown paths without a file extension get index.html, so client-side routes reload.
 */
export async function serveWebBuild(
  app: FastifyInstance,
  prefix: '/' | '/staff/',
  dir: string,
): Promise<void> {
  const root = path.resolve(dir);
  // The brotli and gzip files made beside each file at build time are sent to clients that ask
  // for them (with Vary: Accept-Encoding); the others get the file itself.
  await app.register(fastifyStatic, {
    serve: false,
    preCompressed: true,
    dotfiles: 'deny',
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlFor(path.relative(root, filePath)));
    },
  });
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent((request.url.split('?')[0] ?? '/').slice(prefix.length));
    } catch {
      return sendFailure(reply, 400, 'Alamat permintaan tidak valid.');
    }
    if (request.url.startsWith(API_ROOT) || !fs.existsSync(path.join(root, 'index.html'))) {
      return sendFailure(reply, 404, 'Endpoint tidak ditemukan.');
    }
    const file = pathname ? existingFile(root, pathname) : null;
    if (file) return reply.sendFile(file, root);
    if (path.extname(pathname)) return sendFailure(reply, 404, 'File tidak ditemukan.');
    return reply.sendFile('index.html', root);
  };
  const options = { schema: { hide: true } };
  app.get(`${prefix}*`, options, handler);
  if (prefix !== '/') app.get(prefix.slice(0, -1), options, handler);
}
