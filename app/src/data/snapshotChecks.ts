import { LentraFormatError } from './errors';
import { isJsonObject, type JsonObject } from './jsonFields';
import type { LentraDataSnapshot } from './LentraDataSnapshot';
import type { LentraUser } from './LentraUser';

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** Whether the stored users include one without a non-empty redemption code text. */
export function storedUsersLackCodes(json: JsonObject): boolean {
  const users = json['users'];
  if (!Array.isArray(users)) return false;
  return users.some((user) => {
    const code = isJsonObject(user) ? user['redemptionCode'] : undefined;
    return typeof code !== 'string' || code === '';
  });
}

/**
 * Gives every user a redemption code of its own: the first holder of a code keeps it, a user
 * with an empty or already taken code gets a fresh one. `changed` tells whether any user did.
 */
export function repairRedemptionCodes(
  users: readonly LentraUser[],
  createCode: (taken: ReadonlySet<string>) => string,
): { users: LentraUser[]; changed: boolean } {
  const taken = new Set<string>();
  let changed = false;
  const repaired = users.map((user) => {
    if (user.redemptionCode !== '' && !taken.has(user.redemptionCode)) {
      taken.add(user.redemptionCode);
      return user;
    }
    const code = createCode(taken);
    taken.add(code);
    changed = true;
    return user.copyWith({ redemptionCode: code });
  });
  return { users: repaired, changed };
}

/** Throws a LentraFormatError on the first broken book or user of a snapshot. */
export function validateSnapshot(snapshot: LentraDataSnapshot): void {
  const bookIds = new Set<string>();
  for (const book of snapshot.books) {
    if (
      isBlank(book.id) ||
      isBlank(book.title) ||
      isBlank(book.author) ||
      isBlank(book.category) ||
      book.stock < 0 ||
      bookIds.has(book.id)
    ) {
      throw new LentraFormatError('Struktur data katalog Lentra tidak valid.');
    }
    bookIds.add(book.id);
  }
  const userIds = new Set<string>();
  const codes = new Set<string>();
  for (const user of snapshot.users) {
    if (
      isBlank(user.id) ||
      isBlank(user.username) ||
      isBlank(user.email) ||
      isBlank(user.redemptionCode) ||
      userIds.has(user.id) ||
      codes.has(user.redemptionCode)
    ) {
      throw new LentraFormatError('Struktur data pengguna Lentra tidak valid.');
    }
    userIds.add(user.id);
    codes.add(user.redemptionCode);
  }
}

/**
 * The copy of a snapshot that is stored: users that could not sign in or would collide (blank
 * id, username, e-mail or code; an id or code already kept) are left out, and so are the loans,
 * adjustments, waiting-list places and current-user link of anyone not kept. Books are kept as they are.
 */
export function snapshotForStorage(snapshot: LentraDataSnapshot): LentraDataSnapshot {
  const keptIds = new Set<string>();
  const keptCodes = new Set<string>();
  const users = snapshot.users.filter((user) => {
    const keep =
      !isBlank(user.id) &&
      !isBlank(user.username) &&
      !isBlank(user.email) &&
      !isBlank(user.redemptionCode) &&
      !keptIds.has(user.id) &&
      !keptCodes.has(user.redemptionCode);
    if (keep) {
      keptIds.add(user.id);
      keptCodes.add(user.redemptionCode);
    }
    return keep;
  });
  return snapshot.copyWith({
    users,
    readingHistory: snapshot.readingHistory.filter((entry) => keptIds.has(entry.userId)),
    pointsAdjustments: snapshot.pointsAdjustments.filter((item) => keptIds.has(item.userId)),
    waitlist: snapshot.waitlist.filter((entry) => keptIds.has(entry.userId)),
    clearCurrentUser: snapshot.currentUserId !== null && !keptIds.has(snapshot.currentUserId),
  });
}
