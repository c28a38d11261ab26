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
import { LentraPressScale } from '../ui/LentraPressScale';
import { lentraColors, lentraFontSizes } from '../ui/theme';
import { StarIcon } from './catalogIcons';
import { coverDecodeWidth } from './catalogLayout';
import { formatRating } from './catalogSearch';

/**
 * Height of the card's text part under the cover: rating, author and two lines of title, at
 * the standard text size; larger system text needs what BookCardTextProbe measures.
 */
export const BOOK_CARD_TEXT_HEIGHT = 92;

export interface CollectionBookCardProps {
  book: LentraBook;
  width: number;
  height: number;
  /** Height of the text part, BOOK_CARD_TEXT_HEIGHT or more. */
  textHeight: number;
  /** Average of the stored ten-point ratings, 0 without reviews. */
  rating: number;
  outOfStock: boolean;
  onOpen(book: LentraBook): void;
}

/**
 * One book of the collection grid: the whole cover, its rating, author and title. Without a
 * free copy the cover is veiled with "Stok Habis" and the texts fade; it still opens.
 */
export function CollectionBookCard({
  book,
  width,
  height,
  textHeight,
  rating,
  outOfStock,
  onOpen,
}: CollectionBookCardProps) {
  const coverWidth = width - 2;
  const coverHeight = Math.max(0, height - textHeight - 2);
  const strong = outOfStock ? lentraColors.outOfStockText : lentraColors.navy;
  return (
    <LentraPressScale style={{ width, height }}>
      <Pressable
        style={styles.card}
        accessibilityRole="button"
        accessibilityLabel={outOfStock ? `${book.title}, stok habis` : book.title}
        onPress={() => onOpen(book)}
        testID="collection-book-card"
      >
        <View style={{ height: coverHeight }}>
          <LentraBookCover
            imagePath={book.coverUrl}
            fit="contain"
            backgroundColor={lentraColors.cream}
            iconColor={lentraColors.grey}
            iconSize={32}
            cacheWidth={coverDecodeWidth(coverWidth, coverHeight, PixelRatio.get())}
            style={StyleSheet.absoluteFill}
          />
          {outOfStock ? (
            <View style={styles.veil} pointerEvents="none" testID="collection-out-of-stock">
              <View style={styles.outOfStockBadge}>
                <Text style={styles.outOfStockLabel}>Stok Habis</Text>
              </View>
            </View>
          ) : null}
        </View>
        <View style={[styles.texts, { height: textHeight }]}>
          <View style={styles.ratingLine}>
            <StarIcon size={14} color={strong} />
            <Text style={[styles.rating, { color: strong }]}>{formatRating(rating)}</Text>
          </View>
          <Text
            style={[
              styles.author,
              { color: outOfStock ? lentraColors.outOfStockText : lentraColors.grey },
            ]}
            numberOfLines={1}
          >
            {book.author}
          </Text>
          <Text
            style={[
              styles.title,
              { color: outOfStock ? lentraColors.outOfStockText : lentraColors.navy },
            ]}
            numberOfLines={2}
          >
            {book.title}
          </Text>
        </View>
      </Pressable>
    </LentraPressScale>
  );
}

/**
 * An invisible text part with the card's fonts, a one-line author and a two-line title, that
 * reports the height it takes: with the system text enlarged that is more than
 * BOOK_CARD_TEXT_HEIGHT, and every card of the grid grows by the same amount.
 */
export function BookCardTextProbe({
  width,
  onHeight,
}: {
  width: number;
  onHeight(height: number): void;
}) {
  const onLayout = (event: LayoutChangeEvent) => onHeight(event.nativeEvent.layout.height);
  return (
    <View
      style={[styles.probe, { width }]}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <View style={styles.probeTexts} onLayout={onLayout}>
        <View style={styles.ratingLine}>
          <StarIcon size={14} color={lentraColors.navy} />
          <Text style={styles.rating}>0.0</Text>
        </View>
        <Text style={styles.author} numberOfLines={1}>
          Penulis
        </Text>
        <Text style={styles.title} numberOfLines={2}>
          {'Judul\nBuku'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  probe: { position: 'absolute', top: 0, left: 0, opacity: 0 },
  probeTexts: { paddingHorizontal: 10, paddingTop: 8, paddingBottom: 4 },
  card: {
    flex: 1,
    overflow: 'hidden',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    backgroundColor: lentraColors.white,
  },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: lentraColors.outOfStockVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outOfStockBadge: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: lentraColors.outOfStockBorder,
    backgroundColor: lentraColors.white,
  },
  outOfStockLabel: {
    color: lentraColors.availabilityOutOfStock,
    fontWeight: '700',
    fontSize: lentraFontSizes.caption,
  },
  texts: { paddingHorizontal: 10, paddingTop: 8 },
  ratingLine: { flexDirection: 'row', alignItems: 'center' },
  rating: { marginLeft: 4, fontWeight: '700', fontSize: lentraFontSizes.caption },
  author: { marginTop: 3, fontSize: lentraFontSizes.caption },
  title: { marginTop: 2, fontWeight: '700', fontSize: lentraFontSizes.small, lineHeight: 17 },
});
