// Local profile photos (local-only mode): copies of picked pictures in the documents directory,
// one file per pick, named after the user and the moment of the pick.

export const PROFILE_PHOTO_PREFIX = 'lentra-avatar-';
/** The extension of a copy whose picked file has none. */
export const DEFAULT_PROFILE_PHOTO_EXTENSION = '.jpg';
export const PROFILE_PHOTO_NOT_FOUND_MESSAGE = 'Foto profil tidak ditemukan.';

/** A file that should be there is not; `path` names it. */
export class LentraFileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'LentraFileSystemError';
  }
}

/** The last segment of a path or file address (either separator). */
function lastSegment(path: string): string {
  const trimmed = path.replace(/[/\\]+$/, '');
  return trimmed.slice(Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\')) + 1);
}

/**
 * The extension of the picked file with its dot, or the default one. A leading dot (a hidden
 * file) or a trailing one is no extension.
 */
export function profilePhotoExtension(pickedPath: string): string {
  const name = lastSegment(pickedPath);
  const dot = name.lastIndexOf('.');
  return dot <= 0 || dot === name.length - 1 ? DEFAULT_PROFILE_PHOTO_EXTENSION : name.slice(dot);
}

/** The user id as one file-name segment: anything but letters, digits, "-" and "_" becomes "_". */
export function profilePhotoUserSegment(userId: string): string {
  return userId.replace(/[^A-Za-z0-9_-]/gu, '_');
}

/** "lentra-avatar-" + user segment + "-" + microseconds since the epoch + extension. */
export function profilePhotoFileName(userId: string, micros: number, pickedPath: string): string {
  return `${PROFILE_PHOTO_PREFIX}${profilePhotoUserSegment(userId)}-${micros}${profilePhotoExtension(pickedPath)}`;
}

/** Whether `path` is one of the app's own photo copies, directly inside `documentsDirectory`. */
export function isOwnProfilePhoto(path: string, documentsDirectory: string): boolean {
  const directory = documentsDirectory.endsWith('/')
    ? documentsDirectory
    : `${documentsDirectory}/`;
  if (!path.startsWith(directory)) return false;
  const name = path.slice(directory.length);
  return name.startsWith(PROFILE_PHOTO_PREFIX) && !/[/\\]/.test(name) && !name.includes('..');
}
