/** The status texts a loan moves through; the server may send others, kept unchanged. */
export const LoanStatus = {
  pendingPickup: 'pending_pickup',
  borrowed: 'borrowed',
  pendingReturn: 'pending_return',
  returned: 'returned',
  expired: 'expired',
  cancelled: 'cancelled',
} as const;

export type KnownLoanStatus = (typeof LoanStatus)[keyof typeof LoanStatus];

/** The part of a history entry that decides its loan state (the entry imports these rules). */
export interface LoanState {
  readonly status: string;
  readonly returnedAt: Date | null;
}

/** A set `returnedAt` wins over the status: local-only returns keep their old status. */
export function isReturned(entry: LoanState): boolean {
  return entry.status === LoanStatus.returned || entry.returnedAt !== null;
}

/** Unknown status texts count as active, so they keep blocking the copy. */
export function isActive(entry: LoanState): boolean {
  return (
    !isReturned(entry) &&
    entry.status !== LoanStatus.expired &&
    entry.status !== LoanStatus.cancelled
  );
}

export function isPendingPickup(entry: LoanState): boolean {
  return entry.status === LoanStatus.pendingPickup;
}

export function isPendingReturn(entry: LoanState): boolean {
  return entry.status === LoanStatus.pendingReturn;
}

export function isExpired(entry: LoanState): boolean {
  return entry.status === LoanStatus.expired;
}

export function isCancelled(entry: LoanState): boolean {
  return entry.status === LoanStatus.cancelled;
}
