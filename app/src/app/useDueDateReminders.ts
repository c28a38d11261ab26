import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect } from 'react';

import { BOOK_READY_PAYLOAD_KIND } from '../borrowing/heldBookNotices';
import { DUE_DATE_REMINDER_PAYLOAD_KIND } from '../reminders/dueDateReminders';
import type { LocalCalendar } from '../reminders/localCalendar';
import { askToAllowReminders } from '../reminders/ReminderPermissionDialog';
import { startDueDateReminders } from '../reminders/startDueDateReminders';
import { describeError } from '../data/errors';
import { CachedPreferenceStore } from '../platform/AsyncStoragePreferenceStore';
import type { Log } from '../platform/log';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { OpenedReminder, ReminderScheduler } from '../platform/ReminderScheduler';
import { defaultReminderScheduler } from '../platform/ReminderSchedulerDefault';
import type { LentraRepository } from './LentraRepository';
import { lentraRepository } from './lentraRepositoryContext';
import { lentraNavigationRef } from './lentraNavigation';

/** The device services of the reminders; tests give in-memory ones. */
export interface DueDateReminderServices {
  readonly scheduler: ReminderScheduler;
  readonly preferences: PreferenceStore;
  readonly calendar?: LocalCalendar;
}

let deviceServices: DueDateReminderServices | null = null;

function defaultServices(): DueDateReminderServices {
  deviceServices ??= {
    scheduler: defaultReminderScheduler,
    preferences: new CachedPreferenceStore(AsyncStorage),
  };
  return deviceServices;
}

/**
 * Opens the profile at its reading history for a signed-in student (the main screen is in the
 * stack); for nobody else. False while the navigation is not ready: try again once it is.
 */
function openReadingHistory(repository: LentraRepository): boolean {
  if (!lentraNavigationRef.isReady()) return false;
  const routes = lentraNavigationRef.getRootState()?.routes ?? [];
  if (repository.currentUser === null) return true;
  if (!routes.some((route) => route.name === '/home')) return true;
  lentraNavigationRef.navigate('/profile', { section: 'history' });
  return true;
}

/**
 * Opens the detail page of a book held for the signed-in student (the main screen is in the
 * stack); for nobody else. False while the navigation is not ready.
 */
function openHeldBook(repository: LentraRepository, bookId: string): boolean {
  if (!lentraNavigationRef.isReady()) return false;
  const routes = lentraNavigationRef.getRootState()?.routes ?? [];
  if (repository.currentUser === null) return true;
  if (!routes.some((route) => route.name === '/home')) return true;
  const book = repository.bookById(bookId);
  const place = repository.snapshot.waitlist.find((entry) => entry.bookId === bookId);
  lentraNavigationRef.navigate('/book_detail', {
    bookId,
    title: book?.title ?? place?.bookTitle ?? '',
    coverUrl: book?.coverUrl ?? place?.coverUrl ?? null,
    category: book?.category ?? '',
  });
  return true;
}

/** What a tapped reminder opens: the reading history, or the book held for the student. */
function openReminderTarget(repository: LentraRepository, reminder: OpenedReminder): boolean {
  const bookId = reminder.data['bookId'];
  if (reminder.data['kind'] === BOOK_READY_PAYLOAD_KIND && bookId !== undefined) {
    return openHeldBook(repository, bookId);
  }
  return openReadingHistory(repository);
}

function isOurReminder(reminder: OpenedReminder): boolean {
  const kind = reminder.data['kind'];
  return kind === DUE_DATE_REMINDER_PAYLOAD_KIND || kind === BOOK_READY_PAYLOAD_KIND;
}

/**
 * Taps on a reminder, the one that started the app included, open the reading history (a
 * due-date reminder) or the held book's page (a ready notice).
 */
function followReminderTaps(
  repository: LentraRepository,
  scheduler: ReminderScheduler,
  log: Log,
): () => void {
  const handled = new Set<string>();
  let waitingForNavigation: OpenedReminder | null = null;
  const open = (reminder: OpenedReminder) => {
    if (!isOurReminder(reminder) || handled.has(reminder.key)) return;
    handled.add(reminder.key);
    if (!openReminderTarget(repository, reminder)) waitingForNavigation = reminder;
  };
  const stopReady = lentraNavigationRef.addListener('ready', () => {
    const waiting = waitingForNavigation;
    waitingForNavigation = null;
    if (waiting !== null) openReminderTarget(repository, waiting);
  });
  let stopped = false;
  let stopTaps = () => {};
  scheduler.subscribeToOpened(open).then(
    (unsubscribe) => {
      if (stopped) unsubscribe();
      else stopTaps = unsubscribe;
    },
    (error: unknown) => log.debug(`LENTRA reminder taps not followed: ${describeError(error)}`),
  );
  scheduler.takeLaunchReminder().then(
    (reminder) => {
      if (reminder !== null) open(reminder);
    },
    (error: unknown) => log.debug(`LENTRA launch reminder not read: ${describeError(error)}`),
  );
  return () => {
    stopped = true;
    stopReady();
    stopTaps();
  };
}

/**
 * The due-date reminders while the app runs: the scheduled set follows the student's loans,
 * the permission is asked for at the first loan or place in line, and a tapped reminder opens the
 * reading history. Nothing of it ever blocks or breaks a screen: failures are logged.
 */
export function useDueDateReminders(services?: DueDateReminderServices): void {
  const repository = lentraRepository.useRepository();
  useEffect(() => {
    const { scheduler, preferences, calendar } = services ?? defaultServices();
    const log = repository.log;
    scheduler
      .showWhileOpen()
      .catch((error: unknown) =>
        log.debug(`LENTRA reminders not shown in the open app: ${describeError(error)}`),
      );
    const running = startDueDateReminders({
      source: repository,
      scheduler,
      preferences,
      explain: askToAllowReminders,
      log,
      calendar,
    });
    const stopTaps = followReminderTaps(repository, scheduler, log);
    return () => {
      running.stop();
      stopTaps();
    };
  }, [repository, services]);
}
