/*
 * Drives the points history page through a repository and API client that send their requests to a
 * test library server, so the lines it shows come from loans completed and reviewed there. A test
 * signs a student in, renders the page in a one-screen stack, then reads accessibility labels or
 * the list's own props. The shared `offline` flag reroutes requests as they are made, so a test
 * can cut the connection after signing in and restore it before a retry.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import type { StudentAccount } from '@lentra/testkit';

import { LentraApiClient } from '../api/LentraApiClient';
import { LentraApiConfig } from '../api/LentraApiConfig';
import { NETWORK_ERROR_MESSAGE } from '../api/LentraApiException';
import type { LentraRepository } from '../app/LentraRepository';
import { nodeFetch, setUpLibraryServer } from '../../test/support/screenLibraryServer';
import { createTestRepository } from '../../test/support/testRepository';
import { LentraFloatingMessageHost } from '../ui/LentraFloatingMessageHost';
import { hideCurrentFloatingMessage } from '../ui/lentraFloatingMessages';
import { profileRepository } from './profileRepository';
import {
  POINTS_HISTORY_EMPTY_TEXT,
  POINTS_HISTORY_FAILURE_TEXT,
  POINTS_HISTORY_RETRY_LABEL,
  PointsHistoryScreen,
} from './PointsHistoryScreen';

// Seeding is slow because its requests run one after another: eleven loans mean eleven completions
// and eleven review posts before the page is rendered.
jest.setTimeout(120_000);

const library = setUpLibraryServer();

/** Requests go to a closed loopback port while `offline.now` is true. */
const offline = { now: false };
// Both are module state that outlives a test. A flag left true by a test that failed halfway would
// send the next sign-in to the closed port.
afterEach(() => {
  offline.now = false;
  hideCurrentFloatingMessage();
});

async function signedIn(student: StudentAccount): Promise<LentraRepository> {
  const server = library();
  const created = createTestRepository({
    apiClient: new LentraApiClient({
      config: new LentraApiConfig(server.apiBase),
      // The flag is read on each request, not when the client is built, so one signed-in
      // repository can go offline and come back. The path is kept; just the origin changes.
      fetch: (input, init) =>
        nodeFetch(
          offline.now ? String(input).replace(server.origin, 'http://127.0.0.1:9') : input,
          init,
        ),
    }),
  });
  await created.repository.initialize();
  await created.repository.login(student.username, student.password);
  return created.repository;
}

/** A student with `loans` returned and reviewed loans: two lines each. */
async function studentWithLoans(loans: number) {
  const server = library();
  const student = await server.registerStudent();
  const repository = await signedIn(student);
  const books = await server.seedBooks(loans, { prefix: `Riwayat ${student.username}` });
  // One loan at a time, since the review needs the loan id that the completion returns. A single
  // loan gives +25 for the return, then +150 for the first review: balances 25 and 175.
  for (const book of books) {
    const loanId = await server.completeLoan(repository.token ?? '', book.id);
    await server.post(
      'transactions/submit_review.php',
      { loan_id: loanId, rating: 8, review_text: 'Menarik.' },
      repository.token,
    );
  }
  return { repository, books };
}

/**
 * The page takes its repository from the provider and its navigation from the stack, so it needs
 * both around it.
 */
function renderHistory(repository: LentraRepository) {
  const Stack = createStackNavigator();
  render(
    <profileRepository.Provider repository={repository}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/points_history" component={PointsHistoryScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <LentraFloatingMessageHost />
    </profileRepository.Provider>,
  );
}

/**
 * Counts the data handed to the list, not the rows on screen, because a FlatList renders just a
 * window of its lines.
 */
const listLength = () =>
  (screen.getByTestId('points-history-list').props as { data: unknown[] }).data.length;

describe('the points history page', () => {
  test('lists the changes newest first with the book, the sign and the balance after each', async () => {
    const { repository, books } = await studentWithLoans(1);
    renderHistory(repository);
    // The pattern stops before the last part of the label, the time, which differs from run to
    // run.
    const review = await screen.findByLabelText(
      new RegExp(`^Review pertama, ${books[0]?.title}, tambah 150 poin, Saldo: 175 poin, `),
    );
    expect(review).toHaveTextContent(/Review pertama.*\+150.*Saldo: 175 poin/);
    expect(
      screen.getByLabelText(
        new RegExp(`^Buku dikembalikan, ${books[0]?.title}, tambah 25 poin, Saldo: 25 poin, `),
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Riwayat poin')).toBeOnTheScreen();
  });

  test('lines grow to the height the invisible line measures with larger system text', async () => {
    const { repository } = await studentWithLoans(1);
    renderHistory(repository);
    await screen.findByLabelText(/^Review pertama, /);
    // The pattern wants a digit after `points-line-`, which is how the rows' ids begin.
    const heights = () =>
      screen
        .getAllByTestId(/^points-line-\d/)
        .map((line) => StyleSheet.flatten(line.props.style as StyleProp<ViewStyle>).height);
    // Lines at the standard size keep their height; a larger measure is taken whole.
    const probe = screen.getByTestId('points-history-line-probe', { includeHiddenElements: true });
    fireEvent(probe, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 372, height: 60 } } });
    expect(heights()).toEqual([92, 92]);
    // 210.4 is above the minimum of 92 and is rounded up to 211, whereas the 60 before it was
    // below the minimum and left 92.
    fireEvent(probe, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 372, height: 210.4 } },
    });
    expect(heights()).toEqual([211, 211]);
    const layout = (
      screen.getByTestId('points-history-list').props as {
        getItemLayout: (data: unknown, index: number) => { length: number; offset: number };
      }
    ).getItemLayout(null, 1);
    expect(layout).toMatchObject({ length: 211, offset: 211 });
  });

  test('loads the next page at the end of the list, each line once', async () => {
    // Eleven loans: 22 lines, more than one page of 20.
    const { repository } = await studentWithLoans(11);
    renderHistory(repository);
    await waitFor(() => expect(listLength()).toBe(20));
    fireEvent(screen.getByTestId('points-history-list'), 'onEndReached');
    // The second request starts at offset 20, the number of lines held, and brings the remaining
    // 2.
    await waitFor(() => expect(listLength()).toBe(22));
    const ids = (
      screen.getByTestId('points-history-list').props as { data: { id: string }[] }
    ).data.map((line) => line.id);
    expect(new Set(ids).size).toBe(22);
    // The end reached again asks for nothing more.
    fireEvent(screen.getByTestId('points-history-list'), 'onEndReached');
    expect(listLength()).toBe(22);
  });

  test('says when there is nothing yet', async () => {
    const repository = await signedIn(await library().registerStudent());
    renderHistory(repository);
    expect(await screen.findByText(POINTS_HISTORY_EMPTY_TEXT)).toBeOnTheScreen();
  });

  test('shows the failure with a retry when the server is out of reach, then the lines', async () => {
    const { repository } = await studentWithLoans(1);
    // Set after sign-in and seeding, which need the server, and before the render, so that the
    // very first page load fails.
    offline.now = true;
    renderHistory(repository);
    expect(await screen.findByText(POINTS_HISTORY_FAILURE_TEXT)).toBeOnTheScreen();
    expect(screen.getByText(NETWORK_ERROR_MESSAGE)).toBeOnTheScreen();

    // Has to come before the press, as the retry sends its request with whatever the flag says
    // then.
    offline.now = false;
    fireEvent.press(screen.getByRole('button', { name: POINTS_HISTORY_RETRY_LABEL }));
    expect(await screen.findByLabelText(/^Review pertama, /)).toBeOnTheScreen();
    expect(screen.queryByText(POINTS_HISTORY_FAILURE_TEXT)).toBeNull();
  });
});
