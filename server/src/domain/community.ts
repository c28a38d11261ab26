/*
 * Ranks the students: one function builds the ordered query, the other runs it and numbers the
 * rows by their position.
 */
import { publicUserView, type PublicUserView } from '../http/models.ts';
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

/**
 * Ranks are positions, so students level on points, books and reviews still get different ranks,
 * such as 4 and 5.
 */
export async function leaderboard(db: Db): Promise<Array<PublicUserView & { rank: number }>> {
  const users = await leaderboardQuery(db).execute();
  return users.map((user, index) => ({ ...publicUserView(user), rank: index + 1 }));
}
