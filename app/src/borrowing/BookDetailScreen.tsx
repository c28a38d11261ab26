/*
 * Shows one catalog book above a fixed action bar, and turns presses on that bar into a borrow
 * page or a waitlist change. Each render reads the repository afresh and hands loan, stock, held
 * request and waitlist entry to availabilityBadge and borrowBarState, which decide wording and
 * action; the small components draw what they are given. In server mode an effect also refreshes
 * the detail once. Borrow and waitlist presses share one flight, and code that resumes after an
 * await checks isMounted before it touches the page.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { openLeaderboardProfile } from '../community/openLeaderboardProfile';
import { LentraFormatError } from '../data/errors';
import { LentraBookCover } from '../ui/LentraBookCover';
import { LentraCheckIcon, LentraPersonIcon } from '../ui/lentraIcons';
import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { LentraPressScale } from '../ui/LentraPressScale';
import { LentraPressable } from '../ui/LentraPressable';
import { reportUiError } from '../ui/reportUiError';
import { showFailure } from '../ui/screenFailures';
import { lentraColors, lentraFontSizes, lentraRadii, lentraSpacing } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { useLentraNavigation } from '../navigation/useLentraNavigation';
import { useRepositoryVersion } from '../ui/useRepositoryVersion';
import { useSingleFlight } from '../ui/useSingleFlight';
import { BorrowingTitleBar } from './BorrowingTitleBar';
import { BookReviewsSection } from '../reviews/BookReviewsSection';
import {
  availabilityBadge,
  borrowBarState,
  type AvailabilityBadge,
  type BorrowBarAction,
} from './bookDetailView';
import {
  BookmarkPlusIcon,
  ClockIcon,
  LibraryIcon,
  OpenBookIcon,
  QrCodeIcon,
  ReviewIcon,
  StarIcon,
} from './borrowingIcons';
import { borrowingRepository } from './borrowingRepository';
import { BorrowBookScreenResult, openBorrowBook } from './borrowResults';
import * as library from './libraryQueries';
import { UserAccountSession } from './UserAccountSession';
import { currentUserWaitlistEntry } from './waitlist';

/**
 * What the route hands over, so the page has something to show even when the repository does not
 * know the id. The title is shown as given, while cover and category give way to the catalog's
 * values where it has them.
 */
export interface BookDetailScreenProps {
  /** The catalog id of the book: the key by which everything is looked up. */
  bookId: string;
  /** Shown as the book's title (books may share a title, so it never finds the book). */
  title: string;
  coverUrl: string | null;
  category: string;
}

export const NOT_AVAILABLE_TEXT = 'Belum tersedia';
/**
 * Used for a null synopsis as well as for an unknown book; an empty string would still be drawn as
 * it is.
 */
export const NO_SYNOPSIS_TEXT = 'Sinopsis untuk buku ini belum tersedia.';
/**
 * Also travels on: the borrow page receives this text as its author when the catalog has no book
 * for the id.
 */
export const NO_AUTHOR_TEXT = 'Penulis belum tersedia';
export const UNREADABLE_DETAIL_MESSAGE = 'Detail buku dari server tidak dapat dibaca.';

const COVER_WIDTH = 112;
const COVER_HEIGHT = 168;

/**
 * One catalog book, looked up by its id on every render: overview, figures, details,
 * synopsis, the readers' reviews, and the borrow bar that starts a loan or reopens a pickup
 * code. The server's current detail is fetched once, after the first frame.
 */
export function BookDetailScreen({
  bookId: shownBookId,
  title,
  coverUrl,
  category,
}: BookDetailScreenProps) {
  const repository = borrowingRepository.useRepository();
  // Called for its effect, as the returned value is dropped: the reads below happen during render,
  // so they follow a repository change only when the component renders again.
  useRepositoryVersion(repository);
  const navigation = useLentraNavigation();
  const isMounted = useIsMounted();
  // The held pickup request lives outside the repository: the page redraws when a borrow
  // page it opened comes back.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const borrowFlight = useSingleFlight();

  const book = repository.bookById(shownBookId);
  // Doubles as the sign that the book is known: null skips the server refresh, the reviews and the
  // figures, and makes canUseWaitlist false.
  const bookId = book?.id ?? null;
  // Starts true when the effect below is going to fetch, so the reviews section knows of the
  // loading from the first render. In local mode or for an unknown book no fetch would come to
  // clear it, hence false.
  const [isLoadingDetail, setIsLoadingDetail] = useState(
    () => bookId !== null && repository.serverMode,
  );
  // A ref, not state: setting it must not cause a render, and it has to outlive re-runs of the
  // effect, which would otherwise fetch again.
  const detailRequested = useRef(false);

  useEffect(() => {
    // bookId is a dependency of the effect, so a book that enters the catalog after the first
    // render still gets its fetch.
    if (detailRequested.current || bookId === null || !repository.serverMode) return;
    // Refreshes the detail, then the reader's activity if they are waiting for this book. Both
    // calls share one try, so a failed detail refresh skips the activity and still ends the
    // loading state.
    const _loadRemoteBookDetail = async (id: string) => {
      try {
        await repository.refreshBookDetail(id);
        // In the book's line: the activity tells whether a returned copy is now held for them.
        if (currentUserWaitlistEntry(repository.snapshot, id) !== null) {
          await repository.refreshCurrentUserActivity();
        }
      } catch (error) {
        if (error instanceof LentraFormatError) {
          if (isMounted()) showReviewFeedback(false, UNREADABLE_DETAIL_MESSAGE);
        } else showFailure(error, isMounted, { reportAs: 'book detail refresh failed' });
      } finally {
        // Runs after success and failure alike; without it a failed fetch would leave the reviews
        // section loading for good.
        if (isMounted()) setIsLoadingDetail(false);
      }
    };
    // After the first frame, so the page slides in with the local data at once.
    const frame = requestAnimationFrame(() => {
      // Tested again because time passes between scheduling and the frame: the page may have
      // closed, or another run may have started the fetch.
      if (!isMounted() || detailRequested.current) return;
      // Set here and not at scheduling: if a dependency changes first, the cleanup cancels the
      // frame, and the next run must still be free to schedule its own.
      detailRequested.current = true;
      void _loadRemoteBookDetail(bookId);
    });
    // Drops a frame that has not fired yet. A fetch already under way is not stopped, which is why
    // it checks isMounted itself.
    return () => cancelAnimationFrame(frame);
  }, [bookId, repository, isMounted]);

  const freeCopies = library.availableCopiesOfBook(repository, shownBookId);
  const activeLoan = library.currentUserActiveLoan(repository.snapshot, shownBookId);
  const waitlistEntry = currentUserWaitlistEntry(repository.snapshot, shownBookId);
  const badge = availabilityBadge(activeLoan, freeCopies, waitlistEntry);
  // Carries the whole state of the bar: note, label, icon, enabled flag and the action of a press.
  // heldRequest is passed whatever book it was made for. canUseWaitlist needs a catalog book,
  // server mode and a signed-in user together; one missing condition makes it false.
  const bar = borrowBarState({
    book: { id: shownBookId, title },
    activeLoan,
    heldRequest: repository.heldBorrowRequest,
    freeCopies,
    canBorrow: library.canCurrentUserBorrowBook(repository, shownBookId),
    waitlistEntry,
    canUseWaitlist:
      bookId !== null && repository.serverMode && repository.snapshot.currentUserId !== null,
  });
  const reviews = bookId === null ? [] : repository.reviewsForBook(bookId);
  // Drawn with one decimal, so an unknown book reads "0.0" and an average of 4.666 reads "4.7".
  const averageRating = bookId === null ? 0 : repository.averageRatingForBook(bookId);
  const readCount = bookId === null ? 0 : repository.readCountForBook(bookId);
  const author = book?.author ?? NO_AUTHOR_TEXT;
  // Used here and handed to the borrow page, so both get the same cover. A catalog book whose
  // coverUrl is null falls back to the route's cover, as an unknown book does.
  const shownCover = book?.coverUrl ?? coverUrl;

  // Opens the borrow page, waits until it comes back and then tells the outcome. A pickup code is
  // reopened on the same path.
  const onBorrowPressed = () =>
    borrowFlight.run(async () => {
      const result = await openBorrowBook(navigation, {
        bookId: shownBookId,
        title,
        author,
        coverUrl: shownCover,
        nim: UserAccountSession.nim(repository),
      });
      if (!isMounted()) return;
      // Comes before the result is looked at, since closing the borrow page without confirming or
      // cancelling can leave a newly held request that changes the bar. Such a return redraws the
      // page but shows no message.
      rebuild();
      if (result === BorrowBookScreenResult.confirmed) {
        showReviewFeedback(true, 'Peminjaman buku berhasil dikonfirmasi oleh pengelola.');
      } else if (result === BorrowBookScreenResult.cancelled) {
        showReviewFeedback(true, 'Pengajuan peminjaman berhasil dibatalkan.');
      }
    });

  // Handles the actions that are settled without leaving this page. With 'borrow' excluded the
  // choice below has two branches; a new member of BorrowBarAction would fall into leaveWaitlist
  // unless it is given its own.
  const onWaitlistPressed = (action: Exclude<BorrowBarAction, 'borrow'>) =>
    borrowFlight.run(async () => {
      try {
        const result =
          action === 'join-waitlist'
            ? await repository.joinWaitlist(shownBookId)
            : await repository.leaveWaitlist(shownBookId);
        if (isMounted()) showReviewFeedback(true, result.message);
      } catch (error) {
        // Reports the failure first and then refreshes without awaiting, so the flight does not
        // wait for the refresh. That call has its own catch, as nothing else would handle its
        // rejection.
        showFailure(error, isMounted);
        // A copy may have come back meanwhile ("Buku masih tersedia"): show the stock as it is.
        repository
          .refreshBookDetail(shownBookId)
          .catch((refreshError: unknown) =>
            reportUiError('book detail refresh failed', refreshError),
          );
      }
    });

  // The test on bar.action also narrows the type, which is what lets the else branch pass it to
  // onWaitlistPressed.
  const onBarPressed = () => {
    if (bar.action === 'borrow') void onBorrowPressed();
    else void onWaitlistPressed(bar.action);
  };

  // Catches what openLeaderboardProfile throws during the call itself; nothing is awaited here, so
  // a later rejection would not reach this catch.
  const openReviewer = (username: string) => {
    try {
      openLeaderboardProfile(navigation, repository, username);
    } catch (error) {
      // A reviewer the snapshot no longer knows: the card simply does not open.
      reportUiError('reviewer profile could not open', error);
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <BorrowingTitleBar title="Detail Buku" onBack={() => navigation.goBack()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={[styles.card, styles.overview]}>
          <LentraBookCover
            imagePath={shownCover}
            fit="cover"
            iconSize={32}
            style={styles.cover}
            accessibilityLabel={`Sampul ${title}`}
          />
          <View style={styles.overviewText}>
            <View style={styles.categoryChip}>
              <Text style={styles.categoryText} numberOfLines={1}>
                {book?.category ?? category}
              </Text>
            </View>
            <Text style={styles.title} numberOfLines={3} accessibilityRole="header">
              {title}
            </Text>
            <Text style={styles.author} numberOfLines={2}>
              {author}
            </Text>
            <View style={styles.libraryRow}>
              <LibraryIcon size={16} color={lentraColors.grey} />
              <Text style={styles.libraryText}>Perpustakaan Kampus Varenta</Text>
            </View>
            <AvailabilityBadgeView badge={badge} />
          </View>
        </View>

        <View style={styles.statistics}>
          <Statistic
            icon={<StarIcon size={20} color={lentraColors.warning} filled />}
            value={averageRating.toFixed(1)}
            label="Rating"
          />
          <Statistic
            icon={<OpenBookIcon size={20} color={lentraColors.navy} />}
            value={String(readCount)}
            label="Kali dibaca"
          />
          <Statistic
            icon={<ReviewIcon size={20} color={lentraColors.navy} />}
            value={String(reviews.length)}
            label="Ulasan"
          />
        </View>

        <View style={styles.card}>
          <Text style={styles.cardHeading}>INFORMASI BUKU</Text>
          <View style={styles.infoRow}>
            <InfoItem label="Penerbit" value={book?.publisher ?? NOT_AVAILABLE_TEXT} />
            <InfoItem
              label="Tahun terbit"
              value={book === null ? NOT_AVAILABLE_TEXT : String(book.publicationYear)}
            />
          </View>
          <View style={styles.divider} />
          <View style={styles.infoRow}>
            <InfoItem label="ISBN" value={book?.isbn ?? NOT_AVAILABLE_TEXT} />
            <InfoItem label="Jumlah buku" value={`${freeCopies} eksemplar`} />
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardHeading}>SINOPSIS RINGKAS</Text>
          <Text style={styles.synopsis}>{book?.synopsis ?? NO_SYNOPSIS_TEXT}</Text>
        </View>

        <BookReviewsSection
          rows={reviews}
          isLoadingDetail={isLoadingDetail}
          isCurrentUser={(username) => repository.isCurrentLeaderboardUser(username)}
          onOpenReviewer={openReviewer}
        />
      </ScrollView>
      <BorrowBar
        note={bar.note}
        noteIsWarning={bar.noteIsWarning}
        label={bar.label}
        showsPickupCode={bar.showsPickupCode}
        enabled={bar.enabled}
        action={bar.action}
        onPress={onBarPressed}
      />
    </SafeAreaView>
  );
}

const badgeLooks = {
  yours: { color: lentraColors.loanBlue, background: lentraColors.loanBlueTint },
  available: { color: lentraColors.successText, background: lentraColors.successTint },
  unavailable: { color: lentraColors.errorText, background: lentraColors.errorTint },
} as const;

/**
 * Colours come from the lookup by tone, the icon from the tests below. A tone other than 'yours'
 * or 'available' gets the clock, so a newly added tone needs an entry in badgeLooks and perhaps a
 * branch here.
 */
function AvailabilityBadgeView({ badge }: { badge: AvailabilityBadge }) {
  const look = badgeLooks[badge.tone];
  const icon =
    badge.tone === 'yours' ? (
      <LentraPersonIcon size={14} color={look.color} />
    ) : badge.tone === 'available' ? (
      <LentraCheckIcon size={14} color={look.color} />
    ) : (
      <ClockIcon size={14} color={look.color} />
    );
  return (
    <View style={[styles.badge, { backgroundColor: look.background }]} testID="availability-badge">
      {icon}
      <Text style={[styles.badgeText, { color: look.color }]}>{badge.text}</Text>
    </View>
  );
}

/**
 * Read as one item by a screen reader: the outer view is accessible and puts the label first, such
 * as "Rating 4.7", although the value stands above the label on screen.
 */
function Statistic({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <View style={styles.statistic} accessible accessibilityLabel={`${label} ${value}`}>
      <View style={styles.statisticValueRow}>
        {icon}
        <Text style={styles.statisticValue}>{value}</Text>
      </View>
      <Text style={styles.statisticLabel}>{label}</Text>
    </View>
  );
}

function InfoItem({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoItem}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * The drawn state of the bar plus its press handler. action is used here for the icon alone; what
 * a press does is settled in onBarPressed.
 */
interface BorrowBarProps {
  /**
   * Null leaves the text out altogether, so no gap stays above the button.
   */
  note: string | null;
  noteIsWarning: boolean;
  label: string;
  /**
   * Takes precedence over action when the icon is chosen: the QR icon is shown whatever action
   * says.
   */
  showsPickupCode: boolean;
  /**
   * Drives press handling, accessibility state, scale effect and colours together, so the button
   * cannot look active while it ignores presses.
   */
  enabled: boolean;
  action: BorrowBarAction;
  onPress: () => void;
}

/** Fixed below the page: the note on the loan state and the borrow button. */
function BorrowBar({
  note,
  noteIsWarning,
  label,
  showsPickupCode,
  enabled,
  action,
  onPress,
}: BorrowBarProps) {
  // The page's SafeAreaView leaves out the bottom edge, so the bar adds that inset to its own
  // padding. With an inset of 34 the padding is lentraSpacing.md + 34, and the white background
  // reaches the lower end of the screen.
  const insets = useSafeAreaInsets();
  const foreground = enabled ? lentraColors.navy : lentraColors.disabledText;
  return (
    <View style={[styles.bar, { paddingBottom: lentraSpacing.md + insets.bottom }]}>
      {note === null ? null : (
        <Text
          style={[styles.barNote, noteIsWarning && styles.barWarning]}
          accessibilityLiveRegion="polite"
          testID="borrow-bar-note"
        >
          {note}
        </Text>
      )}
      <LentraPressScale enabled={enabled}>
        <LentraPressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={onPress}
          style={[styles.barButton, !enabled && styles.barButtonDisabled]}
          testID="borrow-bar-button"
        >
          {showsPickupCode ? (
            <QrCodeIcon size={20} color={foreground} />
          ) : action === 'leave-waitlist' ? (
            <ClockIcon size={20} color={foreground} />
          ) : (
            <BookmarkPlusIcon size={20} color={foreground} />
          )}
          <Text style={[styles.barButtonLabel, { color: foreground }]}>{label}</Text>
        </LentraPressable>
      </LentraPressScale>
    </View>
  );
}

/**
 * The gap in content spaces the cards, so they need no margins of their own. maxWidth and
 * flexShrink keep a long category, library name or badge text inside the column beside the cover.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lentraColors.cream },
  scroll: { flex: 1 },
  content: { padding: lentraSpacing.lg, gap: lentraSpacing.md, paddingBottom: lentraSpacing.xxl },
  card: {
    backgroundColor: lentraColors.white,
    borderRadius: lentraRadii.card,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    padding: lentraSpacing.lg,
  },
  overview: { flexDirection: 'row', gap: lentraSpacing.lg },
  cover: { width: COVER_WIDTH, height: COVER_HEIGHT, borderRadius: lentraRadii.control },
  overviewText: { flex: 1, gap: lentraSpacing.xs, alignItems: 'flex-start' },
  categoryChip: {
    maxWidth: '100%',
    backgroundColor: lentraColors.warningTint,
    borderRadius: lentraRadii.chip,
    paddingHorizontal: lentraSpacing.sm,
    paddingVertical: 3,
  },
  categoryText: { color: lentraColors.navy, fontSize: lentraFontSizes.caption, fontWeight: '700' },
  title: {
    color: lentraColors.navy,
    fontSize: lentraFontSizes.title - 2,
    fontWeight: '800',
    lineHeight: 26,
  },
  author: { color: lentraColors.grey, fontSize: lentraFontSizes.body, fontWeight: '600' },
  libraryRow: { flexDirection: 'row', alignItems: 'center', gap: lentraSpacing.xxs },
  libraryText: { flexShrink: 1, color: lentraColors.grey, fontSize: lentraFontSizes.caption },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: lentraSpacing.xxs,
    borderRadius: lentraRadii.badge,
    paddingHorizontal: lentraSpacing.sm,
    paddingVertical: lentraSpacing.xxs,
    marginTop: lentraSpacing.xxs,
    maxWidth: '100%',
  },
  badgeText: { flexShrink: 1, fontSize: lentraFontSizes.caption, fontWeight: '700' },
  statistics: { flexDirection: 'row', gap: lentraSpacing.sm },
  statistic: {
    flex: 1,
    backgroundColor: lentraColors.white,
    borderRadius: lentraRadii.button,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    paddingVertical: lentraSpacing.md,
    alignItems: 'center',
    gap: lentraSpacing.xxs,
  },
  statisticValueRow: { flexDirection: 'row', alignItems: 'center', gap: lentraSpacing.xxs },
  statisticValue: { color: lentraColors.navy, fontSize: lentraFontSizes.lead, fontWeight: '800' },
  statisticLabel: { color: lentraColors.grey, fontSize: lentraFontSizes.caption },
  cardHeading: {
    color: lentraColors.navy,
    fontSize: lentraFontSizes.caption,
    fontWeight: '800',
    letterSpacing: 1,
    marginBottom: lentraSpacing.md,
  },
  infoRow: { flexDirection: 'row', gap: lentraSpacing.md },
  infoItem: { flex: 1, gap: 2 },
  infoLabel: { color: lentraColors.grey, fontSize: lentraFontSizes.caption },
  infoValue: { color: lentraColors.ink, fontSize: lentraFontSizes.body, fontWeight: '700' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: lentraColors.divider,
    marginVertical: lentraSpacing.md,
  },
  synopsis: { color: lentraColors.ink, fontSize: lentraFontSizes.body, lineHeight: 21 },
  bar: {
    backgroundColor: lentraColors.white,
    borderTopWidth: 1,
    borderTopColor: lentraColors.cardBorder,
    paddingHorizontal: lentraSpacing.lg,
    paddingTop: lentraSpacing.md,
    gap: lentraSpacing.sm,
  },
  barNote: { color: lentraColors.grey, fontSize: lentraFontSizes.small, textAlign: 'center' },
  barWarning: { color: lentraColors.errorText, fontWeight: '700' },
  barButton: {
    minHeight: 50,
    borderRadius: lentraRadii.button,
    backgroundColor: lentraColors.yellow,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: lentraSpacing.sm,
  },
  barButtonDisabled: { backgroundColor: lentraColors.disabledFill },
  barButtonLabel: { fontSize: lentraFontSizes.bodyLarge, fontWeight: '800' },
});
