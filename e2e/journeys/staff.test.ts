// The library desk in a real browser, against the system as `npm start` runs it: the staff
// console confirms pickups (typed as a scanner types, from the queue, and from the webcam), a
// return, a redemption of points, a password reset, and adds a book with a cover. The student's
// side goes through the app's API, as the app's borrow and return screens would.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { type BorrowRequest, call, isRecord, StudentDevice, todayUtc } from '@lentra/testkit';

import { deskJourney, type DeskStudent, type DeskWalkOptions } from '../src/deskJourney.ts';
import { repositoryRoot } from '../src/lentraSystem.ts';
import { writeQrVideo } from '../src/qrVideo.ts';
import {
  DESK_TIMEOUT_MS,
  expectFocusOnCodeField,
  expectFocusRingOnCodeField,
  expectWhollyInWindow,
  launchDeskChromium,
  resultCard,
  saveDeskScreenshot,
  scanWithKeyboard,
} from '../src/staffConsole.ts';

const JOURNEY = { timeout: 120_000 };

/**
 * The journey's `newBook` is renamed on the way in, because the helper below takes that name and
 * returns just the id.
 */
const { running, desk, newStudent, newBook: newDeskBook, walk } = deskJourney();

async function newBook(title: string): Promise<string> {
  return (await newDeskBook(title)).id;
}

function borrow(student: DeskStudent, bookId: string): Promise<BorrowRequest> {
  return student.device.borrow(bookId, todayUtc());
}

function statusOf(student: DeskStudent, code: string): Promise<string> {
  return student.device.transactionStatus(code);
}

/**
 * A missing balance becomes NaN here, which equals no expected number, so the assertion fails
 * rather than passing by accident.
 */
async function points(student: DeskStudent): Promise<number> {
  return Number((await student.device.activity()).points);
}

/** A loan that the desk handed over and the student brought back, reviewed for points. */
async function readAndReview(student: DeskStudent, title: string): Promise<void> {
  // Each call adds a book of its own and takes it through loan, return and review. The redemption
  // test counts on two calls bringing a new student to 350 points.
  await student.device.readBook(await desk(), await newBook(title), {
    rating: 9,
    text: 'Bagus sekali.',
  });
}

/** One journey at the desk; the console may use the clipboard and the camera unasked. */
function atTheDesk(
  screenshotName: string,
  steps: (page: Page) => Promise<void>,
  options: DeskWalkOptions = {},
): Promise<void> {
  // The caller's options are spread last, so a browser or viewport is added to these permissions,
  // while a `permissions` entry of its own would replace the list.
  return walk(screenshotName, steps, {
    permissions: ['clipboard-read', 'clipboard-write', 'camera'],
    ...options,
  });
}

describe('the staff desk console', () => {
  test(
    'the queue counts a request down; the code typed as a scanner types confirms it',
    JOURNEY,
    async () => {
      const student = await newStudent('pinjam');
      // Both requests exist before the console opens. One is confirmed by its typed code and the
      // other from its row, so each route has a loan still waiting.
      const loan = await borrow(student, await newBook('Laskar Pelangi'));
      const byHand = await borrow(student, await newBook('Ronggeng Dukuh Paruk'));
      await atTheDesk('staff-pickup-scanner', async (page) => {
        const row = page.locator(`li[data-code="${loan.code}"]`);
        await row.waitFor({ timeout: DESK_TIMEOUT_MS });
        const countdown = await row.getByLabel(/^Sisa waktu /).textContent();
        // The pickup time starts at about 15 minutes: 15:00 or 14:57 passes, 13:59 does not. The
        // test therefore has to read the countdown soon after borrowing. A missing text becomes an
        // empty string and fails the pattern.
        assert.match(countdown ?? '', /^1[45]:\d\d$/);
        await saveDeskScreenshot(page, 'staff-queue');

        await scanWithKeyboard(page, loan.code);
        const card = resultCard(page, 'Pengambilan buku');
        // The pattern is anchored only at its start, so the card may show more text after the
        // title.
        await card.getByText(/^Laskar Pelangi/).waitFor({ timeout: DESK_TIMEOUT_MS });
        await card.getByText(student.username).first().waitFor();
        // Checked before the click, because Playwright scrolls a button into view to click it and
        // would hide that the card had been partly outside the window.
        await expectWhollyInWindow(page, card, 'The card of the scanned code (camera off)');
        await saveDeskScreenshot(page, 'staff-pickup-scanned');
        await card.getByRole('button', { name: 'Serahkan buku' }).click();
        await card.getByText('Peminjaman dikonfirmasi.').waitFor({ timeout: DESK_TIMEOUT_MS });
        // The click resolves before the server has answered. Waiting for the card's message first
        // keeps this status query from overtaking the confirmation.
        assert.equal(await statusOf(student, loan.code), 'borrowed');
        await row.waitFor({ state: 'detached', timeout: DESK_TIMEOUT_MS });
        // A scanner types into whatever has the focus, so after a confirmation the field must be
        // ready for the next code without a click.
        await expectFocusOnCodeField(page);

        // Away and back through the navigation: the field has the focus and shows it.
        await page.getByRole('link', { name: 'Katalog' }).click();
        await page.getByRole('heading', { name: 'Katalog', level: 1 }).waitFor();
        await page.getByRole('link', { name: 'Meja Layanan' }).click();
        await expectFocusRingOnCodeField(page);

        // By hand, from the queue's own row.
        const other = page.locator(`li[data-code="${byHand.code}"]`);
        await other.getByRole('button', { name: /^Serahkan / }).click();
        await resultCard(page, 'Pengambilan buku')
          .getByText('Peminjaman dikonfirmasi.')
          .waitFor({ timeout: DESK_TIMEOUT_MS });
        assert.equal(await statusOf(student, byHand.code), 'borrowed');
      });
    },
  );

  test('the webcam reads the pickup code from the QR the student holds up', JOURNEY, async () => {
    const student = await newStudent('kamera');
    const loan = await borrow(student, await newBook('Cantik Itu Luka'));
    const videoDir = mkdtempSync(path.join(tmpdir(), 'lentra-camera-'));
    const videoFile = path.join(videoDir, 'pickup-code.y4m');
    // The video must be complete before the browser starts, since its path is handed over at
    // launch to stand in for the webcam.
    writeQrVideo(videoFile, loan.code);
    const cameraBrowser = await launchDeskChromium(videoFile);
    try {
      await atTheDesk(
        'staff-pickup-webcam',
        async (page) => {
          await page.getByRole('button', { name: 'Pindai dengan kamera' }).click();
          const card = resultCard(page, 'Pengambilan buku');
          // The loan's code on the card shows that the QR was read correctly, as nothing in this
          // test types it.
          await card.getByText(loan.code).waitFor({ timeout: DESK_TIMEOUT_MS });
          await card.getByText(/^Cantik Itu Luka/).waitFor({ timeout: DESK_TIMEOUT_MS });
          // Waits for the camera view, so that the next check measures the card while the preview
          // is on the page too.
          await page.getByLabel('Tampilan kamera pemindai').waitFor();
          await expectWhollyInWindow(page, card, 'The card of the scanned code (camera on)');
          await saveDeskScreenshot(page, 'staff-pickup-webcam-scanned');
          await card.getByRole('button', { name: 'Serahkan buku' }).click();
          await card.getByText('Peminjaman dikonfirmasi.').waitFor({ timeout: DESK_TIMEOUT_MS });
          assert.equal(await statusOf(student, loan.code), 'borrowed');
          // The camera stays on for the next page load: the choice is remembered.
          await page.reload();
          // `pressed: true` is what tests the remembered choice. Without it the locator would also
          // match the button with the camera switched off.
          await page
            .getByRole('button', { name: 'Pindai dengan kamera', pressed: true })
            .waitFor({ timeout: DESK_TIMEOUT_MS });
        },
        { browser: cameraBrowser },
      );
    } finally {
      // This test launched the browser and closes it itself, before deleting the video it was
      // given. A failing close is swallowed so that it neither hides the test's own error nor
      // skips the removal of the folder.
      await cameraBrowser.close().catch(() => undefined);
      rmSync(videoDir, { recursive: true, force: true });
    }
  });

  test('a return is taken back and earns the student 25 points', JOURNEY, async () => {
    const student = await newStudent('kembali');
    const loan = await borrow(student, await newBook('Negeri 5 Menara'));
    // The pickup is confirmed through the API to bring the loan to the point where a return can be
    // requested. The return then has a code of its own, which the desk scans.
    await (await desk()).confirmPickup(loan.code);
    const returnCode = await student.device.requestReturn(loan.id);
    await atTheDesk('staff-return', async (page) => {
      await page.locator(`li[data-code="${returnCode}"]`).waitFor({ timeout: DESK_TIMEOUT_MS });
      // Typed in lower case to show that the console finds the return whichever case the code
      // arrives in.
      await scanWithKeyboard(page, returnCode.toLowerCase());
      const card = resultCard(page, 'Pengembalian buku');
      await card.getByRole('button', { name: 'Terima pengembalian' }).click();
      await card.getByText('Pengembalian dikonfirmasi.').waitFor({ timeout: DESK_TIMEOUT_MS });
      await card.getByText('+25 poin untuk mahasiswa.').waitFor();
    });
    assert.equal(await statusOf(student, returnCode), 'returned');
    // The student is new and has done nothing else, so the whole balance is the 25 points of this
    // return.
    assert.equal(await points(student), 25);
  });

  test(
    '230 points are redeemed from the account code, the balance shown before and after',
    JOURNEY,
    async () => {
      const student = await newStudent('tukar');
      await readAndReview(student, 'Sang Pemimpi');
      await readAndReview(student, 'Edensor');
      // The starting balance is confirmed on the server first, since the figures below depend on
      // it: 350 - 230 = 120.
      assert.equal(await points(student), 350);
      await atTheDesk('staff-redemption', async (page) => {
        await scanWithKeyboard(page, student.redemptionCode);
        const card = resultCard(page, 'Penukaran poin');
        await card.getByText('350 poin').waitFor({ timeout: DESK_TIMEOUT_MS });
        await card.getByRole('button', { name: 'Tukarkan 230 poin' }).click();
        await card
          .getByText('Penukaran 230 poin berhasil. Sisa poin: 120.')
          .waitFor({ timeout: DESK_TIMEOUT_MS });
        // The balance on the card must follow the redemption, not keep the 350 it showed when the
        // code was scanned.
        assert.equal(await card.getByTestId('saldo-sekarang').textContent(), '120 poin');
        // Below 230 now: the same code is refused with the balance, and nothing changes.
        await scanWithKeyboard(page, student.redemptionCode);
        await resultCard(page, 'Penukaran poin')
          .getByText('Poin belum cukup. Penukaran membutuhkan 230 poin, saldo saat ini 120 poin.')
          .waitFor({ timeout: DESK_TIMEOUT_MS });
      });
      // Read from the server after both scans. A second redemption going through would have left
      // 120 - 230 = -110, so 120 proves that just the first one counted.
      assert.equal(await points(student), 120);
    },
  );

  test('a reset request gets a temporary password, shown once', JOURNEY, async () => {
    const { system } = running();
    const student = await newStudent('lupa');
    // The request is sent without a token, as from a student who cannot sign in, and before the
    // console opens so that it is already listed there.
    await call(system.apiBase, 'auth/request_password_reset.php', {
      method: 'POST',
      body: { email: student.email, username: student.username },
    });
    // Declared outside the walk because the sign-in after it needs the password read from the
    // page.
    let temporary = '';
    await atTheDesk('staff-reset', async (page) => {
      await page.getByRole('link', { name: 'Reset Password' }).click();
      await page
        .getByRole('button', { name: `Buat password sementara untuk ${student.username}` })
        .click();
      const shown = page.getByTestId('password-sementara');
      await shown.waitFor({ timeout: DESK_TIMEOUT_MS });
      temporary = (await shown.textContent()) ?? '';
      // Exactly twelve letters or digits. A missing text was turned into an empty string above and
      // fails here.
      assert.match(temporary, /^[A-Za-z0-9]{12}$/);
      await page.getByRole('button', { name: 'Salin password' }).click();
      await page.getByText('Password sementara disalin.').waitFor();
      // Reading the clipboard back relies on the permission granted in `atTheDesk`. The comparison
      // shows that the button copies the full password and nothing besides.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), temporary);
      await saveDeskScreenshot(page, 'staff-reset-password-shown');
      await page.getByRole('button', { name: 'Tutup' }).click();
      assert.equal(await page.getByText(temporary).count(), 0);
      await page.reload();
      // The heading is awaited before counting, because `count()` does not wait and would find 0
      // on a page that is still loading.
      await page.getByRole('heading', { name: 'Reset Password' }).waitFor();
      assert.equal(await page.getByText(temporary).count(), 0);
      // The username has left the page as well, so the handled request is no longer listed.
      assert.equal(await page.getByText(student.username).count(), 0);
    });
    // Proves that the server accepts the password shown at the desk, and that the account is
    // marked to choose a new one.
    const signedIn = await StudentDevice.signIn(system.apiBase, student.username, temporary);
    assert.equal(signedIn.user.must_change_password, true);
  });

  test("a book added with a cover is in the app's catalog with that cover", JOURNEY, async () => {
    const { system } = running();
    // The timestamp makes the title unique, so the lookup in the app's catalog cannot pick up a
    // book from an earlier run.
    const title = `Atlas Nusantara ${Date.now().toString(36)}`;
    const cover = path.join(repositoryRoot, 'app', 'assets', 'logo_aplikasi', 'logo-lentra.png');
    await atTheDesk('staff-catalog-add', async (page) => {
      await page.getByRole('link', { name: 'Katalog' }).click();
      await page.getByRole('button', { name: 'Tambah buku' }).click();
      await page.getByLabel('Judul', { exact: true }).fill(title);
      await page.getByLabel('Penulis', { exact: true }).fill('Tim Peta');
      await page.getByLabel('Kategori', { exact: true }).selectOption('Edukasi');
      await page.getByLabel('Tahun terbit', { exact: true }).fill('2024');
      // An invalid stock is tried first. Afterwards only this field is filled again, so the later
      // save also proves that the refused form kept the title, author, category and year.
      await page.getByLabel('Stok', { exact: true }).fill('abc');
      await page.getByRole('button', { name: 'Simpan buku' }).click();
      await page.getByText('Stok harus berupa bilangan bulat 0 sampai 10000.').waitFor();
      await page.getByLabel('Stok', { exact: true }).fill('3');
      await page.getByLabel(/^Sampul/).setInputFiles(cover);
      // The preview shows that the page has taken in the chosen file before the form is sent.
      await page.getByAltText('Pratinjau sampul baru').waitFor();
      await page.getByRole('button', { name: 'Simpan buku' }).click();
      await page.getByText(`${title}: Buku ditambahkan. Sampul buku diperbarui.`).waitFor({
        timeout: DESK_TIMEOUT_MS,
      });
      await page.getByLabel('Cari judul atau penulis').fill(title);
      await page
        .getByRole('img', { name: `Sampul ${title}` })
        .first()
        .waitFor();
    });
    const listed = await call(system.apiBase, 'books/list.php?limit=100', { method: 'GET' });
    const books = (isRecord(listed) ? listed.books : []) as {
      title: string;
      cover_path: string | null;
    }[];
    // An absent book and a book without a cover both fail the next assertion, whose message names
    // the title.
    const book = books.find((entry) => entry.title === title);
    assert.ok(book?.cover_path, `the app's catalog has no cover for ${title}`);
    // The leading slash resolves the path from the root of the app's origin, whatever path
    // `appUrl` itself has.
    const served = await fetch(new URL(`/lentra_backend/${book.cover_path}`, system.appUrl));
    assert.equal(served.headers.get('content-type'), 'image/png');
    // The server draws an upload anew from its pixels: a PNG of the same size comes back (the
    // logo is narrower than the 1600-pixel cap of covers).
    const bytes = Buffer.from(await served.arrayBuffer());
    const uploaded = readFileSync(cover);
    assert.deepEqual(bytes.subarray(0, 8), uploaded.subarray(0, 8), 'a PNG signature');
    // In a PNG, 8 bytes of signature, 4 of length and 4 of chunk type come first, so bytes 16 to
    // 23 hold the width and height, four bytes each. The whole files are not compared because
    // encoding again may change the other bytes.
    assert.deepEqual(
      bytes.subarray(16, 24),
      uploaded.subarray(16, 24),
      'the same width and height',
    );
  });

  test('the session ending on the server leads to the sign-in again', JOURNEY, async () => {
    await atTheDesk('staff-session-ended', async (page) => {
      // The token is taken from the page's own session storage, so the logout below ends exactly
      // the session this console uses. Without a stored session it would be an empty string.
      const token = await page.evaluate(() => {
        const stored = JSON.parse(sessionStorage.getItem('lentra.staff.session') ?? '{}') as {
          token?: string;
        };
        return stored.token ?? '';
      });
      const { system } = running();
      // The logout bypasses the page, which is told nothing and gets no click afterwards. It has
      // to notice the ended session by itself within the desk timeout.
      await call(system.staffApiBase, 'logout.php', { method: 'POST', token });
      await page
        .getByRole('heading', { name: 'Sesi petugas berakhir. Silakan masuk kembali.' })
        .waitFor({ timeout: DESK_TIMEOUT_MS });
    });
  });

  test('the desk fits a full-HD screen', JOURNEY, () =>
    atTheDesk(
      'staff-desk-1920',
      async (page) => {
        // Waits for the desk to be drawn, since an empty page would fit any width.
        await page.getByRole('heading', { name: 'Menunggu pengambilan' }).waitFor();
        // Only the width is tested: content 1920 pixels wide passes, 1921 fails, and scrolling
        // down stays allowed.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth > window.innerWidth,
        );
        assert.equal(overflow, false);
      },
      { viewport: { width: 1920, height: 1080 } },
    ),
  );
});
