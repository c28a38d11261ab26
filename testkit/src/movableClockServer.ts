// The library server as `npm start -w server` runs it, but on a clock that stands at
// LENTRA_TEST_NOW (milliseconds since 1970) and moves only when the test says so: a line
// "advance <seconds> <tag>" on standard input, answered "moved <tag> <ISO time>" on standard
// output. Prints the usual banner once it listens.
import { createInterface } from 'node:readline';

import { loadSettings } from '../../server/src/settings.ts';
import { startServer } from '../../server/src/start.ts';

let now = Number(process.env.LENTRA_TEST_NOW);
if (!Number.isFinite(now)) throw new Error('LENTRA_TEST_NOW names no moment.');

const { app, banner } = await startServer({
  settings: loadSettings(),
  clock: { now: () => new Date(now) },
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
console.log(banner);

const commands = createInterface({ input: process.stdin });
commands.on('line', (line) => {
  const [command, seconds, tag] = line.trim().split(/\s+/);
  if (command !== 'advance' || !Number.isFinite(Number(seconds))) return;
  now += Number(seconds) * 1000;
  process.stdout.write(`moved ${tag ?? ''} ${new Date(now).toISOString()}\n`);
});
commands.on('close', () => {
  void app.close().then(() => process.exit(0));
});
