/*
 * Runs the whole app on in-memory device services and checks when the reminder permission is asked
 * for, where a tapped reminder leads and how a held copy is announced. Each test seeds a stored
 * session, starts the app through startApp, drives it by repository changes, button presses or
 * scheduler taps, and then reads the screen, the navigation routes and the scheduler's record.
 * Scheduler and preference objects stand for the device, so a test that restarts the app must hand
 * the same ones to both starts. Time moves only when settle advances it, so expectations on
 * asynchronous results come after a settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { showLentraDialog } from '../ui/lentraDialogStore';
import { hideCurrentFloatingMessage } from '../ui/lentraFloatingMessages';
import { WaitlistEntry } from '../data/WaitlistEntry';
import { makeBook, makeEntry, makeUser } from '../../test/support/fixtures';
import { MemoryBackgroundRefresh } from '../../test/support/memoryBackgroundRefresh';
import { MemoryPreferenceStore } from '../../test/support/memoryPlatform';
import { MemoryReminderScheduler } from '../../test/support/memoryReminderScheduler';
import { createTestRepository } from '../../test/support/testRepository';
import type { DueDateReminderServices } from './useDueDateReminders';
import type { HeldBookNoticeServices } from './heldBookNotices';
import { LentraRepository } from './LentraRepository';
import { lentraNavigationRef } from './lentraNavigation';
import { lentraResolveStartupDestination } from './lentraResolveStartupDestination';
import { LentraScreensProvider } from './LentraScreensProvider';
import { MyApp } from './MyApp';
import { setUpScreenTimers } from '../../test/support/screenTimers';

/**
 * startApp seeds the session under this key. It has to match the key the repository reads, or the
 * app would start without a user and without loans.
 */
const SNAPSHOT_KEY = 'lentra_user_session_v2';
/**
 * Read straight from the preference store, to show that a refusal is written down and not just
 * remembered by the running app.
 */
const REFUSED_KEY = 'lentra_due_date_reminders_refused';
/**
 * Finding this title means the explanation dialog is open; its absence means that nobody is being
 * asked.
 */
const EXPLANATION_TITLE = 'Pengingat pengembalian';

// The repository's clock stands at 1 May 2024, 08:00; this loan is due on 8 May.
const borrowed = makeEntry({ id: 'trx-7', status: 'borrowed', bookTitle: 'Bumi Manusia' });

/**
 * Builds the session through the snapshot's own toJson, so the seeded text has the form the app
 * stores. With signedIn false the user and the loans stay in the data and just currentUserId is
 * null.
 */
function storedSnapshot(
  history: readonly ReadingHistoryEntry[],
  signedIn = true,
  waitlist: readonly WaitlistEntry[] = [],
): string {
  // One user object serves for both the id and the user list, so currentUserId points at a user
  // that exists in the snapshot.
  const user = makeUser();
  return JSON.stringify(
    new LentraDataSnapshot({
      currentUserId: signedIn ? user.id : null,
      users: [user],
      books: [
        makeBook({
          id: 'book-9',
          title: 'Ronggeng Dukuh Paruk',
          category: 'Novel',
          coverUrl: null,
        }),
      ],
      readingHistory: history,
      waitlist,
    }).toJson(),
  );
}

/**
 * Months count from zero, so heldUntil is 2 May 2024, 14:30. That is a day after the repository's
 * clock, and it is the time the floating message has to print.
 */
const heldForReader = new WaitlistEntry({
  userId: makeUser().id,
  bookId: 'book-9',
  bookTitle: 'Ronggeng Dukuh Paruk',
  bookAuthor: 'Ahmad Tohari',
  status: 'held',
  position: 0,
  heldUntil: new Date(2024, 4, 2, 14, 30),
  createdAt: new Date(2024, 3, 28, 9, 0),
});

/** Starts the app as the entry point does, in local-only mode, with in-memory reminders. */
async function startApp(
  history: readonly ReadingHistoryEntry[],
  reminders: DueDateReminderServices,
  signedIn = true,
  held: { waitlist: readonly WaitlistEntry[]; services: HeldBookNoticeServices } = {
    waitlist: [],
    services: {
      scheduler: reminders.scheduler,
      preferences: new MemoryPreferenceStore(),
      background: new MemoryBackgroundRefresh(),
    },
  },
) {
  // These preferences hold the session alone; reminders and held notices bring their own stores.
  // Each start builds a new repository from the arguments, so changes applied in an earlier run do
  // not carry over.
  const { repository } = createTestRepository({
    serverMode: false,
    preferences: { [SNAPSHOT_KEY]: storedSnapshot(history, signedIn, held.waitlist) },
  });
  // Must come before the render: useLentraRepository without an argument reads the process-wide
  // instance, which has to be the repository the provider hands out.
  LentraRepository.setFactory(() => repository);
  // MyApp takes its first route as a prop, so the destination is settled from the stored session
  // before anything renders.
  const home = await lentraResolveStartupDestination(repository);
  const view = render(
    <LentraScreensProvider repository={repository}>
      <MyApp home={home} reminders={reminders} heldBooks={held.services} />
    </LentraScreensProvider>,
  );
  await settle();
  return { repository, view };
}

/**
 * Advances the fake clock by 400 ms inside act. The async form also lets promise callbacks run
 * between timers, so the state updates they cause are rendered before the next expectation.
 */
async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(400));
}

/**
 * The lookup throws when no button has this name, so each press also checks that the button is
 * there.
 */
async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/**
 * The root stack from bottom to top as name and params pairs; undefined while the navigation has
 * no state yet.
 */
function routes() {
  return lentraNavigationRef.getRootState()?.routes.map((route) => [route.name, route.params]);
}

setUpScreenTimers();

describe('the permission for reminders', () => {
  test('asked once, when a loan begins; allowed in our dialog and the system: the loan’s reminders', async () => {
    const scheduler = new MemoryReminderScheduler();
    scheduler.permission = 'undetermined';
    const preferences = new MemoryPreferenceStore();
    const pickup = makeEntry({ id: 'trx-7', status: 'pending_pickup', bookTitle: 'Bumi Manusia' });
    const { repository, view } = await startApp([pickup], { scheduler, preferences });
    // A pickup request is no loan yet: nobody is asked.
    expect(screen.queryByText(EXPLANATION_TITLE)).toBeNull();

    // The desk confirmed the pickup; the next activity refresh brings the loan.
    await act(() =>
      repository.applyChange({
        snapshot: repository.snapshot.copyWith({ readingHistory: [borrowed] }),
        store: true,
      }),
    );
    await settle();
    expect(screen.getByText(EXPLANATION_TITLE)).toBeOnTheScreen();
    expect(
      screen.getByText(/sehari sebelum batas pengembalian dan pada harinya, pukul 08\.00/),
    ).toBeOnTheScreen();
    // The app's own explanation comes first: the system's question may not be raised before
    // "Izinkan" is pressed.
    expect(scheduler.calls).not.toContain('requestPermission');

    await press('Izinkan');
    expect(screen.queryByText(EXPLANATION_TITLE)).toBeNull();
    expect(scheduler.calls).toContain('requestPermission');
    // Sorted because map keys come in insertion order. With the clock at 1 May and the loan due on
    // 8 May, the three moments all lie ahead, so none is left out.
    expect([...scheduler.scheduled.keys()].sort()).toEqual([
      'due-date:trx-7:day-before',
      'due-date:trx-7:due-day',
      'due-date:trx-7:first-overdue-day',
    ]);
    // Unmounting runs the hook's cleanup, which stops the first run's reminders and tap listener
    // before a second run uses the same scheduler.
    view.unmount();

    // Granted: the next start asks nothing.
    scheduler.clearCalls();
    await startApp([borrowed], { scheduler, preferences });
    expect(screen.queryByText(EXPLANATION_TITLE)).toBeNull();
    // Meaningful only because the calls were cleared above; the request of the first run would
    // otherwise still be in the list.
    expect(scheduler.calls).not.toContain('requestPermission');
  });

  // The columns are the case name, the button pressed, the answer the system would give and
  // whether the system is asked at all. The first row sets "granted" on purpose: "Nanti saja" must
  // end the matter even though the system would have agreed.
  test.each([
    ['"Nanti saja" in our dialog', 'Nanti saja', 'granted' as const, false],
    ['"Izinkan", then a refusal in the system\'s question', 'Izinkan', 'denied' as const, true],
    ['"Izinkan", then the system\'s question dismissed', 'Izinkan', 'undetermined' as const, true],
  ])(
    '%s: remembered, nothing scheduled, never asked again',
    async (_case, button, answer, asked) => {
      const scheduler = new MemoryReminderScheduler();
      scheduler.permission = 'undetermined';
      scheduler.answerToRequest = answer;
      const preferences = new MemoryPreferenceStore();
      const { repository, view } = await startApp([borrowed], { scheduler, preferences });
      await press(button);
      expect(scheduler.calls.includes('requestPermission')).toBe(asked);
      // Also true for the dismissed question, where the scheduler's own permission stays
      // undetermined and could not tell that the student was already asked.
      expect(await preferences.get(REFUSED_KEY)).toBe(true);
      expect(scheduler.scheduled.size).toBe(0);

      // Another loan in the same run asks nothing.
      const another = makeEntry({ id: 'trx-8', bookId: 'book-2', bookTitle: 'Cantik Itu Luka' });
      await act(() =>
        repository.applyChange({
          snapshot: repository.snapshot.copyWith({ readingHistory: [borrowed, another] }),
          store: true,
        }),
      );
      await settle();
      expect(screen.queryByText(EXPLANATION_TITLE)).toBeNull();
      view.unmount();

      // Nor does the next start.
      // Even where the system would still ask, the remembered refusal holds.
      scheduler.permission = 'undetermined';
      // The same preference store is passed again; with a new one the refusal would be lost and
      // the dialog would come back.
      await startApp([borrowed], { scheduler, preferences });
      expect(screen.queryByText(EXPLANATION_TITLE)).toBeNull();
    },
  );

  test('asked once when a student with no loan joins a waiting list', async () => {
    const scheduler = new MemoryReminderScheduler();
    scheduler.permission = 'undetermined';
    const preferences = new MemoryPreferenceStore();
    // The history is empty, so the place in line added below is the one thing that can trigger the
    // question.
    const { repository, view } = await startApp([], { scheduler, preferences });
    expect(screen.queryByText(EXPLANATION_TITLE)).toBeNull();

    const waiting = new WaitlistEntry({
      userId: makeUser().id,
      bookId: 'book-9',
      bookTitle: 'Ronggeng Dukuh Paruk',
      bookAuthor: 'Ahmad Tohari',
      status: 'waiting',
      position: 2,
      heldUntil: null,
      createdAt: new Date(2024, 4, 1, 8, 0),
    });
    await act(() =>
      repository.applyChange({
        snapshot: repository.snapshot.copyWith({ waitlist: [waiting] }),
        store: true,
      }),
    );
    await settle();
    expect(screen.getByText(EXPLANATION_TITLE)).toBeOnTheScreen();
    await press('Izinkan');
    // Counts the calls instead of looking for one, since a second request would also satisfy a
    // plain contains check.
    expect(scheduler.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
    expect(scheduler.permission).toBe('granted');
    view.unmount();

    // The loan that follows asks nothing more.
    scheduler.clearCalls();
    // This start has the loan but an empty waiting list, so the loan alone would have to trigger
    // another question.
    await startApp([borrowed], { scheduler, preferences });
    expect(screen.queryByText(EXPLANATION_TITLE)).toBeNull();
    expect(scheduler.calls).not.toContain('requestPermission');
  });

  test('waits for a dialog on screen to close before explaining', async () => {
    const scheduler = new MemoryReminderScheduler();
    scheduler.permission = 'undetermined';
    let closeOther: (() => void) | null = null;
    // Occupies the dialog slot before the app starts and draws nothing. The close function is
    // captured when the dialog renders; the returned promise is not awaited because it belongs to
    // a dialog that is closed further down.
    void showLentraDialog<void>((close) => {
      closeOther = () => close();
      return null;
    });
    await startApp([borrowed], { scheduler, preferences: new MemoryPreferenceStore() });
    expect(screen.queryByText(EXPLANATION_TITLE)).toBeNull();
    act(() => closeOther?.());
    await settle();
    expect(screen.getByText(EXPLANATION_TITLE)).toBeOnTheScreen();
  });
});

describe('a tapped reminder', () => {
  // The key is left out and added by each test, because taps are recognised as repeated by key and
  // not by id.
  const tap = {
    id: 'due-date:trx-7:due-day',
    data: { kind: 'due-date-reminder', loanId: 'trx-7' },
  };

  test('opens the profile at the reading history, scrolled to it', async () => {
    const scheduler = new MemoryReminderScheduler();
    await startApp([borrowed], { scheduler, preferences: new MemoryPreferenceStore() });
    expect(routes()).toEqual([['/home', undefined]]);

    act(() => scheduler.tap({ ...tap, key: 'tap-1' }));
    await settle();
    expect(routes()).toEqual([
      ['/home', undefined],
      ['/profile', { section: 'history' }],
    ]);
    expect(screen.getByRole('header', { name: 'Riwayat bacaan' })).toBeOnTheScreen();
    expect(screen.getByText('Bumi Manusia')).toBeOnTheScreen();
    // The page scrolls to the card as soon as the card has its place.
    const page = screen
      .UNSAFE_getAllByType(ScrollView)
      .find((view) => view.props.testID === 'profile-scroll')?.instance as ScrollView | undefined;
    // If the scroll view was not found, spying on the empty object throws, so the test fails here
    // instead of passing unnoticed.
    const scrollTo = jest.spyOn(page ?? ({} as ScrollView), 'scrollTo');
    // The test renderer computes no layout, so the event is sent by hand; its y of 1240 must
    // arrive unchanged in scrollTo.
    fireEvent(screen.getByTestId('profile-reading-history'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 1240, width: 372, height: 400 } },
    });
    expect(scrollTo).toHaveBeenCalledWith({ y: 1240, animated: false });

    // The same tap reported again (as at launch) opens nothing more; others' taps are ignored.
    act(() => scheduler.tap({ ...tap, key: 'tap-1' }));
    // The key is new, so it is the absent kind in the data that makes the app ignore this tap.
    act(() => scheduler.tap({ id: 'other', data: {}, key: 'tap-2' }));
    await settle();
    expect(routes()).toHaveLength(2);
  });

  test('that started the app: the reading history once the signed-in start is restored', async () => {
    const scheduler = new MemoryReminderScheduler();
    // Set before the start because the app takes the launch reminder once, when the hook's effect
    // first runs. If the navigation is not ready by then, the reminder is kept until it is.
    scheduler.launchReminder = { ...tap, key: 'launch' };
    await startApp([borrowed], { scheduler, preferences: new MemoryPreferenceStore() });
    expect(routes()).toEqual([
      ['/home', undefined],
      ['/profile', { section: 'history' }],
    ]);
    // Taking the reminder clears it, so a later start would not open the history again.
    expect(scheduler.launchReminder).toBeNull();
  });

  test('while signed out: the login stays', async () => {
    const scheduler = new MemoryReminderScheduler();
    scheduler.launchReminder = { ...tap, key: 'launch' };
    await startApp([borrowed], { scheduler, preferences: new MemoryPreferenceStore() }, false);
    // Without a current user the tap counts as dealt with and is dropped; it is not kept for after
    // a login.
    expect(routes()?.map(([name]) => name)).toEqual(['/login']);
    expect(scheduler.scheduled.size).toBe(0);
  });
});

describe('a copy held for the student', () => {
  function heldServices(scheduler: MemoryReminderScheduler, preferences: MemoryPreferenceStore) {
    return { scheduler, preferences, background: new MemoryBackgroundRefresh() };
  }

  test('is told once as a floating message, also across a restart', async () => {
    const scheduler = new MemoryReminderScheduler();
    const preferences = new MemoryPreferenceStore();
    // Both starts share this object and so its preference store, which is what can carry the
    // record of the told notice across the restart.
    const held = { waitlist: [heldForReader], services: heldServices(scheduler, preferences) };
    const { view } = await startApp([], { scheduler, preferences }, true, held);
    expect(
      screen.getByText(
        'Buku Ronggeng Dukuh Paruk siap diambil. Disimpan sampai 2 Mei 2024 pukul 14.30',
      ),
    ).toBeOnTheScreen();
    // The message is hidden through a module function, not through the view, so it is cleared here
    // lest it be found again in the second run.
    act(() => hideCurrentFloatingMessage());
    view.unmount();

    await startApp([], { scheduler, preferences }, true, held);
    expect(screen.queryByText(/siap diambil/)).toBeNull();
  });

  test('a tapped ready notice opens the book’s page', async () => {
    const scheduler = new MemoryReminderScheduler();
    const preferences = new MemoryPreferenceStore();
    await startApp([], { scheduler, preferences }, true, {
      waitlist: [heldForReader],
      services: heldServices(scheduler, new MemoryPreferenceStore()),
    });
    // A ready notice needs both its kind and a bookId; without the id the tap would open the
    // reading history instead.
    act(() =>
      scheduler.tap({
        id: 'book-ready:x',
        data: { kind: 'book-ready', bookId: 'book-9' },
        key: 'tap-ready',
      }),
    );
    await settle();
    // The category shows that the details come from the catalog book: the fallback to the
    // waiting-list entry would give an empty category.
    expect(routes()).toEqual([
      ['/home', undefined],
      [
        '/book_detail',
        { bookId: 'book-9', title: 'Ronggeng Dukuh Paruk', coverUrl: null, category: 'Novel' },
      ],
    ]);
  });
});
