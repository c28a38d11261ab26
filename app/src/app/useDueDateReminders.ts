import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect } from 'react';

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
import { LentraRepository } from './LentraRepository';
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
function openReadingHistory(): boolean {
  if (!lentraNavigationRef.isReady()) return false;
  const routes = lentraNavigationRef.getRootState()?.routes ?? [];
  if (LentraRepository.instance.currentUser === null) return true;
  if (!routes.some((route) => route.name === '/home')) return true;
  lentraNavigationRef.navigate('/profile', { section: 'history' });
  return true;
}

/** Taps on a reminder, the one that started the app included, open the reading history. */
function followReminderTaps(scheduler: ReminderScheduler, log: Log): () => void {
  const handled = new Set<string>();
  let waitingForNavigation: OpenedReminder | null = null;
  const open = (reminder: OpenedReminder) => {
    if (reminder.data['kind'] !== DUE_DATE_REMINDER_PAYLOAD_KIND || handled.has(reminder.key)) {
      return;
    }
    handled.add(reminder.key);
    if (!openReadingHistory()) waitingForNavigation = reminder;
  };
  const stopReady = lentraNavigationRef.addListener('ready', () => {
    const waiting = waitingForNavigation;
    waitingForNavigation = null;
    if (waiting !== null) openReadingHistory();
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
 * the permission is asked for when the first loan begins, and a tapped reminder opens the
 * reading history. Nothing of it ever blocks or breaks a screen: failures are logged.
 */
export function useDueDateReminders(services?: DueDateReminderServices): void {
  useEffect(() => {
    const repository = LentraRepository.instance;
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
    const stopTaps = followReminderTaps(scheduler, log);
    return () => {
      running.stop();
      stopTaps();
    };
  }, [services]);
}
