/*
 * Runs the whole app over prepared preferences and credentials and checks what the user ends up
 * seeing. startApp resolves the start-up destination from those stores and renders MyApp with it;
 * the tests then act from outside the components, through the navigation ref, the dialog store and
 * the floating messages. They cover the first screen, the arguments of the login route, the
 * redirect after an expired session, and how dialogs, pages and messages lie over one another.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { LentraRepository } from './LentraRepository';
import { showLentraDialog } from '../ui/lentraDialogStore';
import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { makeUser } from '../../test/support/fixtures';
import { createTestRepository } from '../../test/support/testRepository';
import { lentraNavigationRef, lentraRootStackWithDialogs } from './lentraNavigation';
import { lentraResolveStartupDestination } from './lentraResolveStartupDestination';
import { LentraScreensProvider } from './LentraScreensProvider';
import { MyApp } from './MyApp';
import { _redirectToLoginAfterSessionExpiry } from './startupRefresh';
import { setUpScreenTimers } from '../../test/support/screenTimers';

const SNAPSHOT_KEY = 'lentra_user_session_v2';
const TOKEN_KEY = 'lentra_auth_token_v2';

/**
 * The one user is both in the user list and named as the current one, so the snapshot describes a
 * signed-in session; the flag decides whether the password must be replaced first.
 */
function storedSnapshot(mustChangePassword: boolean): string {
  const user = makeUser({ mustChangePassword });
  return JSON.stringify(new LentraDataSnapshot({ currentUserId: user.id, users: [user] }).toJson());
}

/** Starts the app the way the entry point does, over prepared stores. */
async function startApp(stores: {
  preferences?: Record<string, unknown>;
  credentials?: Record<string, unknown>;
}) {
  const { repository } = createTestRepository(stores);
  // Installed before the destination is resolved and the app rendered, so code that obtains its
  // repository from the factory gets the same instance as the provider.
  LentraRepository.setFactory(() => repository);
  const home = await lentraResolveStartupDestination(repository);
  render(
    <LentraScreensProvider repository={repository}>
      <MyApp home={home} />
    </LentraScreensProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(50));
}

/**
 * Null means no card is on screen, which keeps "no message" distinct from a message with the wrong
 * text or outcome.
 */
function floatingMessage(): { message: string; isSuccess: boolean } | null {
  const card = screen.queryByTestId('lentra-floating-message');
  if (card === null) return null;
  const isSuccess = within(card).queryByTestId('lentra-floating-message-success') !== null;
  // The pattern matches any non-empty text, and getByText throws on several matches, so the card
  // must hold exactly one text.
  return { message: within(card).getByText(/./).props.children, isSuccess };
}

setUpScreenTimers();

describe('the first screen', () => {
  test('a signed-in user who must replace the temporary password: the password change, its field empty', async () => {
    await startApp({
      preferences: { [SNAPSHOT_KEY]: storedSnapshot(true) },
      credentials: { [TOKEN_KEY]: 'token-1' },
    });
    expect(screen.getByText('Buat Password Baru')).toBeOnTheScreen();
    // The stores hold no temporary password for the form to start with, so the user has to type
    // it.
    expect(screen.getByLabelText('Password Sementara')).toHaveProp('value', '');
    // It is the only route in the stack, so going back cannot lead from here to the main screen.
    expect(lentraNavigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      '/create_new_password',
    ]);
  });

  // The second case shows that the token alone decides: without any stored snapshot the app still
  // opens the main screen.
  test.each([
    ['a signed-in user', { [SNAPSHOT_KEY]: storedSnapshot(false) }, { [TOKEN_KEY]: 'token-1' }],
    ['a stored token without a stored snapshot', {}, { [TOKEN_KEY]: 'token-1' }],
  ])('%s: the main screen on its home tab', async (_case, preferences, credentials) => {
    await startApp({ preferences, credentials });
    expect(screen.getByRole('tab', { name: 'Beranda', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Lentra' })).toBeOnTheScreen();
    expect(screen.queryByText('Senang melihatmu kembali.')).toBeNull();
  });

  // The counterpart of the cases above: a stored user does not count without a token, and a token
  // of three spaces counts as none.
  test.each([
    ['a stored user without a token', { [SNAPSHOT_KEY]: storedSnapshot(false) }, {}],
    ['empty storage', {}, {}],
    ['a blank token', {}, { [TOKEN_KEY]: '   ' }],
  ])('%s: the login screen without a message', async (_case, preferences, credentials) => {
    await startApp({ preferences, credentials });
    expect(screen.getByText('Senang melihatmu kembali.')).toBeOnTheScreen();
    // Hidden elements are included, so a main screen mounted underneath the login screen would
    // fail this too.
    expect(screen.queryByRole('tab', { name: 'Beranda', includeHiddenElements: true })).toBeNull();
    expect(floatingMessage()).toBeNull();
  });
});

describe('the "/login" route as the app opens it', () => {
  // Only the boolean false marks a failure: the text 'false' still gives isSuccess true. A message
  // that is not a text, such as 42, or arguments that are a bare string show no card at all, and
  // the login screen opens regardless.
  test.each([
    [
      'the session-expiry arguments',
      { feedbackMessage: 'Sesi telah berakhir. Silakan login kembali.', feedbackIsSuccess: false },
      { message: 'Sesi telah berakhir. Silakan login kembali.', isSuccess: false },
    ],
    [
      'a message with a flag that is not exactly false',
      { feedbackMessage: 'Pendaftaran berhasil!', feedbackIsSuccess: 'false' },
      { message: 'Pendaftaran berhasil!', isSuccess: true },
    ],
    ['a message that is not a text', { feedbackMessage: 42, feedbackIsSuccess: false }, null],
    ['arguments that are not a map', 'Sesi telah berakhir.', null],
  ])('%s', async (_case, params, shown) => {
    // The token makes the app start on the main screen, so the login screen found later can only
    // come from the reset.
    await startApp({ credentials: { [TOKEN_KEY]: 'token-1' } });
    act(() => {
      // Arguments come from every producer of a redirect, so the route takes any value.
      lentraNavigationRef.reset({
        index: 0,
        routes: [{ name: '/login', params: params as never }],
      });
    });
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.getByText('Senang melihatmu kembali.')).toBeOnTheScreen();
    expect(floatingMessage()).toEqual(shown);
  });
});

describe('the redirect after the start-up refresh found the session expired', () => {
  test('clears the routes and the dialogs above them, and the login screen says why', async () => {
    await startApp({ credentials: { [TOKEN_KEY]: 'token-1' } });
    // Puts a second route above the main screen, so the redirect has a stack to clear and not just
    // one page to replace.
    act(() => lentraNavigationRef.navigate('/leaderboard'));
    act(() => {
      void showLentraDialog(() => <Text>Kode pengembalian</Text>, { barrierDismissible: false });
    });
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.getByText('Kode pengembalian')).toBeOnTheScreen();

    // The dialog is still open at this point; nothing in the test closes it, so its disappearance
    // below is the redirect's doing.
    act(() => _redirectToLoginAfterSessionExpiry(lentraRootStackWithDialogs));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(lentraNavigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      '/login',
    ]);
    expect(screen.getByText('Senang melihatmu kembali.')).toBeOnTheScreen();
    // A dialog that was only hidden would still be found by this query, so it has to be gone from
    // the tree.
    expect(screen.queryByText('Kode pengembalian', { includeHiddenElements: true })).toBeNull();
    expect(floatingMessage()).toEqual({
      message: 'Sesi telah berakhir. Silakan login kembali.',
      isSuccess: false,
    });
  });
});

describe('a dialog over the pages', () => {
  /** Host views in drawing order: a later one is drawn above an earlier one. */
  function drawingOrder(testID: string): number {
    // Only host views have a string as their type; composite components are left out because they
    // draw nothing themselves. An absent testID gives -1, so a message that is not rendered cannot
    // count as the upper one.
    const hosts = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string');
    return hosts.findIndex((node) => node.props.testID === testID);
  }

  test('hides the pages from TalkBack while it is open, and the dialog is modal', async () => {
    await startApp({ credentials: { [TOKEN_KEY]: 'token-1' } });
    expect(screen.getByRole('header', { name: 'Lentra' })).toBeOnTheScreen();
    let close: (() => void) | undefined;
    act(() => {
      void showLentraDialog<void>((done) => {
        // Keeps the dialog's own completion callback, so the test can close it later without
        // pressing anything inside it.
        close = () => done();
        return <Text>Yakin mau keluar?</Text>;
      });
    });
    await act(() => jest.advanceTimersByTimeAsync(300));

    // The page is still mounted, but its wrapper now has importantForAccessibility set to
    // 'no-hide-descendants', and role queries skip what is hidden that way.
    expect(screen.queryByRole('header', { name: 'Lentra' })).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Beranda' })).toBeNull();
    expect(screen.getByText('Yakin mau keluar?')).toBeOnTheScreen();
    expect(screen.getByTestId('lentra-dialog')).toHaveProp('role', 'dialog');
    expect(screen.getByTestId('lentra-dialog')).toHaveProp('aria-modal', true);

    // From the moment it starts closing, the page answers again.
    act(() => close?.());
    // No timers are advanced after the close, so the page has to be reachable without waiting for
    // a closing animation.
    expect(screen.getByRole('header', { name: 'Lentra' })).toBeOnTheScreen();
  });

  test('a floating message shown from a dialog is drawn above it', async () => {
    await startApp({ credentials: { [TOKEN_KEY]: 'token-1' } });
    act(() => {
      void showLentraDialog(() => <Text>Kode peminjaman</Text>, { barrierDismissible: false });
    });
    await act(() => jest.advanceTimersByTimeAsync(300));
    act(() => showReviewFeedback(true, 'Kode transaksi disalin.'));

    expect(floatingMessage()).toEqual({ message: 'Kode transaksi disalin.', isSuccess: true });
    // MyApp renders the message host after the dialog layer; swapping the two would put the scrim
    // over the message and fail here.
    expect(drawingOrder('lentra-floating-message')).toBeGreaterThan(
      drawingOrder('lentra-dialog-scrim'),
    );
  });
});
