import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { FileStore } from './FileStore';

/** Files on Android and iOS through expo-file-system; paths are `file://` URIs. */
export class ExpoFileStore implements FileStore {
  async supportDirectory(): Promise<string> {
    // Android's app-private files directory is the documents directory of expo-file-system;
    // iOS keeps application support data beside Documents, in Library.
    if (Platform.OS === 'ios') {
      return new Directory(Paths.document, '..', 'Library', 'Application Support').uri;
    }
    return Paths.document.uri;
  }

  async documentsDirectory(): Promise<string> {
    return Paths.document.uri;
  }

  async fileSize(path: string): Promise<number | null> {
    const file = new File(path);
    return file.exists ? (file.size ?? 0) : null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Creates the file when missing and truncates it otherwise.
    new File(path).write(bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    // Without `overwrite` the move fails when the target exists, as FileStore promises.
    await new File(from).move(new File(to));
  }

  async deleteFile(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  }

  async createDirectory(path: string): Promise<void> {
    new Directory(path).create({ intermediates: true, idempotent: true });
  }

  async displayUri(path: string): Promise<string> {
    return path;
  }
}
