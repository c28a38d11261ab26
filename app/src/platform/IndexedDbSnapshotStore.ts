import type { SnapshotStore } from './SnapshotStore';

export const SNAPSHOT_DATABASE = 'lentra';
export const SNAPSHOT_OBJECT_STORE = 'snapshot';
export const SNAPSHOT_RECORD_KEY = 'current';
const DATABASE_VERSION = 1;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const fail = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted.'));
    transaction.onabort = fail;
    transaction.onerror = fail;
  });
}

/**
 * The snapshot in the browser: one record in one object store of one IndexedDB database. Each
 * write is one transaction, so it replaces the stored text whole or not at all, and the browser's
 * quota (a share of the disk) holds far more than localStorage. Asynchronous: the page is not
 * blocked while the text is written.
 */
export class IndexedDbSnapshotStore implements SnapshotStore {
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly databaseName: string = SNAPSHOT_DATABASE,
  ) {}

  async read(): Promise<string | null> {
    const transaction = (await this.open()).transaction(SNAPSHOT_OBJECT_STORE, 'readonly');
    const value: unknown = await requestResult(
      transaction.objectStore(SNAPSHOT_OBJECT_STORE).get(SNAPSHOT_RECORD_KEY),
    );
    if (value === undefined) return null;
    if (typeof value !== 'string') {
      throw new TypeError(`The stored snapshot is a ${typeof value}, not a string.`);
    }
    return value;
  }

  write(text: string): Promise<boolean> {
    return this.change((store) => store.put(text, SNAPSHOT_RECORD_KEY));
  }

  remove(): Promise<boolean> {
    return this.change((store) => store.delete(SNAPSHOT_RECORD_KEY));
  }

  private async change(request: (store: IDBObjectStore) => IDBRequest): Promise<boolean> {
    try {
      const transaction = (await this.open()).transaction(SNAPSHOT_OBJECT_STORE, 'readwrite');
      const done = transactionDone(transaction);
      request(transaction.objectStore(SNAPSHOT_OBJECT_STORE));
      await done;
      return true;
    } catch {
      // A full quota, an aborted transaction or a closed database: what was stored stays.
      this.database = null;
      return false;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.databaseName, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(SNAPSHOT_OBJECT_STORE)) {
          request.result.createObjectStore(SNAPSHOT_OBJECT_STORE);
        }
      };
      request.onsuccess = () => {
        const database = request.result;
        // Another tab opening a newer version of the app's database: let it, and reopen later.
        database.onversionchange = () => {
          database.close();
          this.database = null;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened.'));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }
}
