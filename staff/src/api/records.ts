/*
 * Turns the JSON answers of the staff API into the typed records the console uses. Each reader
 * takes one parsed object, picks its snake_case keys through the helpers of wireReader.ts and
 * returns a new object with camelCase names. Larger readers are built from smaller ones, so a
 * queue reads its transactions and an account lookup its student. A renamed key on the server
 * therefore needs a change only in the reader, as long as the record keeps its shape.
 */
import {
  flag,
  integer,
  isRecord,
  list,
  optionalInteger,
  optionalNumber,
  optionalText,
  record,
  text,
  type Json,
} from './wireReader.ts';

// The records the console works with, read from the staff API's answers.

export interface StaffMember {
  id: string;
  username: string;
  name: string;
}

/**
 * The known states of a loan. Nothing here checks an answer against this list.
 */
export type LoanStatus =
  'pending_pickup' | 'borrowed' | 'pending_return' | 'returned' | 'expired' | 'cancelled';

export interface DeskTransaction {
  id: string;
  /**
   * The union with string widens to plain string, so the compiler accepts any status and a switch
   * over it needs a default branch.
   */
  status: LoanStatus | string;
  pickupCode: string;
  returnCode: string | null;
  bookTitle: string;
  bookAuthor: string;
  coverPath: string | null;
  studentName: string;
  username: string;
  nim: string;
  expiresAt: string | null;
  returnRequestedAt: string | null;
  borrowDate: string;
  returnDate: string;
  /** When the loan was extended; a loan is extended at most once. */
  renewedAt: string | null;
  /**
   * Also 0 when the answer gave no number, so 0 alone does not prove that the server counted.
   */
  daysOverdue: number;
  /** How many students wait for this loan's book. */
  waitingCount: number;
}

export interface DeskStudent {
  id: string;
  username: string;
  name: string;
  nim: string;
  points: number;
}

export interface AccountLookup {
  student: DeskStudent;
  redemptionCost: number;
  /**
   * Taken from the answer, not worked out here from the student's points and the redemption cost.
   */
  canRedeem: boolean;
}

export interface DeskQueue {
  pickups: DeskTransaction[];
  returns: DeskTransaction[];
  /**
   * Both totals are read from the answer rather than counted from the lists, so they need not
   * equal the list lengths.
   */
  pickupTotal: number;
  returnTotal: number;
  serverTime: string;
}

export interface ResetRequest {
  id: string;
  username: string;
  name: string;
  nim: string;
  createdAt: string;
}

export interface Book {
  id: string;
  title: string;
  author: string;
  category: string;
  publisher: string;
  publicationYear: number;
  isbn: string;
  synopsis: string;
  stock: number;
  availableCopies: number;
  coverPath: string | null;
}

/**
 * One slice of a longer list: total counts the whole list, while limit and offset are those the
 * server reported for this slice.
 */
export interface Page<T> {
  items: T[];
  total: number;
  limit: number;
  offset: number;
}

export interface ActivityEntry {
  id: string;
  action: string;
  createdAt: string;
  /**
   * Null when the answer holds no actor object; the log then shows a dash.
   */
  actor: (StaffMember & { role: string }) | null;
  target: { type: string; id: string; label: string } | null;
  /**
   * A key is present only if the answer held it with the right type, so test for undefined rather
   * than for falsiness: a stock of 0 is a real value.
   */
  detail: { success?: boolean; points?: number; stock?: number; title?: string };
}

export function readStaffMember(from: Json): StaffMember {
  return { id: text(from, 'id'), username: text(from, 'username'), name: text(from, 'name') };
}

/**
 * Shared by both lists of the desk queue, so a pickup and a return have the same shape and differ
 * in which nullable fields are filled.
 */
export function readTransaction(from: Json): DeskTransaction {
  return {
    id: text(from, 'id'),
    status: text(from, 'status'),
    pickupCode: text(from, 'pickup_code'),
    returnCode: optionalText(from, 'return_code'),
    bookTitle: text(from, 'book_title'),
    bookAuthor: text(from, 'book_author'),
    coverPath: optionalText(from, 'cover_path'),
    studentName: text(from, 'user_name'),
    username: text(from, 'username'),
    nim: text(from, 'nim'),
    expiresAt: optionalText(from, 'expires_at'),
    returnRequestedAt: optionalText(from, 'return_requested_at'),
    borrowDate: text(from, 'borrow_date'),
    returnDate: text(from, 'return_date'),
    // Answers of a server without the waiting list and renewals lack these three.
    renewedAt: optionalText(from, 'renewed_at'),
    daysOverdue: optionalInteger(from, 'days_overdue') ?? 0,
    waitingCount: optionalInteger(from, 'waiting_count') ?? 0,
  };
}

export function readStudent(from: Json): DeskStudent {
  return {
    id: text(from, 'id'),
    username: text(from, 'username'),
    name: text(from, 'name'),
    nim: text(from, 'nim'),
    points: integer(from, 'points'),
  };
}

export function readAccountLookup(from: Json): AccountLookup {
  return {
    student: readStudent(record(from.student, 'student')),
    redemptionCost: integer(from, 'redemption_cost'),
    canRedeem: flag(from, 'can_redeem'),
  };
}

export function readDeskQueue(from: Json): DeskQueue {
  return {
    pickups: list(from, 'pickups', readTransaction),
    returns: list(from, 'returns', readTransaction),
    pickupTotal: integer(from, 'pickup_total'),
    returnTotal: integer(from, 'return_total'),
    serverTime: text(from, 'server_time'),
  };
}

/** The desk needs name, NIM and user name only; the e-mail address is left unread. */
export function readResetRequest(from: Json): ResetRequest {
  return {
    id: text(from, 'id'),
    username: text(from, 'username'),
    name: text(from, 'name'),
    nim: text(from, 'nim'),
    createdAt: text(from, 'created_at'),
  };
}

export function readBook(from: Json): Book {
  return {
    id: text(from, 'id'),
    title: text(from, 'title'),
    author: text(from, 'author'),
    category: text(from, 'category'),
    publisher: text(from, 'publisher'),
    publicationYear: integer(from, 'publication_year'),
    isbn: text(from, 'isbn'),
    synopsis: text(from, 'synopsis'),
    stock: integer(from, 'stock'),
    availableCopies: integer(from, 'available_copies'),
    coverPath: optionalText(from, 'cover_path'),
  };
}

/**
 * The key holding the items differs between answers, so the caller names it along with the reader
 * for one item. The counts sit in a nested pagination object, not beside the items.
 */
export function readPage<T>(from: Json, name: string, read: (item: Json) => T): Page<T> {
  const pagination = record(from.pagination, 'pagination');
  return {
    items: list(from, name, read),
    total: integer(pagination, 'total'),
    limit: integer(pagination, 'limit'),
    offset: integer(pagination, 'offset'),
  };
}

export function readActivityEntry(from: Json): ActivityEntry {
  // Anything but an object, including a missing key, counts as no target, so an entry about
  // nothing in particular still reads.
  const target = isRecord(from.target) ? from.target : null;
  // Unlike actor and target, detail has no null fallback. Its members are then checked one by one
  // and left out when the type is wrong: points sent as the text "5" vanish, and activityDetail
  // prints no points. A missing success likewise leaves a sign-in worded as an ordinary one,
  // because describeActivity looks for exactly false.
  const detail = record(from.detail, 'detail');
  return {
    id: text(from, 'id'),
    action: text(from, 'action'),
    createdAt: text(from, 'created_at'),
    actor: isRecord(from.actor)
      ? { ...readStaffMember(from.actor), role: text(from.actor, 'role') }
      : null,
    target: target
      ? { type: text(target, 'type'), id: text(target, 'id'), label: text(target, 'label') }
      : null,
    detail: {
      ...(typeof detail.success === 'boolean' ? { success: detail.success } : {}),
      ...(typeof detail.points === 'number' ? { points: detail.points } : {}),
      ...(typeof detail.stock === 'number' ? { stock: detail.stock } : {}),
      ...(typeof detail.title === 'string' ? { title: detail.title } : {}),
    },
  };
}

/** Where a stored cover is served; covers elsewhere are not shown (the page loads only its own). */
export function coverUrl(coverPath: string | null): string | null {
  // The slash belongs to the prefix: "uploads2/a.jpg" gives null, as do an empty path and a full
  // web address.
  if (!coverPath || !coverPath.startsWith('uploads/')) return null;
  // Each segment is encoded on its own to keep the slashes as separators: "uploads/a b.jpg"
  // becomes "/lentra_backend/uploads/a%20b.jpg". Encoding the whole path at once would turn its
  // slashes into %2F.
  return `/lentra_backend/${coverPath.split('/').map(encodeURIComponent).join('/')}`;
}

export interface OverdueLoan {
  id: string;
  userId: string;
  username: string;
  studentName: string;
  nim: string;
  bookId: string;
  bookTitle: string;
  borrowDate: string;
  returnDate: string;
  daysOverdue: number;
  renewedAt: string | null;
  status: string;
}

/**
 * Here days_overdue is read as a required integer, without the fallback to 0 that readTransaction
 * has.
 */
export function readOverdueLoan(from: Json): OverdueLoan {
  return {
    id: text(from, 'id'),
    userId: text(from, 'user_id'),
    username: text(from, 'username'),
    studentName: text(from, 'user_name'),
    nim: text(from, 'nim'),
    bookId: text(from, 'book_id'),
    bookTitle: text(from, 'book_title'),
    borrowDate: text(from, 'borrow_date'),
    returnDate: text(from, 'return_date'),
    daysOverdue: integer(from, 'days_overdue'),
    renewedAt: optionalText(from, 'renewed_at'),
    status: text(from, 'status'),
  };
}

export interface LibraryStatistics {
  generatedAt: string;
  timeZone: string;
  loansPerDay: { date: string; count: number }[];
  topBooks: { bookId: string; title: string; author: string; count: number }[];
  activeReaders: number;
  /**
   * Null means there is no average to show, which is different from an average of 0.
   */
  averageLoanDays: number | null;
  pointsPerWeek: { weekStart: string; earned: number; redeemed: number }[];
}

/**
 * The three series keep the order of the answer; nothing is sorted here and no missing day or week
 * is filled in.
 */
export function readStatistics(from: Json): LibraryStatistics {
  return {
    generatedAt: text(from, 'generated_at'),
    timeZone: text(from, 'time_zone'),
    loansPerDay: list(from, 'loans_per_day', (day) => ({
      date: text(day, 'date'),
      count: integer(day, 'count'),
    })),
    topBooks: list(from, 'top_books', (book) => ({
      bookId: text(book, 'book_id'),
      title: text(book, 'title'),
      author: text(book, 'author'),
      count: integer(book, 'count'),
    })),
    activeReaders: integer(from, 'active_readers'),
    averageLoanDays: optionalNumber(from, 'average_loan_days'),
    pointsPerWeek: list(from, 'points_per_week', (week) => ({
      weekStart: text(week, 'week_start'),
      earned: integer(week, 'earned'),
      redeemed: integer(week, 'redeemed'),
    })),
  };
}
