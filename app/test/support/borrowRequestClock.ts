import { BorrowRequestSession } from '../../src/borrowing/BorrowRequestSession';
import { NodeCrypto } from './memoryPlatform';

/**
 * Before each test of the block, borrow requests read the device's clock and draw their codes
 * from Node's random source, whatever a test before them set.
 */
export function setUpDeviceClockForBorrowRequests(): void {
  beforeEach(() => {
    BorrowRequestSession.clock = () => new Date();
    BorrowRequestSession.random = () => new NodeCrypto();
  });
}
