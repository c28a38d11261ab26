/*
 * Checks the session objects and the title-based shortcuts against real repositories built in
 * local-only mode, with no server involved. The library and account tests load a snapshot into a
 * repository, and make it the process-wide one, before asking their questions. The borrow request
 * tests talk to a repository of their own instead, and steer time and randomness through a manual
 * clock and a queue of random bytes, so that codes and expiry times can be predicted exactly.
 */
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

/**
 * The snapshot goes in before the factory is set, so a session already listening to the previous
 * repository hears nothing of this set-up. The notification counts below depend on that.
 */
async function installRepository(snapshot: LentraDataSnapshot): Promise<LentraRepository> {
  const { repository } = createTestRepository({ serverMode: false });
  await repository.applyChange({ snapshot });
  LentraRepository.setFactory(() => repository);
  return repository;
}

const reader = makeUser({ id: 'user-1', nim: '2201001', email: 'sari@kampus.ac.id' });
/**
 * One copy each, so a single active loan decides availability: book-1 has 1 - 1 = 0 free, book-2
 * has 1 - 0 = 1.
 */
const shelf = [
  makeBook({ id: 'book-1', title: 'Laskar Pelangi', stock: 1 }),
  makeBook({ id: 'book-2', title: 'Bumi Manusia', stock: 1 }),
];
/**
 * No reader is named here; the tests rely on the fixture's default owner being user-1, the id of
 * `reader`. Months count from 0, so the loan is due on 8 May.
 */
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
    // The session object must outlive the swap, because the listener registered earlier is
    // attached to it.
    expect(BookLibrarySession.instance).toBe(session);
    first.notifyListeners();
    await second.applyChange({ snapshot: new LentraDataSnapshot({ books: shelf }), store: true });
    // Up from 1 by exactly one: the change in the second repository counts, the first one's late
    // notification does not.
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
    // `toBe` asks for the very entry stored in the snapshot, not an equal copy.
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
    // The loan is in the history but no `currentUserId` is set, so it belongs to nobody who is
    // asking.
    await installRepository(
      new LentraDataSnapshot({ users: [reader], books: shelf, readingHistory: [loan] }),
    );
    expect(isBookBorrowedByCurrentUser('Laskar Pelangi')).toBe(false);
    expect(BookLibrarySession.instance.readingHistory).toEqual([]);
  });
});

describe('BorrowRequestSession', () => {
  // Shared by the whole group and not set back by `beforeEach`. The first test gets its 08:00
  // start, and so the 08:15 expiry, only because it runs before any test moves the clock.
  const clock = new ManualClock(new Date(2024, 4, 1, 8, 0));
  const crypto = new NodeCrypto();
  let repository: LentraRepository;

  beforeEach(() => {
    BorrowRequestSession.clock = clock.now;
    BorrowRequestSession.random = () => crypto;
    // A fresh repository per test, so no held request carries over from the one before.
    repository = createTestRepository({ serverMode: false }).repository;
  });

  function start(title: string) {
    return repository.startBorrowRequest(
      title,
      'Penulis',
      new Date(2024, 4, 2),
      null,
      '2201001',
      new Date(2024, 4, 9),
    );
  }

  test('holds at most one request: a second start for another book gives the held one', async () => {
    const first = await start('Laskar Pelangi');
    expect(first.transactionCode).toMatch(/^LTR-\d{6}$/);
    expect(first.expiresAt).toEqual(new Date(2024, 4, 1, 8, 15));
    expect(await start('Bumi Manusia')).toBe(first);
    expect(repository.heldBorrowRequest).toBe(first);
    // Each repository holds its own.
    expect(createTestRepository({ serverMode: false }).repository.heldBorrowRequest).toBeNull();
  });

  test('drops the held request once its pickup window has passed', async () => {
    const first = await start('Laskar Pelangi');
    clock.set(new Date(first.expiresAt.getTime() + 1000));
    // Nothing released the request: reading it with the clock one second past `expiresAt` is
    // enough to find it gone.
    expect(repository.heldBorrowRequest).toBeNull();

    const second = await start('Bumi Manusia');
    expect(second.bookTitle).toBe('Bumi Manusia');
    expect(second.transactionCode).not.toBe(first.transactionCode);
  });

  test('the code is the microseconds of the moment modulo one million, six digits', async () => {
    // The clock gives milliseconds; the microseconds within one are a secure random draw.
    clock.set(new Date(2024, 4, 1, 9, 30, 0, 42));
    // 42 ms and a draw of 123 make 42 * 1000 + 123 = 42123, padded to 042123. Whole seconds are
    // multiples of one million microseconds and drop out.
    crypto.queueRandomBytes(uint32Bytes(123));
    const first = await start('Laskar Pelangi');
    expect(first.transactionCode).toBe('LTR-042123');
    // The same millisecond again, with a lower draw, counts on from the last code; the same
    // digits a pickup window later still give a code of their own.
    await repository.releaseBorrowRequest();
    // A draw of 5 alone would give 042005, below the last code, so the result is 042123 + 1.
    // Without the release above, `start` would hand back the held request.
    crypto.queueRandomBytes(uint32Bytes(5));
    expect((await start('Laskar Pelangi')).transactionCode).toBe('LTR-042124');
    // The window is a whole number of minutes, so this moment again ends in 42 ms. It also lies
    // past the second request's expiry, which is why no release is needed.
    clock.set(new Date(first.expiresAt.getTime() + 1000));
    // This draw gives 042124, the code just used, so the next one is taken.
    crypto.queueRandomBytes(uint32Bytes(124));
    expect((await start('Laskar Pelangi')).transactionCode).toBe('LTR-042125');
  });

  test('codes made over time spread over the microseconds, not only those ending in 000', async () => {
    clock.set(new Date(2024, 4, 1, 9, 0, 0, 0));
    const codes: string[] = [];
    // 2,000 steps of 7 ms cover only 14 seconds, well inside one pickup window, hence the release
    // in each round.
    for (let made = 0; made < 2000; made += 1) {
      await repository.releaseBorrowRequest();
      clock.advance(7);
      codes.push((await start('Laskar Pelangi')).transactionCode);
    }
    for (const code of codes) expect(code).toMatch(/^LTR-\d{6}$/);
    // The last three digits are the drawn part; the three before them come from the clock.
    const lastDigits = new Set(codes.map((code) => code.slice(-3)));
    // 2,000 draws from 1,000 values leave about 135 unseen; a clock-only code has one value.
    expect(lastDigits.size).toBeGreaterThan(800);
    // About 2 in 2,000 are expected to end in 000, so the bound leaves ample room for chance.
    expect(codes.filter((code) => code.endsWith('000')).length).toBeLessThan(12);
    // Steps of 7 ms meet each of the 1,000 millisecond values twice, and such a pair shares its
    // draw about once in 1,000. Roughly one repeat is normal, so full uniqueness is not demanded.
    expect(new Set(codes).size).toBeGreaterThan(1990);
  });

  test('the held request ends when released', async () => {
    await start('Laskar Pelangi');
    await repository.releaseBorrowRequest();
    expect(repository.heldBorrowRequest).toBeNull();
  });
});

describe('UserAccountSession', () => {
  test('shows the signed-in account, else what the last registration typed', async () => {
    const repository = await installRepository(new LentraDataSnapshot({ users: [reader] }));
    await repository.rememberRegistration('2209999', 'baru@kampus.ac.id');
    // A function, so that each check reads the repository's present state.
    const shown = () => [UserAccountSession.nim(repository), UserAccountSession.email(repository)];
    expect(shown()).toEqual(['2209999', 'baru@kampus.ac.id']);

    await repository.applyChange({
      snapshot: repository.snapshot.copyWith({ currentUserId: 'user-1' }),
    });
    expect(shown()).toEqual(['2201001', 'sari@kampus.ac.id']);

    // A signed-in account without a NIM shows none, not what the registration typed.
    const withoutNim = makeUser({ id: 'user-1', nim: '', email: '' });
    // Blank fields on a signed-in account tell apart two rules: falling back when nobody is signed
    // in, and falling back when a field is empty. Only the first holds.
    await repository.applyChange({
      snapshot: new LentraDataSnapshot({ currentUserId: 'user-1', users: [withoutNim] }),
    });
    expect(shown()).toEqual(['', '']);

    // Signing out forgets what the registration typed.
    await repository.logout();
    // With no account left to show, a remembered registration would reappear here as 2209999.
    expect(shown()).toEqual(['', '']);
  });
});
