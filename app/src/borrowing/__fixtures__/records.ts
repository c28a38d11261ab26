// Small record builders for the borrowing and community tests: only what a case cares about.
import { BookReview } from '../../data/BookReview';
import { LentraBook } from '../../data/LentraBook';
import { LentraDataSnapshot } from '../../data/LentraDataSnapshot';
import { LentraPointsAdjustment } from '../../data/LentraPointsAdjustment';
import { LentraUser } from '../../data/LentraUser';
import { ReadingHistoryEntry } from '../../data/ReadingHistoryEntry';
import type { CommunityState } from '../../data/points';
import { LentraReviewEntry } from '../../data/LentraReviewEntry';
import type { LibraryState } from '../libraryQueries';

/**
 * Ids drive the other unique fields: user('7') gets username '7' and redemption code LTR-USR-7, so
 * two users with different ids never clash. The fallbacks use ??, so an explicit empty string is
 * kept and only an omitted field takes its default.
 */
export function user(id: string, fields: { username?: string; name?: string; role?: string } = {}) {
  return new LentraUser({
    id,
    username: fields.username ?? id,
    email: `${id}@kampus.ac.id`,
    nim: '',
    redemptionCode: `LTR-USR-${id}`,
    name: fields.name ?? '',
    studyProgram: '',
    cohort: '',
    motto: '',
    role: fields.role ?? 'mahasiswa',
  });
}

/**
 * A stock of 0 survives the ?? fallback, which lets a case build a sold-out book; leaving stock
 * out gives one copy.
 */
export function book(id: string, fields: { title?: string; stock?: number } = {}) {
  return new LentraBook({
    id,
    title: fields.title ?? `Judul ${id}`,
    author: 'Penulis',
    category: 'Novel',
    publisher: 'Penerbit',
    publicationYear: 2020,
    isbn: '',
    synopsis: '',
    stock: fields.stock ?? 1,
  });
}

/**
 * Shared by loan and adjustment and never reset, so generated ids stay unique within a test file
 * but depend on how many records were built before. A case that checks an id should pass its own
 * to loan.
 */
let loanCounter = 0;

export interface LoanFields {
  id?: string;
  status?: string;
  returnedAt?: Date | null;
  rating?: number;
  borrowDate?: Date;
}

/**
 * Builds an open loan due seven days after borrowing: the default 1 January 2024 gives 8 January.
 * Leaving out the rating means no review at all, not a review of zero. The counter advances even
 * when an id is passed.
 */
export function loan(userId: string, bookId: string, fields: LoanFields = {}) {
  loanCounter += 1;
  const borrowDate = fields.borrowDate ?? new Date(2024, 0, 1);
  return new ReadingHistoryEntry({
    id: fields.id ?? `loan-${loanCounter}`,
    userId,
    bookId,
    bookTitle: `Judul ${bookId}`,
    bookAuthor: 'Penulis',
    borrowDate,
    returnDate: new Date(borrowDate.getTime() + 7 * 86_400_000),
    returnedAt: fields.returnedAt ?? null,
    review:
      fields.rating === undefined ? null : new BookReview({ rating: fields.rating, text: 'Bagus' }),
    status: fields.status ?? 'borrowed',
  });
}

/** A returned loan, optionally reviewed with a stored (ten-point) rating. */
export function returned(userId: string, bookId: string, fields: LoanFields = {}) {
  // The caller's fields are spread last, so they override both defaults. With the default borrow
  // date the loan comes back on 1 February 2024, after its due date of 8 January.
  return loan(userId, bookId, {
    status: 'returned',
    returnedAt: new Date(2024, 1, 1),
    ...fields,
  });
}

export function adjustment(userId: string, amount: number) {
  // Takes its number from the same counter as the loans: an adjustment built right after loan-1 is
  // adj-2.
  loanCounter += 1;
  return new LentraPointsAdjustment({
    id: `adj-${loanCounter}`,
    userId,
    amount,
    reason: 'Koreksi',
    createdAt: new Date(2024, 0, 1),
  });
}

/**
 * Without arguments this is an empty library with nobody signed in. The builder does not check
 * references, so a loan may name a user or book absent from the lists.
 */
export function snapshot(
  fields: {
    currentUserId?: string | null;
    users?: LentraUser[];
    books?: LentraBook[];
    readingHistory?: ReadingHistoryEntry[];
    pointsAdjustments?: LentraPointsAdjustment[];
  } = {},
) {
  return new LentraDataSnapshot({
    version: 3,
    currentUserId: fields.currentUserId ?? null,
    users: fields.users ?? [],
    books: fields.books ?? [],
    readingHistory: fields.readingHistory ?? [],
    pointsAdjustments: fields.pointsAdjustments ?? [],
  });
}

/** The review row a reviewed entry gives for its reader. */
export function reviewRow(entry: ReadingHistoryEntry, reviewer: LentraUser): LentraReviewEntry {
  // Fails at once with the loan's id when a case forgot the rating, and narrows the type so the
  // row below needs no cast.
  if (entry.review === null) throw new Error(`fixture loan ${entry.id} has no review`);
  return new LentraReviewEntry({ entry, user: reviewer, review: entry.review });
}

type Figures<T> = Partial<Omit<T, 'snapshot'>>;

/** A snapshot with the given server figures (none by default), as the repository holds them. */
export function libraryState(snap: LentraDataSnapshot, figures: Figures<LibraryState> = {}) {
  // The default maps are created anew on each call, so states never share one. A book without a
  // figure is absent from its map rather than present with 0.
  return {
    snapshot: snap,
    availableCopiesByBook: figures.availableCopiesByBook ?? new Map<string, number>(),
    bookReadCounts: figures.bookReadCounts ?? new Map<string, number>(),
    bookReviews: figures.bookReviews ?? new Map<string, readonly LentraReviewEntry[]>(),
  };
}

export function communityState(snap: LentraDataSnapshot, figures: Figures<CommunityState> = {}) {
  return {
    snapshot: snap,
    serverPoints: figures.serverPoints ?? new Map<string, number>(),
    serverReadingCounts: figures.serverReadingCounts ?? new Map<string, number>(),
    serverReviewCounts: figures.serverReviewCounts ?? new Map<string, number>(),
    bookReadCounts: figures.bookReadCounts ?? new Map<string, number>(),
  };
}
