/*
 * Builds the records that tests work on. The single-record makers spread the caller's overrides
 * over a complete set of defaults, so a test names just the fields it cares about.
 * makeLargeSnapshot calls them with values derived from an index, so equal counts give equal data
 * within one time zone, and it links entries and adjustments to users and books by id. No state is
 * kept between calls.
 */
import { BookReview } from '../../src/data/BookReview';
import { LentraBook, type LentraBookFields } from '../../src/data/LentraBook';
import { LentraDataSnapshot } from '../../src/data/LentraDataSnapshot';
import {
  LentraPointsAdjustment,
  type LentraPointsAdjustmentFields,
} from '../../src/data/LentraPointsAdjustment';
import { LentraUser, type LentraUserFields } from '../../src/data/LentraUser';
import {
  ReadingHistoryEntry,
  type ReadingHistoryEntryFields,
} from '../../src/data/ReadingHistoryEntry';

/** Small records for tests; every field can be overridden. */

export function makeUser(overrides: Partial<LentraUserFields> = {}): LentraUser {
  // The id is settled first because the username, email and redemption code are built from it: id
  // 'user-7' gives the username 'user-7-name' and the code 'CODE-user-7'. The spread comes last,
  // so an explicit username still wins over the derived one.
  const id = overrides.id ?? 'user-1';
  return new LentraUser({
    id,
    username: `${id}-name`,
    email: `${id}@kampus.ac.id`,
    nim: '2201001',
    redemptionCode: `CODE-${id}`,
    name: 'Sari Wulandari',
    studyProgram: 'Pendidikan Multimedia',
    cohort: '2022',
    motto: 'Membaca setiap hari',
    ...overrides,
  });
}

export function makeBook(overrides: Partial<LentraBookFields> = {}): LentraBook {
  return new LentraBook({
    id: 'book-1',
    title: 'Laskar Pelangi',
    author: 'Andrea Hirata',
    category: 'Novel',
    publisher: 'Bentang Pustaka',
    publicationYear: 2005,
    isbn: '979-3062-79-7',
    synopsis: 'Sepuluh anak Belitung dan sekolah mereka.',
    stock: 3,
    coverUrl: 'uploads/covers/laskar.jpg',
    ...overrides,
  });
}

export function makeEntry(overrides: Partial<ReadingHistoryEntryFields> = {}): ReadingHistoryEntry {
  // Months count from 0, so the default loan runs from 1 May to 8 May 2024, 09:00 local time.
  return new ReadingHistoryEntry({
    id: 'trx-1',
    userId: 'user-1',
    bookId: 'book-1',
    bookTitle: 'Laskar Pelangi',
    bookAuthor: 'Andrea Hirata',
    coverUrl: null,
    borrowDate: new Date(2024, 4, 1, 9, 0, 0, 0),
    returnDate: new Date(2024, 4, 8, 9, 0, 0, 0),
    status: 'borrowed',
    ...overrides,
  });
}

export function makeAdjustment(
  overrides: Partial<LentraPointsAdjustmentFields> = {},
): LentraPointsAdjustment {
  return new LentraPointsAdjustment({
    id: 'adj-1',
    userId: 'user-1',
    amount: -230,
    reason: 'Penukaran poin',
    createdAt: new Date(2024, 4, 2, 10, 15, 30, 250),
    ...overrides,
  });
}

/** A snapshot of the given size with every kind of field filled, for round trips and benches. */
export function makeLargeSnapshot(counts: {
  /**
   * Must be at least 1 when users or entries are asked for: their book ids use index % books, and
   * a remainder by 0 would give 'book-NaN'. The same holds for users when there are entries or
   * adjustments.
   */
  books: number;
  users: number;
  entries: number;
  adjustments?: number;
}): LentraDataSnapshot {
  const base = new Date(2024, 0, 1, 8, 0, 0, 0).getTime();
  const books = Array.from({ length: counts.books }, (_, index) =>
    makeBook({
      id: `book-${index}`,
      title: `Judul Buku "${index}" — edisi ${index % 7}`,
      category: ['Novel', 'Komik', 'Edukasi'][index % 3],
      stock: index % 5,
      coverUrl: index % 2 === 0 ? `uploads/covers/${index}.jpg` : null,
    }),
  );
  const users = Array.from({ length: counts.users }, (_, index) =>
    makeUser({
      id: `user-${index}`,
      redemptionCode: `LTR-USR-${index.toString().padStart(8, '0')}`,
      favoriteGenres: index % 2 === 0 ? ['Novel', 'Sains'] : [],
      favoriteBookIds: [`book-${index % counts.books}`],
      passwordSalt: index % 3 === 0 ? 'a1b2c3' : null,
      avatarFilePath: index % 4 === 0 ? `uploads/avatars/${index}.png` : null,
    }),
  );
  const readingHistory = Array.from({ length: counts.entries }, (_, index) => {
    // Loans start one hour and 123 ms apart, so the timestamps carry milliseconds that a round
    // trip must keep; entry 2 starts 2 h and 246 ms after the base.
    const borrow = base + index * 3_600_123;
    // Entries 0, 3, 6 and so on are finished loans with a return time and a review; the others
    // wait for pickup with a code and an expiry 15 minutes after the borrow time. Ratings are even
    // numbers from 2 to 10: entry 3 gets 2 * (1 + 3) = 8.
    const returned = index % 3 === 0;
    return makeEntry({
      id: `trx-${index}`,
      userId: `user-${index % counts.users}`,
      bookId: `book-${index % counts.books}`,
      borrowDate: new Date(borrow),
      returnDate: new Date(borrow + 7 * 86_400_000),
      returnedAt: returned ? new Date(borrow + 5 * 86_400_000 + 17) : null,
      review: returned ? new BookReview({ rating: 2 * (1 + (index % 5)), text: 'Bagus' }) : null,
      status: returned ? 'returned' : 'pending_pickup',
      transactionCode: returned ? null : `PK-${index}`,
      expiresAt: returned ? null : new Date(borrow + 900_000),
    });
  });
  const pointsAdjustments = Array.from({ length: counts.adjustments ?? 0 }, (_, index) =>
    makeAdjustment({ id: `adj-${index}`, userId: `user-${index % counts.users}` }),
  );
  return new LentraDataSnapshot({
    currentUserId: users.length > 0 ? users[0].id : null,
    users,
    books,
    readingHistory,
    pointsAdjustments,
  });
}
