/*
 * Opens registration from the login screen, fills its four fields and checks the message, the
 * routes and what was stored. The stack records two things besides the routes: the register calls
 * with their raw arguments, and the NIM and e-mail remembered after a success. Comparing these
 * with the repository's users shows which layer trims or lower-cases a value. Tests that inspect
 * accounts create the repository themselves and pass it in; the others let the helper make one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { AccountOperations } from './accountScreensDeps';

import {
  expectFloatingMessage,
  renderAuthStack,
  type RenderedAuthStack,
  setUpAuthScreenTests,
  startLocalRepository,
} from '../../test/support/authScreenHarness';

setUpAuthScreenTests();

interface RegistrationInput {
  username: string;
  password: string;
  nim: string;
  email: string;
}

/**
 * Opens the registration screen the way a user does, from the login screen, over a local-only
 * repository.
 */
async function openRegistration(
  repository: AccountOperations | null = null,
): Promise<RenderedAuthStack> {
  const accounts = repository ?? (await startLocalRepository()).repository;
  const stack = renderAuthStack({ accounts, initialRoute: '/login' });
  fireEvent.press(screen.getByText('Daftar'));
  // Both screens have Username and Password fields, so the helper waits for text belonging to
  // registration before a test starts filling them in.
  await screen.findByText('Buat akun untuk mulai membaca bersama Lentra.');
  return stack;
}

/**
 * Writes all four fields, empty strings included, so each test states the complete input.
 */
function submit({ username, password, nim, email }: RegistrationInput) {
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.changeText(screen.getByLabelText('NIM'), nim);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.press(screen.getByRole('button', { name: 'SIGN UP' }));
}

describe('RegisterScreen', () => {
  // The message adapts to the number of names: one stands alone, two are joined by "dan", and
  // longer lists use commas with "dan" before the last. The second row omits the password because
  // its two blanks count as filled.
  test.each([
    [
      { username: '', password: '', nim: '', email: '' },
      'Kolom username, password, NIM, dan e-mail belum diisi.',
    ],
    [
      { username: ' ', password: '  ', nim: ' ', email: ' ' },
      'Kolom username, NIM, dan e-mail belum diisi.',
    ],
    [
      { username: 'dewi', password: '', nim: '2301', email: '' },
      'Kolom password dan e-mail belum diisi.',
    ],
    [{ username: 'dewi', password: 'x', nim: '', email: 'd@k.id' }, 'Kolom NIM belum diisi.'],
  ])('%j: %s', async (input, message) => {
    const stack = await openRegistration();
    submit(input);
    await expectFloatingMessage(message, false);
    expect(stack.calls.callsOf('register')).toEqual([]);
  });

  test('success opens a login screen with the message and remembers NIM and e-mail', async () => {
    const { repository } = await startLocalRepository();
    const stack = await openRegistration(repository);
    // Blanks surround three values and the e-mail has capitals, so each later assertion shows how
    // far that raw form travels.
    submit({ username: ' dewi ', password: '  ', nim: ' 2301 ', email: ' Dewi@Kampus.ac.id ' });
    await expectFloatingMessage('Pendaftaran berhasil! Silakan masuk dengan akun baru Anda.', true);
    expect(screen.getByText('Senang melihatmu kembali.')).toBeOnTheScreen();
    // The login screen that opened the registration stays beneath the new one.
    expect(stack.routeNames()).toEqual(['/login', '/login']);
    expect(stack.calls.callsOf('register')).toEqual([
      [' dewi ', '  ', ' 2301 ', ' Dewi@Kampus.ac.id '],
    ]);
    // The remembered pair is trimmed but keeps its capitals, whereas the stored e-mail below is in
    // lower case as well.
    expect(stack.remembered).toEqual([{ nim: '2301', email: 'Dewi@Kampus.ac.id' }]);
    // Registration creates the account without signing it in, which is why the flow ends on a
    // login screen.
    expect(repository.currentUser).toBeNull();
    expect(repository.users.find((user) => user.username === 'dewi')).toMatchObject({
      nim: '2301',
      email: 'dewi@kampus.ac.id',
    });
    // The account signs in with the password as typed.
    await repository.login('dewi', '  ');
    expect(repository.currentUser?.username).toBe('dewi');
  });

  test('Enter in the e-mail field, the last one, sends the registration', async () => {
    const { repository } = await startLocalRepository();
    const stack = await openRegistration(repository);
    fireEvent.changeText(screen.getByLabelText('Username'), 'dewi');
    fireEvent.changeText(screen.getByLabelText('Password'), 'rahasia123');
    fireEvent.changeText(screen.getByLabelText('NIM'), '2301');
    fireEvent.changeText(screen.getByLabelText('Email'), 'dewi@kampus.ac.id');
    // Submits through the keyboard alone; the SIGN UP button is not pressed in this test.
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    await expectFloatingMessage('Pendaftaran berhasil! Silakan masuk dengan akun baru Anda.', true);
    expect(stack.calls.callsOf('register')).toEqual([
      ['dewi', 'rahasia123', '2301', 'dewi@kampus.ac.id'],
    ]);
  });

  test('a taken username is reported and the screen keeps its inputs', async () => {
    const { repository } = await startLocalRepository();
    // "Dewi" and "dewi" differ in case alone and still collide. NIM and e-mail are different from
    // those submitted, so the username is the one possible conflict.
    await repository.register('Dewi', 'lama', '2300', 'dewi@kampus.ac.id');
    const stack = await openRegistration(repository);
    submit({ username: 'dewi', password: 'baru', nim: '2301', email: 'dewi2@kampus.ac.id' });
    await expectFloatingMessage('Username sudah digunakan.', false);
    expect(stack.routeNames()).toEqual(['/login', '/register']);
    expect(screen.getByLabelText('NIM')).toHaveProp('value', '2301');
    // Nothing is remembered after a refusal, so details of a rejected registration are not carried
    // over to later screens.
    expect(stack.remembered).toEqual([]);
    // The existing account keeps its spelling and no second one was added.
    expect(repository.users.map((user) => user.username)).toEqual(['Dewi']);
  });

  test('NIM and e-mail use their keyboards', async () => {
    await openRegistration();
    expect(screen.getByLabelText('NIM')).toHaveProp('keyboardType', 'numeric');
    expect(screen.getByLabelText('Email')).toHaveProp('keyboardType', 'email-address');
    expect(screen.getByLabelText('Username')).toHaveProp('keyboardType', 'default');
  });

  test('"Login" closes the screen', async () => {
    const stack = await openRegistration();
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('Senang melihatmu kembali.')).toBeOnTheScreen();
    // Closing returns to the login screen already underneath, leaving one login route where a
    // successful registration leaves two.
    expect(stack.routeNames()).toEqual(['/login']);
  });
});
