/*
 * Shows a fixed number of favourite slots and lets the user fill or empty them before saving.
 * Outside an edit the slots come straight from the favoriteBooks prop; starting an edit copies
 * them into local state, which picking and clearing then change by position. Saving converts that
 * state to book ids for the parent's callback, and cancelling drops it. The card does not update
 * favoriteBooks itself, so the parent has to pass the new list after a save.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LentraArgumentError } from '../data/errors';
import type { LentraBook } from '../data/LentraBook';
import { LentraBookCover } from '../ui/LentraBookCover';
import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { LentraOpenBookIcon } from '../ui/LentraOpenBookIcon';
import { LentraPressScale } from '../ui/LentraPressScale';
import { LentraPressable } from '../ui/LentraPressable';
import { showFailure } from '../ui/screenFailures';
import { lentraColors, lentraFontSizes, lentraRadii, lentraSpacing } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { MAX_FAVORITE_BOOKS } from './favoriteBooks';
import {
  _favoriteBookFromCatalog,
  type _FavoriteBook,
  type FavoriteSlot,
  favoriteIdsOfSlots,
  favoriteSlotLabel,
  slotsFromFavorites,
} from './favoriteSlots';
import { LentraAnimatedEditActions } from '../ui/LentraAnimatedEditActions';
import { profileCardStyles, profileEditColors } from './profileCardStyles';
import { LentraCloseIcon } from '../ui/lentraIcons';

export const FAVORITES_SAVED_MESSAGE = 'Buku favorit berhasil diperbarui.';

/**
 * One colour pair per slot position, in slot order. The tuple type tells the compiler that the
 * third entry exists, which FavoriteSlotCard uses as its fallback.
 */
const slotTints = [
  { background: lentraColors.favoriteFirstTint, border: lentraColors.yellow },
  { background: lentraColors.favoriteSecondTint, border: lentraColors.navy },
  { background: lentraColors.favoriteThirdTint, border: lentraColors.divider },
] as const;

/**
 * The card delegates both storage and search: save must reject when the change was not stored,
 * since resolving ends the edit with a success message.
 */
export interface FavoriteBooksCardProps {
  favoriteBooks: readonly _FavoriteBook[];
  save: (bookIds: readonly string[]) => Promise<void>;
  /** The catalog search in picker mode: the chosen book, or null. */
  pickBook: () => Promise<LentraBook | null>;
}

/** Up to three favourite books in numbered slots, edited in place with the catalog picker. */
export function FavoriteBooksCard({ favoriteBooks, save, pickBook }: FavoriteBooksCardProps) {
  const isMounted = useIsMounted();
  const [editingFavorites, setEditingFavorites] = useState(false);
  // Filled only during an edit. A null entry is an empty slot, and the position in the array is
  // the slot's number less one.
  const [favoriteSlots, setFavoriteSlots] = useState<FavoriteSlot[]>([]);

  const _startEditingFavoriteBooks = () => {
    setFavoriteSlots(slotsFromFavorites(favoriteBooks));
    setEditingFavorites(true);
  };

  // Emptying the slots also covers a picker still open at this point: its late result is mapped
  // over an empty array and adds nothing.
  const _cancelFavoriteBooksEdit = () => {
    setEditingFavorites(false);
    setFavoriteSlots([]);
  };

  const _selectFavoriteBook = async (index: number) => {
    // The edit waits here for as long as the picker is open. A null result leaves the slot as it
    // was, so backing out of the search does not clear a book chosen earlier.
    const book = await pickBook();
    if (book === null || !isMounted()) return;
    // Starts from the newest slots, as they may have changed during the wait. Only the entry at
    // the index is replaced: choosing C for index 1 of [A, B, null] gives [A, C, null].
    setFavoriteSlots((slots) =>
      slots.map((slot, i) => (i === index ? _favoriteBookFromCatalog(book) : slot)),
    );
  };

  // Puts null in place instead of removing the entry, so the later books keep their numbers while
  // editing: clearing index 0 of [A, B, null] gives [null, B, null].
  const _clearSlot = (index: number) =>
    setFavoriteSlots((slots) => slots.map((slot, i) => (i === index ? null : slot)));

  const _saveFavoriteBooks = async () => {
    try {
      // The slots may hold null but save takes only strings, so favoriteIdsOfSlots has to come
      // between them.
      await save(favoriteIdsOfSlots(favoriteSlots));
      if (!isMounted()) return;
      // Leaves the edit before emptying the slots. Should React render between the two updates, it
      // shows favoriteBooks and not an open edit with every slot blank.
      setEditingFavorites(false);
      setFavoriteSlots([]);
      showReviewFeedback(true, FAVORITES_SAVED_MESSAGE);
    } catch (error) {
      // The slots are kept on failure, so the selection is still there for another attempt.
      showFailure(error, isMounted, { alsoShown: [LentraArgumentError] });
    }
  };

  // Pads the list to the full number of slots, so empty ones are drawn too: with a maximum of
  // three, one favourite A gives [A, null, null]. Entries beyond the maximum are not shown.
  const slots = Array.from({ length: MAX_FAVORITE_BOOKS }, (_, index) =>
    editingFavorites ? (favoriteSlots[index] ?? null) : (favoriteBooks[index] ?? null),
  );

  // The counter reads favoriteBooks, so it keeps the saved count while slots are being changed.
  // The index serves as key because a slot is a fixed place whose book may change.
  return (
    <View style={profileCardStyles.card} testID="favorite-books-card">
      <View style={profileCardStyles.titleRow}>
        <View style={styles.titleText}>
          <Text accessibilityRole="header" style={profileCardStyles.title}>
            Buku favorit
          </Text>
          <Text style={profileCardStyles.subtitle}>
            {`${favoriteBooks.length}/${MAX_FAVORITE_BOOKS} pilihan bacaan`}
          </Text>
        </View>
        <LentraAnimatedEditActions
          isEditing={editingFavorites}
          onEdit={_startEditingFavoriteBooks}
          onSave={() => void _saveFavoriteBooks()}
          onCancel={_cancelFavoriteBooksEdit}
          {...profileEditColors}
          buttonSize={36}
          editLabel="Edit"
          saveLabel="Simpan"
          cancelLabel="Batal"
        />
      </View>
      {editingFavorites ? (
        <Text style={styles.hint}>Ketuk slot favorit untuk mencari buku dari katalog.</Text>
      ) : null}
      {slots.map((book, index) => (
        <FavoriteSlotCard
          key={index}
          index={index}
          book={book}
          editing={editingFavorites}
          onSelect={() => void _selectFavoriteBook(index)}
          onClear={() => _clearSlot(index)}
        />
      ))}
    </View>
  );
}

/**
 * Draws one slot in either mode. The index counts from zero; the visible number and the test ids
 * count from one.
 */
function FavoriteSlotCard(props: {
  index: number;
  book: FavoriteSlot;
  editing: boolean;
  onSelect: () => void;
  onClear: () => void;
}) {
  const { index, book, editing } = props;
  // An index past the third slot reuses the third tint instead of failing on a missing entry.
  const tint = slotTints[index] ?? slotTints[2];
  // Shared by both modes, so a slot looks the same apart from its controls. For an empty slot the
  // last line depends on the mode: a prompt to tap while editing, otherwise a note that there is
  // no favourite.
  const details = (
    <>
      <View style={styles.number}>
        <Text style={styles.numberLabel}>{index + 1}</Text>
      </View>
      {book === null ? (
        <View style={[styles.cover, styles.emptyCover]}>
          <LentraOpenBookIcon size={28} />
        </View>
      ) : (
        <LentraBookCover imagePath={book.coverUrl} fit="cover" style={styles.cover} />
      )}
      <View style={styles.slotText}>
        <Text style={styles.slotLabel}>{favoriteSlotLabel(index)}</Text>
        <Text style={styles.slotTitle} numberOfLines={2}>
          {book === null ? 'Belum dipilih' : book.title}
        </Text>
        <Text style={styles.slotAuthor} numberOfLines={2}>
          {book !== null
            ? book.author
            : editing
              ? 'Ketuk untuk mencari buku katalog.'
              : 'Belum ada buku favorit.'}
        </Text>
      </View>
    </>
  );
  const frame = [styles.slot, { backgroundColor: tint.background, borderColor: tint.border }];
  if (!editing) {
    return (
      <View style={frame} testID={`favorite-slot-${index + 1}`}>
        {details}
      </View>
    );
  }
  // The select area and the clear button are siblings inside the frame, not nested, so pressing
  // clear does not also open the picker. Clear stays visible but disabled on an empty slot, which
  // keeps the layout from shifting when a book is chosen or removed.
  return (
    <LentraPressScale>
      <View style={frame} testID={`favorite-slot-${index + 1}`}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Pilih ${favoriteSlotLabel(index)}`}
          onPress={props.onSelect}
          style={styles.slotPress}
          testID={`favorite-slot-${index + 1}-select`}
        >
          {details}
        </Pressable>
        <LentraPressable
          accessibilityRole="button"
          accessibilityLabel="Kosongkan slot"
          accessibilityState={{ disabled: book === null }}
          disabled={book === null}
          onPress={props.onClear}
          style={[styles.clear, book === null && styles.clearDisabled]}
          hitSlop={6}
        >
          <LentraCloseIcon size={16} color={lentraColors.grey} />
        </LentraPressable>
      </View>
    </LentraPressScale>
  );
}

/**
 * While editing, the details sit inside slotPress instead of directly in slot, so slotPress
 * repeats the row layout. Its flex of 1 takes the width that the clear button leaves.
 */
const styles = StyleSheet.create({
  titleText: { flex: 1 },
  hint: { marginTop: lentraSpacing.sm, fontSize: lentraFontSizes.small, color: lentraColors.grey },
  slot: {
    marginTop: lentraSpacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    padding: lentraSpacing.md,
    borderRadius: lentraRadii.badge,
    borderWidth: 1,
  },
  number: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: lentraColors.navy,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: lentraSpacing.md,
  },
  numberLabel: { fontSize: lentraFontSizes.caption, fontWeight: '800', color: lentraColors.white },
  cover: { width: 58, height: 88, borderRadius: lentraRadii.field - 2 },
  emptyCover: {
    backgroundColor: lentraColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slotText: { flex: 1, marginLeft: lentraSpacing.md },
  slotPress: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  slotLabel: {
    fontSize: lentraFontSizes.tiny,
    fontWeight: '800',
    letterSpacing: 1,
    color: lentraColors.grey,
  },
  slotTitle: {
    marginTop: 2,
    fontSize: lentraFontSizes.bodyLarge,
    fontWeight: '800',
    color: lentraColors.navy,
  },
  slotAuthor: { marginTop: 2, fontSize: lentraFontSizes.small, color: lentraColors.grey },
  clear: { padding: lentraSpacing.xs, marginLeft: lentraSpacing.sm },
  clearDisabled: { opacity: 0.4 },
});
