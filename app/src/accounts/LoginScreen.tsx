/*
 * Collects a username and password, signs in through the accounts object from the screen
 * dependencies, and moves on to home or to the forced password change. A submit from the button or
 * the keyboard takes the same path: refuse if one is running, report empty fields, then log in and
 * replace the route. Expected failures come back as LentraAuthException and are shown as a
 * floating message, leaving the inputs in place. Separately, the screen shows a message handed
 * over by the previous route and follows the repository's start-up status through a subscription.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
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

/**
 * Stands in for a start-up status that is null or empty.
 */
export const UNCHECKED_STARTUP_STATUS = 'belum_diperiksa';

export interface LoginScreenProps {
  /** Shown once as a floating message when the screen opens. */
  feedbackMessage?: string | null;
  /** The style of that message: success unless false. */
  feedbackIsSuccess?: boolean;
}

/** Sign-in with a user name (or e-mail address) and password. */
export function LoginScreen({
  feedbackMessage = null,
  feedbackIsSuccess = true,
}: LoginScreenProps) {
  const { accounts } = useAccountScreensDeps();
  const navigation = useAuthNavigation();
  const isMounted = useIsMounted();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const flight = useSingleFlight();
  // A ref, since marking the message as shown must not cause another render.
  const feedbackShown = useRef(false);

  // Kept stable between renders, because useSyncExternalStore unsubscribes and subscribes again
  // whenever it receives a different function.
  const subscribe = useCallback((listener: () => void) => accounts.subscribe(listener), [accounts]);
  const startupStatus = useSyncExternalStore(subscribe, () => accounts.startupStatus);

  useEffect(() => {
    if (feedbackShown.current || feedbackMessage === null || feedbackMessage === undefined) return;
    // After the first frame, so the message belongs to the screen that is now showing.
    const frame = requestAnimationFrame(() => {
      if (!isMounted()) return;
      // Set inside the frame, not when it is scheduled: if cleanup cancels the frame, the flag is
      // still false and the next effect run can schedule the message again.
      feedbackShown.current = true;
      showReviewFeedback(feedbackIsSuccess, feedbackMessage);
    });
    return () => cancelAnimationFrame(frame);
  }, [feedbackMessage, feedbackIsSuccess, isMounted]);

  const _signIn = async () => {
    // The disabled button is not enough: a second tap, or Enter in the password field, can arrive
    // before the busy state has rendered.
    if (flight.isRunning()) return;
    const missing: string[] = [];
    if (username.trim() === '') missing.push('username');
    // Blanks are legitimate in a password, so "   " passes here, while the same text as a username
    // is reported missing.
    if (password === '') missing.push('password');
    if (missing.length > 0) {
      showMissingAuthFieldsFeedback(missing);
      return;
    }
    await flight.run(async () => {
      try {
        // Both values go out as typed; the trim above serves the check alone.
        await accounts.login(username, password);
        if (!isMounted()) return;
        // Read after login has resolved, because currentUser then describes the account just
        // signed in.
        if (accounts.currentUser?.mustChangePassword === true) {
          // The password is handed on so the next screen can prefill it as the temporary one.
          navigation.replace('/create_new_password', { temporaryPassword: password });
        } else {
          navigation.replace('/home');
        }
      } catch (error) {
        // Other errors carry no text meant for the user, so they are passed on instead of
        // displayed.
        if (!(error instanceof LentraAuthException)) throw error;
        if (isMounted()) showReviewFeedback(false, error.message);
      }
    });
  };

  return (
    <LentraAuthPage title="Login">
      <Text style={styles.lead}>Senang melihatmu kembali.</Text>
      <LentraAuthField
        label="Username"
        hint="Masukkan username"
        value={username}
        onChangeText={setUsername}
      />
      <LentraAuthField
        label="Password"
        hint="Masukkan password"
        isPassword
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={() => void _signIn()}
      />
      <View style={styles.forgotRow}>
        <AuthTextButton
          label="Lupa Password?"
          onPress={() => navigation.push('/forgot_password')}
        />
      </View>
      <LentraPrimaryButton
        label="SIGN IN"
        onPressed={() => void _signIn()}
        isBusy={flight.isBusy}
      />
      <View style={styles.centredRow}>
        <Text style={styles.prompt}>Belum punya akun? </Text>
        <AuthTextButton label="Daftar" onPress={() => navigation.push('/register')} />
      </View>
      <Text style={styles.status}>
        {'Status sesi: '}
        {startupStatus === null || startupStatus === '' ? UNCHECKED_STARTUP_STATUS : startupStatus}
      </Text>
    </LentraAuthPage>
  );
}

/**
 * The negative top margin of forgotRow cuts into the 14 below the password field, leaving a gap of
 * 14 - 6 = 8.
 */
const styles = StyleSheet.create({
  lead: {
    color: authColors.navy,
    fontSize: lentraFontSizes.lead,
    fontWeight: '600',
    marginBottom: 18,
  },
  forgotRow: { alignItems: 'flex-end', marginTop: -6, marginBottom: 12 },
  centredRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 16,
  },
  prompt: { color: authColors.grey, fontSize: lentraFontSizes.body },
  status: {
    color: authColors.grey,
    fontSize: lentraFontSizes.caption,
    textAlign: 'center',
    marginTop: 14,
  },
});
