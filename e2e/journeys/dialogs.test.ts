// Dialogs on a touch phone as a screen reader and an eye meet them: the sign-out dialog is a
// modal dialog that takes the focus from the button that opened it and gives it back when it
// closes, and while it fades in nothing but its dimming shows beside its rounded card; a floating
// message sent from the return-code dialog ("Kode transaksi disalin.") is drawn above the dialog.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  newStudentAccount,
  registerStudent,
  StaffDesk,
  StudentDevice,
  todayUtc,
} from '@lentra/testkit';

import {
  expectFloatingMessage,
  expectMainScreen,
  expectScreen,
  expectText,
  SCREEN_TIMEOUT_MS,
  shown,
  signInOnPhone,
  tapButton,
} from '../src/appScreens.ts';
import { type StepScreenshot, walkAppJourney } from '../src/appJourney.ts';
import { registerJourneySystem } from '../src/journeySystem.ts';

const JOURNEY = { timeout: 180_000 };

const running = registerJourneySystem();

/** The page's animations run this many times slower while the fade-in is watched. */
const SLOW_MOTION = 20;

// Given as text: the test runner's compiler would add helpers to a function that the page lacks.
// The app's animations read these clocks and frame times; `__lentraTimeRate` changes their pace
// from now on without a jump.
const PAGE_CLOCK_SCRIPT = `(() => {
  const realNow = performance.now.bind(performance);
  const realFrame = window.requestAnimationFrame.bind(window);
  const epoch = Date.now() - realNow();
  let rate = 1;
  let realBase = realNow();
  let virtualBase = realBase;
  const virtual = (real) => virtualBase + (real - realBase) * rate;
  performance.now = () => virtual(realNow());
  Date.now = () => Math.floor(epoch + virtual(realNow()));
  window.requestAnimationFrame = (callback) => realFrame((time) => callback(virtual(time)));
  window.__lentraTimeRate = (next) => {
    const now = realNow();
    virtualBase = virtual(now);
    realBase = now;
    rate = next;
  };
})()`;

async function setTimeRate(page: Page, rate: number): Promise<void> {
  await page.evaluate(`window.__lentraTimeRate(${rate})`);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Colour {
  r: number;
  g: number;
  b: number;
}

/** The colours of a PNG at the given points, read in a page of their own. */
async function coloursAt(
  page: Page,
  png: Buffer,
  points: readonly { x: number; y: number }[],
): Promise<Colour[]> {
  const reader = await page.context().newPage();
  try {
    const script = `(async () => {
      const image = new Image();
      image.src = 'data:image/png;base64,${png.toString('base64')}';
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      return ${JSON.stringify(points)}.map(({ x, y }) => {
        const [r, g, b] = context.getImageData(Math.round(x), Math.round(y), 1, 1).data;
        return { r, g, b };
      });
    })()`;
    return (await reader.evaluate(script)) as Colour[];
  } finally {
    await reader.close();
  }
}

function brightness({ r, g, b }: Colour): number {
  return (r + g + b) / 3;
}

/** The dialog in front, with its dimming: the pages stay in the document while it is open. */
function frontDialogLayer(page: Page): Locator {
  return shown(page.locator('div:has(> [data-testid="lentra-dialog-barrier"])')).last();
}

/** The box of the card of the dialog in front: the view the dialog's content is drawn on. */
async function dialogCardBox(page: Page): Promise<Box> {
  const card = frontDialogLayer(page).locator('[data-testid="lentra-dialog-barrier"] ~ * > * > *');
  const box = await card.boundingBox({ timeout: SCREEN_TIMEOUT_MS });
  assert.ok(box, 'the dialog has no card');
  return box;
}

/**
 * While the sign-out dialog fades in, the gap beside its card's rounded top-left corner is
 * darkened exactly as much as the page just beside the card: by the dialog's dimming alone.
 */
async function expectClearCornersWhileFadingIn(
  page: Page,
  screenshot: StepScreenshot,
  open: () => Promise<void>,
): Promise<void> {
  const before = await page.screenshot();
  await setTimeRate(page, 1 / SLOW_MOTION);
  try {
    await open();
    for (let frame = 1; frame <= 4; frame += 1) {
      await page.waitForTimeout(500);
      const card = await dialogCardBox(page);
      const corner = { x: card.x + 2, y: card.y + 2 };
      const beside = { x: card.x - 4, y: card.y + 2 };
      const during = await page.screenshot();
      if (frame === 2) await screenshot('2-sign-out-fading-in');
      const [cornerBefore, besideBefore] = await coloursAt(page, before, [corner, beside]);
      const [cornerDuring, besideDuring] = await coloursAt(page, during, [corner, beside]);
      const cornerShade = brightness(cornerDuring) / brightness(cornerBefore);
      const besideShade = brightness(besideDuring) / brightness(besideBefore);
      assert.ok(
        Math.abs(cornerShade - besideShade) < 0.06,
        `fading in (frame ${frame}), the corner of the dialog's card is darkened to ` +
          `${cornerShade.toFixed(2)} of the page, the page beside it to ${besideShade.toFixed(2)}`,
      );
    }
  } finally {
    await setTimeRate(page, 1);
  }
}

/** The element of `testId` is the topmost one at its own centre: nothing is drawn over it. */
async function expectDrawnOnTop(page: Page, testId: string): Promise<void> {
  const element = shown(page.getByTestId(testId));
  const topmost = await element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && node.contains(hit);
  });
  assert.ok(topmost, `something is drawn over ${testId}`);
}

/** The accessible name of the focused element and whether it lies inside a modal dialog. */
function focused(page: Page): Promise<{ label: string | null; inModalDialog: boolean }> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      label: active?.getAttribute('aria-label') ?? null,
      inModalDialog: active?.closest('[role="dialog"][aria-modal="true"]') != null,
    };
  });
}

describe('dialogs on the touch phone', () => {
  test(
    'the sign-out dialog fades in cleanly, holds the focus and gives it back to its button',
    JOURNEY,
    () => {
      const { system, browser } = running();
      return walkAppJourney(system, browser, 'dialogs-sign-out', async (page, screenshot) => {
        await page.addInitScript({ content: PAGE_CLOCK_SCRIPT });
        await page.reload();
        const student = newStudentAccount('dialog');
        await registerStudent(system.apiBase, student);
        await signInOnPhone(page, student);
        await screenshot('1-home');

        const signOut = shown(page.getByRole('button', { name: 'Keluar', exact: true }));
        await expectClearCornersWhileFadingIn(page, screenshot, () =>
          signOut.tap({ timeout: SCREEN_TIMEOUT_MS }),
        );
        await expectText(page, 'Yakin mau keluar?');
        const dialog = shown(page.getByRole('dialog'));
        await dialog.waitFor({ timeout: SCREEN_TIMEOUT_MS });
        assert.equal(await dialog.getAttribute('aria-modal'), 'true');
        assert.equal((await focused(page)).inModalDialog, true, 'the focus moved into the dialog');
        await screenshot('3-sign-out-open');

        await dialog.getByRole('button', { name: 'Batal', exact: true }).tap();
        await page.getByRole('dialog').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
        assert.deepEqual(await focused(page), { label: 'Keluar', inModalDialog: false });
        await expectMainScreen(page);
        await screenshot('4-closed');
      });
    },
  );

  test('a floating message sent from the return-code dialog is drawn above it', JOURNEY, () => {
    const { system, browser } = running();
    return walkAppJourney(system, browser, 'dialogs-floating-message', async (page, screenshot) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(system.appUrl).origin,
      });
      const desk = await StaffDesk.signInTo(system);
      const title = `Kode di Atas Layar ${Date.now().toString(36)}`;
      const bookId = await desk.saveBook({
        title,
        author: 'Penulis Journey',
        category: 'Novel',
        stock: 1,
      });
      const student = newStudentAccount('salin');
      const device = await StudentDevice.register(system.apiBase, student);
      await device.borrowFromDesk(desk, bookId, todayUtc());

      await signInOnPhone(page, student);
      await shown(page.getByRole('tab', { name: 'Profil', exact: true })).tap();
      await expectScreen(page, 'Profil');
      await shown(page.getByText(title, { exact: true })).scrollIntoViewIfNeeded();
      await tapButton(page, 'Kembalikan');
      await expectText(page, 'Pengajuan Pengembalian');

      await frontDialogLayer(page)
        .getByRole('button', { name: 'Salin kode transaksi', exact: true })
        .tap({ timeout: SCREEN_TIMEOUT_MS });
      await expectFloatingMessage(page, 'Kode transaksi disalin.', 'success');
      await expectDrawnOnTop(page, 'lentra-floating-message');
      await screenshot('1-copied-over-dialog');
    });
  });
});
