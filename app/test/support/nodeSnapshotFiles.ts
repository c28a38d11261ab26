import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { SnapshotFiles } from '../../src/platform/SnapshotFiles';

/**
 * The snapshot store's file operations on a real folder, through node:fs; paths are plain file
 * paths under `root`. `failRenames` makes renames throw after the temporary file was written;
 * `capacityBytes` makes a write that would take the folder past it fail as a full disk does.
 */
export class NodeSnapshotFiles implements SnapshotFiles {
  failRenames = false;
  capacityBytes = Number.POSITIVE_INFINITY;

  constructor(private readonly root: string) {}

  async documentsDirectory(): Promise<string> {
    return this.root;
  }

  async createDirectory(directory: string): Promise<void> {
    await mkdir(directory, { recursive: true });
  }

  async listFiles(directory: string): Promise<string[]> {
    const entries = await readdir(directory, { withFileTypes: true });
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  }

  readText(file: string): Promise<string> {
    return readFile(file, 'utf8');
  }

  async writeText(file: string, text: string): Promise<void> {
    const bytes = Buffer.byteLength(text, 'utf8');
    if ((await this.usedBytes(path.dirname(file))) + bytes > this.capacityBytes) {
      // What a full disk leaves: a cut-off file, then the error.
      await writeFile(file, text.slice(0, 10));
      throw Object.assign(new Error(`ENOSPC: no space left on device, write '${file}'`), {
        code: 'ENOSPC',
      });
    }
    await writeFile(file, text, 'utf8');
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.failRenames) throw new Error(`EIO: i/o error, rename '${from}'`);
    if (await exists(to)) throw new Error(`EEXIST: file already exists, rename '${to}'`);
    await rename(from, to);
  }

  async deleteFile(file: string): Promise<void> {
    await rm(file, { force: true });
  }

  private async usedBytes(directory: string): Promise<number> {
    let used = 0;
    for (const name of await readdir(directory))
      used += (await stat(path.join(directory, name))).size;
    return used;
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    await stat(file);
    return true;
  } catch {
    return false;
  }
}
