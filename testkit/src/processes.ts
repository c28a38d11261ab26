// Child processes a test starts and must not outlive it: each runs in a process group of its
// own, which `stop()` ends (and which is ended when the test process exits or is interrupted).
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
// Node's own timers, never a test's fake ones: a server starts and stops in real time.
import { setTimeout as delay } from 'node:timers/promises';

const STOP_TIMEOUT_MS = 15_000;
const OUTPUT_KEPT_CHARS = 20_000;

let root: string | null = null;

/**
 * The repository's root folder, found from the working directory (every test runner starts
 * inside the repository), since this kit runs both as an ES module and as CommonJS under Jest.
 */
export function repositoryRoot(): string {
  if (root !== null) return root;
  for (let dir = process.cwd(); ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'testkit', 'package.json'))) {
      root = dir;
      return dir;
    }
    if (path.dirname(dir) === dir) {
      throw new Error(`No Lentra repository around ${process.cwd()}`);
    }
  }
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

export async function waitUntil(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (condition()) return true;
    await delay(100);
  }
  return condition();
}

export interface OwnedProcess {
  readonly child: ChildProcess;
  /** Everything it printed so far (the latest part), for failure messages. */
  output(): string;
  /** Its exit code once it ended: a number, or -1 when a signal ended it. */
  exitCode(): number | null | undefined;
  /** Ends the whole process group, politely first. */
  stop(): Promise<void>;
}

export interface OwnedProcessOptions {
  cwd: string;
  env: NodeJS.ProcessEnv;
  /** Pipes standard input, which some hosts read to know when to stop. */
  stdin?: boolean;
}

/** Starts `command` in a process group of its own and keeps its output. */
export function startOwnedProcess(
  command: string,
  args: readonly string[],
  options: OwnedProcessOptions,
): OwnedProcess {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    stdio: [options.stdin ? 'pipe' : 'ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error(`${command} could not be launched.`);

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

  let stopped: Promise<void> | null = null;
  const stop = () =>
    (stopped ??= (async () => {
      signalGroup(pid, 'SIGTERM');
      if (!(await waitUntil(() => !groupIsAlive(pid), STOP_TIMEOUT_MS))) {
        signalGroup(pid, 'SIGKILL');
        await waitUntil(() => !groupIsAlive(pid), STOP_TIMEOUT_MS);
      }
      process.off('exit', killOnExit);
      process.off('SIGINT', stopOnSignal);
      process.off('SIGTERM', stopOnSignal);
    })());

  return { child, output: () => output, exitCode: () => exitCode, stop };
}

/**
 * Runs a host script of a benchmark or test in its own Node process (with tsx): the host prints
 * one JSON line once it is ready (its ports, tokens, …) and stops when its standard input
 * closes. Answers that line, the process id and a `stop()` that closes the input and waits for
 * the exit.
 */
export async function startHostProcess<Info>(
  script: string,
  args: readonly string[] = [],
  options: { nodeArgs?: readonly string[]; env?: NodeJS.ProcessEnv } = {},
): Promise<{ info: Info; pid: number; stop: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    [...(options.nodeArgs ?? []), '--import', 'tsx', script, ...args],
    { stdio: ['pipe', 'pipe', 'inherit'], env: options.env ?? process.env },
  );
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const info = await new Promise<Info>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n')[0];
      if (output.includes('\n') && line) resolve(JSON.parse(line) as Info);
    });
    void exited.then((code) =>
      reject(new Error(`${path.basename(script)} exited with ${code} before it was ready`)),
    );
  });
  return {
    info,
    pid: child.pid ?? 0,
    stop: async () => {
      child.stdin.end();
      await exited;
    },
  };
}
