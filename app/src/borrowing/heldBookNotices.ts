// "Buku … siap diambil": a returned copy is held for the signed-in reader. Each hold is told
// once per way of telling (the open app's floating message, the system notification), also
// across restarts: the holds already told are kept in the preferences.
import type { LentraCore } from '../api/lentraCore';
import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { WaitlistEntry } from '../data/WaitlistEntry';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { ReminderScheduler } from '../platform/ReminderScheduler';
import { formatIndonesianDateTime } from '../ui/formatIndonesianDate';
import { currentUserIdOf } from './libraryQueries';
import { refreshCurrentUserActivity } from '../api/userActivity';
import { currentUserHeldBooks } from './waitlist';

/** The `kind` of a ready notification's payload; its `bookId` names the book to open. */
export const BOOK_READY_PAYLOAD_KIND = 'book-ready';
export const BOOK_READY_REMINDER_ID_PREFIX = 'book-ready:';
/** Holds remembered as told, per way of telling; older ones are forgotten first. */
const REMEMBERED_HOLDS = 50;

export type HeldBookNoticeChannel = 'message' | 'notification';

/** One hold to tell of. */
export interface HeldBookNotice {
  /** The reader, the book and the hold's end: a new hold of the same book is told again. */
  readonly key: string;
  readonly bookId: string;
  readonly bookTitle: string;
  readonly heldUntil: Date;
  /** "Buku <judul> siap diambil" */
  readonly title: string;
  /** "Disimpan sampai <tanggal pukul jam>" */
  readonly body: string;
}

export function bookReadyTitle(bookTitle: string): string {
  return `Buku ${bookTitle} siap diambil`;
}

export function heldUntilBody(heldUntil: Date): string {
  return `Disimpan sampai ${formatIndonesianDateTime(heldUntil)}`;
}

function noticeOf(entry: WaitlistEntry, heldUntil: Date): HeldBookNotice {
  return {
    key: `${entry.userId}:${entry.bookId}:${heldUntil.getTime()}`,
    bookId: entry.bookId,
    bookTitle: entry.bookTitle,
    heldUntil,
    title: bookReadyTitle(entry.bookTitle),
    body: heldUntilBody(heldUntil),
  };
}

/** The signed-in reader's holds still running at `now` that `told` does not hold yet. */
export function untoldHeldBooks(
  snapshot: LentraDataSnapshot,
  told: ReadonlySet<string>,
  now: Date,
): readonly HeldBookNotice[] {
  if (currentUserIdOf(snapshot) === '') return [];
  const notices: HeldBookNotice[] = [];
  for (const entry of currentUserHeldBooks(snapshot)) {
    const heldUntil = entry.heldUntil;
    if (heldUntil === null || heldUntil.getTime() <= now.getTime()) continue;
    const notice = noticeOf(entry, heldUntil);
    if (!told.has(notice.key)) notices.push(notice);
  }
  return notices;
}

const preferenceKey = (channel: HeldBookNoticeChannel) => `lentra.heldBookNotices.${channel}`;

/** The holds already told on one channel, as kept in the preferences (oldest first). */
export class HeldBookNoticeLog {
  private told: string[] | null = null;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly channel: HeldBookNoticeChannel,
  ) {}

  async toldKeys(): Promise<ReadonlySet<string>> {
    return new Set(await this.load());
  }

  /** Remembers the holds as told; a failed write only means one may be told again. */
  async markTold(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const told = await this.load();
    const next = [...told.filter((key) => !keys.includes(key)), ...keys].slice(-REMEMBERED_HOLDS);
    this.told = next;
    await this.preferences.set(preferenceKey(this.channel), next);
  }

  private async load(): Promise<string[]> {
    if (this.told !== null) return this.told;
    const stored = await this.preferences.get(preferenceKey(this.channel));
    this.told = Array.isArray(stored)
      ? stored.filter((key): key is string => typeof key === 'string')
      : [];
    return this.told;
  }
}

/** The part of the repository the notices read. */
export interface HeldBookSource {
  readonly snapshot: LentraDataSnapshot;
  readonly clock: () => Date;
}

export interface HeldBookNotificationOptions {
  readonly source: HeldBookSource;
  readonly scheduler: ReminderScheduler;
  readonly told: HeldBookNoticeLog;
}

/**
 * Posts a system notification for every hold not yet notified, at once (a second from now),
 * on the reminders' channel; a tap carries the book's id. Without the permission nothing is
 * posted and nothing is marked, so a later run with the permission still tells. Resolves to
 * the number posted.
 */
export async function notifyHeldBooks(options: HeldBookNotificationOptions): Promise<number> {
  const { source, scheduler, told } = options;
  const now = source.clock();
  const notices = untoldHeldBooks(source.snapshot, await told.toldKeys(), now);
  if (notices.length === 0) return 0;
  if ((await scheduler.permissionStatus()) !== 'granted') return 0;
  await scheduler.ensureChannel();
  for (const notice of notices) {
    await scheduler.schedule(
      `${BOOK_READY_REMINDER_ID_PREFIX}${notice.key}`,
      new Date(now.getTime() + 1000),
      notice.title,
      notice.body,
      { kind: BOOK_READY_PAYLOAD_KIND, bookId: notice.bookId },
    );
  }
  await told.markTold(notices.map((notice) => notice.key));
  return notices.length;
}

/** The device services of a background run. */
export interface HeldBookBackgroundServices {
  readonly scheduler: ReminderScheduler;
  readonly preferences: PreferenceStore;
}

/**
 * One background run: the stored state is read (the system may have started the bundle only
 * for this), the student's activity refreshed, and every new hold notified. Without a server
 * session nothing is asked.
 */
export async function runHeldBookBackgroundRefresh(
  repository: LentraCore,
  services: HeldBookBackgroundServices,
): Promise<void> {
  await repository.initialize();
  if (!repository.serverMode || !repository.hasAuthenticatedSession) return;
  if (repository.currentUser === null) return;
  await repository.run(refreshCurrentUserActivity(repository));
  await notifyHeldBooks({
    source: repository,
    scheduler: services.scheduler,
    told: new HeldBookNoticeLog(services.preferences, 'notification'),
  });
}
