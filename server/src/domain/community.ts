import type { Db } from './context.ts';

/** Every student, best first: points, then books read, then reviews, then name. */
export function leaderboardQuery(db: Db) {
  return db
    .selectFrom('users')
    .select([
      'id',
      'username',
      'name',
      'study_program',
      'cohort',
      'motto',
      'favorite_genres',
      'avatar_path',
      'role',
      'points',
      'books_read',
      'review_count',
    ])
    .where('role', '=', 'mahasiswa')
    .orderBy('points', 'desc')
    .orderBy('books_read', 'desc')
    .orderBy('review_count', 'desc')
    .orderBy('username_key')
    .orderBy('id');
}

/** The ranking: every student with their place, 1 for the best. */
export async function leaderboard(db: Db) {
  const users = await leaderboardQuery(db).execute();
  return users.map((user, index) => ({ user, rank: index + 1 }));
}

/** The revision the database moves whenever a student's figures change (see migrations). */
export async function communityRevision(db: Db): Promise<number> {
  const row = await db
    .selectFrom('revisions')
    .select('value')
    .where('name', '=', 'community')
    .executeTakeFirstOrThrow();
  return row.value;
}
