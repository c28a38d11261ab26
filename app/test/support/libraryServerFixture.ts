// A real library server for the tests of a block, and the app's repository against it: in
// plain Node (repository tests) and under jest-expo (screen tests) alike.
import {
  type LibraryServer,
  type LibraryServerOptions,
  startLibraryServer,
  type StudentFields,
} from '@lentra/testkit';

import { LentraApiClient } from '../../src/api/LentraApiClient';
import { LentraApiConfig } from '../../src/api/LentraApiConfig';
import type { ManualClock } from './memoryPlatform';
import { createTestRepository } from './testRepository';

// Under jest-expo the global `fetch` is the toolkit's stand-in and reaches no server; Expo keeps
// Node's own as `originalfetch`. In plain Node the global one is Node's.
export const nodeFetch: typeof fetch =
  (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/** An API client of the app for `apiBase`, over Node's own fetch. */
export function clientFor(apiBase: string, requestTimeoutMs?: number): LentraApiClient {
  return new LentraApiClient({
    config: new LentraApiConfig(apiBase),
    fetch: nodeFetch,
    requestTimeoutMs,
  });
}

/**
 * Starts one library server for the enclosing block (before its first test, stopped after the
 * last) and answers a getter for it. The server's own helpers use the global fetch, which is
 * Node's meanwhile.
 */
export function setUpLibraryServer(options: LibraryServerOptions = {}): () => LibraryServer {
  let server: LibraryServer | null = null;
  const environmentFetch = globalThis.fetch;
  beforeAll(async () => {
    globalThis.fetch = nodeFetch;
    server = await startLibraryServer(options);
  }, 120_000);
  afterAll(async () => {
    await server?.stop();
    globalThis.fetch = environmentFetch;
  });
  return () => {
    if (server === null) throw new Error('The library server has not started.');
    return server;
  };
}

export interface ServerRepositoryOptions {
  /** The client's limit of each wait; the app's default unless told. */
  requestTimeoutMs?: number;
  clock?: ManualClock;
}

/**
 * The real repository with the library server at `server.apiBase` (which may be a proxy in front
 * of it), started up over empty in-memory stores.
 */
export async function startServerRepository(
  server: Pick<LibraryServer, 'apiBase'>,
  options: ServerRepositoryOptions = {},
) {
  const setup = createTestRepository({
    apiClient: clientFor(server.apiBase, options.requestTimeoutMs),
    clock: options.clock,
  });
  await setup.repository.initialize();
  return setup;
}

/** As startServerRepository, signed in as `student`. */
export async function signedInRepository(
  server: Pick<LibraryServer, 'apiBase'>,
  student: StudentFields,
  options: ServerRepositoryOptions = {},
) {
  const setup = await startServerRepository(server, options);
  await setup.repository.login(student.username, student.password);
  return setup;
}
