/*
 * Keeps the one defined job and its interval in plain fields; registering only records the minutes
 * and starts no timer, so the job runs solely when `runOnce` is called, whether or not an interval
 * is registered.
 */
import type { BackgroundRefresh } from '../../src/platform/BackgroundRefresh';

/** The system's background work in memory: `runOnce` plays the system starting the job. */
export class MemoryBackgroundRefresh implements BackgroundRefresh {
  job: (() => Promise<void>) | null = null;
  registeredInterval: number | null = null;

  define(job: () => Promise<void>): void {
    this.job = job;
  }

  async register(minimumIntervalMinutes: number): Promise<void> {
    this.registeredInterval = minimumIntervalMinutes;
  }

  async unregister(): Promise<void> {
    // The job stays defined, so `runOnce` still works after this.
    this.registeredInterval = null;
  }

  async runOnce(): Promise<void> {
    if (this.job === null) throw new Error('No background job was defined.');
    // A rejection of the job reaches the caller.
    await this.job();
  }
}
