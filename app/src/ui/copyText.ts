import type { Clipboard } from '../platform/Clipboard';
import { defaultClipboard } from './deviceServices';
import { consoleLog } from '../platform/log';

/** Shown when the platform refuses to take a code onto the clipboard. */
export const COPY_REFUSED_MESSAGE =
  'Kode belum dapat disalin. Tunjukkan kode ini kepada pengelola.';

/** Copies `text` to the clipboard; false (and a debug line) when the platform refuses. */
export async function copyText(
  text: string,
  clipboard: Clipboard = defaultClipboard,
): Promise<boolean> {
  try {
    await clipboard.setText(text);
    return true;
  } catch (error) {
    consoleLog.debug(
      `LENTRA clipboard copy failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return false;
  }
}
