/** The debug log of the app; every line it is given begins with "LENTRA ". */
export interface Log {
  debug(line: string): void;
}

export const LOG_PREFIX = 'LENTRA ';

/** Writes the app's own lines to the console and nothing else. */
export const consoleLog: Log = {
  debug(line: string): void {
    if (line.startsWith(LOG_PREFIX)) {
      console.debug(line);
    }
  },
};
