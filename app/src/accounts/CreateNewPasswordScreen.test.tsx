/*
 * Tests of the password-change form at three depths. The pure check function runs on its own table
 * of inputs, the form's refusals run over a local repository with no server, and the full change
 * runs against a real library server. The server tests start from a student with a temporary
 * password, fill the form through `save`, then compare three things: the calls the screen made,
 * the routes left open, and what the server and repository now hold. The last group stops its
 * server halfway, so it uses one that no other test shares.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type LibraryServer, LibraryServerError } from '@lentra/testkit';

import { NETWORK_ERROR_MESSAGE } from '../api/LentraApiException';
import {
  expectFloatingMessage,
  renderAuthStack,
  setUpAuthScreenTests,
  startLocalRepository,
} from '../../test/support/authScreenHarness';
import {
  setUpLibraryServer,
  startServerRepository,
  studentWithTemporaryPassword,
  waitForServer,
} from '../../test/support/screenLibraryServer';
import { createPasswordFormError } from './CreateNewPasswordScreen';

setUpAuthScreenTests();
// The library server answers within seconds, more on a busy machine.
jest.setTimeout(60_000);

/**
 * Key under which the session token sits in the credential store; the last test uses it to prove
 * that the token is gone from storage and not just from `repository.token`.
 */
const TOKEN_KEY = 'lentra_auth_token_v2';

/** A student signed in with the temporary password the library desk gave out. */
async function signedInWithTemporaryPassword(server: LibraryServer) {
  // The student must exist on the server before the repository logs in. After the login the
  // repository holds a session whose user still has `mustChangePassword` set, which is the state
  // the screen is opened in.
  const student = await studentWithTemporaryPassword(server);
  const setup = await startServerRepository(server);
  await setup.repository.login(student.username, student.password);
  return { student, ...setup };
}

/**
 * Fills the form and presses the button. `null` leaves the temporary password field as it stands,
 * which is how a test shows what the screen itself put there; an empty string would overwrite it.
 */
function save(temporary: string | null, newPassword: string, confirmation: string) {
  if (temporary !== null) {
    fireEvent.changeText(screen.getByLabelText('Password Sementara'), temporary);
  }
  fireEvent.changeText(screen.getByLabelText('Password Baru'), newPassword);
  fireEvent.changeText(screen.getByLabelText('Konfirmasi Password Baru'), confirmation);
  fireEvent.press(screen.getByRole('button', { name: 'SIMPAN PASSWORD BARU' }));
}

/** Whether the server signs `username` in with `password`. */
async function serverAccepts(server: LibraryServer, username: string, password: string) {
  try {
    await server.signIn(username, password);
    return true;
  } catch (error) {
    // Only a 401 counts as "password refused". Anything else, such as a server that is down, is
    // thrown on, or a test expecting `false` would pass for the wrong reason.
    if (error instanceof LibraryServerError && error.status === 401) return false;
    throw error;
  }
}

describe('password-change checks', () => {
  // The last two rows pass. Eight blanks have length 8 and differ from the single blank, so they
  // would fail if the check trimmed its input; `12345678` sits exactly on the minimum length.
  test.each([
    // Each row also breaks every later rule, so only the order picks the message.
    ['', '', 'lain', 'Masukkan password sementara.'],
    ['sama123', 'sama123', 'lain', 'Password baru minimal 8 karakter.'],
    ['sama1234', 'sama1234', 'lain1234', 'Konfirmasi password baru belum cocok.'],
    ['sama1234', 'sama1234', 'sama1234', 'Password baru harus berbeda dari password lama.'],
    [' ', '        ', '        ', null],
    ['sementara', '12345678', '12345678', null],
  ])('%j / %j / %j -> %s', (temporary, next, confirmation, expected) => {
    expect(createPasswordFormError(temporary, next, confirmation)).toBe(expected);
  });

  test('the first failing check shows in the form, with no request and no floating message', async () => {
    const { repository } = await startLocalRepository();
    const stack = renderAuthStack({ accounts: repository, initialRoute: '/create_new_password' });
    expect(screen.getByLabelText('Password Sementara')).toHaveProp('value', '');
    // No temporary password was handed to the screen, so the field is still empty and the first
    // rule fails although the new password is valid.
    save(null, 'BaruSekali8', 'BaruSekali8');
    expect(await screen.findByText('Masukkan password sementara.')).toBeOnTheScreen();
    // Seven characters, one short of the minimum. The form has a single error slot, so this
    // message has to replace the earlier one, not join it.
    save('Sementara#7', '1234567', '1234567');
    expect(await screen.findByText('Password baru minimal 8 karakter.')).toBeOnTheScreen();
    expect(screen.queryByText('Masukkan password sementara.')).toBeNull();
    save('Sementara#7', 'Sementara#7', 'Sementara#7');
    expect(
      await screen.findByText('Password baru harus berbeda dari password lama.'),
    ).toBeOnTheScreen();
    // `changePassword` was never reached in three attempts: the form refused each one before the
    // repository was asked.
    expect(stack.calls.callsOf('changePassword')).toEqual([]);
    expect(screen.queryByTestId('lentra-floating-message')).toBeNull();
  });
});

describe('CreateNewPasswordScreen', () => {
  const server = setUpLibraryServer();

  test('after signing in with a temporary password only the new one is typed, twice', async () => {
    const student = await studentWithTemporaryPassword(server());
    const { repository } = await startServerRepository(server());
    const stack = renderAuthStack({ accounts: repository, initialRoute: '/login' });
    fireEvent.changeText(screen.getByLabelText('Username'), student.username);
    fireEvent.changeText(screen.getByLabelText('Password'), student.password);
    fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
    // The login leads straight to this screen, because the account still has to change its
    // password.
    await waitForServer(() => expect(screen.getByText('SIMPAN PASSWORD BARU')).toBeOnTheScreen());

    save(null, '12345678', '12345678');

    await waitForServer(() => expect(stack.routeNames()).toEqual(['/login']));
    await expectFloatingMessage(
      'Password berhasil diperbarui. Silakan login dengan password baru.',
      true,
    );
    // The first argument was never typed on this screen: `save(null, ...)` left the field alone,
    // so it can only have been carried over from the login form.
    expect(stack.calls.callsOf('changePassword')).toEqual([[student.password, '12345678']]);
    expect(stack.calls.callsOf('logout')).toEqual([[true]]);
    expect(repository.currentUser).toBeNull();
    expect(repository.token).toBeNull();
    // Asks the server with fresh sign-ins, so the result does not depend on what the repository
    // believes. Both directions are needed: the new password works and the temporary one has
    // stopped working.
    expect(await serverAccepts(server(), student.username, '12345678')).toBe(true);
    expect(await serverAccepts(server(), student.username, student.password)).toBe(false);
  });

  test('a rejected temporary password shows the server message in the form', async () => {
    const { repository } = await signedInWithTemporaryPassword(server());
    // The session was opened with the right password, but the screen is given a wrong one. It
    // passes the local checks (it is filled in and differs from the new one), so the refusal has
    // to come from the server.
    const stack = renderAuthStack({
      accounts: repository,
      initialRoute: '/create_new_password',
      temporaryPassword: 'salah-ketik',
    });
    save(null, 'BaruSekali8', 'BaruSekali8');
    await waitForServer(() =>
      expect(screen.getByText('Password saat ini tidak sesuai.')).toBeOnTheScreen(),
    );
    // After a refusal the user must be able to correct and resend: same route, typed values kept,
    // button enabled, and no sign-out, since the password has not changed.
    expect(stack.routeNames()).toEqual(['/create_new_password']);
    expect(screen.getByLabelText('Password Sementara')).toHaveProp('value', 'salah-ketik');
    expect(screen.getByLabelText('Password Baru')).toHaveProp('value', 'BaruSekali8');
    expect(screen.getByRole('button', { name: 'SIMPAN PASSWORD BARU' })).toBeEnabled();
    expect(stack.calls.callsOf('logout')).toEqual([]);
    expect(repository.currentUser?.mustChangePassword).toBe(true);
  });

  test('the button is busy while the change runs', async () => {
    const { student, repository } = await signedInWithTemporaryPassword(server());
    const stack = renderAuthStack({
      accounts: repository,
      initialRoute: '/create_new_password',
      temporaryPassword: student.password,
    });
    // Holds the call open so that the busy state lasts long enough to be observed and a second
    // press lands while the first change is still running.
    const release = stack.calls.hold('changePassword');
    save(null, 'BaruSekali8', 'BaruSekali8');
    expect(await screen.findByTestId('lentra-button-progress')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'SIMPAN PASSWORD BARU' }));
    release();
    await waitForServer(() =>
      expect(screen.getByText('Senang melihatmu kembali.')).toBeOnTheScreen(),
    );
    // The second press was dropped, not queued: one call in total, even after the first has
    // finished.
    expect(stack.calls.callsOf('changePassword')).toHaveLength(1);
  });
});

describe('CreateNewPasswordScreen when the server goes away before the sign-out', () => {
  // A server of its own, stopped halfway through the test.
  const server = setUpLibraryServer();

  test('the device session still closes, and the message says the server one may remain', async () => {
    const { student, repository, credentials } = await signedInWithTemporaryPassword(server());
    const stack = renderAuthStack({
      accounts: repository,
      initialRoute: '/create_new_password',
      temporaryPassword: student.password,
    });
    // Holding the sign-out, not the change, fixes the order: the password change reaches a live
    // server, then the server stops, and only then does the sign-out go ahead and fail.
    const release = stack.calls.hold('logout');
    save(null, 'BaruSekali8', 'BaruSekali8');
    // The change has gone through; the sign-out waits until the server is gone.
    await waitForServer(() => expect(stack.calls.callsOf('logout')).toHaveLength(1));
    await server().stop();
    release();

    await waitForServer(() => expect(stack.routeNames()).toEqual(['/login']));
    await expectFloatingMessage(
      'Password berhasil diperbarui dan sesi perangkat sudah ditutup, tetapi sesi server belum ' +
        `dapat dicabut: ${NETWORK_ERROR_MESSAGE}`,
      false,
    );
    // The failed sign-out must still clear the device: no user, no token in memory and none in the
    // store.
    expect(repository.currentUser).toBeNull();
    expect(repository.token).toBeNull();
    expect(credentials.values.has(TOKEN_KEY)).toBe(false);
  });
});
