import { useEffect, useRef, useState, type FormEvent } from 'react';

const TYPING_TARGETS = 'input, textarea, select, [contenteditable="true"]';
/** What may keep the focus away from the field; a page region focused by a click may not. */
const FOCUS_HOLDERS =
  'input, textarea, select, button, a[href], summary, [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

/** True when nothing that takes input holds the focus (the page, a region, a removed button). */
function focusIsIdle(): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || !active.isConnected) return true;
  return !active.matches(FOCUS_HOLDERS);
}

const dialogOpen = () => !!document.querySelector('[aria-modal="true"]');

function isTypingTarget(element: Element | null): boolean {
  return !!element && element.matches(TYPING_TARGETS);
}

/**
 * The desk's code field. It takes the focus back whenever nothing else holds it, and letters
 * typed while a button has the focus go into it too, so a keyboard-wedge scanner always types
 * here and its Enter submits the code, never a button.
 */
export function CodeField(props: {
  onSubmit: (code: string) => boolean;
  hint: string;
  /** Changes whenever the page below changed: a button that had the focus may be gone. */
  refocusKey: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState('');

  useEffect(() => {
    if (focusIsIdle() && !dialogOpen()) input.current?.focus({ preventScroll: true });
  }, [props.refocusKey]);

  useEffect(() => {
    const field = input.current;
    if (!field) return;
    const focusWhenIdle = () => {
      if (focusIsIdle() && !dialogOpen()) field.focus({ preventScroll: true });
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onFocusOut = () => {
      clearTimeout(timer);
      timer = setTimeout(focusWhenIdle, 0);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.key.length !== 1 || event.key === ' ') return;
      const target = event.target instanceof Element ? event.target : null;
      if (isTypingTarget(target) || dialogOpen()) return;
      event.preventDefault();
      field.focus({ preventScroll: true });
      setValue((text) => text + event.key);
    };
    // Arriving at the desk, the field takes the focus from the link or button that led here
    // (otherwise the letters would still reach it, but with no focus ring to show where).
    if (!dialogOpen() && !isTypingTarget(document.activeElement)) {
      field.focus({ preventScroll: true });
    }
    document.addEventListener('focusout', onFocusOut);
    document.addEventListener('focusin', onFocusOut);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('focusout', onFocusOut);
      document.removeEventListener('focusin', onFocusOut);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (props.onSubmit(value)) setValue('');
  };

  return (
    <form className="code-form" onSubmit={submit} role="search" aria-label="Pindai kode">
      <label className="field">
        <span className="field-label field-label-large">Pindai atau ketik kode</span>
        <input
          ref={input}
          className="input input-code"
          name="kode"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          placeholder="PJM-…, KMB-… atau LTR-USR-…"
          aria-describedby="kode-petunjuk"
        />
      </label>
      <p id="kode-petunjuk" className="muted">
        {props.hint}
      </p>
      <button type="submit" className="button button-primary">
        Proses kode
      </button>
    </form>
  );
}
