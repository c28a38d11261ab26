/** Texts of the failures that server access reports to the user. */
export const NETWORK_ERROR_MESSAGE =
  'Tidak dapat terhubung ke server. Pastikan perangkat terhubung ke jaringan.';
export const UNREADABLE_RESPONSE_MESSAGE =
  'Server LENTRA mengirim respons yang tidak dapat dibaca.';
export const REQUEST_FAILED_MESSAGE = 'Permintaan ke server LENTRA gagal.';
export const UNREADABLE_PHOTO_MESSAGE = 'File foto profil tidak dapat dibaca.';
export const INVALID_DATA_FORMAT_MESSAGE = 'Format data dari server LENTRA tidak valid.';
export const INVALID_EXPIRY_MESSAGE = 'Waktu kedaluwarsa dari server tidak valid.';

export interface LentraApiExceptionOptions {
  /** HTTP status of the answer; null when none was received or the app raised the error. */
  statusCode?: number | null;
  /** True when the server was unreachable or did not answer in time. */
  isNetworkError?: boolean;
  cause?: unknown;
}

/** The one error type of server access; `message` can be shown to the user unchanged. */
export class LentraApiException extends Error {
  readonly statusCode: number | null;
  readonly isNetworkError: boolean;

  constructor(message: string, options: LentraApiExceptionOptions = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'LentraApiException';
    this.statusCode = options.statusCode ?? null;
    this.isNetworkError = options.isNetworkError ?? false;
  }

  /** The server rejected the session: 401 with "token tidak valid" in any capitalisation. */
  get isInvalidSessionToken(): boolean {
    return this.statusCode === 401 && this.message.toLowerCase().includes('token tidak valid');
  }

  /** The server could not be reached or did not answer in time. */
  static network(cause?: unknown): LentraApiException {
    return new LentraApiException(NETWORK_ERROR_MESSAGE, { isNetworkError: true, cause });
  }

  /** A successful answer whose data has the wrong shape. */
  static invalidDataFormat(): LentraApiException {
    return new LentraApiException(INVALID_DATA_FORMAT_MESSAGE);
  }
}
