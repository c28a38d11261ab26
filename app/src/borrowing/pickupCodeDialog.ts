// The life of the pickup code dialog: a countdown to the end of the pickup window, a status
// check every few seconds while the server takes part, and the four ways the dialog ends.
import { LentraApiException } from '../api/LentraApiException';
import type { PendingBorrowRequest } from '../data/PendingBorrowRequest';
import { reportUiError } from '../ui/reportUiError';
import { failureText } from '../ui/screenFailures';
import { BorrowCodeDialogResult } from './borrowResults';
import { COUNTDOWN_TICK_MS, STATUS_POLL_INTERVAL_MS } from './pickupCountdown';

/** What the dialog draws. */
export interface PickupCodeView {
  /** Time left until the request's expiry, in milliseconds (negative once it has passed). */
  readonly remaining: number;
  readonly isCancelling: boolean;
  /** Why the last cancel failed, or null. */
  readonly cancelErrorMessage: string | null;
  /** Why the last status check failed, or null. */
  readonly statusErrorMessage: string | null;
}

export interface PickupCodeDialogOptions {
  readonly request: PendingBorrowRequest;
  /** The server takes part: the status is polled and a cancel is sent. */
  readonly usesServer: boolean;
  /** Withdraws the request; absent in local-only mode. */
  readonly cancel?: (request: PendingBorrowRequest) => Promise<void>;
  /** Yes once the staff have handed the book over; absent in local-only mode. */
  readonly check?: () => Promise<boolean>;
  /** Lets the held request go once it ended (confirmed, expired or cancelled). */
  readonly release: () => Promise<void>;
  readonly clock: () => Date;
  /** Ends the dialog with its result. */
  readonly close: (result: BorrowCodeDialogResult) => void;
  /** A new view to draw. */
  readonly onChange: (view: PickupCodeView) => void;
  /** Runs `callback` after the next frame; returns its cancel. */
  readonly afterNextFrame: (callback: () => void) => () => void;
}

/**
 * Counts down every second and, in server mode, checks the pickup every 3 seconds (the first
 * check right after the first frame). One check at a time; the expiry is handled once, with a
 * last check; a failed cancel starts both timers again.
 */
export class PickupCodeDialog {
  private _view: PickupCodeView;
  private shown = false;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private pollingTimer: ReturnType<typeof setInterval> | null = null;
  private readonly pendingFrames = new Set<() => void>();
  private isCheckingStatus = false;
  private hasExpired = false;

  constructor(private readonly options: PickupCodeDialogOptions) {
    this._view = {
      remaining: this.timeLeft(),
      isCancelling: false,
      cancelErrorMessage: null,
      statusErrorMessage: null,
    };
  }

  get view(): PickupCodeView {
    return this._view;
  }

  /** The dialog is on screen: start counting (or expire at once when the window is over). */
  open(): void {
    this.shown = true;
    this.update({ remaining: this.timeLeft() });
    if (this._view.remaining > 0) {
      this.startCountdown();
      this._startStatusPolling();
    } else {
      this.afterFrame(() => void this.guard(this._expireRequest()));
    }
  }

  /** The dialog is gone: every timer stops and late answers change nothing. */
  dispose(): void {
    this.shown = false;
    this.stopTimers();
    this.pendingFrames.forEach((cancel) => cancel());
    this.pendingFrames.clear();
  }

  _updateCountdown(): void {
    if (!this.shown) return;
    const remaining = this.timeLeft();
    if (remaining <= 0) {
      void this.guard(this._expireRequest());
      return;
    }
    this.update({ remaining });
  }

  _startStatusPolling(): void {
    if (!this.options.usesServer || this.options.check === undefined) return;
    this.stopPolling();
    this.pollingTimer = setInterval(
      () => void this.guard(this._checkStatus()),
      STATUS_POLL_INTERVAL_MS,
    );
    this.afterFrame(() => void this.guard(this._checkStatus()));
  }

  async _checkStatus(): Promise<void> {
    const check = this.options.check;
    if (this.isCheckingStatus || !this.shown || check === undefined) return;
    this.isCheckingStatus = true;
    try {
      const confirmed = await check();
      if (!this.shown) return;
      if (confirmed) {
        this.finish(BorrowCodeDialogResult.confirmed);
        return;
      }
      if (this._view.statusErrorMessage !== null) this.update({ statusErrorMessage: null });
    } catch (error) {
      const text = failureText(error);
      // Polling goes on: the next tick tries again.
      if (this.shown) this.update({ statusErrorMessage: text });
    } finally {
      this.isCheckingStatus = false;
    }
  }

  async _expireRequest(): Promise<void> {
    if (this.hasExpired || !this.shown) return;
    this.hasExpired = true;
    this.stopTimers();
    const check = this.options.check;
    if (this.options.usesServer && check !== undefined) {
      try {
        if (await check()) {
          await this.options.release();
          this.finish(BorrowCodeDialogResult.confirmed);
          return;
        }
      } catch (error) {
        const text = failureText(error);
        if (this.shown) this.update({ statusErrorMessage: text });
      }
    }
    await this.options.release();
    this.finish(BorrowCodeDialogResult.expired);
  }

  /** "Batal": withdraws the request; on failure the dialog stays and counts on. */
  async _cancelRequest(): Promise<void> {
    if (this._view.isCancelling || !this.shown) return;
    this.update({ isCancelling: true, cancelErrorMessage: null });
    this.stopTimers();
    try {
      if (this.options.cancel !== undefined) await this.options.cancel(this.options.request);
    } catch (error) {
      if (!(error instanceof LentraApiException)) {
        if (this.shown) this.restartAfterFailedCancel(null);
        throw error;
      }
      if (!this.shown) return;
      this.restartAfterFailedCancel(error.message);
      return;
    }
    await this.options.release();
    this.finish(BorrowCodeDialogResult.cancelled);
  }

  /** "Tutup": the request stays held, so its code can be shown again. */
  _dismissDialog(): void {
    if (this._view.isCancelling) return;
    this.finish(BorrowCodeDialogResult.dismissed);
  }

  private restartAfterFailedCancel(message: string | null): void {
    this.update({ isCancelling: false, cancelErrorMessage: message });
    this.startCountdown();
    this._startStatusPolling();
  }

  private finish(result: BorrowCodeDialogResult): void {
    if (!this.shown) return;
    this.dispose();
    this.options.close(result);
  }

  private startCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = setInterval(() => this._updateCountdown(), COUNTDOWN_TICK_MS);
  }

  private stopPolling(): void {
    if (this.pollingTimer !== null) clearInterval(this.pollingTimer);
    this.pollingTimer = null;
  }

  private stopTimers(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    this.stopPolling();
  }

  private afterFrame(callback: () => void): void {
    const cancel = this.options.afterNextFrame(() => {
      this.pendingFrames.delete(cancel);
      callback();
    });
    this.pendingFrames.add(cancel);
  }

  private timeLeft(): number {
    return this.options.request.expiresAt.getTime() - this.options.clock().getTime();
  }

  private update(change: Partial<PickupCodeView>): void {
    this._view = { ...this._view, ...change };
    if (this.shown) this.options.onChange(this._view);
  }

  /** A timer's step has no caller to fail to: an unexpected fault is logged. */
  private async guard(step: Promise<void>): Promise<void> {
    try {
      await step;
    } catch (error) {
      reportUiError('pickup code dialog step failed', error);
    }
  }
}
