/*
 * Pins how the pickup code dialog counts down, polls, cancels and copies, under fake timers that
 * start at a fixed moment. renderDialog mounts the screen with in-memory devices and records its
 * results and releases, scriptedCheck supplies the status answers, and settle moves time along.
 * The session clock reads the faked Date, so expiry, countdown and polling share one timeline.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LentraApiException, NETWORK_ERROR_MESSAGE } from '../api/LentraApiException';
import { PendingBorrowRequest } from '../data/PendingBorrowRequest';
import { LentraFloatingMessageHost } from '../ui/LentraFloatingMessageHost';
import { hideCurrentFloatingMessage } from '../ui/lentraFloatingMessages';
import { expectFloatingMessage, settle } from '../../test/support/borrowingScreenHarness';
import { MemoryClipboard } from '../../test/support/memoryClipboard';
import { MemoryScreenWake } from '../../test/support/memoryScreenWake';
import type { BorrowCodeDialogResult } from './borrowResults';
import { COPY_REFUSED_MESSAGE } from '../ui/copyText';
import { BorrowCodeScreen } from './BorrowCodeScreen';
import { BorrowRequestSession } from './BorrowRequestSession';
import { _formatRemaining } from './pickupCountdown';

/**
 * The start of fake time and the base of each request's expiry, so a window's length is exactly
 * the milliseconds a test asks for.
 */
const NOW = new Date(2026, 4, 11, 9, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // Creates a new Date on each call so that it follows the fake timers; returning NOW itself would
  // freeze the countdown.
  BorrowRequestSession.clock = () => new Date();
});
afterEach(() => {
  // Messages live outside the rendered tree, so one left showing could reach the next test. It is
  // hidden before real timers return.
  act(() => hideCurrentFloatingMessage());
  jest.useRealTimers();
});

/**
 * A negative value gives a window that is already over. The return date is 7 * 86,400,000 ms,
 * seven days, after NOW.
 */
function requestExpiringIn(milliseconds: number): PendingBorrowRequest {
  return new PendingBorrowRequest({
    bookTitle: 'Laskar Pelangi',
    bookAuthor: 'Andrea Hirata',
    nim: '2201001',
    borrowDate: NOW,
    returnDate: new Date(NOW.getTime() + 7 * 86_400_000),
    transactionCode: 'PK-8F3K2Q',
    expiresAt: new Date(NOW.getTime() + milliseconds),
  });
}

/** A status check the test answers one call at a time: true, false or an error. */
function scriptedCheck(answers: (boolean | Error)[]) {
  // Holds the fake time of each call; its length tells how often the dialog polled.
  const calls: number[] = [];
  const check = async () => {
    calls.push(Date.now());
    // Answers are used up until one is left, and that one repeats: [failure, false] throws once
    // and then says false for good. An empty list also answers false.
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer instanceof Error) throw answer;
    return answer ?? false;
  };
  return { check, calls };
}

/**
 * The returned array, counter and devices are live objects, so tests read them after later events
 * and can change them once the dialog is mounted. The message host is rendered alongside because
 * floating messages appear there, not inside the dialog.
 */
function renderDialog(props: {
  request: PendingBorrowRequest;
  usesServer: boolean;
  check?: () => Promise<boolean>;
  cancel?: (request: PendingBorrowRequest) => Promise<void>;
}) {
  const results: BorrowCodeDialogResult[] = [];
  const clipboard = new MemoryClipboard();
  const screenWake = new MemoryScreenWake();
  // An object instead of a number, so a test that destructured it still sees later increments.
  const released = { count: 0 };
  const view = render(
    <>
      <BorrowCodeScreen
        {...props}
        release={async () => {
          released.count += 1;
        }}
        close={(result) => results.push(result)}
        clipboard={clipboard}
        screenWake={screenWake}
      />
      <LentraFloatingMessageHost />
    </>,
  );
  return { results, released, clipboard, screenWake, view };
}

/**
 * Works because the countdown's child is one template string; split into several children it would
 * be an array.
 */
function countdown(): string {
  return screen.getByTestId('pickup-countdown').props.children as string;
}

// Seconds are cut off, not rounded: 9,999 ms reads 00:09. Minutes do not roll over into hours, so
// two hours read 120:00.
test.each([
  { milliseconds: 15 * 60_000, text: '15:00' },
  { milliseconds: 61_000, text: '01:01' },
  { milliseconds: 9_000, text: '00:09' },
  { milliseconds: 9_999, text: '00:09' },
  { milliseconds: 2 * 3_600_000, text: '120:00' },
])('$milliseconds ms left read $text', ({ milliseconds, text }) => {
  expect(_formatRemaining(milliseconds)).toBe(text);
});

// The odd half second separates the display from the end: with 2.5, 1.5 and 0.5 seconds left it
// reads 00:02, 00:01 and 00:00.
describe('the countdown to a window 2.5 seconds long', () => {
  test.each([
    { name: 'local mode: expires', usesServer: false, lastCheck: null, result: 'expired' },
    { name: 'server mode: expires', usesServer: true, lastCheck: false, result: 'expired' },
    {
      name: 'server mode: the last check finds the pickup',
      usesServer: true,
      lastCheck: true,
      result: 'confirmed',
    },
  ])('$name', async ({ usesServer, lastCheck, result }) => {
    // Polls before the end find nothing; the last check at the end answers `lastCheck`.
    const check = usesServer
      ? async () => Date.now() >= NOW.getTime() + 2500 && lastCheck === true
      : undefined;
    const { results, released } = renderDialog({
      request: requestExpiringIn(2500),
      usesServer,
      check,
    });
    expect(countdown()).toBe('Batas pengambilan: 00:02');
    await settle(1000);
    expect(countdown()).toBe('Batas pengambilan: 00:01');
    await settle(1000);
    expect(countdown()).toBe('Batas pengambilan: 00:00');
    // Half a second remains although the text reads 00:00, so the dialog must not have ended yet.
    expect(results).toEqual([]);
    await settle(1000);
    expect(results).toEqual([result]);
    // The request is let go exactly once, whether the window expired or the last check found the
    // pickup.
    expect(released.count).toBe(1);
  });
});

test('local mode: no polling, no status line, and "Batal" ends at once', async () => {
  const { results, released } = renderDialog({
    request: requestExpiringIn(600_000),
    usesServer: false,
  });
  expect(screen.getByText('Konfirmasi Peminjaman')).toBeOnTheScreen();
  await settle(10_000);
  expect(screen.queryByText(/Status belum dapat diperbarui/)).toBeNull();
  // With no `cancel` given there is nothing to wait for on a server; settle(0) just lets the
  // pending promises finish.
  fireEvent.press(screen.getByText('Batal'));
  await settle(0);
  expect(results).toEqual(['cancelled']);
  expect(released.count).toBe(1);
});

test('server mode: checks right after the first frame, then every 3 seconds', async () => {
  const { check, calls } = scriptedCheck([false, false, true]);
  const { results } = renderDialog({
    request: requestExpiringIn(600_000),
    usesServer: true,
    check,
  });
  expect(screen.getByText('Pengajuan Peminjaman')).toBeOnTheScreen();
  expect(
    screen.getByText('Tunjukkan kode buku Laskar Pelangi kepada pengelola dan tunggu konfirmasi.'),
  ).toBeOnTheScreen();
  await settle(100);
  expect(calls).toHaveLength(1);
  await settle(3000);
  expect(calls).toHaveLength(2);
  expect(results).toEqual([]);
  await settle(3000);
  expect(results).toEqual(['confirmed']);
  // Nine more seconds would fit three polls; the count staying at three shows that polling stopped
  // with the result.
  await settle(9000);
  expect(calls).toHaveLength(3);
});

test('a failed check shows its reason until the next check succeeds', async () => {
  const failure = LentraApiException.network();
  const { check } = scriptedCheck([failure, false]);
  renderDialog({ request: requestExpiringIn(600_000), usesServer: true, check });
  await settle(100);
  expect(screen.getByText(`Status belum dapat diperbarui: ${NETWORK_ERROR_MESSAGE}`)).toBeTruthy();
  // The next check answers false, which is still a successful check, so the error line goes away.
  await settle(3000);
  expect(screen.queryByText(/Status belum dapat diperbarui/)).toBeNull();
});

test('"Batal" while the network is down keeps the dialog counting and polling', async () => {
  const { check, calls } = scriptedCheck([false]);
  let cancelAttempts = 0;
  const cancel = async () => {
    cancelAttempts += 1;
    throw LentraApiException.network();
  };
  const { results, released } = renderDialog({
    request: requestExpiringIn(600_000),
    usesServer: true,
    check,
    cancel,
  });
  await settle(100);
  fireEvent.press(screen.getByText('Batal'));
  await settle(0);
  expect(cancelAttempts).toBe(1);
  expect(results).toEqual([]);
  expect(screen.getByText(NETWORK_ERROR_MESSAGE)).toBeOnTheScreen();
  // A failed cancel must leave the request held, since the code is still valid at the desk.
  expect(released.count).toBe(0);
  // Taken after the failed cancel, so the changes below show that the countdown and polling
  // survived it.
  const before = countdown();
  const checksBefore = calls.length;
  await settle(3000);
  expect(countdown()).not.toBe(before);
  expect(calls.length).toBeGreaterThan(checksBefore);
  expect(screen.getByText('Tutup')).toBeEnabled();
});

test('the copy button puts exactly the code on the clipboard', async () => {
  const { clipboard } = renderDialog({ request: requestExpiringIn(600_000), usesServer: false });
  fireEvent.press(screen.getByLabelText('Salin kode transaksi'));
  await expectFloatingMessage('Kode transaksi disalin.', true);
  expect(clipboard.text).toBe('PK-8F3K2Q');
});

test('a clipboard that refuses says so and the dialog stays', async () => {
  const { clipboard } = renderDialog({ request: requestExpiringIn(600_000), usesServer: false });
  // Set after rendering, which is early enough because the clipboard is first used on the press.
  clipboard.fail = true;
  fireEvent.press(screen.getByLabelText('Salin kode transaksi'));
  await expectFloatingMessage(COPY_REFUSED_MESSAGE, false);
  expect(screen.getByTestId('borrow-code-dialog')).toBeOnTheScreen();
});

test('a window already over when the dialog opens closes it right after it appears', async () => {
  const { results, screenWake, view } = renderDialog({
    request: requestExpiringIn(-1000),
    usesServer: false,
  });
  // The dialog ends by itself within this short step, without a press or a full second of
  // countdown.
  await settle(100);
  expect(results).toEqual(['expired']);
  // Unmounting runs the screen's cleanup; settle(0) lets its asynchronous part finish before the
  // brightness is read.
  view.unmount();
  await settle(0);
  expect(screenWake.brightness).toBe(0.4);
});
