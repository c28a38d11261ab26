// Metro settings for the first-screen benchmark's floor page: the app project's own settings,
// with the app's start module swapped for the floor's, so that the same `expo export` of the same
// project builds both pages.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const appDir = path.resolve(__dirname, '..', 'app');
const appEntry = path.join(appDir, 'index.ts');
const floorMain = path.join(__dirname, 'first-screen-floor.ts');

const config = getDefaultConfig(appDir);
const appResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath === appEntry && moduleName === './src/app/main') {
    return { type: 'sourceFile', filePath: floorMain };
  }
  return (appResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
