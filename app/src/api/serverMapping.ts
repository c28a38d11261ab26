// The server's snake_case user and book objects read into the app's records.
import { LentraBook } from '../data/LentraBook';
import { LentraUser } from '../data/LentraUser';
import { isWaitlistStatus, WaitlistEntry } from '../data/WaitlistEntry';
import { LentraApiException } from './LentraApiException';
import {
  _hasJsonKey,
  _jsonInt,
  _jsonMap,
  _jsonStrings,
  _jsonText,
  _jsonTextOrNull,
  _jsonUtcDate,
  _parseServerDate,
  type ServerObject,
} from './jsonReaders';

export {
  _hasJsonKey,
  _jsonDate,
  _jsonInt,
  _jsonMap,
  _jsonStrings,
  _jsonText,
  _jsonTextOrNull,
  _jsonUtcDate,
  _parseServerDate,
  type ServerObject,
} from './jsonReaders';

const ASSET_PREFIX = 'assets/';

function textOr(object: ServerObject, key: string, fallback: string | undefined): string {
  return _jsonText(object[key], fallback ?? '');
}

function boolOr(object: ServerObject, key: string, fallback: boolean | undefined): boolean {
  const value = object[key];
  return typeof value === 'boolean' ? value : (fallback ?? false);
}

function listOr(
  object: ServerObject,
  key: string,
  fallback: readonly string[] | undefined,
): readonly string[] {
  return _hasJsonKey(object, key) ? _jsonStrings(object[key]) : (fallback ?? []);
}

/**
 * The picture of a server user. A present "avatar_path" is taken (null removes the picture);
 * an absent one keeps the locally known photo, else the built-in picture.
 */
function avatarOf(
  object: ServerObject,
  fallback: LentraUser | null | undefined,
): { avatarAsset: string | null; avatarFilePath: string | null } {
  let path: string | null;
  if (_hasJsonKey(object, 'avatar_path')) {
    const value = object['avatar_path'];
    if (value !== null && typeof value !== 'string') throw LentraApiException.format();
    path = value;
  } else {
    path = fallback?.avatarFilePath ?? fallback?.avatarAsset ?? null;
  }
  if (path === null) return { avatarAsset: null, avatarFilePath: null };
  return path.startsWith(ASSET_PREFIX)
    ? { avatarAsset: path, avatarFilePath: null }
    : { avatarAsset: null, avatarFilePath: path };
}

/**
 * A server user object as a `LentraUser`; `fallback` (the same reader as known locally) fills
 * every field the server leaves out or sends with another type. Passwords never come from the
 * server. Counters ("points", "books_read", "review_count") are not part of the record.
 */
export function _userFromApi(object: unknown, fallback?: LentraUser | null): LentraUser {
  const json = _jsonMap(object);
  return new LentraUser({
    id: textOr(json, 'id', fallback?.id),
    username: textOr(json, 'username', fallback?.username),
    email: textOr(json, 'email', fallback?.email),
    nim: textOr(json, 'nim', fallback?.nim),
    redemptionCode: textOr(json, 'redemption_code', fallback?.redemptionCode),
    name: textOr(json, 'name', fallback?.name),
    studyProgram: textOr(json, 'study_program', fallback?.studyProgram),
    cohort: textOr(json, 'cohort', fallback?.cohort),
    motto: textOr(json, 'motto', fallback?.motto),
    favoriteGenres: listOr(json, 'favorite_genres', fallback?.favoriteGenres),
    favoriteBookIds: listOr(json, 'favorite_book_ids', fallback?.favoriteBookIds),
    isSeeded: boolOr(json, 'is_seeded', fallback?.isSeeded),
    passwordSalt: fallback?.passwordSalt ?? null,
    passwordHash: fallback?.passwordHash ?? null,
    ...avatarOf(json, fallback),
    role: textOr(json, 'role', fallback?.role ?? 'mahasiswa'),
    mustChangePassword: boolOr(json, 'must_change_password', fallback?.mustChangePassword),
  });
}

/**
 * A server book object as a `LentraBook`. "cover_path" is kept as sent (a server path or an
 * address); "available_copies", "read_count" and "review_count" are not part of the record.
 */
export function _bookFromApi(object: unknown): LentraBook {
  const json = _jsonMap(object);
  return new LentraBook({
    id: _jsonText(json['id']),
    title: _jsonText(json['title']),
    author: _jsonText(json['author']),
    category: _jsonText(json['category']),
    publisher: _jsonText(json['publisher']),
    publicationYear: _jsonInt(json['publication_year']),
    isbn: _jsonText(json['isbn']),
    synopsis: _jsonText(json['synopsis']),
    stock: _jsonInt(json['stock']),
    coverUrl: _jsonTextOrNull(json['cover_path']),
    waitingCount: _jsonInt(json['waiting_count'], 0),
  });
}

/**
 * One entry of the activity's "waitlist" as the waiting-list place of `userId`. A status other
 * than waiting or held, or a held entry without its end, is a malformed answer.
 */
export function _waitlistEntryFromApi(object: unknown, userId: string): WaitlistEntry {
  const json = _jsonMap(object);
  const status = json['status'];
  if (!isWaitlistStatus(status)) throw LentraApiException.format();
  const heldUntil = json['held_until'];
  const createdAt = json['created_at'];
  if (status === 'held' && typeof heldUntil !== 'string') throw LentraApiException.format();
  return new WaitlistEntry({
    userId,
    bookId: _jsonText(json['book_id']),
    bookTitle: _jsonText(json['book_title']),
    bookAuthor: _jsonText(json['book_author']),
    coverUrl: _jsonTextOrNull(json['cover_path']),
    status,
    position: _jsonInt(json['position'], 0),
    heldUntil: typeof heldUntil === 'string' ? _jsonUtcDate(heldUntil) : null,
    // Only orders the list; an unreadable moment must not lose the place.
    createdAt:
      typeof createdAt === 'string' ? (_parseServerDate(createdAt) ?? new Date(0)) : new Date(0),
  });
}
