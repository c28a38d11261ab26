/*
 * Draws the leaderboard page in a navigation stack over prepared repositories and checks the
 * podium, the ranking rows, the totals and where a press leads. Points come from two sources:
 * reading histories, whose points the app works out, and figures set as if the server had reported
 * them, which allow any total without inventing loans. Small helpers read ranks, fill colours and
 * total tiles back from the rendered tree. The last test starts a refresh against a port where
 * nothing listens, so it has to wait in real time as well as on the fake clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { setTimeout as realDelay } from 'node:timers/promises';
import { RefreshControl, StyleSheet } from 'react-native';

import { NETWORK_ERROR_MESSAGE } from '../api/LentraApiException';
import { BookReview } from '../data/BookReview';
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { lentraColors } from '../ui/lentraColors';
import {
  expectFloatingMessage,
  localRepositoryWith,
  OWN_PROFILE_STUB,
  renderCommunityStack,
  setUpCommunityScreenTests,
} from '../../test/support/communityScreens';
import { makeEntry, makeUser } from '../../test/support/fixtures';
import { unusedLoopbackPort } from '../../test/support/loopbackServer';
import { clientFor } from '../../test/support/screenLibraryServer';
import { createTestRepository } from '../../test/support/testRepository';
import { PODIUM_EMPTY_TITLE } from './LeaderboardPodium';
import { RANKING_EMPTY_TEXT } from './LeaderboardRanking';
import { badgeForRank } from './badges';

setUpCommunityScreenTests();

/**
 * A finished loan, worth 25 points, or 175 when reviewed. The return date is the same for all of
 * them, so readers differ just by the number of loans and reviews.
 */
function returned(id: string, userId: string, reviewed: boolean) {
  return makeEntry({
    id,
    userId,
    status: 'returned',
    returnedAt: new Date(2024, 4, 6),
    review: reviewed ? new BookReview({ rating: 8, text: 'Bagus' }) : null,
  });
}

/** Readers r01, r02, … with the given points (as the server reported them), best first. */
async function rankedReaders(points: readonly number[], ownIndex: number | null) {
  // Index 0 becomes u1 with the name r01. The padded number keeps the names in the same
  // alphabetical order as the ranks, also past nine.
  const users = points.map((_, index) =>
    makeUser({ id: `u${index + 1}`, username: `r${String(index + 1).padStart(2, '0')}` }),
  );
  // ownIndex counts from 0, so the reader at rank 7 is index 6; null leaves nobody signed in.
  const repository = await localRepositoryWith(
    new LentraDataSnapshot({
      currentUserId: ownIndex === null ? null : users[ownIndex].id,
      users,
    }),
  );
  // Sets the points by user id without any loan behind them. A reader can thus stand at 1500
  // points with an empty history.
  await repository.applyChange({
    figures: { serverPoints: new Map(users.map((user, index) => [user.id, points[index]])) },
  });
  return repository;
}

/**
 * Opens the page and lets 50 ms pass on the fake clock, so that updates due in that time are on
 * screen before the first check.
 */
async function open(repository: Parameters<typeof renderCommunityStack>[0]) {
  const stack = renderCommunityStack(repository, { name: '/leaderboard' });
  await act(() => jest.advanceTimersByTimeAsync(50));
  return stack;
}

/** The ranks of the ranking section's rows, top to bottom. */
function rankingRows(): number[] {
  // Strips the prefix from the testID, so "ranking-row-14" gives 14. The query throws when there
  // are no rows, which is why the test without readers asks for them in its own way.
  return screen
    .getAllByTestId(/^ranking-row-/)
    .map((row) => Number(String(row.props.testID).replace('ranking-row-', '')));
}

/**
 * A row's style is an array of a layout sheet and a colour sheet; flattening merges them so that
 * the resulting fill can be read.
 */
function fill(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

/**
 * Finds a total by its spoken label. The value is passed as text because grouping is part of what
 * is checked: "1.250" and "1250" are different tiles.
 */
function tile(value: string, label: string) {
  return screen.getByLabelText(`${value} ${label}`);
}

// The totals differ from one another, so the order does not hang on a tie. The signed-in reader is
// the one without loans and stands last.
describe('the leaderboard of four readers', () => {
  // 2 returned (one reviewed) = 200, 1 reviewed = 175, 2 returned = 50, nothing = 0.
  const snapshot = new LentraDataSnapshot({
    currentUserId: 'u4',
    users: [
      makeUser({ id: 'u1', username: 'ayu' }),
      makeUser({ id: 'u2', username: 'bima' }),
      makeUser({ id: 'u3', username: 'citra' }),
      makeUser({ id: 'u4', username: 'dewi' }),
    ],
    readingHistory: [
      returned('t1', 'u1', true),
      returned('t2', 'u1', false),
      returned('t3', 'u2', true),
      returned('t4', 'u3', false),
      returned('t5', 'u3', false),
    ],
  });

  test('shows the podium of ranks 1 to 3, all four rows and the totals', async () => {
    await open(await localRepositoryWith(snapshot));
    expect(screen.getAllByTestId(/^podium-card-/).map((card) => card.props.testID)).toEqual([
      'podium-card-1',
      'podium-card-2',
      'podium-card-3',
    ]);
    // The podium does not take its readers out of the ranking: ranks 1 to 3 appear in both.
    expect(rankingRows()).toEqual([1, 2, 3, 4]);
    expect(tile('4', 'Pembaca')).toBeOnTheScreen();
    expect(tile('5', 'Buku dibaca')).toBeOnTheScreen();
    // 200 + 175 + 50 + 0 points; the 5 books above are the loans of all four readers together.
    expect(tile('425', 'Poin di daftar')).toBeOnTheScreen();
    const podiumOne = within(screen.getByTestId('podium-card-1'));
    expect(podiumOne.getByText('ayu')).toBeOnTheScreen();
    expect(podiumOne.getByText('Bibliophile Legend')).toBeOnTheScreen();
    expect(podiumOne.getByText('2 buku dibaca')).toBeOnTheScreen();
    expect(podiumOne.getByText('1 review')).toBeOnTheScreen();
    const last = within(screen.getByTestId('ranking-row-4'));
    expect(last.getByText('Kamu')).toBeOnTheScreen();
    expect(last.getByText('Reading Enthusiast')).toBeOnTheScreen();
    expect(last.getByText('0 Buku · 0 Review')).toBeOnTheScreen();
  });

  test('redraws when the repository changes', async () => {
    const repository = await localRepositoryWith(snapshot);
    await open(repository);
    // Two loans, one of them reviewed, lift dewi from 0 to 200. That equals ayu's total and passes
    // bima's 175, and the test expects her second. The books read go from 5 to 7.
    await act(() =>
      repository.applyChange({
        snapshot: repository.snapshot.copyWith({
          readingHistory: [
            ...repository.snapshot.readingHistory,
            returned('t6', 'u4', true),
            returned('t7', 'u4', false),
          ],
        }),
        store: true,
      }),
    );
    expect(within(screen.getByTestId('podium-card-2')).getByText('dewi')).toBeOnTheScreen();
    expect(tile('7', 'Buku dibaca')).toBeOnTheScreen();
  });

  // Each case names what is pressed, who is signed in and the route expected. A null target stands
  // for the reward button, which has no testID here. In the first case u3 is signed in because
  // citra holds rank 3, so her own card is the third.
  test.each([
    ['the own podium card opens the own profile', 'podium-card-3', 'u3', '/profile'],
    ['the reward button opens the own profile', null, 'u1', '/profile'],
    ['another reader opens the public profile', 'ranking-row-2', 'u1', '/leaderboard_profile'],
  ])('%s', async (_case, target, ownId, route) => {
    const stack = await open(
      await localRepositoryWith(snapshot.copyWith({ currentUserId: ownId })),
    );
    fireEvent.press(
      target === null
        ? screen.getByRole('button', { name: 'Tukarkan Sekarang' })
        : screen.getByTestId(target),
    );
    await act(() => jest.advanceTimersByTimeAsync(50));
    const top = stack.routes().at(-1);
    expect(top?.name).toBe(route);
    if (route === '/profile') {
      expect(screen.getByText(OWN_PROFILE_STUB)).toBeOnTheScreen();
    } else {
      // The row's figures and its rank 2 badge travel along as parameters: one reviewed loan gives
      // 25 + 150 = 175 points. The public profile can fall back on them when it does not know the
      // reader.
      expect(top?.params).toEqual({
        userId: 'u2',
        username: 'bima',
        avatarAsset: null,
        points: 175,
        readingCount: 1,
        reviewCount: 1,
        badgeLabel: 'Bookworm Master',
        badgeBackground: badgeForRank(2).background,
        badgeForeground: badgeForRank(2).foreground,
      });
    }
  });
});

describe('the own place', () => {
  // 1500, 1400 and so on down to 100: fifteen distinct totals, more readers than the ten rows of
  // the list.
  const fifteen = Array.from({ length: 15 }, (_, index) => 1500 - index * 100);

  // Rank 7 is inside the top ten, so nothing is appended. Rank 14 is outside and follows as an
  // eleventh row, without ranks 11 to 13 in between.
  test.each([
    [7, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [14, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 14]],
  ])('at rank %i shows the rows %j, the own one navy with "Kamu"', async (rank, rows) => {
    await open(await rankedReaders(fifteen, rank - 1));
    expect(rankingRows()).toEqual(rows);
    expect(fill(`ranking-row-${rank}`)).toBe(lentraColors.navy);
    expect(within(screen.getByTestId(`ranking-row-${rank}`)).getByText('Kamu')).toBeOnTheScreen();
    expect(fill('ranking-row-1')).toBe(lentraColors.white);
    // Searched on the whole page: ranks 7 and 14 are off the podium, so the mark may appear in the
    // ranking and nowhere else.
    expect(screen.getAllByText('Kamu')).toHaveLength(1);
  });

  // In both cases the card belongs to u3 with 100 points. Index 2 signs that reader in; index 0
  // signs in the leader, so the third card is someone else's.
  test.each([
    ['the own', 2, lentraColors.secondPlaceTint, lentraColors.navy],
    ['another reader’s', 0, lentraColors.white, lentraColors.divider],
  ])('rank 3 is %s podium card', async (_case, ownIndex, background, border) => {
    await open(await rankedReaders([300, 200, 100], ownIndex));
    const style = StyleSheet.flatten(screen.getByTestId('podium-card-3').props.style);
    expect(style).toMatchObject({ backgroundColor: background, borderColor: border });
    // Compares two truth values, so one line checks that the mark is there in the first case and
    // absent in the second.
    expect(within(screen.getByTestId('podium-card-3')).queryByText('Kamu') !== null).toBe(
      ownIndex === 2,
    );
  });
});

test('the totals group the points but not the books read', async () => {
  const repository = await rankedReaders([1000, 250], null);
  // Adds reading counts to the points set before, which must survive this second change. Both
  // columns add up to 1250, so the two tiles differ in their formatting alone.
  await repository.applyChange({
    figures: {
      serverReadingCounts: new Map([
        ['u1', 1000],
        ['u2', 250],
      ]),
    },
  });
  await open(repository);
  expect(tile('1250', 'Buku dibaca')).toBeOnTheScreen();
  expect(tile('1.250', 'Poin di daftar')).toBeOnTheScreen();
  expect(within(screen.getByTestId('podium-card-1')).getByText('1.000')).toBeOnTheScreen();
});

test('without readers the podium and the ranking say so and the totals are 0', async () => {
  await open(await localRepositoryWith(new LentraDataSnapshot({})));
  expect(screen.getByText(PODIUM_EMPTY_TITLE)).toBeOnTheScreen();
  expect(screen.getByText(RANKING_EMPTY_TEXT)).toBeOnTheScreen();
  expect(tile('0', 'Pembaca')).toBeOnTheScreen();
  expect(tile('0', 'Buku dibaca')).toBeOnTheScreen();
  expect(tile('0', 'Poin di daftar')).toBeOnTheScreen();
  // Uses the query that returns an empty list, since rankingRows() would throw here.
  expect(screen.queryAllByTestId(/^ranking-row-/)).toHaveLength(0);
});

test('pulling down refreshes from the server and shows why it failed', async () => {
  const user = makeUser();
  // The stored session and token let initialize() bring back a signed-in reader. Nothing listens
  // on the chosen port, so a request fails at the connection and ends in the network error
  // message.
  const { repository } = createTestRepository({
    preferences: {
      lentra_user_session_v2: JSON.stringify(
        new LentraDataSnapshot({ currentUserId: user.id, users: [user] }).toJson(),
      ),
    },
    credentials: { lentra_auth_token_v2: 'token-1' },
    apiClient: clientFor(`http://127.0.0.1:${await unusedLoopbackPort()}/lentra_backend/api/`),
  });
  await repository.initialize();
  await open(repository);
  const refresh = screen.UNSAFE_getByType(RefreshControl);
  // Calls the handler that a pull would trigger. The act is synchronous, so the check that follows
  // sees the spinner on before the failing request can switch it off.
  act(() => refresh.props.onRefresh());
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  // Stops as soon as a message shows, or after 500 rounds of 10 ms, about five seconds. Running
  // out does not fail by itself; the check after the loop does. The connection needs real time and
  // the app's timers need the fake clock, so a round moves both.
  for (
    let step = 0;
    step < 500 && screen.queryByTestId('lentra-floating-message') === null;
    step++
  ) {
    await act(async () => {
      await realDelay(10);
      await jest.advanceTimersByTimeAsync(10);
    });
  }
  await expectFloatingMessage(NETWORK_ERROR_MESSAGE, false);
  // A failed refresh must end the spinner just as a finished one would.
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});
