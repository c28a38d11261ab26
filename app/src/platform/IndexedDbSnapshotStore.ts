import type { SnapshotStore } from './SnapshotStore';

export const SNAPSHOT_DATABASE = 'lentra';
export const SNAPSHOT_OBJECT_STORE = 'snapshot';
const DATABASE_VERSION = 1;
/**
 * Characters of snapshot text per record: each part is copied into the database in a task of its
 * own, so writing a whole campus never holds the page for long. (Much smaller parts make the
 * read slower: Chromium then reads many records instead of a few large ones.)
 */
export const SNAPSHOT_PART_LENGTH = 524_288;

/** The snapshot text cut into parts, in order; a text of no characters is one empty part. */
export function snapshotParts(text: string): string[] {
  const parts: string[] = [];
  for (let start = 0; start < text.length; start += SNAPSHOT_PART_LENGTH) {
    parts.push(text.slice(start, start + SNAPSHOT_PART_LENGTH));
  }
  return parts.length === 0 ? [''] : parts;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function abortQuietly(transaction: IDBTransaction): void {
  try {
    transaction.abort();
  } catch {
    // Already finished or aborted.
  }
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
 * The snapshot in the browser: its text in parts under the keys 0, 1, 2, ... of one object store
 * of one IndexedDB database. Each write is one transaction that replaces every part, so it
 * replaces the stored text whole or not at all, and the browser's quota (a share of the disk)
 * holds far more than localStorage. The parts are put one after another, each from the answer to
 * the one before, so no single task of the page copies the whole text.
 */
export class IndexedDbSnapshotStore implements SnapshotStore {
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly databaseName: string = SNAPSHOT_DATABASE,
  ) {}

  async read(): Promise<string | null> {
    const transaction = (await this.open()).transaction(SNAPSHOT_OBJECT_STORE, 'readonly');
    const parts: unknown[] = await requestResult(
      transaction.objectStore(SNAPSHOT_OBJECT_STORE).getAll(),
    );
    if (parts.length === 0) return null;
    for (const part of parts) {
      if (typeof part !== 'string') {
        throw new TypeError(`A stored snapshot part is a ${typeof part}, not a string.`);
      }
    }
    return (parts as string[]).join('');
  }

  async write(text: string): Promise<boolean> {
    const parts = snapshotParts(text);
    // The caller has just turned the snapshot into text in this task: the parts are copied in
    // tasks of their own.
    await nextTask();
    return this.change((store, transaction) => {
      store.clear();
      let next = 0;
      const putNext = () => {
        if (next >= parts.length) return;
        try {
          store.put(parts[next], next).onsuccess = putNext;
          next += 1;
        } catch {
          // A part the store refuses at once (a closed or aborted transaction): nothing is kept.
          abortQuietly(transaction);
        }
      };
      putNext();
    });
  }

  remove(): Promise<boolean> {
    return this.change((store) => {
      store.clear();
    });
  }

  private async change(
    requests: (store: IDBObjectStore, transaction: IDBTransaction) => void,
  ): Promise<boolean> {
    try {
      const transaction = (await this.open()).transaction(SNAPSHOT_OBJECT_STORE, 'readwrite');
      const done = transactionDone(transaction);
      try {
        requests(transaction.objectStore(SNAPSHOT_OBJECT_STORE), transaction);
      } catch (error) {
        abortQuietly(transaction);
        throw error;
      }
      await done;
      return true;
    } catch {
      // A full quota, an aborted transaction or a closed database: what was stored stays.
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
