// The browser's accessibility tree sees a control's state only as aria-* attributes on its
// element: these tests draw the controls with React DOM into the page and read those attributes.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { LentraPrimaryButton } from '../accounts/LentraPrimaryButton';
import { BookReviewsSection } from '../reviews/BookReviewsSection';
import { BookReview } from '../data/BookReview';
import { LentraReviewEntry } from '../data/LentraReviewEntry';
import { ReviewStars } from '../reviews/ReviewPageParts';
import { makeEntry, makeUser } from '../../test/support/fixtures';
import { LentraPressable } from './LentraPressable';

// React's act() warns unless the environment says it is a test.
Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', true);

/**
 * Kept at module level so that afterEach can take down what a test drew. There is one slot of
 * each, so a test draws once; a second draw would replace the references to the first tree.
 */
let root: Root | null = null;
let container: HTMLElement | null = null;

/**
 * Renders inside act, so the tree and its effects are in place when the container is returned and
 * attributes can be read at once.
 */
function draw(element: ReactElement): HTMLElement {
  container = document.createElement('div');
  document.body.appendChild(container);
  // The constant keeps its non-null type inside the act callback, where the reassignable `root`
  // would be typed as possibly null.
  const created = createRoot(container);
  root = created;
  act(() => created.render(element));
  return container;
}

afterEach(() => {
  // Unmounts before the container leaves the page, so effect cleanups still find their elements
  // attached. The optional calls cover a test that failed before drawing.
  act(() => root?.unmount());
  container?.remove();
  root = null;
  container = null;
});

/**
 * Returns the first match and throws when there is none, so a failure names the missing label. The
 * label goes into the selector unescaped, so it must not contain a double quote.
 */
function byLabel(page: HTMLElement, label: string): HTMLElement {
  const element = page.querySelector<HTMLElement>(`[aria-label="${label}"]`);
  if (element === null) throw new Error(`no element labelled "${label}"`);
  return element;
}

describe('a control state in the browser', () => {
  // The third row repeats the first row's state under the button role: the same `selected: true`
  // is then expected as aria-pressed instead of aria-selected.
  test.each([
    { state: { selected: true }, attribute: 'aria-selected', value: 'true' },
    { state: { selected: false }, attribute: 'aria-selected', value: 'false' },
    {
      state: { selected: true },
      role: 'button' as const,
      attribute: 'aria-pressed',
      value: 'true',
    },
    { state: { checked: true }, attribute: 'aria-checked', value: 'true' },
    { state: { checked: 'mixed' as const }, attribute: 'aria-checked', value: 'mixed' },
    { state: { expanded: false }, attribute: 'aria-expanded', value: 'false' },
    { state: { busy: true }, attribute: 'aria-busy', value: 'true' },
    { state: { disabled: true }, attribute: 'aria-disabled', value: 'true' },
  ])('$state is written as $attribute="$value"', ({ state, role, attribute, value }) => {
    // Rows without a role are drawn as a tab, one of the roles for which ariaStateProps writes
    // `selected` as aria-selected.
    const page = draw(
      <LentraPressable
        accessibilityRole={role ?? 'tab'}
        accessibilityLabel="Kontrol"
        accessibilityState={state}
      >
        <Text>Kontrol</Text>
      </LentraPressable>,
    );
    expect(byLabel(page, 'Kontrol').getAttribute(attribute)).toBe(value);
  });

  test('a control announced as disabled takes no press', () => {
    const pressed: string[] = [];
    const page = draw(
      <LentraPressable
        accessibilityLabel="Kontrol"
        accessibilityState={{ disabled: true }}
        onPress={() => pressed.push('press')}
      />,
    );
    act(() => byLabel(page, 'Kontrol').click());
    expect(pressed).toEqual([]);
  });

  test('the review stars tell which are chosen, as pressed toggle buttons', () => {
    const page = draw(<ReviewStars stars={3} onSelect={() => undefined} />);
    // With 3 stars chosen, buttons 1 to 3 read true and 4 and 5 read false: each star up to the
    // rating counts as pressed, not just the third.
    const selected = [1, 2, 3, 4, 5].map((i) =>
      byLabel(page, `${i} bintang`).getAttribute('aria-pressed'),
    );
    expect(selected).toEqual(['true', 'true', 'true', 'false', 'false']);
    expect(byLabel(page, '3 bintang').getAttribute('role')).toBe('button');
  });

  test('the review order tabs and a folded review tell their state', () => {
    // Ten repeats of 18 characters make a text of 180, long enough for the section to show it
    // folded.
    const review = new BookReview({ rating: 8, text: 'Sangat menyentuh. '.repeat(10) });
    const row = new LentraReviewEntry({
      entry: makeEntry({ id: 'loan-1', review }),
      user: makeUser({ id: 'u-1', username: 'rina' }),
      review,
    });
    const page = draw(
      <BookReviewsSection
        rows={[row]}
        isLoadingDetail={false}
        isCurrentUser={() => false}
        onOpenReviewer={() => undefined}
      />,
    );
    const tabs = Array.from(page.querySelectorAll('[role="tab"]'), (tab) => [
      tab.textContent,
      tab.getAttribute('aria-selected'),
    ]);
    expect(tabs).toEqual([
      ['Semua ulasan', 'true'],
      ['Rating tertinggi', 'false'],
      ['Rating terendah', 'false'],
    ]);

    // Found by its text once, then the same element is read before and after the click, so the
    // button must be updated in place rather than replaced. If no button matches, the first
    // expectation fails on undefined.
    const fold = Array.from(page.querySelectorAll<HTMLElement>('[role="button"]')).find(
      (button) => button.textContent === 'Lihat lainnya',
    );
    expect(fold?.getAttribute('aria-expanded')).toBe('false');
    act(() => fold?.click());
    expect(fold?.getAttribute('aria-expanded')).toBe('true');
  });

  test('a busy button says it is busy and unavailable', () => {
    // Only `isBusy` is passed, so the aria-disabled expected below has to follow from being busy.
    const page = draw(<LentraPrimaryButton label="SIGN IN" onPressed={() => undefined} isBusy />);
    const button = byLabel(page, 'SIGN IN');
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.getAttribute('aria-disabled')).toBe('true');
  });
});
