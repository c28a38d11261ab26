/**
 * The store of the app's one large value, the stored snapshot's JSON text. It grows with the
 * library (a campus catalog is several megabytes), so it lives apart from the small preferences:
 * in a file on Android and iOS, in IndexedDB in the browser. A write replaces the stored text
 * whole or not at all. Writes and removals report success instead of throwing, like the
 * preference store; a read that fails throws.
 */
export interface SnapshotStore {
  /** The stored text, or null when none is stored. */
  read(): Promise<string | null>;
  /** Replaces the stored text; false when it could not, and then the previous text is kept. */
  write(text: string): Promise<boolean>;
  /** Removes the stored text; false when it could not. Nothing stored is not a failure. */
  remove(): Promise<boolean>;
}
