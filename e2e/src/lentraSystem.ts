// Runs the whole system the way a new user does, with `npm start` at the repository root: it
// builds the app's web export when it is missing or stale and starts the library server, which
// serves it. The server gets a free loopback port, a throwaway data directory, the demo catalog
// and a staff account from its settings.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The web build alone takes about 12 s; a cold machine may need several times that. */
const START_TIMEOUT_MS = 240_000;
const STOP_TIMEOUT_MS = 15_000;
const OUTPUT_KEPT_CHARS = 20_000;

export interface StaffAccount {
  username: string;
  email: string;
  password: string;
}

export interface LentraSystem {
  /** The address `npm start` printed for the app, e.g. "http://127.0.0.1:41234/". */
  appUrl: string;
  /** The app's API base, "…/lentra_backend/api/". */
  apiBase: string;
  /** The staff API base, "…/lentra_backend/staff/". */
  staffApiBase: string;
  staff: StaffAccount;
  /** What `npm start` printed so far, for failure reports. */
  output(): string;
  stop(): Promise<void>;
}

/** The lines `npm start` prints once the server listens. */
function printedAddress(output: string, label: string): string | null {
  const match = new RegExp(`^\\s*${label}:\\s+(http://\\S+)\\s*$`, 'm').exec(output);
  return match ? match[1] : null;
}

function groupIsAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

async function waitUntil(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return condition();
}

/** The environment of `npm start`: the caller's, minus anything that would reach real data. */
function systemEnvironment(
  dataDir: string,
  staff: StaffAccount,
  settings: Record<string, string>,
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('LENTRA_') || name.startsWith('EXPO_PUBLIC_LENTRA_')) delete env[name];
  }
  delete env.DATABASE_URL;
  delete env.PORT;
  return {
    ...env,
    PORT: '0',
    HOST: '127.0.0.1',
    LENTRA_DATA_DIR: dataDir,
    LENTRA_SEED_DEMO: '1',
    LENTRA_STAFF_USERNAME: staff.username,
    LENTRA_STAFF_EMAIL: staff.email,
    LENTRA_STAFF_PASSWORD: staff.password,
    LENTRA_LOG_LEVEL: 'warn',
    // Metro and npm would otherwise ask questions or print colour codes.
    CI: '1',
    NO_COLOR: '1',
    ...settings,
  };
}

export interface LentraSystemOptions {
  /** Server settings beyond the defaults, e.g. a short LENTRA_PICKUP_WINDOW_SECONDS. */
  settings?: Record<string, string>;
  /**
   * Fills the throwaway data directory before the server starts (e.g. with a seed command),
   * given the environment the server will run with.
   */
  prepareDataDir?: (dataDir: string, env: NodeJS.ProcessEnv) => Promise<void>;
  /**
   * A data directory the caller owns (prepared before, kept after `stop()`), so the system can
   * be stopped and started again on the same data; a throwaway one by default.
   */
  dataDir?: string;
  /** The port to listen on, e.g. the one of an earlier start; a free one by default. */
  port?: number;
  /** The staff account of an earlier start on the same data. */
  staff?: StaffAccount;
}

/**
 * Starts the system and resolves once `npm start` has printed the app's address. The process
 * group of `npm start` (npm, the start script, the server) is ended by `stop()`, and also when
 * this process exits or is interrupted, so no server outlives a failed run.
 */
export async function startLentraSystem(options: LentraSystemOptions = {}): Promise<LentraSystem> {
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'lentra-e2e-'));
  const staff: StaffAccount = options.staff ?? {
    username: 'pengelola_e2e',
    email: 'pengelola.e2e@perpustakaan.test',
    password: `staff-${Math.random().toString(36).slice(2, 12)}`,
  };
  const settings = {
    ...(options.port === undefined ? {} : { PORT: String(options.port) }),
    ...options.settings,
  };
  const env = systemEnvironment(dataDir, staff, settings);
  try {
    await options.prepareDataDir?.(dataDir, env);
  } catch (error) {
    if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const child: ChildProcess = spawn('npm', ['start'], {
    cwd: repositoryRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error('npm start could not be launched.');

  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-OUTPUT_KEPT_CHARS);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let exitCode: number | null | undefined;
  child.on('exit', (code, signal) => {
    exitCode = code ?? (signal ? -1 : null);
  });

  const killOnExit = () => signalGroup(pid, 'SIGKILL');
  const stopOnSignal = (signal: NodeJS.Signals) => {
    signalGroup(pid, 'SIGKILL');
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.on('exit', killOnExit);
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    signalGroup(pid, 'SIGTERM');
    if (!(await waitUntil(() => !groupIsAlive(pid), STOP_TIMEOUT_MS))) {
      signalGroup(pid, 'SIGKILL');
      await waitUntil(() => !groupIsAlive(pid), STOP_TIMEOUT_MS);
    }
    process.off('exit', killOnExit);
    process.off('SIGINT', stopOnSignal);
    process.off('SIGTERM', stopOnSignal);
    if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
  };

  // The address block ends with the API docs line, printed in one piece with the others.
  const started = await waitUntil(
    () => exitCode !== undefined || printedAddress(output, 'API docs') !== null,
    START_TIMEOUT_MS,
  );
  const appUrl = printedAddress(output, 'App');
  const apiBase = printedAddress(output, 'API \\(app\\)');
  const staffApiBase = printedAddress(output, 'API \\(staff\\)');
  if (!started || appUrl === null || apiBase === null || staffApiBase === null) {
    await stop();
    throw new Error(
      `npm start did not print the app's address (${
        !started ? 'timed out' : exitCode !== undefined ? `exited with ${exitCode}` : 'no web build'
      }). Its output:\n${output}`,
    );
  }
  return { appUrl, apiBase, staffApiBase, staff, output: () => output, stop };
}
