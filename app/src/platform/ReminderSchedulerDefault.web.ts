import type { ReminderScheduler } from './ReminderScheduler';

/** A browser page schedules no local notifications: nothing is scheduled, nobody is asked. */
export const defaultReminderScheduler: ReminderScheduler = {
  async listScheduled() {
    return [];
  },
  async schedule() {},
  async cancel() {},
  async cancelAll() {},
  async permissionStatus() {
    return 'unavailable';
  },
  async requestPermission() {
    return 'unavailable';
  },
  async ensureChannel() {},
  async showWhileOpen() {},
  async subscribeToOpened() {
    return () => {};
  },
  async takeLaunchReminder() {
    return null;
  },
};
