/*
 * Shows the profile's three questions as dialogs: where a new photo comes from, whether to redeem
 * points and whether to renew a loan. Each function hands showLentraDialog a builder that receives
 * `close`, and the value a button passes to `close` becomes the result of the returned promise.
 * Nothing is picked, redeemed or renewed here; the caller acts on the answer. The three share one
 * card layout and one style sheet.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ImageSource } from '../ui/pickImage';
import {
  LentraDialogCard,
  LentraDialogFilledButton,
  LentraDialogTextButton,
} from '../ui/lentraDialogParts';
import { showLentraDialog } from '../ui/lentraDialogStore';
import { LentraPressScale } from '../ui/LentraPressScale';
import { lentraColors, lentraFontSizes, lentraRadii, lentraSpacing } from '../ui/theme';
import { CameraIcon, GalleryIcon } from './profileIcons';

/**
 * The tiles appear in this order. The source is at once the answer given to the caller, the React
 * key and the choice of icon, so it must stay unique.
 */
const sources: { source: ImageSource; title: string; subtitle: string }[] = [
  { source: 'camera', title: 'Kamera', subtitle: 'Ambil foto baru' },
  { source: 'gallery', title: 'Galeri', subtitle: 'Pilih foto dari perangkat' },
];

/** Asks for the photo's source; nothing for "Batal" and a tap outside. */
export function _showProfileImageSourceSheet(): Promise<ImageSource | undefined> {
  // A tile closes with its source, while "Batal" calls close without a value, which gives the same
  // undefined as a tap outside; the caller needs just one check for "no choice". The icon test
  // knows only 'camera': an added third source would show the gallery icon until it gets its own
  // branch.
  return showLentraDialog<ImageSource>((close) => (
    <LentraDialogCard>
      <Text accessibilityRole="header" style={styles.title}>
        Ubah foto profil
      </Text>
      <Text style={styles.text}>Pilih sumber foto</Text>
      {sources.map((option) => (
        <LentraPressScale key={option.source} style={styles.tileFrame}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={option.title}
            accessibilityHint={option.subtitle}
            onPress={() => close(option.source)}
            style={styles.tile}
          >
            <View style={styles.tileIcon}>
              {option.source === 'camera' ? (
                <CameraIcon size={22} color={lentraColors.navy} />
              ) : (
                <GalleryIcon size={22} color={lentraColors.navy} />
              )}
            </View>
            <View>
              <Text style={styles.tileTitle}>{option.title}</Text>
              <Text style={styles.tileSubtitle}>{option.subtitle}</Text>
            </View>
          </Pressable>
        </LentraPressScale>
      ))}
      <View style={styles.buttons}>
        <LentraDialogTextButton label="Batal" onPress={() => close()} />
      </View>
    </LentraDialogCard>
  ));
}

/** "Tukar poin?": true when the student chose "Tukarkan". */
export function confirmRedemption(): Promise<boolean | undefined> {
  // "Batal" answers false, but the type also allows undefined for a dialog closed without an
  // answer, so a caller should go on only when the result is true. The 230 is plain text here and
  // no balance is checked; if the price changes, this sentence has to be changed with it.
  return showLentraDialog<boolean>((close) => (
    <LentraDialogCard>
      <Text accessibilityRole="header" style={styles.title}>
        Tukar poin?
      </Text>
      <Text style={styles.text}>Gunakan 230 poin untuk menukarkan snack. Lanjutkan?</Text>
      <View style={[styles.buttons, styles.row]}>
        <View style={styles.cell}>
          <LentraDialogTextButton label="Batal" onPress={() => close(false)} />
        </View>
        <View style={styles.cell}>
          <LentraDialogFilledButton label="Tukarkan" onPress={() => close(true)} />
        </View>
      </View>
    </LentraDialogCard>
  ));
}

/** "Perpanjang peminjaman?": true when the student chose "Perpanjang". */
export function confirmRenewal(
  bookTitle: string,
  newDueDate: string,
): Promise<boolean | undefined> {
  // Both arguments go into the sentence exactly as given, so newDueDate must already be a date
  // formatted for reading. The sentence is one template string, which keeps the spaces and full
  // stops around the inserted values independent of JSX line breaks. The single-renewal rule is
  // only told to the reader here, not enforced.
  return showLentraDialog<boolean>((close) => (
    <LentraDialogCard>
      <Text accessibilityRole="header" style={styles.title}>
        Perpanjang peminjaman?
      </Text>
      <Text style={styles.text}>
        {`Batas pengembalian ${bookTitle} menjadi ${newDueDate}. Peminjaman hanya dapat diperpanjang satu kali.`}
      </Text>
      <View style={[styles.buttons, styles.row]}>
        <View style={styles.cell}>
          <LentraDialogTextButton label="Batal" onPress={() => close(false)} />
        </View>
        <View style={styles.cell}>
          <LentraDialogFilledButton label="Perpanjang" onPress={() => close(true)} />
        </View>
      </View>
    </LentraDialogCard>
  ));
}

/**
 * `buttons` alone only sets the space above, as the photo dialog's single button needs; the
 * confirmations add `row` and wrap each button in `cell`, whose flex of 1 gives both the same
 * width whatever their labels. The icon's radius of 20 is half its 40 sides, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  title: { fontSize: lentraFontSizes.title, fontWeight: '800', color: lentraColors.navy },
  text: { marginTop: lentraSpacing.xs, fontSize: lentraFontSizes.body, color: lentraColors.grey },
  tileFrame: { marginTop: lentraSpacing.md },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: lentraSpacing.md,
    borderRadius: lentraRadii.control,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
  },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: lentraColors.navyTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: lentraSpacing.md,
  },
  tileTitle: { fontSize: lentraFontSizes.bodyLarge, fontWeight: '800', color: lentraColors.navy },
  tileSubtitle: { fontSize: lentraFontSizes.small, color: lentraColors.grey },
  buttons: { marginTop: lentraSpacing.lg },
  row: { flexDirection: 'row' },
  cell: { flex: 1, marginHorizontal: lentraSpacing.xxs },
});
