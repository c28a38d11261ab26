/*
 * Sends requests with unusable values to the server's routes and expects a 4xx failure envelope
 * for each. For one route it first builds a list of labelled attempts: one bad field at a time,
 * then, for POST, whole broken bodies. It then sends them in turn and gathers the mismatches into
 * one assertion.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { RouteEntry } from '../app.ts';
import {
  CONTROL_CHARACTERS,
  forEachRoute,
  requestFields,
  routeWalkSuite,
  textWith,
  type FieldSchema,
} from '../../test/routeWalk.ts';
import { send, type PreparedRequest, type RouteCase } from '../../test/routeCases.ts';

/** Values no field of its type accepts: wrong types, control characters, huge numbers. */
function badValues(field: FieldSchema, inQuery: boolean): unknown[] {
  // One character past the field's limit: a maxLength of 40 gives 41, and a field that declares
  // none gets 10,001.
  const tooLong = 'x'.repeat((field.maxLength ?? 10_000) + 1);
  if (field.type === 'integer' || field.type === 'number') {
    // Query values travel as text, so "7" would be a valid number there; in a JSON body the same
    // quoted "7" has the wrong type.
    return inQuery
      ? ['banyak', '1.5', '-5', '1e400', '99999999999999999999', '']
      : [1e308, -1e20, 1.5, 2 ** 63, '7', true, null, [], {}];
  }
  if (field.type === 'array') return inQuery ? [] : ['teks', 7, [7], [null], Array(100).fill('a')];
  const controls = CONTROL_CHARACTERS.map(textWith);
  if (inQuery) return [...controls, tooLong];
  // The non-text values are tried in bodies only, because a query would turn 42 or true into
  // ordinary text.
  return [42, true, null, [], {}, ...controls, tooLong];
}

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
  const walk = routeWalkSuite();

  test('answer only 4xx envelopes', async (t) => {
    const answersEnvelopes = (_route: RouteEntry, routeCase: RouteCase) => routeCase.envelope;
    await forEachRoute(t, walk, answersEnvelopes, async (route, request) => {
      const tries: Array<[string, PreparedRequest]> = [];
      for (const { part, name, field } of requestFields(route)) {
        for (const value of badValues(field, part === 'query')) {
          // Replaces a single field and keeps the rest of the prepared request, so a refusal can
          // be traced to that field. Labels are cut to 30 characters to keep overlong values out
          // of the report.
          tries.push(
            part === 'body'
              ? [
                  `body.${name} = ${JSON.stringify(value)?.slice(0, 30)}`,
                  { ...request, body: { ...(request.body as object), [name]: value } },
                ]
              : [
                  `query.${name} = ${String(value).slice(0, 30)}`,
                  { ...request, query: { ...request.query, [name]: String(value) } },
                ],
          );
        }
      }
      if (route.method === 'POST') {
        // A route that reads no body (a sign-out) may take any JSON or upload it never reads.
        const readsNoBody = !route.schema?.body && !route.url.includes('upload');
        // These names must match the labels in BROKEN_BODIES exactly; after a one-sided rename,
        // routes without a body would be expected to refuse that payload.
        const wellFormed = [
          'a JSON array',
          'a JSON string',
          'JSON null',
          'a huge number',
          'a broken upload',
        ];
        for (const [name, broken] of BROKEN_BODIES) {
          if (readsNoBody && wellFormed.includes(name)) continue;
          // The prepared body is cleared and its headers are replaced, leaving the raw payload to
          // stand alone.
          tries.push([name, { ...request, body: undefined, ...broken }]);
        }
      }
      const wrong: string[] = [];
      for (const [name, attempt] of tries) {
        const answer = await send(walk.server, route, attempt, request.token);
        const envelope =
          answer.contentType === 'application/json; charset=utf-8' &&
          answer.body?.success === false &&
          typeof answer.body.message === 'string' &&
          answer.body.data === null;
        // A 5xx counts as wrong even when its envelope is well formed.
        if (answer.status < 400 || answer.status >= 500 || !envelope) {
          wrong.push(`${name}: ${answer.status} ${answer.body?.message ?? answer.contentType}`);
        }
      }
      assert.deepEqual(wrong, []);
    });
  });
});
