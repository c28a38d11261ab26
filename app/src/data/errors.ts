/**
 * Error kinds of the local data layer. Start-up tells them apart: a format, type or argument
 * error in stored data discards that data, while a state error (a storage failure or a
 * programming fault) abandons the start-up.
 */

/** Text that does not have the expected form (bad JSON, a bad date, an unsupported version). */
export class LentraFormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'LentraFormatError';
  }
}

/** A value outside the range an operation accepts. */
export class LentraArgumentError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'LentraArgumentError';
  }
}

/** A storage failure or a programming fault, such as an unknown id. */
export class LentraStateError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'LentraStateError';
  }
}

/** The stored session token could not be read as a token. */
export class LentraTokenReadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LentraTokenReadException';
  }
}

/** The stored snapshot could not be read; the corrupt entry has already been removed. */
export class LentraSnapshotReadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LentraSnapshotReadException';
  }
}

/** Whether stored data that raised this error should be discarded rather than abandon start-up. */
export function isStoredDataError(error: unknown): boolean {
  return (
    error instanceof LentraFormatError ||
    error instanceof TypeError ||
    error instanceof LentraArgumentError
  );
}

/** The description of an error used in status words and debug lines: "Name: message". */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  }
  return String(error);
}
