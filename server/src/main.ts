import { StaffAccountError } from './domain/staffAccounts.ts';
import { loadSettings, SettingsError } from './settings.ts';
import { startServer } from './start.ts';

async function main(): Promise<void> {
  // Readable lines in a terminal; JSON lines when the output goes to a file or a collector.
  const { app, banner } = await startServer({
    settings: loadSettings(),
    prettyLogs: process.stdout.isTTY === true,
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  console.log(banner);
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError || error instanceof StaffAccountError) {
    console.error(`Lentra cannot start: ${error.message}`);
  } else {
    console.error('Lentra cannot start:', error);
  }
  process.exit(1);
});
