import type { LentraBook } from '../data/LentraBook';
import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { LentraUser } from '../data/LentraUser';
import { snapshotIndex } from '../data/snapshotIndex';
import { orderByFigure } from './figureOrder';
import { pointsForUserAt, type CommunityState } from '../data/points';

/** The ranking, with what the leaderboard reuses of it. */
export interface RankedPlaces {
  readonly users: readonly LentraUser[];
  /** By place: the user's position in the snapshot's list. */
  readonly positions: readonly number[];
  /** By position in the snapshot's list: the user's points. */
  readonly pointsAt: readonly number[];
}

interface Ranking extends RankedPlaces {
  /** The figure table this was derived from: tables are replaced, never changed in place. */
  readonly derivedFrom: ReadonlyMap<string, number>;
  /** Built on the first rank asked for; the leaderboard needs none. */
  rankById?: ReadonlyMap<string, number>;
}

interface Popularity {
  /** The figure table this was derived from: tables are replaced, never changed in place. */
  readonly derivedFrom: ReadonlyMap<string, number>;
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
  const ranked = ranking(state);
  if (ranked.rankById === undefined) {
    const rankById = new Map<string, number>();
    ranked.users.forEach((user, place) => {
      if (!rankById.has(user.id)) rankById.set(user.id, place + 1);
    });
    ranked.rankById = rankById;
  }
  return ranked.rankById.get(userId) ?? 0;
}

/**
 * All books, most read first; equal read counts by title in character-code order (capitals
 * before small letters), then in stored order. Read-only; callers take the first ten.
 */
export function popularBooks(
  state: Pick<CommunityState, 'snapshot' | 'bookReadCounts'>,
): readonly LentraBook[] {
  const cache = communityCache(state.snapshot);
  if (cache.popularity?.derivedFrom === state.bookReadCounts) return cache.popularity.books;
  const all = state.snapshot.books;
  const index = snapshotIndex(state.snapshot);
  const serverReads = state.bookReadCounts;
  // Sort keys computed once per book, the comparison only reads them.
  const reads = all.map(
    (book, position) =>
      (serverReads.size === 0 ? undefined : serverReads.get(book.id)) ??
      index.returnedCountForBookAt(position),
  );
  const titles = all.map((book) => book.title);
  const order = orderByFigure(reads, (a, b) => compareCodeUnits(titles[a], titles[b]));
  const books = Object.freeze(order.map((position) => all[position]));
  cache.popularity = { derivedFrom: state.bookReadCounts, books };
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

/** The ranking with each user's position and points. Read-only. */
export function rankedPlaces(
  state: Pick<CommunityState, 'snapshot' | 'serverPoints'>,
): RankedPlaces {
  return ranking(state);
}

function ranking(state: Pick<CommunityState, 'snapshot' | 'serverPoints'>): Ranking {
  const cache = communityCache(state.snapshot);
  if (cache.ranking?.derivedFrom === state.serverPoints) return cache.ranking;
  const all = state.snapshot.users;
  const index = snapshotIndex(state.snapshot);
  // Points and lower-cased names computed once per user, never inside the comparison.
  const points = all.map((_, position) => pointsForUserAt(state, index, position));
  const names = all.map((user) => user.username.toLowerCase());
  const order = orderByFigure(points, (a, b) => compareCodeUnits(names[a], names[b]));
  const result: Ranking = {
    derivedFrom: state.serverPoints,
    users: Object.freeze(order.map((position) => all[position])),
    positions: order,
    pointsAt: points,
  };
  cache.ranking = result;
  return result;
}

/** Plain UTF-16 code-unit order, independent of the device's locale. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
