/*
 * Shows the catalog as a horizontal pager of category pages, each a two-column list, under a
 * shared search field and a row of chips. The repository's books are grouped by category and then
 * filtered by the normalised search text, and each page cuts its share into rows. A swipe and a
 * tapped chip both end in the pager's offset, and the page nearest to that offset decides which
 * chip is lit. The row heights are computed rather than measured, so the height constants, the
 * styles and the list's layout function must agree. The page width has to be known before anything
 * in the pager can be placed.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LentraBook } from '../data/LentraBook';
import { easeOutCubic } from '../ui/lentraCurves';
import { LentraOpenBookIcon } from '../ui/LentraOpenBookIcon';
import { LentraPressScale } from '../ui/LentraPressScale';
import { LentraPressable } from '../ui/LentraPressable';
import { TabBar, type OnTabSelected } from '../navigation/tabBarSlot';
import { lentraColors, lentraFontSizes } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { useLentraNavigation } from '../navigation/useLentraNavigation';
import { LentraRefreshControl } from '../ui/LentraRefreshControl';
import { useRepositoryVersion } from '../ui/useRepositoryVersion';
import { BackArrowIcon, SearchIcon, SearchOffIcon } from './catalogIcons';
import { CatalogEmptyState } from './CatalogEmptyState';
import { CatalogSearchField } from './CatalogSearchField';
import { collectionSearchFieldWidth, GRID_GAP, gridCellWidth } from './catalogLayout';
import { type CatalogRepository, catalogRepository } from './catalogRepository';
import { normalizeQuery } from './catalogSearch';
import { BOOK_CARD_TEXT_HEIGHT, BookCardTextProbe, CollectionBookCard } from './CollectionBookCard';
import { booksForCategory, categoryBooks, collectionCategories } from './collectionCategories';

export interface CollectionScreenProps {
  /** Present inside the tab shell; absent when the screen is opened as "/collection". */
  onTabSelected?: OnTabSelected;
}

/**
 * How long a slide started by a chip takes, whether it crosses one page or three; a swipe keeps
 * the platform's own timing.
 */
const PAGE_ANIMATION_MS = 260;
const SIDE_MARGIN = 20;
/**
 * Width divided by height of a card at the standard text size: a card 165 wide is 165 / 0.66 = 250
 * high.
 */
const CELL_ASPECT = 0.66;
/**
 * Used both by the row's style and by the list's offset sums; a row drawn at another height would
 * shift every row after it.
 */
const DESCRIPTION_HEIGHT = 60;
const EMPTY_HEIGHT = 280;
/**
 * Limits the first batch as well as each later one, and stands in for the first batch when no row
 * height can be computed yet.
 */
const MAX_ROWS_PER_BATCH = 6;

/**
 * Tab 3 of the main screen and the page "/collection": the catalog on four category pages that
 * swipe and follow the chips, with one title-and-author search over every page.
 */
export function CollectionScreen({ onTabSelected }: CollectionScreenProps) {
  const repository = catalogRepository.useRepository();
  // Renders the screen again when the repository changes; the books, ratings and free copies below
  // are read from it during rendering.
  useRepositoryVersion(repository);
  const navigation = useLentraNavigation();
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const [searchText, setSearchText] = useState('');
  const [selectedCategoryIndex, setSelectedCategoryIndex] = useState(0);
  // The same index as the state, but readable at once. Scroll events can arrive faster than
  // renders, and the callbacks would otherwise compare with an outdated index.
  const selectedRef = useRef(0);
  // The pages span the screen's width; the pager's own layout corrects this first guess, which
  // lets the shown page draw in the same frame as the rest of the screen.
  const [laidOutWidth, setLaidOutWidth] = useState<number | null>(null);
  const [cardTextHeight, setCardTextHeight] = useState(BOOK_CARD_TEXT_HEIGHT);
  // Once the pager has reported a width that differs from the guess, the reported one wins over
  // the window's.
  const pageWidth = laidOutWidth ?? screenWidth;
  // The pages off screen are drawn after the first frame, so opening the collection only waits
  // for the page shown.
  const [offScreenPagesShown, setOffScreenPagesShown] = useState(false);
  const pager = useRef<ScrollView>(null);
  // Where the pager stands now, written by swipes and slides alike, so the next slide can start
  // from there.
  const pagerOffset = useRef(0);
  // Created once through the state initialiser and kept for the screen's life, so the listener and
  // a running slide share one value.
  const [pagerAnimation] = useState(() => new Animated.Value(0));

  const searchQuery = normalizeQuery(searchText);
  const books = repository.snapshot.books;
  // Grouping depends on the books alone, so typing in the search field repeats only the filtering
  // below.
  const _categoryBooks = useMemo(() => categoryBooks(books), [books]);
  // Kept between renders, so a page's rows are only rebuilt when its books change.
  const pageBooks = useMemo(
    () =>
      collectionCategories.map((_, index) => booksForCategory(_categoryBooks, index, searchQuery)),
    [_categoryBooks, searchQuery],
  );

  // The second frame is requested from inside the first, which leaves the shown page a frame to be
  // painted before the other pages are built.
  useEffect(() => {
    if (pageWidth <= 0 || offScreenPagesShown) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setOffScreenPagesShown(true));
    });
    // `frame` holds whichever request is still pending, so leaving the screen between the two
    // frames cancels the right one.
    return () => cancelAnimationFrame(frame);
  }, [pageWidth, offScreenPagesShown]);

  // Called for every scroll event and animation step, but sets state only when the nearest page
  // really changes. The ref is written first, so a second call before the next render stops at the
  // check.
  const _onCategoryPageChanged = useCallback((index: number) => {
    if (index === selectedRef.current) return;
    selectedRef.current = index;
    setSelectedCategoryIndex(index);
  }, []);

  // Rounds to the nearest page and clamps the result, since a bouncing pager can pass either end.
  // With pages 400 wide, 640 gives page 2, -250 gives 0 instead of -1, and 1450 gives 3 instead of
  // 4.
  const _pageAt = useCallback(
    (offset: number) =>
      Math.min(collectionCategories.length - 1, Math.max(0, Math.round(offset / pageWidth))),
    [pageWidth],
  );

  // The chips' animation drives the pager frame by frame, so it keeps its own curve and time,
  // and the chips light up for every page it passes.
  useEffect(() => {
    const id = pagerAnimation.addListener(({ value }) => {
      pager.current?.scrollTo({ x: value, animated: false });
      pagerOffset.current = value;
      // While the width is still 0, dividing by it would give no usable page number.
      if (pageWidth > 0) _onCategoryPageChanged(_pageAt(value));
    });
    return () => pagerAnimation.removeListener(id);
  }, [pagerAnimation, pageWidth, _pageAt, _onCategoryPageChanged]);

  // Only starts the movement; the chip itself lights up when the listener reports that its page
  // has become the nearest. A tap on the chip already lit is ignored.
  const _selectCategory = (index: number) => {
    if (index === selectedRef.current || pageWidth <= 0 || pager.current === null) return;
    pagerAnimation.stopAnimation();
    // A swipe moves the pager but not this value. Without bringing the two together, the pager
    // would first jump back to where the last slide ended.
    pagerAnimation.setValue(pagerOffset.current);
    // On pages 400 wide, the chip at index 3 slides to 1200. The native driver stays off because
    // the listener has to scroll the pager from JavaScript with each value.
    Animated.timing(pagerAnimation, {
      toValue: index * pageWidth,
      duration: PAGE_ANIMATION_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    }).start();
  };

  // Swipes arrive here, and so do the scroll events caused by a slide; those only confirm the page
  // the listener has already set.
  const onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    pagerOffset.current = event.nativeEvent.contentOffset.x;
    if (pageWidth > 0) _onCategoryPageChanged(_pageAt(pagerOffset.current));
  };

  const onPagerLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    // If the first guess was right, nothing is stored, which spares a render and leaves the width
    // following the window.
    if (width === pageWidth) return;
    // The scroll below waits one frame so that the pages can take their new width first. Going
    // from 400 to 700 with page 2 shown, the offset moves from 800 to 1400.
    setLaidOutWidth(width);
    // Keep the page shown when the width changes.
    requestAnimationFrame(() =>
      pager.current?.scrollTo({ x: selectedRef.current * width, animated: false }),
    );
  };

  // Opened on its own ("Jelajahi" on the home page), the page has a way back home.
  const standalone = onTabSelected === undefined;
  // With nothing below it, the collection is replaced rather than covered, so going back from the
  // home page does not return here.
  const _returnHome = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('/home', undefined);
  };

  // Kept stable between renders as long as the navigation object is the same, and shared by the
  // cards of all pages.
  const _openBook = useCallback(
    (book: LentraBook) =>
      navigation.push('/book_detail', {
        bookId: book.id,
        title: book.title,
        coverUrl: book.coverUrl,
        category: book.category,
      }),
    [navigation],
  );

  // The text probe in the pager gets the same column width as the real cards, so its text has the
  // same room. Its result can only raise the text height above the standard, never lower it. The
  // search field's clear button looks at the normalised query, so it stays hidden for spaces
  // alone.
  return (
    <View style={styles.screen}>
      <SafeAreaView edges={['top']} style={styles.topBar}>
        <View style={[styles.titleRow, standalone && styles.titleRowWithBack]}>
          {standalone ? (
            <LentraPressScale>
              <Pressable
                style={styles.backButton}
                accessibilityRole="button"
                accessibilityLabel="Kembali"
                hitSlop={4}
                onPress={_returnHome}
              >
                <BackArrowIcon size={22} color={lentraColors.navy} />
              </Pressable>
            </LentraPressScale>
          ) : null}
          <Text style={styles.title} accessibilityRole="header">
            Koleksi
          </Text>
          <CatalogSearchField
            variant="inline"
            style={{ width: collectionSearchFieldWidth(screenWidth) }}
            leading={<SearchIcon size={18} color={lentraColors.grey} />}
            value={searchText}
            onChangeText={setSearchText}
            placeholder="Cari judul buku..."
            label="Cari judul buku"
            clearShown={searchQuery !== ''}
            onClear={() => setSearchText('')}
          />
        </View>
        <View style={styles.chips} accessibilityRole="tablist">
          {collectionCategories.map((category, index) => {
            // Follows the page the pager is nearest to, so during a slide the chips in between
            // light up one after another.
            const selected = index === selectedCategoryIndex;
            return (
              <LentraPressScale key={category.label} style={styles.chipCell}>
                <LentraPressable
                  style={[styles.chip, selected && styles.chipSelected]}
                  accessibilityRole="tab"
                  accessibilityState={{ selected }}
                  onPress={() => _selectCategory(index)}
                >
                  <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>
                    {category.label}
                  </Text>
                </LentraPressable>
              </LentraPressScale>
            );
          })}
        </View>
      </SafeAreaView>
      <View style={styles.pagerBox} onLayout={onPagerLayout} testID="collection-pager-box">
        {pageWidth <= 0 ? null : (
          <BookCardTextProbe
            width={gridCellWidth(pageWidth - 2 * SIDE_MARGIN, 2)}
            onHeight={(height) => setCardTextHeight(Math.max(BOOK_CARD_TEXT_HEIGHT, height))}
          />
        )}
        {pageWidth <= 0 ? null : (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onPagerScroll}
            scrollEventThrottle={16}
            keyboardShouldPersistTaps="handled"
            // Focusable, so a keyboard can scroll it also where none of its content takes focus.
            focusable
            contentContainerStyle={styles.pagerContent}
            testID="collection-pager"
          >
            {collectionCategories.map((category, index) => (
              <View key={category.label} style={[styles.page, { width: pageWidth }]}>
                {offScreenPagesShown || index === selectedCategoryIndex ? (
                  <CategoryPage
                    index={index}
                    books={pageBooks[index] ?? []}
                    catalogIsEmpty={books.length === 0}
                    pageWidth={pageWidth}
                    cardTextHeight={cardTextHeight}
                    maxPageHeight={screenHeight}
                    repository={repository}
                    onOpenBook={_openBook}
                  />
                ) : null}
              </View>
            ))}
          </ScrollView>
        )}
      </View>
      <TabBar currentIndex={3} onTabSelected={onTabSelected} />
    </View>
  );
}

/**
 * A page holds one description row first, then either one "empty" row or one row for every two
 * books, never both.
 */
type PageRow =
  | { kind: 'description'; key: string }
  | { kind: 'books'; key: string; books: readonly LentraBook[] }
  | { kind: 'empty'; key: string };

interface CategoryPageProps {
  /**
   * Used only for the list's test ID; which books belong to the page is already settled by the
   * caller.
   */
  index: number;
  books: readonly LentraBook[];
  /**
   * Tells an empty catalog from a category or search without a match, which `books` being empty
   * cannot do.
   */
  catalogIsEmpty: boolean;
  pageWidth: number;
  /** Height of the cards' text part (more than the standard with larger system text). */
  cardTextHeight: number;
  /** The most the page can be high: its first batch of rows fills this. */
  maxPageHeight: number;
  /**
   * Asked for ratings and free copies while rows are drawn, and for the refresh when the list is
   * pulled down.
   */
  repository: CatalogRepository;
  onOpenBook(book: LentraBook): void;
}

/** One category page: its own list with its own pull-to-refresh and scroll position. */
function CategoryPage({
  index,
  books,
  catalogIsEmpty,
  pageWidth,
  cardTextHeight,
  maxPageHeight,
  repository,
  onOpenBook,
}: CategoryPageProps) {
  const isMounted = useIsMounted();
  const [refreshing, setRefreshing] = useState(false);
  const cellWidth = gridCellWidth(pageWidth - 2 * SIDE_MARGIN, 2);
  // Larger system text makes the whole card taller and leaves the cover as it was. For a cell 165
  // wide, text of 92 gives 250 - 92 - 2 = 156 for the cover, and text of 110 gives 268 - 110 - 2 =
  // 156 again.
  const cellHeight = cellWidth / CELL_ASPECT + (cardTextHeight - BOOK_CARD_TEXT_HEIGHT);
  // The gap belongs to the row, below the cards, so rows can be stacked without separators. At a
  // row height of 262 and a page of up to 800, the first batch is the description plus the 740 /
  // 262 = 2.8, rounded up to 3, rows: 4 in all.
  const rowHeight = cellHeight + GRID_GAP;
  // The first batch fills the page's height and no more; the list draws the rest after it.
  const firstRows =
    rowHeight > 0
      ? 1 + Math.ceil(Math.max(0, maxPageHeight - DESCRIPTION_HEIGHT) / rowHeight)
      : MAX_ROWS_PER_BATCH;

  // Rebuilt only when the page's books change. Five books give a description and three rows, the
  // last with a single book.
  const rows = useMemo(() => {
    // Must stay first: the list's layout function gives index 0 the description's height without
    // looking at its kind.
    const list: PageRow[] = [{ kind: 'description', key: 'description' }];
    if (books.length === 0) list.push({ kind: 'empty', key: 'empty' });
    for (let start = 0; start < books.length; start += 2) {
      // The first book's id names the row, so it has to be unique within the page. `slice` stops
      // at the end of the array, which leaves an odd last book alone in its row.
      list.push({ kind: 'books', key: books[start].id, books: books.slice(start, start + 2) });
    }
    return list;
  }, [books]);

  // Each page has its own spinner, although the refresh renews the snapshot that all of them
  // share.
  const _onRefresh = async () => {
    setRefreshing(true);
    try {
      await repository.refreshLentraSnapshot({ isMounted });
    } finally {
      // The page may be gone by the time the answer comes. In `finally`, the spinner also stops
      // when the refresh throws.
      if (isMounted()) setRefreshing(false);
    }
  };

  // Has to match what `renderRow` draws, because the list trusts these numbers and does not
  // measure the rows.
  const heightOf = (row: PageRow) =>
    row.kind === 'description'
      ? DESCRIPTION_HEIGHT
      : row.kind === 'empty'
        ? EMPTY_HEIGHT
        : rowHeight;

  // A new function at each render, which makes the list draw its rows again. Ratings and free
  // copies can change while `rows` stays the same array, and the cards would otherwise keep old
  // values.
  const renderRow: ListRenderItem<PageRow> = ({ item }) => {
    if (item.kind === 'description') {
      return (
        <View style={styles.description}>
          <Text style={styles.descriptionText} numberOfLines={2}>
            Temukan dan pinjam buku favoritmu dari koleksi Lentra.
          </Text>
        </View>
      );
    }
    if (item.kind === 'empty') return _buildEmptyGrid(catalogIsEmpty);
    // The cards are `cellHeight` high inside a row of `rowHeight`, which leaves the gap below
    // them. Only the second column has a left margin, so a lone last book stays at the left edge.
    // A book counts as out of stock from zero free copies down.
    return (
      <View style={[styles.gridRow, { height: rowHeight }]}>
        {item.books.map((book, column) => (
          <View key={book.id} style={column === 1 ? styles.secondColumn : undefined}>
            <CollectionBookCard
              book={book}
              width={cellWidth}
              height={cellHeight}
              textHeight={cardTextHeight}
              rating={repository.averageRatingForBook(book.id)}
              outOfStock={repository.availableCopiesFor(book.id) < 1}
              onOpen={onOpenBook}
            />
          </View>
        ))}
      </View>
    );
  };

  // With known heights the list can place a row without drawing those before it. Row 3 at a row
  // height of 262 starts at 60 + 2 × 262 = 584. Taking row 1 as the measure works because an
  // "empty" row has no rows after it.
  return (
    <FlatList
      data={rows}
      renderItem={renderRow}
      keyExtractor={(row) => row.key}
      // The first row is the description, every other one has the same height.
      getItemLayout={(_data, rowIndex) => ({
        length: rowIndex === 0 ? DESCRIPTION_HEIGHT : heightOf(rows[rowIndex] ?? rows[0]),
        offset:
          rowIndex === 0 ? 0 : DESCRIPTION_HEIGHT + (rowIndex - 1) * heightOf(rows[1] ?? rows[0]),
        index: rowIndex,
      })}
      style={styles.pageList}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.pageContent}
      initialNumToRender={Math.min(firstRows, MAX_ROWS_PER_BATCH)}
      maxToRenderPerBatch={MAX_ROWS_PER_BATCH}
      windowSize={5}
      refreshControl={
        <LentraRefreshControl refreshing={refreshing} onRefresh={() => void _onRefresh()} />
      }
      testID={`collection-page-${index}`}
    />
  );
}

/**
 * Without books in the whole catalog the reader can only wait, so the text says so. Otherwise it
 * suggests another search, also for a category that simply has no books.
 */
function _buildEmptyGrid(catalogIsEmpty: boolean) {
  return (
    <CatalogEmptyState
      style={styles.empty}
      icon={
        catalogIsEmpty ? (
          <LentraOpenBookIcon size={28} />
        ) : (
          <SearchOffIcon size={28} color={lentraColors.navy} />
        )
      }
      title={catalogIsEmpty ? 'Koleksi buku masih kosong' : 'Buku tidak ditemukan'}
      text={
        catalogIsEmpty
          ? 'Buku baru akan tampil di sini setelah ditambahkan oleh pengelola.'
          : 'Coba kata kunci judul atau nama penulis lainnya.'
      }
    />
  );
}

/**
 * The description and the empty state take their heights from the constants the list calculates
 * with; change them there, not here. With a back button the row's left padding is 20 - 10 = 10.
 * The 22-point arrow sits (40 - 22) / 2 = 9 inside its button, so it appears at 19, almost in line
 * with the 20-point margin.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: lentraColors.cream },
  topBar: {
    backgroundColor: lentraColors.cream,
    borderBottomWidth: 1,
    borderBottomColor: lentraColors.divider,
    paddingBottom: 12,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SIDE_MARGIN,
    paddingTop: 12,
  },
  titleRowWithBack: { paddingLeft: SIDE_MARGIN - 10 },
  backButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    color: lentraColors.navy,
    fontWeight: '800',
    fontSize: lentraFontSizes.title,
  },
  chips: { flexDirection: 'row', paddingHorizontal: SIDE_MARGIN, marginTop: 12, gap: 8 },
  chipCell: { flex: 1 },
  chip: {
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    backgroundColor: lentraColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: lentraColors.navy, borderColor: lentraColors.navy },
  chipLabel: { color: lentraColors.navy, fontWeight: '700', fontSize: 11 },
  chipLabelSelected: { color: lentraColors.white },
  pagerBox: { flex: 1 },
  // Each page is exactly as high as the pager, so its list scrolls inside it: a browser would
  // otherwise let a page grow to the height of all its rows.
  pagerContent: { height: '100%' },
  page: { height: '100%' },
  pageList: { flex: 1 },
  pageContent: { paddingBottom: 24 },
  description: {
    height: DESCRIPTION_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SIDE_MARGIN,
  },
  descriptionText: {
    maxWidth: 300,
    color: lentraColors.grey,
    fontSize: lentraFontSizes.small,
    textAlign: 'center',
    lineHeight: 18,
  },
  gridRow: { flexDirection: 'row', paddingHorizontal: SIDE_MARGIN },
  secondColumn: { marginLeft: GRID_GAP },
  empty: { height: EMPTY_HEIGHT, justifyContent: 'center' },
});
