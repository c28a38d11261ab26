import {
  flag,
  integer,
  isRecord,
  list,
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

export type LoanStatus =
  'pending_pickup' | 'borrowed' | 'pending_return' | 'returned' | 'expired' | 'cancelled';

export interface DeskTransaction {
  id: string;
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
  canRedeem: boolean;
}

export interface DeskQueue {
  pickups: DeskTransaction[];
  returns: DeskTransaction[];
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
  actor: (StaffMember & { role: string }) | null;
  target: { type: string; id: string; label: string } | null;
  detail: { success?: boolean; points?: number; stock?: number; title?: string };
}

export function readStaffMember(from: Json): StaffMember {
  return { id: text(from, 'id'), username: text(from, 'username'), name: text(from, 'name') };
}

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
  const target = isRecord(from.target) ? from.target : null;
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
  if (!coverPath || !coverPath.startsWith('uploads/')) return null;
  return `/lentra_backend/${coverPath.split('/').map(encodeURIComponent).join('/')}`;
}
