/*
 * Holds users, books, loans, point adjustments and waiting-list places together as one immutable
 * value. A snapshot starts empty or from stored JSON, each change goes through copyWith, which
 * builds a new object around the lists that stay, and toJson turns the whole back into plain data.
 * Derived lists elsewhere are cached per snapshot object, so replacing the object is what makes
 * them be computed again.
 */
import { frozenList } from './frozenList';
import { asJsonObject, optionalObjectList, optionalString, requiredInt } from './jsonFields';
import { LentraBook, type LentraBookJson } from './LentraBook';
import { LentraPointsAdjustment, type LentraPointsAdjustmentJson } from './LentraPointsAdjustment';
import { LentraUser, type LentraUserJson } from './LentraUser';
import { ReadingHistoryEntry, type ReadingHistoryEntryJson } from './ReadingHistoryEntry';
import { WaitlistEntry, type WaitlistEntryJson } from './WaitlistEntry';

/**
 * Used only when no version is given. Reading requires the stored number and copying keeps it, so
 * an older snapshot is not raised to this value here.
 */
export const CURRENT_SNAPSHOT_VERSION = 3;

export interface LentraDataSnapshotFields {
  version?: number;
  currentUserId?: string | null;
  users?: readonly LentraUser[];
  books?: readonly LentraBook[];
  readingHistory?: readonly ReadingHistoryEntry[];
  pointsAdjustments?: readonly LentraPointsAdjustment[];
  waitlist?: readonly WaitlistEntry[];
}

/**
 * Changes for a snapshot copy: a list not given stays; `clearCurrentUser` signs everybody out,
 * otherwise a given `currentUserId` replaces the old one. The version is always kept.
 */
export interface LentraDataSnapshotChanges {
  /**
   * A given list replaces the old one whole; nothing is merged. To add one book, pass all the
   * books including the new one.
   */
  users?: readonly LentraUser[];
  books?: readonly LentraBook[];
  readingHistory?: readonly ReadingHistoryEntry[];
  pointsAdjustments?: readonly LentraPointsAdjustment[];
  waitlist?: readonly WaitlistEntry[];
  /**
   * Null here means "no change", not "signed out": with user "a" signed in, passing null keeps
   * "a". Signing out takes clearCurrentUser, which also wins over an id given with it.
   */
  currentUserId?: string | null;
  clearCurrentUser?: boolean;
}

export interface LentraDataSnapshotJson {
  version: number;
  currentUserId: string | null;
  users: LentraUserJson[];
  books: LentraBookJson[];
  readingHistory: Readonly<ReadingHistoryEntryJson>[];
  pointsAdjustments: LentraPointsAdjustmentJson[];
  waitlist: WaitlistEntryJson[];
}

/** The whole local state of the app; every change makes a new snapshot. */
export class LentraDataSnapshot {
  readonly version: number;
  /** The signed-in user; null when nobody is signed in. */
  readonly currentUserId: string | null;
  /**
   * The order matters: the ranking stores positions in this list and uses them as the last
   * tie-break.
   */
  readonly users: readonly LentraUser[];
  readonly books: readonly LentraBook[];
  readonly readingHistory: readonly ReadingHistoryEntry[];
  readonly pointsAdjustments: readonly LentraPointsAdjustment[];
  /** The signed-in reader's places in the waiting lists of books that were out. */
  readonly waitlist: readonly WaitlistEntry[];

  constructor(fields: LentraDataSnapshotFields = {}) {
    this.version = fields.version ?? CURRENT_SNAPSHOT_VERSION;
    this.currentUserId = fields.currentUserId ?? null;
    // The lists must not change after this point: the community cache checks only the server
    // figures and the snapshot's identity, so an edit in place would leave old rankings standing.
    this.users = frozenList(fields.users);
    this.books = frozenList(fields.books);
    this.readingHistory = frozenList(fields.readingHistory);
    this.pointsAdjustments = frozenList(fields.pointsAdjustments);
    this.waitlist = frozenList(fields.waitlist);
  }

  /** Version 3, nobody signed in, no records. */
  static empty(): LentraDataSnapshot {
    return new LentraDataSnapshot();
  }

  /**
   * The version must be present. The record parsers are passed as bare functions, so they must not
   * rely on `this`; LentraBook.fromJson names its class instead.
   */
  static fromJson(json: unknown): LentraDataSnapshot {
    const object = asJsonObject(json, 'the snapshot');
    return new LentraDataSnapshot({
      version: requiredInt(object, 'version'),
      currentUserId: optionalString(object, 'currentUserId'),
      users: optionalObjectList(object, 'users', LentraUser.fromJson),
      books: optionalObjectList(object, 'books', LentraBook.fromJson),
      readingHistory: optionalObjectList(object, 'readingHistory', ReadingHistoryEntry.fromJson),
      pointsAdjustments: optionalObjectList(
        object,
        'pointsAdjustments',
        LentraPointsAdjustment.fromJson,
      ),
      // Snapshots stored before the waiting list existed have none.
      waitlist: optionalObjectList(object, 'waitlist', WaitlistEntry.fromJson),
    });
  }

  /**
   * An empty list counts as given and clears the old one, since only null or undefined keeps it.
   * Even without changes the result is a new object, for which cached rankings are built afresh.
   */
  copyWith(changes: LentraDataSnapshotChanges): LentraDataSnapshot {
    return new LentraDataSnapshot({
      version: this.version,
      currentUserId:
        changes.clearCurrentUser === true ? null : (changes.currentUserId ?? this.currentUserId),
      users: changes.users ?? this.users,
      books: changes.books ?? this.books,
      readingHistory: changes.readingHistory ?? this.readingHistory,
      pointsAdjustments: changes.pointsAdjustments ?? this.pointsAdjustments,
      waitlist: changes.waitlist ?? this.waitlist,
    });
  }

  /**
   * Writes the keys fromJson reads, converting record by record, so both methods must change
   * together when a list is added.
   */
  toJson(): LentraDataSnapshotJson {
    return {
      version: this.version,
      currentUserId: this.currentUserId,
      users: this.users.map((user) => user.toJson()),
      books: this.books.map((book) => book.toJson()),
      readingHistory: this.readingHistory.map((entry) => entry.toJson()),
      pointsAdjustments: this.pointsAdjustments.map((adjustment) => adjustment.toJson()),
      waitlist: this.waitlist.map((entry) => entry.toJson()),
    };
  }
}
