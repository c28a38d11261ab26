/*
 * Guards the link between the ranking query and the revision that tells when a kept copy is stale.
 * The test reads column names out of the query's operation tree, without running the query, and
 * compares them with the cached user columns. It then changes each selected column except the id
 * on a registered student and expects the community revision to rise.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { OperationNode } from 'kysely';
import { CACHED_USER_COLUMNS } from '../db/migrations.ts';
import { build, registerStudent, type TestServer } from '../../test/build.ts';
import { endOfSuite } from '../../test/suite.ts';
import { communityRevision, leaderboardQuery } from './community.ts';

/** The column names a query node and everything below it mention. */
function columnsOf(node: unknown): string[] {
  if (Array.isArray(node)) return node.flatMap(columnsOf);
  if (typeof node !== 'object' || node === null) return [];
  const operation = node as Partial<OperationNode> & Record<string, unknown>;
  // Only a ColumnNode adds a name of its own; other nodes just pass on what their children
  // mention.
  const own =
    operation.kind === 'ColumnNode'
      ? [String((operation.column as { name?: unknown } | undefined)?.name)]
      : [];
  return [...own, ...Object.values(operation).flatMap(columnsOf)];
}

describe('the kept leaderboard', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  before(async () => {
    server = await build(teardown);
  });

  test('reads only columns whose change moves the revision that keeps it fresh', async () => {
    const query = leaderboardQuery(server.ctx.database.db).toOperationNode();
    const selected = new Set(columnsOf(query.selections));
    // The id never changes; username_key is only ever written together with username.
    const unchanging = ['id', 'username_key'];
    for (const column of selected) {
      assert.ok([...CACHED_USER_COLUMNS, 'id'].includes(column), `selected ${column}`);
    }
    // Filter and sort columns are checked apart from the selected ones, because a column can move
    // a student's place without being returned.
    for (const column of columnsOf([query.where, query.orderBy])) {
      assert.ok([...CACHED_USER_COLUMNS, ...unchanging].includes(column), `ranked by ${column}`);
    }

    const student = await registerStudent(server);
    const { db } = server.ctx.database;
    const values: Record<string, string | number> = {
      favorite_genres: '["Fantasy"]',
      avatar_path: 'uploads/avatars/u1-0000000000000000.png',
      role: 'mahasiswa',
      points: 5,
      books_read: 1,
      review_count: 1,
    };
    for (const column of [...selected].filter((name) => name !== 'id')) {
      // Read again in each round, so the rise caused by one column cannot count for the next.
      const before = await communityRevision(db);
      await db
        .updateTable('users')
        .set({ [column]: values[column] ?? `nilai ${column}` })
        .where('id', '=', Number(student.id))
        .execute();
      assert.ok((await communityRevision(db)) > before, `a change of ${column} shows`);
    }
  });
});
