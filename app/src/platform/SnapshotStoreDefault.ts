import { FileSnapshotStore } from './FileSnapshotStore';
import { ExpoSnapshotFiles } from './SnapshotFilesExpo';
import type { SnapshotStore } from './SnapshotStore';

/** The snapshot's store on Android and iOS: a file in the documents directory. */
export function createDefaultSnapshotStore(): SnapshotStore {
  return new FileSnapshotStore(new ExpoSnapshotFiles());
}
