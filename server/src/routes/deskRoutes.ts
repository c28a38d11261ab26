import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../domain/apiError.ts';
import { libraryToday, nowIso, type ServerContext } from '../domain/context.ts';
import { deskAuditPage } from '../domain/deskAudit.ts';
import { confirmPickup, confirmReturn, deskQueue } from '../domain/deskLoans.ts';
import { loanByCode } from '../domain/loanRecords.ts';
import { expireDuePickups } from '../domain/pickupExpiry.ts';
import { staffLoanById } from '../domain/staffLoanQueries.ts';
import { staffActionOf } from '../http/auth.ts';
import { Envelope, ok } from '../http/envelope.ts';
import { deskLookup } from '../http/limits.ts';
import {
  Nullable,
  pageQuery,
  Pagination,
  StaffTransaction,
  staffTransactionView,
  TransactionCode,
  type StaffTransactionView,
} from '../http/models.ts';
import { Text } from '../http/textFields.ts';

// The desk: its queues in one call, a loan looked up by its code, the hand-over and the
// taking back, and the desk's activity.

async function transactionById(ctx: ServerContext, loanId: number): Promise<StaffTransactionView> {
  return staffTransactionView(
    await staffLoanById(ctx.database.db, loanId),
    nowIso(ctx),
    libraryToday(ctx),
  );
}

const AuditEntry = Type.Object({
  id: Type.String(),
  action: Type.String({ description: 'e.g. "loan.confirm_pickup", "points.redeem"' }),
  created_at: Type.String(),
  actor: Nullable(
    Type.Object({
      id: Type.String(),
      username: Type.String(),
      name: Type.String({
        description:
          'Shown for staff (their name, else their user name); empty for other accounts, shown by user name and role',
      }),
      role: Type.String({ description: '"pengelola" or "mahasiswa"' }),
    }),
  ),
  target: Nullable(
    Type.Object({
      type: Type.String({ description: '"loan", "user" or "book"' }),
      id: Type.String(),
      label: Type.String({ description: 'The book title and/or the student, for reading' }),
    }),
  ),
  detail: Type.Object({
    success: Type.Optional(Type.Boolean()),
    points: Type.Optional(Type.Integer()),
    stock: Type.Optional(Type.Integer()),
    title: Type.Optional(Type.String()),
    kind: Type.Optional(
      Type.String({
        description: 'Of an unknown code: "transaction", "pickup", "return", "account"',
      }),
    ),
  }),
});

export function deskRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/staff/desk_queue.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary:
            'What waits at the desk: unexpired pickups by expiry, returns oldest first, and the server time for countdowns',
          querystring: Type.Object({
            limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 100 })),
          }),
          response: {
            200: Envelope(
              Type.Object({
                pickups: Type.Array(StaffTransaction),
                returns: Type.Array(StaffTransaction),
                pickup_total: Type.Integer(),
                return_total: Type.Integer(),
                server_time: Type.String(),
              }),
            ),
          },
        },
      },
      async (request) => {
        await expireDuePickups(ctx);
        const at = nowIso(ctx);
        const today = libraryToday(ctx);
        const queue = await deskQueue(ctx.database.db, at, request.query.limit ?? 100);
        return ok({
          pickups: queue.pickups.map((row) => staffTransactionView(row, at, today)),
          returns: queue.returns.map((row) => staffTransactionView(row, at, today)),
          pickup_total: queue.pickupTotal,
          return_total: queue.returnTotal,
          server_time: at,
        });
      },
    );

    app.get(
      '/staff/transaction.php',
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
        const loan = await deskLookup(ctx, request, 'transaction', async () => {
          const found = await loanByCode(ctx.database.db, request.query.code);
          if (!found) throw notFound('Kode transaksi tidak ditemukan.');
          return found;
        });
        return ok({ transaction: await transactionById(ctx, loan.id) });
      },
    );

    app.post(
      '/staff/confirm_pickup.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary: 'Hand the book over: an unexpired "pending_pickup" becomes "borrowed"',
          body: TransactionCode,
          response: { 200: Envelope(Type.Object({ transaction: StaffTransaction })) },
        },
      },
      async (request) => {
        const loan = await deskLookup(ctx, request, 'pickup', () =>
          confirmPickup(ctx, staffActionOf(request), request.body.transaction_code),
        );
        return ok({ transaction: await transactionById(ctx, loan.id) }, 'Peminjaman dikonfirmasi.');
      },
    );

    app.post(
      '/staff/confirm_return.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary: 'Take the book back: "pending_return" becomes "returned" (+25 points)',
          body: TransactionCode,
          response: {
            200: Envelope(Type.Object({ transaction: StaffTransaction, points: Type.Integer() })),
          },
        },
      },
      async (request) => {
        const { loan, points } = await deskLookup(ctx, request, 'return', () =>
          confirmReturn(ctx, staffActionOf(request), request.body.transaction_code),
        );
        return ok(
          { transaction: await transactionById(ctx, loan.id), points },
          'Pengembalian dikonfirmasi.',
        );
      },
    );

    app.get(
      '/staff/audit_log.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary: "The desk's activity, newest first: who did what to which record, when",
          querystring: Type.Object({
            ...pageQuery({ max: 200, fallback: 50 }),
          }),
          response: {
            200: Envelope(Type.Object({ entries: Type.Array(AuditEntry), pagination: Pagination })),
          },
        },
      },
      async (request) => {
        const limit = request.query.limit ?? 50;
        const offset = request.query.offset ?? 0;
        const page = await deskAuditPage(ctx.database.db, limit, offset);
        return ok({
          entries: page.entries.map((entry) => ({
            id: String(entry.id),
            action: entry.action,
            created_at: entry.createdAt,
            actor: entry.actor && { ...entry.actor, id: String(entry.actor.id) },
            target: entry.target,
            detail: entry.detail,
          })),
          pagination: { total: page.total, limit, offset },
        });
      },
    );
  };
}
