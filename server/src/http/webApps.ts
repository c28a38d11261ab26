import fs from 'node:fs';
import path from 'node:path';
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

/**
 * Serves a single-page web build (the app at "/", the staff console at "/staff/") when its
 * folder exists, looked up per request so a build made after the start is served too.
 * Unknown paths without a file extension get index.html, so client-side routes reload.
 */
export function serveWebBuild(app: FastifyInstance, prefix: '/' | '/staff/', dir: string): void {
  const root = path.resolve(dir);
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
    return reply.header('cache-control', 'no-cache').sendFile('index.html', root);
  };
  const options = { schema: { hide: true } };
  app.get(`${prefix}*`, options, handler);
  if (prefix !== '/') app.get(prefix.slice(0, -1), options, handler);
}
