/*
 * Exposes the student's side of lending over HTTP: asking for a book, cancelling, returning and
 * reviewing it, plus the account, points, leaderboard and profile pages that result from it.
 * Handlers take the signed-in user from the request, pass the work to domain functions together
 * with the shared context or its database, and shape the rows into the declared envelope, with
 * numeric ids turned into text. The codes link the steps: borrowing answers a pickup code and
 * asking to return answers a return code, both of which the desk confirms elsewhere. Several
 * handlers settle overdue pickups before they read loans, so that order must stay.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { favoriteBookIds, findStudentById, findUserById } from '../domain/accounts.ts';
import { favoriteBooks } from '../domain/catalog.ts';
import { availableCopies } from '../domain/loanRecords.ts';
import { expireDuePickups } from '../domain/pickupExpiry.ts';
import {
  cancelPickup,
  finishedLoansOfUser,
  loansOfUser,
  ownLoanStatus,
  requestBorrow,
  requestReturn,
  submitReview,
} from '../domain/studentLoans.ts';
import { nowIso, type ServerContext } from '../domain/context.ts';
import { communityRevision, leaderboard } from '../domain/community.ts';
import { pointsHistoryPage } from '../domain/pointsHistory.ts';
import { sessionOf, userOf } from '../http/auth.ts';
import { notFound } from '../domain/apiError.ts';
import { Envelope, ok } from '../http/envelope.ts';
import { ResponseCache } from '../http/responseCache.ts';
import {
  effectiveStatus,
  currentCode,
  FavoriteBook,
  FinishedLoan,
  LeaderboardUser,
  Loan,
  loanView,
  Nullable,
  OwnUser,
  ownUserView,
  Pagination,
  pageQuery,
  PublicProfileUser,
  publicUserView,
} from '../http/models.ts';
import { Paragraphs, Text } from '../http/textFields.ts';

/**
 * Serves as the body when cancelling and as the query string when asking for a status, so a change
 * to it affects both routes.
 */
const CodeBody = Type.Object({ transaction_code: Text({ maxLength: 40 }) });

/**
 * The amount is signed and balance_after already includes it: redeeming 230 from a balance of 350
 * gives amount -230 and balance_after 120. Both loan_id and book may be null, so a reader of the
 * ledger must cope with entries that name no loan.
 */
const PointsHistoryEntry = Type.Object({
  id: Type.String(),
  reason: Type.Union([Type.Literal('return'), Type.Literal('review'), Type.Literal('redemption')]),
  amount: Type.Integer({ description: 'The change: +25, +150, -230' }),
  balance_after: Type.Integer({ description: 'The balance right after this change' }),
  created_at: Type.String({ description: 'ISO-8601 UTC, ending in "Z"' }),
  loan_id: Nullable(Type.String()),
  book: Nullable(
    Type.Object({
      id: Type.String(),
      title: Type.String(),
      author: Type.String(),
      cover_path: Nullable(Type.String()),
    }),
  ),
});

/**
 * Used for both the own account and the public profile, so a field added here shows up in both.
 * Fields are copied one by one, which keeps any further columns of the row out of the answer.
 */
function favoriteBookView(book: {
  id: number;
  title: string;
  author: string;
  category: string;
  cover_path: string | null;
}) {
  return {
    id: String(book.id),
    title: book.title,
    author: book.author,
    category: book.category,
    cover_path: book.cover_path,
  };
}

export function transactionRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Created once per registration and outside the handler, so that requests share it; a cache
    // made inside the handler would start empty each time.
    const ranking = new ResponseCache(1);

    app.get(
      '/leaderboard.php',
      {
        config: { auth: 'public' },
        schema: {
          summary: 'Every student with points, books read and reviews, best first',
          response: { 200: Envelope(Type.Object({ users: Type.Array(LeaderboardUser) })) },
        },
      },
      async (_request, reply) => {
        const { db } = ctx.database;
        // The revision is read before the ranking is built. If points change between the two
        // reads, newer data is filed under the older revision, and the next request arrives with a
        // new one; the reverse order could file old data under the new revision. The ranking query
        // sits in a callback, so the cache decides whether it runs. Because rank follows the
        // spread, it wins over any field of that name in the public view.
        return ranking.answer(reply, 'leaderboard', await communityRevision(db), async () =>
          ok({
            users: (await leaderboard(db)).map(({ user, rank }) => ({
              ...publicUserView(user),
              rank,
            })),
          }),
        );
      },
    );

    app.post(
      '/borrow_request.php',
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
        // The book id and date are handed on as text, and this handler parses neither; the date
        // format in the schema is only a description. The count is renamed to available because
        // availableCopies is also the imported function that the cancel route calls.
        const { loan, availableCopies: available } = await requestBorrow(
          ctx,
          user,
          request.body.book_id,
          request.body.borrow_date,
        );
        // The client needs two values from this answer later: transaction_code to show at the desk
        // for the pickup, and id to send as loan_id when it asks to return the book.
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
      '/cancel_borrow_request.php',
      {
        config: { auth: 'student' },
        schema: {
          summary: 'Withdraw a pickup request (an expired one answers as it is)',
          body: CodeBody,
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
        // Settles overdue requests first, so that one whose time has just run out is met as
        // expired and not cancelled as if it were still open.
        await expireDuePickups(ctx);
        const loan = await cancelPickup(ctx, userOf(request), request.body.transaction_code);
        // An expired request is a normal answer here, not an error. Any status other than
        // cancelled gets the expired wording, so a further outcome of cancelPickup would need its
        // own message. The copies are counted after the cancellation, so the number reflects its
        // effect.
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
      '/transaction_status.php',
      {
        config: { auth: 'student' },
        schema: {
          summary: 'The state of one own loan by its pickup or return code',
          querystring: CodeBody,
          response: {
            200: Envelope(
              Type.Object({
                id: Type.String(),
                status: Type.String(),
                transaction_code: Type.String(),
                book_id: Type.String(),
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
        // Without this step a request past its deadline could still be read in its earlier state,
        // together with a count of free copies that leaves out the one it holds.
        await expireDuePickups(ctx);
        // The user goes in along with the code, because a code alone must not open another
        // student's loan.
        const loan = await ownLoanStatus(
          ctx.database.db,
          userOf(request),
          request.query.transaction_code,
        );
        // The view works out the fields that depend on the present moment, while available_copies
        // and points are taken from the loan row itself. Fields are picked singly because this
        // answer is narrower than the full loan view.
        const view = loanView(loan, nowIso(ctx));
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
      '/return_book.php',
      {
        config: { auth: 'student' },
        schema: {
          summary: 'Ask to return a borrowed book; answers the return code',
          body: Type.Object({ loan_id: Text({ maxLength: 20 }) }),
          response: {
            200: Envelope(
              Type.Object({
                id: Type.String(),
                status: Type.String(),
                transaction_code: Type.String(),
                book_id: Type.String(),
              }),
            ),
          },
        },
      },
      async (request) => {
        // This only opens the return; the desk completes it by confirming the code answered here.
        // That is why currentCode is used: the loan also has a pickup code from its first step,
        // and the client must now show the return code instead.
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

    // The user_id parameter is accepted so that requests carrying it still pass, but the handler
    // never reads it: the account comes from the token alone.
    app.get(
      '/user_activity.php',
      {
        config: { auth: 'student' },
        schema: {
          summary: "The token's own account, loans, favourites and points",
          querystring: Type.Object({
            user_id: Type.Optional(
              Text({ maxLength: 20, description: 'Ignored: always the own account' }),
            ),
          }),
          response: {
            200: Envelope(
              Type.Object({
                user_id: Type.String(),
                user: OwnUser,
                borrow_history: Type.Array(Loan),
                favorite_books: Type.Array(FavoriteBook),
                points: Type.Integer(),
              }),
            ),
          },
        },
      },
      async (request) => {
        await expireDuePickups(ctx);
        const { db } = ctx.database;
        // Reads the account by id at this point, so the profile and the points total below come
        // from the same row. An account that can't be found ends the request before any of the
        // lists are queried.
        const user = await findUserById(db, userOf(request).id);
        if (!user) throw notFound('Akun tidak ditemukan.');
        // One instant serves the whole history, so two loans in the same answer can't be judged
        // against different times.
        const at = nowIso(ctx);
        // The three queries don't depend on one another and run together; if one fails, the whole
        // request fails. Favourites are fetched twice in different forms, as full books for the
        // list and as bare ids for the user view.
        const [loans, favorites, favoriteIds] = await Promise.all([
          loansOfUser(db, user.id),
          favoriteBooks(db, user.id),
          favoriteBookIds(db, user.id),
        ]);
        return ok({
          user_id: String(user.id),
          user: ownUserView(user, favoriteIds),
          borrow_history: loans.map((loan) => loanView(loan, at)),
          favorite_books: favorites.map(favoriteBookView),
          points: user.points,
        });
      },
    );

    app.get(
      '/points_history.php',
      {
        config: { auth: 'student' },
        schema: {
          summary: "One page of the token's own points ledger, newest first, with the balances",
          querystring: Type.Object({ ...pageQuery({ max: 100, fallback: 20 }) }),
          response: {
            200: Envelope(
              Type.Object({
                entries: Type.Array(PointsHistoryEntry),
                points: Type.Integer({ description: 'The balance now' }),
                opening_balance: Type.Integer({
                  description: 'Points held before the first entry (0 when every point is booked)',
                }),
                pagination: Pagination,
              }),
            ),
          },
        },
      },
      async (request) => {
        // These defaults cover a query without paging values; the 20 repeats the fallback given to
        // pageQuery above, so change both together. With ?? an offset of 0 stays as sent. The
        // third page of 20 entries, for example, is asked for with limit 20 and offset 40.
        const limit = request.query.limit ?? 20;
        const offset = request.query.offset ?? 0;
        const page = await pointsHistoryPage(ctx.database.db, userOf(request).id, limit, offset);
        // The opening balance covers points that no entry explains: with 500 points now and
        // entries that add up to 120, it is 380. A null book passes through && unchanged, whereas
        // loan_id needs the explicit check, since String(null) would give the text "null". The
        // limit and offset are echoed as applied, defaults included.
        return ok({
          entries: page.lines.map((line) => ({
            id: String(line.id),
            reason: line.reason,
            amount: line.amount,
            balance_after: line.balanceAfter,
            created_at: line.createdAt,
            loan_id: line.loanId === null ? null : String(line.loanId),
            book: line.book && {
              id: String(line.book.id),
              title: line.book.title,
              author: line.book.author,
              cover_path: line.book.coverPath,
            },
          })),
          points: page.points,
          opening_balance: page.openingBalance,
          pagination: { total: page.total, limit, offset },
        });
      },
    );

    app.post(
      '/submit_review.php',
      {
        config: { auth: 'student' },
        schema: {
          summary: 'Rate (1-10) and review a returned own loan; the first review earns 150 points',
          body: Type.Object({
            loan_id: Text({ maxLength: 20 }),
            rating: Type.Integer({ minimum: 1, maximum: 10 }),
            review_text: Paragraphs({ maxLength: 2000 }),
          }),
          response: {
            200: Envelope(
              Type.Object({
                loan_id: Type.String(),
                rating: Type.Integer(),
                review_text: Type.String(),
                points: Type.Integer(),
                points_awarded: Type.Integer(),
              }),
            ),
          },
        },
      },
      async (request) => {
        // The returned points are the student's balance and awarded is what this call added, so
        // the two differ as soon as the student held points before.
        const { points, awarded, loan } = await submitReview(
          ctx,
          userOf(request),
          request.body.loan_id,
          request.body.rating,
          request.body.review_text,
        );
        // A first review answers with awarded at 150 and the message names that sum; changing the
        // review later awards 0 and gets the plain update message. The stored rating and text are
        // preferred, and the fallbacks satisfy the schema, which allows null for neither field.
        return ok(
          {
            loan_id: String(loan.id),
            rating: loan.rating ?? request.body.rating,
            review_text: loan.review_text ?? '',
            points,
            points_awarded: awarded,
          },
          awarded > 0
            ? `Review tersimpan. Kamu mendapatkan +${awarded} poin.`
            : 'Review diperbarui.',
        );
      },
    );

    app.get(
      '/public_user_profile.php',
      {
        config: { auth: 'account' },
        schema: {
          summary: "A student's public profile, favourites and finished loans",
          querystring: Type.Object({ user_id: Text({ maxLength: 20 }) }),
          response: {
            200: Envelope(
              Type.Object({
                user: PublicProfileUser,
                favorite_books: Type.Array(FavoriteBook),
                reading_history: Type.Array(FinishedLoan),
              }),
            ),
          },
        },
      },
      async (request) => {
        // Readers see each other's public side only while signed in themselves.
        sessionOf(request);
        const { db } = ctx.database;
        // Looks the id up among students, so an id that matches none gets the same not-found
        // answer whatever the reason.
        const user = await findStudentById(db, request.query.user_id);
        if (!user) throw notFound('Pengguna tidak ditemukan.');
        const [favorites, finished] = await Promise.all([
          favoriteBooks(db, user.id),
          finishedLoansOfUser(db, user.id),
        ]);
        // The ids and the book list come from one query result, so they can't disagree within an
        // answer. Finished loans are copied field by field, which keeps transaction codes and
        // expiry times out of what other readers see. When returned_at is null, the time of the
        // last update stands in, so the entry still carries a date.
        return ok({
          user: { ...publicUserView(user), favorite_book_ids: favorites.map((b) => String(b.id)) },
          favorite_books: favorites.map(favoriteBookView),
          reading_history: finished.map((loan) => ({
            id: String(loan.id),
            book_id: String(loan.book_id),
            book_title: loan.book_title,
            book_author: loan.book_author,
            cover_path: loan.cover_path,
            borrow_date: loan.borrow_date,
            return_date: loan.return_date,
            returned_at: loan.returned_at ?? loan.updated_at,
            rating: loan.rating,
            review_text: loan.review_text,
          })),
        });
      },
    );
  };
}
