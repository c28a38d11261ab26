/*
 * Runs one set of file tests against both the browser store in its memory mode and the test store,
 * so that the two stay interchangeable. Each test gets a new store and builds its paths under that
 * store's support directory. The last test stands apart because it covers the blob addresses of
 * the browser store alone.
 */
import { MemoryFileStore } from '../../test/support/memoryFileStore';
import type { FileStore } from './FileStore';
import { CacheStorageFileStore } from './FileStoreCacheStorage';

// The browser store without Cache Storage keeps its entries in memory; its file semantics must
// match the other stores', which the cover cache relies on.
const stores: [string, () => FileStore][] = [
  ['the browser store', () => new CacheStorageFileStore(null)],
  ['the test store', () => new MemoryFileStore()],
];

describe.each(stores)('%s', (_name, createStore) => {
  let store: FileStore;
  let directory: string;

  beforeEach(async () => {
    store = createStore();
    directory = `${await store.supportDirectory()}/lentra_book_covers`;
    await store.createDirectory(directory);
  });

  test('writes, measures, reads and deletes a file', async () => {
    const path = `${directory}/a`;
    expect(await store.fileSize(path)).toBeNull();

    await store.writeBytes(path, Uint8Array.from([1, 2, 3]));
    expect(await store.fileSize(path)).toBe(3);
    expect(Array.from(await store.readBytes(path))).toEqual([1, 2, 3]);

    // Overwriting with no bytes must leave an existing file of size 0, which is distinct from the
    // null of a missing one.
    await store.writeBytes(path, new Uint8Array(0));
    expect(await store.fileSize(path)).toBe(0);

    await store.deleteFile(path);
    // The second call hits a missing file and must not throw.
    await store.deleteFile(path);
    expect(await store.fileSize(path)).toBeNull();
  });

  test('a rename moves the file and refuses to replace an existing one', async () => {
    await store.writeBytes(`${directory}/a.tmp`, Uint8Array.from([1]));
    await store.rename(`${directory}/a.tmp`, `${directory}/a`);
    expect(await store.fileSize(`${directory}/a.tmp`)).toBeNull();
    expect(await store.fileSize(`${directory}/a`)).toBe(1);

    await store.writeBytes(`${directory}/b.tmp`, Uint8Array.from([2, 2]));
    // A refused rename must leave both files as they were; the differing sizes, 1 and 2 bytes,
    // would show a swap or an overwrite.
    await expect(store.rename(`${directory}/b.tmp`, `${directory}/a`)).rejects.toThrow();
    expect(Array.from(await store.readBytes(`${directory}/a`))).toEqual([1]);
    expect(await store.fileSize(`${directory}/b.tmp`)).toBe(2);
  });

  test('reading a missing file fails', async () => {
    await expect(store.readBytes(`${directory}/missing`)).rejects.toThrow('No such file');
  });
});

test('the browser store gives each file an address that changes when the file is rewritten', async () => {
  const store = new CacheStorageFileStore(null);
  const path = '/support/lentra_book_covers/a';
  await store.writeBytes(path, Uint8Array.from([1]));

  const first = await store.displayUri(path);
  expect(first).toMatch(/^blob:/);
  // Without a write in between, the address is reused.
  expect(await store.displayUri(path)).toBe(first);

  await store.writeBytes(path, Uint8Array.from([2]));
  const second = await store.displayUri(path);
  expect(second).not.toBe(first);
  // Fetching the address shows that it leads to the rewritten bytes, not merely that the string
  // differs.
  expect(Array.from(new Uint8Array(await (await fetch(second)).arrayBuffer()))).toEqual([2]);
});
