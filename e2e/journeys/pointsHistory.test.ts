// The points history on a touch phone in a real browser, against the system as `npm start`
// runs it: a student reads and reviews two books (the library desk confirming each pickup and
// return over the staff API) and redeems 230 points at the desk; on the phone the profile's
// "Riwayat poin" lists every change, and the listed changes add up to the profile's points.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { newStudentAccount, registerStudent } from '@lentra/testkit';

import {
  expectDocumentFitsWindow,
  expectScreen,
  SCREEN_TIMEOUT_MS,
  shown,
  signInOnPhone,
  tapButton,
} from '../src/appScreens.ts';
import { walkAppJourney } from '../src/appJourney.ts';
import { registerJourneySystem } from '../src/journeySystem.ts';
import { earnAndSpendPoints } from '../src/pointsLedger.ts';

const JOURNEY = { timeout: 180_000 };

const running = registerJourneySystem();

/** The points the profile's points card shows. */
async function profilePoints(page: Page): Promise<number> {
  const value = shown(page.getByText(/^\d[\d.]* poin$/)).first();
  await value.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return Number((await value.innerText()).replace(/\D/g, ''));
}

interface ShownLine {
  reason: string;
  change: number;
  balance: number;
}

/** The lines of the points history as the screen reader hears them, top to bottom. */
async function shownLines(page: Page): Promise<ShownLine[]> {
  const rows = page.locator('[data-testid^="points-line-"]');
  await shown(rows.first()).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  const labels = await rows.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('aria-label') ?? ''),
  );
  return labels.map((label) => {
    const match = /^(.+?), .*?(tambah|kurang) ([\d.]+) poin, Saldo: ([\d.]+) poin, /.exec(label);
    assert.ok(match, `a line reads "${label}"`);
    const [, reason = '', sign, change = '0', balance = '0'] = match;
    const amount = Number(change.replace(/\./g, ''));
    return {
      reason,
      change: sign === 'kurang' ? -amount : amount,
      balance: Number(balance.replace(/\./g, '')),
    };
  });
}

describe('the points history journey', () => {
  test('explains the profile points line by line', JOURNEY, async () => {
    const { system, browser } = running();
    const student = newStudentAccount('poin');
    await registerStudent(system.apiBase, student);
    const stamp = Date.now().toString(36);
    // 2 × (25 + 150) = 350, less one snack at the desk: 120.
    await earnAndSpendPoints(
      system,
      student,
      [`Hujan Bulan Juni ${stamp}`, `Gadis Kretek ${stamp}`],
      { redeem: true },
    );

    await walkAppJourney(system, browser, 'points-history', async (page, screenshot) => {
      await signInOnPhone(page, student);
      await shown(page.getByRole('tab', { name: 'Profil', exact: true })).tap({
        timeout: SCREEN_TIMEOUT_MS,
      });
      await expectScreen(page, 'Profil');
      const points = await profilePoints(page);
      assert.equal(points, 120);
      await screenshot('profile');

      await tapButton(page, 'Riwayat poin');
      await expectScreen(page, 'Riwayat poin');
      const lines = await shownLines(page);
      await expectDocumentFitsWindow(page);
      await screenshot('history');

      assert.deepEqual(lines, [
        { reason: 'Penukaran snack', change: -230, balance: 120 },
        { reason: 'Review pertama', change: 150, balance: 350 },
        { reason: 'Buku dikembalikan', change: 25, balance: 200 },
        { reason: 'Review pertama', change: 150, balance: 175 },
        { reason: 'Buku dikembalikan', change: 25, balance: 25 },
      ]);
      assert.equal(
        lines.reduce((sum, line) => sum + line.change, 0),
        points,
      );
      // Each balance is the one below it plus its own change.
      lines.forEach((line, index) =>
        assert.equal(line.balance, (lines[index + 1]?.balance ?? 0) + line.change),
      );

      await tapButton(page, 'Kembali');
      await expectScreen(page, 'Profil');
    });
  });
});
