// The CPU speeds every Chromium benchmark runs at: this machine's, and slowed as a mid-range
// phone's (the DevTools protocol slows the page's main thread by the rate).
import type { BrowserContext, Page } from 'playwright-core';

/** Full speed, then 4x slower; BENCH_CPU_RATES (e.g. "4") runs only the rates it lists. */
export const CPU_RATES: readonly number[] = (process.env.BENCH_CPU_RATES ?? '1,4')
  .split(',')
  .map(Number)
  .filter((rate) => Number.isFinite(rate) && rate >= 1);

/** Slows the page's CPU by `rate` (1: full speed); it holds across the page's navigations. */
export async function throttleCpu(
  context: BrowserContext,
  page: Page,
  rate: number,
): Promise<void> {
  if (rate === 1) return;
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** How a table names the speed it was measured at. */
export function cpuLabel(rate: number): string {
  return rate === 1 ? 'CPU at full speed' : `CPU slowed ${rate}x`;
}
