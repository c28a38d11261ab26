import assert from 'node:assert/strict';
import http from 'node:http';
import { test, type TestContext } from 'node:test';
import { build, registerStudent } from '../../test/build.ts';

/** One GET over the given agent (false: a connection of its own), answered with its status. */
function get(port: number, agent: http.Agent | false, url: string, token?: string) {
  return new Promise<number>((resolve, reject) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        path: url,
        agent,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
  });
}

const HAMMERS = 100;
const NEWCOMERS = 40;
/** How many answers to others the last newcomer may wait for: 25 for each newcomer. */
const WAIT_BOUND = 25 * NEWCOMERS;
/** Trials before giving up: one trial's count depends on how the machine schedules it. */
const TRIALS = 5;

/**
 * A hundred phones hammer on open connections while forty browsers open new ones; answers how
 * many answers to the hammering the last newcomer waited for.
 */
async function burstTrial(t: TestContext): Promise<number> {
  const server = await build(t);
  const student = await registerStudent(server);
  const busy = await server.sibling();
  const port = Number(new URL(busy.base).port);

  // A hundred phones, each on its own open connection, asking again the moment they are answered.
  let answered = 0;
  let hammering = true;
  const failures: number[] = [];
  const agents = Array.from({ length: HAMMERS }, () => new http.Agent({ keepAlive: true }));
  const hammers = agents.map(async (agent) => {
    while (hammering) {
      const status = await get(
        port,
        agent,
        '/lentra_backend/api/transactions/user_activity.php',
        student.token,
      );
      if (status !== 200) failures.push(status);
      answered += 1;
    }
  });
  while (answered < 2 * HAMMERS) await new Promise((resolve) => setImmediate(resolve));

  // Then forty browsers open the catalog at once, each on a new connection.
  const before = answered;
  const waited = await Promise.all(
    Array.from({ length: NEWCOMERS }, async () => {
      assert.equal(await get(port, false, '/lentra_backend/api/books/list.php'), 200);
      return answered - before;
    }),
  );
  hammering = false;
  await Promise.all(hammers);
  for (const agent of agents) agent.destroy();
  assert.deepEqual(failures, []);
  return Math.max(...waited);
}

test('new connections are answered while open ones send without pause', async (t) => {
  // Counted in answers to the open connections, not in time: while the newcomers waited the
  // hammering went on, and the newcomers must not wait for the busy ones again and again. Without
  // the turn budget every trial counts about four times the bound; with it a trial stays under
  // the bound, except when the machine's scheduling skews one, so a few trials are allowed.
  const worsts: number[] = [];
  for (let trial = 0; trial < TRIALS; trial += 1) {
    const worst = await burstTrial(t);
    worsts.push(worst);
    if (worst < WAIT_BOUND) return;
  }
  assert.fail(`the last newcomer waited ${worsts.join(', ')} answers to others`);
});
