// A second server process on the same database, for tests of real concurrency between
// instances. Prints its port, stops when its standard input closes.
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';

const fixedNow = Number(process.env.LENTRA_TEST_NOW);
const { app } = await buildApp({
  settings: loadSettings(process.env),
  clock: { now: () => new Date(fixedNow) },
  logger: false,
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.stdout.write(
  `${JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 })}\n`,
);
process.stdin.resume();
process.stdin.on('end', () => {
  void app.close().then(() => process.exit(0));
});
