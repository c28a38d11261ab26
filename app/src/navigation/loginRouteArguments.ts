/** What the login screen shows once when it opens, read from the "/login" route arguments. */
export interface LentraLoginFeedback {
  feedbackMessage: string | null;
  feedbackIsSuccess: boolean;
}

/** The arguments every redirect to the login screen passes. */
export interface LentraLoginRouteArguments {
  feedbackMessage?: string | null;
  feedbackIsSuccess?: boolean;
}

export const SESSION_EXPIRED_MESSAGE = 'Sesi telah berakhir. Silakan login kembali.';

/** The arguments of a redirect after the server rejected the session. */
export const sessionExpiredLoginArguments: Readonly<Required<LentraLoginRouteArguments>> =
  Object.freeze({ feedbackMessage: SESSION_EXPIRED_MESSAGE, feedbackIsSuccess: false });

function readArgument(args: object, key: string): unknown {
  if (args instanceof Map) return args.get(key);
  return (args as Record<string, unknown>)[key];
}

/**
 * Reads the route arguments of "/login". Only a map carries a message (when its value is a
 * text); the success style is dropped only by an explicit `false`, so anything odd falls back
 * to no message in the success style.
 */
export function lentraLoginFeedbackFromArguments(args: unknown): LentraLoginFeedback {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    return { feedbackMessage: null, feedbackIsSuccess: true };
  }
  const message = readArgument(args, 'feedbackMessage');
  return {
    feedbackMessage: typeof message === 'string' ? message : null,
    feedbackIsSuccess: readArgument(args, 'feedbackIsSuccess') !== false,
  };
}
