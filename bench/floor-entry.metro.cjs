// Metro settings for a benchmark's floor page: the app project's own settings, with the app's
// start module swapped for the floor's (the module LENTRA_BENCH_FLOOR_MAIN names), so that the
// same `expo export` of the same project builds both pages.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const floorMain = process.env.LENTRA_BENCH_FLOOR_MAIN;
if (!floorMain) throw new Error('LENTRA_BENCH_FLOOR_MAIN names no floor module.');

const appDir = path.resolve(__dirname, '..', 'app');
const appEntry = path.join(appDir, 'index.ts');

const config = getDefaultConfig(appDir);
const appResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath === appEntry && moduleName === './src/app/main') {
    return { type: 'sourceFile', filePath: floorMain };
  }
  return (appResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
