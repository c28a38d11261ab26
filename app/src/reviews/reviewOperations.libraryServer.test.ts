// Saving a review against the real library server behind a proxy that loses answers: a review
// the server took is recognised in the student's activity instead of failing (and being sent
// again); one that never arrived still fails and changes nothing.
import { type SavedBook } from '@lentra/testkit';

import { NETWORK_ERROR_MESSAGE } from '../api/LentraApiException';
import type { LentraRepository } from '../app/LentraRepository';
import { BookReview } from '../data/BookReview';
import {
  type FaultyProxy,
  type ProxyFault,
  startFaultyProxy,
} from '../../test/support/faultyProxy';
import { setUpLibraryServer, signedInRepository } from '../../test/support/libraryServerFixture';
import { SUBMIT_REVIEW_PATH } from './reviewOperations';

jest.setTimeout(120_000);

// The app gives up on an answer after this long; the late answer comes well after it.
const CLIENT_TIMEOUT_MS = 1500;
const LATE_ANSWER_MS = 3500;

/**
 * An accessor, not the server itself: it is called inside hooks and tests only.
 */
const server = setUpLibraryServer();
let proxy: FaultyProxy;
let books: SavedBook[];
/**
 * Shared by the whole file, so each student borrows a different book. Six are seeded; a seventh
 * call of studentWithReturnedLoan would find none.
 */
let nextBook = 0;

beforeAll(async () => {
  proxy = await startFaultyProxy(server().origin, { lateMs: LATE_ANSWER_MS });
  books = await server().seedBooks(6, { prefix: 'Ulasan Hilang', stock: 2 });
});

afterAll(async () => {
  await proxy?.close();
});

// The proxy is shared and keeps its fault rule, so without this reset one test's dropped requests
// would also hit the next test's reviews.
beforeEach(() => proxy.setFault(() => 'none'));

/** A new student through the proxy, with one returned loan known to the app. */
async function studentWithReturnedLoan() {
  // Registering and lending go straight to the server; only the app's repository talks through the
  // proxy.
  const student = await server().registerStudent();
  const { repository } = await signedInRepository({ apiBase: proxy.apiBaseUri }, student, {
    requestTimeoutMs: CLIENT_TIMEOUT_MS,
  });
  const book = books[nextBook];
  nextBook += 1;
  const token = repository.token ?? '';
  const loanId = await server().completeLoan(token, book.id);
  // The loan was completed behind the app's back. Without this refresh it is missing from the
  // reading history and saveReview throws before sending anything.
  await repository.refreshCurrentUserActivity();
  return { repository, student, token, loanId };
}

/**
 * Only review requests get the fault. The activity read that saveReview falls back on must still
 * get through, or a saved review could not be recognised.
 */
function faultOfReview(fault: ProxyFault): void {
  proxy.setFault((request) => (request.url.includes(SUBMIT_REVIEW_PATH) ? fault : 'none'));
}

/**
 * The request log keeps growing across tests, so callers pass its earlier length as the starting
 * point.
 */
function reviewSends(since: number): number {
  return proxy.requests.slice(since).filter((request) => request.url.includes(SUBMIT_REVIEW_PATH))
    .length;
}

/**
 * Asks the server directly, not through the proxy, so the answer shows what it really stored
 * whatever fault is set.
 */
async function serverLoan(token: string, loanId: string) {
  const activity = await server().get('transactions/user_activity.php', {}, token);
  const loans = activity['borrow_history'] as Record<string, unknown>[];
  return { loan: loans.find((loan) => loan['id'] === loanId), points: activity['points'] };
}

function localReview(repository: LentraRepository, loanId: string): BookReview | null {
  return repository.snapshot.readingHistory.find((entry) => entry.id === loanId)?.review ?? null;
}

describe('a review answer lost on the way back', () => {
  test.each<{ name: string; fault: ProxyFault }>([
    { name: 'answered after the app gave up', fault: 'late' },
    { name: 'connection cut after the server acted', fault: 'dropAnswer' },
  ])('$name: the review found in the activity counts as saved', async ({ fault }) => {
    const { repository, student, token, loanId } = await studentWithReturnedLoan();
    const sendsBefore = proxy.requests.length;
    faultOfReview(fault);

    // Must resolve although the answer is lost: the activity read afterwards holds the same rating
    // and text.
    await repository.saveReview(loanId, new BookReview({ rating: 8, text: 'Rumusnya jelas.' }));

    expect(reviewSends(sendsBefore)).toBe(1);
    await expect(serverLoan(token, loanId)).resolves.toMatchObject({
      loan: { rating: 8, review_text: 'Rumusnya jelas.' },
      points: 175,
    });
    expect(localReview(repository, loanId)).toMatchObject({ rating: 8, text: 'Rumusnya jelas.' });
    // 25 points for the returned loan plus 150 for the review, as in the server's own figure
    // above.
    expect(repository.pointsForUser(student.id)).toBe(175);
    // The count came with the activity. Adding one for a first review as well, as after a normal
    // answer, would make it 2.
    expect(repository.reviewCountForUser(student.id)).toBe(1);
    expect(repository.syncErrorMessage).toBeNull();
  });

  test('a changed review that never reached the server fails; the old one is kept', async () => {
    const { repository, student, token, loanId } = await studentWithReturnedLoan();
    // Goes through without a fault, so the server and the app both hold a review before the change
    // is lost.
    await repository.saveReview(loanId, new BookReview({ rating: 6, text: 'Lumayan.' }));
    faultOfReview('dropRequest');

    // The activity still holds the earlier review: that is not the changed one.
    await expect(
      repository.saveReview(loanId, new BookReview({ rating: 10, text: 'Ternyata hebat.' })),
    ).rejects.toMatchObject({ message: NETWORK_ERROR_MESSAGE, isNetworkError: true });

    await expect(serverLoan(token, loanId)).resolves.toMatchObject({
      loan: { rating: 6, review_text: 'Lumayan.' },
    });
    // The new review is written to the snapshot only after the send succeeded or was recognised,
    // so a failure leaves the old one.
    expect(localReview(repository, loanId)).toMatchObject({ rating: 6, text: 'Lumayan.' });
    expect(repository.reviewCountForUser(student.id)).toBe(1);
  });

  test('a first review that never reached the server fails and nothing is reviewed', async () => {
    const { repository, student, token, loanId } = await studentWithReturnedLoan();
    faultOfReview('dropRequest');

    await expect(
      repository.saveReview(loanId, new BookReview({ rating: 4, text: 'Kurang jelas.' })),
    ).rejects.toMatchObject({ message: NETWORK_ERROR_MESSAGE, isNetworkError: true });

    // A rating that is absent and one that is null both count as not reviewed.
    const { loan } = await serverLoan(token, loanId);
    expect(loan?.['rating'] ?? null).toBeNull();
    expect(localReview(repository, loanId)).toBeNull();
    // Only the loan's 25 points; the 150 for a review were not added.
    expect(repository.pointsForUser(student.id)).toBe(25);
    expect(repository.reviewCountForUser(student.id)).toBe(0);
  });
});
