// The dialog host as the browser build draws it: a modal dialog that takes the focus from the
// control that opened it and gives it back when it closes.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text, View } from 'react-native';

import { LentraDialogHost } from './LentraDialogHost';
import { removeAllLentraDialogs, showLentraDialog } from './lentraDialogStore';

// React checks this global flag before it accepts `act`; without it, updates wrapped in `act` log
// warnings.
Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', true);

let root: Root | null = null;
let container: HTMLElement | null = null;

beforeEach(() => {
  container = document.createElement('div');
  // Only elements attached to the document can take focus, so the container joins the body before
  // any test calls `focus()`.
  document.body.appendChild(container);
  const created = createRoot(container);
  root = created;
  act(() =>
    created.render(
      <View>
        <Pressable accessibilityRole="button" accessibilityLabel="Keluar">
          <Text>Keluar</Text>
        </Pressable>
        <LentraDialogHost />
      </View>,
    ),
  );
});

afterEach(() => {
  // Open dialogs are kept in a store outside the React tree, so unmounting alone would leave them
  // for the next test. They go first, while the host is still mounted to react.
  act(() => removeAllLentraDialogs());
  act(() => root?.unmount());
  container?.remove();
});

function opener(): HTMLElement {
  const element = container?.querySelector<HTMLElement>('[aria-label="Keluar"]');
  if (element == null) throw new Error('no opener');
  return element;
}

function openDialog(): { close: () => void } {
  // A placeholder until the dialog's builder runs and receives `done`. The returned `close` reads
  // this variable when called, so it gets the replacement.
  let close: () => void = () => undefined;
  act(() => {
    void showLentraDialog<void>((done) => {
      close = () => done();
      return (
        <View>
          <Text accessibilityRole="header">Yakin mau keluar?</Text>
          <Text>Kamu perlu masuk kembali untuk menggunakan Lentra.</Text>
        </View>
      );
    });
  });
  return { close: () => act(() => close()) };
}

describe('a dialog in the browser', () => {
  test('is a modal dialog named by its title, holding the focus, which returns to its opener when it closes', () => {
    act(() => opener().focus());
    const { close } = openDialog();

    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    const title = document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('Yakin mau keluar?');
    // `contains` is also true for the dialog element itself, so focus may sit on its frame or on
    // anything inside.
    expect(dialog?.contains(document.activeElement)).toBe(true);

    close();
    expect(document.activeElement).toBe(opener());
  });

  test('dropped without closing, it gives the focus back too', () => {
    act(() => opener().focus());
    openDialog();
    // Empties the store without calling `done`, so the focus must return through the dialog's
    // removal rather than its closing.
    act(() => removeAllLentraDialogs());
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.activeElement).toBe(opener());
  });

  test('leaves the focus alone when the student moved it elsewhere meanwhile', () => {
    act(() => opener().focus());
    const { close } = openDialog();
    // Stands outside both the dialog and the React container. Since the focus has already left the
    // dialog, closing must not pull it back to the opener.
    const elsewhere = document.createElement('input');
    document.body.appendChild(elsewhere);
    act(() => elsewhere.focus());
    close();
    expect(document.activeElement).toBe(elsewhere);
    // `afterEach` removes only the container, so this input has to be taken out of the body here.
    elsewhere.remove();
  });
});
