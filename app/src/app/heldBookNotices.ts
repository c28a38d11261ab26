import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect } from 'react';

import {
  HeldBookNoticeLog,
  runHeldBookBackgroundRefresh,
  untoldHeldBooks,
} from '../borrowing/heldBookNotices';
import { describeError } from '../data/errors';
import { CachedPreferenceStore } from '../platform/AsyncStoragePreferenceStore';
import type { BackgroundRefresh } from '../platform/BackgroundRefresh';
import { defaultBackgroundRefresh } from '../platform/BackgroundRefreshDefault';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { ReminderScheduler } from '../platform/ReminderScheduler';
import { defaultReminderScheduler } from '../platform/ReminderSchedulerDefault';
import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { LentraRepository } from './LentraRepository';
import { lentraRepository } from './lentraRepositoryContext';

/** The system is asked to refresh at most this often (it may wait longer). */
export const BACKGROUND_REFRESH_MINUTES = 30;

/** The device services of the ready notices; tests give in-memory ones. */
export interface HeldBookNoticeServices {
  readonly scheduler: ReminderScheduler;
  readonly preferences: PreferenceStore;
  readonly background: BackgroundRefresh;
}

let deviceServices: HeldBookNoticeServices | null = null;

function defaultServices(): HeldBookNoticeServices {
  deviceServices ??= {
    scheduler: defaultReminderScheduler,
    preferences: new CachedPreferenceStore(AsyncStorage),
    background: defaultBackgroundRefresh,
  };
  return deviceServices;
}

/** Defines the background job; the entry point calls it before anything is drawn. */
export function defineHeldBookBackgroundRefresh(services?: HeldBookNoticeServices): void {
  const chosen = services ?? defaultServices();
  chosen.background.define(async () => {
    const repository = LentraRepository.instance;
    try {
      await runHeldBookBackgroundRefresh(repository, chosen);
    } catch (error) {
      repository.log.debug(`LENTRA background refresh failed: ${describeError(error)}`);
      throw error;
    }
  });
}

/**
 * While the app runs: a hold that appears in the student's activity is told once as a floating
 * message, and the background refresh is scheduled for a signed-in student of the server.
 */
export function useHeldBookNotices(services?: HeldBookNoticeServices): void {
  const repository = lentraRepository.useRepository();
  useEffect(() => {
    const { preferences, background } = services ?? defaultServices();
    const log = repository.log;
    const told = new HeldBookNoticeLog(preferences, 'message');
    let stopped = false;
    let registered = false;
    // One look at a time, in order: two quick changes must not tell the same hold twice.
    let queue: Promise<void> = Promise.resolve();
    const look = async () => {
      const notices = untoldHeldBooks(
        repository.snapshot,
        await told.toldKeys(),
        repository.clock(),
      );
      if (stopped || notices.length === 0) return;
      const latest = notices[notices.length - 1];
      showReviewFeedback(true, `${latest.title}. ${latest.body}`);
      await told.markTold(notices.map((notice) => notice.key));
    };
    const follow = () => {
      queue = queue
        .then(look)
        .catch((error: unknown) =>
          log.debug(`LENTRA ready notice not shown: ${describeError(error)}`),
        );
      if (!registered && repository.serverMode && repository.currentUser !== null) {
        registered = true;
        background
          .register(BACKGROUND_REFRESH_MINUTES)
          .catch((error: unknown) =>
            log.debug(`LENTRA background refresh not scheduled: ${describeError(error)}`),
          );
      }
    };
    const unsubscribe = repository.subscribe(follow);
    follow();
    return () => {
      stopped = true;
      unsubscribe();
    };
  }, [repository, services]);
}
