// Plain calls of the library server's student and staff APIs: every answer is an envelope
// `{ success, message, data }`; a call answers the envelope's data or throws the failure.

/** How long one call may take before it fails, so a stuck server fails the test, not the run. */
export const REQUEST_TIMEOUT_MS = 15_000;

export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text field `name` of `record`; anything else is a broken answer and throws. */
export function text(record: unknown, name: string): string {
  const value = isRecord(record) ? record[name] : undefined;
  if (typeof value !== 'string') {
    throw new Error(`Expected a text "${name}" in ${JSON.stringify(record)}`);
  }
  return value;
}

/** The records of a list field, skipping anything that is not one. */
export function records(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A failed server answer: the endpoint, its HTTP status and the body as it came. */
export class LibraryServerError extends Error {
  constructor(
    readonly endpoint: string,
    readonly status: number,
    readonly body: unknown,
  ) {
    const message = isRecord(body) ? String(body.message) : JSON.stringify(body);
    super(`${endpoint} answered ${status}: ${message}`);
    this.name = 'LibraryServerError';
  }
}

export interface CallInit {
  method: 'GET' | 'POST';
  token?: string | null;
  body?: Json;
  query?: Record<string, string>;
}

/** An answer as it came: the HTTP status and the envelope (or the text that came instead). */
export interface Answer {
  status: number;
  body: { success: boolean; message: string; data: Json };
}

/** Sends one request to `endpoint` below `base`; answers the status and body as they came. */
export async function request(base: string, endpoint: string, init: CallInit): Promise<Answer> {
  const { status, envelope } = await send(base, endpoint, init);
  const body = isRecord(envelope) ? envelope : {};
  return {
    status,
    body: {
      success: body.success === true,
      message: typeof body.message === 'string' ? body.message : String(envelope),
      data: isRecord(body.data) ? body.data : {},
    },
  };
}

/** Calls `endpoint` below `base` and answers the envelope's data; a failure envelope throws. */
export async function call(base: string, endpoint: string, init: CallInit): Promise<unknown> {
  const { ok, status, envelope } = await send(base, endpoint, init);
  if (!ok || !isRecord(envelope) || envelope.success !== true) {
    throw new LibraryServerError(endpoint, status, envelope);
  }
  return envelope.data;
}

async function send(base: string, endpoint: string, init: CallInit) {
  const url = new URL(endpoint, base);
  for (const [name, value] of Object.entries(init.query ?? {})) url.searchParams.set(name, value);
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.body) headers['Content-Type'] = 'application/json; charset=utf-8';
  const response = await fetch(url, {
    method: init.method,
    headers,
    body: init.body ? JSON.stringify(init.body) : undefined,
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const raw = await response.text();
  let envelope: unknown = raw;
  try {
    envelope = JSON.parse(raw);
  } catch {
    // Kept as text for the error.
  }
  return { ok: response.ok, status: response.status, envelope };
}

/** The same call, for an endpoint whose data is a record (an empty one when it sent none). */
export async function callForRecord(base: string, endpoint: string, init: CallInit): Promise<Json> {
  const data = await call(base, endpoint, init);
  return isRecord(data) ? data : {};
}
