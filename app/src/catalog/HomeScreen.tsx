/*
 * Draws the home tab and connects its links: pages are pushed on the navigation, other tabs are
 * reached through `onTabSelected`, and signing out goes through a dialog. `HomeScreen` obtains one
 * repository and hands it to the account chip, the banner and the popular books, which each
 * subscribe to its version and read their own values while rendering. Refreshing and signing out
 * run the other way, as calls on that repository; after the await both ask `isMounted` before
 * touching state or navigation. The window width stands in for measured widths on the first
 * drawing.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LentraBook } from '../data/LentraBook';
import { LentraAvatar } from '../ui/LentraAvatar';
import {
  LentraDialogCard,
  LentraDialogFilledButton,
  LentraDialogTextButton,
} from '../ui/lentraDialogParts';
import { showLentraDialog } from '../ui/lentraDialogStore';
import { LentraOpenBookIcon } from '../ui/LentraOpenBookIcon';
import { LentraPressScale } from '../ui/LentraPressScale';
import { reportUiError } from '../ui/reportUiError';
import { TabBar, type OnTabSelected } from '../navigation/tabBarSlot';
import { lentraColors, lentraFontSizes } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { useLentraNavigation } from '../navigation/useLentraNavigation';
import { LentraRefreshControl } from '../ui/LentraRefreshControl';
import { useRepositoryVersion } from '../ui/useRepositoryVersion';
import { ArrowRightIcon, SearchIcon, SignOutIcon, WifiOffIcon } from './catalogIcons';
import { type CatalogRepository, catalogRepository } from './catalogRepository';
import { HOME_COLUMN_MAX_WIDTH, HOME_COLUMN_PADDING, homeColumnWidth } from './catalogLayout';
import { HomeStepCarousel } from './HomeStepCarousel';
import { homeSteps } from './homeSteps';
import { PopularBookGrid } from './PopularBookGrid';

export interface HomeScreenProps {
  /** The tab shell's tab selection; the screen's own links to other tabs use it too. */
  onTabSelected: OnTabSelected;
}

/**
 * Positions in the tab shell's order, in which this screen is 0; they have to change together with
 * that order.
 */
const PROFILE_TAB = 1;
const COLLECTION_TAB = 3;
/**
 * An upper limit: a catalog of three books shows three. The heading "10 Buku Terpopuler" spells
 * the number out separately, so a new limit needs a new heading too.
 */
const POPULAR_BOOK_COUNT = 10;

/**
 * Exported so that the tests can look for the same wording. It replaces whatever message the
 * repository holds.
 */
export const OFFLINE_BANNER_TEXT =
  'Tidak dapat terhubung ke server. Pastikan perangkat terhubung ke jaringan.';

/**
 * Tab 0 of the main screen: the account chip and sign-out, the connection banner, the search
 * launcher, how the app works, the ten most read books and the way to the collection.
 */
export function HomeScreen({ onTabSelected }: HomeScreenProps) {
  const repository = catalogRepository.useRepository();
  const navigation = useLentraNavigation();
  // A function, not a flag: called after an await it tells whether the screen is mounted at that
  // moment, where a value read during render would be out of date.
  const isMounted = useIsMounted();
  const [refreshing, setRefreshing] = useState(false);
  // The grid and the carousel are drawn at this width before their layout is measured.
  const { width: windowWidth } = useWindowDimensions();

  const _selectTab = (index: number) => onTabSelected(index);

  // `useCallback` keeps the same function for as long as `navigation` stays the same, so a redraw
  // of this screen does not hand the grid a new handler. The details page gets the title, cover
  // and category along with the id; the test compares these params as a whole, so a field added
  // here must be added there.
  const _openBookDetails = useCallback(
    (book: LentraBook) =>
      navigation.push('/book_detail', {
        bookId: book.id,
        title: book.title,
        coverUrl: book.coverUrl,
        category: book.category,
      }),
    [navigation],
  );

  // The flag goes up before the request and comes down in `finally`, so the pull-down indicator
  // also stops when the refresh fails.
  const _onRefresh = async () => {
    setRefreshing(true);
    try {
      await repository.refreshLentraSnapshot({ isMounted });
    } finally {
      // The reader may have left during the request; the flag is then left alone, as there is no
      // indicator to stop.
      if (isMounted()) setRefreshing(false);
    }
  };

  // Opens the dialog and ties its life to the sign-out. "Batal" just closes it; "Keluar" runs
  // `_signOut`, which waits for the repository, then closes the dialog and moves to the login.
  // `dialogShown` belongs to one opening of the dialog, so a sign-out still running from an
  // earlier dialog cannot act on a later one.
  const _showLogoutDialog = () => {
    // A plain variable is enough, since nothing is drawn from it; `_signOut` and the `then` below
    // share it through the closure.
    let dialogShown = true;
    // The order matters: a rejected `logout` skips the lines after it, which is what keeps the
    // dialog open and passes the error to the button's `catch`.
    const _signOut = async (close: () => void) => {
      // Local only: the stored token goes and the snapshot loses its current user.
      await repository.logout();
      // Both may have changed during the await: the dialog can have been closed, or the screen
      // left. In either case there is nothing to close and no page to replace from here.
      if (!dialogShown || !isMounted()) return;
      // The dialog goes first, so the login page does not open beneath it. `replace` then puts
      // '/login' where '/home' was, so going back does not lead to the home of a signed-out
      // reader; the test expects '/login' as the sole route.
      close();
      navigation.replace('/login', undefined);
    };
    // The promise settles once the dialog has closed, by whichever button. `void` marks that
    // nothing waits for it.
    void showLentraDialog<void>((close) => (
      <LentraDialogCard style={styles.dialog}>
        <Text style={styles.dialogTitle} accessibilityRole="header">
          Yakin mau keluar?
        </Text>
        <Text style={styles.dialogText}>Kamu perlu masuk kembali untuk menggunakan Lentra.</Text>
        <View style={styles.dialogButtons}>
          <View style={styles.dialogButton}>
            <LentraDialogTextButton
              label="Batal"
              foregroundColor={lentraColors.grey}
              onPress={() => close()}
            />
          </View>
          <View style={styles.dialogButton}>
            <LentraDialogFilledButton
              label="Keluar"
              onPress={() => {
                // A failed sign-out leaves the dialog open; the student may try again.
                _signOut(() => close()).catch((error: unknown) =>
                  reportUiError('sign-out failed', error),
                );
              }}
            />
          </View>
        </View>
      </LentraDialogCard>
    )).then(() => {
      // After a completed sign-out this changes nothing any more, because `_signOut` has read the
      // flag before calling `close`. It counts when the dialog goes away while `logout` is still
      // running.
      dialogShown = false;
    });
  };

  // The top bar and the tab bar lie outside the `ScrollView` and stay in place while the page
  // scrolls. The carousel stands between two `column` blocks, not inside one, so neither their
  // padding nor their maximum width narrows it. That is why it expects the full window width,
  // while the popular books expect `homeColumnWidth(windowWidth)`.
  return (
    <View style={styles.page}>
      <SafeAreaView edges={['top']} style={styles.topBar}>
        <Text style={styles.brand} accessibilityRole="header">
          Lentra
        </Text>
        <AccountChip repository={repository} onPress={() => _selectTab(PROFILE_TAB)} />
        <LentraPressScale style={styles.signOutSpacing}>
          <Pressable
            style={styles.signOutButton}
            accessibilityRole="button"
            accessibilityLabel="Keluar"
            onPress={_showLogoutDialog}
          >
            <SignOutIcon size={20} color={lentraColors.white} />
          </Pressable>
        </LentraPressScale>
      </SafeAreaView>
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <LentraRefreshControl refreshing={refreshing} onRefresh={() => void _onRefresh()} />
        }
        testID="home-scroll"
      >
        <View style={styles.column}>
          <ConnectionBanner repository={repository} />
          {_buildSearchField(() => navigation.push('/home_search', { mode: 'search' }))}
          <Text style={styles.intro}>
            Temukan buku menarik, bagikan ceritamu, dan kumpulkan poin dari aktivitas membaca.
          </Text>
          <Text style={styles.heading} accessibilityRole="header">
            Cara menggunakan Lentra
          </Text>
          <Text style={styles.subheading}>Sering membaca, semakin banyak poin.</Text>
        </View>
        <View style={styles.carousel}>
          <HomeStepCarousel steps={homeSteps} expectedWidth={windowWidth} />
        </View>
        <View style={styles.column}>
          <View style={styles.popularHeader}>
            <Text style={styles.heading} accessibilityRole="header">
              10 Buku Terpopuler
            </Text>
            <LentraPressScale>
              <Pressable
                style={styles.textButton}
                accessibilityRole="button"
                onPress={() => _selectTab(COLLECTION_TAB)}
              >
                <Text style={styles.textButtonLabel}>Lihat koleksi</Text>
                <ArrowRightIcon size={16} color={lentraColors.navy} />
              </Pressable>
            </LentraPressScale>
          </View>
          <PopularBooks
            repository={repository}
            onOpenBook={_openBookDetails}
            expectedWidth={homeColumnWidth(windowWidth)}
          />
          {_buildCollectionCallout(() => navigation.push('/collection'))}
        </View>
      </ScrollView>
      <TabBar currentIndex={0} onTabSelected={onTabSelected} />
    </View>
  );
}

/** The signed-in reader's avatar, name and points; "Akun" and 0 when nobody is signed in. */
function AccountChip({
  repository,
  onPress,
}: {
  repository: CatalogRepository;
  onPress: () => void;
}) {
  // The repository object stays the same while its contents change, so the prop alone would not
  // cause a redraw; this subscription does.
  useRepositoryVersion(repository);
  const user = repository.currentUser;
  // `??` steps in for a missing user, not for an empty username, which would be shown as it is.
  const name = user?.username ?? 'Akun';
  // The number goes into the text without formatting: 1250 becomes "1250 Poin", with no thousands
  // separator.
  const points = user === null ? 0 : repository.pointsForUser(user.id);
  // The label joins both texts for screen readers, as in "budi, 1250 Poin". For the picture a file
  // path wins over an asset, and null is passed when the user has neither or nobody is signed in.
  return (
    <LentraPressScale style={styles.chipSpacing}>
      <Pressable
        style={styles.chip}
        accessibilityRole="button"
        accessibilityLabel={`${name}, ${points} Poin`}
        onPress={onPress}
        testID="home-account-chip"
      >
        <LentraAvatar
          radius={12}
          photoPath={user?.avatarFilePath ?? user?.avatarAsset ?? null}
          backgroundColor={lentraColors.avatarFill}
          iconColor={lentraColors.grey}
        />
        <View style={styles.chipText}>
          <Text style={styles.chipName} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.chipPoints} numberOfLines={1}>
            {`${points} Poin`}
          </Text>
        </View>
      </Pressable>
    </LentraPressScale>
  );
}

/** Shown while the last server exchange failed; the error's own words are not shown. */
function ConnectionBanner({ repository }: { repository: CatalogRepository }) {
  // Has to stay above the early return: React needs the same hooks in the same order on each
  // render, with or without a banner.
  useRepositoryVersion(repository);
  const message = repository.syncErrorMessage;
  // Null and the empty string both count as no failure. Any other message merely switches the
  // banner on.
  if (message === null || message === '') return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="home-offline-banner">
      <WifiOffIcon size={20} color={lentraColors.offlineBannerText} />
      <Text style={styles.bannerText}>{OFFLINE_BANNER_TEXT}</Text>
    </View>
  );
}

/**
 * Takes the ranking as the repository delivers it and does no sorting of its own; the position in
 * the list becomes the number on the card. `expectedWidth` serves until the grid has been
 * measured.
 */
function PopularBooks({
  repository,
  onOpenBook,
  expectedWidth,
}: {
  repository: CatalogRepository;
  onOpenBook: (book: LentraBook) => void;
  expectedWidth: number;
}) {
  useRepositoryVersion(repository);
  // `slice` makes a new, shorter array and leaves the repository's list as it was. An empty
  // catalog gives an empty array, and the grid component then draws the "Katalog buku masih
  // kosong" box.
  const books = repository.popularBooks.slice(0, POPULAR_BOOK_COUNT);
  return <PopularBookGrid books={books} onOpenBook={onOpenBook} expectedWidth={expectedWidth} />;
}

/** Looks like a search field but only opens the search screen. */
function _buildSearchField(onPress: () => void) {
  // A `Pressable` with text rather than a `TextInput`, so touching it brings up no keyboard on
  // this page. The role and label make it known to screen readers as a search, and the test finds
  // it by them.
  return (
    <LentraPressScale style={styles.launcherSpacing}>
      <Pressable
        style={styles.launcher}
        accessibilityRole="search"
        accessibilityLabel="Cari buku atau reviewer..."
        onPress={onPress}
        testID="home-search-view"
      >
        <SearchIcon size={20} color={lentraColors.grey} />
        <Text style={styles.launcherText} numberOfLines={1}>
          Cari buku atau reviewer...
        </Text>
      </Pressable>
    </LentraPressScale>
  );
}

/**
 * Called as a plain function during the render of `HomeScreen`, not mounted as a component, so a
 * hook placed in here would become one of that screen's hooks. `onExplore` pushes the collection
 * as a page with a way back, unlike "Lihat koleksi", which switches the tab.
 */
function _buildCollectionCallout(onExplore: () => void) {
  return (
    <View style={styles.callout}>
      <View style={styles.calloutTile}>
        <LentraOpenBookIcon
          size={26}
          outlineColor={lentraColors.navy}
          accentColor={lentraColors.white}
        />
      </View>
      <View style={styles.calloutText}>
        <Text style={styles.calloutTitle}>Temukan bacaan berikutnya</Text>
        <Text style={styles.calloutLine}>Jelajahi koleksi buku Lentra.</Text>
      </View>
      <LentraPressScale>
        <Pressable style={styles.calloutButton} accessibilityRole="button" onPress={onExplore}>
          <Text style={styles.calloutButtonLabel}>Jelajahi</Text>
        </Pressable>
      </LentraPressScale>
    </View>
  );
}

/**
 * Several values depend on one another. The `column` limits must agree with `homeColumnWidth`, or
 * the grid's first drawing will not fit. The chip's radius of 20 is half its height of 40, which
 * rounds the ends fully. In the callout, the tile (44), the text's basis (180) and its margins
 * (24) claim 248 points; a button that does not fit in the remainder wraps. `dialogButtons` needs
 * `stretch` because the dialog centres its children; the two `flex: 1` halves then share the full
 * width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lentraColors.cream },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 10,
    backgroundColor: lentraColors.cream,
  },
  brand: {
    flex: 1,
    color: lentraColors.navy,
    fontWeight: '900',
    fontSize: lentraFontSizes.display,
  },
  chipSpacing: { flexShrink: 1, marginLeft: 12 },
  chip: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 8,
    paddingRight: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    backgroundColor: lentraColors.white,
  },
  chipText: { marginLeft: 8, flexShrink: 1 },
  chipName: {
    color: lentraColors.navy,
    fontWeight: '700',
    fontSize: lentraFontSizes.small,
    maxWidth: 120,
  },
  chipPoints: { color: lentraColors.grey, fontSize: lentraFontSizes.tiny + 1 },
  signOutSpacing: { marginLeft: 10 },
  signOutButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: lentraColors.signOut,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  bodyContent: { paddingBottom: 28 },
  column: {
    width: '100%',
    maxWidth: HOME_COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: HOME_COLUMN_PADDING,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: lentraColors.offlineBannerBorder,
    backgroundColor: lentraColors.offlineBannerFill,
  },
  bannerText: {
    flex: 1,
    marginLeft: 10,
    color: lentraColors.offlineBannerText,
    fontSize: lentraFontSizes.small,
    lineHeight: 18,
  },
  launcherSpacing: { marginTop: 12 },
  launcher: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    backgroundColor: lentraColors.white,
  },
  launcherText: {
    flex: 1,
    marginLeft: 10,
    color: lentraColors.grey,
    fontSize: lentraFontSizes.body,
  },
  intro: {
    marginTop: 16,
    color: lentraColors.ink,
    fontSize: lentraFontSizes.body,
    lineHeight: 20,
  },
  heading: {
    marginTop: 22,
    color: lentraColors.navy,
    fontWeight: '800',
    fontSize: lentraFontSizes.lead + 1,
  },
  subheading: { marginTop: 2, color: lentraColors.grey, fontSize: lentraFontSizes.small },
  carousel: { marginTop: 10 },
  popularHeader: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  textButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 4 },
  textButtonLabel: { color: lentraColors.navy, fontWeight: '700', fontSize: lentraFontSizes.small },
  callout: {
    marginTop: 12,
    flexDirection: 'row',
    // With large system text the button moves under the text rather than squeezing it.
    flexWrap: 'wrap',
    rowGap: 12,
    alignItems: 'center',
    padding: 16,
    borderRadius: 20,
    backgroundColor: lentraColors.navy,
  },
  calloutTile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: lentraColors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  calloutText: { flexGrow: 1, flexShrink: 1, flexBasis: 180, marginHorizontal: 12 },
  calloutTitle: {
    color: lentraColors.white,
    fontWeight: '800',
    fontSize: lentraFontSizes.bodyLarge,
  },
  calloutLine: { marginTop: 2, color: lentraColors.onNavyCaption, fontSize: lentraFontSizes.small },
  calloutButton: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: lentraColors.yellow,
  },
  calloutButtonLabel: {
    color: lentraColors.navy,
    fontWeight: '800',
    fontSize: lentraFontSizes.small,
  },
  dialog: { alignItems: 'center', width: '100%' },
  dialogTitle: {
    color: lentraColors.navy,
    fontWeight: '900',
    fontSize: lentraFontSizes.title - 2,
    textAlign: 'center',
  },
  dialogText: {
    marginTop: 8,
    color: lentraColors.grey,
    fontSize: lentraFontSizes.body,
    textAlign: 'center',
  },
  dialogButtons: { flexDirection: 'row', marginTop: 20, gap: 10, alignSelf: 'stretch' },
  dialogButton: { flex: 1 },
});
