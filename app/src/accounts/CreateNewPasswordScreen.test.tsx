import { fireEvent, screen } from '@testing-library/react-native';

import { LentraApiException } from '../api/LentraApiException';
import {
  expectFloatingMessage,
  renderAuthStack,
  setUpAuthScreenTests,
} from '../../test/support/authScreenHarness';
import { MemoryAccounts } from '../../test/support/memoryAccounts';
import { _createPasswordFormError } from './CreateNewPasswordScreen';

setUpAuthScreenTests();

const TEMPORARY = 'Sementara#7';

function signedInWithTemporaryPassword(): MemoryAccounts {
  return new MemoryAccounts({
    accounts: [{ username: 'sari', password: TEMPORARY, mustChangePassword: true }],
  }).restoreSession('sari');
}

function openAtStartup(accounts: MemoryAccounts, temporaryPassword?: string) {
  return renderAuthStack({
    accounts,
    initialRoute: '/create_new_password',
    temporaryPassword,
  });
}

function save(temporary: string | null, newPassword: string, confirmation: string) {
  if (temporary !== null) {
    fireEvent.changeText(screen.getByLabelText('Password Sementara'), temporary);
  }
  fireEvent.changeText(screen.getByLabelText('Password Baru'), newPassword);
  fireEvent.changeText(screen.getByLabelText('Konfirmasi Password Baru'), confirmation);
  fireEvent.press(screen.getByRole('button', { name: 'SIMPAN PASSWORD BARU' }));
}

describe('password-change checks', () => {
  test.each([
    // Each row also breaks every later rule, so only the order picks the message.
    ['', '', 'lain', 'Masukkan password sementara.'],
    ['sama123', 'sama123', 'lain', 'Password baru minimal 8 karakter.'],
    ['sama1234', 'sama1234', 'lain1234', 'Konfirmasi password baru belum cocok.'],
    ['sama1234', 'sama1234', 'sama1234', 'Password baru harus berbeda dari password lama.'],
    [' ', '        ', '        ', null],
    ['sementara', '12345678', '12345678', null],
  ])('%j / %j / %j -> %s', (temporary, next, confirmation, expected) => {
    expect(_createPasswordFormError(temporary, next, confirmation)).toBe(expected);
  });

  test('the first failing check shows in the form, with no request and no floating message', async () => {
    const accounts = signedInWithTemporaryPassword();
    openAtStartup(accounts);
    expect(screen.getByLabelText('Password Sementara')).toHaveProp('value', '');
    save(null, 'BaruSekali8', 'BaruSekali8');
    expect(await screen.findByText('Masukkan password sementara.')).toBeOnTheScreen();
    save(TEMPORARY, '1234567', '1234567');
    expect(await screen.findByText('Password baru minimal 8 karakter.')).toBeOnTheScreen();
    expect(screen.queryByText('Masukkan password sementara.')).toBeNull();
    save(TEMPORARY, TEMPORARY, TEMPORARY);
    expect(
      await screen.findByText('Password baru harus berbeda dari password lama.'),
    ).toBeOnTheScreen();
    expect(accounts.callsOf('changePassword')).toEqual([]);
    expect(screen.queryByTestId('lentra-floating-message')).toBeNull();
  });
});

describe('CreateNewPasswordScreen', () => {
  test('after signing in with a temporary password only the new one is typed, twice', async () => {
    const accounts = new MemoryAccounts({
      accounts: [{ username: 'sari', password: TEMPORARY, mustChangePassword: true }],
    });
    const stack = renderAuthStack({ accounts, initialRoute: '/login' });
    fireEvent.changeText(screen.getByLabelText('Username'), 'sari');
    fireEvent.changeText(screen.getByLabelText('Password'), TEMPORARY);
    fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
    await screen.findByText('SIMPAN PASSWORD BARU');

    save(null, '12345678', '12345678');

    await expectFloatingMessage(
      'Password berhasil diperbarui. Silakan login dengan password baru.',
      true,
    );
    expect(accounts.callsOf('changePassword')).toEqual([[TEMPORARY, '12345678']]);
    expect(accounts.callsOf('logout')).toEqual([[true]]);
    expect(stack.routeNames()).toEqual(['/login']);
    expect(accounts.currentUser).toBeNull();
    expect(accounts.account('sari')).toMatchObject({
      password: '12345678',
      mustChangePassword: false,
    });
  });

  test('a rejected temporary password shows the server message in the form', async () => {
    const accounts = signedInWithTemporaryPassword();
    const stack = openAtStartup(accounts, 'salah-ketik');
    save(null, 'BaruSekali8', 'BaruSekali8');
    expect(await screen.findByText('Password saat ini tidak sesuai.')).toBeOnTheScreen();
    expect(stack.routeNames()).toEqual(['/create_new_password']);
    expect(screen.getByLabelText('Password Sementara')).toHaveProp('value', 'salah-ketik');
    expect(screen.getByLabelText('Password Baru')).toHaveProp('value', 'BaruSekali8');
    expect(screen.getByRole('button', { name: 'SIMPAN PASSWORD BARU' })).toBeEnabled();
    expect(accounts.callsOf('logout')).toEqual([]);
  });

  test('a failed server sign-out still closes the device session and says so', async () => {
    const accounts = signedInWithTemporaryPassword();
    accounts.failures.set('logout', LentraApiException.network());
    const stack = openAtStartup(accounts, TEMPORARY);
    save(null, 'BaruSekali8', 'BaruSekali8');
    await expectFloatingMessage(
      'Password berhasil diperbarui dan sesi perangkat sudah ditutup, tetapi sesi server belum ' +
        'dapat dicabut: Tidak dapat terhubung ke server. Pastikan perangkat terhubung ke jaringan.',
      false,
    );
    expect(stack.routeNames()).toEqual(['/login']);
    expect(accounts.currentUser).toBeNull();
    expect(accounts.token).toBeNull();
  });

  test('the button is busy while the change runs', async () => {
    const accounts = signedInWithTemporaryPassword();
    openAtStartup(accounts, TEMPORARY);
    const release = accounts.hold();
    save(null, 'BaruSekali8', 'BaruSekali8');
    expect(await screen.findByTestId('lentra-button-progress')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'SIMPAN PASSWORD BARU' }));
    release();
    await screen.findByText('Senang melihatmu kembali.');
    expect(accounts.callsOf('changePassword')).toHaveLength(1);
  });
});
