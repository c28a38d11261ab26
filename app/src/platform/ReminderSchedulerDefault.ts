/*
 * Implements ReminderScheduler on expo-notifications. Each method awaits one shared module promise
 * before calling the native API, and the import on this line is type-only, so it loads nothing.
 * Small converters turn the loosely typed answers into the app's own permission, reminder and data
 * types. Taps arrive by two routes, the response listener and the launch response; both pass
 * through the same conversion, so one tap gets the same key either way. Rejections are not caught
 * here and reach the caller.
 */
import type * as NotificationsModule from 'expo-notifications';

import {
  REMINDER_CHANNEL_ID,
  REMINDER_CHANNEL_NAME,
  type OpenedReminder,
  type ReminderData,
  type ReminderPermission,
  type ReminderScheduler,
  type ScheduledReminder,
} from './ReminderScheduler';

/**
 * `granted` is looked at first, and only an explicit false in `canAskAgain` means refused for
 * good. So { granted: false } gives 'undetermined', while { granted: false, canAskAgain: false }
 * gives 'denied'.
 */
function permissionOf(status: unknown): ReminderPermission {
  if (typeof status !== 'object' || status === null) return 'unavailable';
  const { granted, canAskAgain } = status as { granted?: unknown; canAskAgain?: unknown };
  if (granted === true) return 'granted';
  return canAskAgain === false ? 'denied' : 'undetermined';
}

/** The moment of a date trigger as the system reports it back (a number, or a Date). */
function triggerMoment(trigger: unknown): Date | null {
  if (typeof trigger !== 'object' || trigger === null) return null;
  const { value, date } = trigger as { value?: unknown; date?: unknown };
  // A numeric `value` wins; otherwise `date` is tried, which may be a number or a Date. A trigger
  // with neither ends as null.
  const moment = typeof value === 'number' ? value : date;
  if (typeof moment === 'number') return new Date(moment);
  return moment instanceof Date ? new Date(moment.getTime()) : null;
}

/**
 * Keeps only the string entries, as ReminderData promises: { page: 'loans', count: 3 } becomes {
 * page: 'loans' }. Missing data gives an empty record.
 */
function dataOf(data: Record<string, unknown> | undefined): ReminderData {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (typeof value === 'string') texts[key] = value;
  }
  return texts;
}

type Notifications = typeof NotificationsModule;

// Loaded on first use: the first screen does not wait for it, and where the native module is
// missing (tests in Node) only the calls fail, each of them reported to its caller.
let loaded: Promise<Notifications> | null = null;
function notifications(): Promise<Notifications> {
  // The promise is stored, not the module, so calls made while the import is still running share
  // it.
  loaded ??= import('expo-notifications');
  return loaded;
}

function openedReminder(
  Notifications: Notifications,
  response: NotificationsModule.NotificationResponse,
): OpenedReminder | null {
  // Only a tap on the notification itself counts; a response from another action yields null.
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const { request, date } = response.notification;
  // The key joins identifier and notification date: id "a" with date 5 gives "a@5". A later
  // notification that reuses the id therefore still counts as a new tap.
  return {
    id: request.identifier,
    data: dataOf(request.content.data),
    key: `${request.identifier}@${date}`,
  };
}

/** The phone's local notifications (the web build picks ReminderSchedulerDefault.web.ts). */
export const defaultReminderScheduler: ReminderScheduler = {
  async listScheduled() {
    const Notifications = await notifications();
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map((request): ScheduledReminder => ({
      id: request.identifier,
      at: triggerMoment(request.trigger),
      title: request.content.title ?? '',
      body: request.content.body ?? '',
    }));
  },
  async schedule(id, at, title, body, data) {
    const Notifications = await notifications();
    // The reminder is posted to the channel that ensureChannel creates, so both must use
    // REMINDER_CHANNEL_ID. The spread hands over a plain copy of the read-only data.
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data: { ...data } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        channelId: REMINDER_CHANNEL_ID,
      },
    });
  },
  async cancel(id) {
    await (await notifications()).cancelScheduledNotificationAsync(id);
  },
  async cancelAll() {
    await (await notifications()).cancelAllScheduledNotificationsAsync();
  },
  async permissionStatus() {
    return permissionOf(await (await notifications()).getPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await (await notifications()).requestPermissionsAsync());
  },
  async ensureChannel() {
    const Notifications = await notifications();
    await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
      name: REMINDER_CHANNEL_NAME,
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
  async showWhileOpen() {
    (await notifications()).setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  async subscribeToOpened(listener) {
    const Notifications = await notifications();
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const opened = openedReminder(Notifications, response);
      if (opened !== null) listener(opened);
    });
    return () => subscription.remove();
  },
  async takeLaunchReminder() {
    const Notifications = await notifications();
    const response = Notifications.getLastNotificationResponse();
    if (response === null || response === undefined) return null;
    // Handed out once: a reload of the app must not open the same page again.
    Notifications.clearLastNotificationResponse();
    // The response is already cleared at this point, so one that is not a plain tap gives null and
    // is used up as well.
    return openedReminder(Notifications, response);
  },
};
