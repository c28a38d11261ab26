import { PendingPage } from '../ui/PendingPage';

export interface HomeSearchScreenProps {
  /** "picker": books only, and the chosen book goes back to the opener through `resultId`. */
  mode?: 'search' | 'picker';
  resultId?: string;
}

/** The search of books and readers over the local catalog. */
export function HomeSearchScreen(_props: HomeSearchScreenProps) {
  return <PendingPage title="Cari" />;
}
