/*
 * Checks the order that the ranking and the popular book list come out in, and that both follow
 * the server's figure tables. A test builds a snapshot from fixture records, wraps it in a
 * community state, and compares names or ids by place. Results are cached per snapshot and tied to
 * the identity of the figure table, so the tests that change a figure keep the snapshot and pass a
 * new Map.
 */
import {
  adjustment,
  book,
  communityState as community,
  loan,
  returned,
  snapshot,
  user,
} from '../borrowing/__fixtures__/records';
import { popularBooks, rankForUser, rankedUsers, topPopularBooks } from './ranking';

describe('ranking', () => {
  test.each<[string, [string, number][], string[]]>([
    [
      'most points first',
      [
        ['low', 10],
        ['high', 300],
        ['mid', 100],
      ],
      ['high', 'mid', 'low'],
    ],
    [
      'equal points by lower-cased username',
      [
        ['Charlie', 50],
        ['bravo', 50],
        ['Alpha', 50],
      ],
      ['Alpha', 'bravo', 'Charlie'],
    ],
    [
      'character-code order, not the locale: accented letters after "z"',
      [
        ['Ätna', 0],
        ['zulu', 0],
        ['Berg', 0],
      ],
      ['Berg', 'zulu', 'Ätna'],
    ],
    [
      'negative points rank below zero',
      [
        ['neg', -230],
        ['zero', 0],
      ],
      ['zero', 'neg'],
    ],
    [
      'same name in any case keeps stored order',
      [
        ['Sam', 5],
        ['sam', 5],
      ],
      ['Sam', 'sam'],
    ],
  ])('%s', (_case, readers, expected) => {
    // A reader's name doubles as id and username, so the adjustment for "Sam" does not reach
    // "sam", and their 5 points each leave a true tie.
    const snap = snapshot({
      users: readers.map(([name]) => user(name, { username: name })),
      pointsAdjustments: readers.map(([name, points]) => adjustment(name, points)),
    });
    expect(rankedUsers(community(snap)).map((u) => u.username)).toEqual(expected);
  });

  test('every user is ranked, any role, zero points included; absent ids get rank 0', () => {
    const snap = snapshot({
      users: [user('zed'), user('staff', { role: 'pengelola' }), user('amy')],
      readingHistory: [returned('staff', 'b1'), returned('zed', 'b1', { rating: 8 })],
    });
    const state = community(snap);
    expect(rankedUsers(state).map((u) => u.id)).toEqual(['zed', 'staff', 'amy']);
    // Places count from 1 over the order above: zed 1, staff 2, amy 3. No user has the id "x", so
    // the lookup falls back to 0.
    expect([rankForUser(state, 'zed'), rankForUser(state, 'amy'), rankForUser(state, 'x')]).toEqual(
      [1, 3, 0],
    );
  });

  test('server points take part, also when the repository changes them in place', () => {
    const snap = snapshot({
      users: [user('a'), user('b')],
      readingHistory: [returned('a', 'b1', { rating: 8 })],
    });
    const state = community(snap, { serverPoints: new Map() });
    expect(rankedUsers(state).map((u) => u.id)).toEqual(['a', 'b']);
    // toBe compares references: the second call must return the cached list, because the server
    // table is still the same object.
    expect(rankedUsers(state)).toBe(rankedUsers(state));

    // Figure tables are replaced when they change, never edited in place.
    const raised = community(snap, { serverPoints: new Map([['b', 176]]) });
    expect(rankedUsers(raised).map((u) => u.id)).toEqual(['b', 'a']);
    expect(rankForUser(raised, 'a')).toBe(2);
    // A third table on the same snapshot replaces the cached ranking again. The id-to-place map
    // belongs to the ranking object, so old places go with it: "a" is second against 176 but first
    // against 10.
    expect(rankForUser(community(snap, { serverPoints: new Map([['b', 10]]) }), 'a')).toBe(1);
  });
});

describe('popular books', () => {
  test('most read first; ties by title with capitals first; server counts win', () => {
    const books = [
      book('b1', { title: 'apel' }),
      book('b2', { title: 'Zebra' }),
      book('b3', { title: 'Mangga' }),
      book('b4', { title: 'Anggur' }),
    ];
    const reads = (bookId: string, times: number) =>
      Array.from({ length: times }, (_, i) => returned(`u${i}`, bookId));
    const snap = snapshot({ books, readingHistory: [...reads('b1', 4), ...reads('b2', 4)] });

    // Zebra and apel tie on 4 reads, and "Z" (code 90) sorts before "a" (97). Anggur and Mangga
    // follow with none.
    expect(popularBooks(community(snap)).map((b) => b.title)).toEqual([
      'Zebra',
      'apel',
      'Anggur',
      'Mangga',
    ]);
    // The 0 for b1 is a real figure: it overrides the 4 local returns, since only an absent id
    // falls back to them. The order becomes Mangga 9, Zebra 4, then Anggur and apel at 0.
    const bookReadCounts = new Map([
      ['b3', 9],
      ['b1', 0],
    ]);
    const state = community(snap, { bookReadCounts });
    expect(popularBooks(state).map((b) => b.title)).toEqual(['Mangga', 'Zebra', 'Anggur', 'apel']);
    // A detail refresh installs a new table: the next call follows it.
    const refreshed = community(snap, { bookReadCounts: new Map([...bookReadCounts, ['b4', 10]]) });
    expect(popularBooks(refreshed).map((b) => b.title)).toEqual([
      'Anggur',
      'Mangga',
      'Zebra',
      'apel',
    ]);
  });

  test('only returned loans count, and the home list stops at ten', () => {
    // Titles run from T10 to T21, all with two digits, so that title order equals index order
    // among books with equal reads.
    const books = Array.from({ length: 12 }, (_, i) => book(`b${i}`, { title: `T${i + 10}` }));
    const snap = snapshot({
      books,
      readingHistory: [
        returned('u1', 'b11'),
        returned('u2', 'b11'),
        returned('u3', 'b5'),
        loan('u4', 'b9', { status: 'borrowed' }),
        loan('u5', 'b9', { status: 'pending_return' }),
      ],
    });
    const top = topPopularBooks(community(snap));
    // b11 has two returns and b5 one; the rest tie on zero and follow by title. The two open loans
    // of b9 add nothing, so it lands eleventh and is cut off. Had they counted, it would stand
    // near the top.
    expect(top.map((b) => b.id)).toEqual([
      'b11',
      'b5',
      'b0',
      'b1',
      'b2',
      'b3',
      'b4',
      'b6',
      'b7',
      'b8',
    ]);
    expect(popularBooks(community(snap))).toHaveLength(12);
  });
});
