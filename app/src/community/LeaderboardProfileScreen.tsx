import { PendingPage } from '../ui/PendingPage';

export interface LeaderboardProfileScreenProps {
  userId: string;
  username: string;
  avatarAsset: string | null;
  points: number;
  readingCount: number;
  reviewCount: number;
  badgeLabel: string;
  badgeBackground: string;
  badgeForeground: string;
}

/** Another reader's public profile. */
export function LeaderboardProfileScreen({ username }: LeaderboardProfileScreenProps) {
  return <PendingPage title={username} />;
}
