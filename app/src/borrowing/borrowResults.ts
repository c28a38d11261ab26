import { createRouteResultChannel } from '../navigation/routeResults';
import type { LentraRootStackParamList } from '../navigation/lentraRoutes';
import type { LentraNavigation } from '../navigation/useLentraNavigation';

/** How the borrow page ends, for the book detail page that opened it. */
export const BorrowBookScreenResult = {
  /** The staff confirmed the pickup. */
  confirmed: 'confirmed',
  /** The student withdrew the request. */
  cancelled: 'cancelled',
  /** The student closed the pickup code with "Tutup". */
  dismissed: 'dismissed',
} as const;
export type BorrowBookScreenResult =
  (typeof BorrowBookScreenResult)[keyof typeof BorrowBookScreenResult];

/** How the pickup code dialog ends, for the borrow page. */
export const BorrowCodeDialogResult = {
  confirmed: 'confirmed',
  expired: 'expired',
  dismissed: 'dismissed',
  cancelled: 'cancelled',
} as const;
export type BorrowCodeDialogResult =
  (typeof BorrowCodeDialogResult)[keyof typeof BorrowCodeDialogResult];

/** The outcomes of borrow pages, handed back to the page that opened each. */
export const borrowBookResults = createRouteResultChannel<BorrowBookScreenResult>();

type BorrowBookArguments = Omit<LentraRootStackParamList['/borrow_book'], 'resultId'>;

/** Opens the borrow page and waits for its outcome; null when it was left by the back action. */
export function openBorrowBook(
  navigation: Pick<LentraNavigation, 'push'>,
  args: BorrowBookArguments,
): Promise<BorrowBookScreenResult | null> {
  return borrowBookResults.awaitResult((resultId) =>
    navigation.push('/borrow_book', { ...args, resultId }),
  );
}
