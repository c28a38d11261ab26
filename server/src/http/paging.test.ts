/*
 * Checks that paged routes cap their limit and offset, reading the bounds from each route's own
 * schema instead of repeating them here. Each field is sent at its maximum, which must answer 200,
 * and beyond it, which must answer 400 with a message naming the field and the bound.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { build, endOfSuite, type TestServer } from '../../test/build.ts';
import { ROUTE_CASES, RouteKit, routeKey, send } from '../../test/routeCases.ts';
import { MAX_OFFSET } from './models.ts';

interface Bound {
  type?: string;
  maximum?: number;
}

describe('paged lists', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  let kit: RouteKit;
  before(async () => {
    server = await build(teardown);
    kit = new RouteKit(server);
  });

  test('bound every limit and offset, and refuse one past its bound with a 400', async (t) => {
    // Either field marks a route as paged, but both must then have a maximum, so a route with a
    // limit and no offset fails below.
    const paged = server.routes.filter((route) => {
      const query = route.schema?.querystring as { properties?: Record<string, Bound> } | undefined;
      return query?.properties?.limit || query?.properties?.offset;
    });
    // Keeps the test from passing without checking anything if the filter stops matching.
    assert.ok(paged.length >= 3);
    for (const route of paged) {
      await t.test(routeKey(route), async () => {
        const properties = (route.schema?.querystring as { properties: Record<string, Bound> })
          .properties;
        const routeCase = ROUTE_CASES[routeKey(route)];
        assert.ok(routeCase);
        const request = await routeCase.prepare(kit);
        for (const field of ['limit', 'offset']) {
          const maximum = properties[field]?.maximum;
          assert.equal(typeof maximum, 'number', `${field} has a documented maximum`);
          const at = (value: string) =>
            send(
              server,
              route,
              { ...request, query: { ...request.query, [field]: value } },
              request.token,
            );
          assert.equal((await at(String(maximum))).status, 200, `${field} at its maximum`);
          // With a maximum of 50 this sends 51, then a number too large for a double to hold
          // exactly; both must get the same message.
          for (const value of [String(Number(maximum) + 1), '99999999999999999999']) {
            const answer = await at(value);
            assert.deepEqual(
              [answer.status, answer.body?.message],
              [400, `Kolom "${field}" maksimal ${String(maximum)}.`],
              `${field}=${value}`,
            );
          }
        }
        // The limit's maximum may differ by route, but the offset's must be the shared constant.
        assert.equal(properties.offset?.maximum, MAX_OFFSET);
      });
    }
  });
});
