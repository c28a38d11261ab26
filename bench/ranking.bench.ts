// Community figures for a large snapshot -- the ranking with its leaderboard entries, the
// popular books and the reviews of every book -- computed by our implementation, against a
// single pass over the history that only sums points (the floor) and against the naive form
// that walks the history for every figure, also inside the sort comparisons. Prints the three
// times and the ratios.
//
//   npx tsx bench/ranking.bench.ts
//
// The naive form needs minutes at this size, so it runs until NAIVE_BUDGET_MS (default 10000)
// and its full time is projected from the share of history walks done; NAIVE_BUDGET_MS=0 runs
// it to the end.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

import type { LentraReviewEntry } from '../app/src/data/LentraReviewEntry';
import type { LentraDataSnapshot as Snapshot } from '../app/src/data/LentraDataSnapshot';

// The app's modules are CommonJS under tsx. Imported from this ES module they would load a
// second time beside the copies they require from each other, each copy with its own
// memoisation; loading them all through one require keeps a single instance of each.
const load = createRequire(import.meta.url);
const { reviewsForBook } = load(
  '../app/src/borrowing/libraryQueries',
) as typeof import('../app/src/borrowing/libraryQueries');
const { isReturned } = load(
  '../app/src/data/loanStatus',
) as typeof import('../app/src/data/loanStatus');
const { _formatUsername } = load(
  '../app/src/community/formatUsername',
) as typeof import('../app/src/community/formatUsername');
const { _leaderboardEntries } = load(
  '../app/src/community/leaderboard',
) as typeof import('../app/src/community/leaderboard');
const { popularBooks } = load(
  '../app/src/community/ranking',
) as typeof import('../app/src/community/ranking');
const { BookReview } = load(
  '../app/src/data/BookReview',
) as typeof import('../app/src/data/BookReview');
const { LentraBook } = load(
  '../app/src/data/LentraBook',
) as typeof import('../app/src/data/LentraBook');
const { LentraDataSnapshot } = load(
  '../app/src/data/LentraDataSnapshot',
) as typeof import('../app/src/data/LentraDataSnapshot');
const { LentraPointsAdjustment } = load(
  '../app/src/data/LentraPointsAdjustment',
) as typeof import('../app/src/data/LentraPointsAdjustment');
const { LentraUser } = load(
  '../app/src/data/LentraUser',
) as typeof import('../app/src/data/LentraUser');
const { ReadingHistoryEntry } = load(
  '../app/src/data/ReadingHistoryEntry',
) as typeof import('../app/src/data/ReadingHistoryEntry');

const USERS = 2_000;
const BOOKS = 5_000;
const HISTORY = 50_000;
const ADJUSTMENTS = 1_000;
const RUNS = 40;
const WARM_UP = 25;
const GOAL = 3;

/** Deterministic pseudo-random numbers (mulberry32), so every run measures the same data. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function buildSnapshot(): Snapshot {
  const next = random(20240601);
  const pick = (n: number) => Math.floor(next() * n);
  const users = Array.from(
    { length: USERS },
    (_, i) =>
      new LentraUser({
        id: `user-${i}`,
        username: `reader_${pick(USERS)}.${i}`,
        email: `reader${i}@kampus.ac.id`,
        nim: `${2020000 + i}`,
        redemptionCode: `LTR-USR-${String(i).padStart(8, '0')}`,
        name: i % 3 === 0 ? '' : `Reader ${i}`,
        studyProgram: '',
        cohort: '',
        motto: '',
      }),
  );
  const books = Array.from(
    { length: BOOKS },
    (_, i) =>
      new LentraBook({
        id: `book-${i}`,
        title: `${pick(2) === 0 ? 'Kisah' : 'kisah'} ${pick(BOOKS)}`,
        author: 'Penulis',
        category: 'Novel',
        publisher: 'Penerbit',
        publicationYear: 2000 + (i % 25),
        isbn: '',
        synopsis: '',
        stock: 1 + (i % 4),
      }),
  );
  const statuses = ['returned', 'returned', 'returned', 'borrowed', 'pending_return', 'cancelled'];
  const history = Array.from({ length: HISTORY }, (_, i) => {
    const book = books[pick(BOOKS)];
    const status = statuses[pick(statuses.length)];
    const borrowDate = new Date(Date.UTC(2024, 0, 1) + pick(300) * 86_400_000);
    const done = status === 'returned';
    return new ReadingHistoryEntry({
      id: `loan-${i}`,
      userId: users[pick(USERS)].id,
      bookId: book.id,
      bookTitle: book.title,
      bookAuthor: book.author,
      borrowDate,
      returnDate: new Date(borrowDate.getTime() + 7 * 86_400_000),
      returnedAt: done ? new Date(borrowDate.getTime() + pick(7) * 86_400_000) : null,
      review:
        done && pick(5) < 2 ? new BookReview({ rating: 2 * (1 + pick(5)), text: 'Bagus' }) : null,
      status,
    });
  });
  const adjustments = Array.from(
    { length: ADJUSTMENTS },
    (_, i) =>
      new LentraPointsAdjustment({
        id: `adj-${i}`,
        userId: users[pick(USERS)].id,
        amount: pick(2) === 0 ? -230 : 20,
        reason: 'Koreksi',
        createdAt: new Date(Date.UTC(2024, 5, 1)),
      }),
  );
  return new LentraDataSnapshot({
    users,
    books,
    readingHistory: history,
    pointsAdjustments: adjustments,
  });
}

/** A distinct snapshot object with the same records, so that nothing memoised is reused. */
function freshCopy(snapshot: Snapshot): Snapshot {
  return new LentraDataSnapshot({
    currentUserId: snapshot.currentUserId,
    users: snapshot.users,
    books: snapshot.books,
    readingHistory: snapshot.readingHistory,
    pointsAdjustments: snapshot.pointsAdjustments,
  });
}

function figureState(snapshot: Snapshot) {
  return {
    snapshot,
    serverPoints: new Map<string, number>(),
    serverReadingCounts: new Map<string, number>(),
    serverReviewCounts: new Map<string, number>(),
    bookReadCounts: new Map<string, number>(),
    availableCopiesByBook: new Map<string, number>(),
    bookReviews: new Map<string, readonly LentraReviewEntry[]>(),
  };
}

interface Outcome {
  ranking: string[];
  popular: string[];
  reviews: number;
}

/** Ranking with leaderboard entries, popular books and the reviews of every book. */
function ours(snapshot: Snapshot): Outcome {
  const state = figureState(snapshot);
  const entries = _leaderboardEntries(state);
  const popular = popularBooks(state);
  let reviews = 0;
  for (const book of snapshot.books) reviews += reviewsForBook(state, book.id).length;
  return { ranking: entries.map((e) => e.userId), popular: popular.map((b) => b.id), reviews };
}

/** The least any implementation must do: one pass that sums the points. */
function floor(snapshot: Snapshot): Map<string, number> {
  const points = new Map<string, number>();
  for (const entry of snapshot.readingHistory) {
    if (isReturned(entry)) {
      points.set(entry.userId, (points.get(entry.userId) ?? 0) + (entry.review ? 175 : 25));
    }
  }
  return points;
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The same results from plain maps filled in one pass: a check on ours, not a contender. */
function reference(snapshot: Snapshot): Outcome {
  const points = new Map<string, number>();
  const reads = new Map<string, number>();
  const known = new Set(snapshot.users.map((u) => u.id));
  let reviews = 0;
  for (const e of snapshot.readingHistory) {
    if (!isReturned(e)) continue;
    points.set(e.userId, (points.get(e.userId) ?? 0) + (e.review ? 175 : 25));
    reads.set(e.bookId, (reads.get(e.bookId) ?? 0) + 1);
    if (e.review !== null && known.has(e.userId)) reviews += 1;
  }
  for (const a of snapshot.pointsAdjustments) {
    points.set(a.userId, (points.get(a.userId) ?? 0) + a.amount);
  }
  const ranking = [...snapshot.users].sort(
    (a, b) =>
      (points.get(b.id) ?? 0) - (points.get(a.id) ?? 0) ||
      byCodeUnits(a.username.toLowerCase(), b.username.toLowerCase()),
  );
  const popular = [...snapshot.books].sort(
    (a, b) => (reads.get(b.id) ?? 0) - (reads.get(a.id) ?? 0) || byCodeUnits(a.title, b.title),
  );
  return { ranking: ranking.map((u) => u.id), popular: popular.map((b) => b.id), reviews };
}

class OutOfBudget extends Error {}

/**
 * Every figure walks the history again: points and read counts inside the sort comparisons,
 * each leaderboard entry's figures, each book's reviews. Counts its walks, and gives up when
 * the budget is spent.
 */
function naive(snapshot: Snapshot, deadline: number, walks: { done: number }): Outcome {
  const walked = () => {
    walks.done += 1;
    if (performance.now() > deadline) throw new OutOfBudget();
  };
  const tally = (userId: string) => {
    walked();
    let read = 0;
    let reviewed = 0;
    for (const entry of snapshot.readingHistory) {
      if (entry.userId === userId && isReturned(entry)) {
        read += 1;
        if (entry.review !== null) reviewed += 1;
      }
    }
    return { read, reviewed };
  };
  const points = (userId: string) => {
    const { read, reviewed } = tally(userId);
    let adjusted = 0;
    for (const a of snapshot.pointsAdjustments) if (a.userId === userId) adjusted += a.amount;
    return 25 * read + 150 * reviewed + adjusted;
  };
  const readCount = (bookId: string) => {
    walked();
    let count = 0;
    for (const entry of snapshot.readingHistory) {
      if (entry.bookId === bookId && isReturned(entry)) count += 1;
    }
    return count;
  };
  const ranked = [...snapshot.users].sort(
    (a, b) =>
      points(b.id) - points(a.id) ||
      byCodeUnits(a.username.toLowerCase(), b.username.toLowerCase()),
  );
  const entries = ranked.map((user, i) => ({
    userId: user.id,
    rank: i + 1,
    displayName: user.name === '' ? _formatUsername(user.username) : user.name,
    points: points(user.id),
    ...tally(user.id),
  }));
  const popular = [...snapshot.books].sort(
    (a, b) => readCount(b.id) - readCount(a.id) || byCodeUnits(a.title, b.title),
  );
  let reviews = 0;
  for (const book of snapshot.books) {
    walked();
    for (const e of snapshot.readingHistory) {
      if (e.bookId === book.id && isReturned(e) && e.review !== null) {
        if (snapshot.users.some((u) => u.id === e.userId)) reviews += 1;
      }
    }
  }
  return { ranking: entries.map((e) => e.userId), popular: popular.map((b) => b.id), reviews };
}

/** How many history walks the naive form makes: its sorts compare as the reference's do. */
function naiveWalks(snapshot: Snapshot, outcome: Outcome): number {
  const rankOf = new Map(outcome.ranking.map((id, i) => [id, i]));
  const placeOf = new Map(outcome.popular.map((id, i) => [id, i]));
  let comparisons = 0;
  [...snapshot.users].sort((a, b) => {
    comparisons += 1;
    return (rankOf.get(a.id) ?? 0) - (rankOf.get(b.id) ?? 0);
  });
  [...snapshot.books].sort((a, b) => {
    comparisons += 1;
    return (placeOf.get(a.id) ?? 0) - (placeOf.get(b.id) ?? 0);
  });
  // Two walks per comparison, two per leaderboard entry, one per book's reviews.
  return 2 * comparisons + 2 * snapshot.users.length + snapshot.books.length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Times each contender on a fresh copy of the snapshot per round (nothing memoised carries
 * over), the contenders taking turns so that all meet the same machine state. Medians.
 */
function timeInTurns(contenders: ((s: Snapshot) => unknown)[], source: () => Snapshot): number[] {
  const times = contenders.map((): number[] => []);
  for (let run = 0; run < WARM_UP + RUNS; run += 1) {
    contenders.forEach((work, k) => {
      const snapshot = source();
      const start = performance.now();
      work(snapshot);
      if (run >= WARM_UP) times[k].push(performance.now() - start);
    });
  }
  return times.map(median);
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const times = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(0)}x`;
const sameOutcome = (a: Outcome, b: Outcome) => JSON.stringify(a) === JSON.stringify(b);

const base = buildSnapshot();
console.log(
  `community figures: ${USERS} users, ${BOOKS} books, ${HISTORY} history entries, ` +
    `${ADJUSTMENTS} adjustments, no server figures; medians of ${RUNS} runs`,
);

const warm = freshCopy(base);
const warmOutcome = ours(warm);
const [floorTime, oursTime, repeatTime] = timeInTurns([floor, ours, () => ours(warm)], () =>
  freshCopy(base),
);
const expected = reference(base);

const budget = Number(process.env.NAIVE_BUDGET_MS ?? 10_000);
const walks = { done: 0 };
const naiveStart = performance.now();
let naiveOutcome: Outcome | null = null;
try {
  naiveOutcome = naive(base, budget > 0 ? naiveStart + budget : Infinity, walks);
} catch (error) {
  if (!(error instanceof OutOfBudget)) throw error;
}
const naiveElapsed = performance.now() - naiveStart;
const totalWalks = naiveWalks(base, expected);
const naiveTime = naiveOutcome === null ? (naiveElapsed * totalWalks) / walks.done : naiveElapsed;

const ratio = oursTime / floorTime;
console.log(`floor (one summing pass)           ${ms(floorTime)}`);
console.log(`ours (fresh snapshot)              ${ms(oursTime)}  ${times(ratio)} the floor`);
console.log(
  `ours (again, same snapshot)        ${ms(repeatTime)}  ${times(repeatTime / floorTime)} the floor`,
);
console.log(
  `naive (walks inside comparisons)   ${ms(naiveTime)}  ${times(naiveTime / floorTime)} the floor, ` +
    `${times(naiveTime / oursTime)} ours` +
    (naiveOutcome === null
      ? `  (projected: stopped after ${ms(naiveElapsed)}, ${walks.done} of ${totalWalks} history walks)`
      : ''),
);
const correct =
  sameOutcome(warmOutcome, expected) &&
  (naiveOutcome === null || sameOutcome(naiveOutcome, expected));
console.log(
  `results equal to a plain-map reference${naiveOutcome === null ? '' : ' and the naive form'}: ` +
    (correct ? 'yes' : 'NO'),
);
console.log(`goal, ours within ${GOAL}x of the floor: ${ratio <= GOAL ? 'met' : 'not met'}`);
if (!correct) process.exitCode = 1;
