import type {
  OpenedReminder,
  ReminderData,
  ReminderPermission,
  ReminderScheduler,
  ScheduledReminder,
} from '../../src/platform/ReminderScheduler';

export interface MemoryScheduledReminder extends ScheduledReminder {
  readonly at: Date;
  readonly data: ReminderData;
}

/**
 * Local notifications held in a map. `calls` records every call that reaches the system, in
 * order; `permission` is the state the system reports, and `answerToRequest` the one a request
 * leaves behind (the student's choice in the system's question).
 */
export class MemoryReminderScheduler implements ReminderScheduler {
  readonly scheduled = new Map<string, MemoryScheduledReminder>();
  readonly calls: string[] = [];
  permission: ReminderPermission = 'granted';
  answerToRequest: ReminderPermission = 'granted';
  channelEnsured = false;
  showsWhileOpen = false;
  launchReminder: OpenedReminder | null = null;
  /** While set, every call to the system rejects. */
  failing = false;
  private readonly listeners = new Set<(reminder: OpenedReminder) => void>();

  async listScheduled(): Promise<readonly ScheduledReminder[]> {
    this.calls.push('list');
    if (this.failing) throw new Error('The notification service is not available.');
    return [...this.scheduled.values()];
  }

  async schedule(id: string, at: Date, title: string, body: string, data: ReminderData) {
    this.calls.push(`schedule ${id}`);
    if (this.permission !== 'granted') throw new Error('Notifications are not permitted.');
    this.scheduled.set(id, { id, at: new Date(at.getTime()), title, body, data });
  }

  async cancel(id: string): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.scheduled.clear();
  }

  async permissionStatus(): Promise<ReminderPermission> {
    this.calls.push('permissionStatus');
    return this.permission;
  }

  async requestPermission(): Promise<ReminderPermission> {
    this.calls.push('requestPermission');
    if (this.permission === 'undetermined') this.permission = this.answerToRequest;
    return this.permission;
  }

  async ensureChannel(): Promise<void> {
    this.calls.push('ensureChannel');
    this.channelEnsured = true;
  }

  async showWhileOpen(): Promise<void> {
    this.showsWhileOpen = true;
  }

  async subscribeToOpened(listener: (reminder: OpenedReminder) => void): Promise<() => void> {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async takeLaunchReminder(): Promise<OpenedReminder | null> {
    const reminder = this.launchReminder;
    this.launchReminder = null;
    return reminder;
  }

  /** The student taps a reminder while the app runs. */
  tap(reminder: OpenedReminder): void {
    for (const listener of [...this.listeners]) listener(reminder);
  }

  /** Forgets the calls so far. */
  clearCalls(): void {
    this.calls.length = 0;
  }
}
