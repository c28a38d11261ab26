// The axe-core audit every screen the journeys show goes through: a serious or critical finding
// on any rule fails the journey, with enough detail to find the element without a rerun.
import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const BLOCKING_IMPACTS = new Set(['serious', 'critical']);
const TARGETS_SHOWN = 5;
const HTML_SHOWN = 200;

/** One line per blocking finding: the rule, its impact, what it asks for, where it was found. */
export function describeViolations(violations: readonly Result[]): string {
  return violations
    .map((violation) => {
      const targets = violation.nodes
        .slice(0, TARGETS_SHOWN)
        .map((node) => JSON.stringify(node.target))
        .join(', ');
      const more =
        violation.nodes.length > TARGETS_SHOWN
          ? ` and ${violation.nodes.length - TARGETS_SHOWN} more`
          : '';
      const first = violation.nodes[0];
      const summary = first?.failureSummary?.replace(/\s+/g, ' ').trim() ?? '';
      const html = first?.html.slice(0, HTML_SHOWN) ?? '';
      return (
        `- ${violation.id} (${violation.impact ?? 'unknown'}): ${violation.help}; ` +
        `at ${targets}${more}${summary ? `; ${summary}` : ''}${html ? `; first: ${html}` : ''}`
      );
    })
    .join('\n');
}

/** The headings of the screen in front (those of covered pages are hidden), for the report. */
async function screenName(page: Page): Promise<string> {
  const headings = await page
    .locator('xpath=//*[@role="heading"][not(ancestor-or-self::*[@aria-hidden="true"])]')
    .allInnerTexts();
  return `the screen "${headings.join(' / ') || page.url()}"`;
}

/**
 * Audits the whole page as it is now and fails on any serious or critical violation. It runs
 * inside the page itself (no helper page is opened), so focus and the page's timers are left as
 * they are.
 */
export async function expectNoSeriousAccessibilityViolations(page: Page): Promise<void> {
  let blocking = await blockingViolations(page);
  // A floating message that fades in while the audit runs shows a contrast only its fade has;
  // once nothing on the page moves, the audit runs again and a real finding stays.
  if (blocking.length > 0 && blocking.every((violation) => violation.id === 'color-contrast')) {
    await waitForStillOpacities(page);
    blocking = await blockingViolations(page);
  }
  if (blocking.length === 0) return;
  const where = await screenName(page);
  assert.fail(`accessibility violations on ${where}:\n${describeViolations(blocking)}`);
}

async function blockingViolations(page: Page): Promise<Result[]> {
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  return results.violations.filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''));
}

const STILL_CHECK_MS = 250;
const STILL_WAIT_MS = 3_000;

/** Waits until the inline opacities of the page stay the same over a short interval. */
async function waitForStillOpacities(page: Page): Promise<void> {
  const opacities = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]'))
        .map((element) => element.style.opacity)
        .join(','),
    );
  const deadline = Date.now() + STILL_WAIT_MS;
  let before = await opacities();
  while (Date.now() < deadline) {
    await page.waitForTimeout(STILL_CHECK_MS);
    const now = await opacities();
    if (now === before) return;
    before = now;
  }
}
