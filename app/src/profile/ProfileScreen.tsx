/*
 * Draws the signed-in reader's profile page and runs the actions its cards start. What it shows
 * about the reader is read from the shared profile repository during render; the component itself
 * keeps only view state, such as how many history rows are open and whether a pull refresh is
 * running. The card actions that change data mostly follow one path: ask through a dialog, sheet
 * or page, call the repository, then show a floating message or hand the error to showFailure. The
 * reader can leave during any of those waits, so isMounted is consulted before a late message
 * appears.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UserAccountSession } from '../borrowing/UserAccountSession';
import { formatIndonesianDate } from '../ui/formatIndonesianDate';
import { openBookPicker } from '../catalog/bookPicker';
import { badgeForRank } from '../community/badges';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { showLentraDialog } from '../ui/lentraDialogStore';
import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { pickImage, type ImageSource } from '../ui/pickImage';
import { showFailure } from '../ui/screenFailures';
import { TabBar, type OnTabSelected } from '../navigation/tabBarSlot';
import { lentraColors, lentraFontSizes, lentraSpacing } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { useLentraNavigation } from '../navigation/useLentraNavigation';
import { LentraRefreshControl } from '../ui/LentraRefreshControl';
import { useAfterFirstFrame } from '../ui/useAfterFirstFrame';
import { useRepositoryVersion } from '../ui/useRepositoryVersion';
import { BiodataCard, type BiodataValues } from './BiodataCard';
import { _favoriteBookFromCatalog } from './favoriteSlots';
import { FavoriteBooksCard } from './FavoriteBooksCard';
import {
  PHOTO_UPDATED_MESSAGE,
  pickFailureMessage,
  PROFILE_PHOTO_PICK_OPTIONS,
} from './photoPicking';
import { _shortStudyProgram } from './profileChoices';
import { useProfileDevices } from './profileDevices';
import { _showProfileImageSourceSheet, confirmRedemption, confirmRenewal } from './profileDialogs';
import { ProfileFooter } from './ProfileFooter';
import { ProfileHeaderCard, ProfilePointsCard } from './ProfileHeaderCard';
import { profileRepository } from './profileRepository';
import { ReadingHistoryCard } from './ReadingHistoryCard';
import { HISTORY_PAGE_SIZE } from './readingHistoryRows';
import {
  canRedeemPoints,
  notEnoughPointsMessage,
  pollRedemptionPoints,
  redemptionCodeOf,
} from './redemption';
import { RedemptionQrDialog } from './RedemptionQrDialog';
import { ReturnCodeScreen } from './ReturnCodeScreen';
import { openReviewBook, openReviewResult } from '../reviews/reviewPages';
import { useWindowBoundPage } from '../ui/useWindowBoundPage';

export interface ProfileScreenProps {
  /** Present inside the tab shell; absent when the screen is opened as "/profile". */
  onTabSelected?: OnTabSelected;
  /** "history": opens scrolled to the reading history (a tapped due-date reminder). */
  section?: 'history';
}

export const RETURN_CONFIRMED_MESSAGE = 'Pengembalian buku berhasil dikonfirmasi oleh pengelola.';
/**
 * Used when a loan's transactionCode is null or empty, since the return dialog then has nothing to
 * show or to check.
 */
export const NO_RETURN_CODE_MESSAGE =
  'Kode pengembalian tidak tersedia. Segarkan riwayat lalu coba lagi.';
/** The one extension moves the due date by this many days. */
const RENEWAL_DAYS = 7;
/**
 * The remaining points and a closing word are appended to this, so a balance of 40 ends the
 * message with "Sisa poin: 40 poin."
 */
export const REDEEMED_MESSAGE_PREFIX =
  'Penukaran poin berhasil dikonfirmasi oleh petugas! Sisa poin: ';

/** Tab 1 of the main screen: the student's own profile. */
export function ProfileScreen({ onTabSelected, section }: ProfileScreenProps) {
  const repository = profileRepository.useRepository();
  // Called for its effect on this component, as the result is dropped. The values below are plain
  // reads made while rendering, so they are only as fresh as the latest render.
  useRepositoryVersion(repository);
  const navigation = useLentraNavigation();
  const isMounted = useIsMounted();
  const devices = useProfileDevices();
  const windowBound = useWindowBoundPage();
  // Grows by one page size at each "load more" and is not reset by a refresh, so rows the reader
  // has opened stay open. It is not tied to the history's length and may exceed it.
  const [visibleHistoryCount, setVisibleHistoryCount] = useState(HISTORY_PAGE_SIZE);
  // Covers the pull gesture only; the activity refresh started on mount does not turn the spinner
  // on.
  const [refreshing, setRefreshing] = useState(false);
  const scrollRef = useRef<ScrollView>(null);
  // The cards below the window are drawn in the frame after the first.
  const belowShown = useAfterFirstFrame(section === 'history');
  // A ref and not state, because flipping it must not cause another render.
  const historyScrolledRef = useRef(false);

  const user = repository.currentUser;
  // With no user the id is empty and rendering carries on. An early return here would skip the
  // hooks further down, which React requires to run in the same order on every render.
  const userId = user?.id ?? '';
  const points = repository.pointsForUser(userId);
  const badge = badgeForRank(user === null ? 0 : repository.rankForUser(userId));
  const history = repository.currentUserReadingHistory;
  // Keeps the same array across renders that change neither user nor version, for instance when
  // the refresh spinner toggles.
  const favoriteBooks = useMemo(
    () => repository.favoriteBooksForUser(userId).map(_favoriteBookFromCatalog),
    // The list is read anew at every installed change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [repository, userId, repository.version],
  );
  // Missing fields become empty strings, so the cards never receive null. Genres are joined for
  // display: "Fiksi" and "Sejarah" become "Fiksi, Sejarah".
  const biodata: BiodataValues = {
    name: user?.name ?? '',
    nim: UserAccountSession.nim(repository),
    email: UserAccountSession.email(repository),
    studyProgram: user?.studyProgram ?? '',
    cohort: user?.cohort ?? '',
    motto: user?.motto ?? '',
    genresText: (user?.favoriteGenres ?? []).join(', '),
  };
  // A non-empty file path wins over the asset, and null means neither exists. The explicit test
  // for '' is needed because ?? alone would accept an empty path and hide the asset.
  const photoPath =
    user?.avatarFilePath != null && user.avatarFilePath !== ''
      ? user.avatarFilePath
      : (user?.avatarAsset ?? null);

  // The reader's loans and points may have moved since the last refresh.
  useEffect(() => {
    // Not awaited, so the page first appears with the values the repository already holds. The
    // catch keeps a failed background refresh from becoming an unhandled rejection.
    if (!repository.serverMode || repository.currentUser === null) return;
    repository.refreshCurrentUserActivity().catch((error: unknown) => {
      showFailure(error, isMounted, { reportAs: 'profile activity refresh failed' });
    });
  }, [repository, isMounted]);

  const _onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await repository.refreshLentraSnapshot({ isMounted });
    } finally {
      // In finally, so the spinner also stops when the refresh fails.
      if (isMounted()) setRefreshing(false);
    }
  }, [repository, isMounted]);

  const _pickProfileImage = async (source: ImageSource) => {
    const outcome = await pickImage(source, PROFILE_PHOTO_PICK_OPTIONS, devices.imagePicker);
    if (outcome.kind !== 'picked') {
      // A null message means this outcome needs no word to the reader, and the method ends
      // silently.
      const message = pickFailureMessage(outcome);
      if (message !== null && isMounted()) showReviewFeedback(false, message);
      return;
    }
    try {
      await repository.updateProfilePhoto(outcome.path);
      if (isMounted()) showReviewFeedback(true, PHOTO_UPDATED_MESSAGE);
    } catch (error) {
      showFailure(error, isMounted);
    }
  };

  const _changePhoto = async () => {
    // Undefined means the sheet closed without a choice, so the picker is not opened.
    const source = await _showProfileImageSourceSheet();
    if (source !== undefined && isMounted()) await _pickProfileImage(source);
  };

  const _openReturnCode = async (entry: ReadingHistoryEntry) => {
    const code = entry.transactionCode ?? '';
    if (code === '') {
      showReviewFeedback(false, NO_RETURN_CODE_MESSAGE);
      return;
    }
    // Bound to the code read above, so the dialog keeps asking about the same transaction even if
    // the history is reloaded meanwhile. Only the status 'returned' counts as confirmed.
    const check = async () => (await repository.refreshTransactionStatus(code)) === 'returned';
    const confirmed = await showLentraDialog<boolean>(
      (close) => (
        <ReturnCodeScreen
          bookTitle={entry.bookTitle}
          transactionCode={code}
          check={check}
          close={close}
          clipboard={devices.clipboard}
          screenWake={devices.screenWake}
        />
      ),
      { barrierDismissible: false },
    );
    // Closing the dialog before the return is confirmed yields something other than true and shows
    // no message.
    if (confirmed === true && isMounted()) showReviewFeedback(true, RETURN_CONFIRMED_MESSAGE);
  };

  const _requestReturn = async (entry: ReadingHistoryEntry) => {
    try {
      // False means nothing was registered, which is reported below as a book already returned.
      const registered = await repository.returnBook(entry.id);
      if (!isMounted()) return;
      if (registered && repository.serverMode) {
        // The entry passed in dates from before returnBook ran and may lack the transaction code,
        // so the loan is looked up again by id.
        const pending = repository.currentUserReadingHistory.find((item) => item.id === entry.id);
        if (pending !== undefined) await _openReturnCode(pending);
        // In server mode success is announced by _openReturnCode after confirmation, so the
        // "request sent" message below must not be reached.
        return;
      }
      if (registered) showReviewFeedback(true, 'Pengajuan pengembalian berhasil dikirim.');
      else showReviewFeedback(false, 'Buku ini sudah dikembalikan.');
    } catch (error) {
      showFailure(error, isMounted);
    }
  };

  const _renewLoan = async (entry: ReadingHistoryEntry) => {
    // Copied first because setDate changes a Date in place and would otherwise alter the
    // repository's entry. Days past the month's end roll over: 28 January plus 7 gives day 35,
    // which becomes 4 February. This date only feeds the question; renewLoan receives just the
    // loan id.
    const extended = new Date(entry.returnDate.getTime());
    extended.setDate(extended.getDate() + RENEWAL_DAYS);
    const confirmed = await confirmRenewal(entry.bookTitle, formatIndonesianDate(extended));
    if (confirmed !== true || !isMounted()) return;
    try {
      const message = await repository.renewLoan(entry.id);
      if (isMounted()) showReviewFeedback(true, message);
    } catch (error) {
      showFailure(error, isMounted);
    }
  };

  const _openBookReview = async (entry: ReadingHistoryEntry) => {
    const book = { title: entry.bookTitle, author: entry.bookAuthor, coverUrl: entry.coverUrl };
    // A loan without a review opens the writing page; one with a review opens the result page,
    // marked as not just submitted.
    const result =
      entry.review === null
        ? await openReviewBook(navigation, { ...book, loanId: entry.id })
        : await openReviewResult(navigation, {
            ...book,
            loanId: entry.id,
            review: entry.review,
            justSubmitted: false,
          });
    // A review saved by the pages (new or changed) is not sent again; one only looked at is.
    if (result === null || result.saved || !isMounted()) return;
    try {
      await repository.saveReview(entry.id, result.review);
    } catch (error) {
      showFailure(error, isMounted);
    }
  };

  const _showBarcodeDialog = async () => {
    // Read once, so the code, the opening points and the polling all belong to the same reader
    // while the dialog stays open.
    const reader = repository.currentUser;
    const openingPoints = reader === null ? points : repository.pointsForUser(reader.id);
    // Without a reader this resolves to the opening balance, so it can never look like a change in
    // points.
    const check = () =>
      reader === null
        ? Promise.resolve(openingPoints)
        : pollRedemptionPoints(repository, reader.id);
    const remaining = await showLentraDialog<number>((close) => (
      <RedemptionQrDialog
        code={redemptionCodeOf(reader)}
        points={openingPoints}
        pollingEnabled={repository.serverMode && reader !== null}
        check={check}
        close={close}
        clipboard={devices.clipboard}
        screenWake={devices.screenWake}
      />
    ));
    // Compared with undefined and not tested for truthiness, because 0 is a valid remaining
    // balance and must still be announced.
    if (remaining !== undefined && isMounted()) {
      showReviewFeedback(true, `${REDEEMED_MESSAGE_PREFIX}${remaining} poin.`);
    }
  };

  const _showRedeemDialog = async () => {
    const confirmed = await confirmRedemption();
    if (confirmed !== true || !isMounted()) return;
    // The points as shown now: the dialog may have stayed open through a change.
    const current = repository.pointsForUser(repository.currentUser?.id ?? '');
    if (canRedeemPoints(current)) await _showBarcodeDialog();
    else showReviewFeedback(false, notEnoughPointsMessage(current));
  };

  // Once, as soon as the history card has its place on the page.
  const _scrollToHistoryOnce = (y: number) => {
    if (section !== 'history' || historyScrolledRef.current) return;
    // Set before scrolling. onLayout fires again whenever the card moves or resizes, and a later
    // event must not pull the reader back.
    historyScrolledRef.current = true;
    // The y value is relative to the column, which starts at the very top of the scroll content,
    // so it serves directly as the offset. Top padding on the content would make the two differ.
    scrollRef.current?.scrollTo({ y, animated: false });
  };

  // Handlers are wrapped with void because the cards expect no promise. The tab bar sits outside
  // the ScrollView and stays in place while the cards scroll.
  return (
    <View style={[styles.page, windowBound]}>
      <SafeAreaView edges={['top']} style={styles.appBar}>
        <Text accessibilityRole="header" style={styles.appBarTitle}>
          Profil
        </Text>
      </SafeAreaView>
      <ScrollView
        ref={scrollRef}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <LentraRefreshControl refreshing={refreshing} onRefresh={() => void _onRefresh()} />
        }
        keyboardShouldPersistTaps="handled"
        testID="profile-scroll"
      >
        <View style={styles.column}>
          <ProfileHeaderCard
            photoPath={photoPath}
            name={biodata.name}
            username={user?.username ?? ''}
            shortStudyProgram={_shortStudyProgram(biodata.studyProgram)}
            cohort={biodata.cohort}
            badge={badge}
            readingCount={repository.readingCountForUser(userId)}
            reviewCount={repository.reviewCountForUser(userId)}
            onChangePhoto={() => void _changePhoto()}
          />
          <ProfilePointsCard
            points={points}
            onRedeem={() => void _showRedeemDialog()}
            onOpenHistory={
              repository.serverMode ? () => navigation.push('/points_history') : undefined
            }
          />
          <BiodataCard values={biodata} save={(...fields) => repository.updateProfile(...fields)} />
          {belowShown ? (
            <>
              <FavoriteBooksCard
                favoriteBooks={favoriteBooks}
                save={(bookIds) => repository.updateFavoriteBooks(bookIds)}
                pickBook={() => openBookPicker(navigation)}
              />
              <View
                testID="profile-reading-history"
                onLayout={(event) => _scrollToHistoryOnce(event.nativeEvent.layout.y)}
              >
                <ReadingHistoryCard
                  history={history}
                  visibleHistoryCount={visibleHistoryCount}
                  onLoadMore={() => setVisibleHistoryCount((count) => count + HISTORY_PAGE_SIZE)}
                  onRequestReturn={(entry) => void _requestReturn(entry)}
                  onShowReturnCode={(entry) => void _openReturnCode(entry)}
                  onOpenReview={(entry) => void _openBookReview(entry)}
                  onRenew={(entry) => void _renewLoan(entry)}
                />
              </View>
              <ProfileFooter />
            </>
          ) : null}
        </View>
      </ScrollView>
      <TabBar currentIndex={1} onTabSelected={onTabSelected} />
    </View>
  );
}

/**
 * The 101% minimum makes content in a 700-point-high scroll area at least 707 points tall. The
 * column stops growing at 960: in a page 1280 wide, 1240 remain after the side padding, leaving
 * 140 more on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lentraColors.cream },
  appBar: {
    backgroundColor: lentraColors.cream,
    borderBottomWidth: 1,
    borderBottomColor: lentraColors.divider,
  },
  appBarTitle: {
    paddingHorizontal: 20,
    paddingVertical: 16,
    fontSize: lentraFontSizes.title,
    fontWeight: '800',
    color: lentraColors.navy,
  },
  scroll: { flex: 1 },
  // Taller than the window, so the page can always be pulled down to refresh.
  content: {
    flexGrow: 1,
    paddingHorizontal: 20,
    paddingBottom: lentraSpacing.lg,
    minHeight: '101%',
  },
  column: { width: '100%', maxWidth: 960, alignSelf: 'center' },
});
