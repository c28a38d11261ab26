import type { LentraBook } from '../data/LentraBook';
import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { LentraUser } from '../data/LentraUser';
import { readCountForBook } from '../borrowing/libraryQueries';
import { FigureStamp } from './figureStamp';
import { pointsForUser, type CommunityState } from './points';

interface Ranking {
  readonly stamp: FigureStamp;
  readonly users: readonly LentraUser[];
  readonly rankById: ReadonlyMap<string, number>;
}

interface Popularity {
  readonly stamp: FigureStamp;
  readonly books: readonly LentraBook[];
}

interface CommunityCache {
  ranking?: Ranking;
  popularity?: Popularity;
}

const caches = new WeakMap<LentraDataSnapshot, CommunityCache>();

/** The derived lists of a snapshot, kept while the server figures they used are unchanged. */
export function communityCache(snapshot: LentraDataSnapshot): CommunityCache {
  let cache = caches.get(snapshot);
  if (cache === undefined) {
    cache = {};
    caches.set(snapshot, cache);
  }
  return cache;
}

/**
 * Every user of the snapshot (all roles), most points first; equal points by lower-cased
 * username in character-code order, then in stored order. Read-only.
 */
export function rankedUsers(
  state: Pick<CommunityState, 'snapshot' | 'serverPoints'>,
): readonly LentraUser[] {
  return ranking(state).users;
}

/** The 1-based place of the user with this id in the ranking; 0 when absent. */
export function rankForUser(
  state: Pick<CommunityState, 'snapshot' | 'serverPoints'>,
  userId: string,
): number {
  return ranking(state).rankById.get(userId) ?? 0;
}

/**
 * All books, most read first; equal read counts by title in character-code order (capitals
 * before small letters), then in stored order. Read-only; callers take the first ten.
 */
export function popularBooks(
  state: Pick<CommunityState, 'snapshot' | 'bookReadCounts'>,
): readonly LentraBook[] {
  const cache = communityCache(state.snapshot);
  if (cache.popularity?.stamp.matches(state.bookReadCounts)) return cache.popularity.books;
  // The sort is stable, so equal titles keep their stored order.
  const keyed = state.snapshot.books.map((book) => ({
    book,
    reads: readCountForBook(state, book.id),
    title: book.title,
  }));
  keyed.sort((a, b) => b.reads - a.reads || compareCodeUnits(a.title, b.title));
  const books = Object.freeze(keyed.map((item) => item.book));
  cache.popularity = { stamp: new FigureStamp(state.bookReadCounts), books };
  return books;
}

/** How many of the most read books the home screen shows. */
export const popularBookLimit = 10;

/** The ten most read books, in the order of `popularBooks`. */
export function topPopularBooks(
  state: Pick<CommunityState, 'snapshot' | 'bookReadCounts'>,
): readonly LentraBook[] {
  return popularBooks(state).slice(0, popularBookLimit);
}

function ranking(state: Pick<CommunityState, 'snapshot' | 'serverPoints'>): Ranking {
  const cache = communityCache(state.snapshot);
  if (cache.ranking?.stamp.matches(state.serverPoints)) return cache.ranking;
  // Points are computed once per user, never inside the comparison.
  // The sort is stable, so equal names keep their stored order.
  const keyed = state.snapshot.users.map((user) => ({
    user,
    points: pointsForUser(state, user.id),
    name: user.username.toLowerCase(),
  }));
  keyed.sort((a, b) => b.points - a.points || compareCodeUnits(a.name, b.name));
  const users = Object.freeze(keyed.map((item) => item.user));
  const rankById = new Map<string, number>();
  users.forEach((user, position) => {
    if (!rankById.has(user.id)) rankById.set(user.id, position + 1);
  });
  const result: Ranking = { stamp: new FigureStamp(state.serverPoints), users, rankById };
  cache.ranking = result;
  return result;
}

/** Plain UTF-16 code-unit order, independent of the device's locale. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
