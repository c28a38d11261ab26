/*
 * Renders the public profile page inside a community navigation stack and reads the result from
 * the screen and from the stack's routes. The signed-in reader is u1, while u2 is the reader whose
 * page opens; the arguments handed to the page carry other figures than the snapshot yields, so a
 * test can tell which source was shown. The first groups run on a local repository. The last group
 * puts a canned loopback API behind the repository and checks how its answer replaces, or fails to
 * replace, the local data. Time is a fake clock that the tests push forward themselves, except
 * where a real socket must answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { setTimeout as realDelay } from 'node:timers/promises';

import { BookReview } from '../data/BookReview';
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { LentraRepository } from '../app/LentraRepository';
import type { LentraRootStackParamList } from '../navigation/lentraRoutes';
import { type CannedApi, okEnvelope, startCannedApi } from '../../test/support/cannedApi';
import {
  expectFloatingMessage,
  localRepositoryWith,
  renderCommunityStack,
  REVIEW_PAGE_STUB,
  setUpCommunityScreenTests,
} from '../../test/support/communityScreens';
import { makeBook, makeEntry, makeUser } from '../../test/support/fixtures';
import { clientFor } from '../../test/support/screenLibraryServer';
import { createTestRepository } from '../../test/support/testRepository';
import { PUBLIC_USER_PROFILE_PATH } from './publicProfile';
import { badgeForRank } from './badges';

/**
 * The badge of rank 6 differs from the rank 1 badge the snapshot leads to, so the label on screen
 * shows whether it was passed in or worked out anew.
 */
const ACTIVE_READER = badgeForRank(6);

setUpCommunityScreenTests();

const me = makeUser({ id: 'u1', username: 'saya' });
/**
 * The NIM and the e-mail are filled in so that their absence from the page can be tested. The
 * favourite id "gone" has no book below, and the two genres keep their unusual spelling to show
 * that they are not reformatted.
 */
const rina = makeUser({
  id: 'u2',
  username: 'rina_baca',
  name: 'Rina Anggraini',
  nim: '2209876',
  email: 'rina.rahasia@kampus.ac.id',
  studyProgram: 'Pendidikan Sistem dan Teknologi Informasi',
  cohort: '2023',
  motto: 'Satu bab sehari',
  favoriteGenres: ['slice-of-life', 'HORROR'],
  favoriteBookIds: ['b2', 'gone', 'b1'],
});
const books = [
  makeBook({ id: 'b1', title: 'Laskar Pelangi', author: 'Andrea Hirata' }),
  makeBook({ id: 'b2', title: 'Bumi Manusia', author: 'Pramoedya Ananta Toer' }),
];

/** The arguments the leaderboard passes for a reader. */
function openerArguments(
  overrides: Partial<LentraRootStackParamList['/leaderboard_profile']> = {},
): LentraRootStackParamList['/leaderboard_profile'] {
  // 1500 points, 9 books and 4 reviews are deliberately unlike the 250, 4 and 1 that the snapshot
  // of the first group gives. The overrides are spread last, so they win over these defaults.
  return {
    userId: 'u2',
    username: 'rina_baca',
    avatarAsset: null,
    points: 1500,
    readingCount: 9,
    reviewCount: 4,
    badgeLabel: ACTIVE_READER.label,
    badgeBackground: ACTIVE_READER.background,
    badgeForeground: ACTIVE_READER.foreground,
    ...overrides,
  };
}

/**
 * One number sets the id, the title and both dates: loan(3) is "t3", "Buku hari 3", borrowed on 3
 * April (months count from 0) and returned on the 8th. A higher day is therefore newer by either
 * date. The result is a finished loan unless an override takes the status or the return time away.
 */
function loan(day: number, overrides: Parameters<typeof makeEntry>[0] = {}) {
  return makeEntry({
    id: `t${day}`,
    userId: 'u2',
    bookTitle: `Buku hari ${day}`,
    borrowDate: new Date(2024, 3, day),
    status: 'returned',
    returnedAt: new Date(2024, 3, day + 5),
    ...overrides,
  });
}

/**
 * Renders the page and moves the fake clock 50 ms inside act, so that state changes due in that
 * time are applied before the test looks at the screen.
 */
async function open(
  repository: LentraRepository,
  overrides: Partial<LentraRootStackParamList['/leaderboard_profile']> = {},
) {
  const stack = renderCommunityStack(repository, {
    name: '/leaderboard_profile',
    params: openerArguments(overrides),
  });
  await act(() => jest.advanceTimersByTimeAsync(50));
  return stack;
}

/**
 * Takes the first non-empty text of each history row, which is its running number, and turns it
 * into a string whether the child is a number or text. With no rows the query gives an empty list
 * instead of throwing.
 */
function historyNumbers(): string[] {
  return screen
    .queryAllByTestId('public-history-row')
    .map((row) => String(within(row).getAllByText(/./)[0].props.children));
}

describe('a reader the snapshot knows', () => {
  // Of Rina's five loans, day 5 is the unfinished one: borrowed and without a return time. Day 9
  // is still marked borrowed but has a return time, which is enough to count as finished. The
  // entry "mine" belongs to u1 and must not show up in her figures or history.
  const snapshot = new LentraDataSnapshot({
    currentUserId: 'u1',
    users: [me, rina],
    books,
    readingHistory: [
      loan(1),
      loan(3, { review: new BookReview({ rating: 8, text: 'Menyentuh hati.' }) }),
      loan(5, { status: 'borrowed', returnedAt: null }),
      loan(7),
      loan(9, { status: 'borrowed' }),
      makeEntry({ id: 'mine', userId: 'u1', status: 'returned' }),
    ],
  });

  test('shows the header, biodata and favourites, and never the NIM or e-mail', async () => {
    await open(await localRepositoryWith(snapshot));
    expect(screen.getByRole('header', { name: 'Profil' })).toBeOnTheScreen();
    // Once as the header's name and once in the "Nama" row. The programme below also appears
    // twice, as a chip and as the "Prodi" row, while the cohort chip has the word "Angkatan" in
    // front and so matches once.
    expect(screen.getAllByText('Rina Anggraini')).toHaveLength(2);
    expect(screen.getByText('@rina_baca')).toBeOnTheScreen();
    expect(screen.getAllByText('Pendidikan Sistem dan Teknologi Informasi')).toHaveLength(2);
    expect(screen.getByText('Angkatan 2023')).toBeOnTheScreen();
    // Four returned loans (one only by its returned time), one reviewed: 4 × 25 + 150, first.
    expect(screen.getByText('250 poin')).toBeOnTheScreen();
    // The badge follows her place in the snapshot, so the "Active Reader" label that was passed in
    // must not win.
    expect(screen.getByText('Bibliophile Legend')).toBeOnTheScreen();
    expect(screen.getByLabelText('4 Buku dibaca')).toBeOnTheScreen();
    expect(screen.getByLabelText('1 Review')).toBeOnTheScreen();
    expect(screen.getByText('Satu bab sehari')).toBeOnTheScreen();
    // Genres exactly as stored.
    expect(screen.getByText('slice-of-life')).toBeOnTheScreen();
    expect(screen.getByText('HORROR')).toBeOnTheScreen();
    // Favourites in order; an id whose book left the catalog is skipped.
    const favorites = screen.getAllByTestId('public-favorite-book');
    // The second text of a card is its place label. The stored ids are b2, gone, b1; because the
    // missing book is dropped before the places are numbered, b1 is "KE-2" and not "KE-3".
    expect(favorites.map((card) => within(card).getAllByText(/./)[1].props.children)).toEqual([
      'FAVORIT UTAMA',
      'FAVORIT KE-2',
    ]);
    expect(within(favorites[0]).getByText('Bumi Manusia')).toBeOnTheScreen();
    expect(within(favorites[1]).getByText('Laskar Pelangi')).toBeOnTheScreen();
    expect(screen.queryByText(/2209876/)).toBeNull();
    expect(screen.queryByText(/rina\.rahasia/)).toBeNull();
  });

  test('lists the four finished loans of five, newest first, each with its review', async () => {
    const stack = await open(await localRepositoryWith(snapshot));
    // These are positions in the list, not loan days: rows 1 to 4 hold days 9, 7, 3 and 1.
    expect(historyNumbers()).toEqual(['1', '2', '3', '4']);
    const rows = screen.getAllByTestId('public-history-row');
    expect(within(rows[0]).getByText('Buku hari 9')).toBeOnTheScreen();
    expect(within(rows[3]).getByText('Buku hari 1')).toBeOnTheScreen();
    expect(screen.queryByText('Buku hari 5')).toBeNull();
    // Days 9, 7 and 1 have no review; day 3 is the one that does, which makes it rows[2] for the
    // press below.
    expect(screen.getAllByText('Belum ada review')).toHaveLength(3);

    fireEvent.press(within(rows[2]).getByRole('button', { name: 'Lihat review Buku hari 3' }));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.getByText(REVIEW_PAGE_STUB)).toBeOnTheScreen();
    // Compares the route's whole parameter object, so a renamed or altered parameter fails here
    // and not just on the review page. The review travels by value, and readOnly must be true
    // because it belongs to someone else.
    expect(stack.routes().at(-1)).toEqual({
      name: '/review_result',
      params: {
        rating: 8,
        text: 'Menyentuh hati.',
        title: 'Buku hari 3',
        author: 'Andrea Hirata',
        coverUrl: null,
        readOnly: true,
        justSubmitted: false,
      },
    });
  });

  test('the back button closes the page', async () => {
    // Starts on the leaderboard instead of calling open(), because going back needs a page
    // underneath. Rina leads the ranking, so row 1 opens her profile.
    const stack = renderCommunityStack(await localRepositoryWith(snapshot), {
      name: '/leaderboard',
    });
    await act(() => jest.advanceTimersByTimeAsync(50));
    fireEvent.press(screen.getByTestId('ranking-row-1'));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(stack.routes().map((route) => route.name)).toEqual([
      '/leaderboard',
      '/leaderboard_profile',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(stack.routes().map((route) => route.name)).toEqual(['/leaderboard']);
  });
});

// Both cases receive the same opener arguments. In the first the snapshot knows u2, so its own
// results count, even when they are zero: 0 points and, as the sole reader, the rank 1 badge. In
// the second u2 is unknown and the passed 1500 points, 9 books and rank 6 badge are shown instead.
test.each([
  [
    'a reader without name or biodata shows the user name and "Belum tersedia"',
    new LentraDataSnapshot({
      users: [
        makeUser({
          id: 'u2',
          username: 'rina_baca',
          name: '',
          studyProgram: '',
          cohort: '',
          motto: '',
        }),
      ],
    }),
    { header: 'rina_baca', points: '0 poin', badge: 'Bibliophile Legend', read: '0' },
  ],
  [
    'a reader missing from the snapshot shows what the opener passed',
    new LentraDataSnapshot({ users: [me] }),
    { header: 'rina_baca', points: '1.500 poin', badge: 'Active Reader', read: '9' },
  ],
])('%s', async (_case, snapshot, expected) => {
  await open(await localRepositoryWith(snapshot));
  expect(screen.getByText(expected.header)).toBeOnTheScreen();
  expect(screen.getByText(expected.points)).toBeOnTheScreen();
  expect(screen.getByText(expected.badge)).toBeOnTheScreen();
  expect(screen.getByLabelText(`${expected.read} Buku dibaca`)).toBeOnTheScreen();
  // Nama, Prodi, Angkatan, Moto Hidup; the programme chip too, and "Angkatan Belum tersedia".
  expect(screen.getAllByText('Belum tersedia')).toHaveLength(5);
  expect(screen.getByText('Angkatan Belum tersedia')).toBeOnTheScreen();
  expect(screen.getByText('Belum ada genre favorit.')).toBeOnTheScreen();
  expect(screen.getByText('Belum ada buku favorit.')).toBeOnTheScreen();
  expect(screen.getByText('Belum ada riwayat bacaan.')).toBeOnTheScreen();
});

test('twelve finished loans show five at a time, kept across redraws', async () => {
  // Days 1 to 12, all returned, so none is filtered out and the counts on the button can be worked
  // out from 12.
  const twelve = Array.from({ length: 12 }, (_, index) => loan(index + 1));
  const repository = await localRepositoryWith(
    new LentraDataSnapshot({ currentUserId: 'u1', users: [me, rina], readingHistory: twelve }),
  );
  await open(repository);
  expect(historyNumbers()).toEqual(['1', '2', '3', '4', '5']);
  // 12 loans less the 5 shown leaves 7; the press adds five more, and 12 less 10 leaves the 2
  // checked below.
  fireEvent.press(screen.getByRole('button', { name: 'Muat lebih banyak, 7 lainnya' }));
  expect(historyNumbers()).toHaveLength(10);
  expect(screen.getByText('2 lainnya')).toBeOnTheScreen();

  // A change of the repository redraws the page but keeps the rows shown.
  await act(() =>
    repository.applyChange({ snapshot: repository.snapshot.copyWith({ books }), store: true }),
  );
  expect(historyNumbers()).toHaveLength(10);

  fireEvent.press(screen.getByRole('button', { name: 'Muat lebih banyak, 2 lainnya' }));
  // The last press adds just the two remaining rows, and the numbering runs on from one batch to
  // the next. With nothing left, the button goes away.
  expect(historyNumbers()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
  expect(screen.queryByText('Muat lebih banyak')).toBeNull();
});

describe('the profile from the server', () => {
  let api: CannedApi;

  // A fresh server for each test keeps the canned routes and the recorded requests apart, which
  // the count of exactly one request relies on.
  beforeEach(async () => {
    api = await startCannedApi();
  });
  afterEach(async () => {
    await api.close();
  });

  // Builds a repository that talks to the canned server and already holds local data and a token.
  // Its one loan is titled "Catatan lokal", a title neither server answer contains, so seeing it
  // means the local history is on screen.
  async function serverRepository() {
    const { repository } = createTestRepository({
      apiClient: clientFor(`${api.server.origin}/lentra_backend/api/`),
    });
    await repository.initialize();
    await repository.applyChange({
      snapshot: new LentraDataSnapshot({
        currentUserId: 'u1',
        users: [me, rina],
        books,
        readingHistory: [loan(1, { bookTitle: 'Catatan lokal' })],
      }),
      store: true,
    });
    await repository.applyChange({ token: 'token-1' });
    return repository;
  }

  /** Lets real time pass for the loopback answer while the fake clock moves along. */
  async function waitFor(expectation: () => void) {
    // Tries the expectation first, then waits 10 ms of real time and 10 ms of fake time, and tries
    // again. Both are needed: a socket does not answer faster because the fake clock moves, and
    // timers in the app do not fire because real time passes. After 500 tries, about five seconds,
    // the last error is thrown, so the failure names the expectation that was not met.
    for (let step = 1; ; step += 1) {
      try {
        expectation();
        return;
      } catch (error) {
        if (step >= 500) throw error;
      }
      await act(async () => {
        await realDelay(10);
        await jest.advanceTimersByTimeAsync(10);
      });
    }
  }

  test('a favourite the local catalog lacks shows after the fetch, with the finished loans', async () => {
    // The answer mixes complete and sparse items. Book remote-7 brings its own title and author,
    // while favourite b1 and the loan of b2 carry just an id, so their titles have to come from
    // the local catalog. The route is set before the page is drawn, since drawing it starts the
    // request.
    api.routes.set(
      PUBLIC_USER_PROFILE_PATH,
      okEnvelope({
        user: { id: 'u2', username: 'rina_baca', name: 'Rina Anggraini', points: 1725 },
        favorite_books: [
          { id: 'remote-7', title: 'Cantik Itu Luka', author: 'Eka Kurniawan', category: 'Novel' },
          { id: 'b1' },
        ],
        reading_history: [
          {
            id: 'srv-1',
            book_id: 'remote-7',
            book_title: 'Cantik Itu Luka',
            book_author: 'Eka Kurniawan',
            returned_at: '2024-05-02T08:00:00Z',
            rating: 10,
            review_text: 'Luar biasa.',
          },
          { id: 'srv-2', book_id: 'b2', returned_at: '2024-04-02T08:00:00Z', rating: 6 },
        ],
      }),
    );
    const repository = await serverRepository();
    // Rendered directly because open() would move the clock 50 ms first; here the state before the
    // answer is what counts.
    renderCommunityStack(repository, { name: '/leaderboard_profile', params: openerArguments() });
    // At once: the local data.
    expect(screen.getByText('Catatan lokal')).toBeOnTheScreen();

    // 1725 is neither the opener's 1500 nor a result of the one local loan, so this text marks the
    // moment the answer has been merged.
    await waitFor(() => expect(screen.getByText('1.725 poin')).toBeOnTheScreen());
    expect(api.requestsTo(PUBLIC_USER_PROFILE_PATH)[0].query.get('user_id')).toBe('u2');
    const favorites = screen.getAllByTestId('public-favorite-book');
    expect(within(favorites[0]).getByText('Cantik Itu Luka')).toBeOnTheScreen();
    expect(within(favorites[1]).getByText('Laskar Pelangi')).toBeOnTheScreen();
    // The server's history takes the place of the local one; the two lists are not joined.
    expect(screen.queryByText('Catatan lokal')).toBeNull();
    const rows = screen.getAllByTestId('public-history-row');
    expect(rows).toHaveLength(2);
    expect(
      within(rows[0]).getByRole('button', { name: 'Lihat review Cantik Itu Luka' }),
    ).toBeOnTheScreen();
    // A rating without a text is no review.
    expect(within(rows[1]).getByText('Bumi Manusia')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('Belum ada review')).toBeOnTheScreen();
    // Two finished loans, of which one has a review text: the rating of 6 alone does not raise the
    // review count.
    expect(screen.getByLabelText('2 Buku dibaca')).toBeOnTheScreen();
    expect(screen.getByLabelText('1 Review')).toBeOnTheScreen();
    // Merging the answer redraws the page, and that redraw must not start another request.
    expect(api.requestsTo(PUBLIC_USER_PROFILE_PATH)).toHaveLength(1);
  });

  test('an answer for another reader changes nothing and says so', async () => {
    // The request asks for u2 but the answer describes u9, with points and a book that would be
    // easy to spot if any of it were taken over.
    api.routes.set(
      PUBLIC_USER_PROFILE_PATH,
      okEnvelope({
        user: { id: 'u9', username: 'orang_lain', name: 'Orang Lain', points: 9000 },
        favorite_books: [{ id: 'remote-7', title: 'Cantik Itu Luka' }],
        reading_history: [],
      }),
    );
    const repository = await serverRepository();
    const before = repository.snapshot;
    await open(repository);
    await waitFor(() => expect(screen.queryByTestId('lentra-floating-message')).not.toBeNull());
    await expectFloatingMessage('Profil pengguna tidak valid.', false);
    // Checks identity, not equal content: the repository must still hold the very same snapshot
    // object, so even a rewrite with the same values would fail.
    expect(repository.snapshot).toBe(before);
    expect(screen.getByText('Catatan lokal')).toBeOnTheScreen();
    expect(screen.queryByText('Cantik Itu Luka')).toBeNull();
    expect(screen.queryByText('9.000 poin')).toBeNull();
  });
});
