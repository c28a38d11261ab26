/*
 * Runs the whole reminder start-up against the default scheduler, which reports `unavailable`
 * here, and checks that it stays silent.
 */
import { LentraDataSnapshot } from '../data/LentraDataSnapshot';
import { defaultReminderScheduler } from '../platform/ReminderSchedulerDefault';
import { makeEntry, makeUser } from '../../test/support/fixtures';
import { MemoryPreferenceStore, RecordingLog } from '../../test/support/memoryPlatform';
import { startDueDateReminders } from './startDueDateReminders';

test('in a browser nothing is scheduled and nobody is asked, even with a borrowed book', async () => {
  // Month 0 is January; a date this far ahead keeps the plan from being empty.
  const snapshot = new LentraDataSnapshot({
    currentUserId: 'user-1',
    users: [makeUser()],
    readingHistory: [makeEntry({ status: 'borrowed', returnDate: new Date(2999, 0, 8) })],
  });
  const explain = jest.fn(async () => true);
  const log = new RecordingLog();
  const running = startDueDateReminders({
    source: { snapshot, clock: () => new Date(), subscribe: () => () => {} },
    scheduler: defaultReminderScheduler,
    preferences: new MemoryPreferenceStore(),
    explain,
    log,
  });
  // The work is asynchronous, so checking `explain` earlier could pass before the permission was
  // even looked up.
  await running.settled();
  running.stop();
  expect(explain).not.toHaveBeenCalled();
  await expect(defaultReminderScheduler.permissionStatus()).resolves.toBe('unavailable');
  await expect(defaultReminderScheduler.listScheduled()).resolves.toEqual([]);
  // Both the sync and the permission flow log what they catch, so no lines means neither failed.
  expect(log.lines).toEqual([]);
});
