import type { Log } from '../platform/log';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { ReminderScheduler } from '../platform/ReminderScheduler';
import { DueDateReminderSync, type ReminderSource } from './dueDateReminderSync';
import type { LocalCalendar } from './localCalendar';
import { ReminderPermissionFlow } from './reminderPermission';

export interface DueDateRemindersOptions {
  source: ReminderSource;
  scheduler: ReminderScheduler;
  preferences: PreferenceStore;
  /** Explains the reminders and resolves to whether the student wants them. */
  explain: () => Promise<boolean>;
  log: Log;
  calendar?: LocalCalendar;
}

export interface RunningDueDateReminders {
  stop(): void;
  /** Resolves once no question is open and no change is being applied. */
  settled(): Promise<void>;
}

/**
 * The due-date reminders from now on: after every change of the repository the scheduled set
 * follows the student's loans, and the permission is asked for at their first loan or place in
 * a waiting list.
 */
export function startDueDateReminders(options: DueDateRemindersOptions): RunningDueDateReminders {
  const { source } = options;
  const sync = new DueDateReminderSync(options);
  const permission = new ReminderPermissionFlow({ ...options, onGranted: () => sync.resync() });
  const follow = () => {
    sync.update();
    permission.consider(source.snapshot);
  };
  const unsubscribe = source.subscribe(follow);
  follow();
  return {
    stop: unsubscribe,
    async settled() {
      await permission.settled();
      await sync.settled();
      await permission.settled();
    },
  };
}
