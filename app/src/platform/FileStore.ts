/**
 * Files on the device, addressed by path strings. On native a path is a `file://` URI; on web it
 * names an entry of the browser's Cache Storage. Operations are asynchronous and throw on
 * file-system errors.
 */
export interface FileStore {
  /** The application-support directory: app-private data that is not a user document. */
  supportDirectory(): Promise<string>;
  /** The documents directory (local profile photos). */
  documentsDirectory(): Promise<string>;
  /** Size in bytes of the file at `path`, or null when there is no such file. */
  fileSize(path: string): Promise<number | null>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or truncates the file and writes all bytes to it. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves the file at `from` to `to` in the same directory; fails when `to` exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** Creates the directory with any missing parents; an existing one is not an error. */
  createDirectory(path: string): Promise<void>;
  /** An address an image view can load the file from. */
  displayUri(path: string): Promise<string>;
}

/** Joins path segments with single "/" separators. */
export function joinPath(first: string, ...rest: string[]): string {
  let path = first;
  for (const segment of rest) {
    const trimmed = segment.replace(/^\/+|\/+$/g, '');
    if (trimmed === '') continue;
    path = path.endsWith('/') ? `${path}${trimmed}` : `${path}/${trimmed}`;
  }
  return path;
}
