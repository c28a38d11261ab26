import { LentraApiException } from '../api/LentraApiException';
import { showReviewFeedback } from './lentraFloatingMessages';
import { reportUiError } from './reportUiError';

/** A class of errors whose message is written for the user. */
export type UserFailureClass = abstract new (...args: never[]) => Error;

export interface FailureTextOptions {
  /** Further failures whose message is written for the user (sign-in checks, bad input). */
  readonly alsoShown?: readonly UserFailureClass[];
  /** Shown for any other error instead of rethrowing it. */
  readonly otherwise?: string;
}

export interface ShowFailureOptions extends FailureTextOptions {
  /** Any other error is logged under this context and nothing is shown, instead of a rethrow. */
  readonly reportAs?: string;
}

/** The text for a failure the user is meant to read, or for any other error when named. */
function shownText(error: unknown, options: FailureTextOptions): string | undefined {
  if (error instanceof LentraApiException) return error.message;
  for (const failureClass of options.alsoShown ?? []) {
    if (error instanceof failureClass) return error.message;
  }
  return options.otherwise;
}

/**
 * The text a screen shows for a failure, in a state or a floating message. Server access
 * failures of every kind bring their own Indonesian message; anything else is a programming
 * fault and is rethrown, unless `otherwise` names a text for it.
 */
export function failureText(error: unknown, options: FailureTextOptions = {}): string {
  const text = shownText(error, options);
  if (text === undefined) throw error;
  return text;
}

const alwaysShown = () => true;

/**
 * Shows a failure as the floating message in the failure style while `isShown()` holds (the
 * screen is still there). Programming faults are rethrown even when the screen has gone, or
 * logged when `reportAs` says the screen recovers from them by itself.
 */
export function showFailure(
  error: unknown,
  isShown: () => boolean = alwaysShown,
  options: ShowFailureOptions = {},
): void {
  const text = shownText(error, options);
  if (text === undefined) {
    if (options.reportAs === undefined) throw error;
    reportUiError(options.reportAs, error);
  } else if (isShown()) {
    showReviewFeedback(false, text);
  }
}

/** Whether the failure is the server's answer that the session has ended. */
export function isSessionEnd(error: unknown): boolean {
  return error instanceof LentraApiException && error.isInvalidSessionToken;
}
