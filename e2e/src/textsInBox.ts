// The texts of one box laid out whole: none reaches out of the box, and none is broken over lines
// although the box had room for it on one (a neighbour squeezed it instead of moving to the next
// line itself).
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';

// Given as text: the test runner's compiler would add helpers to a function that the page lacks.
const TEXT_LAYOUT_FAULTS_SCRIPT = `(box) => {
  const tolerance = 1;
  const style = getComputedStyle(box);
  const outer = box.getBoundingClientRect();
  const contentLeft = outer.left + parseFloat(style.paddingLeft);
  const contentRight = outer.right - parseFloat(style.paddingRight);
  const texts = Array.from(box.querySelectorAll('[dir="auto"]')).filter(
    (element) => element.parentElement.closest('[dir="auto"]') === null,
  );
  const faults = [];
  for (const element of texts) {
    const label = '"' + (element.textContent ?? '').trim() + '"';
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
    if (lines.some((rect) => rect.left < contentLeft - tolerance || rect.right > contentRight + tolerance)) {
      faults.push(label + ' reaches out of its box');
    }
    const lineCount = new Set(lines.map((rect) => Math.round(rect.top))).size;
    if (lineCount < 2) continue;
    // On one line the text would be its lines side by side, with the space each break ate.
    const fontSize = parseFloat(getComputedStyle(element).fontSize);
    const oneLine =
      lines.reduce((sum, rect) => sum + rect.width, 0) + (lineCount - 1) * 0.35 * fontSize;
    const room = contentRight - lines[0].left;
    if (oneLine <= room + tolerance) {
      faults.push(
        label + ' on ' + lineCount + ' lines, ' + Math.round(oneLine) + ' px wide on one, with ' +
          Math.round(room) + ' px of room',
      );
    }
  }
  return faults;
}`;

/**
 * Every text inside `box` stays within it, and breaks over lines only where it is wider than
 * the room the box leaves it.
 */
export async function expectTextsWholeInBox(box: Locator): Promise<void> {
  // Playwright sends a function by its source: this one calls the script on the element.
  const check = new Function('box', `return (${TEXT_LAYOUT_FAULTS_SCRIPT})(box);`) as (
    box: Element,
  ) => string[];
  const faults = await box.evaluate(check);
  assert.deepEqual(faults, [], 'texts out of their box or squeezed onto more lines');
}
