/*
 * Defines, schedules and cancels the app's one background job through Expo's task modules, with
 * the three methods tied together by the shared task name.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { BACKGROUND_REFRESH_TASK, type BackgroundRefresh } from './BackgroundRefresh';

/** Android's background work through the SDK (the web build picks the `.web.ts` file). */
export const defaultBackgroundRefresh: BackgroundRefresh = {
  define(job) {
    TaskManager.defineTask(BACKGROUND_REFRESH_TASK, async () => {
      try {
        await job();
        return BackgroundTask.BackgroundTaskResult.Success;
      } catch {
        // A rejected job ends as a failed run, so its error does not leave the task.
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },
  async register(minimumIntervalMinutes) {
    const status = await BackgroundTask.getStatusAsync();
    if (status !== BackgroundTask.BackgroundTaskStatus.Available) return;
    // An existing registration is left as it is, so a different interval passed later has no
    // effect until `unregister` has run.
    if (await TaskManager.isTaskRegisteredAsync(BACKGROUND_REFRESH_TASK)) return;
    await BackgroundTask.registerTaskAsync(BACKGROUND_REFRESH_TASK, {
      minimumInterval: minimumIntervalMinutes,
    });
  },
  async unregister() {
    if (!(await TaskManager.isTaskRegisteredAsync(BACKGROUND_REFRESH_TASK))) return;
    await BackgroundTask.unregisterTaskAsync(BACKGROUND_REFRESH_TASK);
  },
};
