/*
 * Explains the return reminders in a dialog and turns the student's choice into a boolean. The
 * request first waits on the shared dialog store until no entry is left, then opens its own card,
 * whose buttons close it with true or false. It only collects the answer; asking the system for
 * the permission is left to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { lentraDialogs, showLentraDialog } from '../ui/lentraDialogStore';
import {
  LentraDialogCard,
  LentraDialogFilledButton,
  LentraDialogTextButton,
} from '../ui/lentraDialogParts';
import { lentraColors, lentraFontSizes, lentraSpacing } from '../ui/theme';

export const REMINDER_PERMISSION_TITLE = 'Pengingat pengembalian';
export const REMINDER_PERMISSION_TEXT =
  'Supaya tidak terlambat mengembalikan buku, Lentra dapat mengirim dua pengingat untuk setiap ' +
  'buku yang kamu pinjam: sehari sebelum batas pengembalian dan pada harinya, pukul 08.00. ' +
  'Izinkan notifikasi?';

/** Resolves once no dialog is on screen: the explanation never covers another dialog. */
function whenNoDialogIsShown(): Promise<void> {
  return new Promise((resolve) => {
    // The empty case is settled before subscribing. Waiting for a change instead could leave the
    // promise open for as long as no dialog comes or goes.
    if (lentraDialogs.getEntries().length === 0) {
      resolve();
      return;
    }
    const unsubscribe = lentraDialogs.subscribe(() => {
      // When one of two dialogs closes, one entry remains and the wait goes on. Once the list is
      // empty the listener removes itself first, so later dialogs don't call it again.
      if (lentraDialogs.getEntries().length > 0) return;
      unsubscribe();
      resolve();
    });
  });
}

/**
 * Explains the due-date reminders before the system asks for the permission; resolves to
 * whether the student wants them. Closing it any other way than "Izinkan" counts as a no.
 */
export async function askToAllowReminders(): Promise<boolean> {
  await whenNoDialogIsShown();
  const allowed = await showLentraDialog<boolean>(
    (close) => (
      <LentraDialogCard>
        <Text accessibilityRole="header" style={styles.title}>
          {REMINDER_PERMISSION_TITLE}
        </Text>
        <Text style={styles.text}>{REMINDER_PERMISSION_TEXT}</Text>
        <View style={[styles.buttons, styles.row]}>
          <View style={styles.cell}>
            <LentraDialogTextButton label="Nanti saja" onPress={() => close(false)} />
          </View>
          <View style={styles.cell}>
            <LentraDialogFilledButton label="Izinkan" onPress={() => close(true)} />
          </View>
        </View>
      </LentraDialogCard>
    ),
    { barrierDismissible: false },
  );
  // Comparing with true turns a dialog that ended without a value into a no.
  return allowed === true;
}

const styles = StyleSheet.create({
  title: { fontSize: lentraFontSizes.title, fontWeight: '800', color: lentraColors.navy },
  text: { marginTop: lentraSpacing.xs, fontSize: lentraFontSizes.body, color: lentraColors.grey },
  buttons: { marginTop: lentraSpacing.lg },
  row: { flexDirection: 'row' },
  cell: { flex: 1, marginHorizontal: lentraSpacing.xxs },
});
