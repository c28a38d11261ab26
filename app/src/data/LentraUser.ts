/*
 * Holds one reader account as an immutable record and converts it to and from its stored JSON
 * form. Construction, reading and copying all end in the one constructor, so defaults and the
 * programme name rule are applied there and hold for every instance. Reading fills in what older
 * data may lack, and writing puts the filled-in values out explicitly, so a record gains them the
 * next time it is stored. A change to an account is made by building a new object; the old one
 * keeps its values.
 */
import { frozenList } from './frozenList';
import {
  asJsonObject,
  optionalString,
  requiredBool,
  requiredString,
  requiredStringList,
} from './jsonFields';
import { _legacyRedemptionCodeForUserId } from './legacyRedemptionCode';

/**
 * Used in two places: by the constructor when no role is passed, and by fromJson when the stored
 * user has none.
 */
export const DEFAULT_ROLE = 'mahasiswa';

/**
 * The optional fields may be left out by a caller; the constructor turns a missing flag, role or
 * nullable text into a definite value, so the class itself never holds undefined for them.
 */
export interface LentraUserFields {
  id: string;
  username: string;
  email: string;
  nim: string;
  redemptionCode: string;
  name: string;
  studyProgram: string;
  cohort: string;
  motto: string;
  favoriteGenres?: readonly string[];
  favoriteBookIds?: readonly string[];
  isSeeded?: boolean;
  passwordSalt?: string | null;
  passwordHash?: string | null;
  avatarAsset?: string | null;
  avatarFilePath?: string | null;
  role?: string;
  mustChangePassword?: boolean;
}

/** The fields a user copy may change; a missing or null one keeps the old value. */
export interface LentraUserChanges {
  nim?: string | null;
  redemptionCode?: string | null;
  name?: string | null;
  studyProgram?: string | null;
  cohort?: string | null;
  motto?: string | null;
  favoriteGenres?: readonly string[] | null;
  favoriteBookIds?: readonly string[] | null;
  avatarFilePath?: string | null;
}

/**
 * Unlike LentraUserFields, nothing is optional here: an absent value is written as null, and the
 * lists are plain mutable arrays.
 */
export interface LentraUserJson {
  id: string;
  username: string;
  email: string;
  nim: string;
  redemptionCode: string;
  name: string;
  studyProgram: string;
  cohort: string;
  motto: string;
  favoriteGenres: string[];
  favoriteBookIds: string[];
  isSeeded: boolean;
  passwordSalt: string | null;
  passwordHash: string | null;
  avatarAsset: string | null;
  avatarFilePath: string | null;
  role: string;
  mustChangePassword: boolean;
}

/** The programme name of earlier data, always held under its full name. */
function normalizedStudyProgram(studyProgram: string): string {
  // The match is exact, so 'multimedia' in lower case stays as it is. Applying the rule twice is
  // harmless, because 'Pendidikan Multimedia' no longer matches; copyWith relies on this when it
  // passes an already converted name through the constructor again.
  return studyProgram === 'Multimedia' ? 'Pendidikan Multimedia' : studyProgram;
}

/** One reader account. */
export class LentraUser {
  readonly id: string;
  readonly username: string;
  readonly email: string;
  readonly nim: string;
  readonly redemptionCode: string;
  readonly name: string;
  readonly studyProgram: string;
  readonly cohort: string;
  readonly motto: string;
  readonly favoriteGenres: readonly string[];
  readonly favoriteBookIds: readonly string[];
  /** Belongs to the built-in sample data of earlier versions. */
  readonly isSeeded: boolean;
  readonly passwordSalt: string | null;
  readonly passwordHash: string | null;
  /** A built-in picture, a path beginning "assets/". */
  readonly avatarAsset: string | null;
  /** A photo: a local file path or a server image path. */
  readonly avatarFilePath: string | null;
  readonly role: string;
  /** The account holds a temporary password that must be replaced before use. */
  readonly mustChangePassword: boolean;

  constructor(fields: LentraUserFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.email = fields.email;
    this.nim = fields.nim;
    this.redemptionCode = fields.redemptionCode;
    this.name = fields.name;
    // Converting here covers every path: a stored 'Multimedia' is held, compared and written back
    // as 'Pendidikan Multimedia'.
    this.studyProgram = normalizedStudyProgram(fields.studyProgram);
    this.cohort = fields.cohort;
    this.motto = fields.motto;
    this.favoriteGenres = frozenList(fields.favoriteGenres);
    this.favoriteBookIds = frozenList(fields.favoriteBookIds);
    this.isSeeded = fields.isSeeded ?? false;
    this.passwordSalt = fields.passwordSalt ?? null;
    this.passwordHash = fields.passwordHash ?? null;
    this.avatarAsset = fields.avatarAsset ?? null;
    this.avatarFilePath = fields.avatarFilePath ?? null;
    // Only null or undefined gives the default; an empty string passed as the role is kept.
    this.role = fields.role ?? DEFAULT_ROLE;
    this.mustChangePassword = fields.mustChangePassword ?? false;
  }

  static fromJson(json: unknown): LentraUser {
    const object = asJsonObject(json, 'a user');
    // Read ahead of the other fields because the fallback redemption code is derived from it. That
    // fallback hides from the finished object whether a code was stored, so a check for missing
    // codes has to look at the raw JSON.
    const id = requiredString(object, 'id');
    // Older data may lack role and mustChangePassword. The flag is compared with true, so a
    // missing value, null, 1 or the text 'true' all read as false.
    return new LentraUser({
      id,
      username: requiredString(object, 'username'),
      email: requiredString(object, 'email'),
      nim: requiredString(object, 'nim'),
      redemptionCode:
        optionalString(object, 'redemptionCode') ?? _legacyRedemptionCodeForUserId(id),
      name: requiredString(object, 'name'),
      studyProgram: requiredString(object, 'studyProgram'),
      cohort: requiredString(object, 'cohort'),
      motto: requiredString(object, 'motto'),
      favoriteGenres: requiredStringList(object, 'favoriteGenres'),
      favoriteBookIds: requiredStringList(object, 'favoriteBookIds'),
      isSeeded: requiredBool(object, 'isSeeded'),
      passwordSalt: optionalString(object, 'passwordSalt'),
      passwordHash: optionalString(object, 'passwordHash'),
      avatarAsset: optionalString(object, 'avatarAsset'),
      avatarFilePath: optionalString(object, 'avatarFilePath'),
      role: optionalString(object, 'role') ?? DEFAULT_ROLE,
      mustChangePassword: object['mustChangePassword'] === true,
    });
  }

  /** A copy with some profile fields changed; identity, password and role are always kept. */
  copyWith(changes: LentraUserChanges): LentraUser {
    // Because ?? skips only null and undefined, an empty list or empty text does replace the old
    // value, while avatarFilePath, once set, cannot be put back to null through this method.
    return new LentraUser({
      id: this.id,
      username: this.username,
      email: this.email,
      nim: changes.nim ?? this.nim,
      redemptionCode: changes.redemptionCode ?? this.redemptionCode,
      name: changes.name ?? this.name,
      studyProgram: changes.studyProgram ?? this.studyProgram,
      cohort: changes.cohort ?? this.cohort,
      motto: changes.motto ?? this.motto,
      favoriteGenres: changes.favoriteGenres ?? this.favoriteGenres,
      favoriteBookIds: changes.favoriteBookIds ?? this.favoriteBookIds,
      isSeeded: this.isSeeded,
      passwordSalt: this.passwordSalt,
      passwordHash: this.passwordHash,
      avatarAsset: this.avatarAsset,
      avatarFilePath: changes.avatarFilePath ?? this.avatarFilePath,
      role: this.role,
      mustChangePassword: this.mustChangePassword,
    });
  }

  toJson(): LentraUserJson {
    // The favourite lists are spread into new arrays, so changing the result does not reach this
    // record's own lists.
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      nim: this.nim,
      redemptionCode: this.redemptionCode,
      name: this.name,
      studyProgram: this.studyProgram,
      cohort: this.cohort,
      motto: this.motto,
      favoriteGenres: [...this.favoriteGenres],
      favoriteBookIds: [...this.favoriteBookIds],
      isSeeded: this.isSeeded,
      passwordSalt: this.passwordSalt,
      passwordHash: this.passwordHash,
      avatarAsset: this.avatarAsset,
      avatarFilePath: this.avatarFilePath,
      role: this.role,
      mustChangePassword: this.mustChangePassword,
    };
  }
}
