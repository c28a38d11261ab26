import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.ts';
import { countActiveBooks } from './domain/catalog.ts';
import { seedDemoCatalog } from './seed/demoCatalog.ts';
import { countStaff, ensureConfiguredStaff, StaffAccountError } from './domain/staffAccounts.ts';
import { loadSettings, SettingsError } from './settings.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  const { app, ctx } = await buildApp({ settings });
  const staff = await ensureConfiguredStaff(ctx);
  if (settings.seedDemoOnStart) {
    const seeded = await seedDemoCatalog(ctx);
    if (seeded.created > 0) app.log.info(`Demo catalog seeded with ${seeded.created} books.`);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port: settings.port, host: settings.host });

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const base = `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${port}`;
  const built = (dir: string) => fs.existsSync(path.join(dir, 'index.html'));
  const count = await countActiveBooks(ctx.database.db);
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
  if (count === 0) {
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
  console.log(lines.join('\n') + '\n');
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError || error instanceof StaffAccountError) {
    console.error(`Lentra cannot start: ${error.message}`);
  } else {
    console.error('Lentra cannot start:', error);
  }
  process.exit(1);
});
