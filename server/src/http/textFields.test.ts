/*
 * Puts control characters into the text fields of the server's routes and expects each to be
 * refused by name. The fields are read from the route schemas themselves, so a new field on a
 * covered route is tested without being listed here. `ROUTE_CASES` supplies a valid request per
 * route, of which one field at a time is spoiled. Uploads carry their fields as multipart and get
 * a test of their own.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { build, endOfSuite, type TestServer } from '../../test/build.ts';
import {
  multipartImage,
  ROUTE_CASES,
  RouteKit,
  routeKey,
  send,
  type PreparedRequest,
} from '../../test/routeCases.ts';

interface FieldSchema {
  type?: string;
  items?: FieldSchema;
  anyOf?: FieldSchema[];
  properties?: Record<string, FieldSchema>;
}

/** The text fields of a request schema, each with how to put a text into it. */
function textFields(schema: unknown): Array<[string, (text: string) => unknown]> {
  // Only top-level properties are walked; a route without a schema gives an empty list.
  const properties = (schema as FieldSchema | undefined)?.properties ?? {};
  return Object.entries(properties).flatMap(
    ([name, field]): Array<[string, (text: string) => unknown]> => {
      // The `anyOf` branch catches fields that accept a text or something else, such as null.
      if (field.type === 'string' || field.anyOf?.some((member) => member.type === 'string')) {
        return [[name, (text) => text]];
      }
      if (field.type === 'array' && field.items?.type === 'string') {
        // Validation names the element, not the array: for a field `x` the message says `x.0`,
        // while the text is sent as `x: [text]`.
        return [[`${name}.0`, (text) => [text]]];
      }
      return [];
    },
  );
}

/**
 * Samples from C0, DEL and C1 that both patterns refuse. Tab and line breaks are added per field,
 * since paragraphs may hold them.
 */
const CONTROL = ['\u0000', '\u0007', '\u001b', '\u007f', '\u0085'];

describe('text fields of every route', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  let kit: RouteKit;
  before(async () => {
    server = await build(teardown);
    kit = new RouteKit(server);
  });

  test('refuse control characters with a 400 naming the field; paragraphs keep line breaks', async (t) => {
    for (const route of server.routes) {
      const routeCase = ROUTE_CASES[routeKey(route)];
      const fields = [
        ...textFields(route.schema?.body).map((field) => ['body', ...field] as const),
        ...textFields(route.schema?.querystring).map((field) => ['query', ...field] as const),
      ];
      // A route takes part only if it has an entry in `ROUTE_CASES` and at least one text field.
      if (!routeCase || fields.length === 0) continue;
      await t.test(routeKey(route), async () => {
        // One prepared request serves the whole route: each variant copies it and replaces a
        // single field, so the 400 has a single cause.
        const request = await routeCase.prepare(kit);
        for (const [part, name, place] of fields) {
          // `x.0` is cut back to `x`, the key to replace; the full name stays for the message.
          const field = name.split('.')[0] ?? name;
          const lineBreaks = ['review_text', 'synopsis'].includes(field);
          for (const control of lineBreaks ? CONTROL : [...CONTROL, '\n', '\r', '\t']) {
            const text = `teks${control}lain`;
            const changed: PreparedRequest =
              part === 'body'
                ? { ...request, body: { ...(request.body as object), [field]: place(text) } }
                : { ...request, query: { ...request.query, [field]: text } };
            const answer = await send(server, route, changed, request.token);
            const label = `${part}.${name} with U+${control.charCodeAt(0).toString(16).padStart(4, '0')}`;
            assert.equal(answer.status, 400, `${label}: ${answer.body?.message}`);
            // This `status` is checked against a fixed set of values, so its refusal has other
            // words.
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
    }
  });

  test('the text fields of an upload refuse them too', async () => {
    // Multipart fields are checked by `isSingleLineText` in `receiveImage`, separately from the
    // schema patterns tested above.
    const staff = await kit.desk();
    const answer = await server.call('POST', '/lentra_backend/staff/upload_cover.php', {
      token: staff,
      ...multipartImage('cover', { book_id: `${await kit.book()}\u0000` }),
    });
    assert.deepEqual(
      [answer.status, answer.body.message],
      [400, 'Kolom "book_id" berisi karakter kontrol yang tidak diizinkan.'],
    );
  });
});
