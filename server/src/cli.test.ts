/*
 * Runs the command line as a child process against the database of a test server, then checks the
 * result from outside: by exit status, by printed text and by signing in over HTTP. One server,
 * built before the first test, serves the whole suite, so accounts and books made by one test are
 * still there for the next. The start-up account of the settings is tested in this process
 * instead, by calling its function with an altered context.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { ensureConfiguredStaff, StaffAccountError } from './domain/staffAccounts.ts';
import { build, registerStudent, type TestServer } from '../test/build.ts';
import { endOfSuite } from '../test/suite.ts';

const STAFF_LOGIN = '/lentra_backend/staff/login.php';

describe('staff accounts from the command line and the settings', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  before(async () => {
    server = await build(teardown);
  });

  // The command as an operator runs it, on the same database and data folder as the server.
  const lentra = (args: string[], env: Record<string, string> = {}) =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'cli.ts'), ...args],
      {
        env: {
          PATH: process.env.PATH ?? '',
          LENTRA_DATA_DIR: server.dataDir,
          ...(server.ctx.settings.databaseUrl
            ? { DATABASE_URL: server.ctx.settings.databaseUrl }
            : {}),
          ...env,
        },
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
  const signIn = (username: string, password: string) =>
    server.call('POST', STAFF_LOGIN, { body: { username_or_email: username, password } });

  test('create-staff prints a generated password once, or takes the one from the setting', async () => {
    const made = lentra([
      'create-staff',
      '--username',
      'petugas',
      '--email',
      'petugas@kampus.ac.id',
    ]);
    // The third argument shows the command's stderr when the status is wrong.
    assert.equal(made.status, 0, made.stderr);
    const password = /\(shown only now\): (\S+)/.exec(made.stdout)?.[1] ?? '';
    assert.ok(password.length >= 16);
    assert.equal((await signIn('petugas', password)).status, 200);

    const configured = lentra(
      ['create-staff', '--username', 'kedua', '--email', 'kedua@kampus.ac.id'],
      { LENTRA_STAFF_PASSWORD: 'dari-setelan-1' },
    );
    assert.equal(configured.status, 0, configured.stderr);
    // A password the operator chose must not be echoed, and the notice for generated ones must be
    // absent.
    assert.doesNotMatch(configured.stdout, /dari-setelan-1|shown only now/);
    assert.equal((await signIn('kedua', 'dari-setelan-1')).status, 200);
  });

  test('the staff account of the settings is made at start once, never over a student', async () => {
    // Copies the server's context with other settings but the same database, so accounts made here
    // can sign in on the running server.
    const withAccount = (username: string) => ({
      ...server.ctx,
      settings: {
        ...server.ctx.settings,
        staffAccount: { username, email: `${username}@kampus.ac.id`, password: 'sandi-meja-1' },
      },
    });
    assert.equal(await ensureConfiguredStaff(withAccount('meja')), 'created');
    assert.equal(await ensureConfiguredStaff(withAccount('meja')), 'exists');
    assert.equal((await signIn('meja', 'sandi-meja-1')).status, 200);
    const student = await registerStudent(server);
    // The username already belongs to a student, so the call must reject rather than report
    // 'exists'.
    await assert.rejects(ensureConfiguredStaff(withAccount(student.username)), StaffAccountError);
  });

  test('seed-campus refuses a database that already has books, and says so', () => {
    // This leaves books in the database, the condition the next command must refuse.
    assert.equal(lentra(['seed-demo']).status, 0);
    const refused = lentra(['seed-campus'], { LENTRA_SEED_PASSWORD: 'kampus-rahasia-1' });
    // Status 1 is the refusal; a usage mistake would give 2.
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /Database sudah berisi \d+ buku/);
    assert.match(refused.stderr, /The database already has \d+ books/);
    assert.doesNotMatch(refused.stdout, /seeded/);
  });
});
