// Texts broken over lines although the box they sit in had room for them on one: a neighbour
// squeezed them instead of moving to the next line itself.
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';

// Given as text: the test runner's compiler would add helpers to a function that the page lacks.
const NEEDLESS_WRAPS_SCRIPT = `(box) => {
  const tolerance = 1;
  const style = getComputedStyle(box);
  const contentRight = box.getBoundingClientRect().right - parseFloat(style.paddingRight);
  const texts = Array.from(box.querySelectorAll('[dir="auto"]')).filter(
    (element) => element.parentElement.closest('[dir="auto"]') === null,
  );
  const faults = [];
  for (const element of texts) {
    const range = document.createRange();
    range.selectNodeContents(element);
    // A nested text's fragments are listed again inside its parent's: count each box once.
    const seen = new Set();
    const lines = Array.from(range.getClientRects()).filter((rect) => {
      const key = Math.round(rect.left) + ':' + Math.round(rect.top);
      if (rect.width <= 0 || seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    const lineCount = new Set(lines.map((rect) => Math.round(rect.top))).size;
    if (lineCount < 2) continue;
    // On one line the text would be its lines side by side, with the space each break ate.
    const fontSize = parseFloat(getComputedStyle(element).fontSize);
    const oneLine =
      lines.reduce((sum, rect) => sum + rect.width, 0) + (lineCount - 1) * 0.35 * fontSize;
    const room = contentRight - lines[0].left;
    if (oneLine <= room + tolerance) {
      faults.push(
        '"' + (element.textContent ?? '').trim() + '" on ' + lineCount + ' lines, ' +
          Math.round(oneLine) + ' px wide on one, with ' + Math.round(room) + ' px of room',
      );
    }
  }
  return faults;
}`;

/** Every text inside `box` that breaks over lines does so because it is wider than the box. */
export async function expectNoNeedlessWraps(box: Locator): Promise<void> {
  // Playwright sends a function by its source: this one calls the script on the element.
  const check = new Function('box', `return (${NEEDLESS_WRAPS_SCRIPT})(box);`) as (
    box: Element,
  ) => string[];
  const faults = await box.evaluate(check);
  assert.deepEqual(faults, [], 'texts wrapped although they had room on one line');
}
