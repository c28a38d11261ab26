/*
 * Turns the typed text into one flat list of rows, made of headers, books, readers, load-more
 * buttons and gaps, or into an empty state when there are none. Each render normalizes the text,
 * filters books and readers with it, and cuts both to their visible counts, which go back to one
 * page when the normalized query changes. A tap on a book either opens its detail page or, in
 * picker mode, settles the opener's pending result and goes back. In picker mode every way out
 * ends in the unmount cleanup, so the opener gets an answer even without a choice.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  type TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LeaderboardSearchReviewer } from '../community/leaderboard';
import { openLeaderboardProfile } from '../community/openLeaderboardProfile';
import type { LentraBook } from '../data/LentraBook';
import { LentraPressScale } from '../ui/LentraPressScale';
import { lentraColors } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { useLentraNavigation } from '../navigation/useLentraNavigation';
import { useRepositoryVersion } from '../ui/useRepositoryVersion';
import { bookPickerResults } from './bookPicker';
import { BackArrowIcon, SearchIcon, SearchOffIcon } from './catalogIcons';
import { CatalogEmptyState } from './CatalogEmptyState';
import { CatalogSearchField } from './CatalogSearchField';
import { catalogRepository } from './catalogRepository';
import {
  matchingBooks,
  matchingReviewers,
  normalizeQuery,
  SEARCH_PAGE_SIZE,
  searchableBooks,
  type SearchableBook,
} from './catalogSearch';
import {
  _buildBookResult,
  _buildLoadMoreButton,
  _buildReviewerResult,
  _buildSectionHeader,
  SEARCH_ROW_HEIGHTS,
} from './searchResultRows';
import { _buildResults, type SearchRow } from './searchRows';

export interface HomeSearchScreenProps {
  /** "picker": books only, and the chosen book goes back to the opener through `resultId`. */
  mode?: 'search' | 'picker';
  /**
   * Names the pending result in bookPickerResults; both the chosen book and the giving up are
   * reported under it.
   */
  resultId?: string;
}

/**
 * The search of books and readers over the local catalog; in picker mode it searches books
 * only and hands the tapped one back to the page that opened it.
 */
export function HomeSearchScreen({ mode = 'search', resultId }: HomeSearchScreenProps) {
  const pickFavoriteBook = mode === 'picker';
  const repository = catalogRepository.useRepository();
  useRepositoryVersion(repository);
  const navigation = useLentraNavigation();
  const isMounted = useIsMounted();
  const searchFocus = useRef<TextInput>(null);
  const [searchText, setSearchText] = useState('');
  // The normalized query that the two visible counts belong to, kept apart from the raw text so
  // that an edit in outer spaces or letter case can be told from a new search.
  const [lastQuery, setLastQuery] = useState('');
  // Upper limits, not numbers of rows: they may exceed the matches. Books and readers page
  // independently.
  const [visibleBookCount, setVisibleBookCount] = useState(SEARCH_PAGE_SIZE);
  const [visibleReviewerCount, setVisibleReviewerCount] = useState(SEARCH_PAGE_SIZE);
  // The books of the snapshot as the screen opened; later additions are not searched.
  const [_books] = useState<readonly SearchableBook[]>(() =>
    searchableBooks(repository.snapshot.books),
  );

  const _query = normalizeQuery(searchText);

  // The raw text is stored before the comparison, so the field shows just what was typed even when
  // the query stays the same. Going from "novel" to "NOVEL " keeps the pages already loaded; going
  // to "novels" starts both lists at one page again.
  const _onSearchChanged = (text: string) => {
    setSearchText(text);
    const query = normalizeQuery(text);
    if (query === lastQuery) return;
    setLastQuery(query);
    setVisibleBookCount(SEARCH_PAGE_SIZE);
    setVisibleReviewerCount(SEARCH_PAGE_SIZE);
  };

  const _clearSearch = () => {
    // Goes through the change handler so that the query and both counts are reset too, not just
    // the text.
    _onSearchChanged('');
    searchFocus.current?.focus();
  };

  // The keyboard opens once the page is drawn.
  useEffect(() => {
    // Cancelling the frame on cleanup, along with the mounted check, keeps a page closed at once
    // from taking the focus.
    const frame = requestAnimationFrame(() => {
      if (isMounted()) searchFocus.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [isMounted]);

  // A picker left without a choice hands back nothing.
  useEffect(() => () => bookPickerResults.abandon(resultId), [resultId]);

  const _openBook = useCallback(
    (book: LentraBook) => {
      Keyboard.dismiss();
      if (pickFavoriteBook) {
        // Delivering must come before going back: leaving removes the page, and its cleanup
        // abandons the same result, which could otherwise hand the opener null instead of the
        // book.
        bookPickerResults.deliver(resultId, book);
        navigation.goBack();
        return;
      }
      // Title, cover and category travel along with the id, so the detail page has them from its
      // route parameters.
      navigation.push('/book_detail', {
        bookId: book.id,
        title: book.title,
        coverUrl: book.coverUrl,
        category: book.category,
      });
    },
    [navigation, pickFavoriteBook, resultId],
  );

  const _openReviewer = useCallback(
    (reviewer: LeaderboardSearchReviewer) => {
      Keyboard.dismiss();
      openLeaderboardProfile(navigation, repository, reviewer.username);
    },
    [navigation, repository],
  );

  // Filtering runs again only for a new query. Loading more rows or typing outer spaces reuses the
  // earlier matches.
  const books = useMemo(
    () => (_query === '' ? [] : matchingBooks(_books, _query)),
    [_books, _query],
  );
  // Not memoized like the books: readers are fetched from the repository again on each render with
  // a query, so their ranks are not frozen at the time the page opened. Picker mode skips this
  // work.
  const reviewers =
    pickFavoriteBook || _query === ''
      ? []
      : matchingReviewers(repository.getLeaderboardSearchReviewers(), _query);

  // With 25 matching books and a count of 9 this gives 9 book rows and a load-more row that
  // reports 16 hidden; at 18 it reports 7.
  const rows = _buildResults(books, visibleBookCount, reviewers, visibleReviewerCount);
  const snapshot = repository.snapshot;
  // Used just to choose the message when nothing is listed. Among users, only those with the role
  // "mahasiswa" count as something to find.
  const hasSearchableData =
    snapshot.books.length > 0 || snapshot.users.some((user) => user.role === 'mahasiswa');

  const renderRow: ListRenderItem<SearchRow> = ({ item }) => {
    switch (item.kind) {
      case 'header':
        return _buildSectionHeader(item.title, item.count);
      case 'book':
        // The mode is passed on because picker rows leave out the rating and the availability
        // line.
        return _buildBookResult(item.book, pickFavoriteBook, repository, _openBook);
      case 'reviewer':
        return _buildReviewerResult(item.reviewer, _openReviewer);
      case 'more':
        // One row kind serves both sections, and item.list tells which count to raise. The updater
        // form adds to the latest count, so quick repeated taps each add a page.
        return _buildLoadMoreButton(item.hidden, () =>
          item.list === 'books'
            ? setVisibleBookCount((count) => count + SEARCH_PAGE_SIZE)
            : setVisibleReviewerCount((count) => count + SEARCH_PAGE_SIZE),
        );
      case 'gap':
        // The height must come from the same table as the layout offsets, or the rows below would
        // be placed wrongly.
        return <View style={{ height: SEARCH_ROW_HEIGHTS.gap }} />;
    }
  };

  // The list exists only while there are rows, and the empty state takes its place otherwise.
  // Handled taps must persist, as the keyboard is usually open here: without that, the first tap
  // on a result would close the keyboard instead of opening the result.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <CatalogSearchField
        variant="bar"
        style={styles.searchBar}
        testID="home-search-view"
        leading={
          <LentraPressScale>
            <Pressable
              style={styles.backButton}
              accessibilityRole="button"
              accessibilityLabel="Kembali"
              onPress={() => navigation.goBack()}
            >
              <BackArrowIcon size={22} color={lentraColors.navy} />
            </Pressable>
          </LentraPressScale>
        }
        inputRef={searchFocus}
        value={searchText}
        onChangeText={_onSearchChanged}
        placeholder={
          pickFavoriteBook ? 'Cari judul buku atau penulis...' : 'Cari buku atau reviewer...'
        }
        label={pickFavoriteBook ? 'Cari judul buku atau penulis' : 'Cari buku atau reviewer'}
        clearShown={searchText.length > 0}
        onClear={_clearSearch}
      />
      {rows.length === 0 ? (
        _buildEmptyState(pickFavoriteBook, _query, hasSearchableData)
      ) : (
        <FlatList
          data={rows}
          renderItem={renderRow}
          keyExtractor={(row) => row.key}
          getItemLayout={searchRowLayout}
          style={styles.results}
          contentContainerStyle={styles.resultsContent}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
          windowSize={7}
          testID="home-search-results"
        />
      )}
    </SafeAreaView>
  );
}

// Every row has a fixed height, so the list finds any row's place without measuring.
const rowOffsets = new WeakMap<ArrayLike<SearchRow>, number[]>();

/**
 * Row heights differ by kind, so an offset cannot be index times height; it is the sum of all
 * heights before the row. This holds only while each row is drawn exactly as tall as
 * SEARCH_ROW_HEIGHTS says.
 */
function searchRowLayout(rows: ArrayLike<SearchRow> | null | undefined, index: number) {
  // Covers a missing list and an index beyond its end, the empty list included.
  if (rows === null || rows === undefined || rows[index] === undefined) {
    return { length: 0, offset: 0, index };
  }
  // The sums are cached per array, so they are computed once for a rows array and can be collected
  // with it. An array must therefore not be changed after its first layout; new results need a new
  // array.
  let offsets = rowOffsets.get(rows);
  if (offsets === undefined) {
    // Running sums: heights of 40, 100 and 100 would give 0, 40, 140 and 240. The last entry is
    // the total, so there is one more than there are rows.
    offsets = [0];
    for (let i = 0; i < rows.length; i += 1) {
      offsets.push(offsets[i] + SEARCH_ROW_HEIGHTS[rows[i].kind]);
    }
    rowOffsets.set(rows, offsets);
  }
  return { length: SEARCH_ROW_HEIGHTS[rows[index].kind], offset: offsets[index], index };
}

function _buildEmptyState(pickFavoriteBook: boolean, query: string, hasSearchableData: boolean) {
  // Picker mode is settled first, so its texts do not mention readers and hasSearchableData plays
  // no part in it.
  if (pickFavoriteBook) {
    return query === ''
      ? emptyState('Cari buku favorit', 'Ketik judul buku atau nama penulis.', false)
      : emptyState('Buku tidak ditemukan', 'Coba kata kunci judul atau penulis lainnya.', true);
  }
  if (query === '') {
    return emptyState(
      'Cari buku atau reviewer',
      'Ketik judul buku, nama penulis, atau username.',
      false,
    );
  }
  // Reached only with a query that found nothing: other keywords can help if there is data, but
  // not if there is none.
  return hasSearchableData
    ? emptyState('Tidak ada hasil yang cocok', 'Coba kata kunci lainnya.', true)
    : emptyState(
        'Belum ada data untuk dicari',
        'Buku dan pembaca akan muncul setelah tersedia di server LENTRA.',
        true,
      );
}

function emptyState(title: string, text: string, nothingFound: boolean) {
  // The flag changes the icon alone: a plain search sign before a query, the crossed one after a
  // search without results.
  const Icon = nothingFound ? SearchOffIcon : SearchIcon;
  return (
    <CatalogEmptyState
      style={styles.empty}
      testID="home-search-empty"
      icon={<Icon size={28} color={lentraColors.navy} />}
      title={title}
      text={text}
      titleIsHeading
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lentraColors.cream },
  searchBar: { marginHorizontal: 20, marginTop: 8, marginBottom: 12 },
  backButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  results: { flex: 1 },
  resultsContent: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24 },
  empty: { marginTop: 104 },
});
