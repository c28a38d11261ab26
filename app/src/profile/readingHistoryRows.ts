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
}

function actionLabelOf(entry: ReadingHistoryEntry): string {
  if (entry.review !== null) return 'Lihat Review';
  if (entry.status === LoanStatus.pendingPickup) return 'Menunggu petugas';
  if (entry.status === LoanStatus.pendingReturn) return 'Menunggu Konfirmasi';
  if (entry.status === LoanStatus.expired) return 'Kedaluwarsa';
  if (isReturned(entry)) return 'Buat Review';
  return 'Pinjaman aktif';
}

function statusTextOf(entry: ReadingHistoryEntry): string {
  if (isReturned(entry)) return 'Sudah dikembalikan';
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
  return {
    entry,
    number: count - index,
    actionLabel: actionLabelOf(entry),
    actionEnabled: returned,
    hasReview: entry.review !== null,
    isReturned: returned,
    statusText: statusTextOf(entry),
    canRequestReturn: isActive(entry) && entry.status === LoanStatus.borrowed,
    canShowReturnCode: isPendingReturn(entry),
    showsDueDate: !returned,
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
