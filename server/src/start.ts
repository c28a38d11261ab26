/*
 * Brings up one server instance and composes the text that tells the operator where to find it.
 * startServer builds the app, prepares the staff account and the optional demo books, and starts
 * listening only then, so both are in place before a network request can arrive. The banner comes
 * last because it needs the port that was really bound. An error after the app is built closes it
 * again and is passed on to the caller.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildApp, type BuildOptions, type LentraApp } from './app.ts';
import { countActiveBooks } from './domain/catalog.ts';
import { countStaff, ensureConfiguredStaff } from './domain/staffAccounts.ts';
import { seedDemoCatalog } from './seed/demoCatalog.ts';

export interface StartedServer extends LentraApp {
  /** What the operator is told once the server listens: addresses, data, next steps. */
  banner: string;
}

/**
 * Starts one instance: migrates the database, makes the configured staff account and the
 * demo catalog when asked, and listens. Any number of instances may start at once on one
 * database.
 */
export async function startServer(options: BuildOptions): Promise<StartedServer> {
  const { settings } = options;
  const lentra = await buildApp(options);
  const { app, ctx } = lentra;
  try {
    const staff = await ensureConfiguredStaff(ctx);
    if (settings.seedDemoOnStart) {
      const seeded = await seedDemoCatalog(ctx);
      // Nothing is logged when the catalog already had books, including when another instance
      // seeded it first.
      if (seeded.created > 0) app.log.info(`Demo catalog seeded with ${seeded.created} books.`);
    }
    await app.listen({ port: settings.port, host: settings.host });
    // The banner is awaited inside the try block, so a failing database count there also closes
    // the app.
    return { ...lentra, banner: await banner(lentra, staff) };
  } catch (error) {
    await app.close();
    throw error;
  }
}

async function banner({ app, ctx }: LentraApp, staff: 'created' | 'exists' | 'none') {
  const { settings } = ctx;
  const address = app.server.address();
  // address() gives an object for a TCP socket. Its port matters when the settings ask for 0;
  // otherwise the configured one would do.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // A colon marks an IPv6 address, which needs brackets in a URL: ::1 becomes [::1].
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  // The wildcard hosts mean all interfaces and are no address to visit, so the loopback address is
  // shown instead.
  const base = `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${port}`;
  const built = (dir: string) => fs.existsSync(path.join(dir, 'index.html'));
  const lines = [
    '',
    'Lentra library server is running',
    `  API (app):      ${base}/lentra_backend/api/`,
    `  API (staff):    ${base}/lentra_backend/staff/`,
    `  App:            ${built(settings.appWebDir) ? `${base}/` : `not built yet (${settings.appWebDir})`}`,
    `  Staff console:  ${built(settings.staffWebDir) ? `${base}/staff/` : `not built yet (${settings.staffWebDir})`}`,
    `  API docs:       ${base}/lentra_backend/docs`,
    `  Data:           ${ctx.database.description}; uploads in ${settings.uploadsDir}`,
  ];
  // Counted after any seeding, so the hint does not appear once the demo books are in.
  if ((await countActiveBooks(ctx.database.db)) === 0) {
    lines.push(
      '',
      'The catalog is empty. Fill it with the demo library:',
      '  npm run seed:demo -w server',
    );
  }
  if (staff === 'created')
    lines.push('', `Staff account "${settings.staffAccount?.username}" created from the settings.`);
  if ((await countStaff(ctx)) === 0) {
    lines.push(
      '',
      'No staff account yet. Create one (the password is printed once unless LENTRA_STAFF_PASSWORD is set):',
      '  npm run lentra -w server -- create-staff --username <name> --email <address>',
    );
  }
  return `${lines.join('\n')}\n`;
}
