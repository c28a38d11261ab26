import { Directory, File, Paths } from 'expo-file-system';

import type { SnapshotFiles } from './SnapshotFiles';

/** The snapshot's files on Android and iOS through expo-file-system; paths are `file://` URIs. */
export class ExpoSnapshotFiles implements SnapshotFiles {
  async documentsDirectory(): Promise<string> {
    return Paths.document.uri;
  }

  async createDirectory(path: string): Promise<void> {
    new Directory(path).create({ intermediates: true, idempotent: true });
  }

  async listFiles(directory: string): Promise<string[]> {
    return new Directory(directory)
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => file.name);
  }

  readText(path: string): Promise<string> {
    return new File(path).text();
  }

  async writeText(path: string, text: string): Promise<void> {
    new File(path).write(text);
  }

  async rename(from: string, to: string): Promise<void> {
    // Without `overwrite` the move fails when the target exists; otherwise it is a plain rename.
    await new File(from).move(new File(to));
  }

  async deleteFile(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  }
}
