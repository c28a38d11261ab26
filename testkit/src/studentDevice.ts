// A student's session over the app's API, as a second phone would hold it: borrowing,
// returning, reviewing and reading the account's activity.
import { todayUtc } from './calendar.ts';
import { call, callForRecord, isRecord, type Json, text } from './envelope.ts';
import type { StaffDesk } from './staffDesk.ts';
import type { StudentFields } from './fixtures.ts';

/** A borrow request as the server answered it. */
export interface BorrowRequest {
  id: string;
  /** The pickup code the desk confirms. */
  code: string;
}

/** Registers a student the way the app's registration screen does. */
export async function registerStudent(apiBase: string, account: StudentFields): Promise<void> {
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

let accountsMade = 0;

/** A new student's details, unique within this run and across runs on one data directory. */
export function newStudentAccount(prefix: string): StudentFields {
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

export class StudentDevice {
  private constructor(
    private readonly apiBase: string,
    /** The session's bearer token, for calls of the test's own. */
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

  /** Registers the account the way the app's registration screen does and signs it in here. */
  static async register(apiBase: string, account: StudentFields): Promise<StudentDevice> {
    await registerStudent(apiBase, account);
    return StudentDevice.signIn(apiBase, account.username, account.password);
  }

  /** Replaces the password here, which ends the account's sessions on every other device. */
  async changePassword(current: string, next: string): Promise<void> {
    await this.post('auth/change_password.php', { current_password: current, new_password: next });
  }

  /** Asks for the book from `borrowDate` ("YYYY-MM-DD") on. */
  async borrow(bookId: string, borrowDate: string): Promise<BorrowRequest> {
    const loan = await this.post('transactions/borrow_request.php', {
      book_id: bookId,
      borrow_date: borrowDate,
    });
    return { id: text(loan, 'id'), code: text(loan, 'transaction_code') };
  }

  /** Asks to give the loan back; answers the return code the desk confirms. */
  async requestReturn(loanId: string): Promise<string> {
    const returning = await this.post('transactions/return_book.php', { loan_id: loanId });
    return text(returning, 'transaction_code');
  }

  /** Borrows the book from `borrowDate` ("YYYY-MM-DD") and has the desk hand the copy out. */
  async borrowFromDesk(
    desk: StaffDesk,
    bookId: string,
    borrowDate: string = todayUtc(),
  ): Promise<BorrowRequest> {
    const loan = await this.borrow(bookId, borrowDate);
    await desk.confirmPickup(loan.code);
    return loan;
  }

  async review(loanId: string, rating: number, reviewText: string): Promise<void> {
    await this.post('transactions/submit_review.php', {
      loan_id: loanId,
      rating,
      review_text: reviewText,
    });
  }

  /**
   * Borrows the book (from today in UTC, which the server takes as a client's today unless
   * told another date), has the desk hand it out and take it back and, with a rating, reviews
   * it: 25 points, and 150 more for the review.
   */
  async readBook(
    desk: StaffDesk,
    bookId: string,
    review?: { rating: number; text: string },
    borrowDate: string = todayUtc(),
  ): Promise<void> {
    const loan = await this.borrowFromDesk(desk, bookId, borrowDate);
    await desk.confirmReturn(await this.requestReturn(loan.id));
    if (review !== undefined) await this.review(loan.id, review.rating, review.text);
  }

  /** The account's activity as the server keeps it: its user, points and loans. */
  activity(): Promise<Json> {
    return callForRecord(this.apiBase, 'transactions/user_activity.php', {
      method: 'GET',
      token: this.token,
    });
  }

  /** The status of the transaction behind `transactionCode` ("borrowed", "returned", …). */
  async transactionStatus(transactionCode: string): Promise<string> {
    const data = await call(this.apiBase, 'transactions/transaction_status.php', {
      method: 'GET',
      token: this.token,
      query: { transaction_code: transactionCode },
    });
    return text(data, 'status');
  }

  private post(endpoint: string, body: Json): Promise<Json> {
    return callForRecord(this.apiBase, endpoint, { method: 'POST', token: this.token, body });
  }
}
