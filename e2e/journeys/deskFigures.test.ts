// The desk's overdue list and figures in a real browser at 1280×800: a loan past its return date
// is listed with its days late and downloaded as a CSV file; the statistics page draws every
// chart with its numbers beside it and downloads all figures. Both pages pass the audit.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import type { Download, Page } from 'playwright-core';

import { text, todayUtc } from '@lentra/testkit';

import { deskJourney } from '../src/deskJourney.ts';
import { libraryToday, makeLoanOverdue } from '../src/libraryDatabase.ts';
import { DESK_TIMEOUT_MS } from '../src/staffConsole.ts';

const JOURNEY = { timeout: 120_000 };
const dataDir = mkdtempSync(path.join(tmpdir(), 'lentra-figures-'));
const { desk, newStudent, newBook, walk: atTheDesk } = deskJourney({ dataDir });
after(() => rmSync(dataDir, { recursive: true, force: true }));

/** A loan handed over at the desk, then moved back to be `daysLate` days past its return. */
async function overdueLoan(daysLate: number, title: string) {
  const student = await newStudent('telat');
  const book = await newBook(title);
  const loan = await student.device.borrowFromDesk(await desk(), book.id, todayUtc());
  const returnDate = makeLoanOverdue(dataDir, loan.id, daysLate);
  return { student, book, returnDate };
}

/** Presses "Unduh CSV" and reads the downloaded file back as it was written. */
async function downloadCsv(page: Page): Promise<{ name: string; bytes: Buffer; lines: string[] }> {
  const [download]: [Download, void] = await Promise.all([
    page.waitForEvent('download', { timeout: DESK_TIMEOUT_MS }),
    page.getByRole('button', { name: 'Unduh CSV' }).click(),
  ]);
  const file = await download.path();
  const bytes = readFileSync(file);
  const lines = bytes.subarray(3).toString('utf8').split('\r\n');
  return { name: download.suggestedFilename(), bytes, lines };
}

describe("the desk's overdue list and figures", () => {
  test(
    'a loan past its return date is listed, latest due first, and downloaded',
    JOURNEY,
    async () => {
      const older = await overdueLoan(12, 'Amba');
      const newer = await overdueLoan(3, '=Pulang');
      await atTheDesk('staff-overdue', async (page) => {
        await page.getByRole('link', { name: 'Terlambat' }).click();
        await page.getByRole('heading', { name: 'Terlambat', level: 1 }).waitFor();
        const table = page.getByRole('table');
        await table.getByText(older.book.title).waitFor({ timeout: DESK_TIMEOUT_MS });
        const rows = table.getByRole('row');
        // The demo library may hold late loans of its own; ours are in order among them.
        const titles = await rows.locator('td:nth-child(3)').allInnerTexts();
        const newerAt = titles.findIndex((title) => title.startsWith(newer.book.title));
        const olderAt = titles.findIndex((title) => title.startsWith(older.book.title));
        assert.ok(newerAt >= 0 && newerAt < olderAt, `order: ${titles.join(' | ')}`);
        const newerRow = rows.filter({ hasText: newer.book.title });
        assert.equal(await newerRow.locator('td').last().innerText(), '3');
        await newerRow.getByText(newer.student.username).first().waitFor();
        assert.equal(
          await rows.filter({ hasText: older.book.title }).locator('td').last().innerText(),
          '12',
        );

        const csv = await downloadCsv(page);
        assert.match(csv.name, /^terlambat-\d{4}-\d{2}-\d{2}\.csv$/);
        assert.deepEqual([...csv.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a UTF-8 BOM');
        assert.equal(
          csv.lines[0],
          'Mahasiswa,Username,NIM,Buku,Tanggal pinjam,Jatuh tempo,Terlambat (hari)',
        );
        const line = csv.lines.find((entry) => entry.includes(newer.student.username));
        assert.ok(line, `no line for ${newer.student.username}`);
        // The title starting with "=" is written as text, never as a formula.
        assert.ok(line.endsWith(`,${newer.returnDate},3`), line);
        assert.ok(line.includes(`,'${newer.book.title},`), line);
      });
    },
  );

  test('the statistics page draws every chart and downloads all figures', JOURNEY, async () => {
    const reader = await newStudent('statistik');
    const popular = await newBook('Laut Bercerita');
    await reader.device.readBook(await desk(), popular.id, { rating: 9, text: 'Bagus sekali.' });
    const other = await newStudent('statistik');
    await other.device.readBook(await desk(), popular.id, { rating: 8, text: 'Menarik.' });
    await reader.device.readBook(await desk(), (await newBook('Aroma Karsa')).id, {
      rating: 7,
      text: 'Seru.',
    });
    // 3 × 175 points for the reader's two books; 230 of them redeemed.
    await (await desk()).redeem(text(reader.device.user, 'redemption_code'));

    await atTheDesk('staff-statistics', async (page) => {
      await page.getByRole('link', { name: 'Statistik' }).click();
      await page.getByRole('heading', { name: 'Statistik', level: 1 }).waitFor();
      await page
        .getByRole('region', { name: 'Pembaca aktif' })
        .getByText(/^\d+$/)
        .waitFor({ timeout: DESK_TIMEOUT_MS });
      for (const chart of ['peminjaman-per-hari', 'buku-terpopuler', 'poin-per-minggu']) {
        const marks = page.locator(`[data-chart="${chart}"] svg .recharts-bar-rectangle path`);
        await marks.first().waitFor({ timeout: DESK_TIMEOUT_MS });
      }
      // Both series of points are drawn: what was earned and what was redeemed.
      const series = page.locator('[data-chart="poin-per-minggu"] svg .recharts-bar');
      assert.equal(await series.count(), 2);
      for (const index of [0, 1]) {
        assert.ok((await series.nth(index).locator('.recharts-bar-rectangle path').count()) > 0);
      }
      const books = page.getByRole('table', { name: 'Buku terpopuler' });
      await books.getByRole('row').filter({ hasText: popular.title }).getByText('2').waitFor();
      await page.getByRole('table', { name: 'Peminjaman per hari (30 hari)' }).waitFor();
      await page.getByRole('table', { name: 'Poin per minggu' }).waitFor();

      const csv = await downloadCsv(page);
      assert.deepEqual([...csv.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a UTF-8 BOM');
      assert.equal(csv.lines[0], 'Peminjaman per hari (30 hari),,');
      assert.equal(csv.lines[1], 'Tanggal,Peminjaman,');
      assert.ok(csv.lines[31]?.startsWith(`${libraryToday()},`), csv.lines[31]);
      assert.ok(csv.lines.includes(`${popular.title},Penulis Uji,2`), 'the top book');
      const weeks = csv.lines.indexOf('Minggu mulai,Diperoleh,Ditukar');
      assert.ok(weeks > 0, 'the weekly points block');
      const thisWeek = csv.lines[weeks + 12]?.split(',') ?? [];
      assert.ok(Number(thisWeek[1]) >= 525, `earned this week: ${thisWeek.join(',')}`);
      assert.ok(Number(thisWeek[2]) >= 230, `redeemed this week: ${thisWeek.join(',')}`);
    });
  });
});
