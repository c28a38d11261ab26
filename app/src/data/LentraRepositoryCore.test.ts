/*
 * Checks how a LentraRepository restores, repairs, stores and announces its state, using the
 * in-memory platform that createTestRepository supplies. A typical test seeds storage, awaits
 * initialize, then compares the repository's state with what the snapshot store, preferences or
 * credentials now hold. Later tests push changes through applyChange or run and watch the order of
 * writing, installing and notifying. The random source and the clock can be scripted, so generated
 * codes and ids have exact expected values. Status words and error messages are compared
 * literally, so rewording one in the repository breaks tests here.
 */
import { createHash } from 'node:crypto';

import {
  makeAdjustment,
  makeBook,
  makeEntry,
  makeLargeSnapshot,
  makeUser,
} from '../../test/support/fixtures';
import { uint32Bytes } from '../../test/support/memoryPlatform';
import type { MemorySnapshotStore } from '../../test/support/memorySnapshotStore';
import { expectRejection } from '../../test/support/rejection';
import { createTestRepository } from '../../test/support/testRepository';
import type { Crypto } from '../platform/Crypto';
import { LentraStateError } from './errors';
import { createUniqueRedemptionCode } from './generators';
import { LentraDataSnapshot } from './LentraDataSnapshot';
import type { LentraOperation } from './LentraStateChange';
import { LentraRepository } from '../app/LentraRepository';

/**
 * A snapshot seeded under this key lies in the preferences, which the start-up still reads. Its
 * own writes go to the separate snapshot store, so after a first start the preferences hold only
 * the marker.
 */
const SNAPSHOT = 'lentra_user_session_v2';
const TOKEN = 'lentra_auth_token_v2';
const MARKER = 'lentra.async_storage_migrated_v1';
/**
 * Compared with the stored text character by character, so the order of the fields in toJson
 * matters as well as their values.
 */
const EMPTY_JSON = JSON.stringify(LentraDataSnapshot.empty().toJson());

/**
 * Builds the text through the same class and toJson that the repository uses. Seeded text can
 * therefore equal what a start-up would write, which the tests about skipped writes depend on.
 */
function snapshotText(fields: ConstructorParameters<typeof LentraDataSnapshot>[0]): string {
  return JSON.stringify(new LentraDataSnapshot(fields).toJson());
}

/**
 * Parses the text afresh on each call, so assertions see what was really stored and not an object
 * shared with the repository. It throws when nothing was stored, which gives a clearer failure
 * than reading a field of null.
 */
function storedSnapshot(snapshots: MemorySnapshotStore): Record<string, unknown> {
  const text = snapshots.text;
  if (text === null) throw new Error('No snapshot text stored');
  return JSON.parse(text) as Record<string, unknown>;
}

/**
 * The two texts differ only in currentUserId. That isolates the case in which an account exists
 * but the snapshot does not say that it is signed in.
 */
const signedIn = snapshotText({ currentUserId: 'user-1', users: [makeUser()] });
const nobodySignedIn = snapshotText({ users: [makeUser()] });

describe('initialize: the start-up status word', () => {
  test.each([
    ['empty storage', {}, {}, 'token_kosong', null],
    [
      'a token and its user',
      { [SNAPSHOT]: signedIn },
      { [TOKEN]: 'tok' },
      'sesi_lokal_dipulihkan',
      'user-1',
    ],
    ['a token but no snapshot', {}, { [TOKEN]: 'tok' }, 'snapshot_kosong_dengan_token', null],
    [
      'a token and nobody signed in',
      { [SNAPSHOT]: nobodySignedIn },
      { [TOKEN]: 'tok' },
      'snapshot_tidak_menautkan_akun',
      null,
    ],
    [
      'a blank token and a signed-in user',
      { [SNAPSHOT]: signedIn },
      { [TOKEN]: '  ' },
      'token_kosong',
      null,
    ],
    ['a signed-in user without token', { [SNAPSHOT]: signedIn }, {}, 'token_kosong', null],
  ])('%s', async (_label, preferences, credentials, status, currentUserId) => {
    // Server mode is left at the helper's default, under which a session needs a token. That is
    // why the rows with a missing or blank token end with currentUserId null although their
    // snapshot names user-1. Initialization still counts as complete in each of these cases.
    const { repository } = createTestRepository({ preferences, credentials });
    await repository.initialize();
    expect(repository.startupStatus).toBe(status);
    expect(repository.snapshot.currentUserId).toBe(currentUserId);
    expect(repository.isInitialized).toBe(true);
  });

  test('first start on empty storage writes the empty snapshot and sets the marker', async () => {
    const { repository, preferences, snapshots } = createTestRepository();
    const notified = jest.fn();
    // Subscribed before the start, so the count covers the whole start-up: token, snapshot and
    // status together cause one notification, not one each.
    repository.subscribe(notified);
    await repository.initialize();
    expect(preferences.contents()).toEqual({ [MARKER]: true });
    expect(snapshots.text).toBe(EMPTY_JSON);
    expect(repository.token).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Blankness and value are separate questions: two spaces count as no token in the table above,
  // yet a token with text in it keeps its surrounding spaces.
  test('the token is used untrimmed', async () => {
    const { repository } = createTestRepository({ credentials: { [TOKEN]: ' tok ' } });
    await repository.initialize();
    expect(repository.token).toBe(' tok ');
  });

  // The status word reports on the token, not on the session. It is token_kosong here too,
  // although user-1 remains signed in, so it cannot be used to tell whether somebody is signed in.
  test('with the server off a signed-in user stays signed in without a token', async () => {
    const { repository } = createTestRepository({
      snapshot: signedIn,
      serverMode: false,
    });
    await repository.initialize();
    expect(repository.currentUser?.id).toBe('user-1');
    expect(repository.startupStatus).toBe('token_kosong');
  });

  // Signing out in memory alone would let the old session return at the next start, so the cleared
  // currentUserId has to reach the stored text.
  test('with the server on a user without token is signed out in storage too', async () => {
    const { repository, snapshots } = createTestRepository({
      snapshot: signedIn,
    });
    await repository.initialize();
    expect(storedSnapshot(snapshots).currentUserId).toBeNull();
  });

  // The generation staying at 1 shows that the second call does not even begin a new start-up; a
  // single write alone could also come from skipping unchanged text.
  test('a second initialize does nothing', async () => {
    const { repository, snapshots } = createTestRepository();
    await repository.initialize();
    await repository.initialize();
    expect(snapshots.writes).toHaveLength(1);
    expect(repository.startupGeneration).toBe(1);
  });
});

describe('initialize: the keys of earlier versions', () => {
  test('an old snapshot is copied once and kept, the old token moved and removed', async () => {
    // Version 1 makes the start-up do two things in turn: copy the text from its old key, then
    // migrate it. The user is not sample data, so both the account and its session survive the
    // migration.
    const old = snapshotText({ version: 1, currentUserId: 'user-1', users: [makeUser()] });
    const { repository, preferences, legacyPreferences, credentials, snapshots } =
      createTestRepository({
        legacy: { 'lentra.local.snapshot.v1': old, 'lentra.api.token.v1': 'tok-old' },
      });
    await repository.initialize();

    expect(repository.startupStatus).toBe('sesi_lokal_dipulihkan');
    expect(repository.token).toBe('tok-old');
    expect(credentials.contents()).toEqual({ [TOKEN]: 'tok-old' });
    // The two old keys are treated differently: the token leaves the old storage once it is in the
    // credentials, while the old snapshot stays there untouched. The marker is what records that
    // the move has been done.
    expect(legacyPreferences.contents()).toEqual({ 'lentra.local.snapshot.v1': old });
    expect(storedSnapshot(snapshots)).toMatchObject({ version: 3, currentUserId: 'user-1' });
    expect(preferences.writes.map((write) => write.key)).toEqual([MARKER]);
    // The old snapshot as it was, then its cleaned version 3 form.
    expect(snapshots.writes).toEqual([old, expect.stringContaining('"version":3')]);
  });
});

describe('initialize: earlier snapshot versions lose their sample data', () => {
  test('a version 2 snapshot is cleaned of sample data and stored back as version 3', async () => {
    const sampleUser = makeUser({ id: 'seed-1', isSeeded: true });
    // One favourite of three should survive. komik-3 and edukasi-23 are sample books and leave the
    // list, while novel-24 lies outside the sample numbers and stays.
    const reader = makeUser({ favoriteBookIds: ['komik-3', 'novel-24', 'edukasi-23'] });
    // Ids around the edges of the sample range. novel-1 and edukasi-23 are removed, but novel-0
    // and novel-24 stay, so both ends are covered. komik-003 goes as well, which means the number
    // is compared by value and leading zeros do not protect it. sains-3 stays because its prefix
    // is not one of the sample ones.
    const books = [
      'komik-3',
      'edukasi-23',
      'novel-1',
      'novel-24',
      'novel-0',
      'komik-003',
      'sains-3',
    ];
    // Each dependent record tests one reason for removal. Entry a goes with its book komik-3,
    // entry c goes with its user seed-1 although its book stays, and b has neither reason.
    // Adjustment p1 goes with seed-1. The session belongs to seed-1 too, so it has to end.
    const stored = snapshotText({
      version: 2,
      currentUserId: 'seed-1',
      users: [sampleUser, reader],
      books: books.map((id) => makeBook({ id })),
      readingHistory: [
        makeEntry({ id: 'a', userId: 'user-1', bookId: 'komik-3' }),
        makeEntry({ id: 'b', userId: 'user-1', bookId: 'novel-24' }),
        makeEntry({ id: 'c', userId: 'seed-1', bookId: 'novel-24' }),
      ],
      pointsAdjustments: [
        makeAdjustment({ id: 'p1', userId: 'seed-1' }),
        makeAdjustment({ id: 'p2', userId: 'user-1' }),
      ],
    });
    // The server is off so that a null currentUserId can only come from removing the sample user,
    // not from the missing token. The books that survive also keep the demo library from being
    // added.
    const { repository, snapshots } = createTestRepository({
      snapshot: stored,
      serverMode: false,
    });
    await repository.initialize();

    const expected = new LentraDataSnapshot({
      version: 3,
      currentUserId: null,
      users: [reader.copyWith({ favoriteBookIds: ['novel-24'] })],
      books: ['novel-24', 'novel-0', 'sains-3'].map((id) => makeBook({ id })),
      readingHistory: [makeEntry({ id: 'b', userId: 'user-1', bookId: 'novel-24' })],
      pointsAdjustments: [makeAdjustment({ id: 'p2', userId: 'user-1' })],
    });
    expect(repository.snapshot).toEqual(expected);
    expect(storedSnapshot(snapshots)).toEqual(expected.toJson());
  });
});

describe('initialize: the demo library of local-only mode', () => {
  const ownBook = makeBook({ id: 'own-1', title: 'Buku Sendiri' });
  // The demo books are added only when the server is off and the snapshot has no books. An
  // existing account does not prevent them, but a single book of its own does, so a user's
  // catalogue is not mixed with samples.
  test.each<[string, { stored: string | null; serverMode: boolean }, string[] | 'demo']>([
    ['local-only, empty storage', { stored: null, serverMode: false }, 'demo'],
    ['local-only, an account but no books', { stored: signedIn, serverMode: false }, 'demo'],
    [
      'local-only, books of its own',
      { stored: snapshotText({ users: [makeUser()], books: [ownBook] }), serverMode: false },
      ['own-1'],
    ],
    ['server mode, empty storage', { stored: null, serverMode: true }, []],
  ])('%s', async (_case, { stored, serverMode }, expected) => {
    const { repository, snapshots } = createTestRepository({
      ...(stored === null ? {} : { snapshot: stored }),
      serverMode,
    });
    await repository.initialize();

    const ids = repository.snapshot.books.map((book) => book.id);
    const storedBooks = storedSnapshot(snapshots).books as { id: string }[];
    // Compared in every row: the books in memory and those in storage must have the same ids in
    // the same order, so a demo library that was only shown and not stored would fail.
    expect(storedBooks.map((book) => book.id)).toEqual(ids);
    if (expected !== 'demo') {
      expect(ids).toEqual(expected);
      return;
    }
    // Every category page has books, and two books share a title but not an id.
    const categories = new Set(repository.snapshot.books.map((book) => book.category));
    expect([...categories].sort()).toEqual(['Edukasi', 'Komik', 'Novel']);
    const kalkulus = repository.snapshot.books.filter((book) => book.title === 'Kalkulus');
    expect(new Set(kalkulus.map((book) => book.id)).size).toBe(2);
    expect(repository.snapshot.books.every((book) => book.coverUrl === null)).toBe(true);
    // What was stored before stays: the account and who is signed in.
    if (stored === signedIn) {
      expect(repository.currentUser?.id).toBe('user-1');
      expect(storedSnapshot(snapshots).currentUserId).toBe('user-1');
    }
  });
});

describe('initialize: repair of redemption codes', () => {
  test('the second holder of a code gets a fresh one and the snapshot is rewritten', async () => {
    // The order of the users decides who keeps a shared code: a comes first and keeps 11111111, b
    // has to change. Reversing the pass would take the code from its first holder.
    const stored = snapshotText({
      users: [
        makeUser({ id: 'a', redemptionCode: 'LTR-USR-11111111' }),
        makeUser({ id: 'b', redemptionCode: 'LTR-USR-11111111' }),
        makeUser({ id: 'c', redemptionCode: '' }),
      ],
    });
    const { repository, snapshots } = createTestRepository({
      snapshot: stored,
      serverMode: false,
    });
    await repository.initialize();

    const codes = repository.users.map((user) => user.redemptionCode);
    expect(codes[0]).toBe('LTR-USR-11111111');
    expect(codes[1]).toMatch(/^LTR-USR-\d{8}$/);
    expect(codes[2]).toMatch(/^LTR-USR-\d{8}$/);
    expect(new Set(codes).size).toBe(3);
    const storedUsers = storedSnapshot(snapshots).users as { redemptionCode: string }[];
    // The new codes are random, so they must be stored in the same start-up. Otherwise the next
    // start would draw others and a user's code would keep changing.
    expect(storedUsers.map((user) => user.redemptionCode)).toEqual(codes);
  });

  test('a user stored without a code is rewritten with its derived code', async () => {
    const json = new LentraDataSnapshot({ users: [makeUser({ id: 'old' })] }).toJson();
    // Destructuring drops the key itself, so the stored user has no redemptionCode field at all.
    // That is a different case from a field holding an unusable value.
    const { redemptionCode: _dropped, ...withoutCode } = json.users[0];
    const stored = JSON.stringify({ ...json, users: [withoutCode] });
    const { repository, snapshots } = createTestRepository({
      snapshot: stored,
      serverMode: false,
    });
    await repository.initialize();
    // A missing code is derived and not drawn: the first 8 hexadecimal digits, in upper case, of
    // the SHA-256 of the user id. The same id gives the same code each time, and unlike a drawn
    // code it may contain the letters A to F.
    const digest = createHash('sha256').update('old').digest('hex').slice(0, 8).toUpperCase();
    expect(storedSnapshot(snapshots).users).toEqual([
      expect.objectContaining({ redemptionCode: `LTR-USR-${digest}` }),
    ]);
  });

  test('with the server off a sound snapshot is not rewritten', async () => {
    // The one book is needed. With the server off and no books, the start-up would add the demo
    // library and so have a reason to write.
    const withCatalog = snapshotText({
      currentUserId: 'user-1',
      users: [makeUser()],
      books: [makeBook()],
    });
    const { repository, preferences } = createTestRepository({
      snapshot: withCatalog,
      preferences: { [MARKER]: true },
      serverMode: false,
    });
    await repository.initialize();
    expect(preferences.writes).toEqual([]);
  });

  test('when no fresh code can be found the start-up fails and installs nothing', async () => {
    const stored = snapshotText({
      currentUserId: 'a',
      users: [
        makeUser({ id: 'a', redemptionCode: 'LTR-USR-00000007' }),
        makeUser({ id: 'b', redemptionCode: 'LTR-USR-00000007' }),
      ],
    });
    const { repository, crypto } = createTestRepository({
      snapshot: stored,
      credentials: { [TOKEN]: 'tok' },
    });
    // Each draw of 7 gives LTR-USR-00000007, which user a already holds. One hundred of them use
    // up all the attempts for b, so the repair fails.
    crypto.queueRandomBytes(...Array.from({ length: 100 }, () => uint32Bytes(7)));
    await expectRejection(
      repository.initialize(),
      LentraStateError,
      'Gagal membuat kode penukaran yang unik.',
    );
    // The repair comes before the snapshot is installed, so a failure leaves the repository as it
    // was built, and user a is not shown as signed in from a half-repaired snapshot.
    expect(repository.snapshot).toEqual(LentraDataSnapshot.empty());
    expect(repository.isInitialized).toBe(false);
  });
});

describe('initialize: unusable stored data is discarded', () => {
  const userJson = makeUser().toJson();
  // Each row spoils one thing in otherwise valid data, so the message can be tied to that fault.
  // Where the text comes from the JavaScript engine or from date parsing, only the error class is
  // matched, since the exact wording is not part of the contract.
  test.each([
    [
      'an unsupported version',
      { version: 7 },
      'LentraFormatError: Versi data Lentra tidak didukung: 7.',
    ],
    [
      'a blank redemption code',
      { version: 3, users: [{ ...userJson, redemptionCode: '   ' }] },
      'LentraFormatError: Struktur data pengguna Lentra tidak valid.',
    ],
    [
      'two users with one id',
      { version: 3, users: [userJson, { ...userJson, redemptionCode: 'X' }] },
      'LentraFormatError: Struktur data pengguna Lentra tidak valid.',
    ],
    [
      'a blank e-mail',
      { version: 3, users: [{ ...userJson, email: ' ' }] },
      'LentraFormatError: Struktur data pengguna Lentra tidak valid.',
    ],
    [
      'a negative stock',
      { version: 3, books: [{ ...makeBook().toJson(), stock: -1 }] },
      'LentraFormatError: Struktur data katalog Lentra tidak valid.',
    ],
    [
      'two books with one id',
      { version: 3, books: [makeBook().toJson(), makeBook().toJson()] },
      'LentraFormatError: Struktur data katalog Lentra tidak valid.',
    ],
    [
      'a blank book title',
      { version: 3, books: [{ ...makeBook().toJson(), title: ' ' }] },
      'LentraFormatError: Struktur data katalog Lentra tidak valid.',
    ],
    [
      'a current user who does not exist',
      { version: 3, currentUserId: 'ghost', users: [userJson] },
      'LentraFormatError: Sesi akun Lentra tidak valid.',
    ],
    [
      'a genre that is a number',
      { version: 3, users: [{ ...userJson, favoriteGenres: [1] }] },
      /^TypeError: ./,
    ],
    [
      'a malformed date',
      { version: 3, readingHistory: [{ ...makeEntry().toJson(), borrowDate: 'besok' }] },
      /^LentraFormatError: ./,
    ],
    ['a text version', { version: '3' }, /^TypeError: ./],
  ])('%s', async (_label, json, description) => {
    const { repository, log, snapshots } = createTestRepository({
      snapshot: JSON.stringify(json),
      credentials: { [TOKEN]: 'tok' },
    });
    await repository.initialize();

    expect(repository.startupStatus).toMatch(/^snapshot_parse_error: /);
    // The reason is cut out of the status word and used again for the log line below, which pins
    // both to the same text, made of the error's class name and message.
    const reason = (repository.startupStatus ?? '').slice('snapshot_parse_error: '.length);
    if (typeof description === 'string') expect(reason).toBe(description);
    else expect(reason).toMatch(description);
    expect(log.lines).toEqual([`LENTRA local startup data was invalid: ${reason}`]);
    expect(repository.snapshot).toEqual(LentraDataSnapshot.empty());
    expect(repository.currentUser).toBeNull();
    // The token is judged apart from the snapshot: it survives although the account data is thrown
    // away. The unusable text is replaced by the empty snapshot, so the next start does not fail
    // on it again.
    expect(repository.token).toBe('tok');
    expect(snapshots.text).toBe(EMPTY_JSON);
  });

  test('a token of the wrong kind is removed and reported', async () => {
    const { repository, credentials, log } = createTestRepository({
      credentials: { [TOKEN]: 42 },
    });
    await repository.initialize();
    // The token's fault takes precedence in the status: the word stays token_parse_error and is
    // not replaced by token_kosong, although the repository ends up without a token.
    expect(repository.startupStatus).toMatch(
      /^token_parse_error: nilai_bukan_string: TypeError: .+/,
    );
    expect(log.lines).toEqual([
      expect.stringMatching(
        /^LENTRA startup token could not be parsed: nilai_bukan_string: TypeError: /,
      ),
    ]);
    expect(credentials.removals).toEqual([TOKEN]);
    expect(repository.token).toBeNull();
  });

  // The object has the right version but is not text, so it is refused before any JSON is parsed.
  // The bad value is removed from the preferences, while the empty replacement goes to the
  // snapshot store.
  test('a snapshot of the wrong kind is removed and reported, and the empty one stored', async () => {
    const { repository, preferences, log, snapshots } = createTestRepository({
      preferences: { [SNAPSHOT]: { version: 3 } },
      credentials: { [TOKEN]: 'tok' },
    });
    await repository.initialize();
    expect(repository.startupStatus).toMatch(
      /^snapshot_parse_error: nilai_bukan_string: TypeError: .+/,
    );
    expect(log.lines).toEqual([
      expect.stringMatching(/^LENTRA startup snapshot could not be parsed: nilai_bukan_string: /),
    ]);
    expect(preferences.removals).toEqual([SNAPSHOT]);
    expect(snapshots.text).toBe(EMPTY_JSON);
  });

  test('an old stored value too large to read back is an unreadable snapshot, not a crash', async () => {
    const { repository, preferences, snapshots, log } = createTestRepository({
      preferences: { [SNAPSHOT]: signedIn, [MARKER]: true },
      credentials: { [TOKEN]: 'tok' },
    });
    // Here the read itself rejects, with the message Android gives when a database row does not
    // fit its cursor window. The status says nilai_tidak_terbaca instead of nilai_bukan_string,
    // but the handling is the same: remove the value, store the empty snapshot and finish the
    // start-up.
    preferences.failingReads.set(
      SNAPSHOT,
      new Error("Couldn't read row 0, col 0 from CursorWindow."),
    );
    await repository.initialize();
    expect(repository.startupStatus).toBe(
      "snapshot_parse_error: nilai_tidak_terbaca: Error: Couldn't read row 0, col 0 from CursorWindow.",
    );
    expect(log.lines).toEqual([
      expect.stringMatching(/^LENTRA startup snapshot could not be parsed: nilai_tidak_terbaca: /),
    ]);
    expect(preferences.removals).toEqual([SNAPSHOT]);
    expect(snapshots.text).toBe(EMPTY_JSON);
    expect(repository.isInitialized).toBe(true);
  });

  test('unreadable JSON is removed and reported', async () => {
    const { repository } = createTestRepository({ snapshot: '{"version":3' });
    await repository.initialize();
    expect(repository.startupStatus).toMatch(/^snapshot_parse_error: json_tidak_valid: .+/);
  });

  test('storage failures while reading are reported, then the final write fails too', async () => {
    const { repository, preferences, log } = createTestRepository({
      preferences: { [MARKER]: true },
    });
    // Only the preferences are broken, yet the token read fails as well, because the reads consult
    // the preferences first. Both failures are logged in order, and the later one, from the
    // snapshot, is what remains in the status word.
    preferences.get = () => Promise.reject(new Error('disk unreadable'));
    preferences.values.clear();
    const initialize = repository.initialize();
    await expectRejection(initialize, Error, 'disk unreadable');
    expect(log.lines).toEqual([
      'LENTRA startup token read failed: Error: disk unreadable',
      'LENTRA startup snapshot read failed: Error: disk unreadable',
    ]);
    expect(repository.startupStatus).toBe('snapshot_read_error: Error: disk unreadable');
  });
});

describe('initialize: the stored text is written again only when it changes', () => {
  const codeless = (() => {
    const json = new LentraDataSnapshot({ users: [makeUser({ id: 'old' })] }).toJson();
    const { redemptionCode: _dropped, ...withoutCode } = json.users[0];
    return JSON.stringify({ ...json, users: [withoutCode] });
  })();
  // The decision compares texts, not parsed values. The second row holds the same data as the
  // first but with line breaks and indentation, and that alone causes a write. In the other
  // written rows the start-up changes the data: it ends the session, raises the version or adds a
  // code.
  test.each([
    ['the text the start-up would write, with a token', signedIn, { [TOKEN]: 'tok' }, false],
    [
      'the same snapshot laid out otherwise',
      JSON.stringify(JSON.parse(signedIn), null, 1),
      { [TOKEN]: 'tok' },
      true,
    ],
    ['a signed-in snapshot without a token (the session goes)', signedIn, {}, true],
    [
      'a version 1 snapshot (migrated)',
      snapshotText({ version: 1, users: [makeUser()] }),
      {},
      true,
    ],
    ['a user without a redemption code (repaired)', codeless, {}, true],
  ])('%s', async (_label, stored, credentials, written) => {
    // The marker is already set, so no migration step writes to the preferences and the writes
    // counted below come from the snapshot alone.
    const { repository, preferences, snapshots } = createTestRepository({
      snapshot: stored,
      preferences: { [MARKER]: true },
      credentials,
    });
    await repository.initialize();

    expect(preferences.writes).toEqual([]);
    expect(snapshots.writes).toHaveLength(written ? 1 : 0);
    // Either way, what is stored is the stored form of the restored snapshot.
    expect(snapshots.text).toBe(JSON.stringify(repository._snapshotJsonForStorage()));
  });

  test('a commit of an unchanged snapshot writes nothing; a changed one is written', async () => {
    const { repository, snapshots } = createTestRepository({
      snapshot: signedIn,
      preferences: { [MARKER]: true },
      credentials: { [TOKEN]: 'tok' },
    });
    await repository.initialize();
    const notified = jest.fn();
    repository.subscribe(notified);

    // copyWith with no fields gives a snapshot with equal content, so its text matches what is
    // stored and the write is skipped. Listeners are still told, because the notification depends
    // on the change being applied and not on a write.
    await repository.applyChange({ snapshot: repository.snapshot.copyWith({}), store: true });
    expect(snapshots.writes).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);

    await repository.applyChange({
      snapshot: repository.snapshot.copyWith({ books: [makeBook()] }),
      store: true,
    });
    expect(snapshots.writes).toHaveLength(1);
    expect(storedSnapshot(snapshots).books).toEqual([makeBook().toJson()]);
  });
});

describe('initialize: failed writes end the start-up', () => {
  test('a failed snapshot write rejects after the state was installed', async () => {
    const { repository, snapshots } = createTestRepository({
      // Laid out otherwise than the start-up writes it, so that the start-up stores it again.
      snapshot: JSON.stringify(JSON.parse(signedIn), null, 2),
      credentials: { [TOKEN]: 'tok' },
    });
    snapshots.failWrites = true;
    await expectRejection(
      repository.initialize(),
      LentraStateError,
      'Penyimpanan snapshot akun LENTRA gagal.',
    );
    // The start-up stops at an intermediate word. With working writes the same token and user end
    // in sesi_lokal_dipulihkan, so that word also implies that storing did not fail.
    expect(repository.startupStatus).toBe('token_tersimpan');
  });

  test('a failed marker write is reported by both reads, then rejects', async () => {
    const { repository, preferences } = createTestRepository();
    // Both reads try to set the marker and both fail. The snapshot read comes second, so its error
    // is the one left in the status, and the same error finally rejects initialize.
    preferences.failingWrites.add(MARKER);
    await expectRejection(
      repository.initialize(),
      LentraStateError,
      'Penanda migrasi sesi LENTRA tidak dapat disimpan.',
    );
    expect(repository.startupStatus).toBe(
      'snapshot_read_error: LentraStateError: Penanda migrasi sesi LENTRA tidak dapat disimpan.',
    );
  });
});

describe('start-up generations', () => {
  test('an abandoned start-up installs nothing when its read finishes', async () => {
    const { repository, preferences, snapshots } = createTestRepository({
      snapshot: signedIn,
      preferences: { [MARKER]: true },
      credentials: { [TOKEN]: 'tok' },
    });
    const release = snapshots.holdReads();
    const notified = jest.fn();
    repository.subscribe(notified);
    const running = repository.initialize();
    // setImmediate fires after the pending promise callbacks have run, so the start-up has taken
    // the token and is now waiting on the held snapshot read. Abandoning earlier would test a
    // different moment.
    await new Promise((resolve) => setImmediate(resolve));

    repository.abandonStartupInitialization();
    release();
    // The abandoned run resolves and does not reject. It notices that the generation has moved
    // from 1 to 2 and drops what it read, so a slow read cannot overwrite state that the app is
    // already using. The token was taken before that and stays.
    await running;

    expect(repository.snapshot).toEqual(LentraDataSnapshot.empty());
    expect(repository.isInitialized).toBe(true);
    expect(repository.startupGeneration).toBe(2);
    expect(repository.token).toBe('tok');
    expect(preferences.writes).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('abandoning clears the server figures and sets its word only when none is set', async () => {
    const { repository } = createTestRepository();
    // The figures are replaced by a new Map and not changed in place, because the empty tables a
    // repository starts with refuse changes.
    await repository.applyChange({
      figures: { serverPoints: new Map([...repository.serverPoints, ['user-1', 25]]) },
    });
    await repository.applyChange({ syncErrorMessage: 'gagal' });
    repository.abandonStartupInitialization();
    expect(repository.startupStatus).toBe('startup_initialization_aborted');
    expect(repository.serverPoints.size).toBe(0);
    expect(repository.syncErrorMessage).toBeNull();

    await repository.applyChange({ startupStatus: 'token_kosong' });
    repository.abandonStartupInitialization();
    expect(repository.startupStatus).toBe('token_kosong');
  });
});

describe('_commit and the stored form', () => {
  test('before start-up the snapshot is installed and announced but not written', async () => {
    const { repository, preferences } = createTestRepository();
    const notified = jest.fn();
    repository.subscribe(notified);
    const next = new LentraDataSnapshot({ books: [makeBook()] });
    await repository.applyChange({ snapshot: next, store: true });
    // toBe checks identity: the repository holds the very object it was given, even though
    // initialize has not run and the caller asked for storing.
    expect(repository.snapshot).toBe(next);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(preferences.writes).toEqual([]);
  });

  test('after start-up the cleaned form is written and the snapshot itself installed', async () => {
    const { repository, snapshots } = createTestRepository({ serverMode: false });
    await repository.initialize();
    // Of two users with id a the first stays, and OTHER is dropped. b goes for a blank e-mail,
    // taking the session and entry 2 with it; c goes because of its code CODE-a, and its
    // adjustment follows. A blank id or a blank code also removes a user. Entry 4 names nobody
    // known, so it goes too.
    const next = new LentraDataSnapshot({
      currentUserId: 'b',
      users: [
        makeUser({ id: 'a' }),
        makeUser({ id: 'b', email: '  ' }),
        makeUser({ id: 'a', redemptionCode: 'OTHER' }),
        makeUser({ id: 'c', redemptionCode: 'CODE-a' }),
        makeUser({ id: 'd', username: '' }),
        makeUser({ id: ' ' }),
        makeUser({ id: 'e', redemptionCode: ' ' }),
        makeUser({ id: 'f' }),
      ],
      books: [makeBook({ id: 'x', stock: -1 })],
      readingHistory: [
        makeEntry({ id: '1', userId: 'a' }),
        makeEntry({ id: '2', userId: 'b' }),
        makeEntry({ id: '3', userId: 'f' }),
        makeEntry({ id: '4', userId: 'nobody' }),
      ],
      pointsAdjustments: [makeAdjustment({ userId: 'c' }), makeAdjustment({ userId: 'f' })],
    });
    await repository.applyChange({ snapshot: next, store: true });

    // Cleaning applies only to the stored form. Until the next start the memory can hold users
    // that storage does not, so the two must not be assumed equal.
    expect(repository.snapshot).toBe(next);
    expect(storedSnapshot(snapshots)).toEqual(
      new LentraDataSnapshot({
        users: [makeUser({ id: 'a' }), makeUser({ id: 'f' })],
        books: [makeBook({ id: 'x', stock: -1 })],
        readingHistory: [makeEntry({ id: '1', userId: 'a' }), makeEntry({ id: '3', userId: 'f' })],
        pointsAdjustments: [makeAdjustment({ userId: 'f' })],
      }).toJson(),
    );
  });

  test('a failed write keeps the previous snapshot and reaches the caller', async () => {
    const { repository, snapshots } = createTestRepository();
    await repository.initialize();
    const before = repository.snapshot;
    const notified = jest.fn();
    repository.subscribe(notified);
    snapshots.failWrites = true;
    await expectRejection(
      repository.applyChange({
        snapshot: new LentraDataSnapshot({ books: [makeBook()] }),
        store: true,
      }),
      LentraStateError,
      'Penyimpanan snapshot akun LENTRA gagal.',
    );
    // A commit writes first and installs afterwards, so a failure leaves memory and storage in
    // agreement. A start-up works the other way round and has already installed its state when its
    // write fails.
    expect(repository.snapshot).toBe(before);
    expect(notified).not.toHaveBeenCalled();
  });

  test('a large snapshot committed and restored by a new start-up is equal', async () => {
    const first = createTestRepository({ credentials: { [TOKEN]: 'tok' } });
    await first.repository.initialize();
    const large = makeLargeSnapshot({ books: 1000, users: 400, entries: 6000, adjustments: 100 });
    await first.repository.applyChange({ snapshot: large, store: true });

    // The second repository shares nothing with the first except the stored contents. It needs the
    // token too: without one, server mode would end a session and the snapshots could differ.
    const second = createTestRepository({
      preferences: first.preferences.contents(),
      snapshot: first.snapshots.text ?? undefined,
      credentials: { [TOKEN]: 'tok' },
    });
    await second.repository.initialize();
    expect(second.repository.snapshot).toEqual(large);
    expect(second.repository.startupStatus).toBe('sesi_lokal_dipulihkan');
  });
});

describe('lookups and listeners', () => {
  async function withSnapshot() {
    const { repository } = createTestRepository();
    // applyChange installs the snapshot without a start-up, so the lookups can be tested without
    // any restoring or cleaning in between.
    await repository.applyChange({
      snapshot: new LentraDataSnapshot({
        currentUserId: 'user-2',
        users: [makeUser({ id: 'user-1' }), makeUser({ id: 'user-2' })],
        books: [
          makeBook({ id: 'b1', title: 'Bumi Manusia' }),
          makeBook({ id: 'b2', title: 'BUMI manusia' }),
        ],
      }),
      store: true,
    });
    return repository;
  }

  test('lookups find the first match, titles ignoring letter case', async () => {
    const repository = await withSnapshot();
    expect(repository.currentUser?.id).toBe('user-2');
    expect(repository.userById('user-1')?.id).toBe('user-1');
    expect(repository.userById(null)).toBeNull();
    expect(repository.userById('nobody')).toBeNull();
    expect(repository.bookById('b2')?.title).toBe('BUMI manusia');
    expect(repository.bookById('b3')).toBeNull();
    // Both books match when case is ignored, and b1 wins because it comes first. The whole title
    // has to match, so Bumi alone finds nothing.
    expect(repository.bookByTitle('bumi MANUSIA')?.id).toBe('b1');
    expect(repository.bookByTitle('Bumi')).toBeNull();
    expect(Object.isFrozen(repository.users)).toBe(true);
  });

  test('listeners are called in order of subscription until they unsubscribe', async () => {
    const { repository, log } = createTestRepository();
    const calls: string[] = [];
    repository.subscribe(() => calls.push('first'));
    const unsubscribe = repository.subscribe(() => calls.push('second'));
    // The throwing listener sits between the others on purpose: fourth must still be called after
    // it. The error is logged once per notification and does not reach the code that notifies.
    repository.subscribe(() => {
      throw new Error('broken screen');
    });
    repository.subscribe(() => calls.push('fourth'));
    repository.notifyListeners();
    unsubscribe();
    repository.notifyListeners();
    expect(calls).toEqual(['first', 'second', 'fourth', 'first', 'fourth']);

    // A listener removed by an earlier one during a notification is not called any more.
    const order: string[] = [];
    // A placeholder is needed because the first listener must call the unsubscribe function of a
    // listener that is subscribed after it.
    let removeLater = (): void => undefined;
    const { repository: other } = createTestRepository();
    other.subscribe(() => {
      order.push('remover');
      removeLater();
      // A listener added during a notification waits for the next one. Calling it in the same
      // round could go on without end if each listener added another.
      other.subscribe(() => order.push('added meanwhile'));
    });
    removeLater = other.subscribe(() => order.push('removed'));
    other.notifyListeners();
    expect(order).toEqual(['remover']);
    expect(log.lines).toEqual([
      'LENTRA listener failed: Error: broken screen',
      'LENTRA listener failed: Error: broken screen',
    ]);
  });
});

describe('generators', () => {
  test('_createId: "account-", microseconds since the epoch, random hex without leading zeros', () => {
    const { repository, crypto, clock } = createTestRepository();
    // The clock stands still between the first two ids, so the second has to differ by itself: it
    // takes the next microsecond, ms * 1000 + 1. Ids made within one millisecond thus differ even
    // when their random parts are equal. Once the clock moves on by 1 ms, the count starts again
    // at (ms + 1) * 1000.
    clock.set(new Date(Date.UTC(2024, 4, 1, 8, 0, 0, 123)));
    crypto.queueRandomBytes(uint32Bytes(0xabc), uint32Bytes(0xffffffff), uint32Bytes(0));
    const ms = Date.UTC(2024, 4, 1, 8, 0, 0, 123);
    expect(repository._createId()).toBe(`account-${ms * 1000}-abc`);
    expect(repository._createId()).toBe(`account-${ms * 1000 + 1}-ffffffff`);
    clock.advance(1);
    expect(repository._createId()).toBe(`account-${(ms + 1) * 1000}-0`);
    // A clock set back is followed: the id names the time it was made.
    clock.advance(-60_000);
    crypto.queueRandomBytes(uint32Bytes(1));
    expect(repository._createId()).toBe(`account-${(ms - 59_999) * 1000}-1`);
  });

  test('_createSalt: 16 random bytes as 32 lowercase hexadecimal digits', () => {
    const { repository, crypto } = createTestRepository();
    // Small bytes show that each byte takes two digits: 1 becomes 01 and 15 becomes 0f, while 171
    // becomes ab. Without the padding the length would vary and different bytes could give the
    // same text.
    crypto.queueRandomBytes(new Uint8Array([0, 1, 15, 16, 171, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 9]));
    expect(repository._createSalt()).toBe('00010f10abff00000000000000000009');
    expect(repository._createSalt()).toMatch(/^[0-9a-f]{32}$/);
  });

  test('_hashPassword: SHA-256 of salt, colon and the untrimmed password', () => {
    const { repository } = createTestRepository();
    // The spaces around the password and the ü are part of the check: trimming or another encoding
    // would change the digest, and a password hashed earlier would no longer match. The method
    // takes the password first, although the salt comes first in the hashed text.
    const expected = createHash('sha256').update('garam: Rahasia ü ', 'utf8').digest('hex');
    expect(repository._hashPassword(' Rahasia ü ', 'garam')).toBe(expected);
  });

  test('_createUniqueRedemptionCode: 8 zero-padded digits not yet taken', () => {
    const { repository, crypto } = createTestRepository();
    // 4 294 967 295 lies above the last whole range of 10^8 and is drawn again.
    crypto.queueRandomBytes(uint32Bytes(5), uint32Bytes(0xffffffff), uint32Bytes(100_000_012));
    expect(repository._createUniqueRedemptionCode(['LTR-USR-00000005'])).toBe('LTR-USR-00000012');
  });

  test('_createUniqueRedemptionCode gives up after 100 taken codes', () => {
    const { repository, crypto } = createTestRepository();
    crypto.queueRandomBytes(...Array.from({ length: 100 }, (_, i) => uint32Bytes(i)));
    // The numbers 0 to 99 are both the draws and the taken codes, so each attempt meets a
    // different taken code. The limit counts attempts, not repeats of a single value.
    const taken = Array.from({ length: 100 }, (_, i) => `LTR-USR-${String(i).padStart(8, '0')}`);
    expect(() => repository._createUniqueRedemptionCode(new Set(taken))).toThrow(
      new LentraStateError('Gagal membuat kode penukaran yang unik.'),
    );
  });

  test('a random source stuck on one value ends in the same error, not another', () => {
    // This source returns only values that the even draw refuses. The redrawing therefore needs an
    // end of its own, after which the value is used anyway; without it the call would loop forever
    // instead of reporting an error.
    const stuck: Crypto = {
      sha256Hex: (text) => createHash('sha256').update(text, 'utf8').digest('hex'),
      randomBytes: (count) => new Uint8Array(count).fill(0xff),
    };
    // 4 294 967 295 mod 10^8: the only code such a source can give.
    expect(createUniqueRedemptionCode(stuck, [])).toBe('LTR-USR-94967295');
    expect(() => createUniqueRedemptionCode(stuck, ['LTR-USR-94967295'])).toThrow(
      new LentraStateError('Gagal membuat kode penukaran yang unik.'),
    );
  });
});

describe('LentraRepository.instance', () => {
  test('is built once by the registered factory', () => {
    const built = createTestRepository().repository;
    const factory = jest.fn(() => built);
    // The factory has to be registered before the first read of instance, which is what calls it.
    // The second read returns the stored object. This is static state of the class, while the
    // other tests build their own repositories.
    LentraRepository.setFactory(factory);
    expect(LentraRepository.instance).toBe(built);
    expect(LentraRepository.instance).toBe(built);
    expect(factory).toHaveBeenCalledTimes(1);
  });
});

describe('stored dates with microseconds', () => {
  test('come back with their microseconds after a start and a commit of other changes', async () => {
    const entry = makeEntry({ id: 'a', userId: 'user-1', bookId: 'b1' }).toJson();
    const stored = JSON.stringify({
      ...JSON.parse(signedIn),
      readingHistory: [
        {
          ...entry,
          borrowDate: '2024-05-01T08:30:00.000250',
          returnDate: '2024-05-08T08:30:00.000',
          returnedAt: '2024-05-07T10:00:00.123456',
        },
      ],
    });
    const { repository, snapshots } = createTestRepository({
      snapshot: stored,
      serverMode: false,
    });
    await repository.initialize();
    // Adding a book changes the snapshot text, so the whole of it is written again, including the
    // reading history that nobody touched. This is where the microseconds would be lost.
    await repository.applyChange({
      snapshot: repository.snapshot.copyWith({ books: [makeBook({ id: 'b1' })] }),
      store: true,
    });

    const [written] = storedSnapshot(snapshots)['readingHistory'] as Record<string, unknown>[];
    expect(written).toMatchObject({
      borrowDate: '2024-05-01T08:30:00.000250',
      returnDate: '2024-05-08T08:30:00.000',
      returnedAt: '2024-05-07T10:00:00.123456',
    });
  });
});

describe('run: the one door for state', () => {
  test('the shared empty figure tables refuse a change, so later repositories start empty', () => {
    const { repository: first } = createTestRepository();
    // The cast is needed to reach set and clear, which the read-only type hides. The tables must
    // refuse them at run time too, since one successful change to a shared table would show up in
    // every repository that starts with it.
    const tables = Object.values(first.figures) as unknown as Map<string, unknown>[];
    for (const table of tables) {
      expect(() => table.set('book-1', 5)).toThrow(TypeError);
      expect(() => table.clear()).toThrow(TypeError);
    }
    const { repository: later } = createTestRepository();
    expect(
      Object.values(later.figures).map((table: ReadonlyMap<string, unknown>) => table.size),
    ).toEqual(tables.map(() => 0));
  });

  test('each change is installed before the next step, and listeners hear once at the end', async () => {
    const { repository } = createTestRepository();
    await repository.initialize();
    const heard: (string | null)[] = [];
    repository.subscribe(() => heard.push(repository.syncErrorMessage));
    const seen: (string | null)[] = [];

    const answer = await repository.run(
      (async function* steps(): LentraOperation<number> {
        yield { syncErrorMessage: 'satu' };
        seen.push(repository.syncErrorMessage);
        yield { syncErrorMessage: 'dua', store: true };
        seen.push(repository.syncErrorMessage);
        return 7;
      })(),
    );
    expect(answer).toBe(7);
    expect(seen).toEqual(['satu', 'dua']);
    expect(heard).toEqual(['dua']);
  });

  test('a failing write is thrown into the operation, installs nothing, and a failure still notifies', async () => {
    const { repository, snapshots } = createTestRepository();
    await repository.initialize();
    const before = repository.snapshot;
    let notified = 0;
    repository.subscribe(() => (notified += 1));
    // Writes fail only after initialize has finished, so the one failing write is the one that the
    // operation asks for.
    snapshots.failWrites = true;
    const caught: unknown[] = [];

    await expectRejection(
      repository.run(
        (async function* steps(): LentraOperation {
          // The error appears at the yield itself, so an operation can handle a failed write with
          // an ordinary try and carry on. The next change does not ask for storing, and so it goes
          // through although writes still fail.
          try {
            yield { snapshot: new LentraDataSnapshot({ books: [makeBook()] }), store: true };
          } catch (error) {
            caught.push(error);
          }
          yield { syncErrorMessage: 'gagal' };
          throw new LentraStateError('berhenti');
        })(),
      ),
      LentraStateError,
      'berhenti',
    );
    expect(caught).toHaveLength(1);
    expect(repository.snapshot).toBe(before);
    expect(repository.syncErrorMessage).toBe('gagal');
    // An operation that ends in an error may already have installed changes, as gagal was here.
    // Listeners must hear of that, so run notifies them once before or while the error goes to the
    // caller.
    expect(notified).toBe(1);
  });
});
