// Readers with points, prepared over the app's and the staff's APIs the way a term of reading
// would leave them: each loan is asked for by the student, handed out and taken back at the
// desk, and reviewed by the student afterwards.
import { call, isRecord, text } from './envelopeCalls.ts';
import { newStudentAccount, registerStudent, type StudentAccount } from './lentraApi.ts';

export interface CatalogBook {
  id: string;
  title: string;
  author: string;
}

/** The first books of the catalog, as the app lists them. */
export async function catalogBooks(apiBase: string, token: string): Promise<CatalogBook[]> {
  const data = await call(apiBase, 'books/list.php?limit=20', { method: 'GET', token });
  const books = isRecord(data) ? data.books : undefined;
  if (!Array.isArray(books)) throw new Error('books/list.php sent no list of books');
  return books.map((book: unknown) => ({
    id: text(book, 'id'),
    title: text(book, 'title'),
    author: text(book, 'author'),
  }));
}

/** The desk's side of a loan: handing the book out and taking it back. */
export class CirculationDesk {
  private constructor(
    private readonly staffBase: string,
    private readonly token: string,
  ) {}

  static async signIn(staffBase: string, username: string, password: string) {
    const data = await call(staffBase, 'login.php', {
      method: 'POST',
      body: { username_or_email: username, password },
    });
    return new CirculationDesk(staffBase, text(data, 'token'));
  }

  async confirmPickup(code: string): Promise<void> {
    await call(this.staffBase, 'confirm_pickup.php', {
      method: 'POST',
      token: this.token,
      body: { transaction_code: code },
    });
  }

  async confirmReturn(code: string): Promise<void> {
    await call(this.staffBase, 'confirm_return.php', {
      method: 'POST',
      token: this.token,
      body: { transaction_code: code },
    });
  }
}

/** Today as a calendar date in UTC, which the server accepts as a client's today. */
function todayUtc(): string {
  return new Date().toISOString().slice(0, 10);
}

/** A registered student signed in over the app's API. */
export class ReaderSession {
  private constructor(
    private readonly apiBase: string,
    readonly account: StudentAccount,
    readonly token: string,
  ) {}

  static async register(apiBase: string, prefix: string): Promise<ReaderSession> {
    const account = newStudentAccount(prefix);
    await registerStudent(apiBase, account);
    const data = await call(apiBase, 'auth/login.php', {
      method: 'POST',
      body: { username_or_email: account.username, password: account.password },
    });
    return new ReaderSession(apiBase, account, text(data, 'token'));
  }

  /** Borrows the book, returns it through the desk and, with a rating, reviews it. */
  async readBook(
    desk: CirculationDesk,
    bookId: string,
    review?: { rating: number; text: string },
  ): Promise<void> {
    const borrowed = await call(this.apiBase, 'transactions/borrow_request.php', {
      method: 'POST',
      token: this.token,
      body: { book_id: bookId, borrow_date: todayUtc() },
    });
    await desk.confirmPickup(text(borrowed, 'transaction_code'));
    const loanId = text(borrowed, 'id');
    const returning = await call(this.apiBase, 'transactions/return_book.php', {
      method: 'POST',
      token: this.token,
      body: { loan_id: loanId },
    });
    await desk.confirmReturn(text(returning, 'transaction_code'));
    if (review === undefined) return;
    await call(this.apiBase, 'transactions/submit_review.php', {
      method: 'POST',
      token: this.token,
      body: { loan_id: loanId, rating: review.rating, review_text: review.text },
    });
  }

  async addFavorite(bookId: string): Promise<void> {
    await call(this.apiBase, 'books/toggle_favorite.php', {
      method: 'POST',
      token: this.token,
      body: { book_id: bookId },
    });
  }

  async updateBiodata(fields: {
    name: string;
    study_program: string;
    cohort: string;
    motto: string;
    favorite_genres: string[];
  }): Promise<void> {
    await call(this.apiBase, 'auth/update_profile.php', {
      method: 'POST',
      token: this.token,
      body: fields,
    });
  }
}
