/*
 * Checks how the records of the data layer turn into JSON and back: which stored values are
 * refused, which gaps are filled with defaults, and what copyWith may change. Many reading tests
 * start from the toJson output of a valid fixture record and lay one deviation over it, so a
 * failure points at that field. The writer tests fix the key order and the date form. The snapshot
 * tests carry records through JSON text and compare what comes back. Dates are mostly built from
 * local time, matching the stored form, which has no zone.
 */
import { createHash } from 'node:crypto';

import { makeBook, makeEntry, makeLargeSnapshot, makeUser } from '../../test/support/fixtures';
import { BookReview } from './BookReview';
import { LentraFormatError } from './errors';
import { writeJsonDate } from './jsonDates';
import { LentraBook } from './LentraBook';
import { LentraDataSnapshot } from './LentraDataSnapshot';
import { LentraPointsAdjustment } from './LentraPointsAdjustment';
import { LentraUser } from './LentraUser';
import { _legacyRedemptionCodeForUserId } from './legacyRedemptionCode';
import { PendingBorrowRequest } from './PendingBorrowRequest';
import { ReadingHistoryEntry } from './ReadingHistoryEntry';
import { _serverCoverUrl } from './serverCoverUrl';
import { WaitlistEntry, type WaitlistEntryFields } from './WaitlistEntry';

/**
 * The stored form of a valid user with `overrides` laid on top. An override of undefined keeps the
 * key without a value, while withoutKeys takes the key itself away.
 */
function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...makeUser().toJson(), ...overrides };
}

function bookJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...makeBook().toJson(), ...overrides };
}

/**
 * The spread is needed for more than the overrides: ReadingHistoryEntry.toJson hands out a frozen
 * object that it reuses, so a variation has to be a new object.
 */
function entryJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...makeEntry().toJson(), ...overrides };
}

/**
 * A held place unless overridden; a waiting one needs both `status` and `heldUntil` replaced. No
 * `coverUrl` is given, so the writer test below also sees an absent value, which must appear as
 * null.
 */
function waitlistEntry(overrides: Partial<WaitlistEntryFields> = {}): WaitlistEntry {
  return new WaitlistEntry({
    userId: 'user-1',
    bookId: 'book-1',
    bookTitle: 'Laskar Pelangi',
    bookAuthor: 'Andrea Hirata',
    status: 'held',
    position: 0,
    heldUntil: new Date(2024, 4, 2, 14, 30),
    createdAt: new Date(2024, 4, 1, 9, 0),
    ...overrides,
  });
}

/**
 * Deletes from a shallow copy, so the object passed in keeps its keys.
 */
function withoutKeys(json: Record<string, unknown>, ...keys: string[]): Record<string, unknown> {
  const copy = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
}

describe('LentraUser', () => {
  test('a user without a redemption code reads with the code derived from its id', () => {
    // Node's own hash gives the expected code independently of the app's sha256Hex. The id has
    // letters outside ASCII, so hashing anything but its UTF-8 bytes would give another code.
    const digest = createHash('sha256').update('akun-Ünïcode-7', 'utf8').digest('hex');
    const expected = `LTR-USR-${digest.slice(0, 8).toUpperCase()}`;
    const json = withoutKeys(userJson({ id: 'akun-Ünïcode-7' }), 'redemptionCode');

    expect(LentraUser.fromJson(json).redemptionCode).toBe(expected);
    // A stored null has to count as a missing code; the numeric code in the type error table below
    // does not.
    expect(LentraUser.fromJson({ ...json, redemptionCode: null }).redemptionCode).toBe(expected);
    expect(_legacyRedemptionCodeForUserId('akun-Ünïcode-7')).toMatch(/^LTR-USR-[0-9A-F]{8}$/);
  });

  // Only the exact text "Multimedia" is replaced. Another letter case or a leading space keeps the
  // stored text, so the comparison must neither trim nor fold case.
  test.each([
    ['Multimedia', 'Pendidikan Multimedia'],
    ['multimedia', 'multimedia'],
    ['MULTIMEDIA', 'MULTIMEDIA'],
    [' Multimedia', ' Multimedia'],
    ['Teknik Informatika', 'Teknik Informatika'],
  ])('study programme %p reads as %p', (stored, expected) => {
    // Reading, constructing and copying must agree; otherwise the programme of a user would depend
    // on how the record was made.
    expect(LentraUser.fromJson(userJson({ studyProgram: stored })).studyProgram).toBe(expected);
    expect(makeUser({ studyProgram: stored }).studyProgram).toBe(expected);
    expect(makeUser().copyWith({ studyProgram: stored }).studyProgram).toBe(expected);
  });

  // Only the boolean true counts. The text "true" and the number 1 read as false without an error,
  // unlike `isSeeded`, where a text is a type error.
  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('mustChangePassword %p reads as %p', (stored, expected) => {
    // The undefined row removes the key, so it tests a stored user that never had the field; the
    // other rows overwrite it.
    const json = stored === undefined ? withoutKeys(userJson(), 'mustChangePassword') : userJson();
    if (stored !== undefined) json.mustChangePassword = stored;
    expect(LentraUser.fromJson(json).mustChangePassword).toBe(expected);
  });

  // These keys may be absent, but that does not loosen their types: a numeric role still fails in
  // the next table.
  test('optional fields default: role "mahasiswa", texts null', () => {
    const json = withoutKeys(
      userJson(),
      'role',
      'passwordSalt',
      'passwordHash',
      'avatarAsset',
      'avatarFilePath',
    );
    const user = LentraUser.fromJson(json);
    expect(user.role).toBe('mahasiswa');
    expect([user.passwordSalt, user.passwordHash, user.avatarAsset, user.avatarFilePath]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // Nothing is converted to fit: the number 2201001 is refused as a nim, not turned into text. The
  // kind of error matters, because isStoredDataError counts a TypeError as a fault of the stored
  // data, which is then discarded.
  test.each([
    ['a genre that is a number', { favoriteGenres: ['Novel', 3] }],
    ['genres that are not a list', { favoriteGenres: 'Novel' }],
    ['a missing name', { name: undefined }],
    ['a numeric nim', { nim: 2201001 }],
    ['a numeric redemption code', { redemptionCode: 12345678 }],
    ['isSeeded as text', { isSeeded: 'false' }],
    ['a numeric role', { role: 1 }],
  ])('%s is a type error', (_label, overrides) => {
    expect(() => LentraUser.fromJson(userJson(overrides))).toThrow(TypeError);
  });

  // To copyWith, null and undefined both mean "not given", so a photo path can be replaced this
  // way but not removed.
  test('copyWith changes only the nine profile fields and never clears the photo', () => {
    const user = makeUser({
      avatarFilePath: 'uploads/avatars/1.png',
      passwordSalt: 'salt',
      passwordHash: 'hash',
      mustChangePassword: true,
      isSeeded: true,
      avatarAsset: 'assets/avatar.png',
      role: 'pengelola',
    });
    const copy = user.copyWith({
      name: 'Nama Baru',
      favoriteBookIds: ['book-9'],
      avatarFilePath: null,
      motto: undefined,
    });
    // The expected user is the original with two fields replaced, so a copy that lost the role,
    // the password fields or the seeded flag would fail here.
    expect(copy).toEqual(
      new LentraUser({ ...user, name: 'Nama Baru', favoriteBookIds: ['book-9'] }),
    );
    expect(copy.avatarFilePath).toBe('uploads/avatars/1.png');
  });

  test('the lists of a user cannot be changed in place', () => {
    const genres = ['Novel'];
    const user = makeUser({ favoriteGenres: genres });
    // The push reaches the caller's array after the user was built. A user that kept that array
    // instead of a copy would now list "Komik" too.
    genres.push('Komik');
    expect(user.favoriteGenres).toEqual(['Novel']);
    expect(Object.isFrozen(user.favoriteGenres)).toBe(true);
  });
});

describe('_serverCoverUrl', () => {
  // Two forms are accepted: a relative path that starts with "uploads/covers/", without a leading
  // slash, and an http or https address with a host, whatever the case of the scheme. An address
  // with an empty host, a space or a port that is not a number gives null. So do values that are
  // not text, without an error, so a bad cover does not make a book unreadable.
  test.each([
    ['uploads/covers/a.jpg', 'uploads/covers/a.jpg'],
    ['https://cdn.kampus.ac.id/c/a.jpg', 'https://cdn.kampus.ac.id/c/a.jpg'],
    ['HTTP://Example.com', 'HTTP://Example.com'],
    ['http://user@10.0.2.2:8080/x?y=1#z', 'http://user@10.0.2.2:8080/x?y=1#z'],
    ['http://[::1]:80/a', 'http://[::1]:80/a'],
    ['assets/buku/novel-1.png', null],
    ['uploads/avatars/a.jpg', null],
    ['/uploads/covers/a.jpg', null],
    ['ftp://example.com/a.jpg', null],
    ['https://', null],
    ['https:///path', null],
    ['http:example.com', null],
    ['https://exa mple.com/a.jpg', null],
    ['https://example.com:port/a', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%p gives %p', (value, expected) => {
    expect(_serverCoverUrl(value)).toBe(expected);
  });
});

describe('LentraBook', () => {
  // The key is chosen before its value is judged. `coverAsset` is consulted when `coverUrl` is
  // null or missing, but an unusable `coverUrl` gives null even beside a usable `coverAsset`.
  test.each([
    ['a server cover', { coverUrl: 'uploads/covers/a.jpg' }, 'uploads/covers/a.jpg'],
    ['an asset of earlier versions', { coverUrl: null, coverAsset: 'assets/x.png' }, null],
    [
      'an older server cover',
      { coverUrl: null, coverAsset: 'uploads/covers/b.jpg' },
      'uploads/covers/b.jpg',
    ],
    [
      'only the older key',
      { coverUrl: undefined, coverAsset: 'uploads/covers/c.jpg' },
      'uploads/covers/c.jpg',
    ],
    [
      'coverUrl before coverAsset',
      { coverUrl: 'uploads/covers/d.jpg', coverAsset: 'uploads/covers/e.jpg' },
      'uploads/covers/d.jpg',
    ],
    [
      'an unusable coverUrl hides coverAsset',
      { coverUrl: 'assets/x.png', coverAsset: 'uploads/covers/e.jpg' },
      null,
    ],
    ['a number', { coverUrl: 7 }, null],
  ])('%s', (_label, overrides, expected) => {
    expect(LentraBook.fromJson(bookJson(overrides)).coverUrl).toBe(expected);
  });

  // Numbers must be whole: 2005.5 fails just as the text "2005" does. A null stock is refused, not
  // read as 0.
  test.each([
    { publicationYear: 2005.5 },
    { publicationYear: '2005' },
    { stock: null },
    { title: undefined },
  ])('%p is a type error', (overrides) => {
    expect(() => LentraBook.fromJson(bookJson(overrides))).toThrow(TypeError);
  });
});

describe('ReadingHistoryEntry', () => {
  // A missing status is derived from the return moment: "returned" when there is one, else
  // "borrowed". A stored status is kept even beside a return moment, so "pending_return" stays
  // although isReturned holds for such an entry.
  test.each([
    [
      'returnedAt but no status',
      { status: undefined, returnedAt: '2024-05-06T10:00:00.000' },
      'returned',
    ],
    ['neither', { status: undefined, returnedAt: undefined }, 'borrowed'],
    ['a null status', { status: null, returnedAt: null }, 'borrowed'],
    [
      'a status',
      { status: 'pending_return', returnedAt: '2024-05-06T10:00:00.000' },
      'pending_return',
    ],
  ])('an entry with %s reads as %p', (_label, overrides, status) => {
    expect(ReadingHistoryEntry.fromJson(entryJson(overrides)).status).toBe(status);
  });

  // Unknown keys of a review are dropped on reading, so `extra` is not written back either.
  test('the review reads as exactly rating and text', () => {
    const entry = ReadingHistoryEntry.fromJson(
      entryJson({ review: { rating: 8, text: 'Seru', extra: true } }),
    );
    expect(entry.review).toEqual(new BookReview({ rating: 8, text: 'Seru' }));
    expect(entry.toJson().review).toEqual({ rating: 8, text: 'Seru' });
  });

  // The wrong kind of value is a TypeError, while a text that is no valid date is a
  // LentraFormatError. "2024-02-31" has the right shape and fails only because February 2024 has
  // 29 days.
  test.each([
    ['a review that is a text', { review: 'bagus' }, TypeError],
    ['a review without rating', { review: { text: 'x' } }, TypeError],
    ['a fractional rating', { review: { rating: 7.5, text: 'x' } }, TypeError],
    ['a missing borrow date', { borrowDate: undefined }, TypeError],
    ['a numeric due date', { returnDate: 1714550400000 }, TypeError],
    ['a malformed expiry', { expiresAt: '01/05/2024' }, LentraFormatError],
    ['a malformed borrow date', { borrowDate: '2024-02-31T00:00:00' }, LentraFormatError],
  ])('%s fails to read', (_label, overrides, kind) => {
    expect(() => ReadingHistoryEntry.fromJson(entryJson(overrides))).toThrow(kind);
  });

  // The null transaction code leaves "PK-1" in place, and the expiry, which is not mentioned,
  // survives as well.
  test('copyWith changes only the loan state and keeps absent values', () => {
    const entry = makeEntry({ transactionCode: 'PK-1', expiresAt: new Date(2024, 4, 1, 9, 15) });
    const returnedAt = new Date(2024, 4, 5, 14, 0);
    const review = new BookReview({ rating: 10, text: 'Luar biasa' });
    const copy = entry.copyWith({ status: 'returned', returnedAt, review, transactionCode: null });
    expect(copy).toEqual(
      new ReadingHistoryEntry({ ...entry, status: 'returned', returnedAt, review }),
    );
  });

  test('the stored form is reused, and written anew when a date was changed in place', () => {
    // One date is in UTC and must be rewritten as local time; the other already has the written
    // form and must come back unchanged.
    const entry = ReadingHistoryEntry.fromJson(
      entryJson({ borrowDate: '2024-05-01T02:00:00.000Z', returnedAt: '2024-05-06T10:00:00.000' }),
    );
    const first = entry.toJson();
    // The local text of a UTC instant differs between time zones, so the expected text is computed
    // here, not spelled out.
    expect(first.borrowDate).toBe(writeJsonDate(new Date(Date.UTC(2024, 4, 1, 2))));
    expect(first.returnedAt).toBe('2024-05-06T10:00:00.000');
    // toBe asks for the same object, not an equal one: a second call must reuse the first result.
    // That object is shared between callers, hence the check that it is frozen.
    expect(entry.toJson()).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);

    // A Date can be changed in place without the entry being told, so toJson has to notice that
    // its kept form is out of date. Returning it blindly would store the old due date.
    entry.returnDate.setFullYear(2030);
    expect(entry.toJson().returnDate).toBe('2030-05-08T09:00:00.000');
  });

  // The entry must take its own copy of the Date, or the caller's later change to 2030 would move
  // the loan as well.
  test('a date handed to the constructor cannot change the record later', () => {
    const borrowDate = new Date(2024, 4, 1, 9, 0);
    const entry = makeEntry({ borrowDate });
    borrowDate.setFullYear(2030);
    expect(entry.borrowDate.getFullYear()).toBe(2024);
  });
});

describe('writers', () => {
  // The keys are listed in their expected order, so a renamed, added or moved key fails here.
  // Extend the list together with the writer.
  test.each([
    [
      'user',
      makeUser().toJson(),
      'id username email nim redemptionCode name studyProgram cohort motto favoriteGenres favoriteBookIds isSeeded passwordSalt passwordHash avatarAsset avatarFilePath role mustChangePassword',
    ],
    [
      'book',
      makeBook().toJson(),
      'id title author category publisher publicationYear isbn synopsis stock coverUrl waitingCount',
    ],
    [
      'history entry',
      makeEntry().toJson(),
      'id userId bookId bookTitle bookAuthor coverUrl borrowDate returnDate returnedAt status transactionCode expiresAt review renewedAt daysOverdue canRenew',
    ],
    [
      'points adjustment',
      new LentraPointsAdjustment({
        id: 'a',
        userId: 'u',
        amount: 5,
        reason: 'r',
        createdAt: new Date(2024, 0, 1),
      }).toJson(),
      'id userId amount reason createdAt',
    ],
    [
      'snapshot',
      LentraDataSnapshot.empty().toJson(),
      'version currentUserId users books readingHistory pointsAdjustments waitlist',
    ],
    [
      'waiting list entry',
      waitlistEntry().toJson(),
      'userId bookId bookTitle bookAuthor coverUrl status position heldUntil createdAt',
    ],
  ])('the %s is written with its keys in order, absent values as null', (_label, json, keys) => {
    expect(Object.keys(json)).toEqual(keys.split(' '));
    // JSON.stringify leaves out a property whose value is undefined, so an absent value has to be
    // null for its key to reach storage.
    expect(Object.values(json)).not.toContain(undefined);
  });

  // Months count from 0 in the Date constructor, so 4 is May. The 10 milliseconds must be padded
  // to ".010"; written as ".10" they would read back as 100.
  test('dates are written as local time to the millisecond', () => {
    const json = makeEntry({ returnedAt: new Date(2024, 4, 6, 7, 8, 9, 10) }).toJson();
    expect([json.borrowDate, json.returnDate, json.returnedAt, json.expiresAt]).toEqual([
      '2024-05-01T09:00:00.000',
      '2024-05-08T09:00:00.000',
      '2024-05-06T07:08:09.010',
      null,
    ]);
  });
});

describe('LentraDataSnapshot', () => {
  test('the empty snapshot is version 3 with nobody signed in and no records', () => {
    expect(LentraDataSnapshot.empty().toJson()).toEqual({
      version: 3,
      currentUserId: null,
      users: [],
      books: [],
      readingHistory: [],
      pointsAdjustments: [],
      waitlist: [],
    });
  });

  // The stored object also lacks `users`, `pointsAdjustments` and `waitlist`. Fields added later
  // need a default like these, or snapshots already on a device would stop being readable.
  test('a snapshot stored before the waiting list, renewals and lateness reads with none', () => {
    const stored = {
      version: 3,
      currentUserId: null,
      books: [withoutKeys(bookJson(), 'waitingCount')],
      readingHistory: [withoutKeys(entryJson(), 'renewedAt', 'daysOverdue', 'canRenew')],
    };
    const snapshot = LentraDataSnapshot.fromJson(stored);
    expect(snapshot.waitlist).toEqual([]);
    expect(snapshot.books[0].waitingCount).toBe(0);
    expect(snapshot.readingHistory[0]).toMatchObject({
      renewedAt: null,
      daysOverdue: 0,
      canRenew: false,
    });
  });

  test('waiting-list places, renewals and lateness survive being stored and read', () => {
    const renewedAt = new Date(2024, 4, 3, 10, 15);
    const snapshot = new LentraDataSnapshot({
      books: [makeBook({ waitingCount: 2 })],
      readingHistory: [makeEntry({ renewedAt, daysOverdue: 3, canRenew: true })],
      waitlist: [waitlistEntry(), waitlistEntry({ bookId: 'book-2', status: 'waiting', heldUntil: null })],
    });
    // Going through real JSON text turns the dates into plain strings and shares no object with
    // the original, so what comes back was truly read.
    const read = LentraDataSnapshot.fromJson(JSON.parse(JSON.stringify(snapshot.toJson())));
    expect(read.toJson()).toEqual(snapshot.toJson());
    expect(read.waitlist[0].isHeld).toBe(true);
    expect(read.waitlist[1].isHeld).toBe(false);
    expect(read.readingHistory[0].renewedAt).toEqual(renewedAt);
  });

  // Waiting-list statuses are a closed set, unlike loan statuses, where an unknown text is kept.
  // One bad place fails the whole snapshot; it is not skipped.
  test('a waiting-list place of another status makes the snapshot unreadable', () => {
    const json = { version: 3, waitlist: [{ ...waitlistEntry().toJson(), status: 'lapsed' }] };
    expect(() => LentraDataSnapshot.fromJson(json)).toThrow(TypeError);
  });

  // A missing list and a null one are the same to the reader, and version 2 is kept as stored, not
  // raised to 3.
  test('missing or null lists read as empty', () => {
    const snapshot = LentraDataSnapshot.fromJson({ version: 2, users: null, currentUserId: null });
    expect(snapshot).toEqual(new LentraDataSnapshot({ version: 2 }));
  });

  // Only absence is forgiven: a list of the wrong type, or one bad value deep inside a user, fails
  // the whole read.
  test.each([
    ['no version', { users: [] }],
    ['a text version', { version: '3' }],
    ['users that are not a list', { version: 3, users: {} }],
    ['a user that is not an object', { version: 3, users: ['user-1'] }],
    ['a numeric current user', { version: 3, currentUserId: 1 }],
    ['a user with a numeric genre', { version: 3, users: [userJson({ favoriteGenres: [1] })] }],
  ])('%s makes the snapshot unreadable', (_label, json) => {
    expect(() => LentraDataSnapshot.fromJson(json)).toThrow(TypeError);
  });

  // JSON.parse can return any of these for well-formed text, so the reader must check the
  // outermost value before it looks for keys.
  test.each([null, [], 'snapshot'])('%p is not a snapshot', (json) => {
    expect(() => LentraDataSnapshot.fromJson(json)).toThrow(TypeError);
  });

  // As null means "not given", signing out needs the separate `clearCurrentUser` flag. When both
  // are passed, the flag wins over the new id.
  test('copyWith keeps the version and what is not given; only clearCurrentUser clears', () => {
    const snapshot = new LentraDataSnapshot({
      version: 2,
      currentUserId: 'user-1',
      users: [makeUser()],
      books: [makeBook()],
    });
    const books = [makeBook({ id: 'book-2' })];
    expect(snapshot.copyWith({ books })).toEqual(
      new LentraDataSnapshot({ version: 2, currentUserId: 'user-1', users: [makeUser()], books }),
    );
    expect(snapshot.copyWith({ currentUserId: null }).currentUserId).toBe('user-1');
    expect(snapshot.copyWith({ currentUserId: 'user-2' }).currentUserId).toBe('user-2');
    expect(
      snapshot.copyWith({ currentUserId: 'user-2', clearCurrentUser: true }).currentUserId,
    ).toBeNull();
  });

  // The generated records cover far more combinations than the single cases above. Entry 2999 is
  // the last of the 3000, and its borrow date is compared by its millisecond value.
  test('a large snapshot written as text and read back is equal, dates to the millisecond', () => {
    const snapshot = makeLargeSnapshot({ books: 500, users: 200, entries: 3000, adjustments: 50 });
    const text = JSON.stringify(snapshot.toJson());
    const restored = LentraDataSnapshot.fromJson(JSON.parse(text));
    expect(restored).toEqual(snapshot);
    expect(restored.readingHistory[2999].borrowDate.getTime()).toBe(
      snapshot.readingHistory[2999].borrowDate.getTime(),
    );
    // Comparing the text adds what toEqual does not see, such as the order of the keys; writing a
    // restored snapshot must give the same characters again.
    expect(JSON.stringify(restored.toJson())).toBe(text);
  });
});

describe('PendingBorrowRequest', () => {
  test('copyWith replaces the code and the expiry and keeps the rest', () => {
    const request = new PendingBorrowRequest({
      bookTitle: 'Laskar Pelangi',
      bookAuthor: 'Andrea Hirata',
      nim: '2201001',
      borrowDate: new Date(2024, 4, 1),
      returnDate: new Date(2024, 4, 8),
      transactionCode: '',
      expiresAt: new Date(2024, 4, 1, 0, 15),
    });
    // Nine hours later than the first expiry, so a copy that kept the old one would not equal the
    // expected request.
    const expiresAt = new Date(2024, 4, 1, 9, 15);
    expect(request.copyWith({ transactionCode: 'PK-77', expiresAt })).toEqual(
      new PendingBorrowRequest({ ...request, transactionCode: 'PK-77', expiresAt }),
    );
  });
});

describe('ReadingHistoryEntry loan predicates', () => {
  const at = new Date(2026, 0, 10, 9, 0, 0);
  // The getters of the record must give the answers of the shared loan rules. "on_hold" is not a
  // known status and so stays active, and a borrowed loan with a return moment counts as returned.
  test.each([
    ['pending_pickup', null, { isActive: true, isReturned: false, isPendingPickup: true }],
    ['borrowed', null, { isActive: true, isReturned: false }],
    ['pending_return', null, { isActive: true, isReturned: false, isPendingReturn: true }],
    ['returned', null, { isActive: false, isReturned: true }],
    ['borrowed', at, { isActive: false, isReturned: true }],
    ['expired', null, { isActive: false, isReturned: false, isExpired: true }],
    ['cancelled', null, { isActive: false, isReturned: false, isCancelled: true }],
    ['on_hold', null, { isActive: true, isReturned: false }],
  ] as const)('status %s returned at %s', (status, returnedAt, expected) => {
    const entry = makeEntry({ status, returnedAt });
    // Rows name just the predicates that matter to them, and the rest must be false. `isActive`
    // and `isReturned` have no default here, so each new row has to give both.
    const all = {
      isPendingPickup: false,
      isPendingReturn: false,
      isExpired: false,
      isCancelled: false,
      ...expected,
    };
    expect({
      isActive: entry.isActive,
      isReturned: entry.isReturned,
      isPendingPickup: entry.isPendingPickup,
      isPendingReturn: entry.isPendingReturn,
      isExpired: entry.isExpired,
      isCancelled: entry.isCancelled,
    }).toEqual(all);
  });
});
