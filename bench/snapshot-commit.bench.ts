// Measures what every commit costs: building the stored form of a full-size snapshot and
// committing it through the repository (clean-up, JSON writing, store), against plain
// JSON.stringify of the same data in the same process. The main figure commits one snapshot
// again and again, as the app does with the records an operation leaves unchanged; the cold
// figure commits snapshots whose records were just read. Run: npx tsx bench/snapshot-commit.bench.ts
import { performance } from 'node:perf_hooks';

import { LentraDataSnapshot } from '../app/src/data/LentraDataSnapshot';
import { makeLargeSnapshot } from '../app/test/support/fixtures';
import { createTestRepository } from '../app/test/support/testRepository';

const COUNTS = { books: 5_000, users: 2_000, entries: 20_000, adjustments: 200 };
const WARMUP_ROUNDS = 3;
const MEASURED_ROUNDS = 15;
const COLD_ROUNDS = 5;
const GOAL_RATIO = 2;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function time(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function main(): Promise<void> {
  // The plain data is the stored form itself, so both sides write the same JSON text.
  const plainData = makeLargeSnapshot(COUNTS).toJson();
  const snapshot = LentraDataSnapshot.fromJson(JSON.parse(JSON.stringify(plainData)));

  const { repository, snapshots } = createTestRepository({ serverMode: false });
  await repository.initialize();
  const setupRssMb = process.resourceUsage().maxRSS / 1024;

  let baselineText = '';
  const baseline: number[] = [];
  const commit: number[] = [];
  for (let round = 0; round < WARMUP_ROUNDS + MEASURED_ROUNDS; round += 1) {
    // Alternate the order so that neither side always runs on a freshly collected heap.
    const first = round % 2 === 0;
    const runBaseline = async () => {
      const elapsed = await time(() => {
        baselineText = JSON.stringify(plainData);
      });
      if (round >= WARMUP_ROUNDS) baseline.push(elapsed);
    };
    const runCommit = async () => {
      const elapsed = await time(() => repository.applyChange({ snapshot, store: true }));
      if (round >= WARMUP_ROUNDS) commit.push(elapsed);
      // The test store logs every write; keep only the stored value, as a real store does.
      snapshots.writes.length = 0;
    };
    if (first) {
      await runBaseline();
      await runCommit();
    } else {
      await runCommit();
      await runBaseline();
    }
  }

  const steadyRssMb = process.resourceUsage().maxRSS / 1024;

  // Cold: each round commits a snapshot just read from JSON, whose stored form was never built.
  const cold: number[] = [];
  for (let round = 0; round < COLD_ROUNDS; round += 1) {
    const fresh = LentraDataSnapshot.fromJson(JSON.parse(JSON.stringify(plainData)));
    cold.push(await time(() => repository.applyChange({ snapshot: fresh, store: true })));
    snapshots.writes.length = 0;
  }

  const storedText = snapshots.text;
  if (storedText !== baselineText) {
    throw new Error('The committed text differs from the baseline text; the comparison is void.');
  }

  const baselineMs = median(baseline);
  const commitMs = median(commit);
  const coldMs = median(cold);
  const ratio = commitMs / baselineMs;
  const peakRssMb = process.resourceUsage().maxRSS / 1024;
  console.log(
    `snapshot commit: ${COUNTS.books} books, ${COUNTS.users} users, ${COUNTS.entries} history ` +
      `entries, ${COUNTS.adjustments} adjustments; ${(baselineText.length / 1_048_576).toFixed(1)} MB of JSON`,
  );
  console.log(
    `  JSON.stringify of the plain data: ${baselineMs.toFixed(1)} ms (median of ${MEASURED_ROUNDS})`,
  );
  console.log(
    `  storage form + commit:            ${commitMs.toFixed(1)} ms (median of ${MEASURED_ROUNDS})`,
  );
  console.log(`  ratio: ${ratio.toFixed(2)}x (goal: at most ${GOAL_RATIO}x)`);
  console.log(
    `  first commit of a freshly read snapshot: ${coldMs.toFixed(1)} ms ` +
      `(median of ${COLD_ROUNDS}), ratio ${(coldMs / baselineMs).toFixed(2)}x`,
  );
  console.log(
    `  peak memory (max RSS): ${setupRssMb.toFixed(0)} MB after building the test data, ` +
      `${steadyRssMb.toFixed(0)} MB after the repeated commits, ${peakRssMb.toFixed(0)} MB at the end`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
