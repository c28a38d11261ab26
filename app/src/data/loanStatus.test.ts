/*
 * Holds the six loan predicates to one table: a row gives a status and a return moment, then the
 * answer expected from each predicate, in the order of the array built below. All six are checked
 * per row, so a rule that starts to overlap another shows up too.
 */
import {
  isActive,
  isCancelled,
  isExpired,
  isPendingPickup,
  isPendingReturn,
  isReturned,
} from './loanStatus';

/**
 * Only its being non-null counts here; no predicate compares the moment with another date.
 */
const at = new Date(2024, 5, 1);

describe('loan predicates', () => {
  // returned, active, pendingPickup, pendingReturn, expired, cancelled
  test.each<[string, Date | null, boolean[]]>([
    ['pending_pickup', null, [false, true, true, false, false, false]],
    ['borrowed', null, [false, true, false, false, false, false]],
    ['pending_return', null, [false, true, false, true, false, false]],
    ['returned', null, [true, false, false, false, false, false]],
    ['expired', null, [false, false, false, false, true, false]],
    ['cancelled', null, [false, false, false, false, false, true]],
    // A set return moment means returned, whatever the status still says.
    ['borrowed', at, [true, false, false, false, false, false]],
    ['pending_return', at, [true, false, false, true, false, false]],
    // Unknown texts from the server stay active.
    ['lost', null, [false, true, false, false, false, false]],
    ['', null, [false, true, false, false, false, false]],
  ])('status %j, returnedAt %s', (status, returnedAt, expected) => {
    // A plain object is enough, since the rules read just these two fields.
    const entry = { status, returnedAt };
    expect([
      isReturned(entry),
      isActive(entry),
      isPendingPickup(entry),
      isPendingReturn(entry),
      isExpired(entry),
      isCancelled(entry),
    ]).toEqual(expected);
  });
});
