import { describeError } from '../data/errors';
import type { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import type { Log } from '../platform/log';
import type { ReminderScheduler, ScheduledReminder } from '../platform/ReminderScheduler';
import {
  DUE_DATE_REMINDER_ID_PREFIX,
  DUE_DATE_REMINDER_PAYLOAD_KIND,
  planLoanReminders,
  type DueDateReminder,
} from './dueDateReminders';
import { deviceCalendar, type LocalCalendar } from './localCalendar';

/** The part of the repository the reminders follow. */
export interface ReminderSource {
  readonly snapshot: LentraDataSnapshot;
  readonly clock: () => Date;
  subscribe(listener: () => void): () => void;
}

export interface DueDateReminderSyncOptions {
  source: ReminderSource;
  scheduler: ReminderScheduler;
  log: Log;
  /** The device's time zone by default. */
  calendar?: LocalCalendar;
}

function signatureOf(plan: readonly DueDateReminder[]): string {
  return JSON.stringify(plan.map((item) => [item.id, item.at.getTime(), item.title, item.body]));
}

function sameReminder(scheduled: ScheduledReminder, planned: DueDateReminder): boolean {
  return (
    scheduled.at?.getTime() === planned.at.getTime() &&
    scheduled.title === planned.title &&
    scheduled.body === planned.body
  );
}

/**
 * Keeps the device's scheduled reminders exactly the ones the student's loans call for. After
 * every change of the repository the reminders are planned again; a plan equal to the one last
 * applied costs no call to the system. Otherwise what is not planned is cancelled and what is
 * missing is scheduled — only with the permission; without it nothing is scheduled. Failures
 * are logged and never reach the screens; the next change tries again.
 */
export class DueDateReminderSync {
  private readonly source: ReminderSource;
  private readonly scheduler: ReminderScheduler;
  private readonly log: Log;
  private readonly calendar: LocalCalendar;
  private appliedSignature: string | null = null;
  private running: Promise<void> | null = null;
  private rerun = false;
  private channelReady = false;

  constructor(options: DueDateReminderSyncOptions) {
    this.source = options.source;
    this.scheduler = options.scheduler;
    this.log = options.log;
    this.calendar = options.calendar ?? deviceCalendar;
  }

  /** Plans anew and applies the plan when it differs from the one applied last. */
  update(): void {
    if (this.running !== null) {
      this.rerun = true;
      return;
    }
    const plan = this.plan();
    if (signatureOf(plan) === this.appliedSignature) return;
    this.running = this.applyUntilCurrent(plan);
  }

  /** Applies the plan even when unchanged: the permission, or the device's set, changed. */
  resync(): void {
    this.appliedSignature = null;
    this.update();
  }

  /** Resolves once no change is being applied (for tests and orderly shutdowns). */
  async settled(): Promise<void> {
    while (this.running !== null) await this.running;
  }

  private plan(): readonly DueDateReminder[] {
    return planLoanReminders(this.source.snapshot, this.source.clock(), this.calendar);
  }

  private async applyUntilCurrent(first: readonly DueDateReminder[]): Promise<void> {
    let plan = first;
    for (;;) {
      const signature = signatureOf(plan);
      this.appliedSignature = signature;
      try {
        await this.apply(plan);
      } catch (error) {
        this.appliedSignature = null;
        this.log.debug(`LENTRA due-date reminders not updated: ${describeError(error)}`);
      }
      plan = this.plan();
      const changed = this.rerun && signatureOf(plan) !== this.appliedSignature;
      this.rerun = false;
      if (!changed) break;
    }
    this.running = null;
  }

  private async apply(plan: readonly DueDateReminder[]): Promise<void> {
    const wanted =
      plan.length > 0 && (await this.scheduler.permissionStatus()) === 'granted' ? plan : [];
    const wantedById = new Map(wanted.map((reminder) => [reminder.id, reminder]));
    const kept = new Set<string>();
    const ours = (await this.scheduler.listScheduled()).filter((scheduled) =>
      scheduled.id.startsWith(DUE_DATE_REMINDER_ID_PREFIX),
    );
    for (const scheduled of ours) {
      const planned = wantedById.get(scheduled.id);
      if (planned !== undefined && sameReminder(scheduled, planned)) kept.add(scheduled.id);
      else await this.scheduler.cancel(scheduled.id);
    }
    for (const reminder of wanted) {
      if (kept.has(reminder.id)) continue;
      if (!this.channelReady) {
        await this.scheduler.ensureChannel();
        this.channelReady = true;
      }
      await this.scheduler.schedule(reminder.id, reminder.at, reminder.title, reminder.body, {
        kind: DUE_DATE_REMINDER_PAYLOAD_KIND,
        loanId: reminder.loanId,
      });
    }
  }
}
