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
    const lines = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
    if (new Set(lines.map((rect) => Math.round(rect.top))).size < 2) continue;
    // On one line the text would be its lines side by side, with the space each break ate.
    const fontSize = parseFloat(getComputedStyle(element).fontSize);
    const oneLine =
      lines.reduce((sum, rect) => sum + rect.width, 0) + (lines.length - 1) * 0.35 * fontSize;
    const room = contentRight - lines[0].left;
    if (oneLine <= room + tolerance) {
      faults.push(
        '"' + (element.textContent ?? '').trim() + '" on ' + lines.length + ' lines, ' +
          Math.round(oneLine) + ' px wide on one, with ' + Math.round(room) + ' px of room',
      );
    }
  }
  return faults;
}`;

/** Every text inside `box` that breaks over lines does so because it is wider than the box. */
export async function expectNoNeedlessWraps(box: Locator): Promise<void> {
  const faults = await box.evaluate<string[], null>(NEEDLESS_WRAPS_SCRIPT, null);
  assert.deepEqual(faults, [], 'texts wrapped although they had room on one line');
}
