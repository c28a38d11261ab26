/*
 * Tests when the redemption dialog polls, closes and changes the screen brightness, using fake
 * timers so that seconds pass at once. The open helper renders the dialog host and shows the
 * dialog with a scripted check; the tests then advance time with tick and look at the screen, the
 * number of checks and the promise that closing resolves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LentraApiException } from '../api/LentraApiException';
import { LentraDialogHost } from '../ui/LentraDialogHost';
import { removeAllLentraDialogs, showLentraDialog } from '../ui/lentraDialogStore';
import { MemoryScreenWake } from '../../test/support/memoryScreenWake';
import { RedemptionQrDialog } from './RedemptionQrDialog';

jest.useFakeTimers();
// Dialogs are held in a store outside the rendered tree, and the second test ends with its dialog
// still open.
afterEach(() => act(() => removeAllLentraDialogs()));

/** Opens the dialog with 300 points and a check that answers `answers` in turn. */
function open(answers: (number | Error)[], pollingEnabled = true) {
  const check = jest.fn(async () => {
    const answer = answers.shift();
    // Once the scripted answers are used up, each further check reports the opening 300 points,
    // which keeps the dialog open.
    if (answer === undefined) return 300;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const screenWake = new MemoryScreenWake();
  render(<LentraDialogHost />);
  let result: Promise<number | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showLentraDialog<number>((close) => (
      <RedemptionQrDialog
        code="LTR-USR-00000042"
        points={300}
        pollingEnabled={pollingEnabled}
        check={check}
        close={close}
        screenWake={screenWake}
      />
    ));
  });
  return { check, result, screenWake };
}

async function tick(ms: number) {
  // The async variant also lets the promises of check settle between timers, so the next poll gets
  // scheduled.
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

describe('RedemptionQrDialog', () => {
  test('the first check runs after the first frame; a decrease of any size closes it', async () => {
    const { check, result, screenWake } = open([300, 299]);
    expect(screen.getByText('LTR-USR-00000042')).toBeOnTheScreen();
    await tick(20);
    expect(check).toHaveBeenCalledTimes(1);
    expect(screenWake.brightness).toBe(1);
    await tick(3000);
    await expect(result).resolves.toBe(299);
    await tick(300);
    expect(screen.queryByText('Penukaran Poin')).toBeNull();
    expect(screenWake.brightness).toBe(0.4);
  });

  test('an increase keeps it open; a failed poll shows its line until the next success', async () => {
    // Against 300 points, 450 is no redemption; the error at the second check does not end the
    // polling, and 320 at the third clears the line.
    const { check } = open([
      450,
      new LentraApiException('Tidak dapat terhubung ke server LENTRA.', { kind: 'network' }),
      320,
    ]);
    await tick(20);
    await tick(3000);
    expect(
      screen.getByText('Status belum dapat diperbarui: Tidak dapat terhubung ke server LENTRA.'),
    ).toBeOnTheScreen();
    await tick(3000);
    expect(screen.queryByText(/Status belum dapat diperbarui/)).toBeNull();
    expect(screen.getByText('Penukaran Poin')).toBeOnTheScreen();
    expect(check).toHaveBeenCalledTimes(3);
  });

  test('without polling it only shows the code, and "Tutup" closes it with nothing', async () => {
    const { check, result } = open([], false);
    // Long enough for three polls, had polling been on.
    await tick(9000);
    expect(check).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    await expect(result).resolves.toBeUndefined();
  });
});
