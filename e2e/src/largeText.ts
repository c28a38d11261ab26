// The phone's system font size at 200 %, in the browser. Android scales every text's font size
// and line height by the system font scale and lays the screen out again; React Native Web
// applies no font scale, so the page does it itself: each text element (React Native Web draws
// a Text as an element with dir="auto", nested Texts inside it) gets twice the font size and
// line height it was drawn with, also the texts that appear later. Boxes, widths and spacing
// stay as the screen set them, as on the phone; only the text grows and the layout follows.
import type { Page } from 'playwright-core';

export const FONT_SCALE = 2;

const SCALED_MARK = 'data-lentra-font-scaled';

// Given as text: the test runner's compiler would add helpers to a function that the page lacks.
export const SCALE_TEXT_SCRIPT = `(() => {
  const scale = ${FONT_SCALE};
  const mark = ${JSON.stringify(SCALED_MARK)};
  const lineMark = mark + '-line';
  const lineBase = mark + '-line-base';
  const textSelector = '[dir="auto"], [dir="auto"] span';
  const scaleAll = () => {
    // New texts, and texts whose font size the app has set again since.
    const fresh = Array.from(document.querySelectorAll(textSelector)).filter(
      (element) => element.getAttribute(mark) !== element.style.fontSize,
    );
    // Read every size first: a parent scaled before its child would double the child twice.
    // A line height scaled before and not set again by the app keeps its first value.
    const sizes = fresh.map((element) => {
      const style = getComputedStyle(element);
      const kept =
        element.style.lineHeight !== '' &&
        element.getAttribute(lineMark) === element.style.lineHeight;
      const lineHeight = kept ? element.getAttribute(lineBase) : style.lineHeight;
      return { element, fontSize: parseFloat(style.fontSize), lineHeight };
    });
    // Inline styles outrank the style sheets React Native Web writes its styles to.
    for (const { element, fontSize, lineHeight } of sizes) {
      element.style.fontSize = fontSize * scale + 'px';
      element.setAttribute(mark, element.style.fontSize);
      const pixels = parseFloat(lineHeight);
      if (lineHeight !== 'normal' && Number.isFinite(pixels)) {
        element.style.lineHeight = pixels * scale + 'px';
        element.setAttribute(lineBase, lineHeight);
        element.setAttribute(lineMark, element.style.lineHeight);
      }
    }
  };
  const start = () => {
    scaleAll();
    new MutationObserver(scaleAll).observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
})();`;

/** Every page the profile opens from now on draws its texts at the doubled system font size. */
export async function useLargeSystemText(page: Page): Promise<void> {
  await page.context().addInitScript({ content: SCALE_TEXT_SCRIPT });
}

export interface TextFault {
  text: string;
  fault: string;
}

// Given as text, like the script above.
const FIND_TEXT_FAULTS_SCRIPT = `(() => {
    const tolerance = 1;
    // A text that does not fit in a box narrower than this many times its font size (two letters
    // or so) is squeezed.
    const squeezedEms = 2;
    // A text box narrower than this share of the window is a column beside others.
    const narrowColumnShare = 1 / 3;
    const faults = [];
    const isHidden = (element) => element.closest('[aria-hidden="true"]') !== null;
    const outermost = Array.from(document.querySelectorAll('[dir="auto"]')).filter(
      (element) =>
        element.tagName !== 'INPUT' &&
        element.tagName !== 'TEXTAREA' &&
        element.parentElement?.closest('[dir="auto"]') === null &&
        !isHidden(element) &&
        (element.textContent ?? '').trim() !== '' &&
        element.getClientRects().length > 0,
    );
    const label = (element) => (element.textContent ?? '').trim().slice(0, 60);
    const glyphBoxes = new Map();
    for (const element of outermost) {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      // What the student sees of the glyphs: scrolling lists and clipping boxes cut them.
      let visible = Array.from(range.getClientRects(), (box) => ({
        left: box.left,
        top: box.top,
        right: box.right,
        bottom: box.bottom,
      }));
      for (let parent = element; parent; parent = parent.parentElement) {
        const parentStyle = getComputedStyle(parent);
        if (parentStyle.overflowX === 'visible' && parentStyle.overflowY === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        visible = visible.map((box) => ({
          left: Math.max(box.left, clip.left),
          top: Math.max(box.top, clip.top),
          right: Math.min(box.right, clip.right),
          bottom: Math.min(box.bottom, clip.bottom),
        }));
      }
      glyphBoxes.set(
        element,
        visible.filter((box) => box.right - box.left > 0 && box.bottom - box.top > 0),
      );
      const box = element.getBoundingClientRect();
      // A text squeezed by its neighbours to a letter or two: cut (with an ellipsis or not) or
      // wrapped, in a box about two letters wide.
      const fontSize = parseFloat(style.fontSize);
      const lineTops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
      const cut = element.scrollWidth > element.clientWidth + tolerance;
      if ((cut || lineTops.size > 1) && box.width < squeezedEms * fontSize) {
        faults.push({
          text: label(element),
          fault: \`squeezed to \${Math.round(box.width)} px at \${Math.round(fontSize)} px type\`,
        });
      }
      // A word (or a number) broken over two lines in a narrow column that should have made room
      // for it: its letters lie on more than one line. A word longer than a wider box (a long
      // title on a book card) may break, as it does on the phone.
      const narrowColumn = box.width < window.innerWidth * narrowColumnShare;
      const walker = document.createTreeWalker(element, narrowColumn ? NodeFilter.SHOW_TEXT : 0);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/[\\p{L}\\p{N}]+/gu)) {
          if (word[0].length < 2) continue;
          const wordRange = document.createRange();
          wordRange.setStart(node, word.index);
          wordRange.setEnd(node, word.index + word[0].length);
          const tops = Array.from(wordRange.getClientRects(), (rect) => rect.top);
          if (tops.some((top) => Math.abs(top - tops[0]) > tolerance)) {
            faults.push({ text: label(element), fault: \`"\${word[0]}" broken over two lines\` });
          }
        }
      }
      const ellipsis =
        style.textOverflow === 'ellipsis' || style.getPropertyValue('-webkit-line-clamp') !== 'none';
      if (
        !ellipsis &&
        style.overflow !== 'visible' &&
        (element.scrollWidth > element.clientWidth + tolerance ||
          element.scrollHeight > element.clientHeight + tolerance)
      ) {
        faults.push({ text: label(element), fault: 'longer than its own box' });
      }
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const parentStyle = getComputedStyle(parent);
        const overflows = [parentStyle.overflowX, parentStyle.overflowY];
        if (overflows.some((value) => value === 'auto' || value === 'scroll')) break;
        if (overflows.every((value) => value === 'visible')) continue;
        const clip = parent.getBoundingClientRect();
        const clippedX =
          parentStyle.overflowX !== 'visible' &&
          (box.left < clip.left - tolerance || box.right > clip.right + tolerance);
        const clippedY =
          parentStyle.overflowY !== 'visible' &&
          (box.top < clip.top - tolerance || box.bottom > clip.bottom + tolerance);
        if (clippedX || clippedY) {
          const size = \`\${Math.round(box.width)}x\${Math.round(box.height)}\`;
          const within = \`\${Math.round(clip.width)}x\${Math.round(clip.height)}\`;
          faults.push({ text: label(element), fault: \`cut off: \${size} in a \${within} box\` });
          break;
        }
      }
    }
    const entries = Array.from(glyphBoxes.entries());
    for (let i = 0; i < entries.length; i += 1) {
      for (let j = i + 1; j < entries.length; j += 1) {
        const [first, firstBoxes] = entries[i];
        const [second, secondBoxes] = entries[j];
        const overlap = firstBoxes.some((a) =>
          secondBoxes.some(
            (b) =>
              Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
              Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2,
          ),
        );
        if (overlap) {
          faults.push({ text: label(first), fault: \`drawn over "\${label(second)}"\` });
        }
      }
    }
    return faults;
})()`;

/**
 * The texts of the screen in front that are cut off, squeezed, broken or drawn over each other:
 * a text outside a box that clips it (up to the nearest scrolling list, which lets the student
 * scroll to it), a text longer than its own box when it does not end in an ellipsis on purpose,
 * a text squeezed to a letter or two by its neighbours, a word or number broken over two lines,
 * and two texts whose glyphs overlap. Texts of covered pages (hidden from assistive tech) are
 * left out.
 */
export async function findTextFaults(page: Page): Promise<TextFault[]> {
  return (await page.evaluate(FIND_TEXT_FAULTS_SCRIPT)) as TextFault[];
}

// Given as text, like the scripts above.
const SCROLL_LISTS_TO_END_SCRIPT = `(() => {
  let scrolled = 0;
  for (const element of document.querySelectorAll('*')) {
    if (element.closest('[aria-hidden="true"]')) continue;
    const style = getComputedStyle(element);
    const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
    if (scrolls && element.scrollHeight > element.clientHeight + 1) {
      element.scrollTop = element.scrollHeight;
      scrolled += 1;
    }
  }
  return scrolled;
})()`;

/** Scrolls every vertical list of the screen in front to its end; answers how many scrolled. */
export async function scrollListsToEnd(page: Page): Promise<number> {
  return Number(await page.evaluate(SCROLL_LISTS_TO_END_SCRIPT));
}
