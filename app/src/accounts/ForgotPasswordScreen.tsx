import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LentraApiException } from '../api/LentraApiException';
import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { useAccountScreensDeps } from './accountScreensDeps';
import { authColors } from './authColors';
import { useAuthNavigation } from './authNavigation';
import { AuthTextButton } from './AuthTextButton';
import { LentraAuthField } from './LentraAuthField';
import { LentraAuthPage } from './LentraAuthPage';
import { LentraPrimaryButton } from './LentraPrimaryButton';
import { showMissingAuthFieldsFeedback } from './showMissingAuthFieldsFeedback';
import { useIsMounted } from './useIsMounted';

/** One "@", no blanks, and a dot somewhere after the "@". */
export const RESET_EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const INVALID_EMAIL_MESSAGE = 'Masukkan alamat e-mail yang valid.';
export const RESET_REQUESTED_MESSAGE =
  'Pengajuan reset password telah diteruskan. Jika akun cocok, pengelola akan memprosesnya.';

/** Sends a password-reset request for the library staff to handle. */
export function ForgotPasswordScreen() {
  const { accounts } = useAccountScreensDeps();
  const navigation = useAuthNavigation();
  const isMounted = useIsMounted();
  const [email, setEmail] = useState('');
  const [username, setUsername] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const busyRef = useRef(false);

  const _submit = async () => {
    if (busyRef.current) return;
    const trimmedEmail = email.trim();
    const missing: string[] = [];
    if (trimmedEmail === '') missing.push('e-mail');
    if (username.trim() === '') missing.push('username');
    if (missing.length > 0) {
      showMissingAuthFieldsFeedback(missing);
      return;
    }
    if (!RESET_EMAIL_PATTERN.test(trimmedEmail)) {
      showReviewFeedback(false, INVALID_EMAIL_MESSAGE);
      return;
    }
    busyRef.current = true;
    setIsBusy(true);
    try {
      await accounts.requestPasswordReset(trimmedEmail, username);
      if (isMounted()) showReviewFeedback(true, RESET_REQUESTED_MESSAGE);
    } catch (error) {
      if (!(error instanceof LentraApiException)) throw error;
      if (isMounted()) showReviewFeedback(false, error.message);
    } finally {
      busyRef.current = false;
      if (isMounted()) setIsBusy(false);
    }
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
      />
      <LentraPrimaryButton label="AJUKAN RESET" onPressed={() => void _submit()} isBusy={isBusy} />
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
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    marginBottom: 18,
  },
  note: {
    color: authColors.grey,
    fontSize: 12,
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
  prompt: { color: authColors.grey, fontSize: 14 },
  promptGap: { marginRight: 4 },
});
