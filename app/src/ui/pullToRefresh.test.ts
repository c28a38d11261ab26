/*
 * Tests the pull gesture as plain state steps, without a view or real touch events. The table runs
 * whole touches from landing to lifting and checks only whether a refresh follows, while the last
 * test reads the distance during the pull. The expected values rest on distance = (travel - 8) *
 * 0.6, kept between 0 and 112, against a trigger of 80.
 */
import {
  endPull,
  movePull,
  PULL_TRIGGER_DISTANCE,
  type PullGesture,
  startPull,
} from './pullToRefresh';

/** Runs a touch from its first point through the others; answers whether lifting refreshes. */
function liftRefreshes(points: [number, number][], atTop = true, cancelled = false): boolean {
  // Needs at least one point, the landing one; a single point is a touch that never moves.
  const [first, ...moves] = points;
  let gesture: PullGesture = startPull(first[0], first[1], atTop);
  for (const [x, y] of moves) gesture = movePull(gesture, x, y);
  return endPull(gesture, cancelled);
}

describe('the pull-to-refresh gesture', () => {
  // Columns after the name: points, `atTop`, `cancelled`, expected refresh. A travel of 200 gives
  // 115.2, capped to 112, and refreshes; 80 gives only 43.2. Returning to a travel of 20 leaves
  // 7.2, because distance is measured afresh from the start.
  test.each<[string, [number, number][], boolean, boolean, boolean]>([
    [
      'a long pull down from the top',
      [
        [200, 100],
        [200, 180],
        [200, 300],
      ],
      true,
      false,
      true,
    ],
    [
      'a pull that stops short of the resting place',
      [
        [200, 100],
        [200, 180],
      ],
      true,
      false,
      false,
    ],
    [
      'a pull that began below the top of the list',
      [
        [200, 100],
        [200, 300],
      ],
      false,
      false,
      false,
    ],
    [
      'a sideways swipe that drifts down',
      [
        [300, 100],
        [180, 140],
        [60, 300],
      ],
      true,
      false,
      false,
    ],
    [
      'a swipe up that comes back down',
      [
        [200, 300],
        [200, 280],
        [200, 600],
      ],
      true,
      false,
      false,
    ],
    [
      'a long pull the system cancelled',
      [
        [200, 100],
        [200, 300],
      ],
      true,
      true,
      false,
    ],
    [
      'a pull that went down far and came back up',
      [
        [200, 100],
        [200, 320],
        [200, 120],
      ],
      true,
      false,
      false,
    ],
  ])('%s', (_case, points, atTop, cancelled, refreshes) => {
    expect(liftRefreshes(points, atTop, cancelled)).toBe(refreshes);
  });

  test('the indicator follows the finger with resistance up to a bound', () => {
    let gesture = startPull(0, 0, true);
    gesture = movePull(gesture, 0, 20);
    // A travel of 20 gives 7.2; -1 marks a gesture that is not pulling and fails the checks below.
    const short = gesture.phase === 'pulling' ? gesture.distance : -1;
    gesture = movePull(gesture, 0, 5000);
    const far = gesture.phase === 'pulling' ? gesture.distance : -1;
    expect(short).toBeGreaterThan(0);
    expect(short).toBeLessThan(20);
    expect(far).toBeGreaterThanOrEqual(PULL_TRIGGER_DISTANCE);
    // The cap of 112 lies between the trigger, 80, and its double, 160.
    expect(far).toBeLessThan(PULL_TRIGGER_DISTANCE * 2);
  });
});
