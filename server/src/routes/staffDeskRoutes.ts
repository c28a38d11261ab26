/*
 * Gives the desk console its read views: the open pickups and returns, the student behind an
 * account code, and a paged activity log. The domain functions supply rows and totals, and the
 * handlers turn them into the response shapes, with ids as text and null student numbers as empty
 * strings. The queue is the one view that expires due pickups first, because it depends on the
 * current time. The account lookup runs inside deskLookup, as it takes a typed code.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { expireDuePickups } from '../domain/pickupExpiry.ts';
import { nowIso, type ServerContext } from '../domain/context.ts';
import { deskAuditPage } from '../domain/deskAudit.ts';
import { deskQueue, studentByAccountCode } from '../domain/deskLoans.ts';
import type { StaffLoanRow } from '../domain/staffLoanQueries.ts';
import { REDEMPTION_COST } from '../domain/points.ts';
import { notFound } from '../domain/apiError.ts';
import { Envelope, ok } from '../http/envelope.ts';
import { Text } from '../http/textFields.ts';
import { deskLookup } from './limits.ts';
import {
  loanView,
  Nullable,
  pageQuery,
  Pagination,
  StaffTransaction,
  type StaffTransactionView,
} from '../http/models.ts';

// What the desk console needs beyond the loan and catalog endpoints: its queues in one call,
// a look at a student's account code before redeeming, and the desk's activity.

function deskTransactionView(row: StaffLoanRow, at: string): StaffTransactionView {
  // The common loan fields come from loanView, judged at the given time; the rest is what staff
  // see in addition. A null nim becomes "" because the schema wants text.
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
 * What the desk sees of a student before redeeming. The redemption code and the e-mail address are
 * left out on purpose of the view, and the desk tests check for exactly these keys.
 */
const DeskStudent = Type.Object({
  id: Type.String(),
  username: Type.String(),
  name: Type.String(),
  nim: Type.String(),
  points: Type.Integer(),
});

/**
 * One line of the activity log. Actor and target can be null: a failed sign-in, for example, has
 * no actor. The detail lists a few optional fields, so what an action may show is spelled out
 * here, and a new kind of detail needs its own entry.
 */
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

/**
 * The paths have no prefix of their own, so the one given when the plugin is registered decides
 * the full address. The three routes are for staff.
 */
export function staffDeskRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/desk_queue.php',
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
        // Runs before the queue is read, so requests that ran out are settled first and do not
        // linger in the list or its total.
        await expireDuePickups(ctx);
        // One time serves the query, the loan views and server_time. A countdown worked out from
        // server_time therefore matches the moment at which the queue was selected.
        const at = nowIso(ctx);
        // The schema already has a default of 100, but the field's type stays optional, so the
        // fallback repeats it. Change both together.
        const queue = await deskQueue(ctx.database.db, at, request.query.limit ?? 100);
        // The totals come from the query and not from the list lengths, so they can exceed the
        // number of rows when the limit cuts a list short.
        return ok({
          pickups: queue.pickups.map((row) => deskTransactionView(row, at)),
          returns: queue.returns.map((row) => deskTransactionView(row, at)),
          pickup_total: queue.pickupTotal,
          return_total: queue.returnTotal,
          server_time: at,
        });
      },
    );

    app.get(
      '/student.php',
      {
        config: { auth: 'staff' },
        schema: {
          summary:
            'The student behind an account code ("LTR-USR-…") and their balance; redeems nothing',
          querystring: Type.Object({ code: Text({ maxLength: 40 }) }),
          response: {
            200: Envelope(
              Type.Object({
                student: DeskStudent,
                redemption_cost: Type.Integer(),
                can_redeem: Type.Boolean(),
              }),
            ),
          },
        },
      },
      async (request) => {
        // The miss is thrown inside the callback, so deskLookup sees a failed lookup as a
        // rejection. Returning null and checking afterwards would hide it from there.
        const student = await deskLookup(ctx, request, 'account', async () => {
          const found = await studentByAccountCode(ctx.database.db, request.query.code);
          if (!found) throw notFound('Kode penukaran tidak ditemukan.');
          return found;
        });
        // The cost is sent with the balance so the console need not hard-code it. With a cost of
        // 230, a balance of 230 or 240 can redeem and 229 cannot.
        return ok({
          student: {
            id: String(student.id),
            username: student.username,
            name: student.name,
            nim: student.nim ?? '',
            points: student.points,
          },
          redemption_cost: REDEMPTION_COST,
          can_redeem: student.points >= REDEMPTION_COST,
        });
      },
    );

    app.get(
      '/audit_log.php',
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
        // These fallbacks go with the pageQuery settings above; the values used are also the ones
        // reported in the pagination.
        const limit = request.query.limit ?? 50;
        const offset = request.query.offset ?? 0;
        const page = await deskAuditPage(ctx.database.db, limit, offset);
        // A null actor stays null through the && and is not turned into an object. The total
        // counts the whole log, not this page: limit 2 and offset 2 of six entries answers two
        // entries and a total of 6.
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
