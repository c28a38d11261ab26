/*
 * Collects the four registration entries, reports empty ones together, and otherwise registers the
 * account, remembers its student number and e-mail, and replaces itself with the login screen. The
 * entries live in this component's state and are read when `_register` runs. Both the button and
 * the submit key of the last field start that function, and `flight` lets one attempt run at a
 * time while also driving the button's busy state.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { useAccountScreensDeps } from './accountScreensDeps';
import { authColors } from './authColors';
import { useAuthNavigation } from './authNavigation';
import { AuthTextButton } from './AuthTextButton';
import { LentraAuthException } from './LentraAuthException';
import { LentraAuthField } from './LentraAuthField';
import { LentraAuthPage } from './LentraAuthPage';
import { LentraPrimaryButton } from './LentraPrimaryButton';
import { showMissingAuthFieldsFeedback } from './showMissingAuthFieldsFeedback';
import { useIsMounted } from '../ui/useIsMounted';
import { useSingleFlight } from '../ui/useSingleFlight';
import { lentraFontSizes } from '../ui/theme';

export const REGISTRATION_SUCCESS_MESSAGE =
  'Pendaftaran berhasil! Silakan masuk dengan akun baru Anda.';

/** Creates a student account; on success the login screen opens with a success message. */
export function RegisterScreen() {
  const { accounts, rememberRegistration } = useAccountScreensDeps();
  const navigation = useAuthNavigation();
  const isMounted = useIsMounted();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [nim, setNim] = useState('');
  const [email, setEmail] = useState('');
  const flight = useSingleFlight();

  const _register = async () => {
    // A second tap, or the submit key pressed during a request, ends here, before it could show
    // feedback or send the registration twice.
    if (flight.isRunning()) return;
    const missing: string[] = [];
    // Text of spaces alone counts as missing, except in the password, where spaces are valid
    // characters: three spaces are reported for the username but accepted as a password.
    if (username.trim() === '') missing.push('username');
    if (password === '') missing.push('password');
    if (nim.trim() === '') missing.push('NIM');
    if (email.trim() === '') missing.push('e-mail');
    if (missing.length > 0) {
      showMissingAuthFieldsFeedback(missing);
      return;
    }
    await flight.run(async () => {
      try {
        // The entries go out as typed, because `register` does its own trimming. The next call
        // bypasses that function, so it has to trim the values itself.
        await accounts.register(username, password, nim, email);
        await rememberRegistration(nim.trim(), email.trim());
        // The user may have left during the two awaits; navigating then would replace a screen
        // that is no longer this one.
        if (!isMounted()) return;
        // The login screen that opened this one stays beneath the new one.
        navigation.replace('/login', {
          feedbackMessage: REGISTRATION_SUCCESS_MESSAGE,
          feedbackIsSuccess: true,
        });
      } catch (error) {
        // Account refusals carry a message meant for the user. Other errors are passed on rather
        // than shown as if the entries were at fault.
        if (!(error instanceof LentraAuthException)) throw error;
        if (isMounted()) showReviewFeedback(false, error.message);
      }
    });
  };

  return (
    <LentraAuthPage title="Register">
      <Text style={styles.lead}>Buat akun untuk mulai membaca bersama Lentra.</Text>
      <LentraAuthField
        label="Username"
        hint="Buat username"
        value={username}
        onChangeText={setUsername}
      />
      <LentraAuthField
        label="Password"
        hint="Buat password"
        isPassword
        value={password}
        onChangeText={setPassword}
      />
      <LentraAuthField
        label="NIM"
        hint="Masukkan NIM"
        keyboardType="numeric"
        value={nim}
        onChangeText={setNim}
      />
      <LentraAuthField
        label="Email"
        hint="Masukkan email"
        keyboardType="email-address"
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={() => void _register()}
      />
      <Text style={styles.terms}>
        {'Dengan mendaftar, Anda menyetujui Syarat & Ketentuan dan Kebijakan Privasi.'}
      </Text>
      <LentraPrimaryButton
        label="SIGN UP"
        onPressed={() => void _register()}
        isBusy={flight.isBusy}
      />
      <View style={styles.centredRow}>
        <Text style={styles.prompt}>Sudah punya akun? </Text>
        <AuthTextButton label="Login" onPress={() => navigation.goBack()} />
      </View>
    </LentraAuthPage>
  );
}

const styles = StyleSheet.create({
  lead: {
    color: authColors.navy,
    fontSize: lentraFontSizes.lead,
    fontWeight: '600',
    marginBottom: 18,
  },
  terms: {
    color: authColors.grey,
    fontSize: lentraFontSizes.caption,
    lineHeight: 17,
    marginBottom: 16,
  },
  centredRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 16,
  },
  prompt: { color: authColors.grey, fontSize: lentraFontSizes.body },
});
