import { describeError } from '../data/errors';
import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { Log } from '../platform/log';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { ReminderScheduler } from '../platform/ReminderScheduler';
import { needsDueDateReminders } from './dueDateReminders';
import { currentUserIdOf, currentUserReadingHistory } from '../borrowing/libraryQueries';

/** Set once the student said no to reminders, in our explanation or in the system's question. */
export const REMINDERS_REFUSED_KEY = 'lentra_due_date_reminders_refused';

export interface ReminderPermissionFlowOptions {
  scheduler: ReminderScheduler;
  preferences: PreferenceStore;
  /** Explains the reminders and resolves to whether the student wants them. */
  explain: () => Promise<boolean>;
  /** The permission was just given: the reminders can now be scheduled. */
  onGranted: () => void;
  log: Log;
}

/**
 * Whether the signed-in student has something to be told of: a borrowed book (its due-date
 * reminders) or a place in a waiting list (the notice that a copy is held for them).
 */
function hasSomethingToTell(snapshot: LentraDataSnapshot): boolean {
  if (currentUserReadingHistory(snapshot).some(needsDueDateReminders)) return true;
  const userId = currentUserIdOf(snapshot);
  return userId !== '' && snapshot.waitlist.some((entry) => entry.userId === userId);
}

/**
 * Asks for the permission to post reminders once, when the student first holds a borrowed
 * book (the desk confirmed a pickup) or first joins a waiting list, whichever comes first: our
 * own explanation first, then the system's question.
 * A refusal in either is remembered and never asked again unprompted; a permission already
 * given asks nothing. A device without local notifications asks nothing either.
 */
export class ReminderPermissionFlow {
  private readonly options: ReminderPermissionFlowOptions;
  private decided = false;
  private running: Promise<void> | null = null;

  constructor(options: ReminderPermissionFlowOptions) {
    this.options = options;
  }

  /** Starts the question at the first loan or place in line, while nothing is decided. */
  consider(snapshot: LentraDataSnapshot): void {
    if (this.decided || this.running !== null) return;
    if (!hasSomethingToTell(snapshot)) return;
    this.running = this.ask().finally(() => {
      this.running = null;
    });
  }

  /** Resolves once no question is open (for tests). */
  async settled(): Promise<void> {
    while (this.running !== null) await this.running;
  }

  private async ask(): Promise<void> {
    const { scheduler, preferences, explain, onGranted, log } = this.options;
    try {
      const status = await scheduler.permissionStatus();
      if (status === 'granted') {
        this.decided = true;
        onGranted();
        return;
      }
      if (status !== 'undetermined' || (await preferences.get(REMINDERS_REFUSED_KEY)) === true) {
        this.decided = true;
        return;
      }
      this.decided = true;
      if (!(await explain())) {
        await this.rememberRefusal();
        return;
      }
      // Android posts nothing, and asks nothing, without a channel to post to.
      await scheduler.ensureChannel();
      if ((await scheduler.requestPermission()) === 'granted') onGranted();
      else await this.rememberRefusal();
    } catch (error) {
      log.debug(`LENTRA reminder permission not settled: ${describeError(error)}`);
    }
  }

  private async rememberRefusal(): Promise<void> {
    if (!(await this.options.preferences.set(REMINDERS_REFUSED_KEY, true))) {
      this.options.log.debug('LENTRA reminder refusal not stored');
    }
  }
}
