import type { CredentialStore } from '../platform/CredentialStore';
import { joinPath, type FileStore } from '../platform/FileStore';
import type { PreferenceStore } from '../platform/PreferenceStore';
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
  /** The app's cached preference store: the snapshot and the migration marker. */
  preferences: PreferenceStore;
  /** The separate store of earlier versions, read once for the move to the current keys. */
  legacyPreferences: PreferenceStore;
  /** The protected store of the session token. */
  credentials: CredentialStore;
  /** Device files: the documents directory of local profile photos. */
  files?: FileStore;
  /** The current time, for the names of photo copies; the device clock by default. */
  clock?: () => Date;
}

function notTextError(key: string, value: unknown): TypeError {
  const kind = Array.isArray(value) ? 'array' : typeof value;
  return new TypeError(`The value under "${key}" is a ${kind}, not a string.`);
}

/**
 * The device storage of the app: the snapshot as JSON text in the preference store and the
 * session token in the credential store. Values left by earlier versions move over once.
 */
export class LentraLocalStorageService {
  private readonly preferences: PreferenceStore;
  private readonly legacyPreferences: PreferenceStore;
  private readonly credentials: CredentialStore;
  private readonly files: FileStore | null;
  private readonly clock: () => Date;
  private lastPhotoMicros = 0;

  constructor(options: LentraLocalStorageServiceOptions) {
    this.preferences = options.preferences;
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
   * removed and reported once, so the next start finds it gone.
   */
  async readSnapshot(): Promise<JsonObject | null> {
    const preferences = await this._preferencesWithMigration();
    const value = await preferences.get(SNAPSHOT_KEY);
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') {
      return this.discardSnapshot(
        preferences,
        `nilai_bukan_string: ${describeError(notTextError(SNAPSHOT_KEY, value))}`,
      );
    }
    try {
      return decodeSnapshotObject(value);
    } catch (error) {
      if (error instanceof LentraFormatError) {
        return this.discardSnapshot(preferences, `json_tidak_valid: ${error.message}`);
      }
      if (error instanceof TypeError || error instanceof LentraArgumentError) {
        return this.discardSnapshot(preferences, `struktur_tidak_valid: ${describeError(error)}`);
      }
      throw error;
    }
  }

  /**
   * Stores the snapshot's JSON text, unless that very text is what is stored already: writing a
   * large snapshot takes long, and rewriting the same text changes nothing.
   */
  async writeSnapshot(json: object): Promise<void> {
    const preferences = await this._preferencesWithMigration();
    const text = JSON.stringify(json);
    if ((await preferences.get(SNAPSHOT_KEY)) === text) return;
    await this._setString(preferences, SNAPSHOT_KEY, text, 'snapshot akun');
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

    const snapshot = await preferences.get(SNAPSHOT_KEY);
    if (snapshot === null || snapshot === undefined) {
      for (const key of LEGACY_SNAPSHOT_KEYS) {
        const legacy = await this.legacyPreferences.get(key);
        // Only a text can be a snapshot; anything else is passed over (the old keys stay).
        if (typeof legacy === 'string') {
          await this._setString(preferences, SNAPSHOT_KEY, legacy, 'snapshot migrasi');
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

  private async discardSnapshot(preferences: PreferenceStore, reason: string): Promise<never> {
    if (!(await preferences.remove(SNAPSHOT_KEY))) {
      throw new LentraStateError('Snapshot LENTRA yang rusak tidak dapat dihapus.');
    }
    throw new LentraSnapshotReadException(reason);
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
