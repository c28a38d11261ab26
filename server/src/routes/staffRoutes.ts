/*
 * Holds the staff side of the program: signing in and out, loans and their codes, point
 * redemption, password resets, and the catalog with its covers. Handlers check and tidy the input,
 * call a domain function with the acting staff member, and map the result to a response with ids
 * as text. Those that read loans or depend on free copies expire due pickups first. Typed codes go
 * through deskLookup, and loan changes answer with the loan read again from the database.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { LoanStatus } from '../db/schema.ts';
import { openSession, revokeSession } from '../domain/accounts.ts';
import { writeAudit } from '../domain/audit.ts';
import { activeBook, deleteBook, listBooks, saveBook, setBookCover } from '../domain/catalog.ts';
import {
  confirmPickup,
  confirmReturn,
  redeemPoints,
  type StaffAction,
} from '../domain/deskLoans.ts';
import { loanByCode } from '../domain/loanRecords.ts';
import { expireDuePickups } from '../domain/pickupExpiry.ts';
import { staffLoanById, staffLoanPage, type StaffLoanRow } from '../domain/staffLoanQueries.ts';
import { nowIso, type ServerContext } from '../domain/context.ts';
import { REDEMPTION_COST } from '../domain/points.ts';
import { listResetRequests, resolveResetRequest } from '../domain/staffAccounts.ts';
import { sessionOf, userOf } from '../http/auth.ts';
import { badRequest, notFound } from '../domain/apiError.ts';
import { Envelope, ok } from '../http/envelope.ts';
import {
  Book,
  bookView,
  loanView,
  Nullable,
  Pagination,
  pageQuery,
  StaffTransaction,
  StaffUser,
  staffUserView,
  type StaffTransactionView,
} from '../http/models.ts';
import { receiveImage, removeStoredImage, storeImage } from '../http/uploads.ts';
import { Paragraphs, Text } from '../http/textFields.ts';
import { signIn } from './authRoutes.ts';
import { countUpload, deskLookup } from './limits.ts';

/**
 * The accepted values of the status filter, which also appear in its error message. The type
 * rejects a name that is not a LoanStatus but does not notice one left out, so a new status must
 * be added here by hand.
 */
const STATUSES: LoanStatus[] = [
  'pending_pickup',
  'borrowed',
  'pending_return',
  'returned',
  'expired',
  'cancelled',
];

/**
 * Adds to the common loan fields what staff need: both codes, the student and the times of change.
 * The caller passes the time, so the rows of one page can share it.
 */
function staffTransactionView(row: StaffLoanRow, at: string): StaffTransactionView {
  return {
    ...loanView(row, at),
    pickup_code: row.pickup_code,
    return_code: row.return_code,
    user_id: String(row.user_id),
    username: row.username,
    user_name: row.user_name,
    nim: row.nim ?? '',
    return_requested_at: row.return_requested_at,
    updated_at: row.updated_at,
  };
}

/**
 * Reads the loan by id with the student's columns that the staff view needs. Called after a change
 * has finished, it shows the new state and not the one before.
 */
async function transactionById(ctx: ServerContext, loanId: number): Promise<StaffTransactionView> {
  return staffTransactionView(await staffLoanById(ctx.database.db, loanId), nowIso(ctx));
}

/**
 * The student as shown after a redemption, with points as the balance that is left.
 */
const StudentSummary = Type.Object({
  id: Type.String(),
  username: Type.String(),
  name: Type.String(),
  nim: Type.String(),
  points: Type.Integer(),
});

/**
 * One reset request for the desk. resolved_at is the one field that may be null, so the handler
 * has to replace a null nim.
 */
const ResetRequest = Type.Object({
  id: Type.String(),
  user_id: Type.String(),
  username: Type.String(),
  email: Type.String(),
  name: Type.String(),
  nim: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
  resolved_at: Nullable(Type.String()),
});

/**
 * The schema limits raw lengths and ranges, so a title of one space passes it; the handler trims
 * and checks again. Stock may be 0, which keeps a book in the catalog without copies.
 */
const BookBody = Type.Object({
  id: Type.Optional(Text({ maxLength: 20, description: 'Absent or empty: a new book' })),
  title: Text({ minLength: 1, maxLength: 200 }),
  author: Text({ minLength: 1, maxLength: 200 }),
  category: Text({ minLength: 1, maxLength: 60 }),
  publisher: Type.Optional(Text({ maxLength: 200 })),
  publication_year: Type.Optional(Type.Integer({ minimum: 0, maximum: 9999 })),
  isbn: Type.Optional(Text({ maxLength: 32 })),
  synopsis: Type.Optional(Paragraphs({ maxLength: 5000 })),
  stock: Type.Integer({ minimum: 0, maximum: 10_000 }),
});

/**
 * Who is acting and from which address, as the loan and points functions expect it. It needs a
 * signed-in request, so use it only on routes with auth 'staff'.
 */
const action = (request: FastifyRequest): StaffAction => ({
  staff: userOf(request),
  ip: request.ip,
});

/**
 * The paths are relative, so the prefix given at registration decides the full address. Sign-in is
 * the one public route; the others ask for a staff session.
 */
export function staffRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/login.php',
      {
        config: { auth: 'public' },
        schema: {
          summary: 'Staff sign-in (role "pengelola")',
          body: Type.Object({
            username_or_email: Text({ maxLength: 320 }),
            password: Text({ maxLength: 1024 }),
          }),
          response: { 200: Envelope(Type.Object({ token: Type.String(), user: StaffUser })) },
        },
      },
      async (request) => {
        const { username_or_email: identifier, password } = request.body;
        // Trimming is for the check only; signIn gets the identifier as typed. A password made of
        // spaces counts as filled in.
        if (!identifier.trim() || !password)
          throw badRequest('Username/e-mail dan password wajib diisi.');
        // signIn must succeed before a session is opened below. An account of another role is
        // turned away with the refusal text.
        const user = await signIn(ctx, request, identifier, password, 'staff.login', {
          role: 'pengelola',
          refusal: 'Akun ini bukan akun pengelola perpustakaan.',
        });
        return ok(
          { token: await openSession(ctx, user), user: staffUserView(user) },
          'Login berhasil.',
        );
      },
    );

    app.post(
      '/logout.php',
      {
        config: { auth: 'staff' },
        schema: { summary: 'End this staff session', response: { 200: Envelope(Type.Null()) } },
      },
      async (request) => {
        const { sessionId, user } = sessionOf(request);
        const { db } = ctx.database;
        // The session to end comes from the request itself, so signing out here does not name or
        // touch another session. The audit entry follows once the revocation has succeeded.
        await revokeSession(ctx, db, sessionId);
        await writeAudit(db, {
          actorId: user.id,
          action: 'staff.logout',
          targetType: 'user',
          targetId: user.id,
          ip: request.ip,
          at: nowIso(ctx),
        });
        return ok(null, 'Logout berhasil.');
      },
    );

    app.get(
      '/transactions.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary: 'Loans, newest change first, optionally of one status',
          querystring: Type.Object({
            status: Type.Optional(Text({ maxLength: 20, description: 'a loan status, or "all"' })),
            ...pageQuery({ max: 200, fallback: 50 }),
          }),
          response: {
            200: Envelope(
              Type.Object({
                transactions: Type.Array(StaffTransaction),
                pagination: Pagination,
              }),
            ),
          },
        },
      },
      async (request) => {
        // Runs before the page is read, so a lapsed pickup is listed and counted under its new
        // status.
        await expireDuePickups(ctx);
        // The || also catches a blank value, which ?? would let through: " borrowed " becomes
        // "borrowed", while "  " and an absent status become "all".
        const status = request.query.status?.trim() || 'all';
        // The query accepts free text, so this check is what makes the cast to LoanStatus below
        // hold. A misspelt status gets a 400 naming the choices instead of an empty list.
        if (status !== 'all' && !STATUSES.includes(status as LoanStatus)) {
          throw badRequest(`Status tidak dikenal. Pilih salah satu: all, ${STATUSES.join(', ')}.`);
        }
        const limit = request.query.limit ?? 50;
        const offset = request.query.offset ?? 0;
        const { loans, total } = await staffLoanPage(ctx.database.db, {
          status: status as LoanStatus | 'all',
          limit,
          offset,
        });
        // One time for the page, so two loans are not judged at different moments.
        const at = nowIso(ctx);
        return ok({
          transactions: loans.map((row) => staffTransactionView(row, at)),
          pagination: { total, limit, offset },
        });
      },
    );

    app.get(
      '/transaction.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary: 'One loan by its pickup or return code',
          querystring: Type.Object({ code: Text({ maxLength: 40 }) }),
          response: { 200: Envelope(Type.Object({ transaction: StaffTransaction })) },
        },
      },
      async (request) => {
        await expireDuePickups(ctx);
        // An unknown code throws inside the callback, so deskLookup sees the failure. The lookup
        // yields the loan's id, and the staff view is then read by that id.
        const loan = await deskLookup(ctx, request, 'transaction', async () => {
          const found = await loanByCode(ctx.database.db, request.query.code);
          if (!found) throw notFound('Kode transaksi tidak ditemukan.');
          return found;
        });
        return ok({ transaction: await transactionById(ctx, loan.id) });
      },
    );

    // Shared by the two confirm routes; whether the code must be one for a pickup or a return is
    // settled by the function each of them calls.
    const CodeBody = Type.Object({ transaction_code: Text({ maxLength: 40 }) });

    app.post(
      '/confirm_pickup.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary: 'Hand the book over: an unexpired "pending_pickup" becomes "borrowed"',
          body: CodeBody,
          response: { 200: Envelope(Type.Object({ transaction: StaffTransaction })) },
        },
      },
      async (request) => {
        // The confirmation itself runs inside deskLookup, so a refused code passes through it just
        // as in a plain lookup. The kind 'pickup' keeps these apart from returns and account
        // codes.
        const loan = await deskLookup(ctx, request, 'pickup', () =>
          confirmPickup(ctx, action(request), request.body.transaction_code),
        );
        // The loan is read again by id, because the staff view needs the student's columns and the
        // status after the change.
        return ok({ transaction: await transactionById(ctx, loan.id) }, 'Peminjaman dikonfirmasi.');
      },
    );

    app.post(
      '/confirm_return.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary: 'Take the book back: "pending_return" becomes "returned" (+25 points)',
          body: CodeBody,
          response: {
            200: Envelope(Type.Object({ transaction: StaffTransaction, points: Type.Integer() })),
          },
        },
      },
      async (request) => {
        // Works like the pickup, but the result also carries points, which are passed on beside
        // the loan read anew.
        const { loan, points } = await deskLookup(ctx, request, 'return', () =>
          confirmReturn(ctx, action(request), request.body.transaction_code),
        );
        return ok(
          { transaction: await transactionById(ctx, loan.id), points },
          'Pengembalian dikonfirmasi.',
        );
      },
    );

    app.post(
      '/redeem.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary: `Exchange ${REDEMPTION_COST} points of a student for a snack`,
          body: Type.Object({ redemption_code: Text({ maxLength: 40 }) }),
          response: {
            200: Envelope(Type.Object({ user: StudentSummary, points: Type.Integer() })),
          },
        },
      },
      async (request) => {
        // This spends the points, unlike the desk's account lookup, which only shows the balance.
        // Repeating the call is therefore a second redemption.
        const student = await deskLookup(ctx, request, 'account', () =>
          redeemPoints(ctx, action(request), request.body.redemption_code),
        );
        // student.points is the balance after the exchange: a student with 230 points and a cost
        // of 230 is told that 0 remain.
        return ok(
          {
            user: {
              id: String(student.id),
              username: student.username,
              name: student.name,
              nim: student.nim ?? '',
              points: student.points,
            },
            points: student.points,
          },
          `Penukaran ${REDEMPTION_COST} poin berhasil. Sisa poin: ${student.points}.`,
        );
      },
    );

    app.get(
      '/reset_requests.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary: 'Password reset requests, oldest pending first',
          querystring: Type.Object({
            status: Type.Optional(
              Type.Union([Type.Literal('pending'), Type.Literal('resolved'), Type.Literal('all')]),
            ),
          }),
          response: { 200: Envelope(Type.Object({ requests: Type.Array(ResetRequest) })) },
        },
      },
      async (request) => {
        // An absent status means the open requests, which is what the desk works through.
        const rows = await listResetRequests(ctx, request.query.status ?? 'pending');
        // The converted fields stand after the spread so that they replace the numeric ids and a
        // null nim.
        return ok({
          requests: rows.map((row) => ({
            ...row,
            id: String(row.id),
            user_id: String(row.user_id),
            nim: row.nim ?? '',
          })),
        });
      },
    );

    app.post(
      '/resolve_reset.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary: "Set a random temporary password (answered once) and end the student's sessions",
          body: Type.Object({ request_id: Text({ maxLength: 20 }) }),
          response: {
            200: Envelope(
              Type.Object({
                request_id: Type.String(),
                user_id: Type.String(),
                username: Type.String(),
                temporary_password: Type.String(),
              }),
            ),
          },
        },
      },
      async (request) => {
        // Takes the staff member's id rather than the whole account, unlike the loan functions,
        // which get theirs from action().
        const reset = await resolveResetRequest(
          ctx,
          { id: userOf(request).id, ip: request.ip },
          request.body.request_id,
        );
        // The temporary password is handed out in this answer, and the message tells staff it will
        // not be shown again.
        return ok(
          {
            request_id: String(reset.requestId),
            user_id: String(reset.userId),
            username: reset.username,
            temporary_password: reset.temporaryPassword,
          },
          'Password sementara dibuat. Berikan kepada mahasiswa; password ini tidak ditampilkan lagi.',
        );
      },
    );

    app.get(
      '/books.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary: 'The catalog for the desk, with search',
          querystring: Type.Object({
            q: Type.Optional(Text({ maxLength: 100 })),
            category: Type.Optional(Text({ maxLength: 60 })),
            ...pageQuery({ max: 200, fallback: 50 }),
          }),
          response: {
            200: Envelope(
              Type.Object({
                books: Type.Array(Book),
                pagination: Pagination,
              }),
            ),
          },
        },
      },
      async (request) => {
        // Expired first, so that copies held by lapsed pickups do not distort the availability
        // shown to the desk.
        await expireDuePickups(ctx);
        const limit = request.query.limit ?? 50;
        const offset = request.query.offset ?? 0;
        // "Semua" stands for no category filter, which is why saving a book under that name is
        // refused further down.
        const { books, total } = await listBooks(ctx.database.db, {
          category: request.query.category ?? 'Semua',
          search: request.query.q,
          limit,
          offset,
        });
        return ok({ books: books.map(bookView), pagination: { total, limit, offset } });
      },
    );

    app.post(
      '/save_book.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary: 'Create a book (no id) or change one; the stock must cover the copies out',
          body: BookBody,
          response: { 200: Envelope(Type.Object({ book: Book })) },
        },
      },
      async (request) => {
        // Lapsed pickups are settled before the save, since the new stock is compared with the
        // copies that are out.
        await expireDuePickups(ctx);
        const body = request.body;
        const title = body.title.trim();
        const author = body.author.trim();
        const category = body.category.trim();
        // Needed besides the schema's minLength, which counts spaces: "  " has length 2 but is
        // empty once trimmed.
        if (!title || !author || !category)
          throw badRequest('Judul, penulis, dan kategori wajib diisi.');
        // A book filed under this name could not be filtered by its category, because the list
        // reads the word as the whole catalog. Lower-casing catches "SEMUA" and "semua" too.
        if (category.toLowerCase() === 'semua')
          throw badRequest('Kategori "Semua" tidak dapat dipakai untuk buku.');
        // A blank id becomes undefined, which means a new book. Left-out optional fields are
        // stored as "" or 0, so a client changing a book must send the values it wants to keep.
        const book = await saveBook(
          ctx,
          { id: userOf(request).id, ip: request.ip },
          body.id?.trim() || undefined,
          {
            title,
            author,
            category,
            publisher: body.publisher ?? '',
            publication_year: body.publication_year ?? 0,
            isbn: body.isbn ?? '',
            synopsis: body.synopsis ?? '',
            stock: body.stock,
          },
        );
        return ok({ book: bookView(book) }, body.id ? 'Buku diperbarui.' : 'Buku ditambahkan.');
      },
    );

    app.post(
      '/delete_book.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary: 'Take a book out of the catalog (refused while copies are out)',
          body: Type.Object({ book_id: Text({ maxLength: 20 }) }),
          response: { 200: Envelope(Type.Null()) },
        },
      },
      async (request) => {
        // Settled before the delete, which is refused while copies are out, so that a lapsed
        // pickup does not stand in the way.
        await expireDuePickups(ctx);
        await deleteBook(ctx, { id: userOf(request).id, ip: request.ip }, request.body.book_id);
        return ok(null, 'Buku dihapus dari katalog.');
      },
    );

    app.post(
      '/upload_cover.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary:
            'Set a book\'s cover (multipart: text field "book_id", file part "cover"; JPEG, PNG or WebP; at most 5 MB)',
          consumes: ['multipart/form-data'],
          response: { 200: Envelope(Type.Object({ book: Book })) },
        },
      },
      async (request) => {
        const staff = userOf(request);
        // Counted before the file is received, so attempts with a bad image or an unknown book
        // count as well.
        await countUpload(ctx, staff.id);
        const { bytes, fields } = await receiveImage(
          request,
          'cover',
          'Pilih gambar sampul untuk diunggah.',
        );
        // The book is looked up before anything is stored, so a wrong id leaves no file behind. An
        // absent field is looked up as an empty id.
        const book = await activeBook(ctx.database.db, fields.book_id ?? '');
        // The file name part is built from the id of the book that was found, not from the
        // submitted text: book 7 gives "b7".
        const stored = await storeImage(
          { uploadsDir: ctx.settings.uploadsDir, decodes: app.imageDecodes },
          'covers',
          `b${book.id}`,
          bytes,
          'Sampul harus berupa gambar JPEG, PNG, atau WebP.',
        );
        // The new file already exists when the record is changed, so a cover path in the database
        // does not point to a file still to be written.
        const { before, after } = await setBookCover(
          ctx,
          { id: staff.id, ip: request.ip },
          String(book.id),
          stored,
        ).catch(async (error: unknown) => {
          // A book taken out of the catalog meanwhile keeps no orphaned file.
          await removeStoredImage(ctx.settings.uploadsDir, stored);
          // Thrown on after the cleanup, so the client gets the real error and the code below does
          // not run without a result.
          throw error;
        });
        // The old file goes last, once the record names the new one. Removing it earlier would
        // leave the book without a picture if the change failed.
        await removeStoredImage(ctx.settings.uploadsDir, before.cover_path);
        return ok({ book: bookView(after) }, 'Sampul buku diperbarui.');
      },
    );
  };
}
