/*
 * Drives the browser's pull-to-refresh with hand-made touch events on a real DOM list and checks
 * when it asks for a refresh. `renderList` mounts a page whose refreshing state stays on until the
 * test calls `finish`, so the running phase can be inspected. `drag` presses and moves but never
 * lifts; a test sends `touchend` itself, which separates the pull from the release.
 */
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ScrollView, Text } from 'react-native';

import { LentraRefreshControl } from './LentraRefreshControl';

// Real DOM events reach the control only through react-dom, not through a test renderer.
Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', true);

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

/** A scroll view with the control, as the main pages have it; the refreshes it asked for. */
function renderList(): { list: HTMLElement; refreshes: () => number; finish: () => void } {
  // Counted outside the component, so the test can read it without rendering anything.
  let count = 0;
  let finish = () => {};
  function Page() {
    const [refreshing, setRefreshing] = useState(false);
    // Hands the state setter out of the component, so the test decides when the refresh ends.
    finish = () => setRefreshing(false);
    return (
      <ScrollView
        testID="list"
        refreshControl={
          <LentraRefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              count += 1;
              setRefreshing(true);
            }}
          />
        }
      >
        <Text>Isi halaman</Text>
      </ScrollView>
    );
  }
  host = document.createElement('div');
  document.body.appendChild(host);
  const created = createRoot(host);
  root = created;
  act(() => created.render(<Page />));
  const list = host.querySelector('[data-testid="list"]');
  if (!(list instanceof HTMLElement)) throw new Error('no list');
  return { list, refreshes: () => count, finish: () => act(() => finish()) };
}

let lastPoint = { x: 0, y: 0 };

/** One touch event of one finger at `points` (none: the finger lifted where it last was). */
function touch(target: HTMLElement, type: string, points: { x: number; y: number }[]) {
  // A plain `Event` has no touch lists, so they are defined on it below. It must be cancelable, or
  // `defaultPrevented` would stay false whatever the handler does.
  const event = new Event(type, { bubbles: true, cancelable: true });
  const finger = (point: { x: number; y: number }) => ({
    identifier: 0,
    target,
    clientX: point.x,
    clientY: point.y,
    pageX: point.x,
    pageY: point.y,
  });
  // A lift passes no points, so the previous position is kept: `touches` is then empty while
  // `changedTouches` still names the finger.
  lastPoint = points[0] ?? lastPoint;
  Object.defineProperty(event, 'touches', { value: points.map(finger) });
  Object.defineProperty(event, 'changedTouches', { value: [finger(lastPoint)] });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

function drag(target: HTMLElement, from: { x: number; y: number }, to: { x: number; y: number }) {
  touch(target, 'touchstart', [from]);
  // Ten even steps, as a handler would see from a real finger: from y 100 to 320 the moves arrive
  // at 122, 144 and so on up to 320.
  for (let step = 1; step <= 10; step += 1) {
    touch(target, 'touchmove', [
      { x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10 },
    ]);
  }
}

const indicator = () => document.querySelector('[data-testid="lentra-refresh-indicator"]');

describe('pull-to-refresh in a browser', () => {
  test('a pull down from the top shows the indicator, refreshes once on lift and rests while it runs', () => {
    const { list, refreshes, finish } = renderList();
    drag(list, { x: 200, y: 100 }, { x: 200, y: 320 });
    expect(indicator()).not.toBeNull();
    // Pulling far enough is not yet a request; the count rises only after the lift.
    expect(refreshes()).toBe(0);
    touch(list, 'touchend', []);
    expect(refreshes()).toBe(1);
    expect(indicator()).not.toBeNull();
    // A second pull while the refresh runs asks for nothing more.
    drag(list, { x: 200, y: 100 }, { x: 200, y: 320 });
    touch(list, 'touchend', []);
    expect(refreshes()).toBe(1);
    finish();
    expect(indicator()).toBeNull();
  });

  // The sideways case also moves 60 down but 310 across, so its direction rules it out; the short
  // pull goes straight down, but only 50.
  test.each([
    ['a scrolled list', 120, { x: 200, y: 100 }, { x: 200, y: 320 }],
    ['a sideways swipe', 0, { x: 350, y: 100 }, { x: 40, y: 160 }],
    ['a short pull', 0, { x: 200, y: 100 }, { x: 200, y: 150 }],
  ])('%s does not refresh', (_case, scrollTop, from, to) => {
    const { list, refreshes } = renderList();
    // Set before the first touch, so the whole gesture happens away from the top.
    list.scrollTop = scrollTop;
    drag(list, from, to);
    touch(list, 'touchend', []);
    expect(refreshes()).toBe(0);
    expect(indicator()).toBeNull();
  });

  test('the pull drags the indicator, not the page', () => {
    const { list } = renderList();
    touch(list, 'touchstart', [{ x: 200, y: 100 }]);
    const move = touch(list, 'touchmove', [{ x: 200, y: 200 }]);
    // A listener registered as passive cannot cancel a move, so this also fails if the control's
    // touchmove listener becomes passive.
    expect(move.defaultPrevented).toBe(true);
  });
});
