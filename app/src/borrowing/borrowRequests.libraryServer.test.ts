// Borrow requests against the real library server: the request acts on the book it names by id
// (two books may share a title), and an answer lost on the way back is found again in the
// student's activity.
import { type SavedBook } from '@lentra/testkit';

import { NETWORK_ERROR_MESSAGE } from '../api/LentraApiException';
import type { LentraRepository } from '../app/LentraRepository';
import { PendingBorrowRequest } from '../data/PendingBorrowRequest';
import {
  type FaultyProxy,
  type ProxyFault,
  startFaultyProxy,
} from '../../test/support/faultyProxy';
import { setUpDeviceClockForBorrowRequests } from '../../test/support/borrowRequestClock';
import { setUpLibraryServer, signedInRepository } from '../../test/support/libraryServerFixture';
import { BORROW_REQUEST_PATH } from './transactions';

// Jest's default limit of five seconds is too short here: the hooks start a proxy and add books on
// a real server, and the late case has to sit out the client timeout before it can recover.
jest.setTimeout(120_000);

// The app gives up on an answer after this long; the late answer comes well after it.
const CLIENT_TIMEOUT_MS = 1500;
/**
 * Must stay above CLIENT_TIMEOUT_MS. At 3500 against 1500 the answer comes 2000 ms after the app
 * stopped waiting; below 1500 the late case would turn into an ordinary answered request.
 */
const LATE_ANSWER_MS = 3500;

/**
 * Local midnight of the next day. The Date constructor carries an overflowing day into the next
 * month, so 31 January gives day 32, which becomes 1 February.
 */
function tomorrow(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

const server = setUpLibraryServer();
let proxy: FaultyProxy;
let purcell: SavedBook;
let stewart: SavedBook;

beforeAll(async () => {
  proxy = await startFaultyProxy(server().origin, { lateMs: LATE_ANSWER_MS });
  purcell = await server().staff.addBook({
    title: 'Kalkulus',
    author: 'Edwin J. Purcell',
    publisher: 'Erlangga',
    isbn: '979-688-111-1',
    stock: 2,
  });
  // The stock of 3 is used up exactly by this suite: one loan in the two-titles test and one in
  // each of the two lost-answer cases. A new test that borrows this book needs a higher stock, and
  // the expected count of 2 further down changes with it.
  stewart = await server().staff.addBook({
    title: 'Kalkulus',
    author: 'James Stewart',
    publisher: 'Salemba Teknika',
    isbn: '978-979-061-222-2',
    stock: 3,
  });
});

afterAll(async () => {
  // The proxy is still undefined when starting it failed, and this hook runs even then.
  await proxy?.close();
});

setUpDeviceClockForBorrowRequests();
// The proxy is shared by the whole suite, so a fault set by one test would otherwise also hit the
// sign-in of the next.
beforeEach(() => proxy.setFault(() => 'none'));

/** A new student signed in through the proxy, with the catalog refreshed. */
async function signedIn() {
  // Registration talks to the server directly; only the app's own requests take the way through
  // the proxy.
  const student = await server().registerStudent();
  const { repository } = await signedInRepository({ apiBase: proxy.apiBaseUri }, student, {
    requestTimeoutMs: CLIENT_TIMEOUT_MS,
  });
  return { repository, student };
}

/**
 * Both books get the same title and the same author text, so the id in the last argument is all
 * that tells them apart. The return date is 7 × 86,400,000 = 604,800,000 ms after the borrow date.
 */
function requestFor(repository: LentraRepository, book: SavedBook): Promise<PendingBorrowRequest> {
  const borrowDate = tomorrow();
  return repository.startBorrowRequest(
    book.title,
    'Penulis',
    borrowDate,
    null,
    repository.currentUser?.nim ?? '',
    new Date(borrowDate.getTime() + 7 * 86_400_000),
    book.id,
  );
}

/**
 * The staff list holds the loans of all students, and the tests share one server, so it is
 * narrowed to the student of the running test.
 */
async function serverLoansOf(studentId: string) {
  return (await server().staff.transactions()).filter((loan) => loan['user_id'] === studentId);
}

/**
 * Reads the count from the server itself, past the proxy and the app, so it can be compared with
 * what the app believes.
 */
async function serverFreeCopies(book: SavedBook): Promise<unknown> {
  const data = await server().get('books/detail.php', { id: book.id });
  return (data['book'] as Record<string, unknown>)['available_copies'];
}

test('of two books titled "Kalkulus", the second one is borrowed: its loan, its copies', async () => {
  const { repository, student } = await signedIn();
  // Without both books in the app's catalog a lookup by title would not be ambiguous, and the test
  // would prove nothing.
  expect(repository.snapshot.books.filter((book) => book.title === 'Kalkulus')).toHaveLength(2);
  // Taken before the borrow, because the claim is that this number does not change, whatever it
  // is.
  const purcellFree = await serverFreeCopies(purcell);

  const requested = await repository.createBorrowRequest(await requestFor(repository, stewart));

  const loans = await serverLoansOf(student.id);
  // Comparing the whole list also catches a second loan or a loan of the other book.
  expect(loans.map((loan) => [loan['book_id'], loan['pickup_code']])).toEqual([
    [stewart.id, requested.transactionCode],
  ]);
  // One of three copies is now set aside: 3 - 1 = 2. This holds only while no earlier test has
  // borrowed the book.
  await expect(serverFreeCopies(stewart)).resolves.toBe(2);
  await expect(serverFreeCopies(purcell)).resolves.toBe(purcellFree);
  // The app's own figures must match the server's although the test asks for no refresh.
  expect(repository.availableCopiesFor(stewart.id)).toBe(2);
  expect(repository.availableCopiesFor(purcell.id)).toBe(purcellFree);
  expect(repository.activeLoanForUser(student.id, stewart.id)?.status).toBe('pending_pickup');
  expect(repository.activeLoanForUser(student.id, purcell.id)).toBeNull();
});

test('an older request that names no book id still finds its book by title', async () => {
  const [unique] = await server().seedBooks(1, { prefix: 'Statistika Dasar', stock: 2 });
  const { repository, student } = await signedIn();
  const borrowDate = tomorrow();
  // Built by hand instead of through startBorrowRequest, so that bookId can be left out. The
  // expiry lies 900,000 ms, or 15 minutes, ahead.
  const older = new PendingBorrowRequest({
    bookTitle: unique.title,
    bookAuthor: 'Penulis',
    nim: '',
    borrowDate,
    returnDate: new Date(borrowDate.getTime() + 7 * 86_400_000),
    transactionCode: 'LTR-000001',
    expiresAt: new Date(Date.now() + 900_000),
  });
  expect(older.bookId).toBeNull();

  const requested = await repository.createBorrowRequest(older);

  // The code is compared with the one in the returned request, not with the code the older request
  // was built with.
  const loans = await serverLoansOf(student.id);
  expect(loans.map((loan) => [loan['book_id'], loan['pickup_code']])).toEqual([
    [unique.id, requested.transactionCode],
  ]);
});

describe('a borrow answer lost on the way back', () => {
  // The outer call picks the fault and the inner one installs it. Only URLs with the borrow path
  // are hit, so the activity request that recovers the code still gets through.
  const faultOfBorrow = (fault: ProxyFault) => () =>
    proxy.setFault((request) => (request.url.includes(BORROW_REQUEST_PATH) ? fault : 'none'));

  test.each<{ name: string; fault: ProxyFault }>([
    { name: 'answered after the app gave up', fault: 'late' },
    { name: 'connection cut after the server acted', fault: 'dropAnswer' },
  ])('$name: the code is taken from the activity', async ({ fault }) => {
    const { repository, student } = await signedIn();
    faultOfBorrow(fault)();

    const requested = await repository.createBorrowRequest(await requestFor(repository, stewart));

    // If the server made no loan, `loan` is undefined and the optional access below lets the
    // expectation fail with a readable message.
    const [loan] = await serverLoansOf(student.id);
    expect(loan?.['book_id']).toBe(stewart.id);
    expect(requested.transactionCode).toBe(loan?.['pickup_code']);
    expect(requested.bookId).toBe(stewart.id);
    expect(requested.expiresAt.getTime()).toBeGreaterThan(Date.now());
    const entry = repository.activeLoanForUser(student.id, stewart.id);
    expect(entry?.transactionCode).toBe(requested.transactionCode);
    // A lost answer that was recovered must not leave a sync error behind for the student to see.
    expect(repository.syncErrorMessage).toBeNull();
  });

  test('a request that never reached the server still fails, and nothing is made', async () => {
    const { repository, student } = await signedIn();
    faultOfBorrow('dropRequest')();

    await expect(
      repository.createBorrowRequest(await requestFor(repository, stewart)),
    ).rejects.toMatchObject({ message: NETWORK_ERROR_MESSAGE, isNetworkError: true });

    // Asked from the server directly, so an empty list shows that the request was not carried out,
    // not merely that the app missed it.
    await expect(serverLoansOf(student.id)).resolves.toEqual([]);
    expect(repository.activeLoanForUser(student.id, stewart.id)).toBeNull();
  });
});
