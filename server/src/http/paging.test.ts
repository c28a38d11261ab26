/*
 * Checks the paging bounds of the routes as they are registered, so a new paged list is covered
 * without being named here. Each route's query fields supply the documented maximum, which is then
 * tried against the running server at the bound and beyond it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { RouteEntry } from '../app.ts';
import { forEachRoute, requestFields, routeWalkSuite } from '../../test/routeWalk.ts';
import { routeKey, send } from '../../test/routeCases.ts';
import { MAX_OFFSET } from './models.ts';

describe('paged lists', () => {
  const walk = routeWalkSuite();

  test('bound every limit and offset, and refuse one past its bound with a 400', async (t) => {
    const paging = (route: RouteEntry) =>
      requestFields(route).some(
        ({ part, name }) => part === 'query' && /^(limit|offset)$/.test(name),
      );
    const paged = walk.server.routes.filter(paging).map(routeKey);
    // Keeps the test from passing emptily if the filter stops matching routes.
    assert.ok(paged.length >= 3);
    const checked = await forEachRoute(t, walk, paging, async (route, request) => {
      const properties = Object.fromEntries(
        requestFields(route)
          .filter(({ part }) => part === 'query')
          .map(({ name, field }) => [name, field]),
      );
      // A capped list without an offset (the desk's queues) has only its limit to bound.
      for (const field of ['limit', 'offset'].filter((name) => properties[name])) {
        const maximum = properties[field]?.maximum;
        assert.equal(typeof maximum, 'number', `${field} has a documented maximum`);
        const at = (value: string) =>
          send(
            walk.server,
            route,
            { ...request, query: { ...request.query, [field]: value } },
            request.token,
          );
        // The maximum itself must work, which shows the bound is inclusive.
        assert.equal((await at(String(maximum))).status, 200, `${field} at its maximum`);
        // With a maximum of 100 this sends 101, then a number too large for JavaScript to hold
        // exactly; both must name the same bound.
        for (const value of [String(Number(maximum) + 1), '99999999999999999999']) {
          const answer = await at(value);
          assert.deepEqual(
            [answer.status, answer.body?.message],
            [400, `Kolom "${field}" maksimal ${String(maximum)}.`],
            `${field}=${value}`,
          );
        }
      }
      if (properties.offset) assert.equal(properties.offset.maximum, MAX_OFFSET);
    });
    // Compares names and order, so a paged route that the walk skipped fails here.
    assert.deepEqual(checked, paged, 'every paged list has a written-down request');
  });
});
