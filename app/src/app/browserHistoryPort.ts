/*
 * Adapts the window's history and its popstate event to the port through which the back bridge
 * works.
 */
import type { BrowserHistoryPort } from './browserBackBridge';

/** The page's session history, or null where there is none (native, tests). */
export function windowHistoryPort(): BrowserHistoryPort | null {
  if (typeof window === 'undefined') return null;
  const { history } = window;
  // React Native defines a global window without a browser history, so the check above is not
  // enough there.
  if (typeof history?.pushState !== 'function' || typeof window.addEventListener !== 'function') {
    return null;
  }
  return {
    get state() {
      return history.state as unknown;
    },
    pushState: (state) => history.pushState(state, ''),
    replaceState: (state) => history.replaceState(state, ''),
    go: (delta) => history.go(delta),
    onPopState(listener) {
      // Kept in a constant because removeEventListener needs the same function that was added.
      const handle = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', handle);
      return () => window.removeEventListener('popstate', handle);
    },
  };
}
