// The profile journeys of a student on a touch phone in a real browser, against the system as
// `npm start` runs it: a borrowed book given back with the return code while the library desk
// confirms it through the staff API, reviewed for points, the own place and another reader on
// the leaderboard, and 230 points redeemed at the desk; a photo chosen through the browser's
// file chooser; favourite books picked from the catalog search; the biodata edited and kept
// over a reload.
// Every change of screen is checked to leave the document no larger than the window.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import QRCode from 'qrcode';

import {
  newStudentAccount,
  registerStudent,
  REQUEST_TIMEOUT_MS,
  StaffDesk,
  StudentDevice,
  type StudentFields,
  text,
  todayUtc,
} from '@lentra/testkit';

import {
  expectDocumentFitsWindow,
  expectFloatingMessage,
  expectMainScreen,
  expectReachable,
  expectScreen,
  expectText,
  fillField,
  SCREEN_TIMEOUT_MS,
  shown,
  signInOnPhone,
  tapButton,
} from '../src/appScreens.ts';
import { phoneJourney } from '../src/appJourney.ts';

// The return and the redemption each wait for a poll of the app (every 3 s).
const JOURNEY = { timeout: 180_000 };

const { running, walk } = phoneJourney();

/** A new book with one free copy; answers its id. */
function addBook(desk: StaffDesk, title: string, author: string): Promise<string> {
  return desk.saveBook({
    title,
    author,
    category: 'Novel',
    publisher: 'Bentang Pustaka',
    publication_year: 2019,
    isbn: '978-602-291-000-1',
    synopsis: 'Kisah para pembaca di perpustakaan kampus.',
    stock: 1,
  });
}

/** Borrows the book, gives it back at the desk and reviews it: 25 + 150 points. */
function readAndReview(
  device: StudentDevice,
  desk: StaffDesk,
  bookId: string,
  rating: number,
): Promise<void> {
  return device.readBook(desk, bookId, { rating, text: 'Bacaan yang menyenangkan.' });
}

/** A new student, registered over the API and signed in on the phone. */
async function signedInStudent(page: Page, prefix: string): Promise<StudentFields> {
  const { system } = running();
  const student = newStudentAccount(prefix);
  await registerStudent(system.apiBase, student);
  await signInOnPhone(page, student);
  return student;
}

async function openProfileTab(page: Page): Promise<void> {
  const tab = shown(page.getByRole('tab', { name: 'Profil', exact: true }));
  await tab.tap({ timeout: SCREEN_TIMEOUT_MS });
  await expectScreen(page, 'Profil');
}

/** Scrolls the profile page until `text` is in view, for a screenshot of that part. */
async function scrollProfileTo(page: Page, label: string): Promise<void> {
  await shown(page.getByText(label, { exact: true }))
    .first()
    .scrollIntoViewIfNeeded({ timeout: SCREEN_TIMEOUT_MS });
  await expectDocumentFitsWindow(page);
}

/** The dialog in front: the page beneath stays in the document while it is open. */
function frontDialog(page: Page): Locator {
  return shown(page.locator('div:has(> [data-testid="lentra-dialog-barrier"])')).last();
}

/** Taps the button `name` of the dialog in front, once it is within reach. */
async function tapDialogButton(page: Page, name: string): Promise<void> {
  const button = frontDialog(page).getByRole('button', { name, exact: true });
  await expectReachable(button);
  await button.tap({ timeout: SCREEN_TIMEOUT_MS });
}

/** The code shown in large letters on the desk code dialog in front, drawn whole. */
async function shownDeskCode(page: Page): Promise<string> {
  const code = shown(page.getByTestId('desk-code-text'));
  await code.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // The desk reads the code off the screen: its letters shrink rather than being cut.
  await page.waitForFunction(
    (element) => element !== null && element.scrollWidth <= element.clientWidth,
    await code.elementHandle({ timeout: SCREEN_TIMEOUT_MS }),
    { polling: 'raf', timeout: SCREEN_TIMEOUT_MS },
  );
  return (await code.innerText()).trim();
}

describe('student profile journeys', () => {
  test(
    'a borrowed book is given back, reviewed for points, ranked on the leaderboard and 230 points are redeemed',
    JOURNEY,
    () =>
      walk('profile-return-review-redeem', async (page, screenshot) => {
        const { system } = running();
        const desk = await StaffDesk.signInTo(system);
        const stamp = Date.now().toString(36);
        const title = `Senja di Perpustakaan ${stamp}`;
        const bookId = await addBook(desk, title, 'Ratih Kumala');
        const student = newStudentAccount('kembali');
        const device = await StudentDevice.register(system.apiBase, student);
        await device.borrowFromDesk(desk, bookId, todayUtc());
        // A reader ahead on the leaderboard: two books read and reviewed, 350 points.
        const leader = newStudentAccount('juara');
        const leaderDevice = await StudentDevice.register(system.apiBase, leader);
        for (const book of ['Laut Bercerita', 'Cantik Itu Luka']) {
          await readAndReview(
            leaderDevice,
            desk,
            await addBook(desk, `${book} ${stamp}`, 'Leila'),
            8,
          );
        }

        await signInOnPhone(page, student);
        await openProfileTab(page);
        await expectText(page, '0 poin');
        await screenshot('1-profile-top');
        await scrollProfileTo(page, 'Riwayat bacaan');
        await expectText(page, title);
        await expectText(page, 'Sedang dipinjam');
        await expectText(page, 'Pinjaman aktif');
        await screenshot('2-history-borrowed');

        await tapButton(page, 'Kembalikan');
        await expectText(page, 'Pengajuan Pengembalian');
        await expectText(
          page,
          `Tunjukkan kode ini kepada pengelola untuk konfirmasi pengembalian buku ${title}.`,
        );
        await expectText(page, 'KODE TRANSAKSI PENGEMBALIAN');
        await expectDocumentFitsWindow(page);
        const returnCode = await shownDeskCode(page);
        await screenshot('3-return-code-dialog');
        // A tap outside the dialog does not close it.
        await page.touchscreen.tap(10, 10);
        await expectText(page, 'Pengajuan Pengembalian');

        await desk.confirmReturn(returnCode);
        await expectFloatingMessage(
          page,
          'Pengembalian buku berhasil dikonfirmasi oleh pengelola.',
          'success',
        );
        await expectText(page, 'Sudah dikembalikan');
        await screenshot('4-return-confirmed');

        await tapButton(page, 'Buat Review');
        await expectScreen(page, 'Buat Review');
        await expectText(page, 'Beri Rating');
        await screenshot('5-review-page');
        // Without stars the review is refused.
        await tapButton(page, 'Selesai');
        await expectFloatingMessage(page, 'Pilih rating bintang terlebih dahulu.', 'failure');
        await tapButton(page, '4 bintang');
        await fillField(page, 'Beri Review', 'Hangat dan jujur, cocok dibaca sore hari.');
        await screenshot('6-review-filled');
        await tapButton(page, 'Selesai');

        await expectScreen(page, 'Lihat Review');
        await expectText(page, 'Review Berhasil!');
        await expectText(page, 'Selamat, kamu mendapatkan +150 Poin Literasi!');
        await screenshot('7-review-success-dialog');
        await tapDialogButton(page, 'Kembali ke Profil');

        await expectScreen(page, 'Profil');
        await expectText(page, 'Lihat Review');
        await shown(page.getByText('175 poin', { exact: true })).scrollIntoViewIfNeeded();
        await expectText(page, '175 poin');
        await expectDocumentFitsWindow(page);
        await screenshot('8-profile-175-points');

        // The saved review opens again read back from the history.
        await tapButton(page, 'Lihat Review');
        await expectScreen(page, 'Lihat Review');
        await expectText(page, 'Hangat dan jujur, cocok dibaca sore hari.');
        const starButtons = shown(page.getByRole('button', { name: /bintang$/ }));
        assert.equal(await starButtons.count(), 0, 'stars react to taps only while editing');
        await screenshot('9-review-result-page');
        // A changed review is sent when it is saved, not when the page is left.
        await tapButton(page, 'Edit review');
        await tapButton(page, '5 bintang');
        await fillField(page, 'Review', 'Hangat, jujur, dan layak dibaca ulang.');
        await screenshot('9a-review-editing');
        await tapButton(page, 'Simpan review');
        await expectFloatingMessage(page, 'Perubahan review berhasil disimpan.', 'success');
        await expectText(page, 'Hangat, jujur, dan layak dibaca ulang.');
        const [reviewedLoan] = (await device.activity())['borrow_history'] as Record<
          string,
          unknown
        >[];
        assert.equal(reviewedLoan?.['rating'], 10, 'the edit reached the server before leaving');
        assert.equal(reviewedLoan?.['review_text'], 'Hangat, jujur, dan layak dibaca ulang.');
        await screenshot('9b-review-changed');
        await tapButton(page, 'Kembali');
        await expectScreen(page, 'Profil');

        // The leaderboard: the reader ahead first, then the student's own row with "Kamu".
        await shown(page.getByRole('tab', { name: 'Leaderboard', exact: true })).tap({
          timeout: SCREEN_TIMEOUT_MS,
        });
        await expectScreen(page, 'Leaderboard');
        await screenshot('10-leaderboard');
        await shown(page.getByText('Peringkat pembaca', { exact: true })).scrollIntoViewIfNeeded({
          timeout: SCREEN_TIMEOUT_MS,
        });
        const ownRow = shown(page.getByTestId('ranking-row-2'));
        await expectReachable(ownRow);
        for (const label of [
          student.username,
          'Kamu',
          'Bookworm Master',
          '175',
          '1 Buku · 1 Review',
        ]) {
          await ownRow.getByText(label, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
        }
        await expectDocumentFitsWindow(page);
        await screenshot('11-leaderboard-own-row');

        const leaderRow = shown(page.getByTestId('ranking-row-1'));
        await leaderRow.getByText(leader.username, { exact: true }).waitFor();
        await expectReachable(leaderRow);
        await leaderRow.tap({ timeout: SCREEN_TIMEOUT_MS });
        await expectScreen(page, 'Profil');
        await expectText(page, `@${leader.username}`);
        await expectText(page, '350 poin');
        await expectText(page, 'Bibliophile Legend');
        await screenshot('12-other-reader');
        await tapButton(page, 'Kembali');
        await expectScreen(page, 'Leaderboard');

        // Another loan read and reviewed on the second device brings the points to 350; the
        // reward card opens the own profile anew, which fetches them.
        const secondBook = await addBook(desk, `Hujan Bulan Juni ${stamp}`, 'Sapardi');
        await readAndReview(device, desk, secondBook, 10);
        await tapButton(page, 'Tukarkan Sekarang');
        await expectScreen(page, 'Profil');
        await expectText(page, '350 poin');
        // Opened on its own, the profile keeps its bottom bar in reach and scrolls itself.
        await expectReachable(shown(page.getByRole('tab', { name: 'Koleksi', exact: true })));
        await scrollProfileTo(page, 'Tentang Aplikasi');
        await expectReachable(shown(page.getByText('Tentang Aplikasi', { exact: true })));
        await screenshot('13-own-profile-opened-alone');

        await tapButton(page, 'Tukarkan');
        await expectText(page, 'Tukar poin?');
        await expectText(page, 'Gunakan 230 poin untuk menukarkan snack. Lanjutkan?');
        await expectDocumentFitsWindow(page);
        await screenshot('14-redeem-confirmation');
        await tapDialogButton(page, 'Tukarkan');
        await expectText(page, 'Penukaran Poin');
        await expectText(page, 'KODE AKUN PENUKARAN');
        await expectText(page, 'Tunjukkan QR ini kepada pengelola untuk dipindai.');
        await expectDocumentFitsWindow(page);
        const accountCode = await shownDeskCode(page);
        assert.match(accountCode, /^LTR-USR-/);
        await screenshot('15-redemption-code-dialog');

        assert.equal(await desk.redeem(accountCode), 120);
        await expectFloatingMessage(
          page,
          'Penukaran poin berhasil dikonfirmasi oleh petugas! Sisa poin: 120 poin.',
          'success',
        );
        await expectText(page, '120 poin');
        await screenshot('16-redeemed');

        // 120 points are not enough for another snack.
        await tapButton(page, 'Tukarkan');
        await tapDialogButton(page, 'Tukarkan');
        await expectFloatingMessage(
          page,
          'Poin belum cukup. Penukaran snack membutuhkan 230 poin, sedangkan saldo kamu 120 poin.',
          'failure',
        );
        await screenshot('17-not-enough-points');
      }),
  );

  test('a photo chosen through the file chooser becomes the avatar', JOURNEY, () =>
    walk('profile-photo', async (page, screenshot) => {
      const { system } = running();
      const student = await signedInStudent(page, 'foto');
      await openProfileTab(page);
      await screenshot('1-profile-without-photo');

      await tapButton(page, 'Ubah foto profil');
      await expectText(page, 'Pilih sumber foto');
      await expectDocumentFitsWindow(page);
      await screenshot('2-photo-source-dialog');

      const photo = await QRCode.toBuffer(`foto ${student.username}`, {
        type: 'png',
        width: 320,
        color: { dark: '#2B3C73', light: '#FFD447' },
      });
      const chooser = page.waitForEvent('filechooser', { timeout: SCREEN_TIMEOUT_MS });
      await tapDialogButton(page, 'Galeri');
      await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: photo });
      await expectFloatingMessage(page, 'Foto profil berhasil diperbarui.', 'success');

      // The server keeps the picture, drawn anew without its metadata, under its uploads.
      const device = await StudentDevice.signIn(system.apiBase, student.username, student.password);
      const avatarPath = text((await device.activity()).user, 'avatar_path');
      assert.match(avatarPath, /^uploads\/avatars\/.+\.png$/);
      // Stored paths under "uploads/" are served below the backend root, beside the API.
      const servedUrl = new URL(`../${avatarPath}`, system.apiBase).href;
      const served = await fetch(servedUrl, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
      assert.equal(served.status, 200);
      const servedBytes = Buffer.from(await served.arrayBuffer());

      // The avatar of the header shows exactly the served file, and its pixels are the chosen
      // picture's.
      const avatarImage = shown(page.getByTestId('lentra-avatar')).first().locator('img');
      await avatarImage.waitFor({ state: 'attached', timeout: SCREEN_TIMEOUT_MS });
      const compared = await avatarImage.evaluate(async (image, chosen) => {
        if (!(image instanceof HTMLImageElement)) throw new Error('the avatar is no image');
        const shownBytes = new Uint8Array(await (await fetch(image.src)).arrayBuffer());
        // No named functions in here: the test runner's compiler would add helpers to them that
        // the page lacks.
        const [shownPixels, chosenPixels] = await Promise.all(
          [image.src, `data:image/png;base64,${chosen}`].map(async (source) => {
            const picture = new Image();
            picture.src = source;
            await picture.decode();
            const canvas = document.createElement('canvas');
            canvas.width = picture.naturalWidth;
            canvas.height = picture.naturalHeight;
            const context = canvas.getContext('2d');
            if (context === null) throw new Error('no canvas');
            context.drawImage(picture, 0, 0);
            const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
            return { width: canvas.width, height: canvas.height, data: Array.from(data) };
          }),
        );
        return {
          shownBytes: Array.from(shownBytes),
          samePixels:
            shownPixels.width === chosenPixels.width &&
            shownPixels.height === chosenPixels.height &&
            shownPixels.data.every((value, index) => value === chosenPixels.data[index]),
          size: `${shownPixels.width}x${shownPixels.height}`,
        };
      }, photo.toString('base64'));
      assert.deepEqual(Buffer.from(compared.shownBytes), servedBytes);
      assert.equal(compared.size, '320x320');
      assert.ok(compared.samePixels, 'the avatar shows the chosen picture');
      await expectDocumentFitsWindow(page);
      await screenshot('3-profile-with-photo');
    }),
  );

  test('favourite books are picked from the catalog search and kept over a reload', JOURNEY, () =>
    walk('profile-favorites', async (page, screenshot) => {
      const { system } = running();
      const desk = await StaffDesk.signInTo(system);
      const stamp = Date.now().toString(36);
      const first = `Kopi dan Kata ${stamp}`;
      const second = `Taman Bacaan ${stamp}`;
      await addBook(desk, first, 'Dee Lestari');
      await addBook(desk, second, 'Andrea Hirata');
      await signedInStudent(page, 'favorit');
      await openProfileTab(page);
      const card = shown(page.getByTestId('favorite-books-card'));
      await card.scrollIntoViewIfNeeded({ timeout: SCREEN_TIMEOUT_MS });
      await expectText(page, '0/3 pilihan bacaan');

      await card.getByRole('button', { name: 'Edit', exact: true }).tap();
      await expectText(page, 'Ketuk slot favorit untuk mencari buku dari katalog.');
      await expectDocumentFitsWindow(page);
      await screenshot('1-favorites-editing');

      // The first and the third slot: saved, they close up into the first two.
      for (const [slot, title] of [
        ['FAVORIT UTAMA', first],
        ['FAVORIT KE-3', second],
      ] as const) {
        await tapButton(page, `Pilih ${slot}`);
        await expectText(page, 'Cari buku favorit');
        await expectDocumentFitsWindow(page);
        if (slot === 'FAVORIT UTAMA') await screenshot('2-book-picker');
        await fillField(page, 'Cari judul buku atau penulis', title);
        await tapButton(page, title);
        await expectScreen(page, 'Profil');
        await shown(card.getByText(title, { exact: true })).waitFor({
          timeout: SCREEN_TIMEOUT_MS,
        });
      }
      await screenshot('3-favorites-chosen');
      await card.getByRole('button', { name: 'Simpan', exact: true }).tap();
      await expectFloatingMessage(page, 'Buku favorit berhasil diperbarui.', 'success');
      await expectText(page, '2/3 pilihan bacaan');

      await page.reload();
      await expectMainScreen(page);
      await openProfileTab(page);
      await card.scrollIntoViewIfNeeded({ timeout: SCREEN_TIMEOUT_MS });
      await expectText(page, '2/3 pilihan bacaan');
      for (const [slot, title] of [
        ['favorite-slot-1', first],
        ['favorite-slot-2', second],
      ]) {
        await shown(card.getByTestId(slot).getByText(title, { exact: true })).waitFor({
          timeout: SCREEN_TIMEOUT_MS,
        });
      }
      await expectDocumentFitsWindow(page);
      await screenshot('4-favorites-after-reload');
    }),
  );

  test('the biodata edited and saved survives a reload', JOURNEY, () =>
    walk('profile-biodata', async (page, screenshot) => {
      await signedInStudent(page, 'biodata');
      await openProfileTab(page);
      const card = shown(page.getByTestId('biodata-card'));
      await card.scrollIntoViewIfNeeded({ timeout: SCREEN_TIMEOUT_MS });
      await screenshot('1-biodata');

      await card.getByRole('button', { name: 'Edit', exact: true }).tap();
      await shown(page.getByLabel('Nama', { exact: true })).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await fillField(page, 'Nama', '  Sekar Ayu Lestari  ');
      await card.getByRole('radio', { name: 'Teknik Komputer', exact: true }).tap();
      await card.getByRole('radio', { name: '2024', exact: true }).tap();
      await fillField(page, 'Moto Hidup', 'Satu bab setiap malam.');
      await card.getByRole('checkbox', { name: 'Fantasy', exact: true }).tap();
      await card.getByRole('checkbox', { name: 'Self Improvement', exact: true }).tap();
      await expectDocumentFitsWindow(page);
      await screenshot('2-biodata-editing');
      await card.getByRole('button', { name: 'Simpan', exact: true }).tap();
      await expectFloatingMessage(page, 'Biodata berhasil diperbarui.', 'success');
      await expectText(page, 'Satu bab setiap malam.');
      await screenshot('3-biodata-saved');

      await page.reload();
      await expectMainScreen(page);
      await openProfileTab(page);
      await expectText(page, 'Sekar Ayu Lestari');
      await expectText(page, 'Tekkom');
      await expectText(page, 'Angkatan 2024');
      await card.scrollIntoViewIfNeeded({ timeout: SCREEN_TIMEOUT_MS });
      for (const value of [
        'Teknik Komputer',
        '2024',
        'Satu bab setiap malam.',
        'Fantasy',
        'Self Improvement',
      ]) {
        await shown(card.getByText(value, { exact: true })).waitFor({
          timeout: SCREEN_TIMEOUT_MS,
        });
      }
      await expectDocumentFitsWindow(page);
      await screenshot('4-biodata-after-reload');
    }),
  );
});
