// The journeys' own calls to the library server, as the staff desk or a student's second
// device would make them.

const REQUEST_TIMEOUT_MS = 15_000;

interface Envelope {
  success: boolean;
  message: string;
  data: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textField(record: unknown, name: string): string {
  const value = isRecord(record) ? record[name] : undefined;
  if (typeof value !== 'string')
    throw new Error(`Expected a text "${name}" in ${JSON.stringify(record)}`);
  return value;
}

/** Calls one endpoint and returns the envelope's data; a failure envelope throws. */
async function call(
  base: string,
  endpoint: string,
  init: { method: 'GET' | 'POST'; token?: string; body?: Record<string, string> },
): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.body) headers['Content-Type'] = 'application/json';
  const response = await fetch(new URL(endpoint, base), {
    method: init.method,
    headers,
    body: init.body ? JSON.stringify(init.body) : undefined,
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const envelope = (await response.json()) as Envelope;
  if (!response.ok || envelope.success !== true) {
    throw new Error(`${endpoint} answered ${response.status}: ${envelope.message}`);
  }
  return envelope.data;
}

export interface ResetRequest {
  id: string;
  username: string;
  email: string;
  status: string;
}

/** The library desk, signed in with its staff account. */
export class StaffDesk {
  private constructor(
    private readonly base: string,
    private readonly token: string,
  ) {}

  static async signIn(base: string, usernameOrEmail: string, password: string): Promise<StaffDesk> {
    const data = await call(base, 'login.php', {
      method: 'POST',
      body: { username_or_email: usernameOrEmail, password },
    });
    return new StaffDesk(base, textField(data, 'token'));
  }

  async pendingResetRequests(): Promise<ResetRequest[]> {
    const data = await call(this.base, 'reset_requests.php?status=pending', {
      method: 'GET',
      token: this.token,
    });
    const requests = isRecord(data) ? data.requests : undefined;
    if (!Array.isArray(requests)) throw new Error('reset_requests.php sent no list of requests');
    return requests.map((request: unknown) => ({
      id: textField(request, 'id'),
      username: textField(request, 'username'),
      email: textField(request, 'email'),
      status: textField(request, 'status'),
    }));
  }

  /** Resolves a request; the answer carries the temporary password, shown only this once. */
  async resolveReset(requestId: string): Promise<string> {
    const data = await call(this.base, 'resolve_reset.php', {
      method: 'POST',
      token: this.token,
      body: { request_id: requestId },
    });
    return textField(data, 'temporary_password');
  }

  async signOut(): Promise<void> {
    await call(this.base, 'logout.php', { method: 'POST', token: this.token });
  }
}

/** A student's session on another device. */
export class StudentDevice {
  private constructor(
    private readonly apiBase: string,
    private readonly token: string,
  ) {}

  static async signIn(apiBase: string, username: string, password: string): Promise<StudentDevice> {
    const data = await call(apiBase, 'auth/login.php', {
      method: 'POST',
      body: { username_or_email: username, password },
    });
    return new StudentDevice(apiBase, textField(data, 'token'));
  }

  /** Replaces the password here, which ends the account's sessions on every other device. */
  async changePassword(current: string, next: string): Promise<void> {
    await call(this.apiBase, 'auth/change_password.php', {
      method: 'POST',
      token: this.token,
      body: { current_password: current, new_password: next },
    });
  }
}

export interface StudentAccount {
  username: string;
  password: string;
  nim: string;
  email: string;
}

let accountsMade = 0;

/** A new student's details, unique within this run and across runs on one data directory. */
export function newStudentAccount(prefix: string): StudentAccount {
  accountsMade += 1;
  const stamp = `${Date.now().toString(36)}${accountsMade}`;
  const username = `${prefix}_${stamp}`;
  return {
    username,
    password: `Rahasia-${stamp}`,
    nim: `${Date.now()}${accountsMade}`.slice(-12),
    email: `${username}@mahasiswa.test`,
  };
}

/** Registers a student the way the app's registration screen does. */
export async function registerStudent(apiBase: string, account: StudentAccount): Promise<void> {
  await call(apiBase, 'auth/register.php', {
    method: 'POST',
    body: {
      username: account.username,
      password: account.password,
      nim: account.nim,
      email: account.email,
    },
  });
}
