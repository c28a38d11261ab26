/*
 * Draws the ranked books as a wrapping grid of cover cards, or a notice box when there are none.
 * The measured width is the one piece of state: it sets the column count and the cell width, and
 * from those come each card's height, right margin and cover decode width. Until a positive width
 * is known the grid view is empty but mounted, so that its layout event can supply one. A press
 * travels back through onOpenBook with the whole book, so books that share a title stay distinct.
 */
import { memo, useState } from 'react';
import {
  type LayoutChangeEvent,
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { LentraBook } from '../data/LentraBook';
import { LentraBookCover } from '../ui/LentraBookCover';
import { LentraOpenBookIcon } from '../ui/LentraOpenBookIcon';
import { LentraPressScale } from '../ui/LentraPressScale';
import { lentraColors, lentraFontSizes } from '../ui/theme';
import { GRID_GAP, gridCellWidth, popularGridColumns } from './catalogLayout';

/**
 * Width over height, so the height is found by dividing: a cell 180 wide is about 261 high.
 */
const CELL_ASPECT = 0.69;

export interface PopularBookGridProps {
  /** At most ten books, most read first. */
  books: readonly LentraBook[];
  onOpenBook(book: LentraBook): void;
  /**
   * The width the grid will most likely get, to draw the first frame before it is measured:
   * cards that only come with the measurement move everything below them once.
   */
  expectedWidth?: number;
}

/**
 * The most read books as a grid that grows with the page (it never scrolls by itself): one
 * column per 155 of width, between 2 and 4. The list holds at most ten books, so every cell is
 * drawn at once.
 */
export function PopularBookGrid({ books, onOpenBook, expectedWidth = 0 }: PopularBookGridProps) {
  // The expected width only seeds the state. A later change of the prop has no effect; from then
  // on the measured width rules.
  const [width, setWidth] = useState(expectedWidth);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // This return must stay below the useState call, since React needs the same hooks on every
  // render, whether or not the list is empty.
  if (books.length === 0) {
    return (
      <View style={styles.emptyBox} testID="popular-books-empty">
        <LentraOpenBookIcon size={28} />
        <Text style={styles.emptyTitle}>Katalog buku masih kosong</Text>
        <Text style={styles.emptyText}>
          Buku akan tampil di sini setelah ditambahkan oleh pengelola.
        </Text>
      </View>
    );
  }
  // A width of 372 gives floor(372 / 155) = 2 columns and cells of (372 - 12) / 2 = 180.
  const columns = popularGridColumns(width);
  const cellWidth = gridCellWidth(width, columns);
  return (
    <View style={styles.grid} onLayout={onLayout} testID="popular-books-grid">
      {width <= 0
        ? null
        : books.map((book, index) => (
            <PopularBookCard
              key={book.id}
              book={book}
              place={index + 1}
              width={cellWidth}
              marginRight={(index + 1) % columns === 0 ? 0 : GRID_GAP}
              onOpenBook={onOpenBook}
            />
          ))}
    </View>
  );
}

interface PopularBookCardProps {
  book: LentraBook;
  place: number;
  width: number;
  /**
   * Zero for the last cell of a row. With two columns 180 + 12 + 180 fills 372 exactly; one more
   * gap would overflow and wrap that cell onto the next row.
   */
  marginRight: number;
  onOpenBook(book: LentraBook): void;
}

/**
 * The memo skips a card only while book and onOpenBook keep their identity, so a callback created
 * on every render of the parent redraws all the cards.
 */
const PopularBookCard = memo(function PopularBookCard({
  book,
  place,
  width,
  marginRight,
  onOpenBook,
}: PopularBookCardProps) {
  const height = width / CELL_ASPECT;
  return (
    <LentraPressScale
      style={{ width, height, marginRight, marginBottom: GRID_GAP }}
      testID={`popular-book-cell-${place}`}
    >
      <Pressable
        style={styles.card}
        accessibilityRole="button"
        accessibilityLabel={`${place}. ${book.title}`}
        onPress={() => onOpenBook(book)}
        testID={`popular-book-${place}`}
      >
        <LentraBookCover
          imagePath={book.coverUrl}
          fit="cover"
          backgroundColor={lentraColors.cream}
          iconColor={lentraColors.grey}
          iconSize={32}
          cacheWidth={Math.ceil(width * PixelRatio.get())}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.placePill}>
          <Text style={styles.placeText}>{place}</Text>
        </View>
      </Pressable>
    </LentraPressScale>
  );
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  card: {
    flex: 1,
    backgroundColor: lentraColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    overflow: 'hidden',
  },
  placePill: {
    position: 'absolute',
    top: 9,
    left: 9,
    minWidth: 26,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: lentraColors.navy,
    alignItems: 'center',
  },
  placeText: { color: lentraColors.yellow, fontWeight: '900', fontSize: lentraFontSizes.small },
  emptyBox: {
    backgroundColor: lentraColors.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    paddingVertical: 24,
    paddingHorizontal: 20,
    alignItems: 'center',
  },
  emptyTitle: {
    marginTop: 10,
    color: lentraColors.navy,
    fontWeight: '700',
    fontSize: lentraFontSizes.bodyLarge,
    textAlign: 'center',
  },
  emptyText: {
    marginTop: 4,
    color: lentraColors.grey,
    fontSize: lentraFontSizes.small,
    textAlign: 'center',
  },
});
