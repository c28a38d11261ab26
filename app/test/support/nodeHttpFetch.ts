import { request } from 'node:http';

/**
 * A GET-only HTTP client over `node:http`, for view tests: under jest-expo the global `fetch`
 * is the toolkit's stand-in and never reaches a server. Only plain http (loopback servers).
 */
export const nodeHttpFetch: typeof fetch = (input, init) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  return new Promise<Response>((resolve, reject) => {
    const outgoing = request(
      url,
      { method: 'GET', signal: init?.signal ?? undefined },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', reject);
        answer.on('end', () => {
          if (!answer.complete) {
            reject(new TypeError(`Connection closed before the whole answer from ${url}`));
            return;
          }
          const status = answer.statusCode ?? 0;
          // A Response cannot carry a body with these statuses.
          const body =
            status === 204 || status === 304 ? null : new Uint8Array(Buffer.concat(chunks));
          resolve(new Response(body, { status }));
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
};
