/*
 * Runs the shared snapshot store contract against IndexedDbSnapshotStore over an in-memory
 * IndexedDB, then checks how the text is laid out in records. For the contract, a wrapper around
 * the factory patches each opened database, so that every put passes through a check of one shared
 * fault variable. The contract's hooks set that variable, and the next write meets the fault
 * inside its own transaction. The two tests at the end use an unwrapped factory and open the
 * database directly to look at or change its records.
 */
import { IDBFactory } from 'fake-indexeddb';
import { deserialize, serialize } from 'node:v8';

import { describeSnapshotStoreContract } from '../../test/support/snapshotStoreContract';
import {
  IndexedDbSnapshotStore,
  SNAPSHOT_PART_LENGTH,
  snapshotParts,
} from './IndexedDbSnapshotStore';

// jsdom has no structuredClone, which IndexedDB copies every value with; Node's serializer is one.
globalThis.structuredClone ??= <T>(value: T): T => deserialize(serialize(value)) as T;

type Fault = { kind: 'none' } | { kind: 'abortAfterPut' } | { kind: 'full'; room: number };
/** Characters put so far by each transaction, for the quota of the 'full' fault. */
const putByTransaction = new WeakMap<IDBTransaction, number>();

/**
 * An IndexedDB whose next snapshot write can be made to fail: its transaction aborted after the
 * new text was put, or the put refused as over quota.
 */
function faultyIndexedDb(real: IDBFactory, fault: () => Fault, clear: () => void): IDBFactory {
  const patchDatabase = (database: IDBDatabase) => {
    const transaction = database.transaction.bind(database);
    database.transaction = ((names: string | string[], mode?: IDBTransactionMode) => {
      const opened = transaction(names, mode);
      const objectStore = opened.objectStore.bind(opened);
      opened.objectStore = (name: string) => {
        const store = objectStore(name);
        const putValue = store.put.bind(store);
        store.put = (value: unknown, key?: IDBValidKey) => {
          const now = fault();
          // The total runs over the whole transaction because a long text arrives in several puts.
          // With room for 600,000 characters, a text of 624,288 passes its first part of 524,288
          // and is refused at the second.
          const put = (putByTransaction.get(opened) ?? 0) + String(value).length;
          putByTransaction.set(opened, put);
          if (now.kind === 'full' && put > now.room) {
            // Thrown before the real put, so the store has to abort the transaction itself to undo
            // its earlier clear.
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }
          const request = putValue(value, key);
          if (now.kind === 'abortAfterPut') {
            // Cleared at once so that only this put is hit and a later write succeeds.
            clear();
            // This listener is added before the store sets onsuccess, so the abort comes first and
            // any further part is put into a transaction that has already ended.
            request.addEventListener('success', () => opened.abort());
          }
          return request;
        };
        return store;
      };
      return opened;
    }) as IDBDatabase['transaction'];
  };
  return {
    open: (name: string, version?: number) => {
      const request = real.open(name, version);
      request.addEventListener('success', () => patchDatabase(request.result));
      return request;
    },
    deleteDatabase: (name: string) => real.deleteDatabase(name),
    databases: () => real.databases(),
    cmp: (first: unknown, second: unknown) => real.cmp(first, second),
  };
}

describeSnapshotStoreContract('IndexedDB', () => {
  const real = new IDBFactory();
  let fault: Fault = { kind: 'none' };
  const factory = faultyIndexedDb(
    real,
    () => fault,
    () => {
      fault = { kind: 'none' };
    },
  );
  return {
    // Each store opened here shares one factory, so a new one sees what an earlier one wrote.
    open: () => new IndexedDbSnapshotStore(factory),
    failAfterNewTextWritten: () => {
      fault = { kind: 'abortAfterPut' };
    },
    fillUp: (characters) => {
      // Unlike the abort, this fault stays set after a write, while the count starts again from
      // zero with each transaction.
      fault = { kind: 'full', room: characters };
    },
  };
});

test('the text is kept in parts, and a shorter text leaves no part of a longer one', async () => {
  const factory = new IDBFactory();
  const text = 'ä'.repeat(SNAPSHOT_PART_LENGTH * 2 + 7);
  await new IndexedDbSnapshotStore(factory).write(text);
  await new IndexedDbSnapshotStore(factory).write(text.slice(0, 10));
  const database = await new Promise<IDBDatabase>((resolve) => {
    const request = factory.open('lentra', 1);
    request.onsuccess = () => resolve(request.result);
  });
  const keys = await new Promise<IDBValidKey[]>((resolve) => {
    const request = database.transaction('snapshot').objectStore('snapshot').getAllKeys();
    request.onsuccess = () => resolve(request.result);
  });
  // A shorter text leaves no part of the longer one behind.
  expect(keys).toEqual([0]);
  expect(snapshotParts(text).map((part) => part.length)).toEqual([
    SNAPSHOT_PART_LENGTH,
    SNAPSHOT_PART_LENGTH,
    7,
  ]);
});

test('a value of another kind under the snapshot record is a read error', async () => {
  const factory = new IDBFactory();
  const store = new IndexedDbSnapshotStore(factory);
  await store.write('{}');
  const database = await new Promise<IDBDatabase>((resolve) => {
    const request = factory.open('lentra', 1);
    request.onsuccess = () => resolve(request.result);
  });
  await new Promise<void>((resolve) => {
    const transaction = database.transaction('snapshot', 'readwrite');
    // The write above filled only key 0, so the read gets '{}' followed by 42 and rejects at the
    // second part.
    transaction.objectStore('snapshot').put(42, 1);
    transaction.oncomplete = () => resolve();
  });
  await expect(new IndexedDbSnapshotStore(factory).read()).rejects.toThrow(TypeError);
});
