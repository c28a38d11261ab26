import type { CredentialStore } from '../platform/CredentialStore';
import { joinPath, type FileStore } from '../platform/FileStore';
import type { Log } from '../platform/log';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { SerialQueue } from '../platform/serialQueue';
import type { SnapshotStore } from '../platform/SnapshotStore';
import {
  describeError,
  LentraArgumentError,
  LentraFormatError,
  LentraSnapshotReadException,
  LentraStateError,
  LentraTokenReadException,
} from './errors';
import { isJsonObject, type JsonObject } from './jsonFields';
import {
  isOwnProfilePhoto,
  LentraFileSystemError,
  PROFILE_PHOTO_NOT_FOUND_MESSAGE,
  profilePhotoFileName,
} from './profilePhotoFiles';

/** The preference key the snapshot was kept under before it got a store of its own. */
export const SNAPSHOT_KEY = 'lentra_user_session_v2';
export const TOKEN_KEY = 'lentra_auth_token_v2';
export const MIGRATION_MARKER_KEY = 'lentra.async_storage_migrated_v1';
/** Snapshot keys of earlier versions, newest first; read, never deleted. */
export const LEGACY_SNAPSHOT_KEYS = [
  'lentra.local.snapshot.v3',
  'lentra.local.snapshot.v2',
  'lentra.local.snapshot.v1',
] as const;
/** Token key of earlier versions; removed once its value has moved. */
export const LEGACY_TOKEN_KEY = 'lentra.api.token.v1';

/** Anything that stores a text under a key and reports whether it succeeded. */
export interface TextStore {
  set(key: string, value: string): Promise<boolean>;
}

export interface LentraLocalStorageServiceOptions {
  /** The app's cached preference store: the migration marker (and the snapshot of earlier builds). */
  preferences: PreferenceStore;
  /** The store of the snapshot, which grows with the library. */
  snapshots: SnapshotStore;
  /** The separate store of earlier versions, read once for the move to the current keys. */
  legacyPreferences: PreferenceStore;
  /** The protected store of the session token. */
  credentials: CredentialStore;
  /** Device files: the documents directory of local profile photos. */
  files?: FileStore;
  /** The current time, for the names of photo copies; the device clock by default. */
  clock?: () => Date;
  /** The debug log, for the move of the snapshot out of the preference store. */
  log?: Log;
}

/** What the preference store holds under the snapshot's old key. */
type OldSnapshotValue =
  | { readonly kind: 'absent' }
  | { readonly kind: 'stored'; readonly value: unknown }
  | { readonly kind: 'unreadable'; readonly error: unknown };

/** Where the snapshot is written: its own store, or the old key while a move has not succeeded. */
type SnapshotHome = 'store' | 'preferences';

/** The stored text is not known yet (nothing read or written in this run). */
const UNKNOWN = Symbol('unknown');

function notTextError(key: string, value: unknown): TypeError {
  const kind = Array.isArray(value) ? 'array' : typeof value;
  return new TypeError(`The value under "${key}" is a ${kind}, not a string.`);
}

/**
 * The device storage of the app: the snapshot as JSON text in its own store (a file, or
 * IndexedDB in the browser) and the session token in the credential store. Values left by
 * earlier versions move over once: a snapshot found under the old preference key is written to
 * the new store, read back and compared, and only then removed from the old key.
 */
export class LentraLocalStorageService {
  private readonly preferences: PreferenceStore;
  private readonly snapshots: SnapshotStore;
  private readonly log: Log | null;
  private snapshotHome: SnapshotHome = 'store';
  /** The text known to be stored in the snapshot's home, so an unchanged write is skipped. */
  private storedText: string | null | typeof UNKNOWN = UNKNOWN;
  /** The snapshot store seen as a text store: it holds one text, whatever the key. */
  private readonly snapshotTexts: TextStore = { set: (_key, value) => this.snapshots.write(value) };
  private readonly snapshotWrites = new SerialQueue();
  private readonly legacyPreferences: PreferenceStore;
  private readonly credentials: CredentialStore;
  private readonly files: FileStore | null;
  private readonly clock: () => Date;
  private lastPhotoMicros = 0;

  constructor(options: LentraLocalStorageServiceOptions) {
    this.preferences = options.preferences;
    this.snapshots = options.snapshots;
    this.log = options.log ?? null;
    this.legacyPreferences = options.legacyPreferences;
    this.credentials = options.credentials;
    this.files = options.files ?? null;
    this.clock = options.clock ?? (() => new Date());
  }

  /** The stored token; a value that is not a text is removed and reported. */
  async readToken(): Promise<string | null> {
    await this._preferencesWithMigration();
    const value = await this.credentials.get(TOKEN_KEY);
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') return value;
    const error = notTextError(TOKEN_KEY, value);
    if (!(await this.credentials.remove(TOKEN_KEY))) {
      throw new LentraStateError('Token LENTRA yang rusak tidak dapat dihapus.');
    }
    throw new LentraTokenReadException(`nilai_bukan_string: ${describeError(error)}`);
  }

  /**
   * The stored snapshot as a JSON object, or null when none is stored. A corrupt entry is
   * removed and reported once, so the next start finds it gone. A snapshot still under the old
   * preference key is moved to the snapshot store first; when the move fails, the old value stays
   * and is used (and written) as before, and the next start tries again.
   */
  async readSnapshot(): Promise<JsonObject | null> {
    const preferences = await this._preferencesWithMigration();
    const [stored, old] = await Promise.all([
      this.snapshots.read(),
      readOldSnapshot(preferences),
    ]);
    if (stored !== null) {
      // The snapshot store wins; an old value left by an interrupted move is not needed.
      if (old.kind !== 'absent') await preferences.remove(SNAPSHOT_KEY);
      this.snapshotHome = 'store';
      this.storedText = stored;
      return this.decodeOrDiscard(stored, () => this.snapshots.remove());
    }
    if (old.kind === 'absent') {
      this.snapshotHome = 'store';
      this.storedText = null;
      return null;
    }
    const discardOld = () => preferences.remove(SNAPSHOT_KEY);
    if (old.kind === 'unreadable') {
      // Android's AsyncStorage cannot read back a value of more than about 2 MB.
      return this.discardSnapshot(discardOld, `nilai_tidak_terbaca: ${describeError(old.error)}`);
    }
    if (typeof old.value !== 'string') {
      return this.discardSnapshot(
        discardOld,
        `nilai_bukan_string: ${describeError(notTextError(SNAPSHOT_KEY, old.value))}`,
      );
    }
    const decoded = await this.decodeOrDiscard(old.value, discardOld);
    await this.moveOldSnapshot(preferences, old.value);
    return decoded;
  }

  /**
   * Stores the snapshot's JSON text, unless that very text is what is stored already: writing a
   * large snapshot takes long, and rewriting the same text changes nothing.
   */
  writeSnapshot(json: object): Promise<void> {
    // One write after another: each compares with what the one before it stored.
    return this.snapshotWrites.run(async () => {
      const preferences = await this._preferencesWithMigration();
      const text = JSON.stringify(json);
      if (this.storedText === UNKNOWN) this.storedText = await this.readHomeText(preferences);
      if (this.storedText === text) return;
      this.storedText = UNKNOWN;
      if (this.snapshotHome === 'preferences') {
        await this._setString(preferences, SNAPSHOT_KEY, text, 'snapshot akun');
      } else {
        await this._setString(this.snapshotTexts, SNAPSHOT_KEY, text, 'snapshot akun');
      }
      this.storedText = text;
    });
  }

  async writeToken(token: string): Promise<void> {
    await this._preferencesWithMigration();
    await this._setString(this.credentials, TOKEN_KEY, token, 'token autentikasi');
  }

  async clearToken(): Promise<void> {
    await this._preferencesWithMigration();
    const value = await this.credentials.get(TOKEN_KEY);
    if (value === null || value === undefined) return;
    if (!(await this.credentials.remove(TOKEN_KEY))) {
      throw new LentraStateError('Token autentikasi LENTRA tidak dapat dihapus.');
    }
  }

  /** The preference store, after the one-time move of the values of earlier versions. */
  async _preferencesWithMigration(): Promise<PreferenceStore> {
    const preferences = this.preferences;
    if ((await preferences.get(MIGRATION_MARKER_KEY)) === true) return preferences;

    const snapshotStored =
      (await readOldSnapshot(preferences)).kind !== 'absent' ||
      (await this.snapshots.read()) !== null;
    if (!snapshotStored) {
      for (const key of LEGACY_SNAPSHOT_KEYS) {
        const legacy = await this.legacyPreferences.get(key);
        // Only a text can be a snapshot; anything else is passed over (the old keys stay).
        if (typeof legacy === 'string') {
          await this._setString(this.snapshotTexts, SNAPSHOT_KEY, legacy, 'snapshot migrasi');
          break;
        }
      }
    }

    const token = await this.credentials.get(TOKEN_KEY);
    if (token === null || token === undefined) {
      const legacyToken = await this.legacyPreferences.get(LEGACY_TOKEN_KEY);
      if (typeof legacyToken === 'string' && legacyToken !== '') {
        await this._setString(this.credentials, TOKEN_KEY, legacyToken, 'token migrasi');
        await this.legacyPreferences.remove(LEGACY_TOKEN_KEY);
      }
    }

    if (!(await preferences.set(MIGRATION_MARKER_KEY, true))) {
      throw new LentraStateError('Penanda migrasi sesi LENTRA tidak dapat disimpan.');
    }
    return preferences;
  }

  // ---- Profile photos (local-only mode) ----

  /**
   * Copies the picked picture into the documents directory under a name of its own and answers
   * the copy's path (the picked path itself when it already is that copy).
   */
  async saveProfilePhoto(path: string, userId: string): Promise<string> {
    const files = this.requireFiles();
    if ((await files.fileSize(path)) === null) {
      throw new LentraFileSystemError(PROFILE_PHOTO_NOT_FOUND_MESSAGE, path);
    }
    const directory = await files.documentsDirectory();
    await files.createDirectory(directory);
    // Millisecond clock: picks within one millisecond still get distinct, increasing names.
    const micros = Math.max(this.clock().getTime() * 1000, this.lastPhotoMicros + 1);
    this.lastPhotoMicros = micros;
    const target = joinPath(directory, profilePhotoFileName(userId, micros, path));
    if (target === path) return path;
    await files.deleteFile(target);
    await files.writeBytes(target, await files.readBytes(path));
    return target;
  }

  /**
   * Deletes a photo copy made by `saveProfilePhoto`. Any other path (a server path, a file
   * elsewhere) is left alone: stored paths may come from the server.
   */
  async deleteProfilePhoto(path: string): Promise<void> {
    const files = this.requireFiles();
    if (!isOwnProfilePhoto(path, await files.documentsDirectory())) return;
    await files.deleteFile(path);
  }

  private requireFiles(): FileStore {
    if (this.files === null) {
      throw new LentraStateError('LentraLocalStorageService was created without a file store.');
    }
    return this.files;
  }

  async _setString(store: TextStore, key: string, value: string, label: string): Promise<void> {
    if (!(await store.set(key, value))) {
      throw new LentraStateError(`Penyimpanan ${label} LENTRA gagal.`);
    }
  }

  /**
   * Moves a snapshot text from the old preference key to the snapshot store: written, read back
   * and compared, then removed from the old key. Any failure keeps the old value, and the app
   * goes on writing there until a later start moves it.
   */
  private async moveOldSnapshot(preferences: PreferenceStore, text: string): Promise<void> {
    this.storedText = text;
    let readBack: string | null = null;
    if (await this.snapshots.write(text)) {
      readBack = await this.snapshots.read().catch(() => null);
    }
    if (readBack !== text) {
      // Nothing half moved may win over the old value at the next start.
      await this.snapshots.remove();
      this.snapshotHome = 'preferences';
      this.log?.debug('LENTRA snapshot stays under its old key: the snapshot store failed.');
      return;
    }
    this.snapshotHome = 'store';
    // A failed removal is repeated at the next start, where the snapshot store wins.
    await preferences.remove(SNAPSHOT_KEY);
    this.log?.debug('LENTRA snapshot moved to its own store.');
  }

  /** The snapshot text stored in the snapshot's home; unknown when it cannot be read. */
  private async readHomeText(preferences: PreferenceStore): Promise<string | null | typeof UNKNOWN> {
    try {
      if (this.snapshotHome === 'store') return await this.snapshots.read();
      const value = await preferences.get(SNAPSHOT_KEY);
      return typeof value === 'string' ? value : UNKNOWN;
    } catch {
      return UNKNOWN;
    }
  }

  private async decodeOrDiscard(
    text: string,
    discard: () => Promise<boolean>,
  ): Promise<JsonObject> {
    try {
      return decodeSnapshotObject(text);
    } catch (error) {
      if (error instanceof LentraFormatError) {
        return this.discardSnapshot(discard, `json_tidak_valid: ${error.message}`);
      }
      if (error instanceof TypeError || error instanceof LentraArgumentError) {
        return this.discardSnapshot(discard, `struktur_tidak_valid: ${describeError(error)}`);
      }
      throw error;
    }
  }

  private async discardSnapshot(discard: () => Promise<boolean>, reason: string): Promise<never> {
    this.storedText = UNKNOWN;
    if (!(await discard())) {
      throw new LentraStateError('Snapshot LENTRA yang rusak tidak dapat dihapus.');
    }
    throw new LentraSnapshotReadException(reason);
  }
}

/** The value under the snapshot's old preference key; a read that fails is reported as such. */
async function readOldSnapshot(preferences: PreferenceStore): Promise<OldSnapshotValue> {
  try {
    const value = await preferences.get(SNAPSHOT_KEY);
    return value === null || value === undefined ? { kind: 'absent' } : { kind: 'stored', value };
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

/** Decodes stored snapshot text; anything but a JSON object is a format error. */
function decodeSnapshotObject(text: string): JsonObject {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new LentraFormatError(error instanceof Error ? error.message : String(error));
  }
  if (!isJsonObject(decoded)) {
    throw new LentraFormatError('Snapshot LENTRA bukan objek JSON.');
  }
  return decoded;
}
