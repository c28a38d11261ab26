import type { LentraBackRegistry } from './backRegistry';

/** The browser's session history as the bridge uses it. */
export interface BrowserHistoryPort {
  readonly state: unknown;
  pushState(state: BrowserEntryState): void;
  replaceState(state: BrowserEntryState): void;
  go(delta: number): void;
  /** Listens to back and forward traversals; the listener gets the new entry's state. */
  onPopState(listener: (state: unknown) => void): () => void;
}

export interface BrowserEntryState {
  lentraBackDepth: number;
}

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Partial<BrowserEntryState>).lentraBackDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Lets the browser's back button act as the system back: the app keeps one history entry for
 * each back action it can take (a tab visit, a pushed route). A back traversal runs that many
 * back actions; when the app has none left, the back button leaves the page as usual. Forward
 * traversals cannot redo anything and are undone. Entries are pushed only when the app grows
 * deeper, which happens in response to the user's taps.
 */
export function installBrowserBackBridge(
  history: BrowserHistoryPort,
  app: LentraBackRegistry,
): () => void {
  // The entry the app starts on is its floor, also after a reload from a deeper entry.
  history.replaceState({ lentraBackDepth: 0 });
  let entryDepth = 0;
  let traversing = false;
  // Traversals the bridge started itself; their popstate events are not the user's back.
  let ownTraversals = 0;

  const reconcile = (mayGrow: boolean) => {
    if (traversing) return;
    const target = app.depth();
    while (mayGrow && entryDepth < target) {
      entryDepth += 1;
      history.pushState({ lentraBackDepth: entryDepth });
    }
    if (entryDepth > target) {
      // The app dropped back actions by itself (the stack was cleared, a dialog and its page
      // closed at once): drop their entries.
      ownTraversals += 1;
      history.go(target - entryDepth);
      entryDepth = target;
    }
  };

  const stopPopState = history.onPopState((state) => {
    if (ownTraversals > 0) {
      ownTraversals -= 1;
      return;
    }
    const reached = depthOf(state);
    if (reached > entryDepth) {
      history.go(entryDepth - reached);
      return;
    }
    traversing = true;
    try {
      for (; entryDepth > reached; entryDepth -= 1) {
        if (!app.back()) break;
      }
      entryDepth = reached;
    } finally {
      traversing = false;
    }
    // A participant may report its smaller depth only once its screen has updated; growing
    // again is left to the change notifications.
    reconcile(false);
  });
  const stopDepth = app.onDepthChanged(() => reconcile(true));
  reconcile(true);
  return () => {
    stopDepth();
    stopPopState();
  };
}
