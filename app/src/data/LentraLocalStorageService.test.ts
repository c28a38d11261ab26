/*
 * Exercises the storage service against in-memory stores: one for current preferences, one for the
 * values of earlier versions, one for credentials. Tests seed raw values, call the service, then
 * inspect the stores directly, so they check what was left behind as well as what was returned.
 * Named keys can be made to fail on writing or removal, which shows how each failure surfaces. The
 * first read also runs the one-time move of old values, so its effects appear in tests that merely
 * read.
 */
import { MemoryCredentialStore, MemoryPreferenceStore } from '../../test/support/memoryPlatform';
import { expectRejection } from '../../test/support/rejection';
import { LentraSnapshotReadException, LentraStateError, LentraTokenReadException } from './errors';
import { LentraLocalStorageService } from './LentraLocalStorageService';

function setup(
  stores: {
    /**
     * Values are unknown rather than strings so that a test can plant data of the wrong kind.
     */
    preferences?: Record<string, unknown>;
    legacy?: Record<string, unknown>;
    credentials?: Record<string, unknown>;
  } = {},
) {
  const preferences = new MemoryPreferenceStore(stores.preferences);
  const legacyPreferences = new MemoryPreferenceStore(stores.legacy);
  const credentials = new MemoryCredentialStore(stores.credentials);
  const service = new LentraLocalStorageService({ preferences, legacyPreferences, credentials });
  // The stores are returned beside the service so that tests can make keys fail and read contents
  // without going through it.
  return { service, preferences, legacyPreferences, credentials };
}

/**
 * Key in the current preferences that records that the move is done; the old store does not hold
 * it.
 */
const MARKER = 'lentra.async_storage_migrated_v1';

describe('one-time move of the keys of earlier versions', () => {
  test('first start on empty storage only sets the marker', async () => {
    const { service, preferences, credentials } = setup();
    await expect(service.readSnapshot()).resolves.toBeNull();
    expect(preferences.contents()).toEqual({ [MARKER]: true });
    expect(credentials.contents()).toEqual({});
  });

  test('an old snapshot is copied and kept, an old token moved and removed, once', async () => {
    const { service, preferences, legacyPreferences, credentials } = setup({
      legacy: { 'lentra.local.snapshot.v1': '{"version":1}', 'lentra.api.token.v1': 'tok-1' },
    });
    // This read triggers the move of both values, so the token is already in the credential store
    // when readToken asks for it.
    await expect(service.readSnapshot()).resolves.toEqual({ version: 1 });
    await expect(service.readToken()).resolves.toBe('tok-1');
    expect(preferences.contents()).toEqual({
      lentra_user_session_v2: '{"version":1}',
      [MARKER]: true,
    });
    expect(credentials.contents()).toEqual({ lentra_auth_token_v2: 'tok-1' });
    // The old snapshot stays as a copy, while the old token is gone from here: it must not live on
    // outside the credential store.
    expect(legacyPreferences.contents()).toEqual({ 'lentra.local.snapshot.v1': '{"version":1}' });

    // Later starts leave old values alone, even when they reappear.
    legacyPreferences.values.set('lentra.api.token.v1', 'tok-2');
    // With the current token cleared and an old one back in place, only the marker stops a second
    // move. A null result shows that it does.
    await service.clearToken();
    await expect(service.readToken()).resolves.toBeNull();
    expect(legacyPreferences.values.get('lentra.api.token.v1')).toBe('tok-2');
  });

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
      {
        preferences: { lentra_user_session_v2: '"now"' },
        legacy: { 'lentra.local.snapshot.v3': '"v3"' },
      },
      '"now"',
    ],
  ])('%s', async (_label, stores, expected) => {
    const { service, preferences } = setup(stores);
    // Runs the move by itself. Going through readSnapshot would not do, because these texts are
    // valid JSON but not objects, and it would remove them and throw.
    await service._preferencesWithMigration();
    expect(preferences.values.get('lentra_user_session_v2')).toBe(expected);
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
    // The old value is removed only as part of a real move. In all three cases it stays where it
    // was, even when a current token made it redundant.
    expect(legacyPreferences.values.get('lentra.api.token.v1')).toBe(oldToken);
  });

  test.each([
    ['preferences', MARKER, 'Penanda migrasi sesi LENTRA tidak dapat disimpan.'],
    ['preferences', 'lentra_user_session_v2', 'Penyimpanan snapshot migrasi LENTRA gagal.'],
    ['credentials', 'lentra_auth_token_v2', 'Penyimpanan token migrasi LENTRA gagal.'],
  ] as const)('a failed write to %s of %s is a state error', async (store, key, message) => {
    // Both a snapshot and a token are waiting in the old store, so the move reaches each of the
    // three writes that are made to fail.
    const stores = setup({
      legacy: { 'lentra.local.snapshot.v2': '{}', 'lentra.api.token.v1': 'tok' },
    });
    stores[store].failingWrites.add(key);
    // Reading the token is enough to hit a failed snapshot write, since the whole move runs before
    // the read.
    const attempt = stores.service.readToken();
    await expectRejection(attempt, LentraStateError, message);
    // The marker must stay unset after a failure. Were it set early, later starts would skip the
    // move and the old values would be left behind.
    expect(stores.preferences.values.get(MARKER)).toBeUndefined();
  });
});

describe('readToken', () => {
  // Text comes back exactly as stored: the trailing space is kept, and an empty text stays empty
  // instead of turning into null, which stands for no token.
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

  test.each([42, true, ['a']])('a stored %p is removed and reported', async (stored) => {
    const { service, credentials } = setup({ credentials: { lentra_auth_token_v2: stored } });
    await expectRejection(
      service.readToken(),
      LentraTokenReadException,
      /^nilai_bukan_string: TypeError: .+/,
    );
    // The unusable value is gone by the time the error arrives, so the next read finds no token
    // instead of failing again.
    expect(credentials.contents()).toEqual({});
  });

  // The failed removal takes the place of the read error: the caller gets LentraStateError, not
  // LentraTokenReadException, because the bad value is still stored.
  test('a wrong-kind token that cannot be removed is a state error', async () => {
    const { service, credentials } = setup({ credentials: { lentra_auth_token_v2: 42 } });
    credentials.failingRemovals.add('lentra_auth_token_v2');
    await expectRejection(
      service.readToken(),
      LentraStateError,
      'Token LENTRA yang rusak tidak dapat dihapus.',
    );
  });
});

describe('readSnapshot', () => {
  test('a stored JSON object is returned as read', async () => {
    const { service } = setup({ preferences: { lentra_user_session_v2: '{"version":3,"x":[1]}' } });
    await expect(service.readSnapshot()).resolves.toEqual({ version: 3, x: [1] });
  });

  // Three stages can fail: the value is no text, the text does not parse, or it parses to
  // something other than an object. The array and null rows matter because typeof reports "object"
  // for both, so a check by typeof alone would let them through.
  test.each([
    [12, /^nilai_bukan_string: TypeError: .+/],
    [['{}'], /^nilai_bukan_string: TypeError: .+/],
    ['{"version":', /^json_tidak_valid: .+/],
    ['[1,2]', /^json_tidak_valid: Snapshot LENTRA bukan objek JSON\.$/],
    ['null', /^json_tidak_valid: Snapshot LENTRA bukan objek JSON\.$/],
    ['"text"', /^json_tidak_valid: Snapshot LENTRA bukan objek JSON\.$/],
  ])('a stored %p is removed and reported as %p', async (stored, reason) => {
    const { service, preferences } = setup({ preferences: { lentra_user_session_v2: stored } });
    await expectRejection(service.readSnapshot(), LentraSnapshotReadException, reason);
    expect(preferences.values.has('lentra_user_session_v2')).toBe(false);
    // A second read gives null, the same as empty storage, so the corruption is reported once and
    // the app can start afresh.
    await expect(service.readSnapshot()).resolves.toBeNull();
  });

  test('a corrupt snapshot that cannot be removed is a state error', async () => {
    const { service, preferences } = setup({ preferences: { lentra_user_session_v2: '{' } });
    preferences.failingRemovals.add('lentra_user_session_v2');
    await expectRejection(
      service.readSnapshot(),
      LentraStateError,
      'Snapshot LENTRA yang rusak tidak dapat dihapus.',
    );
  });
});

describe('writing', () => {
  test('the snapshot is stored as JSON text and the token in the credential store', async () => {
    const { service, preferences, credentials } = setup();
    await service.writeSnapshot({ version: 3, users: [] });
    await service.writeToken('tok');
    // The exact text matters, not just its meaning: a later write is compared with it to decide
    // whether storing is needed.
    expect(preferences.values.get('lentra_user_session_v2')).toBe('{"version":3,"users":[]}');
    expect(credentials.contents()).toEqual({ lentra_auth_token_v2: 'tok' });
  });

  test.each([
    [
      'snapshot',
      'preferences',
      'lentra_user_session_v2',
      'Penyimpanan snapshot akun LENTRA gagal.',
    ],
    ['token', 'credentials', 'lentra_auth_token_v2', 'Penyimpanan token autentikasi LENTRA gagal.'],
  ] as const)('a failed %s write is a state error', async (what, store, key, message) => {
    // Starts from empty stores, so there is no equal text that would let the snapshot write be
    // skipped before it reaches the failing key.
    const stores = setup();
    stores[store].failingWrites.add(key);
    const write =
      what === 'snapshot' ? stores.service.writeSnapshot({}) : stores.service.writeToken('t');
    await expectRejection(write, LentraStateError, message);
  });

  test('a snapshot whose text is stored already is not written again', async () => {
    // The marker is set beforehand so that the move does not write it, which would show up in the
    // list of writes checked below.
    const { service, preferences } = setup({
      preferences: { lentra_user_session_v2: '{"version":3,"users":[]}', [MARKER]: true },
    });
    // Acts as a tripwire: if the service tried to store the unchanged text, the call below would
    // reject.
    preferences.failingWrites.add('lentra_user_session_v2');
    // Nothing is written, so the failing store is never asked.
    await service.writeSnapshot({ version: 3, users: [] });
    expect(preferences.writes).toEqual([]);

    // A text that differs only in its layout is written.
    preferences.values.set('lentra_user_session_v2', '{"version": 3, "users": []}');
    // The stored text now holds the same data with spaces after colons and commas. The comparison
    // is by text, so a write is attempted and meets the failing key.
    await expectRejection(
      service.writeSnapshot({ version: 3, users: [] }),
      LentraStateError,
      'Penyimpanan snapshot akun LENTRA gagal.',
    );
    preferences.failingWrites.clear();
    await service.writeSnapshot({ version: 3, users: [] });
    // One entry in total: neither the skipped write nor the failed one is recorded, only the one
    // that succeeded.
    expect(preferences.writes).toEqual([
      { key: 'lentra_user_session_v2', value: '{"version":3,"users":[]}' },
    ]);
  });

  test('clearToken removes a stored token, does nothing without one, reports a failure', async () => {
    const { service, credentials } = setup({ credentials: { lentra_auth_token_v2: 'tok' } });
    await service.clearToken();
    await service.clearToken();
    // Two calls but one removal: the second finds no token and does not ask the store to remove
    // anything.
    expect(credentials.removals).toEqual(['lentra_auth_token_v2']);

    // Puts a token back directly in the store. Without one, clearToken would have nothing to
    // remove and the failing removal would not be reached.
    credentials.values.set('lentra_auth_token_v2', 'tok');
    credentials.failingRemovals.add('lentra_auth_token_v2');
    await expectRejection(
      service.clearToken(),
      LentraStateError,
      'Token autentikasi LENTRA tidak dapat dihapus.',
    );
  });
});
