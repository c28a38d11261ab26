/*
 * Sends the desk's requests to the staff server and turns each answer into typed records or a
 * StaffApiError. Most methods hand the promise of #call to #read together with a reader from
 * records.ts: #call deals with headers, timeout, status and envelope, #read with the shape of the
 * data inside. Pure lookups unwrap the value alone, while most changes return a Confirmation, so
 * the server's own message travels with the value. No session is kept here: the token is asked for
 * through the options at each signed-in call, and two callbacks report lost or regained contact
 * and an ended session.
 */
import {
  readAccountLookup,
  readActivityEntry,
  readBook,
  readDeskQueue,
  readOverdueLoan,
  readPage,
  readResetRequest,
  readStaffMember,
  readStatistics,
  readTransaction,
  type AccountLookup,
  type ActivityEntry,
  type Book,
  type DeskQueue,
  type DeskTransaction,
  type DeskStudent,
  type LibraryStatistics,
  type OverdueLoan,
  type Page,
  type ResetRequest,
  type StaffMember,
} from './records.ts';
import { isRecord, MalformedAnswer, record, integer, list, text, type Json } from './wireReader.ts';

/**
 * Why a call failed: no answer at all ('network'), the session is over ('session'), the server
 * refused with its own message ('refused'), it failed itself ('server') or answered nonsense.
 */
export type StaffApiFailure = 'network' | 'session' | 'refused' | 'server' | 'malformed';

/**
 * Callers branch on kind and may show message as it is. The status is null when no answer came,
 * and also when #read rejects the data of an otherwise good answer; a 200 whose body is not JSON
 * is malformed too, but carries 200.
 */
export class StaffApiError extends Error {
  constructor(
    readonly kind: StaffApiFailure,
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

export const NETWORK_MESSAGE = 'Tidak dapat terhubung ke server. Periksa koneksi lalu coba lagi.';
const SERVER_MESSAGE = 'Server sedang bermasalah. Coba lagi sebentar lagi.';
const MALFORMED_MESSAGE = 'Jawaban server tidak dapat dibaca.';

export interface StaffApiOptions {
  /** The staff API's base address, ending in "/lentra_backend/staff/". */
  baseUrl: string;
  /**
   * Asked again at each signed-in call, so a new sign-in counts from the next request on. Null
   * sends the request without an Authorization header.
   */
  token: () => string | null;
  /** Told when the server no longer accepts the session. */
  onSessionEnded?: () => void;
  /** Told after every call whether the server could be reached. */
  onConnection?: (reachable: boolean) => void;
  /**
   * Milliseconds to wait for the response to start; 15 000 when left out.
   */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export interface BookInput {
  /**
   * Left out or empty, saveBook sends no id at all.
   */
  id?: string;
  title: string;
  author: string;
  category: string;
  publisher: string;
  publicationYear: number;
  isbn: string;
  synopsis: string;
  stock: number;
}

export interface Confirmation<T> {
  message: string;
  value: T;
}

/**
 * A plain record is sent as JSON, a FormData goes out untouched.
 */
type Body = Record<string, unknown> | FormData;

export class StaffApi {
  readonly #options: StaffApiOptions;

  constructor(options: StaffApiOptions) {
    this.#options = options;
  }

  /**
   * Resolves only for an ok status whose JSON is an object with success exactly true. The checks
   * run from the outside in: no answer, ended session, server failure, then the envelope. A 409
   * with a message ends as 'refused'; a 404 with an HTML page has no readable message and ends as
   * 'malformed'.
   */
  async #call(
    method: 'GET' | 'POST',
    endpoint: string,
    init: { query?: Record<string, string | number>; body?: Body; signedIn?: boolean } = {},
  ): Promise<{ message: string; data: Json }> {
    const { baseUrl, token, onConnection, onSessionEnded } = this.#options;
    // A relative endpoint replaces whatever follows the last slash of the base. With ".../staff/"
    // login.php lands in staff; without the closing slash the "staff" segment itself would be
    // replaced.
    const url = new URL(endpoint, baseUrl);
    for (const [key, value] of Object.entries(init.query ?? {}))
      url.searchParams.set(key, String(value));
    const headers: Record<string, string> = { Accept: 'application/json' };
    // Login passes signedIn: false, so no old token goes along and a 401 there is not taken for an
    // ended session further down.
    const sessionToken = init.signedIn === false ? null : token();
    if (sessionToken) headers.Authorization = `Bearer ${sessionToken}`;
    let body: BodyInit | undefined;
    // No Content-Type is set for a form: fetch writes it itself with the multipart boundary, which
    // a header set by hand would lack.
    if (init.body instanceof FormData) body = init.body;
    else if (init.body) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(init.body);
    }
    let response: Response;
    const fetcher = this.#options.fetch ?? globalThis.fetch.bind(globalThis);
    // A timer rather than an abort signal: a call that hangs counts as no answer.
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // Whichever settles first wins. The timer does not cancel the request, so a POST reported as
      // 'network' may still have been carried out by the server.
      response = await Promise.race([
        fetcher(url, { method, headers, body }),
        new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error('timed out')),
            this.#options.timeoutMs ?? 15_000,
          );
        }),
      ]);
    } catch {
      // A rejected fetch and the timer both end here and look the same to callers; 'network' is
      // the one kind the query client retries.
      onConnection?.(false);
      throw new StaffApiError('network', NETWORK_MESSAGE);
    } finally {
      clearTimeout(timer);
    }
    // Any HTTP answer counts as reachable, even a 500, so this runs before the status is looked
    // at.
    onConnection?.(true);
    let envelope: unknown;
    try {
      // A body that is not JSON becomes null instead of throwing, so the status still decides: a
      // 502 with an HTML page is reported as 'server'.
      envelope = await response.json();
    } catch {
      envelope = null;
    }
    const message =
      isRecord(envelope) && typeof envelope.message === 'string' ? envelope.message : '';
    // Only a call that carried a token can end the session; a 401 at login falls through to
    // 'refused' with the server's message. The callback runs before the throw, so it has been told
    // by the time the caller's catch runs.
    if (response.status === 401 && sessionToken) {
      onSessionEnded?.();
      throw new StaffApiError('session', message || 'Sesi petugas berakhir.', 401);
    }
    // The server's own message is dropped here in favour of the fixed text.
    if (response.status >= 500) throw new StaffApiError('server', SERVER_MESSAGE, response.status);
    // The message picks the kind: success false with a text is a refusal the staff member can
    // read, the same without a text is malformed.
    if (!response.ok || !isRecord(envelope) || envelope.success !== true) {
      throw new StaffApiError(
        message ? 'refused' : 'malformed',
        message || MALFORMED_MESSAGE,
        response.status,
      );
    }
    // Missing data becomes an empty record, so calls that need none, such as logout, still
    // succeed, while a reader that requires a field rejects it.
    return { message, data: isRecord(envelope.data) ? envelope.data : {} };
  }

  /** Runs a reader over an answer; a wrong shape is a malformed answer, not a crash. */
  async #read<T>(
    call: Promise<{ message: string; data: Json }>,
    read: (data: Json) => T,
  ): Promise<Confirmation<T>> {
    // Awaited outside the try, so failures of #call pass through with their own kind and status.
    const { message, data } = await call;
    try {
      return { message, value: read(data) };
    } catch (error) {
      // Only a reader's complaint about the shape is translated; any other error is a programming
      // mistake and keeps its identity.
      if (error instanceof MalformedAnswer) throw new StaffApiError('malformed', MALFORMED_MESSAGE);
      throw error;
    }
  }

  /**
   * Only returns the token; nothing is stored here, so the caller must put it where the token
   * option finds it.
   */
  async login(
    identifier: string,
    password: string,
  ): Promise<{ token: string; staff: StaffMember }> {
    const { value } = await this.#read(
      this.#call('POST', 'login.php', {
        body: { username_or_email: identifier, password },
        signedIn: false,
      }),
      (data) => ({ token: text(data, 'token'), staff: readStaffMember(record(data.user, 'user')) }),
    );
    return value;
  }

  async logout(): Promise<void> {
    await this.#call('POST', 'logout.php');
  }

  async deskQueue(): Promise<DeskQueue> {
    return (await this.#read(this.#call('GET', 'desk_queue.php'), readDeskQueue)).value;
  }

  async transaction(code: string): Promise<DeskTransaction> {
    const answer = this.#call('GET', 'transaction.php', { query: { code } });
    return (
      await this.#read(answer, (data) => readTransaction(record(data.transaction, 'transaction')))
    ).value;
  }

  async accountLookup(code: string): Promise<AccountLookup> {
    return (
      await this.#read(this.#call('GET', 'student.php', { query: { code } }), readAccountLookup)
    ).value;
  }

  confirmPickup(code: string): Promise<Confirmation<DeskTransaction>> {
    return this.#read(
      this.#call('POST', 'confirm_pickup.php', { body: { transaction_code: code } }),
      (data) => readTransaction(record(data.transaction, 'transaction')),
    );
  }

  /**
   * The points stand beside the transaction in the answer, not inside it.
   */
  confirmReturn(
    code: string,
  ): Promise<Confirmation<{ transaction: DeskTransaction; points: number }>> {
    return this.#read(
      this.#call('POST', 'confirm_return.php', { body: { transaction_code: code } }),
      (data) => ({
        transaction: readTransaction(record(data.transaction, 'transaction')),
        points: integer(data, 'points'),
      }),
    );
  }

  /**
   * Builds the student from two levels of the answer: identity from data.user, points from data
   * itself.
   */
  redeem(code: string): Promise<Confirmation<DeskStudent>> {
    return this.#read(
      this.#call('POST', 'redeem.php', { body: { redemption_code: code } }),
      (data) => {
        const user = record(data.user, 'user');
        return {
          id: text(user, 'id'),
          username: text(user, 'username'),
          name: text(user, 'name'),
          nim: text(user, 'nim'),
          points: integer(data, 'points'),
        };
      },
    );
  }

  async resetRequests(): Promise<ResetRequest[]> {
    const answer = this.#call('GET', 'reset_requests.php', { query: { status: 'pending' } });
    return (
      await this.#read(answer, (data) => {
        const requests = data.requests;
        // An empty array is a good answer and gives an empty list; a missing one is malformed.
        if (!Array.isArray(requests)) throw new MalformedAnswer('no requests');
        return requests.map((item: unknown) => readResetRequest(record(item, 'request')));
      })
    ).value;
  }

  resolveReset(
    requestId: string,
  ): Promise<Confirmation<{ username: string; temporaryPassword: string }>> {
    return this.#read(
      this.#call('POST', 'resolve_reset.php', { body: { request_id: requestId } }),
      (data) => ({
        username: text(data, 'username'),
        temporaryPassword: text(data, 'temporary_password'),
      }),
    );
  }

  /**
   * The search is trimmed, and a blank one leaves q out: " ani " asks for q=ani, "  " asks without
   * a search.
   */
  async books(query: { search: string; limit: number; offset: number }): Promise<Page<Book>> {
    const answer = this.#call('GET', 'books.php', {
      query: {
        ...(query.search.trim() ? { q: query.search.trim() } : {}),
        limit: query.limit,
        offset: query.offset,
      },
    });
    return (await this.#read(answer, (data) => readPage(data, 'books', readBook))).value;
  }

  saveBook(input: BookInput): Promise<Confirmation<Book>> {
    return this.#read(
      this.#call('POST', 'save_book.php', {
        body: {
          ...(input.id ? { id: input.id } : {}),
          title: input.title,
          author: input.author,
          category: input.category,
          publisher: input.publisher,
          publication_year: input.publicationYear,
          isbn: input.isbn,
          synopsis: input.synopsis,
          stock: input.stock,
        },
      }),
      (data) => readBook(record(data.book, 'book')),
    );
  }

  /**
   * Reads no data, so only the envelope is checked and the server's message is the whole result.
   */
  async deleteBook(bookId: string): Promise<string> {
    return (await this.#call('POST', 'delete_book.php', { body: { book_id: bookId } })).message;
  }

  uploadCover(bookId: string, file: Blob, fileName: string): Promise<Confirmation<Book>> {
    const form = new FormData();
    form.append('book_id', bookId);
    // The name is passed separately because a plain Blob has none.
    form.append('cover', file, fileName);
    return this.#read(this.#call('POST', 'upload_cover.php', { body: form }), (data) =>
      readBook(record(data.book, 'book')),
    );
  }

  async activity(query: { limit: number; offset: number }): Promise<Page<ActivityEntry>> {
    const answer = this.#call('GET', 'audit_log.php', { query });
    return (await this.#read(answer, (data) => readPage(data, 'entries', readActivityEntry))).value;
  }

  async overdueLoans(): Promise<OverdueLoan[]> {
    const answer = this.#call('GET', 'overdue.php');
    return (await this.#read(answer, (data) => list(data, 'loans', readOverdueLoan))).value;
  }

  async statistics(): Promise<LibraryStatistics> {
    return (await this.#read(this.#call('GET', 'statistics.php'), readStatistics)).value;
  }
}
