// Library server endpoints against a bare Fastify route that answers the same bytes from
// memory: books/list.php (100 books a page) and transactions/leaderboard.php (2,000 students,
// 20,000 loans). Servers run in a child process; this process only sends requests, over
// keep-alive connections on loopback, for a bounded time per target.
import http from 'node:http';
import path from 'node:path';
import { startHostProcess } from '@lentra/testkit';

/**
 * The url text does three jobs: the host fetches it to capture the bytes, both servers are
 * measured on it, and it is the key into sizes. The goal is the highest allowed ratio of bare to
 * real throughput.
 */
const TARGETS = [
  {
    name: 'books/list.php (100 books)',
    url: '/lentra_backend/api/books/list.php?category=Semua&limit=100&offset=0',
    goal: 3,
  },
  {
    name: 'transactions/leaderboard.php (2,000 students)',
    url: '/lentra_backend/api/transactions/leaderboard.php',
    goal: 5,
  },
];
const CONCURRENCY = 16;
const WARMUP_MS = 1_000;
const MEASURE_MS = Number(process.env.BENCH_MS ?? 4_000);

interface HostInfo {
  realPort: number;
  barePort: number;
  sizes: Record<string, number>;
}

/** The two servers, in a host process of their own (see server-endpoints-host.ts). */
async function startHost(): Promise<HostInfo & { stop: () => Promise<void> }> {
  const { info, stop } = await startHostProcess<HostInfo>(
    path.join(import.meta.dirname, 'server-endpoints-host.ts'),
    TARGETS.map((t) => t.url),
  );
  return { ...info, stop };
}

/** Requests per second with CONCURRENCY requests in flight for `ms` milliseconds. */
async function measure(port: number, url: string, ms: number): Promise<number> {
  // As many sockets as loops, so no request waits in the agent's queue.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const deadline = Date.now() + ms;
  let completed = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const request = http.get({ host: '127.0.0.1', port, path: url, agent }, (response) => {
        // Any other status rejects, which ends the whole measurement: quick error answers would
        // distort the rate.
        if (response.statusCode !== 200)
          reject(new Error(`${url} answered ${response.statusCode}`));
        // The body must be consumed even though it is ignored; otherwise the end event never comes
        // and the socket is not freed.
        response.on('data', () => undefined);
        response.on('end', () => resolve());
      });
      request.on('error', reject);
    });
  const started = Date.now();
  // Each loop sends its next request when the last one is answered, keeping the number in flight
  // steady until the deadline.
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (Date.now() < deadline) {
        await one();
        completed += 1;
      }
    }),
  );
  agent.destroy();
  // The last requests run past the deadline, so the real elapsed time is used: 8,000 answers in
  // 4.02 s give about 1,990 per second.
  return completed / ((Date.now() - started) / 1000);
}

const host = await startHost();
try {
  console.log(
    `Library server endpoints vs a bare route with the same bytes (${CONCURRENCY} in flight, ${MEASURE_MS} ms each)`,
  );
  let allMet = true;
  for (const target of TARGETS) {
    // Warm-up results are thrown away. All four runs go one after another so that the servers do
    // not take processor time from each other.
    await measure(host.realPort, target.url, WARMUP_MS);
    await measure(host.barePort, target.url, WARMUP_MS);
    const real = await measure(host.realPort, target.url, MEASURE_MS);
    const bare = await measure(host.barePort, target.url, MEASURE_MS);
    // For example, 9,000 req/s bare against 3,000 from the server is 3.00x, which still meets a
    // goal of 3.
    const ratio = bare / real;
    allMet &&= ratio <= target.goal;
    const kb = ((host.sizes[target.url] ?? 0) / 1024).toFixed(1);
    console.log(
      `${target.name}, ${kb} KiB: server ${real.toFixed(0)} req/s, bare ${bare.toFixed(0)} req/s, ` +
        `ratio ${ratio.toFixed(2)}x (goal within ${target.goal}x) ${ratio <= target.goal ? 'met' : 'NOT met'}`,
    );
  }
  console.log(allMet ? 'All goals met.' : 'Some goals not met.');
} finally {
  await host.stop();
}
