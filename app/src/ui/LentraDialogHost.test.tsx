/*
 * Runs the dialog host and the dialog store together under fake timers: dialogs are opened through
 * `showLentraDialog`, the host draws them, and the tests read both the screen and
 * `lentraDialogs.getEntries()`. The store is module-level state shared by the tests, so it is
 * emptied after each one. A dialog's promise settles as soon as closing starts, while its entry
 * stays drawn until the exit time has passed, so closing is checked in two steps with `advance`
 * between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LentraDialogHost, type LentraDialogBackParticipant } from './LentraDialogHost';
import { LentraDialogFilledButton } from './lentraDialogParts';
import { lentraDialogs, removeAllLentraDialogs, showLentraDialog } from './lentraDialogStore';

jest.useFakeTimers();

afterEach(() => {
  act(() => removeAllLentraDialogs());
});

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Reads the scrim of the newest dialog, which is drawn last. A later style part overrides an
 * earlier one, and an opacity of 0 counts as found. With no opacity at all the result is NaN,
 * which fails every comparison made here.
 */
function scrimOpacity(): number {
  const scrim = screen.getAllByTestId('lentra-dialog-scrim').at(-1);
  const style = [scrim?.props.style].flat(3) as { opacity?: number }[];
  return style.reduce((found, part) => part?.opacity ?? found, Number.NaN);
}

/**
 * The first promise is only a placeholder for the type checker: `act` runs its callback
 * synchronously, so the real one has replaced it before the return.
 */
function open<T>(label: string, result: T, barrierDismissible?: boolean) {
  let promise: Promise<T | undefined> = Promise.resolve(undefined);
  act(() => {
    promise = showLentraDialog<T>(
      (close) => <LentraDialogFilledButton label={label} onPress={() => close(result)} />,
      { barrierDismissible },
    );
  });
  return promise;
}

describe('LentraDialogHost', () => {
  test('opens over 280 ms, resolves with the result at once and is gone after 220 ms', async () => {
    render(<LentraDialogHost />);
    const answer = open('Tukarkan', 'yes');

    expect(scrimOpacity()).toBe(0);
    advance(140);
    // Ease-out: more than half-way after half the time.
    expect(scrimOpacity()).toBeGreaterThan(0.5);
    advance(140);
    expect(scrimOpacity()).toBe(1);

    fireEvent.press(screen.getByText('Tukarkan'));
    await expect(answer).resolves.toBe('yes');
    // The caller already has its answer, but the entry must stay in the store, marked as closing,
    // so that the host can draw the exit.
    expect(lentraDialogs.getEntries()[0]?.closing).toBe(true);
    expect(screen.getByText('Tukarkan')).toBeTruthy();

    advance(110);
    expect(scrimOpacity()).toBeGreaterThan(0);
    expect(scrimOpacity()).toBeLessThan(1);
    advance(110);
    expect(screen.queryByText('Tukarkan')).toBeNull();
    expect(lentraDialogs.getEntries()).toEqual([]);
  });

  test.each([
    { barrierDismissible: true, closed: true },
    { barrierDismissible: false, closed: false },
  ])(
    'a tap outside with barrierDismissible $barrierDismissible closes it: $closed',
    async ({ barrierDismissible, closed }) => {
      render(<LentraDialogHost />);
      const answer = open('Tutup', 'closed', barrierDismissible);
      const settled = jest.fn();
      answer.then(settled);
      advance(280);

      fireEvent.press(screen.getByTestId('lentra-dialog-barrier'));
      // Lets waiting promise callbacks run, so `settled` has been called by now if the tap closed
      // the dialog. Without it the count could be read too early.
      await act(async () => undefined);
      advance(220);

      expect(settled).toHaveBeenCalledTimes(closed ? 1 : 0);
      if (closed) expect(settled).toHaveBeenCalledWith(undefined);
      expect(screen.queryByText('Tutup') === null).toBe(closed);
    },
  );

  test('the system back closes the newest dialog first, with no result', async () => {
    const participants: LentraDialogBackParticipant[] = [];
    const removed = jest.fn();
    render(
      <LentraDialogHost
        registerBackParticipant={(participant) => {
          // Participants arrive in opening order, so index 0 belongs to 'Pertama' and index 1 to
          // 'Kedua'.
          participants.push(participant);
          return removed;
        }}
      />,
    );
    // Both dialogs refuse taps outside, yet the back action still closes them:
    // `barrierDismissible` governs the barrier alone.
    const first = open('Pertama', 1, false);
    const second = open('Kedua', 2, false);
    advance(280);
    expect(participants).toHaveLength(2);
    expect(participants.map((participant) => participant.depth())).toEqual([1, 1]);

    let taken: boolean | undefined;
    act(() => {
      taken = participants[1]?.back();
    });
    expect(taken).toBe(true);
    await expect(second).resolves.toBeUndefined();
    advance(220);

    expect(screen.queryByText('Kedua')).toBeNull();
    expect(screen.getByText('Pertama')).toBeTruthy();
    expect(participants[1]?.depth()).toBe(0);
    // Only the closed dialog gives up its registration; the one still open keeps its own and can
    // take the next back action.
    expect(removed).toHaveBeenCalledTimes(1);

    act(() => {
      participants[0]?.back();
    });
    await expect(first).resolves.toBeUndefined();
  });

  test('two dialogs stack, the newer above, and closing one keeps the other', async () => {
    render(<LentraDialogHost />);
    open('Bawah', 'bottom');
    const top = showLentraDialogWithText('Atas');
    advance(280);

    // The lower dialog is hidden from accessibility behind the modal upper one.
    expect(
      screen.getAllByTestId('lentra-dialog-scrim', { includeHiddenElements: true }),
    ).toHaveLength(2);
    expect(screen.queryByText('Bawah')).toBeNull();
    expect(lentraDialogs.getEntries().map((entry) => entry.closing)).toEqual([false, false]);

    act(() => lentraDialogs.getEntries()[1]?.dismiss());
    await expect(top).resolves.toBeUndefined();
    advance(220);
    expect(screen.getByText('Bawah')).toBeTruthy();
    expect(screen.queryByText('Atas', { includeHiddenElements: true })).toBeNull();
  });

  test('removing all dialogs resolves each with no result and clears the screen at once', async () => {
    render(<LentraDialogHost />);
    const first = open('Satu', 1);
    const second = open('Dua', 2);

    // No `advance` follows, because this removal skips the exit animation that a normal close
    // plays.
    act(() => removeAllLentraDialogs());

    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(screen.queryByText('Satu')).toBeNull();
    expect(screen.queryByText('Dua')).toBeNull();
  });
});

/**
 * Like `open`, but the content has no button to close it, so the test ends the dialog through the
 * `dismiss` of its store entry.
 */
function showLentraDialogWithText(text: string): Promise<unknown> {
  let promise: Promise<unknown> = Promise.resolve(undefined);
  act(() => {
    promise = showLentraDialog(() => <Text>{text}</Text>);
  });
  return promise;
}
