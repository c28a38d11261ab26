import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './Clipboard';

/** The platform's clipboard (on the web the browser's, which needs the page's permission). */
export const defaultClipboard: Clipboard = {
  async setText(text) {
    const accepted = await ExpoClipboard.setStringAsync(text);
    if (!accepted) throw new Error('The clipboard refused the text.');
  },
};
