// Plain calls of the app's and the staff's APIs for preparing journeys: the envelope's data, or
// an error with the server's message.

export const REQUEST_TIMEOUT_MS = 15_000;

export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function text(record: unknown, name: string): string {
  const value = isRecord(record) ? record[name] : undefined;
  if (typeof value !== 'string') {
    throw new Error(`Expected a text "${name}" in ${JSON.stringify(record)}`);
  }
  return value;
}

/** Calls one endpoint and returns the envelope's data; a failure envelope throws. */
export async function call(
  base: string,
  endpoint: string,
  init: { method: 'GET' | 'POST'; token?: string; body?: Json },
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
  const envelope = (await response.json()) as {
    success?: unknown;
    message?: unknown;
    data?: unknown;
  };
  if (!response.ok || envelope.success !== true) {
    throw new Error(`${endpoint} answered ${response.status}: ${String(envelope.message)}`);
  }
  return envelope.data;
}
