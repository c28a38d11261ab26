// A busy library day against the real server: 200 students polling their pickup requests and
// 10 borrowing and withdrawing, each phone over its own open connection, and 20 students
// browsing the catalog over a new connection per page (as a browser opening the app does);
// first at a calm pace, then in a burst where pollers and borrowers send without pauses.
// Prints latencies per kind and phase, the ratio of the burst's figures to their goals and to
// the calm phase of the same run. Runs on SQLite, and on PostgreSQL too when
// LENTRA_BENCH_DATABASE_URL names a database it may fill with a throwaway schema
// (BURST_PG_ONLY=1: PostgreSQL only). Run: npm run bench:burst -w bench
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startHostProcess } from '@lentra/testkit';

const WARM_MS = 1_000;
const CALM_MS = Number(process.env.BURST_CALM_MS ?? 5_000);
const BURST_MS = Number(process.env.BURST_MS ?? 10_000);
const BROWSERS = 20;
/**
 * The p99 goal is checked for polls and listings of the burst only. Writes have no latency goal;
 * they count in the verdict through their errors.
 */
const GOAL_P99_MS = 250;
const GOAL_MAX_MS = 1_000;

type Kind = 'poll' | 'list' | 'write';
type Phase = 'warm' | 'calm' | 'burst';

/**
 * Must match the JSON line that the host script writes to standard output, so a field renamed
 * there has to be renamed here too.
 */
interface HostInfo {
  port: number;
  database: string;
  pollers: Array<{ token: string; code: string }>;
  borrowers: Array<{ token: string; bookId: string }>;
}

/** The server on the generated library, in a host process of its own (server-burst-host.ts). */
function startHost(databaseUrl: string | null) {
  // The URL becomes the host's first argument. With an empty list the host finds no argument and
  // uses SQLite in its temp folder.
  return startHostProcess<HostInfo>(
    path.join(import.meta.dirname, 'server-burst-host.ts'),
    databaseUrl ? [databaseUrl] : [],
    {
      // BURST_PROFILE_DIR=<folder> writes a CPU profile of the server process there.
      nodeArgs: process.env.BURST_PROFILE_DIR
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BURST_PROFILE_DIR}`]
        : [],
    },
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Collects durations and error texts under keys such as "burst poll". The timers in runDay move
 * the phase forward, and a request is filed under the phase in which it finishes: with the default
 * times, a poll sent at 5.9 s and answered at 6.1 s counts as burst.
 */
class Recorder {
  readonly samples = new Map<string, number[]>();
  readonly errors = new Map<string, string[]>();
  phase: Phase = 'warm';

  record(kind: Kind, ms: number, error: string | null): void {
    // Errors of the warm-up are dropped along with its times, so they cannot fail the goals.
    if (this.phase === 'warm') return;
    const key = `${this.phase} ${kind}`;
    const list = this.samples.get(key) ?? [];
    list.push(ms);
    this.samples.set(key, list);
    // A failed request has already added its time to the samples, so a timeout raises the maximum
    // as well as the error count.
    if (error) this.errors.set(key, [...(this.errors.get(key) ?? []), error]);
  }

  figures(phase: Phase, kind: Kind) {
    // Sorts a copy, with a numeric comparison because the default sort compares numbers as text.
    const sorted = [...(this.samples.get(`${phase} ${kind}`) ?? [])].sort((a, b) => a - b);
    // Picks the sample at index floor(q × count), capped at the last one. With 200 samples p99 is
    // index 198, the second largest; with 50 it is index 49, the maximum. With no samples the
    // index is -1 and the result 0.
    const at = (q: number) =>
      sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    return {
      count: sorted.length,
      p50: at(0.5),
      p99: at(0.99),
      max: sorted[sorted.length - 1] ?? 0,
      errors: this.errors.get(`${phase} ${kind}`) ?? [],
    };
  }
}

/**
 * Resolves for any HTTP status, leaving the caller to judge it; connection errors and timeouts
 * reject.
 */
function request(
  port: number,
  agent: http.Agent | false,
  method: 'GET' | 'POST',
  url: string,
  token: string | null,
  body?: unknown,
): Promise<{ status: number; json: { data?: Record<string, unknown> } | null }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent,
        timeout: 30_000,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          let json = null;
          try {
            json = JSON.parse(Buffer.concat(chunks).toString()) as {
              data?: Record<string, unknown>;
            };
          } catch {
            // A body that is not JSON still resolves, with null, so the status reaches the caller.
            json = null;
          }
          resolve({ status: response.statusCode ?? 0, json });
        });
      },
    );
    // Node only announces an idle timeout and leaves the request open. Destroying it with an error
    // fires the handler below, which rejects the promise.
    outgoing.on('timeout', () => outgoing.destroy(new Error('timed out')));
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/**
 * Turns a rejected request into a recorded error and a null result, so one failure does not end
 * the caller's loop. An answer other than 200 is recorded as an error too but is still returned.
 */
async function timed(
  recorder: Recorder,
  kind: Kind,
  run: () => Promise<{ status: number; json: { data?: Record<string, unknown> } | null }>,
) {
  const started = performance.now();
  try {
    const answer = await run();
    recorder.record(
      kind,
      performance.now() - started,
      answer.status === 200 ? null : `HTTP ${answer.status}`,
    );
    return answer;
  } catch (error) {
    recorder.record(
      kind,
      performance.now() - started,
      error instanceof Error ? error.message : String(error),
    );
    return null;
  }
}

/**
 * Runs all callers at once against one shared end time. Each loop checks the clock before a new
 * round, so requests already under way at the end still finish and are recorded.
 */
async function runDay(host: HostInfo) {
  const { port } = host;
  const recorder = new Recorder();
  // Every phone keeps its own connection open; the browsing students open one per page.
  const agents: http.Agent[] = [];
  const phone = () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    agents.push(agent);
    return agent;
  };
  // The first second warms the server up and is left out of the figures.
  const end = performance.now() + WARM_MS + CALM_MS + BURST_MS;
  const burstStarts = performance.now() + WARM_MS + CALM_MS;
  // Pacing reads the clock directly, while the recorder's label is changed by the timers below.
  const bursting = () => performance.now() >= burstStarts;
  const calmTimer = setTimeout(() => (recorder.phase = 'calm'), WARM_MS);
  const phaseTimer = setTimeout(() => (recorder.phase = 'burst'), WARM_MS + CALM_MS);

  const pollers = host.pollers.map(async ({ token, code }, index) => {
    const pollAgent = phone();
    // Spreads the first polls over one second: of 200 pollers, number 50 starts after 250 ms.
    await sleep((index * 1000) / host.pollers.length);
    while (performance.now() < end) {
      await timed(recorder, 'poll', () =>
        request(
          port,
          pollAgent,
          'GET',
          `/lentra_backend/api/transactions/transaction_status.php?transaction_code=${code}`,
          token,
        ),
      );
      // In the burst the next poll leaves as soon as the last is answered, so each poller still
      // has at most one request in flight.
      if (!bursting()) await sleep(1_000);
    }
  });
  const browsers = Array.from({ length: BROWSERS }, async (_, index) => {
    await sleep((index * 300) / BROWSERS);
    for (let page = 0; performance.now() < end; page += 1) {
      // Pages step through offsets 0 to 220 and wrap to 0 at page 12.
      const offset = (page * 20) % 240;
      await timed(recorder, 'list', () =>
        request(
          port,
          false,
          'GET',
          `/lentra_backend/api/books/list.php?category=Semua&limit=20&offset=${offset}`,
          null,
        ),
      );
      await timed(recorder, 'list', () =>
        request(
          port,
          false,
          'GET',
          `/lentra_backend/api/books/detail.php?id=${(page % 240) + 1}`,
          null,
        ),
      );
      // This pause stays in the burst too; only pollers and borrowers drop theirs.
      await sleep(300);
    }
  });
  const borrowers = host.borrowers.map(async ({ token, bookId }) => {
    const writeAgent = phone();
    while (performance.now() < end) {
      const borrowed = await timed(recorder, 'write', () =>
        request(
          port,
          writeAgent,
          'POST',
          '/lentra_backend/api/transactions/borrow_request.php',
          token,
          {
            book_id: bookId,
            borrow_date: new Date().toISOString().slice(0, 10),
          },
        ),
      );
      // The code is missing when the borrow failed; timed has already recorded that, and there is
      // nothing to cancel.
      const code = borrowed?.json?.data?.transaction_code;
      if (typeof code === 'string') {
        await timed(recorder, 'write', () =>
          request(
            port,
            writeAgent,
            'POST',
            '/lentra_backend/api/transactions/cancel_borrow_request.php',
            token,
            {
              transaction_code: code,
            },
          ),
        );
      }
      if (!bursting()) await sleep(2_000);
    }
  });
  await Promise.all([...pollers, ...browsers, ...borrowers]);
  clearTimeout(calmTimer);
  clearTimeout(phaseTimer);
  // Keep-alive agents hold their sockets open after the last answer, so they are closed here.
  for (const agent of agents) agent.destroy();
  return recorder;
}

function report(name: string, host: HostInfo, recorder: Recorder): boolean {
  const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);
  console.log(
    `\nBurst on ${name}: ${host.pollers.length} pollers, ${BROWSERS} browsing students (new connection per page), ` +
      `${host.borrowers.length} borrowers; ${CALM_MS / 1000} s calm, then ${BURST_MS / 1000} s without pauses`,
  );
  console.log('  phase  kind   requests       p50       p99       max  errors');
  for (const phase of ['calm', 'burst'] as const) {
    for (const kind of ['poll', 'list', 'write'] as const) {
      const f = recorder.figures(phase, kind);
      console.log(
        `  ${phase.padEnd(6)} ${kind.padEnd(5)} ${String(f.count).padStart(9)} ${ms(f.p50)}  ${ms(f.p99)}  ${ms(f.max)}  ${f.errors.length}` +
          (f.errors.length ? ` (${[...new Set(f.errors)].slice(0, 3).join(', ')})` : ''),
      );
    }
  }
  const poll = recorder.figures('burst', 'poll');
  const list = recorder.figures('burst', 'list');
  const write = recorder.figures('burst', 'write');
  // Writes are left out of the worst read.
  const worst = Math.max(poll.max, list.max);
  const errors =
    [poll, list, write].reduce((sum, f) => sum + f.errors.length, 0) +
    recorder.figures('calm', 'poll').errors.length +
    recorder.figures('calm', 'list').errors.length +
    recorder.figures('calm', 'write').errors.length;
  const met =
    poll.p99 < GOAL_P99_MS && list.p99 < GOAL_P99_MS && worst < GOAL_MAX_MS && errors === 0;
  // A p99 of 200 ms against 250 ms prints 0.80x. The goals are strict, so exactly 250 ms is not
  // met.
  const ratio = (value: number, goal: number) => `${(value / goal).toFixed(2)}x`;
  console.log(
    `  Burst against goals: p99 poll ${ratio(poll.p99, GOAL_P99_MS)} and list ${ratio(list.p99, GOAL_P99_MS)} ` +
      `of ${GOAL_P99_MS} ms, worst read ${ratio(worst, GOAL_MAX_MS)} of ${GOAL_MAX_MS} ms, ${errors} errors: ${met ? 'met' : 'NOT met'}`,
  );
  // The floor of 1 ms avoids dividing by zero when the calm phase has no samples, and keeps tiny
  // times from inflating the ratio: 20 ms against 0.4 ms prints 20.0x, not 50.0x.
  const calm = (kind: Kind) => Math.max(1, recorder.figures('calm', kind).p99);
  console.log(
    `  Burst against calm (p99): poll ${(poll.p99 / calm('poll')).toFixed(1)}x, list ${(list.p99 / calm('list')).toFixed(1)}x, ` +
      `write ${(write.p99 / calm('write')).toFixed(1)}x; throughput ${((poll.count + list.count + write.count) / (BURST_MS / 1000)).toFixed(0)} req/s`,
  );
  return met;
}

/**
 * Any non-empty value of BURST_PG_ONLY leaves SQLite out, even "0".
 */
const targets: Array<[string, string | null]> = process.env.BURST_PG_ONLY ? [] : [['SQLite', null]];
if (process.env.LENTRA_BENCH_DATABASE_URL)
  targets.push(['PostgreSQL', process.env.LENTRA_BENCH_DATABASE_URL]);
let allMet = true;
for (const [name, url] of targets) {
  const host = await startHost(url);
  try {
    // The run stands left of && so that a later target is still measured after an earlier one
    // missed its goals.
    allMet = report(name, host.info, await runDay(host.info)) && allMet;
  } finally {
    await host.stop();
  }
}
console.log(allMet ? '\nAll goals met.' : '\nSome goals not met.');
