/*
 * Puts control characters into the text fields of the routes, one field at a time, and expects a
 * 400 that names the field. The fields are found from the route schemas, so a new route is covered
 * without being listed here. An upload's form field is tested separately with a multipart request.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { RouteEntry } from '../app.ts';
import {
  CONTROL_CHARACTERS,
  forEachRoute,
  LINE_BREAKS,
  requestFields,
  routeWalkSuite,
  textWith,
} from '../../test/routeWalk.ts';
import { multipartImage, send, type PreparedRequest } from '../../test/routeCases.ts';

/** The text fields of a route, each with how to put a text into it (an array takes one). */
function textFields(route: RouteEntry) {
  return requestFields(route).flatMap(({ part, name, field }) => {
    // The anyOf check catches a text that is one choice among several, such as a string or null.
    if (field.type === 'string' || field.anyOf?.some((member) => member.type === 'string')) {
      return [{ part, name, field: name, place: (text: string): unknown => text }];
    }
    if (field.type === 'array' && field.items?.type === 'string') {
      // The validator reports an array element by its index, so the expected name is tags.0 for a
      // field called tags, while field stays the key to overwrite.
      return [{ part, name: `${name}.0`, field: name, place: (text: string): unknown => [text] }];
    }
    return [];
  });
}

describe('text fields of every route', () => {
  const walk = routeWalkSuite();

  test('refuse control characters with a 400 naming the field; paragraphs keep line breaks', async (t) => {
    const hasText = (route: RouteEntry) => textFields(route).length > 0;
    await forEachRoute(t, walk, hasText, async (route, request) => {
      for (const { part, name, field, place } of textFields(route)) {
        // These two fields may hold line breaks, so the line-break characters are tried only on
        // the others.
        const lineBreaks = ['review_text', 'synopsis'].includes(field);
        for (const control of lineBreaks
          ? CONTROL_CHARACTERS
          : [...CONTROL_CHARACTERS, ...LINE_BREAKS]) {
          const text = textWith(control);
          // Only one field changes and the rest of the prepared request stays as it was, so the
          // refusal can be put down to that field.
          const changed: PreparedRequest =
            part === 'body'
              ? { ...request, body: { ...(request.body as object), [field]: place(text) } }
              : { ...request, query: { ...request.query, [field]: text } };
          const answer = await send(walk.server, route, changed, request.token);
          // A line feed has code 10, which is written here as U+000a.
          const label = `${part}.${name} with U+${control.charCodeAt(0).toString(16).padStart(4, '0')}`;
          assert.equal(answer.status, 400, `${label}: ${answer.body?.message}`);
          assert.equal(
            answer.body?.message,
            field === 'status' && route.url.endsWith('reset_requests.php')
              ? 'Nilai kolom "status" tidak dikenal.'
              : `Kolom "${name}" berisi karakter kontrol yang tidak diizinkan.`,
            label,
          );
        }
      }
    });
  });

  test('the text fields of an upload refuse them too', async () => {
    const staff = await walk.kit.desk();
    // The null character is appended to an otherwise usable id, so it alone should cause the
    // refusal.
    const answer = await walk.server.call('POST', '/lentra_backend/staff/upload_cover.php', {
      token: staff,
      ...multipartImage('cover', { book_id: `${await walk.kit.book()}\u0000` }),
    });
    assert.deepEqual(
      [answer.status, answer.body.message],
      [400, 'Kolom "book_id" berisi karakter kontrol yang tidak diizinkan.'],
    );
  });
});
