import { LentraAvatar } from '../ui/LentraAvatar';
import { lentraColors } from '../ui/theme';
import type { _LeaderboardEntry } from './leaderboard';

/** A reader's round picture in the leaderboard: the photo, else the stored picture. */
export function _leaderboardAvatar(
  entry: Pick<_LeaderboardEntry, 'avatarFilePath' | 'avatarAsset'>,
  size: number,
) {
  const photo =
    entry.avatarFilePath !== null && entry.avatarFilePath !== ''
      ? entry.avatarFilePath
      : entry.avatarAsset;
  return (
    <LentraAvatar
      radius={size / 2}
      photoPath={photo}
      backgroundColor={lentraColors.avatarFill}
      iconColor={lentraColors.grey}
    />
  );
}
