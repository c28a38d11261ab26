/*
 * Defines the shapes of the JSON records the server answers with, and the functions that turn
 * database rows into them. Shared field maps are spread into several schemas, and the view types
 * are derived from those schemas, so schema and conversion are checked against each other at
 * compile time. Views build on one another: the staff's loan starts from the student's loan, and a
 * user's own record from the public one. Functions that depend on time receive the moment and the
 * library day as arguments, so one answer can use the same values for all its records.
 */
import { Type, type Static, type TSchema } from '@fastify/type-provider-typebox';
import type { BookRow, LoanRow, LoanStatus, UserRow } from '../db/schema.ts';
import type { LoanWithBook } from '../domain/loanRecords.ts';
import { daysOverdue, renewalRefusal } from '../domain/loanRenewal.ts';
import type { OverdueLoanRow, StaffLoanRow } from '../domain/staffLoanQueries.ts';
import type { WaitlistPlace } from '../domain/waitlist.ts';
import { Text } from './textFields.ts';

// The records the server answers with. Every id is a JSON string; every timestamp ISO-8601 UTC.

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Id = Type.String({ description: 'Record id (always a JSON string)' });
const Timestamp = Type.String({ description: 'ISO-8601 UTC, ending in "Z"' });
const CalendarDate = Type.String({ description: 'YYYY-MM-DD' });

/**
 * Spread into PublicUser, LeaderboardUser, PublicProfileUser and OwnUser, so a field added here is
 * also declared wherever other users are shown. Personal fields such as email and nim belong in
 * OwnUser instead.
 */
const publicUserFields = {
  id: Id,
  username: Type.String(),
  name: Type.String(),
  study_program: Type.String(),
  cohort: Type.String(),
  motto: Type.String(),
  favorite_genres: Type.Array(Type.String()),
  avatar_path: Nullable(Type.String()),
  role: Type.String(),
  points: Type.Integer(),
  books_read: Type.Integer(),
  review_count: Type.Integer(),
};

/** The furthest a paged list may be entered: past it a request is refused, not slowed. */
export const MAX_OFFSET = 1_000_000;

/** The paging fields of a list request: how many records, from where (both bounded). */
export function pageQuery(limits: { max: number; fallback: number }) {
  // Returns a plain map of properties, not an object schema, so it can be spread beside a route's
  // own query fields. With max 100 and fallback 20, limit accepts 1 to 100 and declares 20 as its
  // default, while offset accepts 0 to 1,000,000. Both are integers, the type that
  // strictValidatorCompiler looks for when it refuses text such as "1.5".
  return {
    limit: Type.Optional(
      Type.Integer({ minimum: 1, maximum: limits.max, default: limits.fallback }),
    ),
    offset: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_OFFSET, default: 0 })),
  };
}

/** Where one page of a paged list stands in the whole list. */
export const Pagination = Type.Object({
  total: Type.Integer(),
  limit: Type.Integer(),
  offset: Type.Integer(),
});

export const PublicUser = Type.Object(publicUserFields);
export const LeaderboardUser = Type.Object({ ...publicUserFields, rank: Type.Integer() });
export const PublicProfileUser = Type.Object({
  ...publicUserFields,
  favorite_book_ids: Type.Array(Id),
});
export const OwnUser = Type.Object({
  ...publicUserFields,
  email: Type.String(),
  nim: Type.String(),
  redemption_code: Type.String(),
  must_change_password: Type.Boolean(),
  favorite_book_ids: Type.Array(Id),
  created_at: Timestamp,
});
/**
 * Does not spread publicUserFields, so reader figures such as points and cohort stay out of staff
 * records.
 */
export const StaffUser = Type.Object({
  id: Id,
  username: Type.String(),
  email: Type.String(),
  name: Type.String(),
  role: Type.String(),
  must_change_password: Type.Boolean(),
});

export const Book = Type.Object({
  id: Id,
  title: Type.String(),
  author: Type.String(),
  category: Type.String(),
  publisher: Type.String(),
  publication_year: Type.Integer(),
  isbn: Type.String(),
  synopsis: Type.String(),
  stock: Type.Integer(),
  available_copies: Type.Integer(),
  cover_path: Nullable(Type.String()),
  created_at: Timestamp,
  updated_at: Timestamp,
});
/** A book as the readers' catalog shows it: with how many wait for a copy. */
export const CatalogBook = Type.Object({
  ...Book.properties,
  waiting_count: Type.Integer({ description: 'Students waiting for a copy or holding one' }),
});
/**
 * Book, CatalogBook and BookDetail each extend the one before, so a field added to Book must also
 * be filled in by bookView and appears in all three.
 */
export const BookDetail = Type.Object({
  ...CatalogBook.properties,
  read_count: Type.Integer(),
  review_count: Type.Integer(),
  average_rating: Nullable(Type.Number()),
});
export const FavoriteBook = Type.Object({
  id: Id,
  title: Type.String(),
  author: Type.String(),
  category: Type.String(),
  cover_path: Nullable(Type.String()),
});

export const BookReview = Type.Object({
  id: Type.String({ description: 'Id of the reviewed loan' }),
  user_id: Id,
  user_name: Type.String(),
  username: Type.String(),
  avatar_path: Nullable(Type.String()),
  rating: Type.Integer(),
  review_text: Type.String(),
  returned_at: Timestamp,
  reviewed_at: Timestamp,
});

/**
 * Common to Loan and StaffTransaction. A student's loan carries one code, transaction_code, chosen
 * by currentCode; the separate pickup and return codes are added for staff only.
 */
const loanFields = {
  id: Id,
  book_id: Id,
  book_title: Type.String(),
  book_author: Type.String(),
  cover_path: Nullable(Type.String()),
  status: Type.String(),
  transaction_code: Type.String(),
  borrow_date: CalendarDate,
  return_date: CalendarDate,
  expires_at: Nullable(Timestamp),
  returned_at: Nullable(Timestamp),
  rating: Nullable(Type.Integer()),
  review_text: Nullable(Type.String()),
  created_at: Timestamp,
  picked_up_at: Nullable(Timestamp),
  renewed_at: Nullable(Timestamp),
  days_overdue: Type.Integer({ description: 'Whole library days past the return date; else 0' }),
  can_renew: Type.Boolean({ description: 'Whether a renewal would be accepted right now' }),
};
export const Loan = Type.Object(loanFields);
/**
 * Here returned_at cannot be null, unlike in loanFields, so this shape fits only loans that have
 * been returned.
 */
export const FinishedLoan = Type.Object({
  id: Id,
  book_id: Id,
  book_title: Type.String(),
  book_author: Type.String(),
  cover_path: Nullable(Type.String()),
  borrow_date: CalendarDate,
  return_date: CalendarDate,
  returned_at: Timestamp,
  rating: Nullable(Type.Integer()),
  review_text: Nullable(Type.String()),
});
export const StaffTransaction = Type.Object({
  ...loanFields,
  pickup_code: Type.String(),
  return_code: Nullable(Type.String()),
  user_id: Id,
  username: Type.String(),
  user_name: Type.String(),
  nim: Type.String(),
  return_requested_at: Nullable(Timestamp),
  updated_at: Timestamp,
  waiting_count: Type.Integer({ description: 'Students waiting for this book' }),
});

/** A loan past its return date, as the desk's list of late loans shows it. */
export const OverdueLoan = Type.Object({
  id: Id,
  user_id: Id,
  username: Type.String(),
  user_name: Type.String(),
  nim: Type.String(),
  book_id: Id,
  book_title: Type.String(),
  borrow_date: CalendarDate,
  return_date: CalendarDate,
  days_overdue: Type.Integer(),
  renewed_at: Nullable(Timestamp),
  status: Type.String(),
});

/** A student's open place in a book's waiting list. */
export const WaitlistEntry = Type.Object({
  book_id: Id,
  book_title: Type.String(),
  book_author: Type.String(),
  cover_path: Nullable(Type.String()),
  status: Type.Union([Type.Literal('waiting'), Type.Literal('held')]),
  position: Type.Integer({ description: '1 for the first waiting; 0 once a copy is held' }),
  held_until: Nullable(Timestamp),
  created_at: Timestamp,
});

/** A request naming one loan by its pickup or return code. */
export const TransactionCode = Type.Object({ transaction_code: Text({ maxLength: 40 }) });

/**
 * Derived from the schemas, so adding a required field to a schema makes its view function fail
 * type checking until it supplies the field.
 */
export type OwnUserView = Static<typeof OwnUser>;
export type PublicUserView = Static<typeof PublicUser>;
export type BookView = Static<typeof Book>;
export type LoanView = Static<typeof Loan>;
export type StaffTransactionView = Static<typeof StaffTransaction>;
export type WaitlistEntryView = Static<typeof WaitlistEntry>;

/**
 * Genres are stored as JSON text. Anything unusable is dropped rather than thrown, so one bad row
 * cannot fail a whole list: '["a", 7]' gives ["a"], while '{"a": 1}' and text that does not parse
 * give an empty list.
 */
export function parseGenres(stored: string): string[] {
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Names just the columns publicUserView reads, so a query may select these alone; a full UserRow
 * fits as well, which ownUserView relies on.
 */
export type PublicUserRow = Pick<
  UserRow,
  | 'id'
  | 'username'
  | 'name'
  | 'study_program'
  | 'cohort'
  | 'motto'
  | 'favorite_genres'
  | 'avatar_path'
  | 'role'
  | 'points'
  | 'books_read'
  | 'review_count'
>;

/**
 * Copies fields by name instead of spreading the row, so further columns of a full UserRow do not
 * slip into a public answer.
 */
export function publicUserView(user: PublicUserRow): PublicUserView {
  return {
    id: String(user.id),
    username: user.username,
    name: user.name,
    study_program: user.study_program,
    cohort: user.cohort,
    motto: user.motto,
    favorite_genres: parseGenres(user.favorite_genres),
    avatar_path: user.avatar_path,
    role: user.role,
    points: user.points,
    books_read: user.books_read,
    review_count: user.review_count,
  };
}

/**
 * Adds the private fields to the public view. The schema declares nim and redemption_code as plain
 * strings, so null becomes empty text, and must_change_password is stored as a number, of which
 * only 1 means true.
 */
export function ownUserView(user: UserRow, favoriteBookIds: number[]): OwnUserView {
  return {
    ...publicUserView(user),
    email: user.email,
    nim: user.nim ?? '',
    redemption_code: user.redemption_code ?? '',
    must_change_password: user.must_change_password === 1,
    favorite_book_ids: favoriteBookIds.map(String),
    created_at: user.created_at,
  };
}

export function staffUserView(user: UserRow): Static<typeof StaffUser> {
  return {
    id: String(user.id),
    username: user.username,
    email: user.email,
    name: user.name,
    role: user.role,
    must_change_password: user.must_change_password === 1,
  };
}

export function bookView(book: BookRow): BookView {
  return {
    id: String(book.id),
    title: book.title,
    author: book.author,
    category: book.category,
    publisher: book.publisher,
    publication_year: book.publication_year,
    isbn: book.isbn,
    synopsis: book.synopsis,
    stock: book.stock,
    available_copies: book.available_copies,
    cover_path: book.cover_path,
    created_at: book.created_at,
    updated_at: book.updated_at,
  };
}

/**
 * Number() makes the count a JSON number even if a database driver delivers it as text or a
 * bigint.
 */
export function catalogBookView(book: BookRow, waitingCount: number): Static<typeof CatalogBook> {
  return { ...bookView(book), waiting_count: Number(waitingCount) };
}

/** A pickup request past its expiry is "expired" in every answer, swept or not. */
export function effectiveStatus(
  loan: Pick<LoanRow, 'status' | 'expires_at'>,
  nowIso: string,
): LoanStatus {
  // Compares timestamps as text, which follows time order only while both are ISO-8601 UTC in the
  // same form. The bound is inclusive: a request expiring at 08:00:00 is already expired at
  // 08:00:00. The stored row is left as it is.
  return loan.status === 'pending_pickup' && loan.expires_at <= nowIso ? 'expired' : loan.status;
}

const RETURN_PHASE: LoanStatus[] = ['pending_return', 'returned'];
/**
 * The statuses for which loanView shows expires_at. It is tested against the effective status, so
 * "expired" must be listed or a lapsed pickup request would lose its expiry time.
 */
const PICKUP_PHASE: LoanStatus[] = ['pending_pickup', 'expired', 'cancelled'];

/** The code that the loan's current step is about: the return code once a return was asked. */
export function currentCode(loan: Pick<LoanRow, 'status' | 'pickup_code' | 'return_code'>): string {
  // A loan in the return phase whose return_code is null falls back to its pickup code, so the
  // result is always a string as the schema demands.
  return RETURN_PHASE.includes(loan.status) && loan.return_code
    ? loan.return_code
    : loan.pickup_code;
}

/** A loan as its student sees it at `nowIso`, late and renewable by the library's `today`. */
export function loanView(loan: LoanWithBook, nowIso: string, today: string): LoanView {
  // Worked out once and used for both status and expires_at, so the two agree. currentCode may
  // take the stored status, because "pending_pickup" and "expired" both lead to the pickup code.
  const status = effectiveStatus(loan, nowIso);
  return {
    id: String(loan.id),
    book_id: String(loan.book_id),
    book_title: loan.book_title,
    book_author: loan.book_author,
    cover_path: loan.cover_path,
    status,
    transaction_code: currentCode(loan),
    borrow_date: loan.borrow_date,
    return_date: loan.return_date,
    expires_at: PICKUP_PHASE.includes(status) ? loan.expires_at : null,
    returned_at: loan.returned_at,
    rating: loan.rating,
    review_text: loan.review_text,
    created_at: loan.created_at,
    picked_up_at: loan.picked_up_at,
    renewed_at: loan.renewed_at,
    days_overdue: daysOverdue(loan, today),
    can_renew: renewalRefusal(loan, today) === null,
  };
}

/** A loan as the staff see it: the student's view of it with both codes and the reader. */
export function staffTransactionView(
  row: StaffLoanRow,
  at: string,
  today: string,
): StaffTransactionView {
  // Starting from loanView gives staff the same effective status, lateness and renewability as the
  // student sees. The row must therefore hold the loan and book columns as well as the reader's.
  return {
    ...loanView(row, at, today),
    pickup_code: row.pickup_code,
    return_code: row.return_code,
    user_id: String(row.user_id),
    username: row.username,
    user_name: row.user_name,
    nim: row.nim ?? '',
    return_requested_at: row.return_requested_at,
    updated_at: row.updated_at,
    waiting_count: Number(row.waiting_count),
  };
}

/**
 * Lateness is worked out from the given library day by the same daysOverdue that loanView uses, so
 * both lists agree for one day. The status is passed on as stored.
 */
export function overdueLoanView(row: OverdueLoanRow, today: string): Static<typeof OverdueLoan> {
  return {
    id: String(row.id),
    user_id: String(row.user_id),
    username: row.username,
    user_name: row.user_name,
    nim: row.nim ?? '',
    book_id: String(row.book_id),
    book_title: row.book_title,
    borrow_date: row.borrow_date,
    return_date: row.return_date,
    days_overdue: daysOverdue(row, today),
    renewed_at: row.renewed_at,
    status: row.status,
  };
}

/**
 * Status, position and held_until come ready from the waiting list's own code; here the book id
 * becomes a string.
 */
export function waitlistEntryView(place: WaitlistPlace): WaitlistEntryView {
  return {
    book_id: String(place.book_id),
    book_title: place.book_title,
    book_author: place.book_author,
    cover_path: place.cover_path,
    status: place.status,
    position: place.position,
    held_until: place.held_until,
    created_at: place.created_at,
  };
}
