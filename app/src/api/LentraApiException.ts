/** Texts of the failures that server access reports to the user. */
export const NETWORK_ERROR_MESSAGE =
  'Tidak dapat terhubung ke server. Pastikan perangkat terhubung ke jaringan.';
export const UNREADABLE_RESPONSE_MESSAGE =
  'Server LENTRA mengirim respons yang tidak dapat dibaca.';
export const REQUEST_FAILED_MESSAGE = 'Permintaan ke server LENTRA gagal.';
export const UNREADABLE_PHOTO_MESSAGE = 'File foto profil tidak dapat dibaca.';
export const INVALID_DATA_FORMAT_MESSAGE = 'Format data dari server LENTRA tidak valid.';
export const INVALID_EXPIRY_MESSAGE = 'Waktu kedaluwarsa dari server tidak valid.';

/**
 * What went wrong, named where the failure is raised:
 * - `network`: no connection, or the HTTP client failed (also: server access switched off);
 * - `timeout`: the server did not answer (head or body) within the wait;
 * - `session`: there is no valid session (the server's invalid-token answer, or no token held);
 * - `refused`: the server, or the app in its place, refused the request as asked;
 * - `server`: the server failed (an answer with a 5xx status);
 * - `format`: the answer or its data cannot be read.
 */
export type LentraFailureKind = 'network' | 'timeout' | 'session' | 'refused' | 'server' | 'format';

export interface LentraApiExceptionOptions {
  /** What went wrong; when not given it follows from the status code and the message. */
  kind?: LentraFailureKind;
  /** HTTP status of the answer; null when none was received or the app raised the error. */
  statusCode?: number | null;
  cause?: unknown;
}

function isInvalidSessionAnswer(statusCode: number | null, message: string): boolean {
  return statusCode === 401 && message.toLowerCase().includes('token tidak valid');
}

/** The kind of a failure answer (or of one raised without a kind): a refusal unless it says more. */
export function failureKindOf(statusCode: number | null, message: string): LentraFailureKind {
  if (isInvalidSessionAnswer(statusCode, message)) return 'session';
  if (statusCode !== null && statusCode >= 500) return 'server';
  return 'refused';
}

/** The one error type of server access; `message` can be shown to the user unchanged. */
export class LentraApiException extends Error {
  readonly kind: LentraFailureKind;
  readonly statusCode: number | null;

  constructor(message: string, options: LentraApiExceptionOptions = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'LentraApiException';
    this.statusCode = options.statusCode ?? null;
    this.kind = options.kind ?? failureKindOf(this.statusCode, message);
  }

  /** True when the server was unreachable or did not answer in time. */
  get isNetworkError(): boolean {
    return this.kind === 'network' || this.kind === 'timeout';
  }

  /** The server rejected the session: 401 with "token tidak valid" in any capitalisation. */
  get isInvalidSessionToken(): boolean {
    return isInvalidSessionAnswer(this.statusCode, this.message);
  }

  /** The server could not be reached. */
  static network(cause?: unknown): LentraApiException {
    return new LentraApiException(NETWORK_ERROR_MESSAGE, { kind: 'network', cause });
  }

  /** The server did not answer within the wait. */
  static timedOut(cause?: unknown): LentraApiException {
    return new LentraApiException(NETWORK_ERROR_MESSAGE, { kind: 'timeout', cause });
  }

  /** No usable session token is held; `message` says what the student should do. */
  static missingSession(message: string): LentraApiException {
    return new LentraApiException(message, { kind: 'session', statusCode: 401 });
  }

  /** Data of a successful answer that has the wrong shape, with the text that names it. */
  static format(message: string = INVALID_DATA_FORMAT_MESSAGE): LentraApiException {
    return new LentraApiException(message, { kind: 'format' });
  }
}
