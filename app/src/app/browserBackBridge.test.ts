/*
 * Runs the browser back bridge against a simulated session history and a small model of the app.
 * The model changes its depth and notifies the registry, the bridge pushes or drops history
 * entries to match, and a simulated press travels the other way, from popstate through the
 * registry to the model. The tests then compare the model's tab and routes with where the history
 * stands. Since traversals report asynchronously, a test must wait a turn after one before it
 * looks or presses again.
 */
import { createLentraBackRegistry, type LentraBackRegistry } from './backRegistry';
import { type BrowserHistoryPort, installBrowserBackBridge } from './browserBackBridge';
import {
  initialMainTabShellState,
  type MainTabShellState,
  popTabVisit,
  selectTab,
} from './tabHistory';

/**
 * Session history of one tab with the page at `index`; traversals report asynchronously as
 * browsers do. Entries below the page's first one belong to the site visited before.
 */
function memoryHistory() {
  // Index 0 is the site visited before and index 1 the entry the app starts on, so reaching 0
  // means the page was left.
  const entries: unknown[] = ['previous site', null];
  let index = 1;
  let listener: ((state: unknown) => void) | null = null;
  let leftPage = false;
  const traverse = (delta: number) => {
    // Clamped to the list, so a forward press on the newest entry stays where it is and reports
    // nothing.
    const target = Math.max(0, Math.min(entries.length - 1, index + delta));
    if (target === index) return;
    index = target;
    if (index === 0) {
      leftPage = true;
      return;
    }
    // The position changes at once but the listener hears of it in a microtask, after go() has
    // returned. The bridge therefore has to remember its own traversals until their events arrive.
    const state = entries[index];
    queueMicrotask(() => listener?.(state));
  };
  const port: BrowserHistoryPort = {
    get state() {
      return entries[index];
    },
    pushState(state) {
      // Pushing discards the entries ahead, as a browser does: with four entries and index 1, a
      // push leaves three and index 2.
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    replaceState(state) {
      entries[index] = state;
    },
    go: traverse,
    onPopState(next) {
      listener = next;
      return () => {
        listener = null;
      };
    },
  };
  return {
    port,
    /** The user presses the browser's back button. */
    async pressBack() {
      traverse(-1);
      // A timer runs after the queued microtasks, including those of a traversal the bridge starts
      // while handling this press.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    async pressForward() {
      traverse(1);
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    get length() {
      return entries.length - 1;
    },
    get leftPage() {
      return leftPage;
    },
  };
}

/** The tab shell at the root of a route stack, as back participants. */
function app(registry: LentraBackRegistry) {
  let shell: MainTabShellState = initialMainTabShellState;
  let routes = 1;
  // The root route cannot be popped, so one route means depth 0. As the fallback, this participant
  // is asked after the shell.
  registry.setFallback({
    depth: () => routes - 1,
    back: () => {
      if (routes <= 1) return false;
      routes -= 1;
      registry.notifyDepthChanged();
      return true;
    },
  });
  registry.add({
    depth: () => shell.tabHistory.length - 1,
    back: () => {
      // Only a shell on top of the stack undoes its visits.
      const previous = routes === 1 ? popTabVisit(shell) : null;
      if (!previous) return false;
      shell = previous;
      registry.notifyDepthChanged();
      return true;
    },
  });
  return {
    select(index: number) {
      shell = selectTab(shell, index);
      // The bridge compares depths only when notified, so every change in this model ends with a
      // notification.
      registry.notifyDepthChanged();
    },
    pushRoute() {
      routes += 1;
      registry.notifyDepthChanged();
    },
    /** A page or dialog that closes itself, not through the back button. */
    popRouteByItself() {
      routes -= 1;
      registry.notifyDepthChanged();
    },
    clearStack() {
      routes = 1;
      shell = initialMainTabShellState;
      registry.notifyDepthChanged();
    },
    get tab() {
      return shell.currentIndex;
    },
    get routes() {
      return routes;
    },
  };
}

describe('the browser back button', () => {
  test('walks back through the visits 0 → 2 → 1 → 2 and the fourth press leaves the page', async () => {
    const browser = memoryHistory();
    const registry = createLentraBackRegistry();
    const shell = app(registry);
    installBrowserBackBridge(browser.port, registry);
    // The depth grows from 0 to 3, one pushed entry for each visit, so three presses are taken by
    // the app and the fourth reaches the previous site.
    [2, 1, 2].forEach((index) => shell.select(index));

    const shown: number[] = [];
    for (let press = 0; press < 3; press += 1) {
      await browser.pressBack();
      shown.push(shell.tab);
    }
    expect(shown).toEqual([1, 2, 0]);
    expect(browser.leftPage).toBe(false);
    await browser.pressBack();
    expect(browser.leftPage).toBe(true);
  });

  test('closes a pushed route before it undoes tab visits', async () => {
    const browser = memoryHistory();
    const registry = createLentraBackRegistry();
    const shell = app(registry);
    installBrowserBackBridge(browser.port, registry);
    shell.select(3);
    shell.pushRoute();

    // One visit and one route make depth 2. The shell is asked first but declines while a route
    // lies on top, so the fallback closes the route.
    await browser.pressBack();
    expect({ routes: shell.routes, tab: shell.tab }).toEqual({ routes: 1, tab: 3 });
    await browser.pressBack();
    expect(shell.tab).toBe(0);
  });

  test('a cleared stack drops its entries, so the next press leaves the page', async () => {
    const browser = memoryHistory();
    const registry = createLentraBackRegistry();
    const shell = app(registry);
    installBrowserBackBridge(browser.port, registry);
    shell.select(1);
    shell.select(2);
    // The depth falls from 2 to 0 in one notification and the bridge answers with go(-2).
    shell.clearStack();
    // Lets the popstate of that traversal arrive and be skipped; otherwise the following press
    // could be mistaken for the bridge's own.
    await new Promise((resolve) => setTimeout(resolve, 0));

    await browser.pressBack();
    expect(browser.leftPage).toBe(true);
  });

  test('two back actions the app drops at once (a dialog and its page) undo nothing more', async () => {
    const browser = memoryHistory();
    const registry = createLentraBackRegistry();
    const shell = app(registry);
    installBrowserBackBridge(browser.port, registry);
    shell.select(3);
    shell.pushRoute();
    shell.pushRoute();
    shell.pushRoute();
    // The code dialog closes and the borrow page with it, in one moment.
    shell.popRouteByItself();
    // The depth goes 4, 3, 2, and both go(-1) calls are made before either popstate arrives. The
    // bridge counts two traversals of its own and skips both events, so the remaining route and
    // tab 3 stay.
    shell.popRouteByItself();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect({ routes: shell.routes, tab: shell.tab }).toEqual({ routes: 2, tab: 3 });

    await browser.pressBack();
    expect({ routes: shell.routes, tab: shell.tab }).toEqual({ routes: 1, tab: 3 });
    await browser.pressBack();
    expect(shell.tab).toBe(0);
    expect(browser.leftPage).toBe(false);
  });

  test('forward after a back redoes nothing and leaves one entry per back action', async () => {
    const browser = memoryHistory();
    const registry = createLentraBackRegistry();
    const shell = app(registry);
    installBrowserBackBridge(browser.port, registry);
    shell.select(1);
    shell.select(2);
    await browser.pressBack();
    // The press reaches the entry of depth 2 while the app holds depth 1, so the bridge goes back
    // by one. The event of that return matches the held depth and runs no back action.
    await browser.pressForward();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shell.tab).toBe(1);

    await browser.pressBack();
    expect(shell.tab).toBe(0);
    await browser.pressBack();
    expect(browser.leftPage).toBe(true);
  });

  test('a reload on a deeper entry makes that entry the floor', () => {
    const browser = memoryHistory();
    // Stands for a reload on an entry of depth 4: the state survives, but the new app has no back
    // actions.
    browser.port.replaceState({ lentraBackDepth: 4 });
    const registry = createLentraBackRegistry();
    app(registry);
    installBrowserBackBridge(browser.port, registry);
    expect(browser.port.state).toEqual({ lentraBackDepth: 0 });
    expect(browser.length).toBe(1);
  });
});
