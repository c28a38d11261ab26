/**
 * A job the system runs now and then while the app is closed or in the background (Android's
 * work scheduler). The job is defined when the bundle starts, before any screen, because the
 * system may start the bundle only to run it; registering asks the system to schedule it.
 */
export interface BackgroundRefresh {
  /** Names the work to do on each run; call once, at start-up. */
  define(job: () => Promise<void>): void;
  /** Schedules the runs, at least `minimumIntervalMinutes` apart (the system picks when). */
  register(minimumIntervalMinutes: number): Promise<void>;
  unregister(): Promise<void>;
}

/** The system's name of the app's one background job. */
export const BACKGROUND_REFRESH_TASK = 'lentra-activity-refresh';
