// What another reader's public profile shows: the reader's record when the snapshot holds it,
// else the figures the opener passed along. Private fields (NIM, e-mail) are never part of it.
import type { BookReview } from '../data/BookReview';
import type { LentraBook } from '../data/LentraBook';
import type { LentraUser } from '../data/LentraUser';
import { isReturned } from '../data/loanStatusRules';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { badgeForRank, type LentraBadge } from './badges';
import {
  pointsForUser,
  readingCountForUser,
  reviewCountForUser,
  type CommunityState,
} from '../data/points';
import { rankForUser } from './ranking';

export const NOT_AVAILABLE_TEXT = 'Belum tersedia';

/** What the opener knew of the reader: used only while the snapshot lacks the reader. */
export interface PublicProfileInputs {
  readonly userId: string;
  readonly username: string;
  readonly avatarAsset: string | null;
  readonly points: number;
  readonly readingCount: number;
  readonly reviewCount: number;
  readonly badgeLabel: string;
  readonly badgeBackground: string;
  readonly badgeForeground: string;
}

/** The repository's queries the public profile reads. */
export interface PublicProfileSource extends CommunityState {
  userById(id: string | null | undefined): LentraUser | null;
  favoriteBooksForUser(userId: string): readonly LentraBook[];
  readingHistoryForUser(userId: string): readonly ReadingHistoryEntry[];
}

/** One finished loan of the reader, numbered from the newest. */
export interface PublicHistoryRow {
  readonly key: string;
  readonly number: string;
  readonly title: string;
  readonly author: string;
  readonly review: BookReview | null;
  readonly coverUrl: string | null;
}

export interface PublicProfileView {
  readonly shownName: string;
  readonly username: string;
  readonly photo: string | null;
  readonly points: number;
  readonly readingCount: number;
  readonly reviewCount: number;
  readonly badge: LentraBadge;
  /** The "Nama" row: the stored name only, never the user name. */
  readonly name: string;
  readonly studyProgram: string;
  readonly cohort: string;
  readonly motto: string;
  readonly genres: readonly string[];
  readonly favoriteBooks: readonly LentraBook[];
  readonly history: readonly PublicHistoryRow[];
}

const rowsByHistory = new WeakMap<readonly ReadingHistoryEntry[], readonly PublicHistoryRow[]>();

/** The reader's returned loans in history order (newest first), numbered 1, 2, 3, … */
export function publicHistoryRows(
  history: readonly ReadingHistoryEntry[],
): readonly PublicHistoryRow[] {
  const known = rowsByHistory.get(history);
  if (known !== undefined) return known;
  const rows: PublicHistoryRow[] = [];
  for (const entry of history) {
    if (!isReturned(entry)) continue;
    rows.push(
      Object.freeze({
        key: `${rows.length}:${entry.id}`,
        number: String(rows.length + 1),
        title: entry.bookTitle,
        author: entry.bookAuthor,
        review: entry.review,
        coverUrl: entry.coverUrl,
      }),
    );
  }
  const frozen = Object.freeze(rows);
  rowsByHistory.set(history, frozen);
  return frozen;
}

function orNotAvailable(value: string): string {
  return value === '' ? NOT_AVAILABLE_TEXT : value;
}

function nonEmpty(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? null : value;
}

/** The profile of `inputs.userId` as the snapshot knows it now. */
export function publicProfileView(
  source: PublicProfileSource,
  inputs: PublicProfileInputs,
): PublicProfileView {
  const user = source.userById(inputs.userId);
  if (user === null) {
    return {
      shownName: inputs.username,
      username: inputs.username,
      photo: nonEmpty(inputs.avatarAsset),
      points: inputs.points,
      readingCount: inputs.readingCount,
      reviewCount: inputs.reviewCount,
      badge: {
        label: inputs.badgeLabel,
        background: inputs.badgeBackground,
        foreground: inputs.badgeForeground,
      },
      name: NOT_AVAILABLE_TEXT,
      studyProgram: NOT_AVAILABLE_TEXT,
      cohort: NOT_AVAILABLE_TEXT,
      motto: NOT_AVAILABLE_TEXT,
      genres: [],
      favoriteBooks: [],
      history: [],
    };
  }
  return {
    shownName: user.name === '' ? inputs.username : user.name,
    username: inputs.username,
    photo:
      nonEmpty(user.avatarFilePath) ?? nonEmpty(user.avatarAsset) ?? nonEmpty(inputs.avatarAsset),
    points: pointsForUser(source, user.id),
    readingCount: readingCountForUser(source, user.id),
    reviewCount: reviewCountForUser(source, user.id),
    badge: badgeForRank(rankForUser(source, user.id)),
    name: orNotAvailable(user.name),
    studyProgram: orNotAvailable(user.studyProgram),
    cohort: orNotAvailable(user.cohort),
    motto: orNotAvailable(user.motto),
    genres: user.favoriteGenres,
    favoriteBooks: source.favoriteBooksForUser(user.id),
    history: publicHistoryRows(source.readingHistoryForUser(user.id)),
  };
}
