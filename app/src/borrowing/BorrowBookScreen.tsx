import { PendingPage } from '../ui/PendingPage';

export interface BorrowBookScreenProps {
  title: string;
  author: string;
  coverUrl: string | null;
  nim: string;
  /** Where the outcome goes back to the book detail page. */
  resultId?: string;
}

/** The form on which a student asks to borrow one book. */
export function BorrowBookScreen({ title }: BorrowBookScreenProps) {
  return <PendingPage title={title} />;
}
