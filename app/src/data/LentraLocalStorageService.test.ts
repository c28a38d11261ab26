/*
 * Checks the device storage service against in-memory stores: the one-time migration of old keys,
 * reading and discarding corrupt values, moving the snapshot out of the preference store, and
 * skipping unchanged writes. The helper builds a service over fresh stores and hands both back, so
 * a test seeds values, calls the service, then compares the result and what the stores hold
 * afterwards. Public reads and writes first run the migration unless its marker is seeded, so
 * tests that count reads or look at the move alone set the marker themselves. Failures are
 * switched on in the stores, not in the service.
 */
import {
  MemoryCredentialStore,
  MemoryPreferenceStore,
  RecordingLog,
} from '../../test/support/memoryPlatform';
import { MemorySnapshotStore } from '../../test/support/memorySnapshotStore';
import { expectRejection } from '../../test/support/rejection';
import { LentraSnapshotReadException, LentraStateError, LentraTokenReadException } from './errors';
import { LentraLocalStorageService } from './LentraLocalStorageService';

/**
 * The service keeps the snapshot's home and the last known text in memory, so one call stands for
 * one app start; a second call seeded with the first one's contents plays a restart. The returned
 * stores are the very objects the service uses, which lets a test make them fail after
 * construction.
 */
function setup(
  stores: {
    preferences?: Record<string, unknown>;
    legacy?: Record<string, unknown>;
    credentials?: Record<string, unknown>;
    snapshot?: string;
  } = {},
) {
  const preferences = new MemoryPreferenceStore(stores.preferences);
  const legacyPreferences = new MemoryPreferenceStore(stores.legacy);
  const credentials = new MemoryCredentialStore(stores.credentials);
  const snapshots = new MemorySnapshotStore(stores.snapshot ?? null);
  const log = new RecordingLog();
  const service = new LentraLocalStorageService({
    preferences,
    legacyPreferences,
    credentials,
    snapshots,
    log,
  });
  return { service, preferences, legacyPreferences, credentials, snapshots, log };
}

/**
 * Both keys are spelled out instead of imported, so changing a key constant in the service breaks
 * these tests, just as it would cut off values already stored on devices.
 */
const MARKER = 'lentra.async_storage_migrated_v1';
const OLD_KEY = 'lentra_user_session_v2';

describe('one-time move of the keys of earlier versions', () => {
  test('first start on empty storage only sets the marker', async () => {
    const { service, preferences, credentials } = setup();
    await expect(service.readSnapshot()).resolves.toBeNull();
    // The marker is set even when nothing was found; without it, later calls would search the old
    // keys again.
    expect(preferences.contents()).toEqual({ [MARKER]: true });
    expect(credentials.contents()).toEqual({});
  });

  test('an old snapshot is copied and kept, an old token moved and removed, once', async () => {
    const { service, preferences, legacyPreferences, credentials, snapshots } = setup({
      legacy: { 'lentra.local.snapshot.v1': '{"version":1}', 'lentra.api.token.v1': 'tok-1' },
    });
    // This one call migrates the snapshot and the token together, then reads the copy from the
    // snapshot store. The token read below finds the marker and no longer looks at the old store.
    await expect(service.readSnapshot()).resolves.toEqual({ version: 1 });
    await expect(service.readToken()).resolves.toBe('tok-1');
    expect(snapshots.text).toBe('{"version":1}');
    expect(preferences.contents()).toEqual({ [MARKER]: true });
    expect(credentials.contents()).toEqual({ lentra_auth_token_v2: 'tok-1' });
    expect(legacyPreferences.contents()).toEqual({ 'lentra.local.snapshot.v1': '{"version":1}' });

    // Later starts leave old values alone, even when they reappear.
    legacyPreferences.values.set('lentra.api.token.v1', 'tok-2');
    // Clearing empties the credential store, which is exactly the state in which the migration
    // would fetch an old token. The marker alone keeps 'tok-2' from coming back after a sign-out.
    await service.clearToken();
    await expect(service.readToken()).resolves.toBeNull();
    expect(legacyPreferences.values.get('lentra.api.token.v1')).toBe('tok-2');
  });

  // The old keys are tried in the order v3, v2, v1, and the search ends at the first text. With 7
  // under v3 the loop goes on and takes '"v2"'.
  test.each([
    [
      'the newest old snapshot wins',
      { legacy: { 'lentra.local.snapshot.v1': '"v1"', 'lentra.local.snapshot.v3': '"v3"' } },
      '"v3"',
    ],
    [
      'an old value that is not a text is passed over',
      { legacy: { 'lentra.local.snapshot.v3': 7, 'lentra.local.snapshot.v2': '"v2"' } },
      '"v2"',
    ],
    [
      'a current snapshot is never replaced',
      { snapshot: '"now"', legacy: { 'lentra.local.snapshot.v3': '"v3"' } },
      '"now"',
    ],
    [
      'nor one still under the old preference key',
      { preferences: { [OLD_KEY]: '"now"' }, legacy: { 'lentra.local.snapshot.v3': '"v3"' } },
      null,
    ],
  ])('%s', async (_label, stores, expected) => {
    const { service, snapshots } = setup(stores);
    // The migration is called directly because readSnapshot would do more: it would move the value
    // under the old preference key, where the last row expects an untouched store, and would
    // discard texts such as '"v3"', which are JSON but not objects. The migration copies text
    // without decoding it.
    await service._preferencesWithMigration();
    expect(snapshots.text).toBe(expected);
  });

  test.each([
    ['a token already held', { lentra_auth_token_v2: 'current' }, 'tok-old', 'current'],
    ['an empty old token', {}, '', null],
    ['an old token that is not a text', {}, 12, null],
  ])('%s is not moved', async (_label, credentialValues, oldToken, expected) => {
    const { service, credentials, legacyPreferences } = setup({
      credentials: credentialValues,
      legacy: { 'lentra.api.token.v1': oldToken },
    });
    await service._preferencesWithMigration();
    expect(await credentials.get('lentra_auth_token_v2')).toBe(expected);
    // The old token is removed only after it has been written to the credential store, so a token
    // that is not moved stays where it was.
    expect(legacyPreferences.values.get('lentra.api.token.v1')).toBe(oldToken);
  });

  // The migration stores the snapshot, then the token, then the marker. If the token write fails,
  // '{}' is already in the snapshot store, and the missing marker makes the next call run again,
  // find that snapshot and move just the token.
  test.each([
    ['preferences', MARKER, 'Penanda migrasi sesi LENTRA tidak dapat disimpan.'],
    ['snapshots', 'the snapshot', 'Penyimpanan snapshot migrasi LENTRA gagal.'],
    ['credentials', 'lentra_auth_token_v2', 'Penyimpanan token migrasi LENTRA gagal.'],
  ] as const)('a failed write to %s of %s is a state error', async (store, key, message) => {
    const stores = setup({
      legacy: { 'lentra.local.snapshot.v2': '{}', 'lentra.api.token.v1': 'tok' },
    });
    // The snapshot store holds a single text and fails by a flag; the other two fail by key. For
    // the snapshot row the key serves the test's title only.
    if (store === 'snapshots') stores.snapshots.failWrites = true;
    else stores[store].failingWrites.add(key);
    // Reading the token needs no snapshot, yet it waits for the whole migration, so a failed
    // snapshot write rejects it too.
    const attempt = stores.service.readToken();
    await expectRejection(attempt, LentraStateError, message);
    expect(stores.preferences.values.get(MARKER)).toBeUndefined();
  });
});

describe('readToken', () => {
  // Texts come back untouched, neither trimmed nor turned into null when empty; the repository
  // decides that a blank token means no session.
  test.each([
    [undefined, null],
    ['abc ', 'abc '],
    ['', ''],
  ])('stored %p reads as %p', async (stored, expected) => {
    const { service } = setup({
      credentials: stored === undefined ? {} : { lentra_auth_token_v2: stored },
    });
    await expect(service.readToken()).resolves.toBe(expected);
  });

  // A row is spread into arguments only when all rows are arrays. Here they are not, so ['a']
  // arrives as an array and not as the text 'a'.
  test.each([42, true, ['a']])('a stored %p is removed and reported', async (stored) => {
    const { service, credentials } = setup({ credentials: { lentra_auth_token_v2: stored } });
    await expectRejection(
      service.readToken(),
      LentraTokenReadException,
      /^nilai_bukan_string: TypeError: .+/,
    );
    // Removal comes before the exception, so the next read finds no token instead of failing
    // again.
    expect(credentials.contents()).toEqual({});
  });

  test('a wrong-kind token that cannot be removed is a state error', async () => {
    const { service, credentials } = setup({ credentials: { lentra_auth_token_v2: 42 } });
    credentials.failingRemovals.add('lentra_auth_token_v2');
    // The error type matters to the repository: a token read exception becomes the start-up status
    // token_parse_error, anything else token_read_error.
    await expectRejection(
      service.readToken(),
      LentraStateError,
      'Token LENTRA yang rusak tidak dapat dihapus.',
    );
  });
});

describe('readSnapshot', () => {
  test('a stored JSON object is returned as read', async () => {
    const { service } = setup({ snapshot: '{"version":3,"x":[1]}' });
    await expect(service.readSnapshot()).resolves.toEqual({ version: 3, x: [1] });
  });

  // The first text fails in JSON.parse, whose wording belongs to the engine, so just the prefix is
  // matched. The others parse but are not objects; 'null' here is a stored four-letter text, not
  // an empty store.
  test.each([
    ['{"version":', /^json_tidak_valid: .+/],
    ['[1,2]', /^json_tidak_valid: Snapshot LENTRA bukan objek JSON\.$/],
    ['null', /^json_tidak_valid: Snapshot LENTRA bukan objek JSON\.$/],
    ['"text"', /^json_tidak_valid: Snapshot LENTRA bukan objek JSON\.$/],
  ])('a stored %p is removed and reported as %p', async (stored, reason) => {
    const { service, snapshots } = setup({ snapshot: stored });
    await expectRejection(service.readSnapshot(), LentraSnapshotReadException, reason);
    expect(snapshots.text).toBeNull();
    await expect(service.readSnapshot()).resolves.toBeNull();
  });

  test.each([
    [12, /^nilai_bukan_string: TypeError: .+/],
    [['{}'], /^nilai_bukan_string: TypeError: .+/],
    ['{"version":', /^json_tidak_valid: .+/],
    ['[1,2]', /^json_tidak_valid: Snapshot LENTRA bukan objek JSON\.$/],
  ])('under the old key, a stored %p is removed and reported as %p', async (stored, reason) => {
    const { service, preferences, snapshots } = setup({ preferences: { [OLD_KEY]: stored } });
    await expectRejection(service.readSnapshot(), LentraSnapshotReadException, reason);
    expect(preferences.values.has(OLD_KEY)).toBe(false);
    // The text is decoded before the move starts, so a corrupt value is discarded without ever
    // reaching the snapshot store.
    expect(snapshots.writes).toEqual([]);
    await expect(service.readSnapshot()).resolves.toBeNull();
  });

  test.each([
    ['the snapshot store', { snapshot: '{' }],
    ['the old key', { preferences: { [OLD_KEY]: '{' } }],
  ])('a corrupt snapshot in %s that cannot be removed is a state error', async (_where, stores) => {
    const { service, preferences, snapshots } = setup(stores);
    // Both removals are made to fail for both rows, but the service tries just the one for the
    // place that holds the corrupt text.
    snapshots.failRemovals = true;
    preferences.failingRemovals.add(OLD_KEY);
    await expectRejection(
      service.readSnapshot(),
      LentraStateError,
      'Snapshot LENTRA yang rusak tidak dapat dihapus.',
    );
  });
});

describe('the move of the snapshot out of the preference store', () => {
  const OLD = '{"version":3,"books":["old"]}';
  const NEW = '{"version":3,"books":["new"]}';
  // Android's SQLite raises such an error for a row too large for its cursor window. The service
  // turns the failed read into an 'unreadable' result, which it can then remove and report.
  const cursorWindow = new Error("Couldn't read row 0, col 0 from CursorWindow.");

  type Stores = ReturnType<typeof setup>;
  test.each<{
    name: string;
    old?: string;
    current?: string;
    prepare?: (stores: Stores) => void;
    /**
     * A pattern means the read rejects with that reason, anything else is the value it resolves
     * to. The next two fields are what the two places hold afterwards, null for nothing.
     */
    read: object | RegExp | null;
    store: string | null;
    oldKey: string | null;
  }>([
    { name: 'old value only: moved', old: OLD, read: { version: 3, books: ['old'] }, store: OLD, oldKey: null },
    { name: 'both: the snapshot store wins', old: OLD, current: NEW, read: { version: 3, books: ['new'] }, store: NEW, oldKey: null },
    {
      name: 'old value unreadable: reported as an unreadable snapshot and removed',
      old: OLD,
      prepare: ({ preferences }) => preferences.failingReads.set(OLD_KEY, cursorWindow),
      read: /^nilai_tidak_terbaca: Error: Couldn't read row 0, col 0 from CursorWindow\.$/,
      store: null,
      oldKey: null,
    },
    {
      name: 'snapshot store refusing the write: the old value stays',
      old: OLD,
      prepare: ({ snapshots }) => {
        snapshots.failWrites = true;
      },
      read: { version: 3, books: ['old'] },
      store: null,
      oldKey: OLD,
    },
    {
      name: 'snapshot store failing the read back: the old value stays',
      old: OLD,
      // Reads start failing only after the write, because the service reads this store before it
      // moves anything; failing from the outset would reject there and never reach the read back.
      // The text just written must be removed again, hence the expected null.
      prepare: ({ snapshots }) => {
        const write = snapshots.write.bind(snapshots);
        snapshots.write = async (text) => {
          const written = await write(text);
          snapshots.failReads = true;
          return written;
        };
      },
      read: { version: 3, books: ['old'] },
      store: null,
      oldKey: OLD,
    },
    {
      name: 'a read back that differs: the old value stays',
      old: OLD,
      // The write reports success but drops the opening brace, so only the comparison notices.
      // Were the damaged text left in place, it would win over the intact old value at the next
      // start and be discarded as corrupt.
      prepare: ({ snapshots }) => {
        snapshots.write = async (text) => {
          snapshots.text = text.slice(1);
          return true;
        };
      },
      read: { version: 3, books: ['old'] },
      store: null,
      oldKey: OLD,
    },
    {
      name: 'the old key refusing its removal: moved, the old value goes at the next start',
      old: OLD,
      prepare: ({ preferences }) => preferences.failingRemovals.add(OLD_KEY),
      read: { version: 3, books: ['old'] },
      store: OLD,
      oldKey: OLD,
    },
  ])('$name', async ({ old, current, prepare, read, store, oldKey }) => {
    // The marker keeps the migration out of the way. The old key is left out entirely when a row
    // has no old value, so it reads as absent.
    const stores = setup({
      preferences: { [MARKER]: true, ...(old === undefined ? {} : { [OLD_KEY]: old }) },
      snapshot: current,
    });
    prepare?.(stores);
    const reading = stores.service.readSnapshot();
    if (read instanceof RegExp) {
      await expectRejection(reading, LentraSnapshotReadException, read);
    } else {
      await expect(reading).resolves.toEqual(read);
    }
    expect(stores.snapshots.text).toBe(store);
    expect(stores.preferences.values.get(OLD_KEY) ?? null).toBe(oldKey);
  });

  test('while the move fails, the app goes on storing under the old key; a later start moves it', async () => {
    const first = setup({ preferences: { [MARKER]: true, [OLD_KEY]: OLD } });
    first.snapshots.failWrites = true;
    // This read tries the move and, when it fails, makes the old key the snapshot's home for this
    // run. Without it the write below would go to the failing snapshot store and reject.
    await first.service.readSnapshot();
    await first.service.writeSnapshot({ version: 3, books: ['changed'] });
    expect(first.preferences.values.get(OLD_KEY)).toBe('{"version":3,"books":["changed"]}');
    // One line in the log shows that the later write did not try the move again; that waits for
    // the next read at a start.
    expect(first.log.lines).toEqual([
      'LENTRA snapshot stays under its old key: the snapshot store failed.',
    ]);

    const later = setup({ preferences: first.preferences.contents() });
    await expect(later.service.readSnapshot()).resolves.toEqual({ version: 3, books: ['changed'] });
    expect(later.snapshots.text).toBe('{"version":3,"books":["changed"]}');
    expect(later.preferences.values.has(OLD_KEY)).toBe(false);
    await later.service.writeSnapshot({ version: 3 });
    expect(later.snapshots.text).toBe('{"version":3}');
    expect(later.log.lines).toEqual(['LENTRA snapshot moved to its own store.']);
  });
});

describe('writing', () => {
  test('the snapshot is stored as JSON text and the token in the credential store', async () => {
    const { service, snapshots, credentials, preferences } = setup();
    await service.writeSnapshot({ version: 3, users: [] });
    await service.writeToken('tok');
    expect(snapshots.text).toBe('{"version":3,"users":[]}');
    expect(preferences.values.has(OLD_KEY)).toBe(false);
    expect(credentials.contents()).toEqual({ lentra_auth_token_v2: 'tok' });
  });

  test.each([
    ['snapshot', 'Penyimpanan snapshot akun LENTRA gagal.'],
    ['token', 'Penyimpanan token autentikasi LENTRA gagal.'],
  ] as const)('a failed %s write is a state error', async (what, message) => {
    // The seeded text must differ from '{}', or the snapshot write would be skipped and could not
    // fail. The migration has nothing to move here, so the error comes from the write under test.
    const stores = setup({ snapshot: '{"version":3}' });
    stores.snapshots.failWrites = true;
    stores.credentials.failingWrites.add('lentra_auth_token_v2');
    const write =
      what === 'snapshot' ? stores.service.writeSnapshot({}) : stores.service.writeToken('t');
    await expectRejection(write, LentraStateError, message);
    expect(stores.snapshots.text).toBe('{"version":3}');
  });

  test('a snapshot whose text is stored already is not written again', async () => {
    // Without the marker the migration would read the snapshot store as well, and the count of
    // reads below would be 2 instead of 1.
    const { service, snapshots } = setup({
      snapshot: '{"version":3,"users":[]}',
      preferences: { [MARKER]: true },
    });
    snapshots.failWrites = true;
    // Nothing is written, so the failing store is never asked; the stored text is read once.
    await service.writeSnapshot({ version: 3, users: [] });
    await service.writeSnapshot({ version: 3, users: [] });
    expect(snapshots.writes).toEqual([]);
    expect(snapshots.reads).toBe(1);

    // After a failed write the stored text is asked again; the same text after a success is not.
    await expectRejection(
      service.writeSnapshot({ version: 3 }),
      LentraStateError,
      'Penyimpanan snapshot akun LENTRA gagal.',
    );
    snapshots.failWrites = false;
    await service.writeSnapshot({ version: 3, users: [] });
    // The failed write made the stored text unknown, so this write read the store a second time,
    // found its own text there and wrote nothing.
    expect(snapshots.reads).toBe(2);
    await service.writeSnapshot({ version: 3 });
    await service.writeSnapshot({ version: 3 });
    expect(snapshots.writes).toEqual(['{"version":3}']);
  });

  test('writes given at once compare with what the one before stored', async () => {
    const { service, snapshots } = setup({ snapshot: '{"version":3}' });
    await service.readSnapshot();
    const write = snapshots.write.bind(snapshots);
    // A write takes a while, as a large one does on a device.
    snapshots.write = async (text) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return write(text);
    };
    // The second write brings back the text that was stored before the first one.
    await Promise.all([service.writeSnapshot({ version: 3, books: [] }), service.writeSnapshot({ version: 3 })]);
    // Writes run through a queue. Side by side, the second could still find its own text in the
    // store, be skipped, and leave the first one's books as the final state.
    expect(snapshots.writes).toEqual(['{"version":3,"books":[]}', '{"version":3}']);
    expect(snapshots.text).toBe('{"version":3}');
  });

  // The comparison is between texts, not their meaning: JSON.stringify puts no space after the
  // colon, so one character is enough to cause a write.
  test('a text that differs from the stored one only in its layout is written', async () => {
    const { service, snapshots } = setup({ snapshot: '{"version": 3}' });
    await service.readSnapshot();
    await service.writeSnapshot({ version: 3 });
    expect(snapshots.writes).toEqual(['{"version":3}']);
  });

  test('clearToken removes a stored token, does nothing without one, reports a failure', async () => {
    const { service, credentials } = setup({ credentials: { lentra_auth_token_v2: 'tok' } });
    await service.clearToken();
    await service.clearToken();
    // The second call returned before the removal because no token was left, so one removal is
    // recorded for two calls.
    expect(credentials.removals).toEqual(['lentra_auth_token_v2']);

    // The token is put back first, since a removal that is never attempted cannot fail.
    credentials.values.set('lentra_auth_token_v2', 'tok');
    credentials.failingRemovals.add('lentra_auth_token_v2');
    await expectRejection(
      service.clearToken(),
      LentraStateError,
      'Token autentikasi LENTRA tidak dapat dihapus.',
    );
  });
});
