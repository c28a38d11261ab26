// The points history operation against the real library server.
import {
  type LibraryServer,
  type SavedBook,
  type StudentAccount,
  startLibraryServer,
} from '@lentra/testkit';

import { LentraApiClient } from '../api/LentraApiClient';
import { LentraApiConfig } from '../api/LentraApiConfig';
import { NETWORK_ERROR_MESSAGE } from '../api/LentraApiException';
import type { LentraRepository } from '../app/LentraRepository';
import { rejectionOf } from '../../test/support/rejection';
import { createTestRepository } from '../../test/support/testRepository';
import {
  loadPointsHistoryPage,
  POINTS_HISTORY_OFFLINE_MODE_MESSAGE,
  POINTS_HISTORY_SIGN_IN_MESSAGE,
} from './pointsHistory';

// Jest's default limit of five seconds also covers beforeAll, where a whole server is started and
// filled with books, so the limit is raised for hooks and tests alike.
jest.setTimeout(120_000);

// One server and one set of books serve all the tests, so each test registers its own student;
// exact balances and line counts hold only because no ledger is shared.
describe('the points history against the library server', () => {
  let server: LibraryServer;
  let books: SavedBook[];

  beforeAll(async () => {
    server = await startLibraryServer();
    // Every busy student borrows the same first two books, hence several copies of each.
    books = await server.seedBooks(4, { prefix: 'Poin Uji', stock: 5 });
  });

  afterAll(async () => {
    // The optional call matters when startLibraryServer itself failed: server is then still
    // undefined, and the hook must not add a second error.
    await server?.stop();
  });

  /** Requests go to a closed loopback port while `offline.now` is true. */
  const offline = { now: false };
  // The flag is read at each request, not when the client is built, so a repository that has
  // already signed in can be cut off later. Only the origin is swapped; path and query stay as
  // they were.
  const loopbackFetch: typeof fetch = (input, init) =>
    fetch(offline.now ? String(input).replace(server.origin, 'http://127.0.0.1:9') : input, init);

  // Resets the flag even when an expectation fails midway, so one failure does not cut off the
  // following test.
  afterEach(() => {
    offline.now = false;
  });

  // Builds a fresh repository with its own client for each call, so no session or snapshot passes
  // from one test to the next.
  async function signedIn(student: StudentAccount) {
    const created = createTestRepository({
      apiClient: new LentraApiClient({
        config: new LentraApiConfig(server.apiBase),
        fetch: loopbackFetch,
      }),
    });
    await created.repository.initialize();
    await created.repository.login(student.username, student.password);
    return created.repository;
  }

  function tokenOf(repository: LentraRepository): string {
    if (repository.token === null) throw new Error('not signed in');
    return repository.token;
  }

  /** Two returned and reviewed loans and one redemption at the desk: 120 points left. */
  async function busyStudent() {
    const student = await server.registerStudent();
    const repository = await signedIn(student);
    const token = tokenOf(repository);
    // Loans and reviews are posted straight to the server with the student's token, so the
    // repository never hears of them. Each book brings 25 for the return and 150 for the review:
    // 25, 175, 200, 350. The redemption then takes 230 and leaves 120.
    for (const book of books.slice(0, 2)) {
      const loanId = await server.completeLoan(token, book.id);
      await server.post(
        'transactions/submit_review.php',
        { loan_id: loanId, rating: 9, review_text: 'Bagus.' },
        token,
      );
    }
    const redemptionCode = repository.currentUser?.redemptionCode ?? '';
    await server.staff.redeem(redemptionCode);
    return { student, repository };
  }

  test('reads every line with its book and balance, and the profile follows the balance', async () => {
    const { repository } = await busyStudent();
    // The profile still knows the points of the sign-in, before the loans.
    const userId = repository.currentUser?.id ?? '';
    // This zero is the precondition for the later 120: it shows that loading the page, and nothing
    // before it, moved the profile's figure.
    expect(repository.pointsForUser(userId)).toBe(0);
    const page = await repository.loadPointsHistoryPage(0);

    // Newest first, so each balance equals the one in the row below plus its own amount: 200 + 150
    // = 350, then 350 − 230 = 120. The redemption belongs to no book, so its title is null.
    expect(
      page.lines.map((line) => [line.reason, line.amount, line.balanceAfter, line.bookTitle]),
    ).toEqual([
      ['redemption', -230, 120, null],
      ['review', 150, 350, books[1]?.title],
      ['return', 25, 200, books[1]?.title],
      ['review', 150, 175, books[0]?.title],
      ['return', 25, 25, books[0]?.title],
    ]);
    expect(page).toMatchObject({ total: 5, offset: 0, points: 120, openingBalance: 0 });
    expect(page.lines.every((line) => line.createdAt instanceof Date)).toBe(true);
    expect(repository.pointsForUser(userId)).toBe(120);
    // The amounts add up to the current balance because the ledger starts from an opening balance
    // of 0.
    expect(page.lines.reduce((sum, line) => sum + line.amount, 0)).toBe(120);
  });

  test('pages from an offset with the balances running on', async () => {
    const { repository } = await busyStudent();
    const whole = await repository.loadPointsHistoryPage(0);
    const pages = [];
    // Offsets 0, 2, 4 and 6 over five lines give pages of 2, 2, 1 and 0 lines; the last one starts
    // beyond the end and must be empty, not an error.
    for (let offset = 0; offset <= 6; offset += 2) {
      // Runs the operation directly so that a limit of 2 can be passed in place of the default
      // page size of 20.
      pages.push(await repository.run(loadPointsHistoryPage(repository, offset, 2)));
    }
    expect(pages.map((page) => page.lines.map((line) => line.id))).toEqual([
      whole.lines.slice(0, 2).map((line) => line.id),
      whole.lines.slice(2, 4).map((line) => line.id),
      whole.lines.slice(4).map((line) => line.id),
      [],
    ]);
    expect(pages.flatMap((page) => page.lines)).toEqual(whole.lines);
    // The total must come from the server's pagination: the fallback of offset plus lines would
    // give 2 on the first page.
    expect(pages.map((page) => page.total)).toEqual([5, 5, 5, 5]);
  });

  test("a new student's history is empty and holds nobody else's lines", async () => {
    // Another student's five lines must exist first, or an empty answer would prove nothing about
    // keeping ledgers apart.
    await busyStudent();
    const repository = await signedIn(await server.registerStudent());
    expect(await repository.loadPointsHistoryPage(0)).toEqual({
      lines: [],
      total: 0,
      offset: 0,
      points: 0,
      openingBalance: 0,
    });
  });

  test('fails with a message the page shows, and changes nothing', async () => {
    const student = await server.registerStudent();
    // Each case holds a function, not a ready repository, so its state is set up just before its
    // own load and the offline flag cannot disturb another case.
    const cases: Array<[string, () => Promise<LentraRepository>, string]> = [
      [
        'server out of reach',
        async () => {
          const repository = await signedIn(student);
          // Set only after signing in, which itself needs the server.
          offline.now = true;
          return repository;
        },
        NETWORK_ERROR_MESSAGE,
      ],
      [
        'signed out',
        async () => {
          const repository = await signedIn(student);
          await repository.logout();
          return repository;
        },
        POINTS_HISTORY_SIGN_IN_MESSAGE,
      ],
      [
        'local-only mode',
        async () => {
          // No login is needed here, because the mode is checked before the token and the user.
          const created = createTestRepository({ serverMode: false });
          await created.repository.initialize();
          return created.repository;
        },
        POINTS_HISTORY_OFFLINE_MODE_MESSAGE,
      ],
    ];
    for (const [name, make, message] of cases) {
      const repository = await make();
      // Taken after make(), since signing in or out may change the version too; only the failed
      // load is measured.
      const version = repository.version;
      const error = await rejectionOf(repository.loadPointsHistoryPage(0));
      // The case name is compared along with the message so that a failure tells which case it
      // was.
      expect([name, (error as Error).message]).toEqual([name, message]);
      expect(repository.version).toBe(version);
      // The next case signs in within the same test, before afterEach could reset the flag.
      offline.now = false;
    }
  });
});
