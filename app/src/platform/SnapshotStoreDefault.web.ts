import { IndexedDbSnapshotStore } from './IndexedDbSnapshotStore';
import type { SnapshotStore } from './SnapshotStore';

/** The snapshot's store in the browser: IndexedDB. */
export function createDefaultSnapshotStore(): SnapshotStore {
  return new IndexedDbSnapshotStore();
}
