// The library desk over the staff API: confirming pickups and returns, redeeming points,
// resolving password resets and editing the catalog, as the staff console does.
import { call, callForRecord, isRecord, type Json, records, text } from './envelope.ts';
import { TEST_BOOK } from './fixtures.ts';

export interface StaffAccount {
  username: string;
  email: string;
  password: string;
}

export interface ResetRequest {
  id: string;
  username: string;
  email: string;
  status: string;
}

/** A book as the catalog saved it. */
export interface SavedBook {
  id: string;
  title: string;
  stock: number;
}

/** A book's catalog fields; what a test leaves out gets a plain test value. */
export interface BookFields {
  title: string;
  author?: string;
  category?: string;
  publisher?: string;
  publicationYear?: number;
  isbn?: string;
  synopsis?: string;
  stock?: number;
}

/** The save request of `fields`, with test values for what they leave out. */
export function bookBody(fields: BookFields): Json {
  return {
    title: fields.title,
    author: fields.author ?? TEST_BOOK.author,
    category: fields.category ?? TEST_BOOK.category,
    publisher: fields.publisher ?? 'Penerbit Uji',
    publication_year: fields.publicationYear ?? 2020,
    isbn: fields.isbn ?? '',
    synopsis: fields.synopsis ?? '',
    stock: fields.stock ?? 2,
  };
}

/** The library desk, signed in with a staff account. */
export class StaffDesk {
  private constructor(
    /** The staff API's base address, ending in a slash. */
    readonly base: string,
    /** The desk session's bearer token. */
    readonly token: string,
  ) {}

  static async signIn(base: string, usernameOrEmail: string, password: string): Promise<StaffDesk> {
    const data = await call(base, 'login.php', {
      method: 'POST',
      body: { username_or_email: usernameOrEmail, password },
    });
    return new StaffDesk(base, text(data, 'token'));
  }

  /** Signs in with the staff account a library server was started with. */
  static signInTo(server: {
    staffApiBase: string;
    staffAccount: StaffAccount;
  }): Promise<StaffDesk> {
    const { username, password } = server.staffAccount;
    return StaffDesk.signIn(server.staffApiBase, username, password);
  }

  private post(endpoint: string, body: Json): Promise<Json> {
    return callForRecord(this.base, endpoint, { method: 'POST', token: this.token, body });
  }

  private get(endpoint: string, query: Record<string, string> = {}): Promise<Json> {
    return callForRecord(this.base, endpoint, { method: 'GET', token: this.token, query });
  }

  /** Hands out the book of a borrow request, by its pickup code; answers the server's data. */
  confirmPickup(transactionCode: string): Promise<Json> {
    return this.post('confirm_pickup.php', { transaction_code: transactionCode });
  }

  /** Takes a book back, by the code of its return request; answers the server's data. */
  confirmReturn(transactionCode: string): Promise<Json> {
    return this.post('confirm_return.php', { transaction_code: transactionCode });
  }

  /** Deducts 230 points from the student behind the account code; answers the new balance. */
  async redeem(redemptionCode: string): Promise<number> {
    const data = await this.post('redeem.php', { redemption_code: redemptionCode });
    if (typeof data.points !== 'number') throw new Error('redeem.php sent no points');
    return data.points;
  }

  /** The pending password-reset requests, oldest first. */
  async pendingResetRequests(): Promise<ResetRequest[]> {
    const data = await this.get('reset_requests.php', { status: 'pending' });
    if (!Array.isArray(data.requests)) {
      throw new Error('reset_requests.php sent no list of requests');
    }
    return data.requests.map((request: unknown) => ({
      id: text(request, 'id'),
      username: text(request, 'username'),
      email: text(request, 'email'),
      status: text(request, 'status'),
    }));
  }

  /** Resolves a request; the answer carries the temporary password, shown only this once. */
  async resolveReset(requestId: string): Promise<string> {
    return text(
      await this.post('resolve_reset.php', { request_id: requestId }),
      'temporary_password',
    );
  }

  /** Resolves the pending reset request of `username`; answers the temporary password. */
  async resetPasswordOf(username: string): Promise<string> {
    const request = (await this.pendingResetRequests()).find((item) => item.username === username);
    if (request === undefined) throw new Error(`No pending reset request of ${username}`);
    return this.resolveReset(request.id);
  }

  /** The desk's transactions list (200 at most), of one status or of all. */
  async transactions(status = 'all'): Promise<Json[]> {
    return records((await this.get('transactions.php', { status, limit: '200' })).transactions);
  }

  /** Saves a book with the catalog's own fields (title, author, category, stock, …); answers its id. */
  async saveBook(fields: Json): Promise<string> {
    return text((await this.post('save_book.php', fields)).book, 'id');
  }

  /** Adds a book, with test values for the fields not given. */
  async addBook(fields: BookFields): Promise<SavedBook> {
    const data = await this.post('save_book.php', bookBody(fields));
    const book = isRecord(data.book) ? data.book : {};
    return {
      id: text(book, 'id'),
      title: text(book, 'title'),
      stock: typeof book.stock === 'number' ? book.stock : 0,
    };
  }

  /** Takes a book out of the catalog. */
  async deleteBook(bookId: string): Promise<void> {
    await this.post('delete_book.php', { book_id: bookId });
  }

  async signOut(): Promise<void> {
    await call(this.base, 'logout.php', { method: 'POST', token: this.token });
  }
}
