// Answers the real library server never gives (canned envelopes on a loopback server), the
// checks made before any call, and the local-only mode over the in-memory adapters.
import { LentraApiClient } from '../api/LentraApiClient';
import { LentraApiConfig } from '../api/LentraApiConfig';
import { LentraApiException } from '../api/LentraApiException';
import { BookReview } from '../data/BookReview';
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { LentraStateError } from '../data/errors';
import type { LentraRepository } from '../app/LentraRepository';
import { PendingBorrowRequest } from '../data/PendingBorrowRequest';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { makeBook, makeEntry, makeUser } from '../../test/support/fixtures';
import {
  type LoopbackHandler,
  type LoopbackServer,
  respond,
  startLoopbackServer,
} from '../../test/support/loopbackServer';
import type { MemorySnapshotStore } from '../../test/support/memorySnapshotStore';
import { expectRejection, rejectionOf } from '../../test/support/rejection';
import { createTestRepository } from '../../test/support/testRepository';

/**
 * Used both to build the client's base address and to strip it from received ones. The trailing
 * slash matters: without it the stripped endpoint would begin with a slash and match no route key.
 */
const API_PATH = '/lentra_backend/api/';
/**
 * The wording for a missing token. A missing signed-in reader has a different message, checked
 * separately below.
 */
const MISSING_SESSION = 'Sesi login tidak tersedia. Silakan keluar lalu login kembali.';

/**
 * Wraps data in the success envelope with status 200; the tests vary only the data inside it.
 */
function ok(data: unknown): LoopbackHandler {
  return respond(200, { success: true, message: 'OK', data });
}

/** Answers each endpoint (path below the API base) with its handler; others get a 404. */
function route(server: LoopbackServer, routes: Record<string, LoopbackHandler>): void {
  // The key is the path alone, without method or query. An endpoint the test did not list gets a
  // failure envelope, so an unexpected call shows up as an error instead of waiting for an answer.
  server.handle((request, response) => {
    const endpoint = endpointOf(request.url);
    const handler =
      routes[endpoint] ?? respond(404, { success: false, message: 'Endpoint tidak ada.' });
    return handler(request, response);
  });
}

/**
 * A received url is only a path, so a placeholder origin is needed to parse it. Taking the
 * pathname drops the query: "/lentra_backend/api/books/detail.php?x=1" becomes "books/detail.php".
 */
function endpointOf(url: string): string {
  return new URL(url, 'http://127.0.0.1').pathname.replace(API_PATH, '');
}

/**
 * Tests compare this count before and after an operation, because preparing the repository stores
 * a snapshot of its own.
 */
function snapshotWrites(snapshots: MemorySnapshotStore): number {
  return snapshots.writes.length;
}

/**
 * The signed-in reader of every prepared snapshot; `other` is there to own entries this reader
 * must not be able to act on.
 */
const reader = makeUser({ id: 'user-1' });
const other = makeUser({ id: 'user-2' });
const catalogBook = makeBook({ id: 'book-1', title: 'Laskar Pelangi', stock: 2 });

/**
 * The title is in lower case while the catalog has "Laskar Pelangi", so a request succeeds only if
 * the lookup ignores case. Months count from zero, so 4 is May. The given fields are spread last
 * and replace these defaults.
 */
function request(fields: Partial<ConstructorParameters<typeof PendingBorrowRequest>[0]> = {}) {
  return new PendingBorrowRequest({
    bookTitle: 'laskar pelangi',
    bookAuthor: 'Andrea Hirata',
    nim: '2201001',
    borrowDate: new Date(2024, 4, 3, 0, 30),
    returnDate: new Date(2024, 4, 10),
    transactionCode: 'LTR-123456',
    expiresAt: new Date(2024, 4, 1, 8, 15),
    ...fields,
  });
}

/**
 * Builds a repository whose state is known: it is initialized first, then given the snapshot with
 * the signed-in reader, one book and the chosen history, and last the token. Anything a test
 * counts or compares must be captured after this returns.
 */
async function prepared(
  history: ReadingHistoryEntry[],
  options: { serverMode?: boolean; apiBase?: string; token?: string | null } = {},
) {
  // Without an address no client is passed on, and the tests outside the canned server group work
  // that way.
  const apiClient =
    options.apiBase === undefined
      ? undefined
      : new LentraApiClient({ config: new LentraApiConfig(options.apiBase) });
  const test = createTestRepository({ serverMode: options.serverMode ?? true, apiClient });
  await test.repository.initialize();
  await test.repository.applyChange({
    snapshot: new LentraDataSnapshot({
      currentUserId: reader.id,
      users: [reader, other],
      books: [catalogBook],
      readingHistory: history,
    }),
    store: true,
  });
  // Compares with undefined rather than using `??`, because null is a meaningful choice here: it
  // means no session token and must not turn into "token-1".
  await test.repository.applyChange({
    token: options.token === undefined ? 'token-1' : options.token,
  });
  return test;
}

describe('against canned server answers', () => {
  let server: LoopbackServer;
  let apiBase: string;

  // The origin is known only once the server has started, so apiBase may be read inside hooks and
  // tests but not while the group is being declared.
  beforeAll(async () => {
    server = await startLoopbackServer();
    apiBase = `${server.origin}${API_PATH}`;
  });

  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    // Empties the server's own array in place. One server serves the whole group, so without this
    // the call lists would include requests from earlier tests.
    server.requests.length = 0;
  });

  // Method and endpoint in order of arrival, so comparing the list checks the sequence of calls as
  // well as which ones were made.
  function endpointsCalled(): string[] {
    return server.requests.map((received) => `${received.method} ${endpointOf(received.url)}`);
  }

  test('a borrow answer without "expires_at" fails although the server made the request', async () => {
    route(server, {
      'transactions/borrow_request.php': ok({ transaction_code: 'PK-9' }),
    });
    // The baseline for the checks after the failure is captured once preparation has done its own
    // storing.
    const { repository, snapshots } = await prepared([], { apiBase });
    const before = repository.snapshot;
    const writes = snapshotWrites(snapshots);

    await expectRejection(
      repository.createBorrowRequest(request()),
      LentraApiException,
      'Waktu kedaluwarsa dari server tidak valid.',
    );
    // Nothing after the answer ran: no activity refresh, nothing stored or counted.
    expect(endpointsCalled()).toEqual(['POST transactions/borrow_request.php']);
    // The lower-case title was resolved to the catalog id. The borrow date is 00:30 local time on
    // 3 May; taking the day from UTC would send 2024-05-02 in a zone more than half an hour ahead
    // of it.
    expect(JSON.parse(server.requests[0].body.toString('utf8'))).toEqual({
      book_id: 'book-1',
      borrow_date: '2024-05-03',
    });
    // Compares identity, not content: a failed request must leave the very same snapshot object in
    // place.
    expect(repository.snapshot).toBe(before);
    expect(snapshotWrites(snapshots)).toBe(writes);
    expect(repository.availableCopiesByBook.size).toBe(0);
  });

  describe('listeners hear once per operation', () => {
    // Has the status returnBook requires; with another status it would answer false without a call
    // and the listener would hear nothing.
    const borrowed = makeEntry({
      id: 'loan-1',
      bookId: 'book-1',
      status: 'borrowed',
      transactionCode: 'BR-1',
    });
    const pickup = makeEntry({
      id: 'trx-1',
      bookId: 'book-1',
      status: 'pending_pickup',
      transactionCode: 'PK-1',
    });
    // One activity answer serves all three rows. Its empty history is enough because these tests
    // look only at the notifications and the sync error.
    const activity = ok({ user_id: 'user-1', borrow_history: [], favorite_books: [], points: 5 });

    // The cast gives the empty history an element type, so that all rows fit one parameter type.
    test.each([
      [
        'a borrow request and its activity refresh',
        [] as ReadingHistoryEntry[],
        (repository: LentraRepository) => repository.createBorrowRequest(request()),
      ],
      [
        'a cancelled pickup with its activity and copies refreshes',
        [pickup],
        (repository: LentraRepository) => repository.cancelBorrowRequest('PK-1'),
      ],
      [
        'a return request and its activity refresh',
        [borrowed],
        (repository: LentraRepository) => repository.returnBook('loan-1'),
      ],
    ])('%s', async (_case, history, operation) => {
      // Lists the endpoints of all three operations, although each row uses only some. A missing
      // one would get a 404 and leave a sync error.
      route(server, {
        'transactions/borrow_request.php': ok({
          transaction_code: 'PK-9',
          expires_at: '2024-05-01 08:45:00',
        }),
        'transactions/cancel_borrow_request.php': ok({}),
        'transactions/return_book.php': ok({ transaction_code: 'RT-1', status: 'pending_return' }),
        'transactions/user_activity.php': activity,
        'books/detail.php': ok({ book: { id: 'book-1', available_copies: 2 } }),
      });
      const { repository } = await prepared(history, { apiBase });
      let notified = 0;
      // Subscribes after preparation, whose own changes would otherwise be counted.
      repository.subscribe(() => (notified += 1));

      await operation(repository);
      // Checked first, so that a single notification cannot be explained by a refresh that failed
      // along the way.
      expect(repository.syncErrorMessage).toBeNull();
      expect(notified).toBe(1);
    });
  });

  describe('status poll', () => {
    // Expires at 08:15, half an hour before the expiry that the first poll answer below reports.
    const pending = makeEntry({
      id: 'trx-1',
      status: 'pending_pickup',
      transactionCode: 'PK-1',
      expiresAt: new Date(Date.UTC(2024, 4, 1, 8, 15)),
    });
    // Shares its id with `pending` but carries a return code: the same loan at a later step.
    const returning = makeEntry({
      id: 'trx-1',
      status: 'pending_return',
      transactionCode: 'RT-1',
    });

    // Id, status and code equal the stored entry, and only the expiry differs, 08:45 against
    // 08:15. That difference alone must not cause a new snapshot, a write or a notification.
    test('with only a new expiry answers the status and stores nothing', async () => {
      route(server, {
        'transactions/transaction_status.php': ok({
          id: 'trx-1',
          status: 'pending_pickup',
          transaction_code: 'PK-1',
          returned_at: null,
          expires_at: '2024-05-01 08:45:00',
          available_copies: 1,
          points: 40,
        }),
      });
      const { repository, snapshots } = await prepared([pending], { apiBase });
      const before = repository.snapshot;
      const writes = snapshotWrites(snapshots);
      let notified = 0;
      repository.subscribe(() => (notified += 1));

      await expect(repository.refreshTransactionStatus('PK-1')).resolves.toBe('pending_pickup');
      // Compares the raw url, because endpointOf would drop the query that carries the code.
      expect(server.requests[0].url).toBe(
        `${API_PATH}transactions/transaction_status.php?transaction_code=PK-1`,
      );
      expect(repository.snapshot).toBe(before);
      expect(snapshotWrites(snapshots)).toBe(writes);
      expect(notified).toBe(0);
      // The reported figures are still taken.
      expect(repository.availableCopiesByBook.get('book-1')).toBe(1);
      expect(repository.pointsForUser('user-1')).toBe(40);
    });

    test('a confirmed pickup is stored with the new status', async () => {
      route(server, {
        'transactions/transaction_status.php': ok({ id: 'trx-1', status: 'borrowed' }),
      });
      const { repository, snapshots } = await prepared([pending], { apiBase });
      const writes = snapshotWrites(snapshots);

      await expect(repository.refreshTransactionStatus('PK-1')).resolves.toBe('borrowed');
      // The answer holds only an id and a status, so the code and the expiry have to be kept from
      // the stored entry rather than cleared.
      const [entry] = repository.snapshot.readingHistory;
      expect(entry).toMatchObject({ status: 'borrowed', transactionCode: 'PK-1' });
      expect(entry.expiresAt).toEqual(pending.expiresAt);
      // Exactly one write more than before: the change is stored once.
      expect(snapshotWrites(snapshots)).toBe(writes + 1);
    });

    test('a confirmed return raises the read count by one, once', async () => {
      route(server, {
        'transactions/transaction_status.php': ok({
          id: 'trx-1',
          status: 'returned',
          transaction_code: 'RT-1',
          returned_at: '2024-05-02T10:00:00Z',
        }),
      });
      // An earlier returned loan makes the starting count 1, so the test can tell an increase by
      // one from a count that is simply set to 1.
      const earlier = makeEntry({
        id: 'trx-0',
        status: 'returned',
        returnedAt: new Date(2024, 3, 2),
      });
      const { repository } = await prepared([earlier, returning], { apiBase });
      expect(repository.readingCountForUser('user-1')).toBe(1);

      await expect(repository.refreshTransactionStatus('RT-1')).resolves.toBe('returned');
      // The count known before the poll was 1, so the confirmed return makes it 2. The local
      // history now also holds two returned loans, and the total read below stays 2 because the
      // two sources are not added together.
      expect(repository.serverReadingCounts.get('user-1')).toBe(2);
      // The entry keeps its position in the history, and the trailing Z makes the answered time
      // 10:00 UTC whatever the zone of the machine.
      expect(repository.snapshot.readingHistory[1].returnedAt).toEqual(
        new Date(Date.UTC(2024, 4, 2, 10)),
      );
      // The next poll sees no change: neither stored again nor counted again.
      const after = repository.snapshot;
      await expect(repository.refreshTransactionStatus('RT-1')).resolves.toBe('returned');
      expect(repository.snapshot).toBe(after);
      expect(repository.readingCountForUser('user-1')).toBe(2);
    });

    // The first two answers name the reader's own entry, so the status is the only thing wrong
    // with them. The third has a usable status, but for an entry that belongs to someone else.
    test.each([
      ['no status', { id: 'trx-1' }, 'Status transaksi dari server tidak valid.'],
      ['an empty status', { id: 'trx-1', status: '' }, 'Status transaksi dari server tidak valid.'],
      [
        "another reader's transaction",
        { id: 'trx-9', status: 'borrowed' },
        'Transaksi tidak ditemukan di riwayat akun ini.',
      ],
    ])('an answer with %s fails', async (_case, data, message) => {
      route(server, { 'transactions/transaction_status.php': ok(data) });
      // Present in the local history under the polled code, yet owned by user-2: finding an entry
      // is not enough, it must belong to the signed-in reader.
      const foreign = makeEntry({ id: 'trx-9', userId: 'user-2', transactionCode: 'PK-9' });
      const { repository } = await prepared([pending, foreign], { apiBase });
      await expectRejection(
        repository.refreshTransactionStatus('PK-9'),
        LentraApiException,
        message,
      );
    });
  });

  // Each row changes one field of an otherwise default loan, so every condition is shown to be
  // sufficient on its own. The type argument lets rows with different fields share one table.
  test.each<[string, Partial<Parameters<typeof makeEntry>[0]>]>([
    ['waiting for its return confirmation', { status: 'pending_return' }],
    ['still waiting for pickup', { status: 'pending_pickup' }],
    ['of another reader', { userId: 'user-2' }],
    ['already returned locally', { returnedAt: new Date(2024, 4, 2) }],
    ['cancelled', { status: 'cancelled' }],
  ])('returnBook on a loan %s answers false without a call', async (_case, fields) => {
    // The route would answer with success, so a false result can only come from the local check.
    route(server, { 'transactions/return_book.php': ok({ status: 'pending_return' }) });
    const { repository } = await prepared([makeEntry({ id: 'trx-1', ...fields })], { apiBase });
    const before = repository.snapshot;

    await expect(repository.returnBook('trx-1')).resolves.toBe(false);
    // An unknown id gets the same answer as an unsuitable loan: false, not a rejection.
    await expect(repository.returnBook('no-such-loan')).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(repository.snapshot).toBe(before);
  });

  test('cancelling a code without a local entry still refreshes the activity, not the copies', async () => {
    route(server, {
      'transactions/cancel_borrow_request.php': ok({ status: 'cancelled' }),
      'transactions/user_activity.php': ok({
        user_id: 'user-1',
        borrow_history: [],
        favorite_books: [],
        points: 0,
      }),
    });
    const { repository } = await prepared([], { apiBase });
    await repository.cancelBorrowRequest('PK-404');
    // The copies are refreshed for the book of the local entry. Without an entry no book is known,
    // so books/detail.php is not called.
    expect(endpointsCalled()).toEqual([
      'POST transactions/cancel_borrow_request.php',
      'GET transactions/user_activity.php',
    ]);
    expect(repository.syncErrorMessage).toBeNull();
  });

  test('a cancel whose follow-up refreshes fail still succeeds and records the failure', async () => {
    route(server, {
      'transactions/cancel_borrow_request.php': ok({ status: 'cancelled' }),
      'transactions/user_activity.php': respond(500, { success: false, message: 'Server sibuk.' }),
      'books/detail.php': respond(500, { success: false, message: 'Detail gagal.' }),
    });
    // Because this entry names a book, the copies refresh runs as well and both follow-up calls
    // get their chance to fail.
    const entry = makeEntry({ id: 'trx-1', status: 'pending_pickup', transactionCode: 'PK-1' });
    const { repository } = await prepared([entry], { apiBase });

    await repository.cancelBorrowRequest('PK-1');
    // The cancelled status comes from the local change after the accepted cancel; neither refresh
    // delivered anything.
    expect(repository.snapshot.readingHistory[0].status).toBe('cancelled');
    // The detail call is still made after the activity refresh has failed: one failure does not
    // stop the next step.
    expect(endpointsCalled()).toEqual([
      'POST transactions/cancel_borrow_request.php',
      'GET transactions/user_activity.php',
      'GET books/detail.php',
    ]);
    // Both refreshes fail, and the later message replaces "Server sibuk." from the first.
    expect(repository.syncErrorMessage).toBe('Detail gagal.');
  });

  // The refusal is passed on to the caller with the server's message, unlike a failed follow-up
  // refresh, which is only recorded.
  test('a refused cancel changes nothing', async () => {
    route(server, {
      'transactions/cancel_borrow_request.php': respond(409, {
        success: false,
        message: 'Pengajuan sudah dikonfirmasi.',
      }),
    });
    const entry = makeEntry({ id: 'trx-1', status: 'pending_pickup', transactionCode: 'PK-1' });
    const { repository } = await prepared([entry], { apiBase });
    const before = repository.snapshot;
    await expectRejection(
      repository.cancelBorrowRequest('PK-1'),
      LentraApiException,
      'Pengajuan sudah dikonfirmasi.',
    );
    expect(repository.snapshot).toBe(before);
  });
});

// No address is given to `prepared` in this group, so these failures arise without the canned
// server.
describe('before any call', () => {
  const borrowed = makeEntry({ id: 'trx-1', status: 'borrowed', transactionCode: 'PK-1' });

  // All four operations go through the same check, so one table holds them to the same message and
  // status code.
  test.each<[string, (repository: LentraRepository) => Promise<unknown>]>([
    ['createBorrowRequest', (repository) => repository.createBorrowRequest(request())],
    ['cancelBorrowRequest', (repository) => repository.cancelBorrowRequest('PK-1')],
    ['refreshTransactionStatus', (repository) => repository.refreshTransactionStatus('PK-1')],
    ['returnBook', (repository) => repository.returnBook('trx-1')],
  ])('%s without a session token fails with 401', async (_name, operation) => {
    const { repository } = await prepared([borrowed], { token: null });
    // Captures the error itself rather than only matching its message, because the status code and
    // the network flag are part of the contract: a missing session must not look like a lost
    // connection.
    const error = await rejectionOf(operation(repository));
    expect(error).toBeInstanceOf(LentraApiException);
    expect(error).toMatchObject({
      message: MISSING_SESSION,
      statusCode: 401,
      isNetworkError: false,
    });
  });

  test('a status poll without a signed-in reader asks to sign in again', async () => {
    const { repository } = await prepared([borrowed]);
    // The reverse of the table above: the token stays in place and only the current reader is
    // cleared, which leads to the other message.
    await repository.applyChange({
      snapshot: repository.snapshot.copyWith({ clearCurrentUser: true }),
      store: true,
    });
    await expectRejection(
      repository.refreshTransactionStatus('PK-1'),
      LentraApiException,
      'Sesi login tidak tersedia. Silakan login kembali.',
    );
  });

  // The title is looked up before anything is sent, and the failure is a LentraStateError instead
  // of an API exception. Its message repeats the title as requested.
  test('a borrow request for a title outside the catalog is a state error', async () => {
    const { repository } = await prepared([]);
    await expectRejection(
      repository.createBorrowRequest(request({ bookTitle: 'Buku Hilang' })),
      LentraStateError,
      'Book not found: Buku Hilang',
    );
  });
});

describe('local-only mode', () => {
  test('a borrow request is returned unchanged', async () => {
    const { repository } = await prepared([], { serverMode: false, token: null });
    const local = request();
    // Identity matters: the caller gets its own request back, with the local code and expiry. With
    // a server, the answer carries the server's code instead.
    await expect(repository.createBorrowRequest(local)).resolves.toBe(local);
    await expect(repository.cancelBorrowRequest(local.transactionCode)).resolves.toBeUndefined();
  });

  // Without a desk to confirm, the return completes at once, skipping the pending_return step of
  // server mode.
  test('a return sets the return moment, keeps the status and earns the returned-book points', async () => {
    // The review is present from the start, which lets the test show that it earns nothing while
    // the book is still out.
    const loan = makeEntry({
      id: 'trx-1',
      status: 'borrowed',
      review: new BookReview({ rating: 8, text: 'Seru' }),
    });
    const { repository, clock, snapshots } = await prepared([loan], {
      serverMode: false,
      token: null,
    });
    expect(repository.isBorrowedByUser('user-1', 'book-1')).toBe(true);
    expect(repository.pointsForUser('user-1')).toBe(0);
    // Moves the clock by one minute, so the return moment can be told apart from the time of
    // preparation.
    clock.advance(60_000);

    await expect(repository.returnBook('trx-1')).resolves.toBe(true);
    const [entry] = repository.snapshot.readingHistory;
    // The status alone does not tell whether a loan is out: here it stays "borrowed", and the
    // return date is what makes the loan inactive.
    expect(entry.status).toBe('borrowed');
    expect(entry.returnedAt).toEqual(clock.now());
    // Looks at the stored text, where an unset date would not be followed by an opening quote.
    expect(snapshots.text).toContain('"returnedAt":"');
    // Returned now: the copy is free again and the figures follow.
    expect(repository.isBorrowedByUser('user-1', 'book-1')).toBe(false);
    expect(repository.availableCopiesFor('book-1')).toBe(2);
    // The total goes from 0 to 175 in one step, because the review counts only together with a
    // returned loan. A return without a review gives 25 in the server journey.
    expect(repository.pointsForUser('user-1')).toBe(175);
    expect(repository.readCountForBook('book-1')).toBe(1);
    expect(repository.reviewsForBook('book-1').map((row) => row.user.id)).toEqual(['user-1']);
    // Both users are ranked, and the one without points follows.
    expect(repository.rankedUsers.map((user) => user.id)).toEqual(['user-1', 'user-2']);
    // Only a "borrowed" loan that is still out can be returned.
    await expect(repository.returnBook('trx-1')).resolves.toBe(false);
  });

  // Local mode matches a code first or an id, and looks beyond the signed-in reader: PK-2 belongs
  // to user-2. Server mode rejects another reader's transaction. Without a match the answer is the
  // word "unknown", not an error.
  test.each([
    ['the code of an entry of any reader', 'PK-2', 'pending_pickup'],
    ['the id of an entry', 'trx-1', 'borrowed'],
    ['a code no entry has', 'PK-404', 'unknown'],
  ])('the status of %s', async (_case, code, status) => {
    const { repository } = await prepared(
      [
        makeEntry({ id: 'trx-1', status: 'borrowed' }),
        makeEntry({
          id: 'trx-2',
          userId: 'user-2',
          status: 'pending_pickup',
          transactionCode: 'PK-2',
        }),
      ],
      { serverMode: false, token: null },
    );
    await expect(repository.refreshTransactionStatus(code)).resolves.toBe(status);
  });

  test('the book detail is not fetched', async () => {
    const { repository } = await prepared([], { serverMode: false, token: null });
    let notified = 0;
    repository.subscribe(() => (notified += 1));
    // Resolves quietly in this mode: the checks below find no notification and no reviews taken
    // in.
    await repository.refreshBookDetail('book-1');
    expect(notified).toBe(0);
    expect(repository.bookReviews.size).toBe(0);
  });
});
