import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';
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

test('new connections are answered while open ones send without pause', async (t) => {
  const server = await build(t);
  const student = await registerStudent(server);
  const busy = await server.sibling();
  const port = Number(new URL(busy.base).port);
  const HAMMERS = 100;
  const NEWCOMERS = 40;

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
  // Counted in answers to the open connections, not in time: while the newcomers waited the
  // hammering went on, and the newcomers must not wait for the busy ones again and again.
  const worst = Math.max(...waited);
  assert.ok(worst < 25 * NEWCOMERS, `the last newcomer waited ${worst} answers to others`);
});
