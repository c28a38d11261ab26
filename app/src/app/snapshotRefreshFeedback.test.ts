/*
 * Checks what a pull-to-refresh shows for each outcome of the refresh. The first suite sends real
 * requests to a loopback server, so its failures are those the API client raises; the second uses
 * fake timers and hand-made promises for the time limit and for unexpected errors. In both, a
 * small context records the messages passed to showFailure, and the tests read that record once
 * the refresh has ended.
 */
import { LentraApiClient } from '../api/LentraApiClient';
import { LentraApiConfig } from '../api/LentraApiConfig';
import {
  type LoopbackServer,
  respond,
  startLoopbackServer,
} from '../../test/support/loopbackServer';
import { refreshSnapshotWithFeedback } from './snapshotRefreshFeedback';
import type { LentraSnapshotRefresher } from './startupRefresh';

interface TestContext {
  isMounted(): boolean;
  shown: string[];
}

function screen(mounted = true): TestContext {
  return { isMounted: () => mounted, shown: [] };
}

const showFailure = (context: TestContext, message: string) => context.shown.push(message);

describe('pull-to-refresh against a server', () => {
  let server: LoopbackServer;
  let refresher: LentraSnapshotRefresher & { forced: (boolean | undefined)[] };

  beforeAll(async () => {
    server = await startLoopbackServer();
    const client = new LentraApiClient({
      config: new LentraApiConfig(`${server.origin}/lentra_backend/api/`),
    });
    // Shared by the whole suite and not reset between tests, which is why a test looks at the last
    // entry only.
    const forced: (boolean | undefined)[] = [];
    refresher = {
      forced,
      async refreshServerSnapshot(force) {
        // Recorded before the request, so the flag is kept even when the server answers with an
        // error.
        forced.push(force);
        await client.getJson('transactions/leaderboard.php');
      },
    };
  });
  afterAll(() => server.close());

  test('forces the refresh and shows nothing when it succeeds', async () => {
    server.handle(respond(200, { success: true, message: 'ok', data: { users: [] } }));
    const context = screen();
    await refreshSnapshotWithFeedback(context, { repository: refresher, showFailure });
    expect(refresher.forced.at(-1)).toBe(true);
    expect(context.shown).toEqual([]);
  });

  test.each([
    ['a rejected session', 401, 'Sesi token tidak valid.'],
    ['a server failure', 500, 'Server sibuk.'],
  ])('%s shows the server message and the screen stays', async (_case, status, message) => {
    server.handle(respond(status, { success: false, message, data: null }));
    const context = screen();
    await refreshSnapshotWithFeedback(context, { repository: refresher, showFailure });
    // The exact list also proves that the message is shown once, not repeated.
    expect(context.shown).toEqual([message]);
  });

  test('a screen that is gone shows nothing', async () => {
    server.handle(respond(500, { success: false, message: 'Server sibuk.', data: null }));
    // The same kind of failure as above, but the context reports itself unmounted, so the message
    // is dropped.
    const context = screen(false);
    await refreshSnapshotWithFeedback(context, { repository: refresher, showFailure });
    expect(context.shown).toEqual([]);
  });
});

describe('pull-to-refresh waiting', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('after 6 seconds the screen says that the server has not answered', async () => {
    const refresher: LentraSnapshotRefresher = {
      // This promise never settles, so only the time limit can end the wait.
      refreshServerSnapshot: () => new Promise<void>(() => undefined),
    };
    const context = screen();
    const done = refreshSnapshotWithFeedback(context, { repository: refresher, showFailure });
    // One millisecond short of the 6000 limit nothing may be shown; the next step reaches it
    // exactly. The async form also lets pending promise callbacks run.
    await jest.advanceTimersByTimeAsync(5999);
    expect(context.shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(context.shown).toEqual(['Server LENTRA belum merespons. Silakan coba lagi.']);
  });

  test('an error that is not a server error reaches the caller', async () => {
    const refresher: LentraSnapshotRefresher = {
      // A RangeError is neither an API failure nor a time-out, so it must be rethrown, not turned
      // into a message.
      refreshServerSnapshot: () => Promise.reject(new RangeError('bug')),
    };
    await expect(
      refreshSnapshotWithFeedback(screen(), { repository: refresher, showFailure }),
    ).rejects.toThrow('bug');
  });
});
