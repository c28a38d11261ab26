import { fireEvent, screen } from '@testing-library/react-native';

import { LentraApiException } from '../api/LentraApiException';
import {
  expectFloatingMessage,
  renderAuthStack,
  setUpAuthScreenTests,
} from '../../test/support/authScreenHarness';
import { MemoryAccounts } from '../../test/support/memoryAccounts';

setUpAuthScreenTests();

async function openForgotPassword(accounts: MemoryAccounts) {
  const stack = renderAuthStack({ accounts, initialRoute: '/login' });
  fireEvent.press(screen.getByText('Lupa Password?'));
  await screen.findByText('AJUKAN RESET');
  return stack;
}

function submit(email: string, username: string) {
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.press(screen.getByRole('button', { name: 'AJUKAN RESET' }));
}

describe('ForgotPasswordScreen', () => {
  test.each([
    ['', '', 'Kolom e-mail dan username belum diisi.'],
    ['  ', 'budi', 'Kolom e-mail belum diisi.'],
    ['budi@kampus.ac.id', '   ', 'Kolom username belum diisi.'],
    ['budi@kampus', 'budi', 'Masukkan alamat e-mail yang valid.'],
    ['budi kampus@x.id', 'budi', 'Masukkan alamat e-mail yang valid.'],
    ['budi@@kampus.id', 'budi', 'Masukkan alamat e-mail yang valid.'],
  ])('e-mail %j and username %j: %s', async (email, username, message) => {
    const accounts = new MemoryAccounts();
    await openForgotPassword(accounts);
    submit(email, username);
    await expectFloatingMessage(message, false);
    expect(accounts.callsOf('requestPasswordReset')).toEqual([]);
  });

  test('a request sends the trimmed e-mail and the username as typed, then stays', async () => {
    const accounts = new MemoryAccounts();
    const stack = await openForgotPassword(accounts);
    submit('  Budi@Kampus.ac.id ', ' budi ');
    await expectFloatingMessage(
      'Pengajuan reset password telah diteruskan. Jika akun cocok, pengelola akan memprosesnya.',
      true,
    );
    expect(accounts.callsOf('requestPasswordReset')).toEqual([['Budi@Kampus.ac.id', ' budi ']]);
    expect(stack.routeNames()).toEqual(['/login', '/forgot_password']);
    expect(screen.getByLabelText('E-mail')).toHaveProp('value', '  Budi@Kampus.ac.id ');
    expect(screen.getByLabelText('E-mail')).toHaveProp('keyboardType', 'email-address');
  });

  test("the server's refusal is shown as it is", async () => {
    const accounts = new MemoryAccounts();
    accounts.failures.set(
      'requestPasswordReset',
      new LentraApiException('Terlalu banyak permintaan. Coba lagi nanti.', { statusCode: 429 }),
    );
    await openForgotPassword(accounts);
    submit('budi@kampus.ac.id', 'budi');
    await expectFloatingMessage('Terlalu banyak permintaan. Coba lagi nanti.', false);
    expect(screen.getByRole('button', { name: 'AJUKAN RESET' })).toBeEnabled();
  });

  test('"Login" closes the screen', async () => {
    const stack = await openForgotPassword(new MemoryAccounts());
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('Senang melihatmu kembali.')).toBeOnTheScreen();
    expect(stack.routeNames()).toEqual(['/login']);
  });
});
