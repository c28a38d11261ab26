// One keystroke of the home search over 5,000 books and 2,000 readers: the normalised query,
// the matching books and readers and the rows the result list is built from (the first nine of
// each list, the headers and the load-more rows), as the screen computes them at every change of
// the field. The baseline is a plain `filter` with `includes` over copies of the same lists
// lower-cased beforehand. Both run in one process, interleaved, over the same keystrokes; the
// figures are medians. The cards themselves are drawn by React Native and are not timed here.
//
//   npm run bench:home-search -w bench
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

// The app's modules are CommonJS under tsx; one require keeps one instance of each memoised
// module.
const load = createRequire(import.meta.url);
const { getLeaderboardSearchReviewers } = load(
  '../app/src/community/leaderboard',
) as typeof import('../app/src/community/leaderboard');
const { matchingBooks, matchingReviewers, normalizeQuery, searchableBooks, SEARCH_PAGE_SIZE } =
  load('../app/src/catalog/catalogSearch') as typeof import('../app/src/catalog/catalogSearch');
const { _buildResults } = load(
  '../app/src/catalog/searchRows',
) as typeof import('../app/src/catalog/searchRows');
const { makeLargeSnapshot } = load(
  '../app/test/support/fixtures',
) as typeof import('../app/test/support/fixtures');

const COUNTS = { books: 5_000, users: 2_000, entries: 0 };
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const GOAL_RATIO = 2;
// A student typing a title, a name and a rank, one character at a time.
const TYPED = ['buku 1', 'user', '7'];
const keystrokes = TYPED.flatMap((word) =>
  Array.from({ length: word.length }, (_, index) => word.slice(0, index + 1)),
);

const snapshot = makeLargeSnapshot(COUNTS);
const state = {
  snapshot,
  serverPoints: new Map<string, number>(),
  serverReadingCounts: new Map<string, number>(),
  serverReviewCounts: new Map<string, number>(),
  bookReadCounts: new Map<string, number>(),
};

// What the screen holds for its life: the searchable books, and the memoised reader list.
const books = searchableBooks(snapshot.books);
const reviewers = getLeaderboardSearchReviewers(state);

const plainTitles = snapshot.books.map((book) => book.title.toLowerCase());
const plainAuthors = snapshot.books.map((book) => book.author.toLowerCase());
const plainNames = reviewers.map((reviewer) => reviewer.username.toLowerCase());
const plainDisplayNames = reviewers.map((reviewer) => reviewer.displayName.toLowerCase());

let sink = 0;

function screenKeystroke(text: string): void {
  const query = normalizeQuery(text);
  const foundBooks = matchingBooks(books, query);
  const foundReaders = matchingReviewers(getLeaderboardSearchReviewers(state), query);
  const rows = _buildResults(foundBooks, SEARCH_PAGE_SIZE, foundReaders, SEARCH_PAGE_SIZE);
  sink += rows.length;
}

function plainKeystroke(text: string): void {
  const query = text.trim().toLowerCase();
  const foundBooks = plainTitles.filter(
    (title, index) => title.includes(query) || plainAuthors[index].includes(query),
  );
  const foundReaders = plainNames.filter(
    (name, index) => name.includes(query) || plainDisplayNames[index].includes(query),
  );
  sink += foundBooks.length + foundReaders.length;
}

function timeOne(run: (text: string) => void): number {
  const start = performance.now();
  for (const text of keystrokes) run(text);
  return (performance.now() - start) / keystrokes.length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Warm both paths up before measuring.
for (let i = 0; i < 5; i += 1) {
  timeOne(screenKeystroke);
  timeOne(plainKeystroke);
}
const screenTimes: number[] = [];
const plainTimes: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  screenTimes.push(timeOne(screenKeystroke));
  plainTimes.push(timeOne(plainKeystroke));
}
const screenMs = median(screenTimes);
const plainMs = median(plainTimes);
const ratio = screenMs / plainMs;
console.log(
  `Home search keystroke over ${COUNTS.books} books and ${COUNTS.users} readers ` +
    `(${keystrokes.length} keystrokes, ${ROUNDS} rounds, medians):`,
);
console.log(`  search screen (matches and result rows): ${screenMs.toFixed(3)} ms`);
console.log(`  plain filter with includes:              ${plainMs.toFixed(3)} ms`);
console.log(
  `  ratio: ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO}x) ${ratio <= GOAL_RATIO ? 'ok' : 'ABOVE GOAL'}`,
);
if (sink < 0) console.log(sink);
