// Kept apart from build.ts so that test kits outside Node's test runner (the staff console's
// Vitest tests) can load build.ts without `node:test`.
import { after } from 'node:test';

import type { Teardown } from './build.ts';

/**
 * A teardown for servers shared by the tests of one `describe`: call it while the suite is
 * defined; whatever is registered on it runs when the suite's tests are over, last first.
 */
export function endOfSuite(): Teardown {
  const cleanups: Array<() => Promise<void>> = [];
  after(async () => {
    for (let cleanup = cleanups.pop(); cleanup; cleanup = cleanups.pop()) await cleanup();
  });
  return { after: (fn) => cleanups.push(fn) };
}
