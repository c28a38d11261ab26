import { joinPath, type FileStore } from '../../src/platform/FileStore';

/**
 * A file store held in memory, for tests. Files are keyed by their full path; directories are
 * recorded so a write into a missing one fails the way a real file system does.
 */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  /** Paths that `writeBytes` and `rename` refuse with an error, to simulate a full disk. */
  readonly failingPaths = new Set<string>();

  constructor(
    private readonly supportRoot = 'memory://support',
    private readonly documentsRoot = 'memory://documents',
  ) {
    this.directories.add(supportRoot);
    this.directories.add(documentsRoot);
  }

  async supportDirectory(): Promise<string> {
    return this.supportRoot;
  }

  async documentsDirectory(): Promise<string> {
    return this.documentsRoot;
  }

  async fileSize(path: string): Promise<number | null> {
    return this.files.get(path)?.length ?? null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`No such file: ${path}`);
    return bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this._checkWritable(path);
    this.files.set(path, bytes.slice());
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (bytes === undefined) throw new Error(`No such file: ${from}`);
    if (this.files.has(to)) throw new Error(`File exists: ${to}`);
    this._checkWritable(to);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }

  async createDirectory(path: string): Promise<void> {
    this.directories.add(path.replace(/\/+$/, ''));
  }

  async displayUri(path: string): Promise<string> {
    return path;
  }

  /** Files directly inside `directory`, by name. */
  namesIn(directory: string): string[] {
    const prefix = joinPath(directory, '') + (directory.endsWith('/') ? '' : '/');
    return [...this.files.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => path.slice(prefix.length))
      .sort();
  }

  private _checkWritable(path: string): void {
    if (this.failingPaths.has(path)) throw new Error(`Write failed: ${path}`);
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (!this.directories.has(parent)) throw new Error(`No such directory: ${parent}`);
  }
}
