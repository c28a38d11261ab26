/**
 * The file operations the file-backed snapshot store needs, over paths of one directory tree.
 * Each throws on a file-system error.
 */
export interface SnapshotFiles {
  /** The app's private documents directory. */
  documentsDirectory(): Promise<string>;
  /** Creates the directory with any missing parents; an existing one is not an error. */
  createDirectory(path: string): Promise<void>;
  /** Names of the files directly inside the directory. */
  listFiles(directory: string): Promise<string[]>;
  readText(path: string): Promise<string>;
  /** Creates or truncates the file and writes the whole text to it as UTF-8. */
  writeText(path: string, text: string): Promise<void>;
  /** Renames a file within its directory; fails when `to` exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
}
