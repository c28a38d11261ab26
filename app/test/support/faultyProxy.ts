import type { ServerResponse } from 'node:http';

import { type LoopbackRequest, type LoopbackServer, startLoopbackServer } from './loopbackServer';

// A loopback proxy in front of the library server that loses chosen answers on the way back, as
// a slow or broken mobile network does: the server has acted, the app hears nothing in time.

/**
 * What happens to one request: passed through; forwarded and answered only after `lateMs`;
 * forwarded and its connection cut instead of the answer; or cut before it reaches the server.
 */
export type ProxyFault = 'none' | 'late' | 'dropAnswer' | 'dropRequest';

export interface FaultyProxy {
  /** The app's API base address through the proxy, ending in a slash. */
  readonly apiBaseUri: string;
  /** Every request that reached the proxy, in order. */
  readonly requests: LoopbackRequest[];
  /** Chooses the fault of each following request (by default none). */
  setFault(choose: (request: LoopbackRequest) => ProxyFault): void;
  close(): Promise<void>;
}

const FORWARDED_HEADERS = ['accept', 'authorization', 'content-type'];

async function forward(origin: string, request: LoopbackRequest) {
  const headers = new Headers();
  for (const name of FORWARDED_HEADERS) {
    const value = request.headers[name];
    if (typeof value === 'string') headers.set(name, value);
  }
  const answer = await fetch(`${origin}${request.url}`, {
    method: request.method,
    headers,
    body:
      request.method === 'GET' || request.method === 'HEAD'
        ? undefined
        : new Uint8Array(request.body),
  });
  return {
    status: answer.status,
    contentType: answer.headers.get('content-type'),
    body: Buffer.from(await answer.arrayBuffer()),
  };
}

function send(response: ServerResponse, answer: Awaited<ReturnType<typeof forward>>): void {
  const headers: Record<string, string | number> = { 'Content-Length': answer.body.length };
  if (answer.contentType !== null) headers['Content-Type'] = answer.contentType;
  response.writeHead(answer.status, headers);
  response.end(answer.body);
}

/** Starts the proxy for the server at `origin` ("http://127.0.0.1:<port>"). */
export async function startFaultyProxy(
  origin: string,
  options: { lateMs: number },
): Promise<FaultyProxy> {
  const server: LoopbackServer = await startLoopbackServer();
  let choose: (request: LoopbackRequest) => ProxyFault = () => 'none';
  const heldAnswers = new Set<ReturnType<typeof setTimeout>>();
  server.handle(async (request, response) => {
    const fault = choose(request);
    if (fault === 'dropRequest') {
      response.socket?.destroy();
      return;
    }
    const answer = await forward(origin, request);
    if (fault === 'dropAnswer') {
      response.socket?.destroy();
    } else if (fault === 'late') {
      const timer = setTimeout(() => {
        heldAnswers.delete(timer);
        if (!response.destroyed) send(response, answer);
      }, options.lateMs);
      heldAnswers.add(timer);
    } else {
      send(response, answer);
    }
  });
  return {
    apiBaseUri: `${server.origin}/lentra_backend/api/`,
    requests: server.requests,
    setFault(next) {
      choose = next;
    },
    close() {
      for (const timer of heldAnswers) clearTimeout(timer);
      heldAnswers.clear();
      return server.close();
    },
  };
}
