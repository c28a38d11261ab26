/*
 * Drives the real search page through a rendered navigation stack and checks what a user would
 * see, what the result list holds and which routes are open. A test fills a repository, opens the
 * page, replaces the query and then reads either the drawn text or the list's data, since the list
 * draws just part of its rows. The normal-mode group opens the page directly. The picker group
 * starts on another page and opens the search through openBookPicker, so that there is a promise
 * to settle and a page to return to.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { LentraBook } from '../data/LentraBook';
import { BookReview } from '../data/BookReview';
import type { LentraNavigation } from '../navigation/useLentraNavigation';
import {
  advance,
  catalogRepositoryWith,
  type RenderedCatalogStack,
  renderCatalogStack,
  setUpCatalogScreenTests,
} from '../../test/support/catalogScreens';
import { makeBook, makeEntry, makeUser } from '../../test/support/fixtures';
import { openBookPicker } from './bookPicker';
import type { SearchRow } from './searchRows';

setUpCatalogScreenTests();

const me = makeUser({ id: 'u-me', username: 'budi', name: 'Budi Santoso' });
const siti = makeUser({ id: 'u-2', username: 'siti_r', name: '' });
/**
 * The digit in this display name matters: the query "1" has to find this reader by name although
 * the rank is 2.
 */
const rudi = makeUser({ id: 'u-3', username: 'rudi', name: 'Rudi 1' });

/**
 * Numbers run from 1, so a query ending in "1" matches a title as a substring too: with 25 books,
 * "novel senja 1" finds number 1 and numbers 10 to 19.
 */
function novels(count: number): LentraBook[] {
  return Array.from({ length: count }, (_, index) =>
    makeBook({
      id: `n-${index + 1}`,
      title: `Novel Senja ${index + 1}`,
      author: 'Tere Liye',
      category: 'Novel',
    }),
  );
}

async function openSearch(
  fields: Parameters<typeof catalogRepositoryWith>[0],
  figures: Parameters<typeof catalogRepositoryWith>[1] = {},
  mode: 'search' | 'picker' = 'search',
) {
  // The books must be in the repository before the page is rendered, because the page takes its
  // searchable books once, on its first render.
  const repository = await catalogRepositoryWith(fields, figures);
  const stack = renderCatalogStack(repository, '/home_search', { mode });
  await advance();
  return { repository, stack };
}

/**
 * Replaces the whole text of the field, it does not append. The pattern fits the field's label in
 * both modes, as each begins with "Cari ".
 */
function type(text: string) {
  fireEvent.changeText(screen.getByLabelText(/^Cari /), text);
}

/** How many rows of `kind` the result list holds (it draws only those near the window). */
function listedRows(kind: SearchRow['kind']): number {
  // Reads the data handed to the list, so rows not drawn yet count too. It throws when no list is
  // on screen, which is the case while an empty state is shown.
  const rows: readonly SearchRow[] = screen.UNSAFE_getByType(FlatList).props.data;
  return rows.filter((row) => row.kind === kind).length;
}

/** Gives the result list a window tall enough for every row, so it draws them all. */
async function showAllRows(): Promise<void> {
  const list = screen.getByTestId('home-search-results');
  // No real layout happens in a test, so both sizes the list works with are sent by hand: the
  // window's and the content's. Rows are added in timed batches, hence the wait afterwards.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 4000 } } });
  fireEvent(list, 'contentSizeChange', 412, 4000);
  await advance(500);
}

/** What the load-more rows count as still hidden. */
function hiddenCounts(): number[] {
  const rows: readonly SearchRow[] = screen.UNSAFE_getByType(FlatList).props.data;
  // An empty array means there is no load-more row at all, not one that hides zero.
  return rows.flatMap((row) => (row.kind === 'more' ? [row.hidden] : []));
}

function pushOf(stack: RenderedCatalogStack): Pick<LentraNavigation, 'push'> {
  // Dispatching a push action on the rendered stack gives openBookPicker the one navigation method
  // it is typed to need here, without a component that calls the navigation hook.
  const push = (name: string, params?: object) =>
    stack.navigation.dispatch(StackActions.push(name, params));
  return { push: push as LentraNavigation['push'] };
}

describe('HomeSearchScreen, normal mode', () => {
  test('25 matches page by 9: "16 lainnya", then "7 lainnya", then all; a new query starts at 9', async () => {
    // "Atlas" does not match, so a total of 25 also proves that the filter works.
    await openSearch({ books: [...novels(25), makeBook({ id: 'x', title: 'Atlas' })] });
    type('  NOVEL senja ');
    expect(screen.getByText('25 hasil')).toBeOnTheScreen();
    expect(listedRows('book')).toBe(9);
    expect(screen.getByText('16 lainnya')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: /^Muat lebih banyak/ }));
    expect(listedRows('book')).toBe(18);
    expect(hiddenCounts()).toEqual([7]);

    // Outer spaces and letter case do not make a new query.
    type('novel SENJA   ');
    // The list now holds 18 books but draws 12 rows at first, so the load-more button may not be
    // drawn yet and could not be pressed.
    await showAllRows();
    fireEvent.press(screen.getByRole('button', { name: /^Muat lebih banyak/ }));
    // The limit grows in steps of 9 to 27, past the 25 matches, and the list simply ends at 25.
    expect(listedRows('book')).toBe(25);
    expect(hiddenCounts()).toEqual([]);

    // A different query drops the grown limit: 11 titles match, yet 9 are listed again.
    type('novel senja 1');
    expect(screen.getByText('11 hasil')).toBeOnTheScreen();
    expect(listedRows('book')).toBe(9);
  });

  test('books match by title or author; readers by username, display name or exact rank', async () => {
    const books = [
      makeBook({ id: 'b-1', title: 'Laut Bercerita', author: 'Leila S. Chudori' }),
      makeBook({ id: 'b-2', title: 'Bumi', author: 'Tere Liye' }),
    ];
    // Ranks by points: siti 1, rudi 2, budi 3.
    const serverPoints = new Map([
      ['u-2', 500],
      ['u-3', 300],
      ['u-me', 100],
    ]);
    await openSearch({ books, users: [me, siti, rudi], currentUserId: 'u-me' }, { serverPoints });

    // This matches one book through its author alone; no title contains it and no reader matches.
    type('tere');
    expect(screen.getByRole('button', { name: 'Bumi' })).toBeOnTheScreen();
    expect(screen.queryByText('Reviewer')).toBeNull();

    type('1');
    const readers = screen.getAllByTestId('search-reviewer-result');
    // Rank 1 (siti) and the display name containing 1 (rudi), best first.
    expect(readers.map((card) => card.props.accessibilityLabel)).toEqual([
      'Siti R @siti_r',
      'Rudi 1 @rudi',
    ]);
    // No title or author contains "1", so the book section loses its header as well.
    expect(screen.queryByText('Buku')).toBeNull();
    expect(within(readers[0]).getByText('Bibliophile Legend')).toBeOnTheScreen();

    // No name contains "3", so this hit can come from the rank alone.
    type('3');
    expect(screen.getAllByTestId('search-reviewer-result')).toHaveLength(1);
    expect(screen.getByText('Budi Santoso')).toBeOnTheScreen();
  });

  test('the availability line: borrowed by you, out of stock, free; ratings with one decimal', async () => {
    const books = [
      makeBook({ id: 'b-1', title: 'Dipinjam Sendiri', stock: 1 }),
      makeBook({ id: 'b-2', title: 'Habis Dipinjam', stock: 1 }),
      makeBook({ id: 'b-3', title: 'Masih Ada', stock: 2 }),
    ];
    const review = (rating: number) => new BookReview({ rating, text: 'Bagus.' });
    const readingHistory = [
      makeEntry({ id: 't-1', userId: 'u-me', bookId: 'b-1', status: 'borrowed' }),
      makeEntry({ id: 't-2', userId: 'u-2', bookId: 'b-2', status: 'borrowed' }),
      ...[8, 8, 10].map((rating, n) =>
        makeEntry({
          id: `r-${n}`,
          userId: 'u-2',
          bookId: 'b-3',
          status: 'returned',
          review: review(rating),
        }),
      ),
    ];
    await openSearch({ books, users: [me, siti], currentUserId: 'u-me', readingHistory });
    // One letter found in all three titles puts every book on screen together.
    type('i');
    const line = (title: string) => within(screen.getByRole('button', { name: title }));
    // The only copy of this book is out as well, so the reader's own loan takes precedence over
    // "Stok habis".
    expect(line('Dipinjam Sendiri').getByText('Dipinjam oleh kamu')).toBeOnTheScreen();
    expect(line('Habis Dipinjam').getByText('Stok habis')).toBeOnTheScreen();
    expect(line('Masih Ada').getByText('Tersedia')).toBeOnTheScreen();
    expect(line('Masih Ada').getByText('8.7')).toBeOnTheScreen();
    expect(line('Habis Dipinjam').getByText('0.0')).toBeOnTheScreen();
  });

  // The last two cases differ in the role of the single user: a student counts as something to
  // search, a user with another role does not.
  test.each([
    ['an empty query', { books: novels(1) }, '', 'Cari buku atau reviewer'],
    ['no match', { books: novels(1) }, 'zzz', 'Tidak ada hasil yang cocok'],
    ['only a student to search', { users: [siti] }, 'zzz', 'Tidak ada hasil yang cocok'],
    [
      'an empty catalog and no students',
      { users: [makeUser({ role: 'pengelola' })] },
      'zzz',
      'Belum ada data untuk dicari',
    ],
  ])('%s: "%s"', async (_case, fields, query, title) => {
    await openSearch(fields);
    type(query);
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  test('the clear button shows for spaces alone, together with the empty-query state', async () => {
    await openSearch({ books: novels(2) });
    expect(screen.queryByRole('button', { name: 'Hapus pencarian' })).toBeNull();
    // The button depends on the raw text and the empty state on the trimmed query, so spaces alone
    // show both.
    type('   ');
    expect(screen.getByText('Cari buku atau reviewer')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Hapus pencarian' }));
    expect(screen.getByLabelText(/^Cari /)).toHaveProp('value', '');
    expect(screen.queryByRole('button', { name: 'Hapus pencarian' })).toBeNull();
  });

  test.each([
    ['budi', '/profile', undefined],
    ['siti_r', '/leaderboard_profile', 'siti_r'],
  ])('tapping reader %s opens %s', async (username, route, shownName) => {
    const { stack } = await openSearch({ users: [me, siti], currentUserId: 'u-me' });
    type(username);
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`@${username}$`) }));
    await advance();
    // The signed-in reader's own card leads to the profile page, another reader's to the
    // leaderboard profile.
    expect(stack.routeNames()).toEqual(['/home_search', route]);
    if (shownName !== undefined) {
      expect(stack.topParams()).toMatchObject({
        username: shownName,
        // Both at 0 points: budi before siti_r by name.
        badgeLabel: 'Bookworm Master',
      });
    }
  });

  test('a tapped book opens its detail page', async () => {
    const { stack } = await openSearch({ books: novels(1) });
    type('senja');
    fireEvent.press(screen.getByRole('button', { name: 'Novel Senja 1' }));
    await advance();
    expect(stack.routeNames()).toEqual(['/home_search', '/book_detail']);
    // An exact comparison: a further route parameter would fail here.
    expect(stack.topParams()).toEqual({
      bookId: 'n-1',
      title: 'Novel Senja 1',
      coverUrl: 'uploads/covers/laskar.jpg',
      category: 'Novel',
    });
  });
});

describe('HomeSearchScreen, picker mode', () => {
  async function openPicker() {
    const repository = await catalogRepositoryWith({
      books: novels(2),
      users: [me, makeUser({ id: 'u-9', username: 'novel_fan' })],
      currentUserId: 'u-me',
    });
    const stack = renderCatalogStack(repository, '/home');
    await advance();
    let result: Promise<LentraBook | null> = Promise.resolve(null);
    // The braces keep the callback from returning the promise. It settles when the picker closes,
    // so an act that waited for it would not finish.
    act(() => {
      result = openBookPicker(pushOf(stack));
    });
    await advance();
    // The promise is wrapped in an object because an async function that returned it directly
    // would wait for it, and the picker would still be open.
    return { stack, result };
  }

  test('books only, without rating or availability; the tapped book goes back', async () => {
    const { stack, result } = await openPicker();
    expect(screen.getByText('Cari buku favorit')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Cari judul buku atau penulis...')).toBeOnTheScreen();
    type('novel');
    expect(screen.queryByText('Reviewer')).toBeNull();
    expect(screen.queryByText('Tersedia')).toBeNull();
    expect(screen.queryByText('0.0')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Novel Senja 2' }));
    await advance();
    await expect(result).resolves.toMatchObject({ id: 'n-2' });
    expect(stack.routeNames()).toEqual(['/home']);
  });

  // The second way bypasses the page's own button handler, so the null has to come from the page
  // being removed, whichever way that happens.
  test.each([
    ['the back button', () => fireEvent.press(screen.getByRole('button', { name: 'Kembali' }))],
    ['the system back', (stack: RenderedCatalogStack) => act(() => stack.navigation.goBack())],
  ])('leaving by %s returns nothing', async (_case, leave) => {
    const { stack, result } = await openPicker();
    type('zzz');
    expect(screen.getByText('Buku tidak ditemukan')).toBeOnTheScreen();
    leave(stack);
    // The page must have left the stack before its cleanup can settle the promise.
    await advance();
    await expect(result).resolves.toBeNull();
    expect(stack.routeNames()).toEqual(['/home']);
  });
});
