/*
 * Mounts a small dialog that uses the hook with an in-memory screen, and checks brightness and
 * awake tags while it is shown and after it closes.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MemoryScreenWake } from '../../test/support/memoryScreenWake';
import { useBrightScreenWhileShown } from './useBrightScreenWhileShown';

function CodeDialog({ screenWake }: { screenWake: MemoryScreenWake }) {
  useBrightScreenWhileShown('pickup-code', screenWake);
  return <Text>LTR-123</Text>;
}

describe('useBrightScreenWhileShown', () => {
  test('full brightness and awake while shown; the earlier brightness back when closed', async () => {
    const screenWake = new MemoryScreenWake();
    const { unmount } = render(<CodeDialog screenWake={screenWake} />);
    // The hook gets its restore function from a promise; this empty `act` lets that promise settle
    // before the checks and the unmount.
    await act(async () => {});
    expect(screenWake.brightness).toBe(1);
    expect([...screenWake.awakeTags]).toEqual(['pickup-code']);
    unmount();
    await act(async () => {});
    expect(screenWake.brightness).toBe(0.4);
    expect(screenWake.awakeTags.size).toBe(0);
  });

  test('closed before the brightness went up: it is put back all the same', async () => {
    const screenWake = new MemoryScreenWake();
    const { unmount } = render(<CodeDialog screenWake={screenWake} />);
    // No await comes before this, so the restore function arrives after the cleanup has run, and
    // the hook has to call it at once.
    unmount();
    await act(async () => {});
    expect(screenWake.brightness).toBe(0.4);
    expect(screenWake.awakeTags.size).toBe(0);
  });

  test('a device that refuses leaves the dialog shown and its screen as it was', async () => {
    const screenWake = new MemoryScreenWake();
    // Set before rendering, because the effect asks for brightness as soon as the dialog mounts.
    screenWake.fail = true;
    const { getByText, unmount } = render(<CodeDialog screenWake={screenWake} />);
    await act(async () => {});
    expect(getByText('LTR-123')).toBeOnTheScreen();
    expect(screenWake.brightness).toBe(0.4);
    unmount();
  });
});
