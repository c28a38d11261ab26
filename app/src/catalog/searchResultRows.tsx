/*
 * Builds the rows of the search list: section headers, book results, reader results and the button
 * that reveals more. Each builder is a plain function that returns elements and uses no hooks;
 * what it shows comes in as arguments and presses go out through callbacks. Apart from the header,
 * which takes its height from its style, the rows are wrapped in a view whose height is read from
 * SEARCH_ROW_HEIGHTS, so the drawn size and the published size agree. That table is computed from
 * the same constants as the styles.
 */
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LeaderboardSearchReviewer } from '../community/leaderboard';
import type { LentraBook } from '../data/LentraBook';
import { LentraAvatar } from '../ui/LentraAvatar';
import { LentraBookCover } from '../ui/LentraBookCover';
import { LentraPressScale } from '../ui/LentraPressScale';
import { lentraColors, lentraFontSizes } from '../ui/theme';
import { ChevronDownIcon, ChevronRightIcon, StarIcon } from './catalogIcons';
import type { CatalogRepository } from './catalogRepository';
import {
  type BookAvailability,
  bookAvailability,
  bookAvailabilityLabels,
  formatRating,
} from './catalogSearch';
import type { SearchRow } from './searchRows';

/**
 * The gap is part of the row's own height rather than a margin. A book row is 80 + 22 + 2 + 10 =
 * 114 and a reader row 48 + 22 + 2 + 10 = 82, where the 2 is the card's top and bottom border.
 */
const ROW_GAP = 10;
/**
 * Also sets the decode width of the cover: at a pixel ratio of 2.75 the image is asked for at
 * ceil(159.5) = 160 pixels.
 */
const COVER_WIDTH = 58;
const COVER_HEIGHT = 80;
/**
 * Applies to all four sides of a card, so it counts twice in the row heights.
 */
const CARD_PADDING = 11;
/**
 * A radius, so the avatar is 48 across, and the text beside it gets that same height.
 */
const AVATAR_RADIUS = 24;

/** The height of each kind of row, the 10 below each result included. */
export const SEARCH_ROW_HEIGHTS: Readonly<Record<SearchRow['kind'], number>> = {
  header: 34,
  book: COVER_HEIGHT + 2 * CARD_PADDING + 2 + ROW_GAP,
  reviewer: AVATAR_RADIUS * 2 + 2 * CARD_PADDING + 2 + ROW_GAP,
  more: 48 + ROW_GAP,
  gap: 12,
};

/**
 * Keyed by the same union as the labels, so a new availability fails to compile until it has a
 * colour too.
 */
const availabilityColors: Readonly<Record<BookAvailability, string>> = {
  borrowedByYou: lentraColors.availabilityBorrowed,
  outOfStock: lentraColors.availabilityOutOfStock,
  available: lentraColors.availabilityFree,
};

/**
 * The count is printed as given, so the caller decides whether it means all the matches or just
 * those on show. The fixed height of 34 stands both in the style and in SEARCH_ROW_HEIGHTS; change
 * them together.
 */
export function _buildSectionHeader(title: string, count: number) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.headerCount}>{`${count} hasil`}</Text>
    </View>
  );
}

/**
 * Narrowed to the four members a book row reads, so a caller can pass a small object instead of a
 * whole repository.
 */
type BookFigures = Pick<
  CatalogRepository,
  'snapshot' | 'averageRatingForBook' | 'availableCopiesFor' | 'isBorrowedByUser'
>;

/** A book: cover, title and author; in the normal search also its rating and availability. */
export function _buildBookResult(
  book: LentraBook,
  pickFavoriteBook: boolean,
  repository: BookFigures,
  onOpen: (book: LentraBook) => void,
) {
  // Stays null in picker mode, and then the repository isn't read at all; the title and author are
  // centred in the space that is left.
  let details = null;
  if (!pickFavoriteBook) {
    // Null while nobody is signed in. The check below then short-circuits, so isBorrowedByUser
    // gets a real id and the row falls back to the free copies alone.
    const userId = repository.snapshot.currentUserId;
    // The reader's own loan wins over the stock: someone holding the last copy sees "Dipinjam oleh
    // kamu", not "Stok habis". Both figures are looked up by book id, because titles can repeat.
    const availability = bookAvailability(
      userId !== null && repository.isBorrowedByUser(userId, book.id),
      repository.availableCopiesFor(book.id),
    );
    // The empty flexible view takes up the spare width and pushes the availability to the right
    // edge. A mean of 26 / 3 reads "8.7", and a mean of 0 reads "0.0".
    details = (
      <View style={styles.detailsLine}>
        <StarIcon size={15} color={lentraColors.yellow} />
        <Text style={styles.rating}>{formatRating(repository.averageRatingForBook(book.id))}</Text>
        <View style={styles.flex} />
        <Text style={[styles.availability, { color: availabilityColors[availability] }]}>
          {bookAvailabilityLabels[availability]}
        </Text>
      </View>
    );
  }
  // The card fills 104 of the 114 and the rest is the gap below it. Title and author are cut at
  // two lines and one, since the body is fixed at the cover's height and longer text would spill
  // out of it instead of making the row taller.
  return (
    <View style={{ height: SEARCH_ROW_HEIGHTS.book }}>
      <LentraPressScale>
        <Pressable
          style={styles.card}
          accessibilityRole="button"
          accessibilityLabel={book.title}
          onPress={() => onOpen(book)}
          testID="search-book-result"
        >
          <LentraBookCover
            imagePath={book.coverUrl}
            fit="cover"
            backgroundColor={lentraColors.cream}
            iconColor={lentraColors.grey}
            iconSize={32}
            cacheWidth={Math.ceil(COVER_WIDTH * PixelRatio.get())}
            style={styles.cover}
          />
          <View style={styles.cardBody}>
            <Text style={styles.bookTitle} numberOfLines={2}>
              {book.title}
            </Text>
            <Text style={styles.author} numberOfLines={1}>
              {book.author}
            </Text>
            {details}
          </View>
        </Pressable>
      </LentraPressScale>
    </View>
  );
}

/** A reader: avatar, names, the badge of the rank and a chevron. */
export function _buildReviewerResult(
  reviewer: LeaderboardSearchReviewer,
  onOpen: (reviewer: LeaderboardSearchReviewer) => void,
) {
  // reviewerBody has to come after cardBody in the style array: the later height of 48 replaces
  // the cover's 80, which would make the card 104 high in a row of 82. The bundled avatar is used
  // only when the file path is null or undefined.
  return (
    <View style={{ height: SEARCH_ROW_HEIGHTS.reviewer }}>
      <LentraPressScale>
        <Pressable
          style={styles.card}
          accessibilityRole="button"
          accessibilityLabel={`${reviewer.displayName} @${reviewer.username}`}
          onPress={() => onOpen(reviewer)}
          testID="search-reviewer-result"
        >
          <LentraAvatar
            radius={AVATAR_RADIUS}
            photoPath={reviewer.avatarFilePath ?? reviewer.avatarAsset}
            backgroundColor={lentraColors.avatarFill}
            iconColor={lentraColors.grey}
          />
          <View style={[styles.cardBody, styles.reviewerBody]}>
            <Text style={styles.displayName} numberOfLines={1}>
              {reviewer.displayName}
            </Text>
            <Text style={styles.author} numberOfLines={1}>
              {`@${reviewer.username}`}
            </Text>
          </View>
          <View
            style={[
              styles.badge,
              {
                backgroundColor: reviewer.badgeBackground,
                borderColor: withOpacity(reviewer.badgeForeground, 0.16),
              },
            ]}
          >
            <Text
              style={[styles.badgeLabel, { color: reviewer.badgeForeground }]}
              numberOfLines={1}
            >
              {reviewer.badgeLabel}
            </Text>
          </View>
          <ChevronRightIcon size={20} color={lentraColors.grey} />
        </Pressable>
      </LentraPressScale>
    </View>
  );
}

/**
 * The number of hidden results is both shown and spoken in the label. The button keeps no state: a
 * press only calls onPress, and the caller has to pass the smaller number on the next render.
 */
export function _buildLoadMoreButton(hidden: number, onPress: () => void) {
  return (
    <View style={{ height: SEARCH_ROW_HEIGHTS.more }}>
      <LentraPressScale>
        <Pressable
          style={styles.more}
          accessibilityRole="button"
          accessibilityLabel={`Muat lebih banyak, ${hidden} lainnya`}
          onPress={onPress}
        >
          <Text style={styles.moreLabel}>Muat lebih banyak</Text>
          <View style={styles.flex} />
          <Text style={styles.moreCount}>{`${hidden} lainnya`}</Text>
          <ChevronDownIcon size={18} color={lentraColors.grey} />
        </Pressable>
      </LentraPressScale>
    </View>
  );
}

/** A "#RRGGBB" colour at the given opacity, as the badge's border. */
function withOpacity(hexColor: string, opacity: number): string {
  // Takes exactly six hex digits in either case. Any other form, such as "#abc" or a named colour,
  // is returned unchanged, so the border is then drawn without the requested opacity.
  const match = /^#([0-9a-f]{6})$/i.exec(hexColor);
  if (match === null) return hexColor;
  // The 24-bit number is split by shifts into red, green and blue: "#1E3A5F" gives 30, 58 and 95,
  // so at 0.16 the result is "rgba(30, 58, 95, 0.16)".
  const value = parseInt(match[1], 16);
  return `rgba(${value >> 16}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/**
 * Padding, border, cover and avatar sizes here feed the sums in SEARCH_ROW_HEIGHTS. A thicker
 * border or a taller button needs the matching number there changed as well, or the cards eat into
 * the gap or overlap the next row. The badge is capped at 94 so that a long label is cut short
 * rather than squeezing the reader's names.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { height: 34, flexDirection: 'row', alignItems: 'center' },
  headerTitle: {
    flex: 1,
    color: lentraColors.navy,
    fontWeight: '800',
    fontSize: lentraFontSizes.lead,
  },
  headerCount: { color: lentraColors.grey, fontSize: lentraFontSizes.small },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: CARD_PADDING,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    backgroundColor: lentraColors.white,
  },
  cover: { width: COVER_WIDTH, height: COVER_HEIGHT, borderRadius: 10 },
  cardBody: { flex: 1, marginLeft: 12, height: COVER_HEIGHT, justifyContent: 'center' },
  reviewerBody: { height: AVATAR_RADIUS * 2 },
  bookTitle: { color: lentraColors.navy, fontWeight: '800', fontSize: lentraFontSizes.body },
  author: { marginTop: 2, color: lentraColors.grey, fontSize: lentraFontSizes.caption },
  detailsLine: { marginTop: 6, flexDirection: 'row', alignItems: 'center' },
  rating: {
    marginLeft: 4,
    color: lentraColors.navy,
    fontWeight: '700',
    fontSize: lentraFontSizes.caption,
  },
  availability: { fontWeight: '700', fontSize: lentraFontSizes.caption },
  displayName: { color: lentraColors.navy, fontWeight: '800', fontSize: lentraFontSizes.body },
  badge: {
    maxWidth: 94,
    marginHorizontal: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
  },
  badgeLabel: { fontSize: lentraFontSizes.tiny, fontWeight: '700' },
  more: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    backgroundColor: lentraColors.white,
  },
  moreLabel: { color: lentraColors.navy, fontWeight: '700', fontSize: lentraFontSizes.body },
  moreCount: { marginRight: 6, color: lentraColors.grey, fontSize: lentraFontSizes.small },
});
