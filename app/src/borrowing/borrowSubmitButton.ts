// The submit button of the borrow page: what it says and whether it can be pressed, from the
// reader's active loan of this book and the one pickup request held for any book.
import type { PendingBorrowRequest } from '../data/PendingBorrowRequest';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { LoanStatus } from '../data/loanStatus';

export type BorrowSubmitIcon = 'progress' | 'pickupCode' | 'send';

export interface BorrowSubmitButtonState {
  readonly label: string;
  readonly icon: BorrowSubmitIcon;
  readonly enabled: boolean;
}

/** The loan entry is a pending pickup whose code and expiry are known. */
export function isReopenablePickup(
  entry: ReadingHistoryEntry | null,
): entry is ReadingHistoryEntry & { transactionCode: string; expiresAt: Date } {
  return (
    entry !== null &&
    entry.status === LoanStatus.pendingPickup &&
    entry.transactionCode !== null &&
    entry.expiresAt !== null
  );
}

/** A code can be shown: the entry's own, or (without an entry) the held request's. */
export function canShowCode(
  entry: ReadingHistoryEntry | null,
  held: PendingBorrowRequest | null,
): boolean {
  return isReopenablePickup(entry) || (entry === null && held !== null);
}

export function borrowSubmitButtonState(
  isSubmitting: boolean,
  entry: ReadingHistoryEntry | null,
  held: PendingBorrowRequest | null,
): BorrowSubmitButtonState {
  const showsCode = canShowCode(entry, held);
  const enabled = !isSubmitting && (entry === null || showsCode);
  const state = (label: string, icon: BorrowSubmitIcon) => ({ label, icon, enabled });
  if (isSubmitting) return state('Mengirim...', 'progress');
  if (showsCode) return state('Lihat Kode Pinjam', 'pickupCode');
  if (entry?.status === LoanStatus.pendingReturn) return state('Menunggu Konfirmasi', 'send');
  if (entry?.status === LoanStatus.borrowed) return state('Sedang Dipinjam', 'send');
  if (entry?.status === LoanStatus.pendingPickup) return state('Menunggu petugas', 'send');
  return state('Ajukan', 'send');
}

/** A borrow lasts seven days (604,800 seconds) from the chosen day. */
export const LOAN_PERIOD_MS = 7 * 24 * 60 * 60 * 1000;

export function dueDateFor(borrowDate: Date): Date {
  return new Date(borrowDate.getTime() + LOAN_PERIOD_MS);
}

/** The last day the date picker offers: 1 January of the next calendar year. */
export function latestBorrowDay(today: Date): Date {
  return new Date(today.getFullYear() + 1, 0, 1);
}

/** The local midnight of `now`: the first day the date picker offers. */
export function earliestBorrowDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}
