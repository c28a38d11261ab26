import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { ViewStyle } from 'react-native';

interface DialogFocusState {
  /** The control that had the focus when the dialog appeared. */
  opener: HTMLElement | null;
  restored: boolean;
}

let nextTitleId = 1;

/**
 * Names the dialog after its title, the first heading inside it (or else its first text), so a
 * screen reader announces what the dialog is about as the focus enters it.
 */
function nameAfterTitle(dialog: HTMLElement): void {
  const title = dialog.querySelector('[role="heading"]') ?? dialog.querySelector('[dir="auto"]');
  if (title === null) return;
  if (title.id === '') title.id = `lentra-dialog-title-${nextTitleId++}`;
  dialog.setAttribute('aria-labelledby', title.id);
}

function focusWithoutScrolling(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/** Gives the focus back to the opener, once, unless it has been taken elsewhere meanwhile. */
function restoreFocus(dialog: RefObject<unknown>, state: DialogFocusState): void {
  if (state.restored) return;
  state.restored = true;
  const node = dialog.current;
  const active = document.activeElement;
  const focusInDialog = node instanceof HTMLElement && node.contains(active);
  const focusLost = active === null || active === document.body;
  const opener = state.opener;
  if (opener !== null && opener.isConnected && (focusInDialog || focusLost)) {
    focusWithoutScrolling(opener);
  }
}

/**
 * Names the dialog after its title and moves the focus into it as it opens, so keyboards and
 * screen readers continue inside it, and gives the focus back to the control that opened it once
 * the dialog closes (when that control is still on the page).
 */
export function useDialogFocus(dialog: RefObject<unknown>, closing: boolean): void {
  const state = useRef<DialogFocusState>({ opener: null, restored: false });

  useLayoutEffect(() => {
    const active = document.activeElement;
    const current = state.current;
    current.opener = active instanceof HTMLElement && active !== document.body ? active : null;
    const node = dialog.current;
    if (node instanceof HTMLElement) {
      nameAfterTitle(node);
      if (!node.contains(active)) focusWithoutScrolling(node);
    }
    // Removed without a closing animation (all dialogs dropped at once): give the focus back too.
    return () => restoreFocus(dialog, current);
  }, [dialog]);

  useEffect(() => {
    if (closing) restoreFocus(dialog, state.current);
  }, [closing, dialog]);
}

/**
 * Chromium paints the corners beside a rounded card dark while the plain element holding it
 * fades or scales; on a compositor layer of its own the corners stay clear. (`willChange` is a
 * React Native Web style that React Native's types do not list.)
 */
export const dialogContentPlatformStyle = { willChange: 'opacity, transform' } as ViewStyle;
