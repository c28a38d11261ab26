// Readers with points, prepared over the app's and the staff's APIs the way a term of reading
// would leave them: each loan is asked for by the student, handed out and taken back at the
// desk, and reviewed by the student afterwards.
import {
  call,
  isRecord,
  newStudentAccount,
  type StaffDesk,
  StudentDevice,
  type StudentFields,
  text,
} from '@lentra/testkit';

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

/** A registered student signed in over the app's API. */
export class ReaderSession {
  private constructor(
    private readonly apiBase: string,
    readonly account: StudentFields,
    private readonly device: StudentDevice,
  ) {}

  static async register(apiBase: string, prefix: string): Promise<ReaderSession> {
    const account = newStudentAccount(prefix);
    const device = await StudentDevice.register(apiBase, account);
    return new ReaderSession(apiBase, account, device);
  }

  get token(): string {
    return this.device.token;
  }

  /** Borrows the book, returns it through the desk and, with a rating, reviews it. */
  async readBook(
    desk: StaffDesk,
    bookId: string,
    review?: { rating: number; text: string },
  ): Promise<void> {
    await this.device.readBook(desk, bookId, review);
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
