import { PendingPage } from '../ui/PendingPage';

export interface BookDetailScreenProps {
  title: string;
  coverUrl: string | null;
  category: string;
}

/** One catalog book with its availability, figures, synopsis and reviews. */
export function BookDetailScreen({ title }: BookDetailScreenProps) {
  return <PendingPage title={title} />;
}
