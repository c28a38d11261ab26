/*
 * Builds the leaderboard page from the repository supplied by the surrounding provider. Each
 * render reads the ranked entries and the current user's id afresh, hands them to the totals,
 * podium and ranking sections, and gives both lists one shared callback that opens a reader's
 * profile. A pull only asks the repository to refresh; new figures come back through the version
 * subscription, not through the promise's result. The one piece of state held here is the refresh
 * indicator's flag.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { TabBar, type OnTabSelected } from '../navigation/tabBarSlot';
import { useIsMounted } from '../ui/useIsMounted';
import { useLentraNavigation } from '../navigation/useLentraNavigation';
import { LentraRefreshControl } from '../ui/LentraRefreshControl';
import { useRepositoryVersion } from '../ui/useRepositoryVersion';
import { CommunityAppBar } from './CommunityAppBar';
import { CommunityPage } from './CommunityPage';
import { communityRepository } from './communityRepository';
import type { _LeaderboardEntry } from './leaderboard';
import { LeaderboardIntroCard } from './LeaderboardIntroCard';
import { LeaderboardTopThreeSection } from './LeaderboardPodium';
import { LeaderboardRankingSection } from './LeaderboardRanking';
import { LeaderboardRewardCard } from './LeaderboardRewardCard';
import { leaderboardTotals, _visibleRankingEntries } from './leaderboardView';
import { openLeaderboardProfile } from './openLeaderboardProfile';

export const LEADERBOARD_TAB_INDEX = 2;
export const LEADERBOARD_TITLE = 'Leaderboard';

export interface LeaderboardScreenProps {
  /** Present inside the tab shell; absent when the screen is opened as "/leaderboard". */
  onTabSelected?: OnTabSelected;
}

/**
 * Tab 2 of the main screen: the readers ranked by points, with an introduction and its totals,
 * the podium, the top ten (and the own place below them) and the way to redeem points. Every
 * figure comes from the local snapshot; pulling down refreshes it from the server.
 */
export function LeaderboardScreen({ onTabSelected }: LeaderboardScreenProps) {
  const repository = communityRepository.useRepository();
  // Redraws on every change the repository installs.
  useRepositoryVersion(repository);
  const navigation = useLentraNavigation();
  const isMounted = useIsMounted();
  const [refreshing, setRefreshing] = useState(false);

  // Read during render rather than copied into state, so a redraw after a repository change picks
  // up the current list and user id together.
  const entries = repository._leaderboardEntries;
  const currentUserId = repository.snapshot.currentUserId;

  // Stays the same function until navigation or repository changes, so redraws for other reasons
  // hand both sections an unchanged callback.
  const _openEntry = useCallback(
    (entry: _LeaderboardEntry) => openLeaderboardProfile(navigation, repository, entry.username),
    [navigation, repository],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // Receives the isMounted function itself, not its present value, so the answer can be asked
      // for again after waiting.
      await repository.refreshLentraSnapshot({ isMounted });
    } finally {
      // Runs on success and on failure alike, but the await may outlast the screen, so the flag is
      // changed only while it is still mounted.
      if (isMounted()) setRefreshing(false);
    }
  }, [repository, isMounted]);

  return (
    <CommunityPage>
      <CommunityAppBar title={LEADERBOARD_TITLE} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        alwaysBounceVertical
        testID="leaderboard-scroll"
        refreshControl={
          <LentraRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />
        }
      >
        <View style={styles.content}>
          <LeaderboardIntroCard totals={leaderboardTotals(entries)} />
          <LeaderboardTopThreeSection
            entries={entries}
            currentUserId={currentUserId}
            onOpenEntry={_openEntry}
          />
          <LeaderboardRankingSection
            rows={_visibleRankingEntries(entries, currentUserId)}
            currentUserId={currentUserId}
            onOpenEntry={_openEntry}
          />
          <LeaderboardRewardCard onRedeem={() => navigation.push('/profile')} />
        </View>
      </ScrollView>
      <TabBar currentIndex={LEADERBOARD_TAB_INDEX} onTabSelected={onTabSelected} />
    </CommunityPage>
  );
}

/**
 * The column fills narrow screens and is centred once it reaches its cap: at a width of 1400 it
 * stays 1000 wide, with 200 free on either side.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: 'center', paddingVertical: 18 },
  content: { width: '100%', maxWidth: 1000, paddingHorizontal: 20, gap: 18 },
});
