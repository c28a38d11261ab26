/*
 * Publishes the API description as OpenAPI JSON and as an HTML index. The swagger plugin gathers
 * routes as they are added, so installDocs has to run before the routes it should describe. The
 * document is requested inside the handlers, when the routes are in place.
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

/**
 * Numeric references work in text and in quoted attributes alike; "<" becomes "&#60;".
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

interface OperationInfo {
  summary?: string;
}

/** OpenAPI of both contracts, as JSON and as a small readable index page. */
export async function installDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Lentra library server',
        version: '1.0.0',
        description:
          'Student app contract under /lentra_backend/api/ and staff desk contract under ' +
          '/lentra_backend/staff/. Every answer is {"success","message","data"}; a missing, expired ' +
          'or revoked token answers 401 with a message containing "token tidak valid".',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
  });

  // Both addresses give the same document. They must say 'public', because the auth guard
  // otherwise asks for an account, and hide keeps them out of the document itself.
  for (const url of ['/lentra_backend/docs/openapi.json', '/lentra_backend/docs/json']) {
    app.get(url, { config: { auth: 'public' }, schema: { hide: true } }, async () => app.swagger());
  }

  app.get(
    '/lentra_backend/docs',
    { config: { auth: 'public' }, schema: { hide: true } },
    async (request, reply) => {
      // Programs get the document itself; a browser gets a readable index of it.
      if (!String(request.headers.accept ?? '').includes('text/html')) return app.swagger();
      const document = app.swagger() as { paths?: Record<string, Record<string, OperationInfo>> };
      // One row per path and method, so a path with GET and POST fills two rows; a missing summary
      // leaves its cell empty.
      const rows = Object.entries(document.paths ?? {})
        .flatMap(([url, operations]) =>
          Object.entries(operations).map(
            ([method, operation]) =>
              `<tr><td>${method.toUpperCase()}</td><td><code>${escapeHtml(url)}</code></td><td>${escapeHtml(operation.summary ?? '')}</td></tr>`,
          ),
        )
        .join('\n');
      // The type is set by hand because Fastify sends strings as plain text by default.
      return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Lentra API</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;max-width:70rem}td{padding:.25rem .75rem;border-bottom:1px solid #ddd;vertical-align:top}</style>
</head><body><h1>Lentra library server API</h1>
<p>Machine-readable: <a href="/lentra_backend/docs/openapi.json">openapi.json</a> (OpenAPI 3).</p>
<table><thead><tr><th>Method</th><th>Path</th><th>What it does</th></tr></thead><tbody>
${rows}
</tbody></table></body></html>`);
    },
  );
}
