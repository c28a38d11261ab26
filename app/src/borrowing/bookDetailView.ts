// What the book detail page shows of a book's loan state: its availability badge and the borrow
// bar at the bottom, decided from the signed-in reader's active loan, the held pickup request
// and the free copies.
import type { PendingBorrowRequest } from '../data/PendingBorrowRequest';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import type { WaitlistEntry } from '../data/WaitlistEntry';
import { formatIndonesianDate, formatIndonesianDateTime } from '../ui/formatIndonesianDate';
import { LoanStatus } from '../data/loanStatus';

export type AvailabilityTone = 'yours' | 'available' | 'unavailable';

export interface AvailabilityBadge {
  readonly text: string;
  readonly tone: AvailabilityTone;
}

/** The badge of the overview card: the reader's own loan first, then the free copies. */
export function availabilityBadge(
  activeLoan: ReadingHistoryEntry | null,
  freeCopies: number,
  waitlistEntry: WaitlistEntry | null = null,
): AvailabilityBadge {
  if (activeLoan !== null) {
    if (activeLoan.status === LoanStatus.pendingPickup) {
      return { text: 'Menunggu konfirmasi pengelola', tone: 'yours' };
    }
    if (activeLoan.status === LoanStatus.pendingReturn) {
      return { text: 'Menunggu konfirmasi pengembalian', tone: 'yours' };
    }
    return { text: 'Dipinjam oleh kamu', tone: 'yours' };
  }
  if (waitlistEntry?.isHeld === true) return { text: 'Disimpan untukmu', tone: 'yours' };
  if (freeCopies >= 1) return { text: 'Tersedia untuk dipinjam', tone: 'available' };
  return { text: 'Stok habis', tone: 'unavailable' };
}

/** What the bar's button does: the borrow road, or a step in the waiting list. */
export type BorrowBarAction = 'borrow' | 'join-waitlist' | 'leave-waitlist';

export interface BorrowBarState {
  /** Grey-blue note above the button, or null for none. */
  readonly note: string | null;
  /** The note is the out-of-stock warning, drawn in red. */
  readonly noteIsWarning: boolean;
  readonly label: string;
  /** QR-code icon (a pickup code to reopen) instead of the bookmark-plus. */
  readonly showsPickupCode: boolean;
  readonly enabled: boolean;
  readonly action: BorrowBarAction;
}

export interface BorrowBarInput {
  /** The book of the page: its id, and its title for a held request that names no id. */
  readonly book: { readonly id: string; readonly title: string };
  readonly activeLoan: ReadingHistoryEntry | null;
  /** The held request for any book (only one for this very book counts). */
  readonly heldRequest: PendingBorrowRequest | null;
  readonly freeCopies: number;
  /** A free copy exists and the reader holds no active loan of the book. */
  readonly canBorrow: boolean;
  /** The reader's place in the book's waiting list, if any. */
  readonly waitlistEntry?: WaitlistEntry | null;
  /** A signed-in reader with the server: the waiting list can be joined. */
  readonly canUseWaitlist?: boolean;
}

export function waitlistPlaceText(position: number): string {
  return `Antrean ke-${position}`;
}

export function heldUntilText(heldUntil: Date): string {
  return `Disimpan untukmu sampai ${formatIndonesianDateTime(heldUntil)}`;
}

/** A pending pickup whose code is known: from the loan entry or from the held request. */
export function hasPickupCodeToReopen(
  activeLoan: ReadingHistoryEntry | null,
  heldForThisBook: PendingBorrowRequest | null,
): boolean {
  if (heldForThisBook !== null) return true;
  return (
    activeLoan !== null &&
    activeLoan.status === LoanStatus.pendingPickup &&
    activeLoan.transactionCode !== null &&
    activeLoan.expiresAt !== null
  );
}

/** The borrow bar: its note, button label, icon and whether the button can be pressed. */
export function borrowBarState(input: BorrowBarInput): BorrowBarState {
  const { activeLoan } = input;
  const held = input.heldRequest?.isForBook(input.book) === true ? input.heldRequest : null;
  const showsPickupCode = hasPickupCodeToReopen(activeLoan, held);
  const enabled = input.canBorrow || showsPickupCode;
  const bar = (note: string | null, label: string, noteIsWarning = false): BorrowBarState => ({
    note,
    noteIsWarning,
    label,
    showsPickupCode,
    enabled,
    action: 'borrow',
  });
  if (activeLoan?.status === LoanStatus.pendingPickup || held !== null) {
    return bar('Pengajuan peminjaman sedang menunggu konfirmasi pengelola.', 'Lihat Kode Pinjam');
  }
  if (activeLoan?.status === LoanStatus.pendingReturn) {
    return bar('Pengembalian buku sedang menunggu konfirmasi pengelola.', 'Menunggu Konfirmasi');
  }
  if (activeLoan !== null) {
    return bar(
      `Kamu sedang meminjam buku ini. Kembalikan paling lambat ${formatIndonesianDate(activeLoan.returnDate)}.`,
      'Sedang Dipinjam',
    );
  }
  const place = input.waitlistEntry ?? null;
  if (place !== null && place.isHeld && place.heldUntil !== null) {
    // The returned copy is kept for this reader: the usual borrow road takes it.
    return { ...bar(heldUntilText(place.heldUntil), 'Pinjam Buku'), enabled: true };
  }
  if (place !== null) {
    const note = place.position > 0 ? waitlistPlaceText(place.position) : 'Kamu ada di antrean.';
    return { ...bar(note, 'Keluar antrean'), enabled: true, action: 'leave-waitlist' };
  }
  if (input.freeCopies < 1) {
    if (input.canUseWaitlist === true) {
      return {
        ...bar('Stok buku sedang habis.', 'Masuk antrean', true),
        enabled: true,
        action: 'join-waitlist',
      };
    }
    return bar('Stok buku sedang habis.', 'Pinjam Buku', true);
  }
  return bar(null, 'Pinjam Buku');
}
