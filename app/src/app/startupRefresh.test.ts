/*
 * Covers the start-up refresh from the decision to run it to the redirect after an expired
 * session. Outcomes of real answers come from a loopback server, while the time limit is tested
 * with fake timers and a refresh that the test ends by hand. Log lines and redirect calls are
 * recorded, because the function itself returns nothing. The redirect is then tested alone, with a
 * fake navigation handle and a frame queue that the test runs itself.
 */
import { LentraApiClient } from '../api/LentraApiClient';
import { LentraApiConfig } from '../api/LentraApiConfig';
import { LentraApiException } from '../api/LentraApiException';
import {
  type LoopbackServer,
  respond,
  startLoopbackServer,
} from '../../test/support/loopbackServer';
import {
  _redirectToLoginAfterSessionExpiry,
  _refreshAfterStartup,
  type LentraRootNavigationHandle,
  type LentraSnapshotRefresher,
  shouldRefreshAfterStartup,
} from './startupRefresh';

/**
 * The whole navigation state expected after the redirect: login is the only route, so no earlier
 * screen is left to go back to.
 */
const expiredLogin = {
  index: 0,
  routes: [
    {
      name: '/login',
      params: {
        feedbackMessage: 'Sesi telah berakhir. Silakan login kembali.',
        feedbackIsSuccess: false,
      },
    },
  ],
};

function recordingLog() {
  const lines: string[] = [];
  return { lines, debug: (line: string) => lines.push(line) };
}

/** A refresh that ends only when the test says so. */
function heldRefresh() {
  // Filled only when the refresh is asked for. Before that, resolve and reject below do nothing,
  // so the refresh must be started first.
  let settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  const calls: (boolean | undefined)[] = [];
  const refresher: LentraSnapshotRefresher = {
    refreshServerSnapshot(force) {
      calls.push(force);
      return new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
  };
  return {
    refresher,
    calls,
    resolve: () => settle?.resolve(),
    reject: (error: unknown) => settle?.reject(error),
  };
}

describe('whether the start-up refresh runs', () => {
  // The columns are server mode, session, the user's mustChangePassword (null for no known user)
  // and the expected answer. The second row shows that a missing user does not block the refresh,
  // while each of the last three fails on a different condition.
  test.each([
    ['server mode with a token and a user', true, true, false, true],
    ['a token without a known user', true, true, null, true],
    ['a user who must replace a temporary password', true, true, true, false],
    ['no token', true, false, false, false],
    ['local-only mode', false, true, false, false],
  ])('%s', (_case, serverMode, hasAuthenticatedSession, mustChange, expected) => {
    const currentUser = mustChange === null ? null : { mustChangePassword: mustChange };
    expect(shouldRefreshAfterStartup({ serverMode, hasAuthenticatedSession, currentUser })).toBe(
      expected,
    );
  });
});

describe('_refreshAfterStartup against a server', () => {
  let server: LoopbackServer;
  let client: LentraApiClient;

  beforeAll(async () => {
    server = await startLoopbackServer();
    client = new LentraApiClient({
      config: new LentraApiConfig(`${server.origin}/lentra_backend/api/`),
    });
  });
  afterAll(() => server.close());

  // The client is read only when the refresh runs, by which time beforeAll has assigned it.
  const refreshThroughServer: () => LentraSnapshotRefresher = () => ({
    async refreshServerSnapshot() {
      await client.getJson('transactions/leaderboard.php');
    },
  });

  test('a rejected session is logged and sends the student to the login screen', async () => {
    // The 401 reaches the code as an API exception that counts as an invalid session, so it is
    // both logged and redirected. The 500 in the next test takes the same path but stops after the
    // log.
    server.handle(respond(401, { success: false, message: 'Sesi token tidak valid.', data: null }));
    const log = recordingLog();
    const redirect = jest.fn();
    await _refreshAfterStartup(refreshThroughServer(), {
      log,
      redirectToLoginAfterSessionExpiry: redirect,
    });
    expect(log.lines).toEqual(['LENTRA startup sync failed: Sesi token tidak valid.']);
    expect(redirect).toHaveBeenCalledTimes(1);
  });

  test('another server failure is only logged', async () => {
    server.handle(respond(500, { success: false, message: 'Server sibuk.', data: null }));
    const log = recordingLog();
    const redirect = jest.fn();
    await _refreshAfterStartup(refreshThroughServer(), {
      log,
      redirectToLoginAfterSessionExpiry: redirect,
    });
    expect(log.lines).toEqual(['LENTRA startup sync failed: Server sibuk.']);
    expect(redirect).not.toHaveBeenCalled();
  });
});

describe('_refreshAfterStartup waiting', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('asks for a forced refresh and is done when it lands in time', async () => {
    const held = heldRefresh();
    const log = recordingLog();
    const done = _refreshAfterStartup(held.refresher, {
      log,
      redirectToLoginAfterSessionExpiry: jest.fn(),
    });
    // One millisecond before the 4000 limit, so the refresh still counts as in time and nothing is
    // logged.
    await jest.advanceTimersByTimeAsync(3999);
    held.resolve();
    await done;
    expect(held.calls).toEqual([true]);
    expect(log.lines).toEqual([]);
  });

  test('stops waiting after 4 seconds; a late rejected session neither redirects nor escapes', async () => {
    const held = heldRefresh();
    const log = recordingLog();
    const redirect = jest.fn();
    const done = _refreshAfterStartup(held.refresher, {
      log,
      redirectToLoginAfterSessionExpiry: redirect,
    });
    // Exactly at the limit the wait ends, although the refresh itself is still pending.
    await jest.advanceTimersByTimeAsync(4000);
    await done;
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^LENTRA startup sync timed out: .*4000 ms/);

    // By now the caller has its result. This rejection would cause a redirect if it had come in
    // time; here it must change nothing, nor surface as an unhandled rejection.
    held.reject(new LentraApiException('token tidak valid', { statusCode: 401 }));
    // Advancing by zero moves no clock time but lets the callbacks of the rejected promise run
    // before the checks.
    await jest.advanceTimersByTimeAsync(0);
    expect(redirect).not.toHaveBeenCalled();
    expect(log.lines).toHaveLength(1);
  });

  test('an error that is not a server error reaches the caller', async () => {
    const held = heldRefresh();
    const done = _refreshAfterStartup(held.refresher, {
      log: recordingLog(),
      redirectToLoginAfterSessionExpiry: jest.fn(),
    });
    // The refresh was already requested when the call above returned, since an async function runs
    // synchronously up to its first await. That is why the held promise can be rejected at once.
    held.reject(new TypeError('broken'));
    await expect(done).rejects.toThrow('broken');
  });
});

describe('_redirectToLoginAfterSessionExpiry', () => {
  function navigation(readyAt: 'now' | 'next frame' | 'never') {
    let frames = 0;
    const reset = jest.fn();
    const handle: LentraRootNavigationHandle = {
      // With "next frame" the handle becomes ready once runFrame has raised the counter, as if the
      // first screen had mounted during that frame.
      isReady: () => readyAt === 'now' || (readyAt === 'next frame' && frames > 0),
      reset,
    };
    const pending: (() => void)[] = [];
    const afterNextFrame = (callback: () => void) => pending.push(callback);
    const runFrame = () => {
      frames += 1;
      // The queue is emptied before its callbacks run, so one that asks for another frame waits
      // for the next runFrame.
      pending.splice(0).forEach((callback) => callback());
    };
    return { handle, reset, afterNextFrame, runFrame, pending };
  }

  test('clears the stack at once when the first screen is showing', () => {
    const nav = navigation('now');
    _redirectToLoginAfterSessionExpiry(nav.handle, nav.afterNextFrame);
    expect(nav.reset).toHaveBeenCalledWith(expiredLogin);
    // An empty queue shows that a ready handle is reset directly, without asking for a frame.
    expect(nav.pending).toHaveLength(0);
  });

  test('waits one frame for the first screen, then redirects', () => {
    const nav = navigation('next frame');
    _redirectToLoginAfterSessionExpiry(nav.handle, nav.afterNextFrame);
    expect(nav.reset).not.toHaveBeenCalled();
    nav.runFrame();
    expect(nav.reset).toHaveBeenCalledWith(expiredLogin);
  });

  test('gives up when there is still no screen after that frame', () => {
    const nav = navigation('never');
    _redirectToLoginAfterSessionExpiry(nav.handle, nav.afterNextFrame);
    nav.runFrame();
    // The second frame proves that the redirect does not queue itself again after its single
    // retry.
    nav.runFrame();
    expect(nav.reset).not.toHaveBeenCalled();
  });
});
