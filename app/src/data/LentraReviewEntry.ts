import type { BookReview } from './BookReview';
import type { LentraUser } from './LentraUser';
import type { ReadingHistoryEntry } from './ReadingHistoryEntry';

/** One review of a book: the loan that carries it, its reader and the review itself. */
export class LentraReviewEntry {
  readonly entry: ReadingHistoryEntry;
  readonly user: LentraUser;
  readonly review: BookReview;

  constructor(fields: { entry: ReadingHistoryEntry; user: LentraUser; review: BookReview }) {
    this.entry = fields.entry;
    this.user = fields.user;
    this.review = fields.review;
  }
}
