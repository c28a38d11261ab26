/** A local notification waiting to go off, as the device holds it. */
export interface ScheduledReminder {
  readonly id: string;
  /** When it goes off; null when the device does not say. */
  readonly at: Date | null;
  readonly title: string;
  readonly body: string;
}

/** What the app sends along with a reminder and reads back when it is tapped. */
export type ReminderData = Readonly<Record<string, string>>;

/** A reminder the student tapped. */
export interface OpenedReminder {
  readonly id: string;
  readonly data: ReminderData;
  /** Tells one tap from another: the same tap can be reported both at launch and as an event. */
  readonly key: string;
}

/**
 * "granted": reminders may be scheduled; "undetermined": the student may still be asked;
 * "denied": refused, and the system will not ask again; "unavailable": this device has no
 * local notifications (the web), or their state could not be read.
 */
export type ReminderPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

/**
 * The device's local notifications. Every call may reject when the system refuses; callers
 * log and carry on.
 */
export interface ReminderScheduler {
  listScheduled(): Promise<readonly ScheduledReminder[]>;
  schedule(id: string, at: Date, title: string, body: string, data: ReminderData): Promise<void>;
  cancel(id: string): Promise<void>;
  cancelAll(): Promise<void>;
  permissionStatus(): Promise<ReminderPermission>;
  /** Shows the system's question when it still may; resolves to the state afterwards. */
  requestPermission(): Promise<ReminderPermission>;
  /** Creates (or updates) the channel that reminders are posted to, where the system has them. */
  ensureChannel(): Promise<void>;
  /** Reminders that arrive while the app is open are shown too, as a banner. */
  showWhileOpen(): Promise<void>;
  /** Calls `listener` for every tap on a reminder from now on; resolves to the unsubscribe. */
  subscribeToOpened(listener: (reminder: OpenedReminder) => void): Promise<() => void>;
  /** The tap that started the app, handed out once. */
  takeLaunchReminder(): Promise<OpenedReminder | null>;
}

/** The Android channel of the reminders, as the app's build configuration names it. */
export const REMINDER_CHANNEL_ID = 'due-date-reminders';
export const REMINDER_CHANNEL_NAME = 'Pengingat pengembalian';
