/*
 * Form that asks the library staff to reset a password; it changes no password itself. `_submit`
 * checks for empty fields, then the shape of the e-mail, and only then calls the repository inside
 * a single-flight guard. Refusals, failures and the confirmation do not appear in the form but go
 * out through shared feedback helpers. The screen stays open after a request, successful or not,
 * with its fields as typed, and the link at the bottom goes back to the previous screen.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { useAccountScreensDeps } from './accountScreensDeps';
import { authColors } from './authColors';
import { useAuthNavigation } from './authNavigation';
import { AuthTextButton } from './AuthTextButton';
import { LentraAuthField } from './LentraAuthField';
import { LentraAuthPage } from './LentraAuthPage';
import { LentraPrimaryButton } from './LentraPrimaryButton';
import { showMissingAuthFieldsFeedback } from './showMissingAuthFieldsFeedback';
import { showFailure } from '../ui/screenFailures';
import { useIsMounted } from '../ui/useIsMounted';
import { useSingleFlight } from '../ui/useSingleFlight';
import { lentraFontSizes } from '../ui/theme';

/** One "@", no blanks, and a dot somewhere after the "@". */
export const RESET_EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const INVALID_EMAIL_MESSAGE = 'Masukkan alamat e-mail yang valid.';
/**
 * Worded with "if the account matches", so it promises no more than that the request was passed on
 * and does not tell the user whether such an account exists.
 */
export const RESET_REQUESTED_MESSAGE =
  'Pengajuan reset password telah diteruskan. Jika akun cocok, pengelola akan memprosesnya.';

/** Sends a password-reset request for the library staff to handle. */
export function ForgotPasswordScreen() {
  const { accounts } = useAccountScreensDeps();
  const navigation = useAuthNavigation();
  const isMounted = useIsMounted();
  const [email, setEmail] = useState('');
  const [username, setUsername] = useState('');
  const flight = useSingleFlight();

  const _submit = async () => {
    // The button and the keyboard's submit both end up here; while a request is running, either
    // one is ignored before any check or message.
    if (flight.isRunning()) return;
    const trimmedEmail = email.trim();
    // Collects the names of all empty fields so that one message can cover them. They are pushed
    // in the order they are read out: both empty gives "Kolom e-mail dan username belum diisi."
    const missing: string[] = [];
    if (trimmedEmail === '') missing.push('e-mail');
    // The username is trimmed for this check alone. Three blanks count as missing, but ` budi ` is
    // sent with its blanks.
    if (username.trim() === '') missing.push('username');
    if (missing.length > 0) {
      showMissingAuthFieldsFeedback(missing);
      return;
    }
    if (!RESET_EMAIL_PATTERN.test(trimmedEmail)) {
      showReviewFeedback(false, INVALID_EMAIL_MESSAGE);
      return;
    }
    await flight.run(async () => {
      try {
        await accounts.requestPasswordReset(trimmedEmail, username);
        // If the user left while the request was running, the confirmation is dropped instead of
        // popping up over another screen.
        if (isMounted()) showReviewFeedback(true, RESET_REQUESTED_MESSAGE);
      } catch (error) {
        // `isMounted` is handed over as a function, not as a value read beforehand, because the
        // screen may close at any moment during the request.
        showFailure(error, isMounted);
      }
    });
  };

  return (
    <LentraAuthPage title="Lupa Password">
      <Text style={styles.lead}>
        Ajukan permintaan reset password akunmu agar dapat diproses oleh pengelola perpustakaan.
      </Text>
      <LentraAuthField
        label="E-mail"
        hint="Masukkan e-mail"
        keyboardType="email-address"
        value={email}
        onChangeText={setEmail}
      />
      <LentraAuthField
        label="Username"
        hint="Masukkan username"
        value={username}
        onChangeText={setUsername}
        onSubmitEditing={() => void _submit()}
      />
      <LentraPrimaryButton
        label="AJUKAN RESET"
        onPressed={() => void _submit()}
        isBusy={flight.isBusy}
      />
      <Text style={styles.note}>
        Setelah mengajukan, silakan hubungi pengelola perpustakaan untuk mendapatkan password
        sementara.
      </Text>
      <View style={styles.centredRow}>
        <Text style={[styles.prompt, styles.promptGap]}>Ingat password?</Text>
        <AuthTextButton label="Login" onPress={() => navigation.goBack()} />
      </View>
    </LentraAuthPage>
  );
}

const styles = StyleSheet.create({
  lead: {
    color: authColors.navy,
    fontSize: lentraFontSizes.bodyLarge,
    lineHeight: 21,
    textAlign: 'center',
    marginBottom: 18,
  },
  note: {
    color: authColors.grey,
    fontSize: lentraFontSizes.caption,
    lineHeight: 17,
    textAlign: 'center',
    marginTop: 14,
  },
  centredRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 12,
  },
  prompt: { color: authColors.grey, fontSize: lentraFontSizes.body },
  promptGap: { marginRight: 4 },
});
