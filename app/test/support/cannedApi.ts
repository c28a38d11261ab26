import { LentraApiClient } from '../../src/api/LentraApiClient';
import { LentraApiConfig } from '../../src/api/LentraApiConfig';
import { type LoopbackRequest, type LoopbackServer, startLoopbackServer } from './loopbackServer';

// A loopback server that answers each endpoint of the app's API with a canned envelope: for
// the answers a real library server never gives (a repeated page, a numeric id, a missing key).

const API_PREFIX = '/lentra_backend/api/';

export interface CannedAnswer {
  status?: number;
  body: unknown;
}

/** A fixed answer, or one computed from the request (its query, its body). */
export type CannedRoute = CannedAnswer | ((request: CannedRequest) => CannedAnswer);

export interface CannedRequest extends LoopbackRequest {
  /** The endpoint below the API base, e.g. "books/list.php". */
  endpoint: string;
  query: URLSearchParams;
  /** The JSON body of a POST, or null. */
  json: unknown;
}

export interface CannedApi {
  readonly server: LoopbackServer;
  /** A client for this server's API base address. */
  readonly apiClient: LentraApiClient;
  /** Routes by endpoint; change them between steps of a test. */
  readonly routes: Map<string, CannedRoute>;
  /** The endpoints requested so far, in order. */
  endpoints(): string[];
  /** The requests made to one endpoint so far. */
  requestsTo(endpoint: string): CannedRequest[];
  close(): Promise<void>;
}

/** A successful envelope around `data`. */
export function okEnvelope(data: unknown): CannedAnswer {
  return { status: 200, body: { success: true, message: 'Berhasil.', data } };
}

/** A failed envelope with this status and message. */
export function failEnvelope(status: number, message: string): CannedAnswer {
  return { status, body: { success: false, message, data: null } };
}

function cannedRequest(request: LoopbackRequest, origin: string): CannedRequest {
  const url = new URL(request.url, origin);
  const endpoint = url.pathname.startsWith(API_PREFIX)
    ? url.pathname.slice(API_PREFIX.length)
    : url.pathname;
  let json: unknown = null;
  if (request.body.length > 0) {
    try {
      json = JSON.parse(request.body.toString('utf8'));
    } catch {
      json = null;
    }
  }
  return { ...request, endpoint, query: url.searchParams, json };
}

export async function startCannedApi(routes: Record<string, CannedRoute> = {}): Promise<CannedApi> {
  const server = await startLoopbackServer();
  const table = new Map<string, CannedRoute>(Object.entries(routes));
  const seen: CannedRequest[] = [];
  server.handle((request, response) => {
    const canned = cannedRequest(request, server.origin);
    seen.push(canned);
    const route = table.get(canned.endpoint);
    const answer =
      route === undefined
        ? failEnvelope(404, `No canned answer for ${canned.endpoint}`)
        : typeof route === 'function'
          ? route(canned)
          : route;
    const bytes = Buffer.from(JSON.stringify(answer.body), 'utf8');
    response.writeHead(answer.status ?? 200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': bytes.length,
    });
    response.end(bytes);
  });
  return {
    server,
    apiClient: new LentraApiClient({
      config: new LentraApiConfig(`${server.origin}${API_PREFIX}`),
    }),
    routes: table,
    endpoints: () => seen.map((request) => request.endpoint),
    requestsTo: (endpoint) => seen.filter((request) => request.endpoint === endpoint),
    close: () => server.close(),
  };
}

/** A server book object with every key the app reads. */
export function serverBook(id: string, overrides: Record<string, unknown> = {}) {
  return {
    id,
    title: `Buku ${id}`,
    author: 'Penulis',
    category: 'Novel',
    publisher: 'Penerbit',
    publication_year: 2020,
    isbn: '',
    synopsis: '',
    stock: 3,
    available_copies: 2,
    cover_path: null,
    ...overrides,
  };
}

/** A public server user object as the leaderboard lists it. */
export function serverReader(id: string, overrides: Record<string, unknown> = {}) {
  return {
    id,
    username: `pembaca_${id}`,
    name: `Pembaca ${id}`,
    study_program: '',
    cohort: '',
    motto: '',
    favorite_genres: [],
    avatar_path: null,
    role: 'mahasiswa',
    points: 0,
    books_read: 0,
    review_count: 0,
    ...overrides,
  };
}

/** A catalog page answer: `books` with the given pagination (null leaves it out). */
export function catalogPage(books: unknown[], total: number | null): CannedAnswer {
  return okEnvelope(
    total === null ? { books } : { books, pagination: { total, limit: 100, offset: 0 } },
  );
}
