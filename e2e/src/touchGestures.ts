// A finger on the touch phone: swipes are sequences of touch events sent through the page's
// DevTools session (Playwright taps but does not swipe), and "reached" means what a student
// sees: the element's centre lies inside the window and nothing is drawn over it there.
import assert from 'node:assert/strict';
import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

export interface SwipeOptions {
  /** Touch moves between the first and the last point. */
  moves?: number;
  /** Pause after each move: a slow drag, where a quick one would fling the list on. */
  moveDelayMs?: number;
  /** How long the finger rests on the last point before it lifts (a drag without a fling). */
  holdMs?: number;
  /** Runs while the finger rests on the last point, e.g. a screenshot of what it drags. */
  whileHeld?: () => Promise<void>;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Puts a finger down at `from`, drags it in a straight line to `to` and lifts it. */
export async function swipe(
  page: Page,
  from: Point,
  to: Point,
  { moves = 10, moveDelayMs = 16, holdMs = 0, whileHeld }: SwipeOptions = {},
): Promise<void> {
  const session = await sessionOf(page);
  const at = (point: Point) => [{ x: Math.round(point.x), y: Math.round(point.y) }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let step = 1; step <= moves; step += 1) {
    const share = step / moves;
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at({ x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share }),
    });
    if (moveDelayMs > 0) await pause(moveDelayMs);
  }
  if (holdMs > 0) await pause(holdMs);
  if (whileHeld !== undefined) await whileHeld();
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The middle of what `locator` finds, in window coordinates. */
export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  assert.ok(box, `${locator} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Whether the first element `locator` finds is reached: its centre lies inside the window and
 * the topmost element drawn there is it or inside it.
 */
export async function isReached(locator: Locator): Promise<boolean> {
  if ((await locator.count()) === 0) return false;
  return locator.first().evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
    const topmost = document.elementFromPoint(x, y);
    return topmost !== null && (topmost === element || element.contains(topmost));
  });
}

export interface SwipeUntilOptions extends SwipeOptions {
  /** The most swipes before giving up. */
  maxSwipes?: number;
  /** How far one swipe moves the finger, in pixels (up by default: the list moves on). */
  distance?: number;
}

/**
 * Swipes the list under `area` upwards (the finger moves from its lower part to its upper part)
 * until `target` is reached, and answers how many swipes that took; fails when it is not reached
 * after `maxSwipes` swipes.
 */
export async function swipeUpUntilReached(
  page: Page,
  area: Locator,
  target: Locator,
  { maxSwipes = 80, distance, ...swipeOptions }: SwipeUntilOptions = {},
): Promise<number> {
  for (let swipes = 0; swipes <= maxSwipes; swipes += 1) {
    if (await isReached(target)) return swipes;
    const box = await area.boundingBox();
    assert.ok(box, `${area} has no box`);
    const x = box.x + box.width / 2;
    const travel = Math.min(distance ?? box.height * 0.6, box.height * 0.8);
    const startY = box.y + box.height / 2 + travel / 2;
    await swipe(page, { x, y: startY }, { x, y: startY - travel }, swipeOptions);
    // Let a fling come to rest and the list draw the rows it brought in.
    await waitForScrollRest(area);
  }
  assert.fail(`${target} was not reached after ${maxSwipes} swipes over ${area}`);
}

/**
 * Waits until the scroll offsets of `scroller` (a scrolling element) have stayed the same for a
 * few samples in a row: a fling has come to rest.
 */
export async function waitForScrollRest(scroller: Locator, stillSamples = 6): Promise<void> {
  const offsets = () =>
    scroller.evaluate((element) => `${element.scrollTop},${element.scrollLeft}`);
  let last = await offsets();
  for (let still = 0; still < stillSamples;) {
    await pause(40);
    const now = await offsets();
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

/**
 * Pulls the list under `area` down from near its top by `distance` pixels, slowly, as a student
 * pulls to refresh.
 */
export async function pullDown(
  page: Page,
  area: Locator,
  { distance = 200, whileHeld }: { distance?: number; whileHeld?: () => Promise<void> } = {},
): Promise<void> {
  const box = await area.boundingBox();
  assert.ok(box, `${area} has no box`);
  const x = box.x + box.width / 2;
  const startY = box.y + 40;
  await swipe(
    page,
    { x, y: startY },
    { x, y: startY + distance },
    {
      moves: 12,
      moveDelayMs: 24,
      holdMs: 80,
      whileHeld,
    },
  );
}
