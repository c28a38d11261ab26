import { act } from '@testing-library/react-native';

import { removeAllLentraDialogs } from '../../src/ui/lentraDialogStore';
import { hideCurrentFloatingMessage } from '../../src/ui/lentraFloatingMessages';

/**
 * Every test of the block on fake timers (starting at `now`, when given), ended without a
 * floating message or a dialog left for the next test.
 */
export function setUpScreenTimers(now?: Date): void {
  beforeEach(() => {
    jest.useFakeTimers(now === undefined ? undefined : { now });
  });
  afterEach(() => {
    act(() => {
      hideCurrentFloatingMessage();
      removeAllLentraDialogs();
    });
    jest.useRealTimers();
  });
}
