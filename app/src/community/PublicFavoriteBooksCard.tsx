/*
 * Lists a reader's favourite books on a surface card, or shows one line of text when there are
 * none. The order of the given array is the ranking: a book's index decides its number, its label
 * and its tint, so the caller must pass the books already sorted. Nothing here can be pressed or
 * changed.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { LentraBook } from '../data/LentraBook';
import { LentraBookCover } from '../ui/LentraBookCover';
import { lentraColors, lentraFontSizes } from '../ui/theme';
import { CommunitySurfaceCard } from './CommunitySurfaceCard';

export const FAVORITES_TITLE = 'Buku favorit';
export const FAVORITES_LINE = 'Pilihan bacaan favorit';
export const FAVORITES_EMPTY_TEXT = 'Belum ada buku favorit.';

/** "FAVORIT UTAMA" for the first book, then "FAVORIT KE-2", "FAVORIT KE-3", … */
export function favoriteLabel(position: number): string {
  // Positions count from 0 and labels from 1, so position 2 gives "FAVORIT KE-3".
  return position === 0 ? 'FAVORIT UTAMA' : `FAVORIT KE-${position + 1}`;
}

/** The tint of a favourite by its place: yellow, navy, then grey. */
export function favoriteTint(position: number): { fill: string; border: string } {
  // Only the first two places have a tint of their own. Every later position falls through to the
  // grey one, so the list may have any length.
  if (position === 0) return { fill: lentraColors.favoriteFirstTint, border: lentraColors.yellow };
  if (position === 1) return { fill: lentraColors.favoriteSecondTint, border: lentraColors.navy };
  return { fill: lentraColors.favoriteThirdTint, border: lentraColors.divider };
}

/** The reader's favourite books in order, read-only. */
export function PublicFavoriteBooksCard({ books }: { books: readonly LentraBook[] }) {
  // The title and the subtitle stay in place for an empty list; only the cards are replaced by the
  // empty text.
  return (
    <CommunitySurfaceCard>
      <Text style={styles.title}>{FAVORITES_TITLE}</Text>
      <Text style={styles.line}>{FAVORITES_LINE}</Text>
      {books.length === 0 ? (
        <Text style={styles.empty}>{FAVORITES_EMPTY_TEXT}</Text>
      ) : (
        <View style={styles.cards}>
          {books.map((book, position) => {
            // The key below joins position and ID, so the same book listed twice still gets two
            // distinct keys, such as 0:b1 and 1:b1. In return, a book that moves to another place
            // is mounted anew.
            const tint = favoriteTint(position);
            return (
              <View
                key={`${position}:${book.id}`}
                style={[styles.card, { backgroundColor: tint.fill, borderColor: tint.border }]}
                testID="public-favorite-book"
              >
                <View style={styles.number}>
                  <Text style={styles.numberText}>{position + 1}</Text>
                </View>
                <LentraBookCover
                  imagePath={book.coverUrl}
                  fit="cover"
                  iconSize={24}
                  style={styles.cover}
                />
                <View style={styles.text}>
                  <Text style={styles.label}>{favoriteLabel(position)}</Text>
                  <Text numberOfLines={1} style={styles.bookTitle}>
                    {book.title}
                  </Text>
                  <Text numberOfLines={2} style={styles.author}>
                    {book.author}
                  </Text>
                </View>
              </View>
            );
          })}
        </View>
      )}
    </CommunitySurfaceCard>
  );
}

/**
 * The number badge is a circle because its radius of 12 is half its side of 24. overflow: 'hidden'
 * on the cover clips the image to the rounded corners, and flex: 1 on the text column gives it the
 * remaining width, so long titles are cut off and do not widen the card.
 */
const styles = StyleSheet.create({
  title: { color: lentraColors.navy, fontSize: lentraFontSizes.lead, fontWeight: '800' },
  line: { marginTop: 4, color: lentraColors.grey, fontSize: lentraFontSizes.caption },
  empty: { marginTop: 14, color: lentraColors.grey, fontSize: lentraFontSizes.small },
  cards: { marginTop: 12, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 10,
  },
  number: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: lentraColors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { color: lentraColors.white, fontSize: lentraFontSizes.caption, fontWeight: '800' },
  cover: { width: 58, height: 88, borderRadius: 10, overflow: 'hidden' },
  text: { flex: 1, gap: 3 },
  label: {
    color: lentraColors.grey,
    fontSize: lentraFontSizes.tiny,
    fontWeight: '800',
    letterSpacing: 0.6,
  },
  bookTitle: { color: lentraColors.inkStrong, fontSize: lentraFontSizes.body, fontWeight: '800' },
  author: { color: lentraColors.grey, fontSize: lentraFontSizes.caption },
});
