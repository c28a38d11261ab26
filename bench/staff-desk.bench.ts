// Time from a code scanned into the staff console's desk field (its Enter) to the confirmation
// shown, in Chromium against the real server that `npm start` runs, for 200 pickup codes in a
// row. The baseline is the bare round trip of the same confirm request, made with fetch from
// the same page for 200 other codes, interleaved with the scans. Prints medians, means and the
// ratio, at full speed and with the CPU slowed 4x; the goal is at most 1.5.
// Run: npm run bench:staff-desk -w bench   (LENTRA_CHROMIUM selects the Chromium)
import { newStudentAccount, StaffDesk, StudentDevice, todayUtc } from '@lentra/testkit';

import { startLentraSystem } from '../e2e/src/lentraSystem.ts';
import { DESK_VIEWPORT, launchDeskChromium, signInToConsole } from '../e2e/src/staffConsole.ts';
import { cpuLabel, CPU_RATES, throttleCpu } from './cpuThrottle.ts';

const CODES = Number(process.env.BENCH_CODES ?? 200);
const BOOKS = 10;
const GOAL_RATIO = 1.5;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

async function pickupCodes(apiBase: string, desk: StaffDesk, count: number) {
  const books: string[] = [];
  for (let i = 0; i < BOOKS; i += 1) {
    books.push(
      await desk.saveBook({
        title: `Buku Meja ${i}`,
        author: 'Bench',
        category: 'Novel',
        stock: count,
      }),
    );
  }
  const codes: string[] = [];
  while (codes.length < count) {
    const account = newStudentAccount('meja');
    const student = await StudentDevice.register(apiBase, account);
    for (const bookId of books) {
      if (codes.length >= count) break;
      codes.push((await student.borrow(bookId, todayUtc())).code);
    }
  }
  return codes;
}

const system = await startLentraSystem();
const browser = await launchDeskChromium();
try {
  const allCodes = await pickupCodes(
    system.apiBase,
    await StaffDesk.signInTo(system),
    CODES * 2 * CPU_RATES.length,
  );
  for (const [run, rate] of CPU_RATES.entries()) {
    const codes = allCodes.slice(run * CODES * 2, (run + 1) * CODES * 2);
    const context = await browser.newContext({ viewport: DESK_VIEWPORT, locale: 'id-ID' });
    const page = await context.newPage();
    await throttleCpu(context, page, rate);
    await signInToConsole(page, system.appUrl, system.staffAccount);
    await page.getByRole('button', { name: 'Konfirmasi langsung saat dipindai' }).click();
    // Page scripts go in as text: the bundler's helper names do not exist inside the page.
    await page.evaluate(`document.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') window.enterAt = performance.now();
  }, true)`);
    const field = page.locator('input[name="kode"]');
    const scans: number[] = [];
    const fetches: number[] = [];
    for (let i = 0; i < CODES; i += 1) {
      const scanned = codes[2 * i] ?? '';
      const fetched = codes[2 * i + 1] ?? '';
      await field.fill(scanned);
      // Watches the page from before the Enter until the confirmation of this code is drawn.
      const shown = page.evaluate(`new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const text = document.querySelector('section.result')?.textContent ?? '';
        if (text.includes(${JSON.stringify(scanned)}) && text.includes('Peminjaman dikonfirmasi.')) {
          observer.disconnect();
          resolve(performance.now() - window.enterAt);
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    })`) as Promise<number>;
      await field.press('Enter');
      scans.push(await shown);
      fetches.push(
        (await page.evaluate(`(async () => {
        const stored = JSON.parse(sessionStorage.getItem('lentra.staff.session') ?? '{}');
        const started = performance.now();
        const response = await fetch('/lentra_backend/staff/confirm_pickup.php', {
          method: 'POST',
          headers: {
            Accept: 'application/json',
            Authorization: 'Bearer ' + (stored.token ?? ''),
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({ transaction_code: ${JSON.stringify(fetched)} }),
        });
        const answer = await response.json();
        if (!answer.success) throw new Error('confirm failed: ' + answer.message);
        return performance.now() - started;
      })()`)) as number,
      );
    }
    await context.close();
    const ratio = median(scans) / median(fetches);
    console.log(
      `Desk confirmations (${cpuLabel(rate)}): ${CODES} scanned codes, ${CODES} bare confirm requests`,
    );
    console.log(
      `  scan to confirmation shown: median ${median(scans).toFixed(2)} ms, mean ${mean(scans).toFixed(2)} ms`,
    );
    console.log(
      `  bare fetch round trip:      median ${median(fetches).toFixed(2)} ms, mean ${mean(fetches).toFixed(2)} ms`,
    );
    console.log(
      `  ratio (medians): ${ratio.toFixed(2)}x, means ${(mean(scans) / mean(fetches)).toFixed(2)}x (goal <= ${GOAL_RATIO}x)`,
    );
  }
} finally {
  await browser.close().catch(() => undefined);
  await system.stop();
}
