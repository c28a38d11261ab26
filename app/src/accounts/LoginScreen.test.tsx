import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  expectFloatingMessage,
  HOME_STUB_TEXT,
  renderAuthStack,
  setUpAuthScreenTests,
} from '../../test/support/authScreenHarness';
import { MemoryAccounts } from '../../test/support/memoryAccounts';

function testAccounts() {
  return new MemoryAccounts({
    accounts: [
      { username: 'budi', password: 'rahasia123' },
      { username: 'spasi', password: '   ' },
      { username: 'sari', password: 'Sementara#7', mustChangePassword: true },
    ],
  });
}

function signIn(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
}

setUpAuthScreenTests();

describe('LoginScreen', () => {
  test.each([
    ['', '', 'Kolom username dan password belum diisi.'],
    ['   ', 'rahasia123', 'Kolom username belum diisi.'],
    ['budi', '', 'Kolom password belum diisi.'],
  ])('username %j and password %j: %s', async (username, password, message) => {
    const accounts = testAccounts();
    renderAuthStack({ accounts, initialRoute: '/login' });
    signIn(username, password);
    await expectFloatingMessage(message, false);
    expect(accounts.callsOf('login')).toEqual([]);
  });

  test('a password of blanks counts as filled and is sent as typed', async () => {
    const accounts = testAccounts();
    const stack = renderAuthStack({ accounts, initialRoute: '/login' });
    signIn(' spasi ', '   ');
    expect(await screen.findByText(HOME_STUB_TEXT)).toBeOnTheScreen();
    expect(accounts.callsOf('login')).toEqual([[' spasi ', '   ']]);
    expect(stack.routeNames()).toEqual(['/home']);
  });

  test('a temporary-password account opens the password change with the field filled', async () => {
    const accounts = testAccounts();
    const stack = renderAuthStack({ accounts, initialRoute: '/login' });
    signIn('sari', 'Sementara#7');
    expect(await screen.findByText('Buat Password Baru')).toBeOnTheScreen();
    expect(stack.routeNames()).toEqual(['/create_new_password']);
    expect(screen.getByLabelText('Password Sementara')).toHaveProp('value', 'Sementara#7');
    expect(screen.getByLabelText('Password Baru')).toHaveProp('value', '');
  });

  test('wrong credentials show the message and keep the inputs', async () => {
    const accounts = testAccounts();
    const stack = renderAuthStack({ accounts, initialRoute: '/login' });
    signIn('budi', 'salah');
    await expectFloatingMessage('Username atau password tidak sesuai.', false);
    expect(stack.routeNames()).toEqual(['/login']);
    expect(screen.getByLabelText('Username')).toHaveProp('value', 'budi');
    expect(screen.getByLabelText('Password')).toHaveProp('value', 'salah');
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeEnabled();
  });

  test('the button is busy while the sign-in runs and a second press does nothing', async () => {
    const accounts = testAccounts();
    renderAuthStack({ accounts, initialRoute: '/login' });
    const release = accounts.hold();
    signIn('budi', 'rahasia123');
    const button = screen.getByRole('button', { name: 'SIGN IN' });
    await waitFor(() => expect(button).toBeDisabled());
    expect(screen.getByTestId('lentra-button-progress')).toBeOnTheScreen();
    expect(screen.queryByText('SIGN IN')).toBeNull();
    fireEvent.press(button);
    release();
    expect(await screen.findByText(HOME_STUB_TEXT)).toBeOnTheScreen();
    expect(accounts.callsOf('login')).toHaveLength(1);
  });

  test.each([
    [true, { feedbackMessage: 'Akun siap.', feedbackIsSuccess: true }],
    [
      false,
      { feedbackMessage: 'Sesi telah berakhir. Silakan login kembali.', feedbackIsSuccess: false },
    ],
  ])('opens with the route message (success %s)', async (isSuccess, params) => {
    renderAuthStack({ accounts: testAccounts(), initialRoute: '/login', loginArguments: params });
    await expectFloatingMessage(params.feedbackMessage, isSuccess);
  });

  test.each([
    ['', 'Status sesi: belum_diperiksa'],
    ['token_kosong', 'Status sesi: token_kosong'],
  ])('startup status %j shows %s', (startupStatus, line) => {
    const accounts = new MemoryAccounts({ startupStatus });
    renderAuthStack({ accounts, initialRoute: '/login' });
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test.each([
    ['Daftar', '/register', 'Register'],
    ['Lupa Password?', '/forgot_password', 'Lupa Password'],
  ])('%s pushes %s above the login screen', async (label, route, title) => {
    const stack = renderAuthStack({ accounts: testAccounts(), initialRoute: '/login' });
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(stack.routeNames()).toEqual(['/login', route]);
  });
});
