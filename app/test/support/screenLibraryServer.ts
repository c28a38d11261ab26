import { act } from '@testing-library/react-native';
import { setTimeout as realDelay } from 'node:timers/promises';

import {
  type LibraryServer,
  type LibraryServerOptions,
  startLibraryServer,
  type StudentAccount,
  type StudentFields,
} from '@lentra/testkit';

import { LentraApiClient } from '../../src/api/LentraApiClient';
import { LentraApiConfig } from '../../src/api/LentraApiConfig';
import { LentraRepository } from '../../src/app/LentraRepository';
import { createTestRepository } from './testRepository';

// Screen tests against the real library server. Under jest-expo the global `fetch` is the
// toolkit's stand-in and reaches no server; Expo keeps Node's own as `originalfetch`.
export const nodeFetch = (globalThis as unknown as { originalfetch: typeof fetch }).originalfetch;

/** An API client of the app for `apiBase`, over Node's own fetch. */
export function clientFor(apiBase: string): LentraApiClient {
  return new LentraApiClient({ config: new LentraApiConfig(apiBase), fetch: nodeFetch });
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
  }, 90_000);
  afterAll(async () => {
    await server?.stop();
    globalThis.fetch = environmentFetch;
  });
  return () => {
    if (server === null) throw new Error('The library server has not started.');
    return server;
  };
}

/** The real repository with the library server, started up over empty in-memory stores. */
export async function startServerRepository(server: Pick<LibraryServer, 'apiBase'>) {
  const setup = createTestRepository({ apiClient: clientFor(server.apiBase) });
  await setup.repository.initialize();
  return setup;
}

/**
 * As startServerRepository, signed in as `student`; the screens rendered next get this
 * repository. `server` may be a proxy in front of the library server.
 */
export async function signedInServerRepository(
  server: Pick<LibraryServer, 'apiBase'>,
  student: StudentFields,
) {
  const setup = await startServerRepository(server);
  await setup.repository.login(student.username, student.password);
  LentraRepository.setFactory(() => setup.repository);
  return setup;
}

/**
 * A student whose password the library desk has just reset: the answer holds the temporary
 * password, with which the account must choose a new one. Each asks the server for one reset,
 * and a server takes five per quarter hour from this machine.
 */
export async function studentWithTemporaryPassword(server: LibraryServer): Promise<StudentAccount> {
  const student = await server.registerStudent();
  await server.post('auth/request_password_reset.php', {
    email: student.email,
    username: student.username,
  });
  const password = await server.staff.resetPasswordOf(student.username);
  return { ...student, password };
}

/**
 * Waits until `expectation` holds while a real server answers: real time passes between the
 * checks (the library's waits count only fake time), and the fake clock moves along with it.
 */
export async function waitForServer<T>(expectation: () => T, steps = 1000): Promise<T> {
  for (let step = 1; ; step += 1) {
    try {
      return expectation();
    } catch (error) {
      if (step >= steps) throw error;
    }
    await act(async () => {
      await realDelay(10);
      await jest.advanceTimersByTimeAsync(10);
    });
  }
}
