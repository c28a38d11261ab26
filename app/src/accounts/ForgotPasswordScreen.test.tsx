/*
 * Tests of the reset-request screen, opened from the login screen as a user would. Input the form
 * refuses and the missing connection are tested over a local repository; a successful request and
 * the rate limit need a real library server. Results are read from the floating message, the
 * recorded `requestPasswordReset` calls, the routes and, for the success case, the staff's list of
 * pending requests. The rate-limit test has its own server, because using up the limit would make
 * the other tests' requests fail.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type LibraryServer, LibraryServerError } from '@lentra/testkit';

import {
  expectFloatingMessage,
  renderAuthStack,
  type RenderedAuthStack,
  setUpAuthScreenTests,
  startLocalRepository,
} from '../../test/support/authScreenHarness';
import {
  setUpLibraryServer,
  startServerRepository,
  waitForServer,
} from '../../test/support/screenLibraryServer';
import type { AccountOperations } from './accountScreensDeps';

setUpAuthScreenTests();
// The library server answers within seconds, more on a busy machine.
jest.setTimeout(60_000);

/** Opens the screen from the login screen, over a local-only repository unless one is given. */
async function openForgotPassword(
  repository: AccountOperations | null = null,
): Promise<RenderedAuthStack> {
  const accounts = repository ?? (await startLocalRepository()).repository;
  const stack = renderAuthStack({ accounts, initialRoute: '/login' });
  // Going through the login screen puts it beneath this one on the stack, which the test of the
  // "Login" link needs to have something to go back to.
  fireEvent.press(screen.getByText('Lupa Password?'));
  await screen.findByText('AJUKAN RESET');
  return stack;
}

function submit(email: string, username: string) {
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.press(screen.getByRole('button', { name: 'AJUKAN RESET' }));
}

/** Asks `limited` for resets from this machine until it refuses more. */
async function useUpResetRequests(limited: LibraryServer): Promise<void> {
  // Twenty is a ceiling, not the server's limit. It turns a server that never refuses into a clear
  // error instead of an endless loop.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    try {
      await limited.post('auth/request_password_reset.php', {
        email: 'siapa@kampus.ac.id',
        username: 'siapa',
      });
    } catch (error) {
      // 429 is the expected end. Other failures are thrown on, so a broken server is not mistaken
      // for one that has reached its limit.
      if (error instanceof LibraryServerError && error.status === 429) return;
      throw error;
    }
  }
  throw new Error('The server never limited the reset requests.');
}

describe('ForgotPasswordScreen', () => {
  const server = setUpLibraryServer();

  // The first three rows are about emptiness, where blanks count as empty and two missing fields
  // share one message. The others break the address pattern one way each: no dot after the "@", a
  // blank in the name, and two "@" signs.
  test.each([
    ['', '', 'Kolom e-mail dan username belum diisi.'],
    ['  ', 'budi', 'Kolom e-mail belum diisi.'],
    ['budi@kampus.ac.id', '   ', 'Kolom username belum diisi.'],
    ['budi@kampus', 'budi', 'Masukkan alamat e-mail yang valid.'],
    ['budi kampus@x.id', 'budi', 'Masukkan alamat e-mail yang valid.'],
    ['budi@@kampus.id', 'budi', 'Masukkan alamat e-mail yang valid.'],
  ])('e-mail %j and username %j: %s', async (email, username, message) => {
    const stack = await openForgotPassword();
    submit(email, username);
    await expectFloatingMessage(message, false);
    // The message alone would not prove that nothing was sent; the empty call list does.
    expect(stack.calls.callsOf('requestPasswordReset')).toEqual([]);
  });

  test('a request sends the trimmed e-mail and the username as typed, then stays', async () => {
    const student = await server().registerStudent({
      username: 'budi',
      email: 'budi@kampus.ac.id',
    });
    const { repository } = await startServerRepository(server());
    const stack = await openForgotPassword(repository);
    // Blanks around both values and capitals in the e-mail show how each is treated: the e-mail
    // loses its outer blanks but keeps its capitals, and the username is passed on untouched.
    submit('  Budi@Kampus.ac.id ', ' budi ');
    await waitForServer(() =>
      expect(screen.getByTestId('lentra-floating-message')).toBeOnTheScreen(),
    );
    await expectFloatingMessage(
      'Pengajuan reset password telah diteruskan. Jika akun cocok, pengelola akan memprosesnya.',
      true,
    );
    expect(stack.calls.callsOf('requestPasswordReset')).toEqual([['Budi@Kampus.ac.id', ' budi ']]);
    // The library desk now has the student's request.
    const requests = await server().staff.pendingResetRequests();
    // The request is listed under `budi` although ` budi ` was sent, so the server matched it to
    // the registered account despite the blanks and capitals.
    expect(requests.map((request) => request.username)).toContain(student.username);
    expect(stack.routeNames()).toEqual(['/login', '/forgot_password']);
    // Trimming applies to the value sent, not to the field, which still shows what was typed.
    expect(screen.getByLabelText('E-mail')).toHaveProp('value', '  Budi@Kampus.ac.id ');
    expect(screen.getByLabelText('E-mail')).toHaveProp('keyboardType', 'email-address');
  });

  test('without a server the request fails with the connection message', async () => {
    // With no argument the screen runs over the local repository, which has no server to reach, so
    // valid input gets past the form and fails at the connection.
    await openForgotPassword();
    submit('budi@kampus.ac.id', 'budi');
    await expectFloatingMessage(
      'Tidak dapat terhubung ke server. Pastikan perangkat terhubung ke jaringan.',
      false,
    );
    // A failed request must release the busy state, or the user could not try again.
    expect(screen.getByRole('button', { name: 'AJUKAN RESET' })).toBeEnabled();
  });

  test('"Login" closes the screen', async () => {
    const stack = await openForgotPassword();
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('Senang melihatmu kembali.')).toBeOnTheScreen();
    expect(stack.routeNames()).toEqual(['/login']);
  });
});

describe('ForgotPasswordScreen with a server that limits the requests', () => {
  // A server of its own: once used up, it refuses every reset request of this machine.
  const limited = setUpLibraryServer();

  test("the server's refusal is shown as it is", async () => {
    const { repository } = await startServerRepository(limited());
    await openForgotPassword(repository);
    // Uses up the limit outside the app, from the same machine. The screen's very first request is
    // then refused, which shows that the text comes from the server and not from a count kept in
    // the app.
    await useUpResetRequests(limited());
    submit('budi@kampus.ac.id', 'budi');
    await waitForServer(() =>
      expect(screen.getByTestId('lentra-floating-message')).toBeOnTheScreen(),
    );
    await expectFloatingMessage(
      'Terlalu banyak permintaan reset password. Coba lagi nanti.',
      false,
    );
    expect(screen.getByRole('button', { name: 'AJUKAN RESET' })).toBeEnabled();
  });
});
