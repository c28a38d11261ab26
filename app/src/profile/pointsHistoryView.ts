// How the points history reads: the reason of a change, its sign, the balance after it, when.
import { _formatPoints } from '../community/leaderboardView';
import { formatIndonesianDate } from '../ui/formatIndonesianDate';

const REASON_LABELS: Readonly<Record<string, string>> = {
  return: 'Buku dikembalikan',
  review: 'Review pertama',
  redemption: 'Penukaran snack',
};

/** The Indonesian name of a ledger reason; a reason this app does not know reads generically. */
export function pointsReasonLabel(reason: string): string {
  return REASON_LABELS[reason] ?? 'Perubahan poin';
}

/** "+25", "−230" (a true minus sign), "0": the change with its sign, digits grouped by ".". */
export function signedPointsChange(amount: number): string {
  if (amount > 0) return `+${_formatPoints(amount)}`;
  if (amount < 0) return `\u2212${_formatPoints(-amount)}`;
  return '0';
}

/** "Saldo: 1.234 poin". */
export function balanceText(balance: number): string {
  return `Saldo: ${_formatPoints(balance)} poin`;
}

/** "20 Desember 2026, 17.56" in local time, as Indonesian clocks are written. */
export function pointsLineTime(date: Date): string {
  const hours = String(date.getHours()).padStart(2, '0');
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${formatIndonesianDate(date)}, ${hours}.${minutes}`;
}
