/*
 * Drives the login screen through a rendered navigation stack, typing and pressing as a user
 * would. Each test creates a repository, hands it to the stack, and then checks three things: what
 * the screen shows, which routes are on the stack, and which login calls were recorded. The
 * recorded calls show the arguments exactly as the screen passed them, while the repository's
 * currentUser shows the outcome. A second group runs the same screen against a library server, for
 * an account that must change its password.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  expectFloatingMessage,
  HOME_STUB_TEXT,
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
import { createTestRepository } from '../../test/support/testRepository';

/** A local-only repository with the account "budi" (password "rahasia123"). */
async function withBudi() {
  // Registering does not sign the account in, so tests can rely on currentUser being null until
  // the screen's own login succeeds.
  const setup = await startLocalRepository();
  await setup.repository.register('budi', 'rahasia123', '2201001', 'budi@kampus.ac.id');
  return setup;
}

/**
 * Returns right after the press, while the sign-in may still be running, so callers await the
 * message or the next screen.
 */
function signIn(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
}

setUpAuthScreenTests();
// The library server answers within seconds, more on a busy machine.
jest.setTimeout(60_000);

describe('LoginScreen', () => {
  // A username of blanks counts as empty because it is trimmed for the check; with both fields
  // missing, one message names both.
  test.each([
    ['', '', 'Kolom username dan password belum diisi.'],
    ['   ', 'rahasia123', 'Kolom username belum diisi.'],
    ['budi', '', 'Kolom password belum diisi.'],
  ])('username %j and password %j: %s', async (username, password, message) => {
    const { repository } = await withBudi();
    const stack = renderAuthStack({ accounts: repository, initialRoute: '/login' });
    signIn(username, password);
    await expectFloatingMessage(message, false);
    // No recorded call means the screen stopped at its own check, before reaching the repository.
    expect(stack.calls.callsOf('login')).toEqual([]);
    expect(repository.currentUser).toBeNull();
  });

  test('a password of blanks counts as filled and is sent as typed', async () => {
    const { repository } = await startLocalRepository();
    await repository.register('spasi', '   ', '2201002', 'spasi@kampus.ac.id');
    const stack = renderAuthStack({ accounts: repository, initialRoute: '/login' });
    signIn(' spasi ', '   ');
    expect(await screen.findByText(HOME_STUB_TEXT)).toBeOnTheScreen();
    // The username keeps its surrounding blanks in the call; that "spasi" is still signed in shows
    // the repository copes with them, not the screen.
    expect(stack.calls.callsOf('login')).toEqual([[' spasi ', '   ']]);
    // Login is replaced rather than covered, so home is the sole route and going back cannot
    // return to the form.
    expect(stack.routeNames()).toEqual(['/home']);
    expect(repository.currentUser?.username).toBe('spasi');
  });

  test('wrong credentials show the message and keep the inputs', async () => {
    const { repository } = await withBudi();
    const stack = renderAuthStack({ accounts: repository, initialRoute: '/login' });
    signIn('budi', 'salah');
    await expectFloatingMessage('Username atau password tidak sesuai.', false);
    expect(stack.routeNames()).toEqual(['/login']);
    // A failed sign-in leaves both inputs as they were, so the user can correct one of them
    // instead of retyping everything.
    expect(screen.getByLabelText('Username')).toHaveProp('value', 'budi');
    expect(screen.getByLabelText('Password')).toHaveProp('value', 'salah');
    // The button must be usable again after a failure, otherwise a retry would be impossible.
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeEnabled();
    expect(repository.currentUser).toBeNull();
  });

  test('the button is busy while the sign-in runs and a second press does nothing', async () => {
    const { repository } = await withBudi();
    const stack = renderAuthStack({ accounts: repository, initialRoute: '/login' });
    // Keeps the login pending until release is called, which gives the test time to observe the
    // busy state.
    const release = stack.calls.hold('login');
    signIn('budi', 'rahasia123');
    const button = screen.getByRole('button', { name: 'SIGN IN' });
    await waitFor(() => expect(button).toBeDisabled());
    expect(screen.getByTestId('lentra-button-progress')).toBeOnTheScreen();
    // The label text is gone while busy, yet the button was found by name, since its accessibility
    // label does not depend on the visible text.
    expect(screen.queryByText('SIGN IN')).toBeNull();
    // This press meets the disabled button; the single recorded call below shows it started
    // nothing.
    fireEvent.press(button);
    release();
    expect(await screen.findByText(HOME_STUB_TEXT)).toBeOnTheScreen();
    expect(stack.calls.callsOf('login')).toHaveLength(1);
    expect(repository.currentUser?.username).toBe('budi');
  });

  test('two taps in the same frame start one sign-in', async () => {
    const { repository } = await withBudi();
    const stack = renderAuthStack({ accounts: repository, initialRoute: '/login' });
    fireEvent.changeText(screen.getByLabelText('Username'), 'budi');
    fireEvent.changeText(screen.getByLabelText('Password'), 'rahasia123');
    const button = screen.getByRole('button', { name: 'SIGN IN' });
    // Both taps land before React renders again: the button is still enabled for the second,
    // so only the screen's own guard can keep it from starting another sign-in.
    act(() => {
      fireEvent.press(button);
      expect(button).toBeEnabled();
      fireEvent.press(button);
    });
    expect(await screen.findByText(HOME_STUB_TEXT)).toBeOnTheScreen();
    expect(stack.calls.callsOf('login')).toEqual([['budi', 'rahasia123']]);
    expect(stack.routeNames()).toEqual(['/home']);
  });

  test("Enter in the password field signs in, and the username field's Enter does not", async () => {
    const { repository } = await withBudi();
    const stack = renderAuthStack({ accounts: repository, initialRoute: '/login' });
    fireEvent.changeText(screen.getByLabelText('Username'), 'budi');
    // The username field is given no submit handler, so its Enter has nothing to run, even though
    // a filled password would be needed anyway.
    fireEvent(screen.getByLabelText('Username'), 'submitEditing');
    expect(stack.calls.callsOf('login')).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Password'), 'rahasia123');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(await screen.findByText(HOME_STUB_TEXT)).toBeOnTheScreen();
    expect(stack.calls.callsOf('login')).toEqual([['budi', 'rahasia123']]);
  });

  // The route's success flag selects the style of the message, so both values are tried, each with
  // its own text.
  test.each([
    [true, { feedbackMessage: 'Akun siap.', feedbackIsSuccess: true }],
    [
      false,
      { feedbackMessage: 'Sesi telah berakhir. Silakan login kembali.', feedbackIsSuccess: false },
    ],
  ])('opens with the route message (success %s)', async (isSuccess, params) => {
    const { repository } = await startLocalRepository();
    renderAuthStack({ accounts: repository, initialRoute: '/login', loginArguments: params });
    await expectFloatingMessage(params.feedbackMessage, isSuccess);
  });

  test('shows the start-up status, and the new one once the repository has started up', async () => {
    // The repository is rendered before initialize has run, so its status is still unset and the
    // screen falls back to its placeholder text.
    const { repository } = createTestRepository({ serverMode: false });
    renderAuthStack({ accounts: repository, initialRoute: '/login' });
    expect(screen.getByText('Status sesi: belum_diperiksa')).toBeOnTheScreen();
    // No user event happens here: the screen renders again because it subscribes to the
    // repository, and act lets that update finish before the next line reads it.
    await act(() => repository.initialize());
    expect(screen.getByText('Status sesi: token_kosong')).toBeOnTheScreen();
  });

  test.each([
    ['Daftar', '/register', 'Register'],
    ['Lupa Password?', '/forgot_password', 'Lupa Password'],
  ])('%s pushes %s above the login screen', async (label, route, title) => {
    const { repository } = await startLocalRepository();
    const stack = renderAuthStack({ accounts: repository, initialRoute: '/login' });
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    // These links push, so login stays underneath, unlike a successful sign-in, which replaces it.
    expect(stack.routeNames()).toEqual(['/login', route]);
  });
});

describe('LoginScreen with the library server', () => {
  const server = setUpLibraryServer();

  test('a temporary-password account opens the password change with the field filled', async () => {
    const student = await studentWithTemporaryPassword(server());
    const { repository } = await startServerRepository(server());
    const stack = renderAuthStack({ accounts: repository, initialRoute: '/login' });
    // The temporary password is accepted as an ordinary sign-in; the account's mustChangePassword
    // flag then decides the destination.
    signIn(student.username, student.password);
    await waitForServer(() => expect(screen.getByText('Buat Password Baru')).toBeOnTheScreen());
    expect(stack.routeNames()).toEqual(['/create_new_password']);
    // The password just typed travels along as a route parameter, sparing the user from entering
    // it a second time; the new one starts empty.
    expect(screen.getByLabelText('Password Sementara')).toHaveProp('value', student.password);
    expect(screen.getByLabelText('Password Baru')).toHaveProp('value', '');
    expect(repository.currentUser?.mustChangePassword).toBe(true);
  });
});
