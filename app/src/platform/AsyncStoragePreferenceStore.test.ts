/*
 * Exercises the cached and the legacy preference store against one shared in-memory storage
 * double, which is emptied before each test. Values are written through one path and read back
 * through another: a second store, the storage itself, or the same store's cache. Failures are
 * injected by making a single storage call reject, and one test wraps the double to hold a read
 * open while a write completes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { CachedPreferenceStore, LegacyPreferenceStore } from './AsyncStoragePreferenceStore';

// The library's own in-memory AsyncStorage double stands in for the device storage.
beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears the recorded calls but keeps the double's implementations, so the check that `getItem`
  // was not called counts only its own test.
  jest.clearAllMocks();
});

describe('CachedPreferenceStore', () => {
  test.each([
    ['a text', '{"version":3}'],
    ['an empty text', ''],
    ['a text that looks tagged', 'j:{"a":1}'],
    ['a boolean', true],
    ['a number', 12.5],
    ['a list of texts', ['a', 'b']],
  ])('%s keeps its kind through storage', async (_label, value) => {
    // The text `j:{"a":1}` is stored as `s:j:{"a":1}`; decoding strips only the leading `s:`, so
    // it comes back as text, not as an object.
    await new CachedPreferenceStore(AsyncStorage).set('key', value);
    // A fresh store reads from storage, not from the cache of the one that wrote.
    await expect(new CachedPreferenceStore(AsyncStorage).get('key')).resolves.toEqual(value);
  });

  test('an absent key reads as null, and a removed one too', async () => {
    const store = new CachedPreferenceStore(AsyncStorage);
    await expect(store.get('key')).resolves.toBeNull();
    await store.set('key', 'value');
    await expect(store.remove('key')).resolves.toBe(true);
    await expect(store.get('key')).resolves.toBeNull();
    // Asks the storage directly, because the store would answer from the null it cached on
    // removal.
    await expect(AsyncStorage.getItem('key')).resolves.toBeNull();
  });

  test('a text written by something else reads as that text', async () => {
    await AsyncStorage.setItem('key', 'plain');
    await expect(new CachedPreferenceStore(AsyncStorage).get('key')).resolves.toBe('plain');
  });

  test('reads are served from the cache after the first one', async () => {
    const store = new CachedPreferenceStore(AsyncStorage);
    // The write itself fills the cache, so not even the first `get` reaches storage.
    await store.set('key', 'value');
    await store.get('key');
    await store.get('key');
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
  });

  test('a first read that overlaps a write does not bring back the older value', async () => {
    await AsyncStorage.setItem('key', 's:old');
    let releaseRead = (): void => undefined;
    const readHeld = new Promise<void>((resolve) => (releaseRead = resolve));
    const store = new CachedPreferenceStore({
      getItem: async (key) => {
        // The old text is fetched before the wait, so this read holds `s:old` when the write
        // finishes.
        const stored = await AsyncStorage.getItem(key);
        await readHeld;
        return stored;
      },
      setItem: (key, value) => AsyncStorage.setItem(key, value),
      removeItem: (key) => AsyncStorage.removeItem(key),
    });
    // Not awaited here: it cannot settle until `releaseRead` runs.
    const reading = store.get('key');
    await store.set('key', 'new');
    releaseRead();
    await expect(reading).resolves.toBe('new');
    await expect(store.get('key')).resolves.toBe('new');
  });

  test('a failed write reports false and the old value stays readable', async () => {
    const store = new CachedPreferenceStore(AsyncStorage);
    await store.set('key', 'old');
    // Rejects one call only and leaves `s:old` in storage. The failed `set` drops the cached key,
    // so the next `get` has to read storage again.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(store.set('key', 'new')).resolves.toBe(false);
    await expect(store.get('key')).resolves.toBe('old');
  });

  test('a failed removal reports false', async () => {
    const store = new CachedPreferenceStore(AsyncStorage);
    await store.set('key', 'value');
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('locked'));
    await expect(store.remove('key')).resolves.toBe(false);
    await expect(store.get('key')).resolves.toBe('value');
  });
});

describe('LegacyPreferenceStore', () => {
  test('reads the plain texts that earlier versions stored', async () => {
    // Looks tagged on purpose: the cached store would decode it to `abc`, while the legacy store
    // must return it unchanged.
    await AsyncStorage.setItem('lentra.api.token.v1', 's:abc');
    const store = new LegacyPreferenceStore(AsyncStorage);
    await expect(store.get('lentra.api.token.v1')).resolves.toBe('s:abc');
    await expect(store.remove('lentra.api.token.v1')).resolves.toBe(true);
    await expect(store.get('lentra.api.token.v1')).resolves.toBeNull();
  });
});
