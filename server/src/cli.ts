/*
 * Runs one operator command per process: the first argument picks it, the rest are parsed as
 * options, and the number the command returns becomes the exit status. Commands that work on
 * accounts or the catalog borrow a database through one helper that opens and closes it around
 * them. Backup and restore receive only the settings, and precompress needs neither. Expected
 * failures end as a plain message, others with the full error.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from './db/database.ts';
import { systemClock } from './domain/clock.ts';
import type { ServerContext } from './domain/context.ts';
import {
  createStaffAccount,
  generatedStaffPassword,
  setStaffPassword,
  StaffAccountError,
} from './domain/staffAccounts.ts';
import { BackupError, backupTo, restoreFrom } from './ops/backup.ts';
import { precompressDir } from './ops/precompress.ts';
import { CampusSeedRefused, seedCampusLibrary } from './seed/campusLibrary.ts';
import { seedDemoCatalog } from './seed/demoCatalog.ts';
import { loadSettings, SettingsError } from './settings.ts';

/**
 * Printed for help and after an unknown command. Nothing derives it from the switch or the option
 * table in main, so a new command or option has to be added here by hand.
 */
const USAGE = `Lentra server commands (npm run lentra -w server -- <command> [options]):

  create-staff --username <name> --email <address> [--name <full name>]
      Creates a staff account (role "pengelola"). The password is LENTRA_STAFF_PASSWORD when
      set; otherwise one is generated and printed once.
  set-staff-password --username <name>
      Replaces a staff account's password the same way and ends its sessions.
  seed-demo
      Fills an empty catalog with the demo library (nothing happens on a catalog with books).
  backup --to <file>
      Writes the data to one archive while the server runs: on SQLite the database (SQLite's
      online backup) and the uploads folder; on PostgreSQL the uploads folder (copy the
      database with pg_dump, see the README).
  restore --from <file> [--force]
      Restores such an archive (stop the server first). A database that holds data (on
      PostgreSQL: an uploads folder with files) is refused unless --force is given.
  precompress --dir <folder>
      Writes brotli and gzip copies beside the text files of a web build (done by npm start
      after each build); the server sends them to browsers that ask for them.
  seed-campus
      Fills an empty database with a campus-sized library: about 2,000 books with covers,
      1,000 students with biodata and favourites, and a year of loans, returns, reviews and
      redemptions. Refuses a database that already has books or students. The students' one
      password is LENTRA_SEED_PASSWORD when set; otherwise one is generated and printed once.
  help
      Shows this text.

The database and data folder come from the same settings as the server (DATABASE_URL,
LENTRA_DATA_DIR).`;

/**
 * Reads the environment directly because cliSettings blanks this variable in the settings it
 * loads. An unset or empty variable leads to a generated password, and the flag tells the caller
 * to print it, since the operator has no other way to learn it.
 */
function passwordFromSettings(): { password: string; generated: boolean } {
  const configured = process.env.LENTRA_STAFF_PASSWORD;
  return configured
    ? { password: configured, generated: false }
    : { password: generatedStaffPassword(), generated: true };
}

/** The server's settings, without the staff account of the settings (commands make none). */
function cliSettings() {
  // The blanks must come after the spread: later keys win, so they replace whatever the
  // environment holds for the staff account.
  return loadSettings({
    ...process.env,
    LENTRA_STAFF_USERNAME: '',
    LENTRA_STAFF_EMAIL: '',
    LENTRA_STAFF_PASSWORD: '',
  });
}

/**
 * Lends an open database to one piece of work and passes its result on. The context is only usable
 * until the promise returned by run settles, so the work must await everything it starts.
 */
async function withContext<T>(run: (ctx: ServerContext) => Promise<T>): Promise<T> {
  const settings = cliSettings();
  // Opened before the try: if opening fails there is nothing to close.
  const database = await openDatabase({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
  });
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // database, while the work was still going.
    return await run({ database, settings, clock: systemClock });
  } finally {
    await database.close();
  }
}

/**
 * Resolves to the exit status: 0 when the command did its work or showed the help, 2 for a missing
 * option or unknown command, 1 when seed-campus is refused. Other failures are thrown to the
 * handler at the end.
 */
async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  // One option table serves all commands, so an option that belongs to another command is accepted
  // and ignored. An unknown option or a stray word throws a TypeError before any command starts.
  // For example, "backup --to a.bak" gives the command "backup" and values.to "a.bak".
  const { values } = parseArgs({
    args: rest,
    options: {
      username: { type: 'string' },
      email: { type: 'string' },
      name: { type: 'string' },
      dir: { type: 'string' },
      to: { type: 'string' },
      from: { type: 'string' },
      force: { type: 'boolean' },
    },
    strict: true,
  });
  switch (command) {
    case 'create-staff': {
      if (!values.username || !values.email) {
        console.error('create-staff needs --username and --email.');
        return 2;
      }
      const { password, generated } = passwordFromSettings();
      // Constants keep the checked type string inside the callback below, where TypeScript drops
      // the narrowing of values.username.
      const username = values.username;
      const email = values.email;
      await withContext((ctx) =>
        createStaffAccount(ctx, { username, email, password, name: values.name }),
      );
      console.log(`Staff account "${username}" created.`);
      // Reached only once the account is stored; if creation throws, no password is printed.
      if (generated) console.log(`Its password (shown only now): ${password}`);
      return 0;
    }
    case 'set-staff-password': {
      if (!values.username) {
        console.error('set-staff-password needs --username.');
        return 2;
      }
      const username = values.username;
      const { password, generated } = passwordFromSettings();
      await withContext((ctx) => setStaffPassword(ctx, username, password));
      console.log(`Password of staff account "${username}" replaced; its sessions have ended.`);
      if (generated) console.log(`The new password (shown only now): ${password}`);
      return 0;
    }
    case 'seed-demo': {
      // A catalog that already has books is no error here: the status stays 0 and only the message
      // differs, unlike seed-campus.
      const result = await withContext((ctx) => seedDemoCatalog(ctx));
      console.log(
        result.created > 0
          ? `Demo catalog seeded: ${result.created} books with covers.`
          : `The catalog already has ${result.existing} books; the demo seed left it as it is.`,
      );
      return 0;
    }
    case 'backup': {
      if (!values.to) {
        console.error('backup needs --to <file>.');
        return 2;
      }
      const done = await backupTo(cliSettings(), values.to);
      console.log(
        done.database === 'sqlite'
          ? `Backup written to ${values.to}: the database and ${done.uploads} uploaded files.`
          : `Backup written to ${values.to}: ${done.uploads} uploaded files. Copy the PostgreSQL database with pg_dump.`,
      );
      return 0;
    }
    case 'restore': {
      if (!values.from) {
        console.error('restore needs --from <file>.');
        return 2;
      }
      // The flag is undefined when not given; the comparison turns that into false.
      const done = await restoreFrom(cliSettings(), values.from, { force: values.force === true });
      console.log(
        done.database === 'sqlite'
          ? `Restored from ${values.from}: the database and ${done.uploads} uploaded files.`
          : `Restored from ${values.from}: ${done.uploads} uploaded files. Restore the PostgreSQL database with pg_restore.`,
      );
      return 0;
    }
    case 'precompress': {
      if (!values.dir) {
        console.error('precompress needs --dir.');
        return 2;
      }
      // A relative folder is resolved against the working directory of this process; the start
      // script passes absolute paths.
      const done = await precompressDir(path.resolve(values.dir));
      console.log(
        `Precompressed ${values.dir}: ${done.written} files written for ${done.files} compressible files.`,
      );
      return 0;
    }
    case 'seed-campus': {
      const configured = process.env.LENTRA_SEED_PASSWORD;
      // Generated here, before seeding, because the same value goes to the seed and into the
      // closing message.
      const studentPassword = configured || generatedStaffPassword();
      // Started before the database is opened, so the reported seconds include opening and closing
      // it.
      const started = performance.now();
      try {
        const summary = await withContext((ctx) => seedCampusLibrary(ctx, { studentPassword }));
        const seconds = ((performance.now() - started) / 1000).toFixed(1);
        // Turns counts by status into text: { active: 3, returned: 10 } would become "3 active, 10
        // returned".
        const loans = Object.entries(summary.loans)
          .map(([status, count]) => `${count} ${status}`)
          .join(', ');
        console.log(
          [
            `Campus library seeded in ${seconds} s, history from ${summary.from} to ${summary.to}:`,
            `  ${summary.books} books with covers`,
            `  ${summary.students} students with biodata, ${summary.favorites} favourites`,
            `  loans: ${loans} (${summary.borrowsRefused} borrows refused: no free copy or already held)`,
            `  ${summary.reviews} reviews, ${summary.redemptions} redemptions`,
            `  desk work signed by staff account "${summary.staffUsername}" (no password kept; set one with set-staff-password)`,
          ].join('\n'),
        );
        console.log(
          configured
            ? 'Every student signs in with the password from LENTRA_SEED_PASSWORD.'
            : `Every student signs in with this password (shown only now): ${studentPassword}`,
        );
        return 0;
      } catch (error) {
        // Only the refusal is handled here, as a message without a stack; its class is not in the
        // list of the final handler, which would print the whole error.
        if (!(error instanceof CampusSeedRefused)) throw error;
        console.error(error.message);
        return 1;
      }
    }
    // Running without a command counts as asking for help and succeeds.
    case undefined:
    case 'help':
    case '--help':
      console.log(USAGE);
      return 0;
    default:
      console.error(`Unknown command "${command}".\n\n${USAGE}`);
      return 2;
  }
}

// By the time either callback runs, withContext has closed its database, so exiting cuts off no
// open connection of its own.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    // These are failures an operator can act on, so the message is enough; TypeError is among them
    // because parseArgs throws it for bad options. Everything else is printed whole, with its
    // stack, and both paths exit with 1.
    if (
      error instanceof StaffAccountError ||
      error instanceof SettingsError ||
      error instanceof BackupError ||
      error instanceof TypeError
    ) {
      console.error(error.message);
    } else {
      console.error(error);
    }
    process.exit(1);
  },
);
