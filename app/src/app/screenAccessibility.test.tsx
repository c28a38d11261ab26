// Every control of the main screens is announced by a screen reader as what it is, by name and
// with its state, and every image is named or hidden. The walk reads the rendered host tree as
// TalkBack would meet it: hidden subtrees are skipped, a control's name is its label or else
// the texts inside it.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { BookReview } from '../data/BookReview';
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import {
  HOME_STUB_TEXT,
  renderAuthStack,
  startLocalRepository,
} from '../../test/support/authScreenHarness';
import {
  renderBorrowingStack,
  settle,
  startRepositoryWith,
} from '../../test/support/borrowingScreenHarness';
import { catalogRepositoryWith, renderCatalogStack } from '../../test/support/catalogScreens';
import { localRepositoryWith, renderCommunityStack } from '../../test/support/communityScreens';
import { makeAdjustment, makeBook, makeEntry, makeUser } from '../../test/support/fixtures';
import { renderProfile } from '../../test/support/profileScreenHarness';
import { type CannedApi, okEnvelope, startCannedApi } from '../../test/support/cannedApi';
import { clientFor, waitForServer } from '../../test/support/screenLibraryServer';
import { createTestRepository } from '../../test/support/testRepository';
import { badgeForRank } from '../community/badges';
import type { LentraRepository } from './LentraRepository';
import { POINTS_HISTORY_PATH } from '../profile/pointsHistory';
import { POINTS_HISTORY_RETRY_LABEL, PointsHistoryScreen } from '../profile/PointsHistoryScreen';
import { profileRepository } from '../profile/profileRepository';
import { removeAllLentraDialogs } from '../ui/lentraDialogStore';
import { hideCurrentFloatingMessage } from '../ui/lentraFloatingMessages';

/**
 * Months count from 0, so this is 11 May 2026, 09:00 local time. It lies after each return date
 * and ledger date used below, so those records are in the past once the fake clock starts here.
 */
const NOW = new Date(2026, 4, 11, 9, 0, 0);
const reader = makeUser({ id: 'u1', username: 'sari', nim: '2201001' });
const other = makeUser({ id: 'u2', username: 'budi' });
/**
 * The three stocks of 2, 0 and 1 put a book that has run out next to books that can still be
 * borrowed.
 */
const laskar = makeBook({ id: 'b1', title: 'Laskar Pelangi', stock: 2, category: 'Novel' });
const bumi = makeBook({ id: 'b2', title: 'Bumi Manusia', stock: 0, category: 'Sejarah' });
const cantik = makeBook({ id: 'b3', title: 'Cantik Itu Luka', stock: 1, category: 'Novel' });
const books = [laskar, bumi, cantik];
/**
 * Both readers have returned and reviewed the first book, while the third is still on loan to the
 * signed-in reader. Entry t3 is the only one of the second reader, and the public profile case
 * depends on its review.
 */
const history = [
  makeEntry({
    id: 't1',
    userId: reader.id,
    bookId: laskar.id,
    status: 'returned',
    returnedAt: new Date(2026, 4, 1),
    review: new BookReview({ rating: 8, text: 'Bagus sekali' }),
  }),
  makeEntry({ id: 't2', userId: reader.id, bookId: cantik.id, status: 'borrowed' }),
  makeEntry({
    id: 't3',
    userId: other.id,
    bookId: laskar.id,
    status: 'returned',
    returnedAt: new Date(2026, 4, 2),
    review: new BookReview({ rating: 6, text: 'Lumayan' }),
  }),
];
/**
 * A function, so that each repository starts from a snapshot object of its own. The books and
 * history passed in are the same arrays each time, so a test must not change them.
 */
const snapshot = () =>
  new LentraDataSnapshot({
    currentUserId: reader.id,
    users: [reader, other],
    books,
    readingHistory: history,
    pointsAdjustments: [makeAdjustment({ userId: reader.id, amount: 350 })],
  });

// Roles whose state a screen reader announces, and the state each must carry.
const STATE_OF_ROLE: Record<string, 'selected' | 'checked'> = {
  tab: 'selected',
  checkbox: 'checked',
  radio: 'checked',
  switch: 'checked',
};

type Props = Record<string, unknown>;

/**
 * Host nodes have a string type, components a function or an object. Wrappers often carry the same
 * press and label props as the host they render, so counting hosts alone keeps one button from
 * being counted several times.
 */
function isHost(node: ReactTestInstance): boolean {
  return typeof node.type === 'string';
}

/**
 * Any one of the three props hides the node together with all its descendants. The value 'no' of
 * importantForAccessibility is not among them, because it hides only the node itself and its
 * children must still be visited.
 */
function hidesSubtree(props: Props): boolean {
  return (
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants' ||
    props['aria-hidden'] === true
  );
}

/**
 * A control is recognised by its press handler, not by its role; otherwise a pressable without a
 * role would go unnoticed. Text inputs are excluded by type name, so the role, name and state
 * checks do not apply to them.
 */
function isControl(node: ReactTestInstance): boolean {
  if (!isHost(node) || /TextInput/.test(String(node.type))) return false;
  return typeof node.props.onClick === 'function' || typeof node.props.onPress === 'function';
}

function isImage(node: ReactTestInstance): boolean {
  return String(node.type) === 'Image';
}

/** The texts a screen reader reads inside `node`, hidden parts left out. */
function spokenText(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  // Tested before the children are read, so an icon glyph inside a hidden view cannot pass as the
  // name of its button.
  if (isHost(node) && hidesSubtree(node.props)) return '';
  // Pieces are joined with a space and runs of white space shrink to one: 'Laskar ' and 'Pelangi'
  // give 'Laskar Pelangi'. Only strings count, so a label on a nested view adds nothing, and a
  // subtree of blanks gives the empty string, which the audit takes as no name.
  return node.children.map(spokenText).join(' ').replace(/\s+/g, ' ').trim();
}

function labelOf(props: Props): string {
  // The first prop that is neither null nor undefined wins, even when it is an empty string; the
  // later ones are then not tried. Callers use || on the result, so an empty label falls back to
  // the texts inside.
  const label = props.accessibilityLabel ?? props['aria-label'] ?? props.alt;
  return typeof label === 'string' ? label.trim() : '';
}

function describeNode(node: ReactTestInstance): string {
  const testID = node.props.testID;
  const name = labelOf(node.props) || spokenText(node);
  // Gives for instance: View#save "Simpan". The name is cut to 40 characters to keep each fault on
  // a short line.
  return `${String(node.type)}${testID ? `#${String(testID)}` : ''} "${name.slice(0, 40)}"`;
}

interface Audit {
  /** What a screen reader would miss, one line per control or image. */
  faults: string[];
  /**
   * Controls met outside hidden subtrees. The test needs this above zero, since an empty tree
   * would have no faults either.
   */
  controls: number;
}

/** Audits the screen rendered now. */
function auditAccessibility(root: ReactTestInstance): Audit {
  const faults: string[] = [];
  let controls = 0;
  // Walks depth first. insideControl is true for everything below a control, whatever the depth,
  // and matters only to the image check.
  const visit = (node: ReactTestInstance, insideControl: boolean) => {
    // Leaves before anything is counted, so a hidden control adds neither to the total nor to the
    // faults.
    if (isHost(node) && hidesSubtree(node.props)) return;
    const control = isControl(node);
    if (control) {
      controls += 1;
      const role = node.props.accessibilityRole ?? node.props.role;
      const name = labelOf(node.props) || spokenText(node);
      // A role of 'none' counts as missing. A control without any role gets this fault but no
      // state fault, because no state can be looked up for it.
      if (typeof role !== 'string' || role === 'none')
        faults.push(`no role: ${describeNode(node)}`);
      if (name === '') faults.push(`no name: ${describeNode(node)}`);
      const needed = typeof role === 'string' ? STATE_OF_ROLE[role] : undefined;
      const state = (node.props.accessibilityState ?? {}) as Props;
      // The value itself does not matter, only that there is one: a checkbox with checked false
      // passes, one with an empty state fails. Roles outside the table, such as button, need no
      // state.
      if (needed && typeof state[needed] !== 'boolean' && state[needed] !== 'mixed') {
        faults.push(`no ${needed} state on a ${String(role)}: ${describeNode(node)}`);
      }
    }
    const decorative =
      node.props.accessible === false || node.props.importantForAccessibility === 'no';
    // An image inside a control is left to the name check of that control, so it needs no label of
    // its own.
    if (isImage(node) && !insideControl && !decorative && labelOf(node.props) === '') {
      faults.push(`image neither named nor hidden: ${describeNode(node)}`);
    }
    for (const child of node.children) {
      // Strings have no props to check. The flag is passed down by value, so siblings of a control
      // are not treated as being inside it.
      if (typeof child !== 'string') visit(child, insideControl || control);
    }
  };
  visit(root, false);
  return { faults, controls };
}

const today = { now: NOW };

// Loopback servers a screen of the table answers from, closed after its test.
const cannedApis: CannedApi[] = [];

/** The reader's repository signed in against a loopback API answering `entries`. */
async function pointsHistoryRepository(entries: unknown[]): Promise<LentraRepository> {
  const api = await startCannedApi();
  // Recorded as soon as it runs, so that afterEach closes the server even if a later step of the
  // set-up throws.
  cannedApis.push(api);
  api.routes.set(
    POINTS_HISTORY_PATH,
    okEnvelope({
      entries,
      pagination: { offset: 0, total: entries.length },
      points: 145,
      opening_balance: 0,
    }),
  );
  const { repository } = createTestRepository({
    apiClient: clientFor(`${api.server.origin}/lentra_backend/api/`),
  });
  await repository.initialize();
  await repository.applyChange({ snapshot: snapshot(), store: true });
  await repository.applyChange({ token: 'token-1' });
  return repository;
}

/**
 * Mounts the page alone in a small stack with its repository provided. Animation is off, so no
 * card transition is under way when the tree is read.
 */
function renderPointsHistory(repository: LentraRepository) {
  const Stack = createStackNavigator();
  render(
    <profileRepository.Provider repository={repository}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/points_history" component={PointsHistoryScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </profileRepository.Provider>,
  );
}

/**
 * Newest first, with balances that follow on from each other: 225 + 150 = 375, then 375 - 230 =
 * 145, the points total the loopback API reports. The lines cover gains, a deduction and an entry
 * without a book.
 */
const ledger = [
  {
    id: 'p3',
    reason: 'redemption',
    amount: -230,
    balance_after: 145,
    created_at: '2026-05-10T09:00:00Z',
    book: null,
  },
  {
    id: 'p2',
    reason: 'review',
    amount: 150,
    balance_after: 375,
    created_at: '2026-05-02T09:00:00Z',
    book: { id: laskar.id, title: laskar.title, cover_path: null },
  },
  {
    id: 'p1',
    reason: 'return',
    amount: 25,
    balance_after: 225,
    created_at: '2026-05-01T09:00:00Z',
    book: { id: laskar.id, title: laskar.title, cover_path: null },
  },
];

/**
 * Each open must leave its screen rendered and past its loading state, because the audit reads the
 * tree once, straight afterwards. The name becomes part of the test title.
 */
const screens: { name: string; open: () => Promise<void> }[] = [
  {
    name: 'login',
    open: async () => {
      const { repository } = await startLocalRepository();
      renderAuthStack({ accounts: repository, initialRoute: '/login' });
      await settle();
    },
  },
  {
    name: 'register',
    open: async () => {
      const { repository } = await startLocalRepository();
      renderAuthStack({ accounts: repository, initialRoute: '/register' });
      await settle();
    },
  },
  {
    name: 'home',
    open: async () => {
      const repository = await catalogRepositoryWith({
        currentUserId: reader.id,
        users: [reader, other],
        books,
        readingHistory: history,
      });
      renderCatalogStack(repository, '/home');
      await settle();
      // The test renderer computes no layout, so onLayout does not fire by itself; this event
      // gives the grid a size of 380 by 600.
      fireEvent(screen.getByTestId('popular-books-grid'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 600 } },
      });
      await settle();
    },
  },
  {
    name: 'search, with results',
    open: async () => {
      const repository = await catalogRepositoryWith({
        currentUserId: reader.id,
        users: [reader],
        books,
        readingHistory: history,
      });
      renderCatalogStack(repository, '/home_search');
      await settle();
      // The letter occurs in all three titles.
      fireEvent.changeText(screen.getByLabelText('Cari buku atau reviewer'), 'a');
      await settle();
    },
  },
  {
    name: 'collection',
    open: async () => {
      const repository = await catalogRepositoryWith({
        currentUserId: reader.id,
        users: [reader],
        books,
        readingHistory: history,
      });
      renderCatalogStack(repository, '/collection');
      await settle();
    },
  },
  {
    name: 'book detail',
    open: async () => {
      const { repository } = await startRepositoryWith(snapshot());
      renderBorrowingStack(repository, {
        name: '/book_detail',
        params: {
          bookId: laskar.id,
          title: laskar.title,
          coverUrl: null,
          category: laskar.category,
        },
      });
      await settle();
    },
  },
  {
    name: 'borrow form',
    open: async () => {
      const { repository } = await startRepositoryWith(snapshot());
      renderBorrowingStack(repository, {
        name: '/borrow_book',
        params: {
          bookId: laskar.id,
          title: laskar.title,
          author: laskar.author,
          coverUrl: null,
          nim: reader.nim,
        },
      });
      await settle();
    },
  },
  {
    name: 'profile',
    open: async () => {
      const repository = await localRepositoryWith(snapshot());
      renderProfile(repository);
      await settle();
    },
  },
  {
    name: 'profile, biodata being edited',
    open: async () => {
      const repository = await localRepositoryWith(snapshot());
      renderProfile(repository);
      await settle();
      fireEvent.press(screen.getAllByRole('button', { name: 'Edit' })[0]);
      await settle();
      // Proves that the edit form opened. Without it, a press that did nothing would let the audit
      // pass on the read-only profile.
      expect(screen.getAllByRole('radio').length).toBeGreaterThan(0);
    },
  },
  {
    name: 'points history, with lines',
    open: async () => {
      renderPointsHistory(await pointsHistoryRepository(ledger));
      // The answer comes over a loopback connection, so the case waits for a line to appear
      // instead of only settling.
      await waitForServer(() =>
        expect(screen.getByLabelText(/^Review pertama, /)).toBeOnTheScreen(),
      );
      expect(screen.getAllByTestId(/^points-line-p/)).toHaveLength(3);
    },
  },
  {
    name: 'points history, empty',
    open: async () => {
      renderPointsHistory(await pointsHistoryRepository([]));
      // Waiting for the empty text keeps the audit from reading the page while it still loads.
      await waitForServer(() =>
        expect(screen.getByText('Belum ada riwayat poin')).toBeOnTheScreen(),
      );
    },
  },
  {
    name: 'points history, failed',
    open: async () => {
      // Without the server the page cannot load and offers a retry.
      renderPointsHistory(await localRepositoryWith(snapshot()));
      await settle();
      expect(screen.getByRole('button', { name: POINTS_HISTORY_RETRY_LABEL })).toBeOnTheScreen();
    },
  },
  {
    name: 'public profile of another reader',
    open: async () => {
      const badge = badgeForRank(2);
      renderCommunityStack(await localRepositoryWith(snapshot()), {
        name: '/leaderboard_profile',
        params: {
          userId: other.id,
          username: other.username,
          avatarAsset: null,
          points: 175,
          readingCount: 1,
          reviewCount: 1,
          badgeLabel: badge.label,
          badgeBackground: badge.background,
          badgeForeground: badge.foreground,
        },
      });
      await settle();
      // This button can come only from the second reader's review in entry t3, so it shows that
      // the page has its list and not just the values from the route parameters.
      expect(
        screen.getByRole('button', { name: `Lihat review ${laskar.title}` }),
      ).toBeOnTheScreen();
    },
  },
  {
    name: 'leaderboard',
    open: async () => {
      const repository = await localRepositoryWith(snapshot());
      renderCommunityStack(repository, { name: '/leaderboard' });
      await settle();
    },
  },
];

beforeEach(() => {
  // Set before the screen opens, so code that reads the clock while loading or rendering sees NOW.
  jest.useFakeTimers(today);
});
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test does not close
  // them again.
  await Promise.all(cannedApis.splice(0).map((api) => api.close()));
  // Messages and dialogs are cleared so none carries over to the next test; act covers the updates
  // this causes in components still mounted.
  act(() => {
    hideCurrentFloatingMessage();
    removeAllLentraDialogs();
  });
  jest.useRealTimers();
});

test.each(screens)('$name: every control has a role, a name and its state', async ({ open }) => {
  await open();
  // Makes sure the case has not ended up on the home stub, where the audit would judge the wrong
  // screen.
  expect(screen.queryByText(HOME_STUB_TEXT)).toBeNull();
  const audit = auditAccessibility(screen.root);
  expect(audit.controls).toBeGreaterThan(0);
  // Compared with an empty list instead of checking a length, so a failure prints every fault
  // line.
  expect(audit.faults).toEqual([]);
});
