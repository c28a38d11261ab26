import { readFileSync } from 'node:fs';
import path from 'node:path';

import { lentraColors } from '../src/ui/lentraColors';

// The native project is generated from app.json and the builds from eas.json: these checks keep
// the launch screen, the notification tint and the build profiles in step with the app itself.
const appDir = path.join(__dirname, '..');

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(path.join(appDir, file), 'utf8'));
}

type Plugin = string | [string, Record<string, unknown>];

function pluginOptions(name: string): Record<string, unknown> {
  const config = readJson('app.json') as { expo: { plugins: Plugin[] } };
  const entry = config.expo.plugins.find((plugin) =>
    Array.isArray(plugin) ? plugin[0] === name : plugin === name,
  );
  if (!Array.isArray(entry)) throw new Error(`app.json configures no options for ${name}.`);
  return entry[1];
}

/** The PNG's width, height and whether it carries an alpha channel (colour type 6). */
function pngHeader(file: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(path.join(appDir, file));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 6 };
}

describe('the Android release configuration', () => {
  test('the launch screen shows the logo, with transparent corners, on the page colour', () => {
    const splash = pluginOptions('expo-splash-screen');
    expect(String(splash.backgroundColor).toUpperCase()).toBe(lentraColors.cream);
    expect(pngHeader(String(splash.image))).toMatchObject({ alpha: true });
  });

  test('reminders are tinted in the brand colour with a white-on-transparent icon', () => {
    const notifications = pluginOptions('expo-notifications');
    expect(String(notifications.color).toUpperCase()).toBe(lentraColors.navy);
    expect(pngHeader(String(notifications.icon))).toEqual({ width: 96, height: 96, alpha: true });
  });

  test.each(['preview', 'production'])(
    'the %s build names an https API base address of the library server',
    (profile) => {
      const eas = readJson('eas.json') as {
        build: Record<string, { env?: Record<string, string> }>;
      };
      const base = eas.build[profile]?.env?.EXPO_PUBLIC_LENTRA_API_BASE ?? '';
      expect(base).toMatch(/^https:\/\/[^/]+\/.*lentra_backend\/api\/$/);
    },
  );
});
