import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { _formatPoints } from '../community/leaderboardView';
import { LentraPressScale } from '../ui/LentraPressScale';
import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { failureText } from '../ui/screenFailures';
import { lentraColors, lentraFontSizes, lentraRadii, lentraSpacing } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { useLentraNavigation } from '../navigation/useLentraNavigation';
import type { PointsHistoryLine, PointsHistoryPage } from './pointsHistory';
import {
  balanceText,
  pointsLineTime,
  pointsReasonLabel,
  signedPointsChange,
} from './pointsHistoryView';
import { profileRepository } from './profileRepository';
import { ReviewPageBar } from '../reviews/ReviewPageParts';

export const POINTS_HISTORY_TITLE = 'Riwayat poin';
export const POINTS_HISTORY_EMPTY_TEXT = 'Belum ada riwayat poin';
export const POINTS_HISTORY_EMPTY_HINT =
  'Kembalikan buku (+25) dan tulis review pertamamu (+150) untuk mengumpulkan poin.';
export const POINTS_HISTORY_FAILURE_TEXT = 'Riwayat poin tidak dapat dimuat.';
export const POINTS_HISTORY_RETRY_LABEL = 'Coba lagi';

/** The height of a line at the standard text size; larger system text needs what the probe measures. */
const LINE_HEIGHT = 92;

function failureMessage(error: unknown): string {
  return failureText(error, { otherwise: POINTS_HISTORY_FAILURE_TEXT });
}

/** The lines of the earlier pages with a later page's, each line once (new lines push down). */
function appended(lines: readonly PointsHistoryLine[], page: PointsHistoryPage) {
  const known = new Set(lines.map((line) => line.id));
  return [...lines, ...page.lines.filter((line) => !known.has(line.id))];
}

function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <LentraPressScale>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={POINTS_HISTORY_RETRY_LABEL}
        onPress={onPress}
        style={styles.retry}
      >
        <Text style={styles.retryLabel}>{POINTS_HISTORY_RETRY_LABEL}</Text>
      </Pressable>
    </LentraPressScale>
  );
}

interface PointsLineTexts {
  reason: string;
  bookTitle: string | null;
  time: string;
  change: string;
  balance: string;
  isSpend: boolean;
}

/**
 * The texts of a line, one line each: reason, book and time on the left, the change and the
 * balance on the right. When large system text leaves no room beside them, the figures move
 * under the texts instead of squeezing them.
 */
function PointsLineBody({ texts }: { texts: PointsLineTexts }) {
  return (
    <View style={styles.lineBody}>
      <View style={styles.lineText}>
        <Text style={styles.reason} numberOfLines={1}>
          {texts.reason}
        </Text>
        {texts.bookTitle === null ? null : (
          <Text style={styles.bookTitle} numberOfLines={1} ellipsizeMode="tail">
            {texts.bookTitle}
          </Text>
        )}
        <Text style={styles.time} numberOfLines={1}>
          {texts.time}
        </Text>
      </View>
      <View style={styles.figures}>
        <Text
          style={[
            styles.change,
            { color: texts.isSpend ? lentraColors.pointsSpend : lentraColors.pointsGain },
          ]}
          numberOfLines={1}
        >
          {texts.change}
        </Text>
        <Text style={styles.balance} numberOfLines={1}>
          {texts.balance}
        </Text>
      </View>
    </View>
  );
}

function PointsLineRow({ line, height }: { line: PointsHistoryLine; height: number }) {
  const texts: PointsLineTexts = {
    reason: pointsReasonLabel(line.reason),
    bookTitle: line.bookTitle,
    time: pointsLineTime(line.createdAt),
    change: signedPointsChange(line.amount),
    balance: balanceText(line.balanceAfter),
    isSpend: line.amount < 0,
  };
  const changeWords = `${line.amount < 0 ? 'kurang' : 'tambah'} ${_formatPoints(Math.abs(line.amount))} poin`;
  return (
    <View
      style={[styles.line, { height }]}
      accessible
      accessibilityLabel={[texts.reason, line.bookTitle, changeWords, texts.balance, texts.time]
        .filter((part) => part !== null)
        .join(', ')}
      testID={`points-line-${line.id}`}
    >
      <PointsLineBody texts={texts} />
    </View>
  );
}

// The widest figures a line shows: whether they still fit beside the texts sets the height.
const PROBE_TEXTS: PointsLineTexts = {
  reason: pointsReasonLabel('return'),
  bookTitle: 'Judul Buku',
  time: pointsLineTime(new Date(2026, 11, 20, 17, 56)),
  change: signedPointsChange(-999_999),
  balance: balanceText(999_999),
  isSpend: true,
};

/**
 * An invisible line with a book and the widest figures, laid out as the list's lines are, that
 * reports the height it takes: at the standard text size that fits in LINE_HEIGHT, with the
 * system text enlarged every line grows to what it measures.
 */
function PointsLineProbe({ onHeight }: { onHeight(height: number): void }) {
  return (
    <View
      style={styles.probe}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <View
        style={styles.probeLine}
        onLayout={(event: LayoutChangeEvent) => onHeight(event.nativeEvent.layout.height)}
        testID="points-history-line-probe"
      >
        <PointsLineBody texts={PROBE_TEXTS} />
      </View>
    </View>
  );
}

type Phase = 'loading' | 'ready' | 'failed';

/** Every change of the signed-in student's points, newest first, with the balance after it. */
export function PointsHistoryScreen() {
  const repository = profileRepository.useRepository();
  const navigation = useLentraNavigation();
  const isMounted = useIsMounted();
  const { fontScale } = useWindowDimensions();
  // Until the probe has measured, a guess from the font scale.
  const [measuredHeight, setMeasuredHeight] = useState<number | null>(null);
  const lineHeight = Math.ceil(
    Math.max(LINE_HEIGHT, measuredHeight ?? LINE_HEIGHT * Math.max(1, fontScale)),
  );

  const [phase, setPhase] = useState<Phase>('loading');
  const [failure, setFailure] = useState('');
  const [lines, setLines] = useState<readonly PointsHistoryLine[]>([]);
  const [total, setTotal] = useState(0);
  const [openingBalance, setOpeningBalance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreFailure, setMoreFailure] = useState<string | null>(null);
  // A reload makes a later page still on its way stale; the ref guards one page at a time.
  const generation = useRef(0);
  const loadingMoreRef = useRef(false);
  const linesRef = useRef<readonly PointsHistoryLine[]>([]);
  const phaseRef = useRef<Phase>('loading');

  const show = useCallback((page: PointsHistoryPage, next: readonly PointsHistoryLine[]) => {
    linesRef.current = next;
    phaseRef.current = 'ready';
    setLines(next);
    setTotal(page.total);
    setOpeningBalance(page.openingBalance);
    setPhase('ready');
  }, []);

  /** The first page, in place of every line shown; `pulled` when the list was pulled down. */
  const fetchFirstPage = useCallback(
    async (pulled: boolean) => {
      generation.current += 1;
      const mine = generation.current;
      try {
        const page = await repository.loadPointsHistoryPage(0);
        if (!isMounted() || mine !== generation.current) return;
        setMoreFailure(null);
        show(page, page.lines);
      } catch (error) {
        if (!isMounted() || mine !== generation.current) return;
        const message = failureMessage(error);
        // Lines already shown stay; the failed pull says why in a floating message.
        if (pulled && phaseRef.current === 'ready') showReviewFeedback(false, message);
        else {
          phaseRef.current = 'failed';
          setFailure(message);
          setPhase('failed');
        }
      } finally {
        if (isMounted() && mine === generation.current) setRefreshing(false);
      }
    },
    [isMounted, repository, show],
  );

  const retry = () => {
    phaseRef.current = 'loading';
    setPhase('loading');
    void fetchFirstPage(false);
  };

  const pull = () => {
    setRefreshing(true);
    void fetchFirstPage(true);
  };

  const loadNextPage = useCallback(async () => {
    if (loadingMoreRef.current || phaseRef.current !== 'ready') return;
    loadingMoreRef.current = true;
    const mine = generation.current;
    setLoadingMore(true);
    setMoreFailure(null);
    try {
      const page = await repository.loadPointsHistoryPage(linesRef.current.length);
      if (!isMounted() || mine !== generation.current) return;
      show(page, appended(linesRef.current, page));
    } catch (error) {
      if (isMounted() && mine === generation.current) setMoreFailure(failureMessage(error));
    } finally {
      loadingMoreRef.current = false;
      if (isMounted()) setLoadingMore(false);
    }
  }, [isMounted, repository, show]);

  useEffect(() => {
    // After the first frame, so the page slides in at once with its loading state.
    const frame = requestAnimationFrame(() => void fetchFirstPage(false));
    return () => cancelAnimationFrame(frame);
  }, [fetchFirstPage]);

  const hasMore = lines.length < total;
  const onEndReached = () => {
    if (hasMore && moreFailure === null) void loadNextPage();
  };

  const footer = () => {
    if (loadingMore) {
      return (
        <ActivityIndicator
          style={styles.footer}
          color={lentraColors.navy}
          accessibilityLabel="Memuat riwayat poin berikutnya"
        />
      );
    }
    if (moreFailure !== null) {
      return (
        <View style={styles.footer}>
          <Text style={styles.footerText} accessibilityLiveRegion="polite">
            {moreFailure}
          </Text>
          <RetryButton onPress={() => void loadNextPage()} />
        </View>
      );
    }
    if (!hasMore && lines.length > 0 && openingBalance !== 0) {
      return (
        <View style={styles.footer}>
          <Text
            style={styles.footerText}
          >{`Saldo awal: ${_formatPoints(openingBalance)} poin`}</Text>
        </View>
      );
    }
    return null;
  };

  let body;
  if (phase === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={lentraColors.navy} accessibilityLabel="Memuat riwayat poin" />
      </View>
    );
  } else if (phase === 'failed') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.stateTitle} accessibilityRole="alert">
          {POINTS_HISTORY_FAILURE_TEXT}
        </Text>
        {failure === POINTS_HISTORY_FAILURE_TEXT ? null : (
          <Text style={styles.stateText}>{failure}</Text>
        )}
        <RetryButton onPress={retry} />
      </View>
    );
  } else {
    body = (
      <FlatList
        style={styles.list}
        contentContainerStyle={lines.length === 0 ? styles.emptyContent : styles.content}
        data={lines}
        keyExtractor={(line) => line.id}
        renderItem={({ item }) => <PointsLineRow line={item} height={lineHeight} />}
        getItemLayout={(_data, index) => ({
          length: lineHeight,
          offset: lineHeight * index,
          index,
        })}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={
          <View style={styles.centre}>
            <Text style={styles.stateTitle}>{POINTS_HISTORY_EMPTY_TEXT}</Text>
            <Text style={styles.stateText}>{POINTS_HISTORY_EMPTY_HINT}</Text>
          </View>
        }
        ListFooterComponent={footer()}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={pull}
            colors={[lentraColors.navy]}
            tintColor={lentraColors.navy}
          />
        }
        alwaysBounceVertical
        // Focusable, so a keyboard can scroll it: its lines take no focus of their own.
        focusable
        testID="points-history-list"
      />
    );
  }

  return (
    <View style={styles.page}>
      <PointsLineProbe onHeight={setMeasuredHeight} />
      <ReviewPageBar title={POINTS_HISTORY_TITLE} onBack={() => navigation.goBack()} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lentraColors.cream },
  probe: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: lentraSpacing.xl,
    opacity: 0,
  },
  // The line's own frame: its divider counts towards the height.
  probeLine: { borderBottomWidth: 1 },
  list: { flex: 1 },
  content: { paddingHorizontal: lentraSpacing.xl, paddingVertical: lentraSpacing.md },
  emptyContent: { flexGrow: 1, paddingHorizontal: lentraSpacing.xl },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: lentraSpacing.xxl,
  },
  stateTitle: {
    fontSize: lentraFontSizes.lead,
    fontWeight: '800',
    color: lentraColors.navy,
    textAlign: 'center',
  },
  stateText: {
    marginTop: lentraSpacing.sm,
    fontSize: lentraFontSizes.body,
    color: lentraColors.grey,
    textAlign: 'center',
  },
  retry: {
    marginTop: lentraSpacing.lg,
    paddingHorizontal: lentraSpacing.xl,
    paddingVertical: lentraSpacing.md,
    borderRadius: lentraRadii.control,
    backgroundColor: lentraColors.navy,
  },
  retryLabel: { fontSize: lentraFontSizes.body, fontWeight: '800', color: lentraColors.white },
  line: {
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: lentraColors.divider,
  },
  // The texts take at least a little over half the line; figures that do not fit beside them
  // wrap under them, to the right.
  lineBody: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: lentraSpacing.md,
    paddingVertical: lentraSpacing.sm,
  },
  lineText: { flexGrow: 1, flexShrink: 1, flexBasis: '55%' },
  reason: { fontSize: lentraFontSizes.lead, fontWeight: '800', color: lentraColors.ink },
  bookTitle: { marginTop: 2, fontSize: lentraFontSizes.body, color: lentraColors.navy },
  time: { marginTop: 2, fontSize: lentraFontSizes.caption, color: lentraColors.grey },
  figures: { marginLeft: 'auto', alignItems: 'flex-end' },
  change: { fontSize: lentraFontSizes.title, fontWeight: '800' },
  balance: { marginTop: 2, fontSize: lentraFontSizes.small, color: lentraColors.grey },
  footer: { alignItems: 'center', paddingVertical: lentraSpacing.lg },
  footerText: { fontSize: lentraFontSizes.body, color: lentraColors.grey, textAlign: 'center' },
});
