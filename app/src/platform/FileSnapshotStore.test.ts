/*
 * Runs one shared contract against the in-memory store and the file store, then checks on disk
 * what happens to leftover files and to writes started together. Each harness hands the contract a
 * way to open a store, to make one write fail and to limit the space. The file tests work in
 * temporary folders, which `freshFolder` records and `removeFolders` deletes.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { MemorySnapshotStore } from '../../test/support/memorySnapshotStore';
import { NodeSnapshotFiles } from '../../test/support/nodeSnapshotFiles';
import { describeSnapshotStoreContract } from '../../test/support/snapshotStoreContract';
import { FileSnapshotStore, SNAPSHOT_DIRECTORY } from './FileSnapshotStore';

let root = '';
const folders: string[] = [];

async function freshFolder(): Promise<string> {
  root = await mkdtemp(path.join(tmpdir(), 'lentra-snapshot-'));
  folders.push(root);
  return root;
}

async function removeFolders(): Promise<void> {
  // `splice(0)` empties the list as it hands over the folders, so a later call does not go through
  // them again.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
}

describeSnapshotStoreContract('the in-memory twin', () => {
  const memory = new MemorySnapshotStore();
  return {
    // The same object is returned on every open, so its text outlives a reopening as a file would.
    open: () => memory,
    failAfterNewTextWritten: () => {
      memory.failWrites = true;
      // Only the next write fails.
      const write = memory.write.bind(memory);
      memory.write = async (text) => {
        const result = await write(text);
        memory.failWrites = false;
        memory.write = write;
        return result;
      };
    },
    fillUp: (characters) => {
      memory.capacity = (memory.text?.length ?? 0) + characters;
    },
  };
});

describeSnapshotStoreContract(
  'the file store',
  async () => {
    const files = new NodeSnapshotFiles(await freshFolder());
    return {
      open: () => new FileSnapshotStore(files),
      failAfterNewTextWritten: () => {
        files.failRenames = true;
        const rename = files.rename.bind(files);
        // The override puts the bound original back before calling it, and `finally` lowers the
        // flag even when the rename throws. The error still reaches the store, and later renames
        // work again.
        files.rename = async (from, to) => {
          files.rename = rename;
          try {
            await rename(from, to);
          } finally {
            files.failRenames = false;
          }
        };
      },
      fillUp: (characters) => {
        // The current file plus `characters`: less than the old file and the new one together.
        files.capacityBytes = characters;
      },
    };
  },
  removeFolders,
);

describe('the file store on disk', () => {
  afterEach(removeFolders);

  test('leftovers of an interrupted write are ignored and removed at start', async () => {
    const folder = path.join(await freshFolder(), SNAPSHOT_DIRECTORY);
    // `root` was set by the `freshFolder` call above, so that call has to come first.
    const files = new NodeSnapshotFiles(root);
    await new FileSnapshotStore(files).write('{"a":1}');
    await new FileSnapshotStore(files).write('{"a":2}');
    const names = await readdir(folder);
    expect(names).toHaveLength(1);
    const [current] = names;
    // A kill during the next write leaves a half-written temporary file and an older number.
    await writeFile(path.join(folder, current.replace(/\d+/, '9') + '.tmp'), '{"a":');
    await writeFile(path.join(folder, 'snapshot.1.json'), '{"a":0}');

    // A new instance plays the restarted app. It must pick the second completed write over both
    // planted files and leave just the name recorded before.
    const store = new FileSnapshotStore(files);
    expect(await store.read()).toBe('{"a":2}');
    expect(await readdir(folder)).toEqual([current]);
  });

  test('writes given at once are stored one after another, the last one wins', async () => {
    const files = new NodeSnapshotFiles(await freshFolder());
    const store = new FileSnapshotStore(files);
    const results = await Promise.all(['1', '2', '3'].map((n) => store.write(`{"n":${n}}`)));
    expect(results).toEqual([true, true, true]);
    // Reading through another instance shows that the last text reached the disk and was not just
    // remembered by the writer.
    expect(await new FileSnapshotStore(files).read()).toBe('{"n":3}');
    expect(await readdir(path.join(root, SNAPSHOT_DIRECTORY))).toHaveLength(1);
  });
});
