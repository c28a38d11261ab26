/*
 * Renders a confirmation dialog whose open state, progress and error belong to the caller. One
 * effect moves focus in on mount and back on unmount, while another handles keys at document
 * level. Busy disables only the confirm button; Batal and Escape still call `onCancel`.
 */
import { useEffect, useRef, type ReactNode } from 'react';

/**
 * A modal question with two answers. The focus starts on the safe answer, Escape cancels, and
 * Tab stays inside the dialog while it is open.
 */
export function ConfirmDialog(props: {
  title: string;
  children: ReactNode;
  confirmLabel: string;
  busy: boolean;
  error: string | null;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const dialog = useRef<HTMLDivElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  const { onCancel } = props;
  // Runs once per mount. The focused element must be remembered before focus moves, or closing
  // would have nothing to return to.
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    cancel.current?.focus();
    return () => previous?.focus();
  }, []);
  // Kept apart from the focus effect because a new `onCancel` function reruns this one; together,
  // each such rerun would pull focus back to Batal.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCancel();
      if (event.key !== 'Tab' || !dialog.current) return;
      // Looked up on every Tab since the set changes. With no buttons in the children, busy leaves
      // Batal as both first and last, so Tab in either direction stays on it.
      const buttons = [
        ...dialog.current.querySelectorAll<HTMLButtonElement>('button:not([disabled])'),
      ];
      const first = buttons[0];
      const last = buttons[buttons.length - 1];
      if (!first || !last) return;
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onCancel]);
  return (
    <div className="backdrop">
      <div
        ref={dialog}
        className="dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="dialog-judul"
        aria-describedby="dialog-isi"
      >
        <h2 id="dialog-judul" className="card-title">
          {props.title}
        </h2>
        <div id="dialog-isi">{props.children}</div>
        {props.error && (
          <p className="notice notice-danger" role="alert">
            {props.error}
          </p>
        )}
        <div className="row row-end">
          <button type="button" ref={cancel} className="button" onClick={props.onCancel}>
            Batal
          </button>
          <button
            type="button"
            className="button button-danger"
            onClick={props.onConfirm}
            disabled={props.busy}
          >
            {props.busy ? 'Memproses…' : props.confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
