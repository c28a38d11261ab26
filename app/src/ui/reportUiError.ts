import { consoleLog } from '../platform/log';

/** Reports a failure that a view recovers from by itself (it shows its placeholder instead). */
export function reportUiError(context: string, error: unknown): void {
  const description = error instanceof Error ? error.message : String(error);
  consoleLog.debug(`LENTRA ${context}: ${description}`);
}
