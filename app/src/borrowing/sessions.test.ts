import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { LentraRepository } from '../app/LentraRepository';
import { makeBook, makeEntry, makeUser } from '../../test/support/fixtures';
import { ManualClock, NodeCrypto, uint32Bytes } from '../../test/support/memoryPlatform';
import { createTestRepository } from '../../test/support/testRepository';
import { BookLibrarySession } from './BookLibrarySession';
import { BorrowRequestSession } from './BorrowRequestSession';
import {
  availableBookCopies,
  canCurrentUserBorrowBook,
  currentUserBookReturnDate,
  isBookAvailable,
  isBookBorrowedByCurrentUser,
} from './libraryShortcuts';
import { UserAccountSession } from './UserAccountSession';

async function installRepository(snapshot: LentraDataSnapshot): Promise<LentraRepository> {
  const { repository } = createTestRepository({ serverMode: false });
  await repository.applyChange({ snapshot });
  LentraRepository.setFactory(() => repository);
  return repository;
}

const reader = makeUser({ id: 'user-1', nim: '2201001', email: 'sari@kampus.ac.id' });
const shelf = [
  makeBook({ id: 'book-1', title: 'Laskar Pelangi', stock: 1 }),
  makeBook({ id: 'book-2', title: 'Bumi Manusia', stock: 1 }),
];
const loan = makeEntry({
  id: 'trx-1',
  bookId: 'book-1',
  status: 'borrowed',
  returnDate: new Date(2024, 4, 8),
});

describe('BookLibrarySession', () => {
  test('forwards every notification of the process-wide repository to its listeners', async () => {
    const first = await installRepository(LentraDataSnapshot.empty());
    const session = BookLibrarySession.instance;
    let heard = 0;
    const stop = session.subscribe(() => (heard += 1));

    first.notifyListeners();
    expect(heard).toBe(1);

    // A new repository takes the session along; the old one is no longer heard.
    const second = await installRepository(LentraDataSnapshot.empty());
    expect(BookLibrarySession.instance).toBe(session);
    first.notifyListeners();
    await second.applyChange({ snapshot: new LentraDataSnapshot({ books: shelf }), store: true });
    expect(heard).toBe(2);

    stop();
    second.notifyListeners();
    expect(heard).toBe(2);
  });

  test('answers the loan questions of the signed-in reader by title, in any letter case', async () => {
    await installRepository(
      new LentraDataSnapshot({
        currentUserId: 'user-1',
        users: [reader],
        books: shelf,
        readingHistory: [loan],
      }),
    );
    const session = BookLibrarySession.instance;
    expect(session.activeLoanForTitle('LASKAR PELANGI')).toBe(loan);
    expect(session.historyEntry('trx-1')).toBe(loan);
    expect(session.readingHistory).toEqual([loan]);

    expect([
      availableBookCopies('laskar pelangi'),
      isBookAvailable('laskar pelangi'),
      isBookBorrowedByCurrentUser('laskar pelangi'),
      canCurrentUserBorrowBook('laskar pelangi'),
      currentUserBookReturnDate('laskar pelangi'),
    ]).toEqual([0, false, true, false, new Date(2024, 4, 8)]);
    expect([
      availableBookCopies('Bumi Manusia'),
      isBookAvailable('Bumi Manusia'),
      isBookBorrowedByCurrentUser('Bumi Manusia'),
      canCurrentUserBorrowBook('Bumi Manusia'),
      currentUserBookReturnDate('Bumi Manusia'),
    ]).toEqual([1, true, false, true, null]);
    // A title outside the catalog.
    expect([
      availableBookCopies('Buku Hilang'),
      isBookBorrowedByCurrentUser('Buku Hilang'),
      canCurrentUserBorrowBook('Buku Hilang'),
      session.activeLoanForTitle('Buku Hilang'),
    ]).toEqual([0, false, false, null]);
  });

  test('with nobody signed in no book counts as borrowed by the current user', async () => {
    await installRepository(
      new LentraDataSnapshot({ users: [reader], books: shelf, readingHistory: [loan] }),
    );
    expect(isBookBorrowedByCurrentUser('Laskar Pelangi')).toBe(false);
    expect(BookLibrarySession.instance.readingHistory).toEqual([]);
  });
});

describe('BorrowRequestSession', () => {
  const clock = new ManualClock(new Date(2024, 4, 1, 8, 0));
  const crypto = new NodeCrypto();

  beforeEach(() => {
    BorrowRequestSession.clock = clock.now;
    BorrowRequestSession.random = () => crypto;
    BorrowRequestSession.clear();
  });

  function start(title: string) {
    return BorrowRequestSession.start(
      title,
      'Penulis',
      new Date(2024, 4, 2),
      null,
      '2201001',
      new Date(2024, 4, 9),
    );
  }

  test('holds at most one request: a second start for another book gives the held one', () => {
    const first = start('Laskar Pelangi');
    expect(first.transactionCode).toMatch(/^LTR-\d{6}$/);
    expect(first.expiresAt).toEqual(new Date(2024, 4, 1, 8, 15));
    expect(start('Bumi Manusia')).toBe(first);
    expect(BorrowRequestSession.pending).toBe(first);
  });

  test('drops the held request once its pickup window has passed', () => {
    const first = start('Laskar Pelangi');
    clock.set(new Date(first.expiresAt.getTime() + 1000));
    expect(BorrowRequestSession.pending).toBeNull();

    const second = start('Bumi Manusia');
    expect(second.bookTitle).toBe('Bumi Manusia');
    expect(second.transactionCode).not.toBe(first.transactionCode);
  });

  test('the code is the microseconds of the moment modulo one million, six digits', () => {
    // The clock gives milliseconds; the microseconds within one are a secure random draw.
    clock.set(new Date(2024, 4, 1, 9, 30, 0, 42));
    crypto.queueRandomBytes(uint32Bytes(123));
    const first = start('Laskar Pelangi');
    expect(first.transactionCode).toBe('LTR-042123');
    // The same millisecond again, with a lower draw, counts on from the last code; the same
    // digits a pickup window later still give a code of their own.
    BorrowRequestSession.clear();
    crypto.queueRandomBytes(uint32Bytes(5));
    expect(start('Laskar Pelangi').transactionCode).toBe('LTR-042124');
    clock.set(new Date(first.expiresAt.getTime() + 1000));
    crypto.queueRandomBytes(uint32Bytes(124));
    expect(start('Laskar Pelangi').transactionCode).toBe('LTR-042125');
  });

  test('codes made over time spread over the microseconds, not only those ending in 000', () => {
    clock.set(new Date(2024, 4, 1, 9, 0, 0, 0));
    const codes: string[] = [];
    for (let made = 0; made < 2000; made += 1) {
      BorrowRequestSession.clear();
      clock.advance(7);
      codes.push(start('Laskar Pelangi').transactionCode);
    }
    for (const code of codes) expect(code).toMatch(/^LTR-\d{6}$/);
    const lastDigits = new Set(codes.map((code) => code.slice(-3)));
    // 2,000 draws from 1,000 values leave about 135 unseen; a clock-only code has one value.
    expect(lastDigits.size).toBeGreaterThan(800);
    expect(codes.filter((code) => code.endsWith('000')).length).toBeLessThan(12);
    expect(new Set(codes).size).toBeGreaterThan(1990);
  });

  test('the held request ends when cleared', () => {
    start('Laskar Pelangi');
    BorrowRequestSession.clear();
    expect(BorrowRequestSession.pending).toBeNull();
  });
});

describe('UserAccountSession', () => {
  afterEach(() => UserAccountSession.forget());

  test('shows the signed-in account, else what the last registration typed', async () => {
    UserAccountSession.rememberedNim = '2209999';
    UserAccountSession.rememberedEmail = 'baru@kampus.ac.id';
    await installRepository(new LentraDataSnapshot({ users: [reader] }));
    expect([UserAccountSession.nim, UserAccountSession.email]).toEqual([
      '2209999',
      'baru@kampus.ac.id',
    ]);

    await installRepository(new LentraDataSnapshot({ currentUserId: 'user-1', users: [reader] }));
    expect([UserAccountSession.nim, UserAccountSession.email]).toEqual([
      '2201001',
      'sari@kampus.ac.id',
    ]);

    // A signed-in account without a NIM shows none, not what the registration typed.
    const withoutNim = makeUser({ id: 'user-1', nim: '', email: '' });
    await installRepository(
      new LentraDataSnapshot({ currentUserId: 'user-1', users: [withoutNim] }),
    );
    expect([UserAccountSession.nim, UserAccountSession.email]).toEqual(['', '']);

    UserAccountSession.forget();
    await installRepository(new LentraDataSnapshot({ users: [reader] }));
    expect([UserAccountSession.nim, UserAccountSession.email]).toEqual(['', '']);
  });
});
