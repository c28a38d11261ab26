// The journeys' own calls to the library server, as the staff desk or a student's second
// device would make them.
import { todayUtc } from './calendarDates.ts';
import { call, isRecord, type Json, text } from './envelopeCalls.ts';
import type { LentraSystem } from './lentraSystem.ts';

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
    return new StaffDesk(base, text(data, 'token'));
  }

  /** Signs in with the staff account the system was started with. */
  static signInTo(system: Pick<LentraSystem, 'staffApiBase' | 'staff'>): Promise<StaffDesk> {
    return StaffDesk.signIn(system.staffApiBase, system.staff.username, system.staff.password);
  }

  async pendingResetRequests(): Promise<ResetRequest[]> {
    const data = await call(this.base, 'reset_requests.php?status=pending', {
      method: 'GET',
      token: this.token,
    });
    const requests = isRecord(data) ? data.requests : undefined;
    if (!Array.isArray(requests)) throw new Error('reset_requests.php sent no list of requests');
    return requests.map((request: unknown) => ({
      id: text(request, 'id'),
      username: text(request, 'username'),
      email: text(request, 'email'),
      status: text(request, 'status'),
    }));
  }

  /** Resolves a request; the answer carries the temporary password, shown only this once. */
  async resolveReset(requestId: string): Promise<string> {
    const data = await call(this.base, 'resolve_reset.php', {
      method: 'POST',
      token: this.token,
      body: { request_id: requestId },
    });
    return text(data, 'temporary_password');
  }

  /** Adds a book with the catalog's fields (title, author, category, stock, …); answers its id. */
  async saveBook(fields: Json): Promise<string> {
    const data = await call(this.base, 'save_book.php', {
      method: 'POST',
      token: this.token,
      body: fields,
    });
    return text(isRecord(data) ? data.book : undefined, 'id');
  }

  /** Hands out the book of a borrow request, by its pickup code. */
  async confirmPickup(transactionCode: string): Promise<void> {
    await call(this.base, 'confirm_pickup.php', {
      method: 'POST',
      token: this.token,
      body: { transaction_code: transactionCode },
    });
  }

  /** Takes a book back, by the code of its return request. */
  async confirmReturn(transactionCode: string): Promise<void> {
    await call(this.base, 'confirm_return.php', {
      method: 'POST',
      token: this.token,
      body: { transaction_code: transactionCode },
    });
  }

  /** Deducts 230 points from the student behind the account code; answers the new balance. */
  async redeem(redemptionCode: string): Promise<number> {
    const data = await call(this.base, 'redeem.php', {
      method: 'POST',
      token: this.token,
      body: { redemption_code: redemptionCode },
    });
    const points = isRecord(data) ? data.points : undefined;
    if (typeof points !== 'number') throw new Error('redeem.php sent no points');
    return points;
  }

  async signOut(): Promise<void> {
    await call(this.base, 'logout.php', { method: 'POST', token: this.token });
  }
}

/** A borrow request as the server answered it. */
export interface BorrowRequest {
  id: string;
  /** The pickup code the desk confirms. */
  code: string;
}

/** A student's session on another device. */
export class StudentDevice {
  private constructor(
    private readonly apiBase: string,
    /** The session's bearer token, for calls of the journey's own. */
    readonly token: string,
    /** The account as the sign-in answered it. */
    readonly user: Json,
  ) {}

  static async signIn(apiBase: string, username: string, password: string): Promise<StudentDevice> {
    const data = await call(apiBase, 'auth/login.php', {
      method: 'POST',
      body: { username_or_email: username, password },
    });
    const user = isRecord(data) ? data.user : undefined;
    return new StudentDevice(apiBase, text(data, 'token'), isRecord(user) ? user : {});
  }

  /** Replaces the password here, which ends the account's sessions on every other device. */
  async changePassword(current: string, next: string): Promise<void> {
    await call(this.apiBase, 'auth/change_password.php', {
      method: 'POST',
      token: this.token,
      body: { current_password: current, new_password: next },
    });
  }

  /** Asks for the book from `borrowDate` ("YYYY-MM-DD") on. */
  async borrow(bookId: string, borrowDate: string): Promise<BorrowRequest> {
    const loan = await call(this.apiBase, 'transactions/borrow_request.php', {
      method: 'POST',
      token: this.token,
      body: { book_id: bookId, borrow_date: borrowDate },
    });
    return { id: text(loan, 'id'), code: text(loan, 'transaction_code') };
  }

  /** Asks to give the loan back; answers the return code the desk confirms. */
  async requestReturn(loanId: string): Promise<string> {
    const returning = await call(this.apiBase, 'transactions/return_book.php', {
      method: 'POST',
      token: this.token,
      body: { loan_id: loanId },
    });
    return text(returning, 'transaction_code');
  }

  async review(loanId: string, rating: number, reviewText: string): Promise<void> {
    await call(this.apiBase, 'transactions/submit_review.php', {
      method: 'POST',
      token: this.token,
      body: { loan_id: loanId, rating, review_text: reviewText },
    });
  }

  /**
   * Borrows the book today, has the desk hand it out and take it back and, with a rating, reviews
   * it: 25 points, and 150 more for the review.
   */
  async readBook(
    desk: StaffDesk,
    bookId: string,
    review?: { rating: number; text: string },
  ): Promise<void> {
    const loan = await this.borrow(bookId, todayUtc());
    await desk.confirmPickup(loan.code);
    await desk.confirmReturn(await this.requestReturn(loan.id));
    if (review !== undefined) await this.review(loan.id, review.rating, review.text);
  }

  /** The account's activity as the server keeps it: its user, points and loans. */
  async activity(): Promise<Json> {
    const data = await call(this.apiBase, 'transactions/user_activity.php', {
      method: 'GET',
      token: this.token,
    });
    if (!isRecord(data)) throw new Error('user_activity.php sent no activity');
    return data;
  }

  /** The status of the transaction behind `transactionCode` ("borrowed", "returned", …). */
  async transactionStatus(transactionCode: string): Promise<string> {
    const endpoint = `transactions/transaction_status.php?transaction_code=${encodeURIComponent(transactionCode)}`;
    return text(await call(this.apiBase, endpoint, { method: 'GET', token: this.token }), 'status');
  }
}

/** A novel with one copy: a journey finds exactly it, and its copy is free. */
export function singleCopyNovel(title: string): Json {
  return {
    title,
    author: 'Dewi Lestari',
    category: 'Novel',
    publisher: 'Bentang Pustaka',
    publication_year: 2012,
    isbn: '978-602-8811-54-1',
    synopsis: 'Sebuah kisah tentang perpustakaan kampus dan para pembacanya.',
    stock: 1,
  };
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
