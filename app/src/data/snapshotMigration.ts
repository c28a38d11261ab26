import { CURRENT_SNAPSHOT_VERSION, LentraDataSnapshot } from './LentraDataSnapshot';

const SAMPLE_BOOK_ID = /^(edukasi|komik|novel)-(\d{1,3})$/;

/** Whether a book id names one of the 23 built-in sample books per category of versions 1 and 2. */
export function isSampleBookId(id: string): boolean {
  const match = SAMPLE_BOOK_ID.exec(id);
  if (match === null) return false;
  const number = Number(match[2]);
  return number >= 1 && number <= 23;
}

/**
 * A snapshot of version 1 or 2 without the built-in sample data those versions carried: sample
 * users and books, their loans and adjustments, and favourites naming sample books.
 */
export function migrateLegacySnapshot(old: LentraDataSnapshot): LentraDataSnapshot {
  const sampleUsers = new Set(old.users.filter((user) => user.isSeeded).map((user) => user.id));
  const sampleBooks = new Set(old.books.filter((book) => isSampleBookId(book.id)).map((b) => b.id));
  const users = old.users
    .filter((user) => !sampleUsers.has(user.id))
    .map((user) =>
      user.favoriteBookIds.some((id) => sampleBooks.has(id))
        ? user.copyWith({
            favoriteBookIds: user.favoriteBookIds.filter((id) => !sampleBooks.has(id)),
          })
        : user,
    );
  const currentUserId =
    old.currentUserId !== null && users.some((user) => user.id === old.currentUserId)
      ? old.currentUserId
      : null;
  return new LentraDataSnapshot({
    version: CURRENT_SNAPSHOT_VERSION,
    currentUserId,
    users,
    books: old.books.filter((book) => !sampleBooks.has(book.id)),
    readingHistory: old.readingHistory.filter(
      (entry) => !sampleUsers.has(entry.userId) && !sampleBooks.has(entry.bookId),
    ),
    pointsAdjustments: old.pointsAdjustments.filter(
      (adjustment) => !sampleUsers.has(adjustment.userId),
    ),
  });
}
