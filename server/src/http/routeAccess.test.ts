/*
 * Holds the server's registered routes against the access rules in ROUTE_CASES. The first test
 * makes both lists match, so a route cannot be added without a rule. The second calls each route
 * with missing, wrong and right accounts and compares the answer with the documented schema; the
 * third calls the student and account routes while a temporary password is pending. All of them
 * share one server, so what one call changes is there for the next.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { TSchema } from '@fastify/type-provider-typebox';
import { Value } from 'typebox/value';
import { resolveSession } from '../domain/accounts.ts';
import { build, endOfSuite, type TestServer } from '../../test/build.ts';
import { ROUTE_CASES, RouteKit, routeKey, send } from '../../test/routeCases.ts';

describe('the route table', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  let kit: RouteKit;
  // These two tokens serve the wrong-role calls; the right caller's token comes with each prepared
  // request.
  let student: string;
  let staff: string;
  before(async () => {
    server = await build(teardown);
    kit = new RouteKit(server);
    student = (await kit.student()).token;
    staff = await kit.staff();
  });

  test('holds exactly the routes whose callers are written down', () => {
    // Fails both for a route without a rule and for a rule whose route is gone; sorting makes the
    // order of registration irrelevant.
    assert.deepEqual(server.routes.map(routeKey).sort(), Object.keys(ROUTE_CASES).sort());
  });

  test('every route refuses a caller without the right account and answers the right one', async (t) => {
    for (const route of server.routes) {
      await t.test(routeKey(route), async () => {
        const routeCase = ROUTE_CASES[routeKey(route)];
        assert.ok(routeCase, 'no access rule is written down for this route');
        const request = await routeCase.prepare(kit);
        const { access } = routeCase;
        if (access === 'account' || access === 'student' || access === 'staff') {
          // A missing token and two made-up ones of different lengths must all be refused with the
          // same message.
          for (const token of [undefined, 'A'.repeat(43), 'kosong']) {
            const refused = await send(server, route, request, token);
            assert.equal(refused.status, 401, `token ${String(token)}`);
            assert.match(String(refused.body?.message), /token tidak valid/);
          }
        }
        if (access === 'student' || access === 'staff') {
          // The request itself is valid and the caller is known, so the role alone must cause the
          // 403.
          const wrongRole = await send(
            server,
            route,
            request,
            access === 'student' ? staff : student,
          );
          assert.equal(wrongRole.status, 403, wrongRole.body?.message);
        }
        if (access === 'account') {
          // Either role may call it: a staff account is neither refused nor taken for a stranger.
          const other = await send(server, route, request, await kit.staff());
          // Other statuses are accepted, because the request was prepared for a different account
          // and may not fit this one.
          assert.ok(![401, 403].includes(other.status), other.body?.message);
        }
        if (access === 'optional') {
          const anonymous = await send(server, route, request, undefined);
          assert.equal(anonymous.status, 200, anonymous.body?.message);
        }

        // The right caller comes last, so a 200 also shows that the refused calls left the
        // prepared state usable.
        const answer = await send(server, route, request, request.token);
        assert.equal(answer.status, 200, answer.body?.message);
        if (!routeCase.envelope) return;
        assert.equal(answer.body?.success, true);
        const documented = (route.schema?.response as Record<string, TSchema> | undefined)?.['200'];
        assert.ok(documented, 'the route documents its answer');
        // Errors become text with their path, so a failing assertion shows which field broke the
        // schema and why.
        const problems = [...Value.Errors(documented, answer.body)].map(
          (error) => `${error.instancePath} ${error.message}`,
        );
        assert.deepEqual(problems, [], 'the answer follows its documented schema');
      });
    }
  });

  test('with a temporary password a student reads, changes the password and signs out, only', async (t) => {
    for (const route of server.routes) {
      const routeCase = ROUTE_CASES[routeKey(route)];
      if (!routeCase || !['student', 'account'].includes(routeCase.access)) continue;
      await t.test(routeKey(route), async () => {
        const request = await routeCase.prepare(kit);
        const session = request.token ? await resolveSession(server.ctx, request.token) : null;
        assert.ok(session);
        // Set after prepare, so the preparation does not run into the flag, and before the call
        // under test.
        await server.ctx.database.db
          .updateTable('users')
          .set({ must_change_password: 1 })
          .where('id', '=', session.user.id)
          .execute();
        const answer = await send(server, route, request, request.token);
        // Student routes are blocked unless they are GET, while account routes pass with any
        // method; a password change or sign-out sent by POST must therefore be an account route.
        const changes = routeCase.access === 'student' && route.method !== 'GET';
        // In the 200 case the message is compared with itself, so only the status counts there.
        assert.deepEqual(
          [answer.status, answer.body?.message],
          changes
            ? [403, 'Ganti password sementara terlebih dahulu.']
            : [200, answer.body?.message],
        );
        if (route.url.endsWith('/update_profile.php')) {
          // An empty body asks for no change, so this route must answer 200 even while the flag is
          // set.
          const restored = await send(server, route, { ...request, body: {} }, request.token);
          assert.equal(restored.status, 200, 'the empty body only reads the own profile');
        }
      });
    }
  });
});
