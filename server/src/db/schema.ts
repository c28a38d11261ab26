/*
 * Describes the tables to the compiler only: nothing here runs, and editing a type leaves the real
 * database as it is, so a column change needs a matching migration. Database maps each table name
 * to its row shape, and a Kysely handle typed with it checks table names, column names and values
 * in queries. Generated marks columns the database can fill, which inserts may leave out.
 */
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Timestamps are ISO-8601 UTC texts of fixed width ("2025-01-31T08:15:00.000Z"), so they sort
// chronologically as text and read the same on SQLite and PostgreSQL. Calendar dates are
// "YYYY-MM-DD". Flags are 0/1 integers for the same reason.

/** The two databases the schema is kept on; a few migrations and queries differ between them. */
export type DialectName = 'sqlite' | 'postgres';

export type Role = 'mahasiswa' | 'pengelola';
/**
 * The loans_status_check constraint holds the same list, so a new status needs a migration too.
 * The first three count as active: a student can have one such loan per book.
 */
export type LoanStatus =
  'pending_pickup' | 'borrowed' | 'pending_return' | 'returned' | 'expired' | 'cancelled';
export type PointReason = 'return' | 'review' | 'redemption';

export interface UsersTable {
  id: Generated<number>;
  username: string;
  username_key: string;
  email: string;
  nim: string | null;
  name: string;
  study_program: Generated<string>;
  cohort: Generated<string>;
  motto: Generated<string>;
  favorite_genres: Generated<string>;
  avatar_path: string | null;
  role: Role;
  password_hash: string;
  must_change_password: Generated<number>;
  redemption_code: string | null;
  /**
   * A check constraint keeps this at zero or above, so an update that would overdraw it fails.
   */
  points: Generated<number>;
  books_read: Generated<number>;
  review_count: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface BooksTable {
  id: Generated<number>;
  title: string;
  title_sort: string;
  author: string;
  category: string;
  publisher: string;
  publication_year: number;
  isbn: string;
  synopsis: string;
  stock: number;
  /**
   * Must stay between 0 and stock: with stock 3 and 3 available, adding one more is rejected by
   * the database.
   */
  available_copies: number;
  cover_path: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface LoansTable {
  id: Generated<number>;
  user_id: number;
  book_id: number;
  status: LoanStatus;
  pickup_code: string;
  return_code: string | null;
  borrow_date: string;
  return_date: string;
  expires_at: string;
  picked_up_at: string | null;
  return_requested_at: string | null;
  returned_at: string | null;
  closed_at: string | null;
  pickup_staff_id: number | null;
  return_staff_id: number | null;
  rating: number | null;
  review_text: string | null;
  /**
   * May be set only while status is 'returned'; the database refuses it otherwise.
   */
  reviewed_at: string | null;
  renewed_at: string | null;
  created_at: string;
  updated_at: string;
}

export type WaitlistStatus = 'waiting' | 'held' | 'fulfilled' | 'left' | 'lapsed';

/** A student's place in line for a book with no free copy, and the copy held for them. */
export interface WaitlistTable {
  id: Generated<number>;
  user_id: number;
  book_id: number;
  status: WaitlistStatus;
  created_at: string;
  /**
   * Required while status is 'held'; other statuses may leave it null.
   */
  held_until: string | null;
  updated_at: string;
}

export interface FavoritesTable {
  id: Generated<number>;
  user_id: number;
  book_id: number;
  created_at: string;
}

export interface PointEntriesTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  reason: PointReason;
  /**
   * Unique together with reason, so a second 'return' entry for loan 7 fails, while entries with
   * null here may repeat.
   */
  loan_id: number | null;
  staff_id: number | null;
  created_at: string;
}

export interface ResetRequestsTable {
  id: Generated<number>;
  user_id: number;
  status: 'pending' | 'resolved';
  created_at: string;
  resolved_at: string | null;
  resolved_by: number | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  /**
   * Not a foreign key, so an entry does not block deleting the user it names.
   */
  actor_id: number | null;
  action: string;
  target_type: string | null;
  target_id: string | null;
  detail: string | null;
  ip: string | null;
  created_at: string;
}

export interface RateLimitsTable {
  key: string;
  window_ends_at: string;
  hits: number;
}

export interface RevisionsTable {
  name: string;
  /**
   * Moved by triggers. One statement changing three books adds 1 on PostgreSQL but 3 on SQLite, so
   * a difference signals a change, not how many.
   */
  value: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  books: BooksTable;
  loans: LoansTable;
  waitlist: WaitlistTable;
  favorites: FavoritesTable;
  point_entries: PointEntriesTable;
  reset_requests: ResetRequestsTable;
  audit_log: AuditLogTable;
  rate_limits: RateLimitsTable;
  revisions: RevisionsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type BookRow = Selectable<BooksTable>;
export type LoanRow = Selectable<LoansTable>;
export type WaitlistRow = Selectable<WaitlistTable>;
export type ResetRequestRow = Selectable<ResetRequestsTable>;
