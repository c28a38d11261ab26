/*
 * Form that swaps a temporary password for one the user chooses. `_save` first runs the local
 * checks of `createPasswordFormError`, then asks the repository to change the password, then signs
 * out, and finally resets navigation to the login screen, handing it the message to show. The two
 * server steps fail differently: a failed change keeps the user here with the error in the form,
 * while a failed sign-out still goes on to the login screen with another message. A single-flight
 * guard covers the whole sequence, so it cannot run twice at once.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAccountScreensDeps } from './accountScreensDeps';
import { authColors } from './authColors';
import { useAuthNavigation } from './authNavigation';
import { LentraAuthField } from './LentraAuthField';
import { LentraAuthPage } from './LentraAuthPage';
import { LentraPrimaryButton } from './LentraPrimaryButton';
import { failureText } from '../ui/screenFailures';
import { useIsMounted } from '../ui/useIsMounted';
import { useSingleFlight } from '../ui/useSingleFlight';
import { lentraFontSizes, lentraRadii } from '../ui/theme';

/**
 * Inclusive minimum, compared with the string's `length`: 7 characters are refused and 8 accepted.
 * The form's hint, note and error text spell the number out and must be changed along with it.
 */
export const MIN_NEW_PASSWORD_LENGTH = 8;
export const PASSWORD_CHANGED_MESSAGE =
  'Password berhasil diperbarui. Silakan login dengan password baru.';
/**
 * Ends in a colon and a blank because the failure's own text is appended to it.
 */
export const PASSWORD_CHANGED_SERVER_SESSION_KEPT_PREFIX =
  'Password berhasil diperbarui dan sesi perangkat sudah ditutup, tetapi sesi server belum dapat dicabut: ';

/**
 * The first failing check of the password-change form, or null when it may be sent. Nothing
 * is trimmed: blanks are part of a password.
 */
export function createPasswordFormError(
  temporaryPassword: string,
  newPassword: string,
  confirmation: string,
): string | null {
  // The order decides which message appears when several rules fail. With `sama123` as both old
  // and new password and a different confirmation, the length message wins over the other two.
  if (temporaryPassword === '') return 'Masukkan password sementara.';
  if (newPassword.length < MIN_NEW_PASSWORD_LENGTH) return 'Password baru minimal 8 karakter.';
  if (confirmation !== newPassword) return 'Konfirmasi password baru belum cocok.';
  if (newPassword === temporaryPassword) return 'Password baru harus berbeda dari password lama.';
  return null;
}

export interface CreateNewPasswordScreenProps {
  /** The password just used to sign in; empty when the screen opens at start-up. */
  temporaryPassword?: string;
}

/**
 * Replaces a temporary password handed out by the library staff. It ends by signing out
 * everywhere and opening the login screen as the only route.
 */
export function CreateNewPasswordScreen({ temporaryPassword = '' }: CreateNewPasswordScreenProps) {
  const { accounts } = useAccountScreensDeps();
  const navigation = useAuthNavigation();
  const isMounted = useIsMounted();
  // The passed password is only the starting value. It remains editable, so a user whose temporary
  // password was rejected can correct it here.
  const [temporary, setTemporary] = useState(temporaryPassword);
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const flight = useSingleFlight();
  const [errorText, setErrorText] = useState<string | null>(null);

  const _save = async () => {
    // Checked before the validation, so a press or keyboard submit during a running save leaves
    // the error text untouched.
    if (flight.isRunning()) return;
    const formError = createPasswordFormError(temporary, newPassword, confirmation);
    if (formError !== null) {
      setErrorText(formError);
      return;
    }
    // Removes the message of an earlier attempt, which would otherwise stay visible while the new
    // one runs.
    setErrorText(null);
    await flight.run(async () => {
      try {
        await accounts.changePassword(temporary, newPassword);
      } catch (error) {
        const text = failureText(error);
        if (isMounted()) setErrorText(text);
        // Leaves before the sign-out: the change did not succeed, so the session is kept and the
        // form stays filled for another try.
        return;
      }
      let feedbackMessage = PASSWORD_CHANGED_MESSAGE;
      let feedbackIsSuccess = true;
      try {
        // Comes after the change and has its own `try`, because the password is already replaced
        // by now. Reporting a failure here as a failed change would send the user back to an old
        // password that no longer works.
        await accounts.logout(true);
      } catch (error) {
        // The device is signed out either way; only the server session may have survived.
        feedbackMessage = PASSWORD_CHANGED_SERVER_SESSION_KEPT_PREFIX + failureText(error);
        feedbackIsSuccess = false;
      }
      if (!isMounted()) return;
      // Replaces the whole stack, so going back cannot return to this form. The message travels as
      // route parameters because this screen is gone by the time it is shown.
      navigation.reset({
        index: 0,
        routes: [{ name: '/login', params: { feedbackMessage, feedbackIsSuccess } }],
      });
    });
  };

  return (
    <LentraAuthPage title="Buat Password Baru">
      <Text style={styles.lead}>Password sementara perlu diganti sebelum kamu melanjutkan.</Text>
      <_CreatePasswordField
        label="Password Sementara"
        hint="Masukkan password sementara"
        value={temporary}
        onChangeText={setTemporary}
      />
      <_CreatePasswordField
        label="Password Baru"
        hint="Minimal 8 karakter"
        value={newPassword}
        onChangeText={setNewPassword}
      />
      <_CreatePasswordField
        label="Konfirmasi Password Baru"
        hint="Ulangi password baru"
        value={confirmation}
        onChangeText={setConfirmation}
        onSubmitEditing={() => void _save()}
      />
      {errorText !== null ? (
        <View style={styles.errorBox} accessibilityRole="alert">
          <Text style={styles.errorText}>{errorText}</Text>
        </View>
      ) : null}
      <LentraPrimaryButton
        label="SIMPAN PASSWORD BARU"
        onPressed={() => void _save()}
        isBusy={flight.isBusy}
      />
      <Text style={styles.note}>
        Gunakan password minimal 8 karakter dan jangan bagikan kepada siapa pun.
      </Text>
    </LentraAuthPage>
  );
}

/**
 * `onSubmitEditing` is given to the confirmation field alone. Without it `LentraAuthField` offers
 * "next" on the keyboard instead of "go", and Enter does not send the form.
 */
interface CreatePasswordFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing?: () => void;
}

/** A hidden password field with its own eye toggle. */
function _CreatePasswordField(props: CreatePasswordFieldProps) {
  return <LentraAuthField {...props} isPassword />;
}

const styles = StyleSheet.create({
  lead: {
    color: authColors.navy,
    fontSize: lentraFontSizes.bodyLarge,
    lineHeight: 21,
    textAlign: 'center',
    marginBottom: 18,
  },
  errorBox: {
    backgroundColor: authColors.errorBackground,
    borderColor: authColors.errorBorder,
    borderWidth: 1,
    borderRadius: lentraRadii.field,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 14,
  },
  errorText: { color: authColors.errorText, fontSize: lentraFontSizes.small, lineHeight: 18 },
  note: {
    color: authColors.grey,
    fontSize: lentraFontSizes.caption,
    lineHeight: 17,
    textAlign: 'center',
    marginTop: 14,
  },
});
