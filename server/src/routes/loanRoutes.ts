import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { LoanStatus } from '../db/schema.ts';
import { badRequest } from '../domain/apiError.ts';
import { libraryToday, nowIso, type ServerContext } from '../domain/context.ts';
import { availableCopies } from '../domain/loanRecords.ts';
import { expireDuePickups } from '../domain/pickupExpiry.ts';
import { RENEWAL_MESSAGES, renewLoan } from '../domain/loanRenewal.ts';
import { overdueLoans, staffLoanPage } from '../domain/staffLoanQueries.ts';
import {
  cancelPickup,
  ownLoanStatus,
  requestBorrow,
  requestReturn,
} from '../domain/studentLoans.ts';
import { userOf } from '../http/auth.ts';
import { Envelope, ok } from '../http/envelope.ts';
import {
  currentCode,
  effectiveStatus,
  loanView,
  Loan,
  Nullable,
  OverdueLoan,
  overdueLoanView,
  Pagination,
  pageQuery,
  StaffTransaction,
  staffTransactionView,
  TransactionCode,
} from '../http/models.ts';
import { Text } from '../http/textFields.ts';

// A student's loans from the request to the return request, and the staff's list of all loans.
// What the desk does with a loan by its code is in deskRoutes.ts.

/** Where one loan stands: the first fields of the answers about a single loan. */
const loanStep = {
  id: Type.String(),
  status: Type.String(),
  transaction_code: Type.String(),
  book_id: Type.String(),
};

const STATUSES: LoanStatus[] = [
  'pending_pickup',
  'borrowed',
  'pending_return',
  'returned',
  'expired',
  'cancelled',
];

export function loanRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/api/transactions/borrow_request.php',
      {
        config: { auth: 'student' },
        schema: {
          summary: 'Ask to borrow a free copy; answers the pickup code and its expiry',
          body: Type.Object({
            book_id: Text({ maxLength: 20 }),
            borrow_date: Text({ maxLength: 40, description: 'YYYY-MM-DD' }),
          }),
          response: {
            200: Envelope(
              Type.Object({
                id: Type.String(),
                transaction_code: Type.String(),
                status: Type.String(),
                book_id: Type.String(),
                borrow_date: Type.String(),
                return_date: Type.String(),
                expires_at: Type.String(),
                available_copies: Type.Integer(),
                created_at: Type.String(),
              }),
            ),
          },
        },
      },
      async (request) => {
        const user = userOf(request);
        const { loan, availableCopies: available } = await requestBorrow(
          ctx,
          user,
          request.body.book_id,
          request.body.borrow_date,
        );
        return ok(
          {
            id: String(loan.id),
            transaction_code: loan.pickup_code,
            status: loan.status,
            book_id: String(loan.book_id),
            borrow_date: loan.borrow_date,
            return_date: loan.return_date,
            expires_at: loan.expires_at,
            available_copies: available,
            created_at: loan.created_at,
          },
          'Pengajuan peminjaman berhasil. Tunjukkan kode kepada pengelola.',
        );
      },
    );

    app.post(
      '/api/transactions/cancel_borrow_request.php',
      {
        config: { auth: 'student' },
        schema: {
          summary: 'Withdraw a pickup request (an expired one answers as it is)',
          body: TransactionCode,
          response: {
            200: Envelope(
              Type.Object({
                id: Type.String(),
                status: Type.String(),
                transaction_code: Type.String(),
                available_copies: Type.Integer(),
              }),
            ),
          },
        },
      },
      async (request) => {
        await expireDuePickups(ctx);
        const loan = await cancelPickup(ctx, userOf(request), request.body.transaction_code);
        return ok(
          {
            id: String(loan.id),
            status: loan.status,
            transaction_code: loan.pickup_code,
            available_copies: await availableCopies(ctx.database.db, loan.book_id),
          },
          loan.status === 'cancelled'
            ? 'Pengajuan peminjaman dibatalkan.'
            : 'Pengajuan peminjaman sudah kedaluwarsa.',
        );
      },
    );

    app.get(
      '/api/transactions/transaction_status.php',
      {
        config: { auth: 'student' },
        schema: {
          summary: 'The state of one own loan by its pickup or return code',
          querystring: TransactionCode,
          response: {
            200: Envelope(
              Type.Object({
                ...loanStep,
                borrow_date: Type.String(),
                return_date: Type.String(),
                returned_at: Nullable(Type.String()),
                expires_at: Nullable(Type.String()),
                available_copies: Type.Integer(),
                points: Type.Integer(),
              }),
            ),
          },
        },
      },
      async (request) => {
        await expireDuePickups(ctx);
        const loan = await ownLoanStatus(
          ctx.database.db,
          userOf(request),
          request.query.transaction_code,
        );
        const view = loanView(loan, nowIso(ctx), libraryToday(ctx));
        return ok({
          id: view.id,
          status: view.status,
          transaction_code: view.transaction_code,
          book_id: view.book_id,
          borrow_date: view.borrow_date,
          return_date: view.return_date,
          returned_at: view.returned_at,
          expires_at: view.expires_at,
          available_copies: loan.available_copies,
          points: loan.points,
        });
      },
    );

    app.post(
      '/api/transactions/return_book.php',
      {
        config: { auth: 'student' },
        schema: {
          summary: 'Ask to return a borrowed book; answers the return code',
          body: Type.Object({ loan_id: Text({ maxLength: 20 }) }),
          response: {
            200: Envelope(
              Type.Object({
                ...loanStep,
              }),
            ),
          },
        },
      },
      async (request) => {
        const loan = await requestReturn(ctx, userOf(request), request.body.loan_id);
        return ok(
          {
            id: String(loan.id),
            status: effectiveStatus(loan, nowIso(ctx)),
            transaction_code: currentCode(loan),
            book_id: String(loan.book_id),
          },
          'Pengembalian diajukan. Tunjukkan kode kepada pengelola.',
        );
      },
    );

    app.post(
      '/api/transactions/renew_loan.php',
      {
        config: { auth: 'student' },
        schema: {
          summary:
            'Extend a borrowed loan once by 7 days (refused when late or when someone waits for the book)',
          body: Type.Object({
            transaction_id: Text({ maxLength: 20, description: 'The loan id' }),
          }),
          response: { 200: Envelope(Loan) },
        },
      },
      async (request) => {
        await expireDuePickups(ctx);
        const loan = await renewLoan(ctx, userOf(request), request.body.transaction_id);
        return ok(loanView(loan, nowIso(ctx), libraryToday(ctx)), RENEWAL_MESSAGES.renewed);
      },
    );

    app.get(
      '/staff/overdue.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary:
            "Loans still out past their return date in the library's days, the latest due first (at most 1,000)",
          response: { 200: Envelope(Type.Object({ loans: Type.Array(OverdueLoan) })) },
        },
      },
      async () => {
        await expireDuePickups(ctx);
        const today = libraryToday(ctx);
        const loans = await overdueLoans(ctx.database.db, today);
        return ok({ loans: loans.map((row) => overdueLoanView(row, today)) });
      },
    );

    app.get(
      '/staff/transactions.php',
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
        await expireDuePickups(ctx);
        const status = request.query.status?.trim() || 'all';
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
        const at = nowIso(ctx);
        const today = libraryToday(ctx);
        return ok({
          transactions: loans.map((row) => staffTransactionView(row, at, today)),
          pagination: { total, limit, offset },
        });
      },
    );
  };
}
