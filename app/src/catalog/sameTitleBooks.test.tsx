// Two editions of a textbook share the title "Kalkulus": every catalog opener must lead to the
// edition that was tapped, and each card must show that edition's own free copies.
import { fireEvent, screen, within } from '@testing-library/react-native';

import {
  advance,
  catalogRepositoryWith,
  renderCatalogStack,
  setUpCatalogScreenTests,
} from '../../test/support/catalogScreens';
import { makeBook, makeEntry, makeUser } from '../../test/support/fixtures';

setUpCatalogScreenTests();

/**
 * The reader who is signed in has no history entries, so neither edition can count as borrowed by
 * them; the loan belongs to the other user.
 */
const reader = makeUser({ id: 'u-1', username: 'budi' });
const other = makeUser({ id: 'u-2', username: 'siti' });
// The first edition's only copy is out; the second has two free.
const purcell = makeBook({
  id: 'k-1',
  title: 'Kalkulus',
  author: 'Edwin J. Purcell',
  publisher: 'Erlangga',
  publicationYear: 2003,
  isbn: '979-688-111-1',
  category: 'Edukasi',
  stock: 1,
});
/**
 * Author, publisher, year, ISBN and stock all differ from the first edition's, which lets the
 * detail page be told apart by any of them although title and category are the same.
 */
const stewart = makeBook({
  id: 'k-2',
  title: 'Kalkulus',
  author: 'James Stewart',
  publisher: 'Salemba Teknika',
  publicationYear: 2019,
  isbn: '978-979-061-222-2',
  category: 'Edukasi',
  stock: 2,
});
/**
 * The first edition also comes first in books, so an opener that looked a book up by title and
 * took the first match would land on the wrong one. The entries count two reads against one, which
 * puts the second edition at place 1 of the popular grid.
 */
const fields = {
  currentUserId: reader.id,
  users: [reader, other],
  books: [purcell, stewart],
  readingHistory: [
    makeEntry({ id: 'out', userId: other.id, bookId: purcell.id, status: 'borrowed' }),
    // The second edition is read more: it leads the popular grid.
    ...[1, 2].map((n) =>
      makeEntry({ id: `r-${n}`, userId: other.id, bookId: stewart.id, status: 'returned' }),
    ),
  ],
};

/** The one element among `elements` that shows `text` inside it. */
function holding<T extends Parameters<typeof within>[0]>(elements: T[], text: string): T {
  // Two cards with the same author would make the pick ambiguous and none would make it undefined,
  // so the length is checked before the first match is returned.
  const matches = elements.filter((element) => within(element).queryByText(text) !== null);
  expect(matches).toHaveLength(1);
  return matches[0];
}

/**
 * Looks only at values the two editions don't share; the title would pass for either. Two copies
 * in stock and both loans returned give "2 eksemplar" and an enabled borrow button.
 */
function expectStewartDetail() {
  expect(screen.getByText('Detail Buku')).toBeOnTheScreen();
  expect(screen.getByText('James Stewart')).toBeOnTheScreen();
  expect(screen.getByText('Salemba Teknika')).toBeOnTheScreen();
  expect(screen.getByText('2019')).toBeOnTheScreen();
  expect(screen.getByText('978-979-061-222-2')).toBeOnTheScreen();
  expect(screen.getByText('2 eksemplar')).toBeOnTheScreen();
  expect(
    within(screen.getByTestId('availability-badge')).getByText('Tersedia untuk dipinjam'),
  ).toBeTruthy();
  // Catches a page that mixes the two editions, which the checks for present text alone would let
  // through.
  expect(screen.queryByText('Edwin J. Purcell')).toBeNull();
  expect(screen.getByTestId('borrow-bar-button')).toBeEnabled();
}

// Each case builds its own repository, reaches the tapped card by a different screen and stops
// after the press; the shared test body then checks the page that opened.
test.each([
  {
    opener: 'a collection card',
    open: async () => {
      const repository = await catalogRepositoryWith(fields);
      renderCatalogStack(repository, '/collection', undefined, { realBookPages: true });
      await advance();
      // The test renderer computes no layout, so the pager gets its size from this hand-made
      // event.
      fireEvent(screen.getByTestId('collection-pager-box'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
      });
      await advance();
      const cards = within(screen.getByTestId('collection-page-0')).getAllByTestId(
        'collection-book-card',
      );
      // Each card shows its own edition's free copies.
      expect(within(holding(cards, 'Edwin J. Purcell')).getByText('Stok Habis')).toBeTruthy();
      const card = holding(cards, 'James Stewart');
      // Text matches are case-sensitive: the collection writes "Stok Habis", the search rows "Stok
      // habis".
      expect(within(card).queryByText('Stok Habis')).toBeNull();
      fireEvent.press(card);
    },
  },
  {
    opener: 'a search result',
    open: async () => {
      const repository = await catalogRepositoryWith(fields);
      renderCatalogStack(repository, '/home_search', { mode: 'search' }, { realBookPages: true });
      await advance();
      // The lower-case query matches both titles, so both editions are listed and the row has to
      // be picked by its author.
      fireEvent.changeText(screen.getByLabelText(/^Cari /), 'kalkulus');
      await advance();
      const rows = screen.getAllByTestId('search-book-result');
      expect(within(holding(rows, 'Edwin J. Purcell')).getByText('Stok habis')).toBeTruthy();
      const row = holding(rows, 'James Stewart');
      expect(within(row).getByText('Tersedia')).toBeTruthy();
      fireEvent.press(row);
    },
  },
  {
    opener: 'the popular grid',
    open: async () => {
      const repository = await catalogRepositoryWith(fields);
      renderCatalogStack(repository, '/home', undefined, { realBookPages: true });
      await advance();
      // At 372 wide the grid has two columns, and place 1 is the edition with more reads.
      fireEvent(screen.getByTestId('popular-books-grid'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 372, height: 600 } },
      });
      await advance();
      fireEvent.press(screen.getByTestId('popular-book-1'));
    },
  },
])('$opener opens the edition that was tapped', async ({ open }) => {
  await open();
  await advance(100);
  expectStewartDetail();
});
