// The server side of the endpoint benchmark, in its own process: the real library server on a
// generated library (2,000 students, 20,000 loans) and a bare Fastify server that answers the
// same bytes from memory. Prints the two ports; stops when standard input closes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { loadSettings } from '../server/src/settings.ts';
import { seedBenchLibrary } from './server-library.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lentra-bench-'));
await seedBenchLibrary(dataDir);
const { app } = await buildApp({
  settings: loadSettings({ LENTRA_DATA_DIR: dataDir }),
  logger: false,
});
await app.listen({ port: 0, host: '127.0.0.1' });
const realPort = (app.server.address() as { port: number }).port;

// The bare baseline answers exactly what the real server answered, from memory.
const bare = Fastify({ logger: false });
const captured = new Map<string, Buffer>();
for (const url of process.argv.slice(2)) {
  const response = await fetch(`http://127.0.0.1:${realPort}${url}`);
  captured.set(url, Buffer.from(await response.arrayBuffer()));
}
bare.get('/*', (request, reply) => {
  const body = captured.get(request.url);
  if (!body) return reply.code(404).send();
  return reply.type('application/json; charset=utf-8').send(body);
});
await bare.listen({ port: 0, host: '127.0.0.1' });
const barePort = (bare.server.address() as { port: number }).port;

const sizes = Object.fromEntries([...captured].map(([url, body]) => [url, body.length]));
process.stdout.write(`${JSON.stringify({ realPort, barePort, sizes })}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void Promise.all([app.close(), bare.close()]).then(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
