// A finger on the touch phone: swipes as sequences of touch events sent through a CDP session
// (Playwright has none, and a synthesized scroll gesture does not scroll in headless
// Chromium), and the test of whether an element is really within the finger's reach.
import assert from 'node:assert/strict';
import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** How a swipe moves: its length and speed decide how far the list flings afterwards. */
export interface SwipeOptions {
  /** Touch moves between the touch start and its end. */
  moves?: number;
  /** Time between two moves. */
  moveIntervalMs?: number;
  /** Holds the finger still at the end, so the list stops where the finger left it. */
  holdAtEndMs?: number;
  /** Runs while the finger rests on the last point, e.g. a screenshot of what it drags. */
  whileHeld?: () => Promise<void>;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function touchSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One finger from `from` to `to`: a touch start, `moves` touch moves and a touch end. */
export async function swipe(
  page: Page,
  from: Point,
  to: Point,
  options: SwipeOptions = {},
): Promise<void> {
  const { moves = 10, moveIntervalMs = 16, holdAtEndMs = 0, whileHeld } = options;
  const session = await touchSession(page);
  const touch = (point: Point) => [{ x: Math.round(point.x), y: Math.round(point.y), id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(from) });
  for (let i = 1; i <= moves; i += 1) {
    await pause(moveIntervalMs);
    const point = {
      x: from.x + ((to.x - from.x) * i) / moves,
      y: from.y + ((to.y - from.y) * i) / moves,
    };
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: touch(point),
    });
  }
  if (holdAtEndMs > 0) {
    await pause(holdAtEndMs);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(to) });
  }
  if (whileHeld !== undefined) await whileHeld();
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A quick flick: the list keeps moving after the finger has left it. */
export const FLING: SwipeOptions = { moves: 5, moveIntervalMs: 4 };
/** A slow drag that stops with the finger: for the last few rows. */
export const DRAG: SwipeOptions = { moves: 10, moveIntervalMs: 30, holdAtEndMs: 150 };

/** The box of `locator` on screen, or a failure naming it. */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  assert.ok(box, `${locator} is not drawn`);
  return box;
}

/** Swipes up inside `area` (the list's box): the list scrolls down by about `fraction` of it. */
export async function swipeUp(
  area: Locator,
  fraction = 0.6,
  options: SwipeOptions = FLING,
): Promise<void> {
  const box = await boxOf(area);
  const x = box.x + box.width / 2;
  const travel = box.height * fraction;
  const startY = box.y + box.height / 2 + travel / 2;
  await swipe(area.page(), { x, y: startY }, { x, y: startY - travel }, options);
}

/** Swipes sideways across `area` to the next page (`'left'`) or the one before (`'right'`). */
export async function swipeSideways(
  area: Locator,
  direction: 'left' | 'right',
  options: SwipeOptions = { moves: 10, moveIntervalMs: 16 },
): Promise<void> {
  const box = await boxOf(area);
  const y = box.y + Math.min(box.height / 2, 300);
  const left = box.x + box.width * 0.15;
  const right = box.x + box.width * 0.85;
  const [from, to] = direction === 'left' ? [right, left] : [left, right];
  await swipe(area.page(), { x: from, y }, { x: to, y }, options);
}

export interface Reach {
  reached: boolean;
  /** Where the element's centre is, relative to the window; absent when it is not drawn. */
  centre?: Point;
  /** What the window shows at that point instead, for the failure message. */
  topmost?: string;
}

/**
 * Whether the finger can reach the element: its centre lies inside the window and the element
 * drawn topmost at that point is the element or inside it (not merely present in the DOM,
 * nor covered by a bar or a page in front).
 */
export async function reachOf(locator: Locator): Promise<Reach> {
  // Not drawn yet (a list that draws its rows as they come near): no wait for it.
  if ((await locator.count()) === 0) return { reached: false };
  const handle = await locator
    .first()
    .elementHandle({ timeout: 1000 })
    .catch(() => null);
  if (!handle) return { reached: false };
  try {
    return await handle.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      const inside =
        box.width > 0 &&
        box.height > 0 &&
        centre.x >= 0 &&
        centre.y >= 0 &&
        centre.x < window.innerWidth &&
        centre.y < window.innerHeight;
      if (!inside) return { reached: false, centre };
      // No named helpers in here: the test runner's compiler would add code the page lacks.
      const top = document.elementFromPoint(centre.x, centre.y);
      const reached = top !== null && (top === element || element.contains(top));
      const topmost =
        top === null
          ? 'nothing'
          : `${top.tagName.toLowerCase()} "${(top.textContent ?? '').trim().slice(0, 60)}"`;
      return { reached, centre, topmost };
    });
  } finally {
    await handle.dispose();
  }
}

/** Whether the element is within the finger's reach (see reachOf). */
export async function isReached(locator: Locator): Promise<boolean> {
  return (await reachOf(locator.first())).reached;
}

/** The middle of what `locator` finds, in window coordinates. */
export async function centreOf(locator: Locator): Promise<Point> {
  const box = await boxOf(locator);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function expectReached(locator: Locator, what: string): Promise<void> {
  const reach = await reachOf(locator);
  assert.ok(
    reach.reached,
    `${what} is not within the finger's reach: centre ${JSON.stringify(reach.centre)}, ` +
      `topmost there ${reach.topmost ?? 'n/a'}`,
  );
}

/** Taps the element's centre with the finger (after checking it is within reach). */
export async function tapReached(locator: Locator, what: string): Promise<void> {
  await expectReached(locator, what);
  const box = await boxOf(locator);
  await locator.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * How far everything in the page is scrolled, summed: it changes whenever a swipe moves any
 * list, whichever element of the list is the one that scrolls.
 */
function scrolledSum(page: Page): Promise<number> {
  return page.evaluate(() => {
    let sum = window.scrollY;
    for (const element of document.querySelectorAll('*')) sum += element.scrollTop;
    return sum;
  });
}

/** Whether `target` is drawn within two heights of `area` below or above it. */
async function isNear(area: Locator, target: Locator): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  const [areaBox, targetBox] = await Promise.all([
    area.boundingBox(),
    target.first().boundingBox(),
  ]);
  if (areaBox === null || targetBox === null) return false;
  const reach = areaBox.height * 2;
  return targetBox.y < areaBox.y + areaBox.height + reach && targetBox.y > areaBox.y - reach;
}

export interface SwipeToOptions {
  /** The most swipes before giving up. */
  maxSwipes?: number;
  /** Swipes in a row that move nothing before giving up: the list does not scroll. */
  stuckAfter?: number;
  /** Called before every swipe, e.g. to tap a "show more" row that has come into reach. */
  beforeSwipe?: () => Promise<void>;
}

/**
 * Swipes up with the finger inside `area` (the list, or the page around it) until `target` is
 * within reach (see reachOf). Fails, saying how far it got, when nothing moves any more or the
 * swipes run out.
 */
export async function swipeUpUntilReached(
  area: Locator,
  target: Locator,
  what: string,
  options: SwipeToOptions = {},
): Promise<number> {
  const { maxSwipes = 400, stuckAfter = 4, beforeSwipe } = options;
  let still = 0;
  const page = area.page();
  let lastTop = await scrolledSum(page);
  for (let swipes = 0; swipes <= maxSwipes; swipes += 1) {
    if ((await reachOf(target)).reached) return swipes;
    await beforeSwipe?.();
    if ((await reachOf(target)).reached) return swipes;
    // Far from the target a flick covers ground; near it (within two of the list's heights) a
    // drag stops on it. A list that draws every row has the target in the document from the
    // start, so nearness is measured, not taken from its presence.
    const near = await isNear(area, target);
    await swipeUp(area, near ? 0.35 : 0.8, near ? DRAG : FLING);
    await page.waitForTimeout(near ? 250 : 120);
    const top = await scrolledSum(page);
    still = Math.abs(top - lastTop) < 1 ? still + 1 : 0;
    lastTop = top;
    if (still >= stuckAfter) {
      assert.fail(
        `${what}: nothing moved any more after ${swipes + 1} swipes (scrolled ${top} px in all), ` +
          `and the target is not within reach (${JSON.stringify(await reachOf(target))})`,
      );
    }
  }
  assert.fail(
    `${what}: not within reach after ${maxSwipes} swipes (scrolled ${lastTop} px in all)`,
  );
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
  area: Locator,
  { distance = 200, whileHeld }: { distance?: number; whileHeld?: () => Promise<void> } = {},
): Promise<void> {
  const box = await boxOf(area);
  const x = box.x + box.width / 2;
  const startY = box.y + 40;
  await swipe(
    area.page(),
    { x, y: startY },
    { x, y: startY + distance },
    { moves: 12, moveIntervalMs: 24, holdAtEndMs: 80, whileHeld },
  );
}
