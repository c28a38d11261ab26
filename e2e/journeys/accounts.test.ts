// The account journeys of a student on a touch phone in a real browser, against the system as
// `npm start` runs it: the account screens' links, registration and sign-in, password recovery
// through the library desk, and a session that ends on the server while the app holds it. Every
// change of screen is checked to leave the document no larger than the window.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newStudentAccount, registerStudent, StaffDesk, StudentDevice } from '@lentra/testkit';

import {
  expectFloatingMessage,
  expectLoginScreen,
  expectScreen,
  expectText,
  fillField,
  shown,
  signInOnPhone,
  tapButton,
} from '../src/appScreens.ts';
import { phoneJourney } from '../src/appJourney.ts';

// Each journey takes a few seconds.
const JOURNEY = { timeout: 120_000 };

/**
 * The journeys call `running()` inside their bodies to get the system, and `walk` hands each one
 * its page and screenshot function.
 */
const { running, walk } = phoneJourney();

describe('student account journeys', () => {
  test('the address npm start prints opens the login screen', JOURNEY, () =>
    walk('start-login-screen', async (page) => {
      await expectLoginScreen(page);
      // The last journey expects `token_invalid` on this same status line, so the exact text tells
      // a start without any session from one whose stored session was refused.
      await expectText(page, 'Status sesi: token_kosong');
    }),
  );

  test(
    'the login screen opens registration and password recovery, and both lead back',
    JOURNEY,
    () =>
      walk('account-links-login-screen', async (page, screenshot) => {
        await expectLoginScreen(page);
        await screenshot('1-login');

        // Each leg starts and ends on the login screen, which is why the next link can be tapped
        // without reopening the app.
        await tapButton(page, 'Daftar');
        await expectScreen(page, 'Register');
        await screenshot('2-register');
        await tapButton(page, 'Login');
        await expectLoginScreen(page);

        await tapButton(page, 'Lupa Password?');
        await expectScreen(page, 'Lupa Password');
        await screenshot('3-forgot-password');
        await tapButton(page, 'Login');
        await expectLoginScreen(page);

        // The phone's back gesture reaches the app as the browser's back.
        await tapButton(page, 'Daftar');
        await expectScreen(page, 'Register');
        await page.goBack();
        await expectLoginScreen(page);
      }),
  );

  test('a new student registers, signs in and reaches the main screen', JOURNEY, () =>
    walk('register-sign-in-main-screen', async (page, screenshot) => {
      // This only makes up the account's fields. Unlike the journeys below, this one never calls
      // `registerStudent`, because the form has to create the account.
      const student = newStudentAccount('daftar');
      await expectLoginScreen(page);

      await tapButton(page, 'Daftar');
      await expectScreen(page, 'Register');
      await expectText(page, 'Buat akun untuk mulai membaca bersama Lentra.');
      await fillField(page, 'Username', student.username);
      await fillField(page, 'Password', student.password);
      await fillField(page, 'NIM', student.nim);
      await fillField(page, 'Email', student.email);
      await tapButton(page, 'SIGN UP');

      await expectLoginScreen(page);
      // Registration does not sign the student in. The app returns to the login screen with this
      // message, and the sign-in below is a separate step.
      await expectFloatingMessage(
        page,
        'Pendaftaran berhasil! Silakan masuk dengan akun baru Anda.',
        'success',
      );
      await screenshot('1-registered-login');
      // Signing in with the values typed into the form shows that the server stored the account as
      // entered, which the success message alone would not.
      await signInOnPhone(page, student);
    }),
  );

  test('a forgotten password is reset by the library desk and replaced at sign-in', JOURNEY, () =>
    walk('password-reset-main-screen', async (page, screenshot) => {
      const { system } = running();
      const student = newStudentAccount('lupa');
      // The account is made through the API because the registration screen has its own journey.
      // It must exist before the form below asks for its reset.
      await registerStudent(system.apiBase, student);
      await expectLoginScreen(page);

      await tapButton(page, 'Lupa Password?');
      await expectScreen(page, 'Lupa Password');
      await fillField(page, 'E-mail', student.email);
      await fillField(page, 'Username', student.username);
      await tapButton(page, 'AJUKAN RESET');
      // The message is worded for accounts that match and for those that do not, so it does not
      // prove that a request was filed. The desk's lookup below does.
      await expectFloatingMessage(
        page,
        'Pengajuan reset password telah diteruskan. Jika akun cocok, pengelola akan memprosesnya.',
        'success',
      );
      await screenshot('1-reset-requested');

      const desk = await StaffDesk.signInTo(system);
      // The pending list can hold other students' requests, so this one is picked by username.
      // `find` gives undefined when there is none, and the assertion after it then fails with the
      // student's name.
      const request = (await desk.pendingResetRequests()).find(
        (entry) => entry.username === student.username,
      );
      assert.ok(request, `no pending reset request for ${student.username}`);
      assert.equal(request.email, student.email);
      // Resolving the request yields the temporary password, the only one the phone can use in the
      // next step.
      const temporaryPassword = await desk.resolveReset(request.id);
      await desk.signOut();

      await tapButton(page, 'Login');
      await expectLoginScreen(page);
      // A temporary password does not lead to the main screen but to "Buat Password Baru", hence
      // the `'elsewhere'` argument here and the screen expected next.
      await signInOnPhone(
        page,
        { username: student.username, password: temporaryPassword },
        'elsewhere',
      );

      await expectScreen(page, 'Buat Password Baru');
      await expectText(page, 'Password sementara perlu diganti sebelum kamu melanjutkan.');
      // The app carries the password typed at sign-in over into this field. The journey checks
      // that value and fills in only the two fields for the new password.
      const temporaryField = shown(page.getByLabel('Password Sementara', { exact: true }));
      assert.equal(await temporaryField.inputValue(), temporaryPassword);
      await screenshot('2-create-new-password');
      // The suffix makes the new password differ from the one the account was registered with, so
      // the final sign-in cannot succeed on the old one.
      const newPassword = `${student.password}-baru`;
      await fillField(page, 'Password Baru', newPassword);
      await fillField(page, 'Konfirmasi Password Baru', newPassword);
      await tapButton(page, 'SIMPAN PASSWORD BARU');

      await expectLoginScreen(page);
      await expectFloatingMessage(
        page,
        'Password berhasil diperbarui. Silakan login dengan password baru.',
        'success',
      );
      await screenshot('3-password-changed-login');
      // Saving the new password leads back to the login screen, so the student signs in once more,
      // this time without the temporary password.
      await signInOnPhone(page, { username: student.username, password: newPassword });
    }),
  );

  test('a session ended on the server sends the student back to the login screen', JOURNEY, () =>
    walk('session-expired-login-screen', async (page, screenshot) => {
      const { system } = running();
      const student = newStudentAccount('sesi');
      await registerStudent(system.apiBase, student);
      await expectLoginScreen(page);
      await signInOnPhone(page, student);
      await screenshot('1-main-screen');

      // The student changes the password on another device, which ends this browser's session.
      const otherDevice = await StudentDevice.signIn(
        system.apiBase,
        student.username,
        student.password,
      );
      // This goes through the API and touches nothing in the browser, which keeps its stored
      // session until the reload.
      await otherDevice.changePassword(student.password, `${student.password}-lain`);

      // Opening the app again starts from the stored session, and its first server refresh
      // learns that the session is over.
      await page.reload();
      await expectLoginScreen(page);
      await expectFloatingMessage(page, 'Sesi telah berakhir. Silakan login kembali.', 'failure');
      // A token was still stored but the server refused it, so the status differs from the
      // `token_kosong` of a first start.
      await expectText(page, 'Status sesi: token_invalid');
    }),
  );
});
