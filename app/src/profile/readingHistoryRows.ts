// What each row of the reading history shows: the main action, the status strip and its
// small actions, all decided by the loan's state.
import {
  LoanStatus,
  isActive,
  isExpired,
  isPendingPickup,
  isPendingReturn,
  isReturned,
} from '../data/loanStatus';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';

/** Rows shown at first, and added by each tap on "Muat lebih banyak". */
export const HISTORY_PAGE_SIZE = 5;

export interface ReadingHistoryRowModel {
  readonly entry: ReadingHistoryEntry;
  /** The newest loan has the highest number, the oldest 1, whatever is shown. */
  readonly number: number;
  readonly actionLabel: string;
  /** Only a returned loan can be reviewed (or its review opened). */
  readonly actionEnabled: boolean;
  /** The review button is yellow; the others navy. */
  readonly hasReview: boolean;
  readonly isReturned: boolean;
  readonly statusText: string;
  /** "Kembalikan": a loan still out with the status "borrowed". */
  readonly canRequestReturn: boolean;
  /** "Lihat Kode": waiting for the return confirmation. */
  readonly canShowReturnCode: boolean;
  /** The "Batas pengembalian" line, for loans not returned. */
  readonly showsDueDate: boolean;
  /** "Perpanjang": the server allows the one extension of this borrowed loan. */
  readonly canRenew: boolean;
  /** "Diperpanjang": the loan, still out, was extended. */
  readonly isRenewed: boolean;
  /** Whole days past the due date of a loan still out; 0 when on time. */
  readonly daysOverdue: number;
}

function actionLabelOf(entry: ReadingHistoryEntry): string {
  if (entry.review !== null) return 'Lihat Review';
  if (entry.status === LoanStatus.pendingPickup) return 'Menunggu petugas';
  if (entry.status === LoanStatus.pendingReturn) return 'Menunggu Konfirmasi';
  if (entry.status === LoanStatus.expired) return 'Kedaluwarsa';
  if (isReturned(entry)) return 'Buat Review';
  return 'Pinjaman aktif';
}

/** Days late of a loan still out (borrowed or waiting for the return at the desk). */
function daysOverdueOf(entry: ReadingHistoryEntry): number {
  if (isReturned(entry) || !isActive(entry)) return 0;
  if (entry.status !== LoanStatus.borrowed && entry.status !== LoanStatus.pendingReturn) return 0;
  return entry.daysOverdue;
}

export function overdueText(days: number): string {
  return `Terlambat ${days} hari`;
}

function statusTextOf(entry: ReadingHistoryEntry, daysOverdue: number): string {
  if (isReturned(entry)) return 'Sudah dikembalikan';
  if (daysOverdue > 0) return overdueText(daysOverdue);
  if (isPendingPickup(entry)) return 'Menunggu konfirmasi pengelola';
  if (entry.status === LoanStatus.pendingReturn) return 'Menunggu Konfirmasi';
  if (isExpired(entry)) return 'Pengajuan kedaluwarsa';
  return 'Sedang dipinjam';
}

/** The row of `entry`, at `index` of a history of `count` entries (newest first). */
export function readingHistoryRow(
  entry: ReadingHistoryEntry,
  index: number,
  count: number,
): ReadingHistoryRowModel {
  const returned = isReturned(entry);
  const daysOverdue = daysOverdueOf(entry);
  const borrowed = isActive(entry) && entry.status === LoanStatus.borrowed;
  return {
    entry,
    number: count - index,
    actionLabel: actionLabelOf(entry),
    actionEnabled: returned,
    hasReview: entry.review !== null,
    isReturned: returned,
    statusText: statusTextOf(entry, daysOverdue),
    canRequestReturn: borrowed,
    canShowReturnCode: isPendingReturn(entry),
    showsDueDate: !returned,
    canRenew: borrowed && entry.canRenew && entry.renewedAt === null && daysOverdue === 0,
    isRenewed: !returned && entry.renewedAt !== null,
    daysOverdue,
  };
}

/** The rows shown and how many entries stay hidden behind the load-more button. */
export function visibleReadingHistory(
  history: readonly ReadingHistoryEntry[],
  visibleCount: number,
): { rows: ReadingHistoryRowModel[]; hiddenCount: number } {
  const shown = history.slice(0, Math.max(0, visibleCount));
  return {
    rows: shown.map((entry, index) => readingHistoryRow(entry, index, history.length)),
    hiddenCount: history.length - shown.length,
  };
}
