import type { RefObject } from 'react';

/**
 * Where a screen reader's focus goes when a dialog opens and closes. On Android the page behind
 * an open dialog is hidden from TalkBack, which then moves into the dialog by itself; the browser
 * build moves the focus itself (dialogFocus.web.ts).
 */
export function useDialogFocus(_dialog: RefObject<unknown>, _closing: boolean): void {}

/** Extra style of a dialog's animated content on this platform. */
export const dialogContentPlatformStyle = null;
