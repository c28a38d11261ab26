// The app built in local-only mode (EXPO_PUBLIC_LENTRA_LOCAL_ONLY=1) on a touch phone: a new
// device has the demo library, a student registers and signs in on the device, borrows a book
// and sees its local pickup code. The build is exported for this file, on the bundler's warm
// cache, and served by the system in place of the normal one; it makes no server calls.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { newStudentAccount } from '@lentra/testkit';

import {
  expectDocumentFitsWindow,
  expectFloatingMessage,
  expectLoginScreen,
  expectScreen,
  expectText,
  fillField,
  SCREEN_TIMEOUT_MS,
  shown,
  signInOnPhone,
  tapButton,
} from '../src/appScreens.ts';
import { phoneJourney } from '../src/appJourney.ts';
import { exportAppForWeb } from '../src/appWebExport.ts';
import {
  openBookFromCollection,
  shownPickupCode,
  submitBorrowForToday,
} from '../src/borrowSteps.ts';

const JOURNEY = { timeout: 180_000 };

// Exported before the system starts, so that the server serves this build from its start.
const buildDir = mkdtempSync(path.join(tmpdir(), 'lentra-local-only-web-'));
exportAppForWeb(buildDir, { EXPO_PUBLIC_LENTRA_LOCAL_ONLY: '1' });
after(() => rmSync(buildDir, { recursive: true, force: true }));

const { walk } = phoneJourney({ settings: { LENTRA_APP_WEB_DIR: buildDir } });

describe('local-only mode', () => {
  test(
    'a new device has the demo library; a local account borrows and sees its code',
    JOURNEY,
    () =>
      walk('local-only-borrow', async (page, screenshot) => {
        const requests: string[] = [];
        page.on('request', (request) => {
          if (request.url().includes('/lentra_backend/api/')) requests.push(request.url());
        });
        const student = newStudentAccount('lokal');
        await expectLoginScreen(page);
        await tapButton(page, 'Daftar');
        await expectScreen(page, 'Register');
        await fillField(page, 'Username', student.username);
        await fillField(page, 'Password', student.password);
        await fillField(page, 'NIM', student.nim);
        await fillField(page, 'Email', student.email);
        await tapButton(page, 'SIGN UP');
        await expectLoginScreen(page);
        await expectFloatingMessage(
          page,
          'Pendaftaran berhasil! Silakan masuk dengan akun baru Anda.',
          'success',
        );
        await signInOnPhone(page, student);

        // The demo library, not the empty catalog: its books head the popular grid.
        await page
          .getByRole('button', { name: /Kalkulus/ })
          .first()
          .waitFor({ state: 'attached', timeout: SCREEN_TIMEOUT_MS });
        assert.equal(await page.getByText('Katalog buku masih kosong').count(), 0);
        await screenshot('1-home-demo-library');

        const title = 'Hujan Bulan Oktober';
        await openBookFromCollection(page, title);
        await expectText(page, 'Galih Permana');
        await tapButton(page, 'Pinjam Buku');
        await expectScreen(page, 'Pinjam Buku');
        await submitBorrowForToday(page);

        await expectText(page, 'Konfirmasi Peminjaman');
        const code = await shownPickupCode(page);
        assert.match(code, /^LTR-\d{6}$/, 'the dialog shows a local pickup code');
        await shown(page.getByRole('img', { name: `Kode QR ${code}`, exact: true })).waitFor({
          timeout: SCREEN_TIMEOUT_MS,
        });
        await expectDocumentFitsWindow(page);
        await screenshot('2-local-pickup-code');
        assert.deepEqual(requests, [], 'the local-only app called the server');
      }),
  );
});
