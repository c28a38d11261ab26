import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it, body read completely. */
export interface LoopbackRequest {
  method: string;
  /** Path and query exactly as sent, e.g. "/lentra_backend/api/books/list.php?limit=100". */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type LoopbackHandler = (
  request: LoopbackRequest,
  response: ServerResponse,
) => void | Promise<void>;

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>" without a trailing slash. */
  readonly origin: string;
  readonly port: number;
  /** Every request received so far, in order. */
  readonly requests: LoopbackRequest[];
  /** Replaces the handler that answers the following requests. */
  handle(handler: LoopbackHandler): void;
  /** Stops the server, cutting connections that are still held open. */
  close(): Promise<void>;
}

const notConfigured: LoopbackHandler = (_request, response) => {
  response.writeHead(500, { 'Content-Type': 'text/plain' });
  response.end('no handler');
};

/** Starts an HTTP server on 127.0.0.1 with a free port chosen by the system. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  let handler: LoopbackHandler = notConfigured;
  const requests: LoopbackRequest[] = [];
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: LoopbackRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      Promise.resolve(handler(request, response)).catch((error: unknown) => {
        response.destroy(error instanceof Error ? error : new Error(String(error)));
      });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      return new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}

/** Answers with `body` (a value is sent as JSON) under the given status and Content-Type. */
export function respond(
  status: number,
  body: unknown,
  contentType: string | null = 'application/json; charset=utf-8',
): LoopbackHandler {
  const bytes =
    body instanceof Uint8Array
      ? Buffer.from(body)
      : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body), 'utf8');
  return (_request, response) => {
    const headers: Record<string, string | number> = { 'Content-Length': bytes.length };
    if (contentType !== null) headers['Content-Type'] = contentType;
    response.writeHead(status, headers);
    response.end(bytes);
  };
}

/** Never answers: the response head does not come until the server is closed. */
export const neverAnswer: LoopbackHandler = () => undefined;

/** Sends the head and the first bytes of a longer body, then holds the rest back. */
export function stallBody(status = 200): LoopbackHandler {
  return (_request, response) => {
    response.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': 1000,
    });
    response.write('{"success": true, "data": ');
  };
}

/** Holds the whole answer (head included) back for `ms` milliseconds, then runs `then`. */
export function delayed(ms: number, then: LoopbackHandler): LoopbackHandler {
  return (request, response) =>
    new Promise<void>((resolve) => {
      setTimeout(() => resolve(then(request, response)), ms);
    });
}

/** Sends the head at once and the JSON body after `ms` milliseconds. */
export function slowBody(ms: number, body: unknown): LoopbackHandler {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  return (_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': bytes.length,
    });
    response.flushHeaders();
    setTimeout(() => response.end(bytes), ms);
  };
}

/** A port on 127.0.0.1 where nothing listens (it was just freed). */
export async function unusedLoopbackPort(): Promise<number> {
  const server = await startLoopbackServer();
  await server.close();
  return server.port;
}
