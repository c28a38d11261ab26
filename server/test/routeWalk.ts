// What the tests that walk every route share: their server, the walk itself, what they read of
// a route's request schema, and one table of control characters for the text-field rule and the
// malformed-input walk.
import { before, type TestContext } from 'node:test';
import type { RouteEntry } from '../src/app.ts';
import { build, type TestServer } from './build.ts';
import {
  ROUTE_CASES,
  routeKey,
  RouteKit,
  type PreparedRequest,
  type RouteCase,
} from './routeCases.ts';
import { endOfSuite } from './suite.ts';

/** The part of a field's JSON schema these tests read. */
export interface FieldSchema {
  type?: string;
  maxLength?: number;
  maximum?: number;
  items?: FieldSchema;
  anyOf?: FieldSchema[];
  properties?: Record<string, FieldSchema>;
}

export interface RequestField {
  part: 'body' | 'query';
  name: string;
  field: FieldSchema;
}

/** Every field of a route's JSON body and of its query string, with its schema. */
export function requestFields(route: RouteEntry): RequestField[] {
  const parts = [
    ['body', route.schema?.body],
    ['query', route.schema?.querystring],
  ] as const;
  return parts.flatMap(([part, schema]) =>
    Object.entries((schema as FieldSchema | undefined)?.properties ?? {}).map(([name, field]) => ({
      part,
      name,
      field,
    })),
  );
}

/** Control characters (C0, DEL and C1) that no text of a request may carry. */
export const CONTROL_CHARACTERS = ['\u0000', '\u0007', '\u001b', '\u007f', '\u0085'];

/** What a text written in paragraphs (a review, a synopsis) keeps and a one-line text refuses. */
export const LINE_BREAKS = ['\n', '\r', '\t'];

/** A text with one of the characters inside it. */
export const textWith = (character: string) => `teks${character}lain`;

/** The server a suite walks and the kit that prepares its requests. */
export class RouteWalk {
  #server: TestServer | null = null;
  #kit: RouteKit | null = null;

  start(server: TestServer): void {
    this.#server = server;
    this.#kit = new RouteKit(server);
  }

  get server(): TestServer {
    if (!this.#server) throw new Error("The walked server starts before the suite's tests.");
    return this.#server;
  }

  get kit(): RouteKit {
    if (!this.#kit) throw new Error("The walked server starts before the suite's tests.");
    return this.#kit;
  }
}

/** Call while a suite is defined: its server starts before its tests and stops after them. */
export function routeWalkSuite(): RouteWalk {
  const teardown = endOfSuite();
  const walk = new RouteWalk();
  before(async () => walk.start(await build(teardown)));
  return walk;
}

/**
 * Runs `check` as one subtest per route that has a written-down case and that `wanted` picks,
 * with the case's request made ready first. Answers the routes it checked.
 */
export async function forEachRoute(
  t: TestContext,
  walk: RouteWalk,
  wanted: (route: RouteEntry, routeCase: RouteCase) => boolean,
  check: (route: RouteEntry, request: PreparedRequest) => Promise<void>,
): Promise<string[]> {
  const checked: string[] = [];
  for (const route of walk.server.routes) {
    const routeCase = ROUTE_CASES[routeKey(route)];
    if (!routeCase || !wanted(route, routeCase)) continue;
    checked.push(routeKey(route));
    await t.test(routeKey(route), async () => check(route, await routeCase.prepare(walk.kit)));
  }
  return checked;
}
