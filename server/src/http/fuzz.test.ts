/*
 * Sends malformed values and bodies to the routes that answer with an envelope and demands a 4xx
 * error envelope each time, not a success, a 5xx or a bare error. For each route a valid request
 * is prepared and then copied with one body or query field replaced, the bad values being chosen
 * from the route's own schema. POST routes also get whole bodies that are broken. Wrong answers
 * are collected per route and compared with an empty list, so one run names them all.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { build, endOfSuite, type TestServer } from '../../test/build.ts';
import {
  ROUTE_CASES,
  RouteKit,
  routeKey,
  send,
  type PreparedRequest,
} from '../../test/routeCases.ts';

interface FieldSchema {
  type?: string;
  maxLength?: number;
  anyOf?: FieldSchema[];
  properties?: Record<string, FieldSchema>;
}

/** Values no field of its type accepts: wrong types, control characters, huge numbers. */
function badValues(field: FieldSchema, inQuery: boolean): unknown[] {
  // One character past the limit: a maxLength of 50 gives 51 characters, and a field without one
  // gets 10,001.
  const tooLong = 'x'.repeat((field.maxLength ?? 10_000) + 1);
  if (field.type === 'integer' || field.type === 'number') {
    // For an integer in a query, 'banyak', '1.5', '1e400' and '' fail the whole-number pattern in
    // queryValidation.ts, while '-5' and the twenty nines match it and must be stopped by the
    // field's minimum and maximum. In a body even the string '7' has to be refused, so no
    // conversion is expected there.
    return inQuery
      ? ['banyak', '1.5', '-5', '1e400', '99999999999999999999', '']
      : [1e308, -1e20, 1.5, 2 ** 63, '7', true, null, [], {}];
  }
  // The last three are arrays, so the item type or the number of items has to refuse them.
  if (field.type === 'array') return inQuery ? [] : ['teks', 7, [7], [null], Array(100).fill('a')];
  // Values of other types are no use here: a query value arrives as text, so 42 would be a valid
  // string.
  if (inQuery) return ['a\u0000b', '\u001b[2J', tooLong];
  return [42, true, null, [], {}, 'a\u0000b', '\u0085', tooLong];
}

/**
 * Raw payloads with the content type they claim. Not all are bad syntax: the array, string and
 * null are valid JSON of the wrong shape, and 1e999999 parses to Infinity.
 */
const BROKEN_BODIES: Array<[string, Pick<PreparedRequest, 'payload' | 'headers'>]> = [
  ['malformed JSON', { payload: '{"a": ', headers: { 'content-type': 'application/json' } }],
  ['a JSON array', { payload: '[1, 2]', headers: { 'content-type': 'application/json' } }],
  ['a JSON string', { payload: '"teks"', headers: { 'content-type': 'application/json' } }],
  ['JSON null', { payload: 'null', headers: { 'content-type': 'application/json' } }],
  ['a huge number', { payload: '1e999999', headers: { 'content-type': 'application/json' } }],
  ['plain text', { payload: 'halo', headers: { 'content-type': 'text/plain' } }],
  [
    'a form',
    { payload: 'a=b&c=d', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
  ],
  [
    'a broken upload',
    { payload: '--x\r\n\r\n', headers: { 'content-type': 'multipart/form-data; boundary=x' } },
  ],
  ['no type', { payload: '{"a":1}', headers: {} }],
];

describe('malformed requests to every route', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  let kit: RouteKit;
  before(async () => {
    server = await build(teardown);
    kit = new RouteKit(server);
  });

  test('answer only 4xx envelopes', async (t) => {
    for (const route of server.routes) {
      const routeCase = ROUTE_CASES[routeKey(route)];
      // A route with no entry is passed over here; the route table test in routeAccess.test.ts is
      // the one that fails on it.
      if (!routeCase?.envelope) continue;
      await t.test(routeKey(route), async () => {
        const request = await routeCase.prepare(kit);
        const tries: Array<[string, PreparedRequest]> = [];
        const body = route.schema?.body as FieldSchema | undefined;
        const query = route.schema?.querystring as FieldSchema | undefined;
        for (const [name, field] of Object.entries(body?.properties ?? {})) {
          for (const value of badValues(field, false)) {
            // The other fields keep their valid values, so the replaced one is what has to cause
            // the refusal.
            const changed = { ...(request.body as object), [name]: value };
            tries.push([
              `body.${name} = ${JSON.stringify(value)?.slice(0, 30)}`,
              { ...request, body: changed },
            ]);
          }
        }
        for (const [name, field] of Object.entries(query?.properties ?? {})) {
          for (const value of badValues(field, true)) {
            const changed = { ...request.query, [name]: String(value) };
            tries.push([
              `query.${name} = ${String(value).slice(0, 30)}`,
              { ...request, query: changed },
            ]);
          }
        }
        if (route.method === 'POST') {
          // A route that reads no body (a sign-out) may take any JSON or upload it never reads.
          const wellFormed = [
            'a JSON array',
            'a JSON string',
            'JSON null',
            'a huge number',
            'a broken upload',
          ];
          for (const [name, broken] of BROKEN_BODIES) {
            // For a route without a body schema this leaves the malformed JSON, the plain text,
            // the form and the untyped body, which must fail on parsing or content type alone.
            if (!body && !route.url.includes('upload') && wellFormed.includes(name)) continue;
            // Spreading the broken entry last replaces the prepared headers as well as adding the
            // payload; the token is passed to send separately and stays valid.
            tries.push([name, { ...request, body: undefined, ...broken }]);
          }
        }
        const wrong: string[] = [];
        for (const [name, attempt] of tries) {
          const answer = await send(server, route, attempt, request.token);
          const envelope =
            answer.contentType === 'application/json; charset=utf-8' &&
            answer.body?.success === false &&
            typeof answer.body.message === 'string' &&
            answer.body.data === null;
          if (answer.status < 400 || answer.status >= 500 || !envelope) {
            wrong.push(`${name}: ${answer.status} ${answer.body?.message ?? answer.contentType}`);
          }
        }
        assert.deepEqual(wrong, []);
      });
    }
  });
});
