import { joinPath } from './FileStore';
import type { SnapshotFiles } from './SnapshotFiles';
import type { SnapshotStore } from './SnapshotStore';
import { SerialQueue } from './serialQueue';

export const SNAPSHOT_DIRECTORY = 'lentra_snapshot';

const FILE_PATTERN = /^snapshot\.(\d{1,15})\.json$/;
const TEMPORARY_SUFFIX = '.tmp';

const fileName = (generation: number) => `snapshot.${generation}.json`;

interface StoredFile {
  readonly generation: number;
  readonly path: string;
}

/**
 * The snapshot as a file in the documents directory. Every write goes to a new temporary file,
 * which is renamed to the next numbered name only once it is completely written; then the older
 * file is deleted. A rename to a name that does not exist yet is atomic, so a process killed at
 * any moment leaves the previous file whole and the highest-numbered file is always a complete
 * one (a move over an existing file is not: the platform's move deletes the target first). At
 * the first use, leftovers (temporary files, older numbers) are removed.
 */
export class FileSnapshotStore implements SnapshotStore {
  private readonly queue = new SerialQueue();
  private directory: string | null = null;
  /** The current file once the directory has been looked at; null when none is stored. */
  private current: StoredFile | null = null;

  constructor(private readonly files: SnapshotFiles) {}

  read(): Promise<string | null> {
    return this.queue.run(async () => {
      await this.open();
      return this.current === null ? null : this.files.readText(this.current.path);
    });
  }

  write(text: string): Promise<boolean> {
    return this.queue.run(async () => {
      let temporary: string | null = null;
      try {
        const directory = await this.open();
        const generation = (this.current?.generation ?? 0) + 1;
        const path = joinPath(directory, fileName(generation));
        temporary = path + TEMPORARY_SUFFIX;
        await this.files.writeText(temporary, text);
        await this.files.rename(temporary, path);
        const previous = this.current;
        this.current = { generation, path };
        // A file left by a failed deletion is older than the new one: the next start removes it.
        if (previous !== null) await this.files.deleteFile(previous.path).catch(() => undefined);
        return true;
      } catch {
        if (temporary !== null) await this.files.deleteFile(temporary).catch(() => undefined);
        return false;
      }
    });
  }

  remove(): Promise<boolean> {
    return this.queue.run(async () => {
      try {
        await this.open();
        if (this.current !== null) await this.files.deleteFile(this.current.path);
        this.current = null;
        return true;
      } catch {
        return false;
      }
    });
  }

  /** The snapshot directory, looked at once: the newest complete file is kept, the rest removed. */
  private async open(): Promise<string> {
    if (this.directory !== null) return this.directory;
    const directory = joinPath(await this.files.documentsDirectory(), SNAPSHOT_DIRECTORY);
    await this.files.createDirectory(directory);
    const names = await this.files.listFiles(directory);
    let newest: StoredFile | null = null;
    for (const name of names) {
      const match = FILE_PATTERN.exec(name);
      if (match === null) continue;
      const generation = Number(match[1]);
      if (newest === null || generation > newest.generation) {
        newest = { generation, path: joinPath(directory, name) };
      }
    }
    for (const name of names) {
      const path = joinPath(directory, name);
      if (path === newest?.path) continue;
      if (FILE_PATTERN.test(name) || name.endsWith(TEMPORARY_SUFFIX)) {
        await this.files.deleteFile(path).catch(() => undefined);
      }
    }
    this.current = newest;
    this.directory = directory;
    return directory;
  }
}
