// Runs the whole system the way a new user does, with `npm start` at the repository root: it
// builds the app's web export when it is missing or stale and starts the library server, which
// serves it. The test kit gives the server a free loopback port, a throwaway data directory and
// a staff account; the journeys add the demo catalog.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  type LibraryServer,
  type LibraryServerOptions,
  type StaffAccount,
  startLibraryServer,
} from '@lentra/testkit';

export type { StaffAccount };

export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The system as a browser reaches it: the library server with the app's address. */
export interface LentraSystem extends LibraryServer {
  /** The address `npm start` printed for the app, e.g. "http://127.0.0.1:41234/". */
  readonly appUrl: string;
}

export type LentraSystemOptions = Omit<LibraryServerOptions, 'withWebBuilds'>;

/**
 * Starts the system and resolves once `npm start` has printed the app's address; `stop()` ends
 * the process group of `npm start` (npm, the start script, the server), as does this process's
 * end, so no server outlives a failed run.
 */
export async function startLentraSystem(options: LentraSystemOptions = {}): Promise<LentraSystem> {
  const system = await startLibraryServer({
    seedDemo: true,
    ...options,
    staffAccount: options.staffAccount ?? {
      username: 'pengelola_e2e',
      email: 'pengelola.e2e@perpustakaan.test',
      password: `staff-${Math.random().toString(36).slice(2, 12)}`,
    },
    withWebBuilds: true,
  });
  const { appUrl } = system;
  if (appUrl === null) {
    await system.stop();
    throw new Error('npm start printed no address of the app.');
  }
  return { ...system, appUrl };
}
