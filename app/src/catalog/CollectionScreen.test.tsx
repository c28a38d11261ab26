/*
 * Checks the collection screen through what a reader sees: the cards or empty-state title on each
 * category page, the lit chip and the routes on the stack. `openCollection` must run first in the
 * tests that read pages, because it supplies the layout event that fixes the page width at 400 and
 * lets the pages off screen be drawn. After that, `pageContents` and `selectedChip` turn the
 * rendered tree into plain values to compare. Time moves through `advance`, so the slide between
 * pages can be followed in small steps.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BookReview } from '../data/BookReview';
import type { LentraBook } from '../data/LentraBook';
import {
  advance,
  catalogRepositoryWith,
  renderCatalogStack,
  setUpCatalogScreenTests,
} from '../../test/support/catalogScreens';
import { makeBook, makeEntry, makeUser } from '../../test/support/fixtures';

setUpCatalogScreenTests();

/**
 * In the order of the chips: the position of a name here is the number in its page's test ID.
 */
const PAGES = ['Semua', 'Edukasi', 'Komik', 'Novel'];

/**
 * "Robot Warung" has its category in lower case, so it belongs to no page but "Semua". Two authors
 * are called Intan, in different categories, so one author search must find books on two pages.
 */
const catalog: LentraBook[] = [
  makeBook({
    id: 'b-1',
    title: 'Belajar Basis Data',
    author: 'Intan Pramesti',
    category: 'Edukasi',
  }),
  makeBook({ id: 'b-2', title: 'Kancil Digital', author: 'Tirta Nugraha', category: 'Komik' }),
  makeBook({ id: 'b-3', title: 'Aroma Tanah Basah', author: 'Intan Kusuma', category: 'Novel' }),
  makeBook({ id: 'b-4', title: 'Robot Warung', author: 'Bagas Setiawan', category: 'komik' }),
];

/**
 * Opens the screen as its own route, without tabs, and brings it to the state where all four pages
 * are drawn.
 */
async function openCollection(fields: Parameters<typeof catalogRepositoryWith>[0]) {
  const repository = await catalogRepositoryWith(fields);
  const stack = renderCatalogStack(repository, '/collection');
  await advance();
  // Nothing is really laid out in a test, so the pager's size is sent by hand. Page n then starts
  // at offset 400 × n.
  fireEvent(screen.getByTestId('collection-pager-box'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
  });
  // The pages off screen wait for two animation frames; without this step only the first page
  // would have content.
  await advance();
  return { repository, stack };
}

/** The titles each page lists, in order, or its empty-state title. */
function pageContents(): string[][] {
  // A card is known by its accessibility label, which is the bare title, or the title with ", stok
  // habis" when no copy is free.
  return PAGES.map((_, index) => {
    const page = within(screen.getByTestId(`collection-page-${index}`));
    const cards = page.queryAllByTestId('collection-book-card');
    if (cards.length > 0) return cards.map((card) => String(card.props.accessibilityLabel));
    const empty = ['Koleksi buku masih kosong', 'Buku tidak ditemukan'].find(
      (title) => page.queryByText(title) !== null,
    );
    // The brackets keep an empty-state title apart from a book title; "(nothing)" means the page
    // showed neither cards nor a known empty state.
    return [`(${empty ?? 'nothing'})`];
  });
}

function search(text: string) {
  fireEvent.changeText(screen.getByLabelText('Cari judul buku'), text);
}

/**
 * Joins the labels of all selected chips, so two lit at once would give "Komik,Novel" and fail the
 * comparison.
 */
function selectedChip(): string {
  const selected = screen
    .getAllByRole('tab')
    .filter((chip) => chip.props.accessibilityState?.selected === true);
  return selected.map((chip) => within(chip).getByText(/./).props.children).join(',');
}

describe('CollectionScreen', () => {
  test('opened on its own, its back arrow returns home: to the page below, or to a new one', async () => {
    const repository = await catalogRepositoryWith({ books: catalog });
    const stack = renderCatalogStack(repository, '/home');
    await advance();
    fireEvent.press(screen.getByRole('button', { name: 'Jelajahi' }));
    await advance();
    expect(stack.routeNames()).toEqual(['/home', '/collection']);
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    await advance();
    expect(stack.routeNames()).toEqual(['/home']);

    // Nothing below it (the page opened first): the home page takes its place.
    act(() => stack.navigation.reset({ index: 0, routes: [{ name: '/collection' }] }));
    await advance();
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    await advance();
    expect(stack.routeNames()).toEqual(['/home']);
  });

  // The category must match exactly: "komik" does not count as "Komik", so "Robot Warung" is
  // missing from the third page. The description appears four times because each page has its own.
  test('the four pages hold their exact categories in stored order', async () => {
    await openCollection({ books: catalog });
    expect(pageContents()).toEqual([
      ['Belajar Basis Data', 'Kancil Digital', 'Aroma Tanah Basah', 'Robot Warung'],
      ['Belajar Basis Data'],
      ['Kancil Digital'],
      ['Aroma Tanah Basah'],
    ]);
    expect(
      screen.getAllByText('Temukan dan pinjam buku favoritmu dari koleksi Lentra.'),
    ).toHaveLength(4);
  });

  // "  INTAN " shows that outer spaces and letter case are ignored. "komik" is only a category
  // here, not part of a title or author, so it finds nothing, even on the comics page.
  test.each([
    [
      '  INTAN ',
      [
        ['Belajar Basis Data', 'Aroma Tanah Basah'],
        ['Belajar Basis Data'],
        ['(Buku tidak ditemukan)'],
        ['Aroma Tanah Basah'],
      ],
    ],
    [
      'komik',
      [
        ['(Buku tidak ditemukan)'],
        ['(Buku tidak ditemukan)'],
        ['(Buku tidak ditemukan)'],
        ['(Buku tidak ditemukan)'],
      ],
    ],
    [
      'basah',
      [
        ['Aroma Tanah Basah'],
        ['(Buku tidak ditemukan)'],
        ['(Buku tidak ditemukan)'],
        ['Aroma Tanah Basah'],
      ],
    ],
  ])('the search %j filters every page by title or author only', async (query, pages) => {
    await openCollection({ books: catalog });
    search(query);
    expect(pageContents()).toEqual(pages);
    // Searching filters the pages but does not move the pager, even when the page shown has no
    // match.
    expect(selectedChip()).toBe('Semua');
  });

  test('the clear button is hidden for spaces and restores every page', async () => {
    await openCollection({ books: catalog });
    // Spaces alone normalise to an empty query, so there is nothing to clear.
    search('   ');
    expect(screen.queryByRole('button', { name: 'Hapus pencarian' })).toBeNull();
    search('kancil');
    expect(pageContents()[0]).toEqual(['Kancil Digital']);
    fireEvent.press(screen.getByRole('button', { name: 'Hapus pencarian' }));
    expect(screen.getByLabelText('Cari judul buku')).toHaveProp('value', '');
    expect(pageContents()[0]).toHaveLength(4);
  });

  test.each([
    [
      'an empty catalog',
      [],
      [
        'Koleksi buku masih kosong',
        'Koleksi buku masih kosong',
        'Koleksi buku masih kosong',
        'Koleksi buku masih kosong',
      ],
    ],
    [
      'books but no comic',
      [catalog[0], catalog[2]],
      ['Belajar Basis Data', 'Belajar Basis Data', 'Buku tidak ditemukan', 'Aroma Tanah Basah'],
    ],
  ])('%s', async (_case, books, firstOfEachPage) => {
    await openCollection({ books });
    // Only the first entry of each page counts here, with the brackets of an empty state removed.
    // With two books and no comic, the third page says that nothing was found, not that the
    // catalog is empty.
    expect(pageContents().map((page) => page[0].replace(/^\((.*)\)$/, '$1'))).toEqual(
      firstOfEachPage,
    );
  });

  test('ratings with one decimal; no free copy veils the cover and still opens the detail', async () => {
    const books = [
      makeBook({ id: 'b-1', title: 'Tiga Ulasan', stock: 2 }),
      makeBook({ id: 'b-2', title: 'Satu Ulasan', stock: 1 }),
    ];
    // A finished loan with a review: it adds to the book's rating but takes no copy out of stock.
    const returned = (id: string, bookId: string, rating: number) =>
      makeEntry({
        id,
        userId: 'u-2',
        bookId,
        status: 'returned',
        review: new BookReview({ rating, text: 'Ok.' }),
      });
    // "Tiga Ulasan" averages (8 + 8 + 10) / 3 = 8.67, shown as 8.7. "Satu Ulasan" has one copy and
    // one running loan, so 1 - 1 = 0 are free.
    const readingHistory = [
      returned('r-1', 'b-1', 8),
      returned('r-2', 'b-1', 8),
      returned('r-3', 'b-1', 10),
      returned('r-4', 'b-2', 10),
      makeEntry({ id: 't-1', userId: 'u-2', bookId: 'b-2', status: 'borrowed' }),
    ];
    const { stack } = await openCollection({
      books,
      readingHistory,
      users: [makeUser({ id: 'u-2' })],
    });
    const page = within(screen.getByTestId('collection-page-0'));
    const [three, one] = page.getAllByTestId('collection-book-card');
    expect(within(three).getByText('8.7')).toBeOnTheScreen();
    expect(within(three).queryByText('Stok Habis')).toBeNull();
    expect(within(one).getByText('10.0')).toBeOnTheScreen();
    expect(within(one).getByText('Stok Habis')).toBeOnTheScreen();

    fireEvent.press(one);
    await advance();
    expect(stack.routeNames()).toEqual(['/collection', '/book_detail']);
    expect(stack.topParams()).toEqual({
      bookId: 'b-2',
      title: 'Satu Ulasan',
      coverUrl: 'uploads/covers/laskar.jpg',
      category: 'Novel',
    });
  });

  test('a chip slides the pages to its own, lighting each page passed; the chip shown does nothing', async () => {
    await openCollection({ books: catalog });
    expect(selectedChip()).toBe('Semua');
    fireEvent.press(screen.getByRole('tab', { name: 'Semua' }));
    // Longer than the 260 ms slide, so a slide started by mistake would have ended by now.
    await advance(300);
    expect(selectedChip()).toBe('Semua');

    fireEvent.press(screen.getByRole('tab', { name: 'Novel' }));
    // Not at the tap: the chip follows the page.
    expect(selectedChip()).toBe('Semua');
    const passed = new Set<string>();
    // Nineteen steps of 16 ms make 304 ms, enough for the whole slide. The lit chip changes at
    // offsets 200, 600 and 1000, and sampling after each step catches the pages in between.
    for (let elapsed = 0; elapsed < 300; elapsed += 16) {
      await advance(16);
      passed.add(selectedChip());
    }
    expect([...passed]).toEqual(expect.arrayContaining(['Edukasi', 'Komik', 'Novel']));
    expect(selectedChip()).toBe('Novel');
  });

  test('a swipe past half-way makes its page the selected one', async () => {
    await openCollection({ books: catalog });
    // Offset 640 on pages 400 wide is 1.6 pages, which rounds to page 2, "Komik".
    fireEvent.scroll(screen.getByTestId('collection-pager'), {
      nativeEvent: { contentOffset: { x: 400 * 1.6, y: 0 } },
    });
    expect(selectedChip()).toBe('Komik');
  });
});
