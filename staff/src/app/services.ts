/*
 * Builds the shared services and wires them together: the API client takes its token from the
 * session store, ends that session when the server rejects it, and reports reachability to the
 * connection state.
 */
import { ConnectionState } from '../api/connectionState.ts';
import { StaffApi } from '../api/staffApi.ts';
import { ServerClock } from '../queues/countdown.ts';
import { SessionStore } from '../session/sessionStore.ts';
import { DeskPreferences } from '../desk/deskPreferences.ts';

/** Everything the pages share, built once per tab (and per test). */
export interface ConsoleServices {
  api: StaffApi;
  session: SessionStore;
  connection: ConnectionState;
  serverClock: ServerClock;
  preferences: DeskPreferences;
}

export function createServices(options: {
  baseUrl: string;
  sessionStorage: Storage;
  localStorage: Storage;
  fetch?: typeof fetch;
}): ConsoleServices {
  const session = new SessionStore(options.sessionStorage);
  const connection = new ConnectionState();
  const api = new StaffApi({
    baseUrl: options.baseUrl,
    // Read through the store at each request, so signing in or out takes effect without building a
    // new client.
    token: () => session.token(),
    onSessionEnded: () => session.end(),
    onConnection: connection.report,
    fetch: options.fetch,
  });
  return {
    api,
    session,
    connection,
    serverClock: new ServerClock(),
    preferences: new DeskPreferences(options.localStorage),
  };
}
