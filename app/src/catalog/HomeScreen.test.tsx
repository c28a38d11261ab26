/*
 * Renders the home screen inside a navigation stack and checks what it draws, where its presses
 * lead and what a sign-out leaves behind. A test hands snapshot fields to `openHome`, which fills
 * a repository, mounts the stack at '/home' and advances before returning both. Later state
 * changes go through that repository inside `act`, so the subscribed parts redraw before the
 * assertions. Navigation is read back from the stack: tab choices collect in `selectedTabs`,
 * pushed pages in `routeNames()`. Tests that need a measured width fire the layout event
 * themselves, since the test renderer lays nothing out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import {
  advance,
  catalogRepositoryWith,
  renderCatalogStack,
  setUpCatalogScreenTests,
} from '../../test/support/catalogScreens';
import { makeBook, makeEntry, makeUser } from '../../test/support/fixtures';
import { gridCellWidth, homeColumnWidth, popularGridColumns, stepCardWidth } from './catalogLayout';
import { OFFLINE_BANNER_TEXT } from './HomeScreen';

setUpCatalogScreenTests();

/**
 * The id ties together `currentUserId`, the key in `serverPoints` and the `userId` of the reading
 * history; changing it here alone breaks those links.
 */
const reader = makeUser({ id: 'u-1', username: 'budi' });

/** `count` books with titles in order "Buku 01", "Buku 02", …; the later ones read more often. */
function booksAndReads(count: number) {
  // Ids and titles count from 1. The two-digit padding keeps title order equal to number order:
  // unpadded, "Buku 10" would sort before "Buku 2".
  const books = Array.from({ length: count }, (_, index) =>
    makeBook({ id: `b-${index + 1}`, title: `Buku ${String(index + 1).padStart(2, '0')}` }),
  );
  // Book 3 has been returned twice: it leads the list, the rest follow by title.
  const readingHistory = [1, 2].map((n) =>
    makeEntry({ id: `t-${n}`, userId: 'u-1', bookId: 'b-3', status: 'returned' }),
  );
  // Below three books there is no 'b-3' for the entries to refer to, so the history stays empty.
  return { books, readingHistory: count >= 3 ? readingHistory : [] };
}

/**
 * The repository is filled before the stack mounts, so the first render already sees the data.
 * `figures` carries values such as the server points, apart from the snapshot fields.
 */
async function openHome(fields: Parameters<typeof catalogRepositoryWith>[0], figures = {}) {
  const repository = await catalogRepositoryWith(fields, figures);
  const stack = renderCatalogStack(repository, '/home');
  await advance();
  return { repository, stack };
}

/**
 * Needs a drawn grid: `getByTestId` throws on an empty catalog, where the grid is absent. The
 * tests vary the width; the height is fixed.
 */
function layOutPopularGrid(width: number) {
  fireEvent(screen.getByTestId('popular-books-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } },
  });
}

describe('HomeScreen', () => {
  test.each([
    [
      '1250 points, without thousands separator',
      reader,
      new Map([['u-1', 1250]]),
      'budi',
      '1250 Poin',
    ],
    ['nobody signed in', null, new Map<string, number>(), 'Akun', '0 Poin'],
  ])('the account chip: %s', async (_case, user, serverPoints, name, points) => {
    // With no user the list is empty and `user?.id` is undefined, which `?? null` turns into the
    // null that stands for nobody signed in.
    const { stack } = await openHome(
      { users: user === null ? [] : [user], currentUserId: user?.id ?? null },
      { serverPoints },
    );
    const chip = screen.getByTestId('home-account-chip');
    expect(within(chip).getByText(name)).toBeOnTheScreen();
    expect(within(chip).getByText(points)).toBeOnTheScreen();
    fireEvent.press(chip);
    // Comparing the whole array also catches a press that selects the tab twice.
    expect(stack.selectedTabs).toEqual([1]);
  });

  test('the connection banner shows while the last exchange failed, without its wording', async () => {
    const { repository } = await openHome({ users: [reader], currentUserId: 'u-1' });
    expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
    await act(() =>
      repository.applyChange({ syncErrorMessage: 'Gagal terhubung ke server LENTRA.' }),
    );
    expect(screen.getByText(OFFLINE_BANNER_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Gagal terhubung ke server LENTRA.')).toBeNull();
    // Clearing the message on the same mounted screen shows that the banner follows the repository
    // in both directions.
    await act(() => repository.applyChange({ syncErrorMessage: null }));
    expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
  });

  // With 25 books, book 3 leads through its two returns, titles 01, 02 and 04 to 10 fill the other
  // nine places, and 11 to 25 are cut off.
  test.each([
    [3, ['Buku 03', 'Buku 01', 'Buku 02']],
    [
      25,
      [
        'Buku 03',
        'Buku 01',
        'Buku 02',
        'Buku 04',
        'Buku 05',
        'Buku 06',
        'Buku 07',
        'Buku 08',
        'Buku 09',
        'Buku 10',
      ],
    ],
  ])('a catalog of %i books shows the most read first, at most ten', async (count, titles) => {
    await openHome({ users: [reader], currentUserId: 'u-1', ...booksAndReads(count) });
    layOutPopularGrid(372);
    // The digits-only pattern keeps out the 'popular-book-cell-1' kind of id, which shares the
    // prefix.
    const cards = screen.getAllByTestId(/^popular-book-\d+$/);
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(
      titles.map((title, index) => `${index + 1}. ${title}`),
    );
    expect(within(cards[0]).getByText('1')).toBeOnTheScreen();
  });

  // The widths leave 12 points between columns: 465 less two gaps is 441, or three cells of 147;
  // 1000 less three gaps is 964, or four of 241. From 660 to 1000 the cells grow while the columns
  // stay at four.
  test.each([
    [280, 2, 134],
    [465, 3, 147],
    [660, 4, 156],
    [1000, 4, 241],
  ])('%i of width: %i columns of %i', async (width, _columns, cellWidth) => {
    await openHome({ ...booksAndReads(5) });
    layOutPopularGrid(width);
    expect(screen.getByTestId('popular-book-cell-1')).toHaveStyle({ width: cellWidth });
  });

  test('before any layout is measured, the grid and the steps are drawn at the window width', async () => {
    await openHome({ ...booksAndReads(5) });
    // The expected widths come from the layout helpers, so the test holds for whatever window size
    // the environment reports. The grid starts from the column width, the steps from the full
    // window width.
    const columnWidth = homeColumnWidth(Dimensions.get('window').width);
    const cellWidth = gridCellWidth(columnWidth, popularGridColumns(columnWidth));
    expect(screen.getByTestId('popular-book-cell-5')).toHaveStyle({ width: cellWidth });
    expect(screen.getByTestId('home-step-1')).toHaveStyle({
      width: stepCardWidth(Dimensions.get('window').width),
    });
  });

  test('an empty catalog shows the empty box instead of the grid', async () => {
    await openHome({ users: [reader], currentUserId: 'u-1' });
    expect(screen.getByText('Katalog buku masih kosong')).toBeOnTheScreen();
    expect(
      screen.getByText('Buku akan tampil di sini setelah ditambahkan oleh pengelola.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('popular-books-grid')).toBeNull();
  });

  test('a popular book, the launcher, "Lihat koleksi" and "Jelajahi" each go their own way', async () => {
    const { stack } = await openHome({ ...booksAndReads(3) });
    layOutPopularGrid(372);
    fireEvent.press(screen.getByTestId('popular-book-1'));
    await advance();
    expect(stack.routeNames()).toEqual(['/home', '/book_detail']);
    // `booksAndReads` sets just id and title; the cover and category are the defaults of
    // `makeBook`.
    expect(stack.topParams()).toEqual({
      bookId: 'b-3',
      title: 'Buku 03',
      coverUrl: 'uploads/covers/laskar.jpg',
      category: 'Novel',
    });
    act(() => stack.navigation.goBack());

    fireEvent.press(screen.getByRole('search', { name: 'Cari buku atau reviewer...' }));
    await advance();
    expect(stack.routeNames()).toEqual(['/home', '/home_search']);
    expect(stack.topParams()).toEqual({ mode: 'search' });
    act(() => stack.navigation.goBack());
    await advance();

    // "Lihat koleksi" switches tabs; "Jelajahi" opens the collection as a page of its own.
    fireEvent.press(screen.getByRole('button', { name: 'Lihat koleksi' }));
    // The single entry also proves that the two earlier pushes selected no tab.
    expect(stack.selectedTabs).toEqual([3]);
    expect(stack.routeNames()).toEqual(['/home']);
    fireEvent.press(screen.getByRole('button', { name: 'Jelajahi' }));
    await advance();
    expect(stack.routeNames()).toEqual(['/home', '/collection']);
  });

  test('"Batal" closes the sign-out dialog; "Keluar" signs out locally and opens the login', async () => {
    const { repository, stack } = await openHome({ users: [reader], currentUserId: 'u-1' });
    // Stored first so that the null checked after the sign-out shows a removal, not a value that
    // was never there.
    await act(() => repository.rememberRegistration('2201001', 'budi@kampus.ac.id'));

    fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
    await advance(300);
    expect(screen.getByText('Yakin mau keluar?')).toBeOnTheScreen();
    expect(
      screen.getByText('Kamu perlu masuk kembali untuk menggunakan Lentra.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    await advance(300);
    expect(screen.queryByText('Yakin mau keluar?')).toBeNull();
    expect(repository.currentUser?.username).toBe('budi');

    fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
    await advance(300);
    // The icon button in the top bar has the same accessible name as the dialog's button, so the
    // last match is pressed, the one belonging to the dialog.
    const buttons = screen.getAllByRole('button', { name: 'Keluar' });
    fireEvent.press(buttons[buttons.length - 1]);
    await advance(300);
    expect(repository.currentUser).toBeNull();
    expect(repository.rememberedRegistration).toBeNull();
    expect(stack.routeNames()).toEqual(['/login']);
    expect(screen.queryByText('Yakin mau keluar?')).toBeNull();
  });

  test('swiping the steps to the sixth makes its bar the long one', async () => {
    await openHome({});
    fireEvent(screen.getByTestId('home-step-carousel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 220 } },
    });
    expect(screen.getByTestId('home-step-indicator-0-current')).toBeOnTheScreen();
    // A page takes 0.88 of the carousel: 400 gives 352, so the sixth page starts at 5 × 352 =
    // 1760. The indicator ids count from 0, which makes the sixth bar number 5.
    const pageWidth = 400 * 0.88;
    fireEvent.scroll(screen.getByTestId('home-step-pages'), {
      nativeEvent: { contentOffset: { x: pageWidth * 5, y: 0 } },
    });
    expect(screen.getByTestId('home-step-indicator-5-current')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-step-indicator-0-current')).toBeNull();
    expect(screen.getByText('Tukarkan Poin Hadiah')).toBeOnTheScreen();
  });
});
