// Metro settings of the app: Expo's defaults, with the app's settings in the cache key.
//
// A production bundle has the values of the EXPO_PUBLIC_ variables written into the transformed
// code, but Metro keys its transform cache on the sources alone. Without this, a build with
// EXPO_PUBLIC_LENTRA_LOCAL_ONLY=1 right after a normal one reused the normal build's transforms
// (and the other way round). Each combination of values now has cache entries of its own.
const { getDefaultConfig } = require('expo/metro-config');

/** The EXPO_PUBLIC_ settings of this build as one stable text. */
function publicSettingsKey(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && env[name] !== undefined)
    .sort()
    .map((name) => `${name}=${JSON.stringify(env[name])}`)
    .join('\n');
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = [config.cacheVersion ?? '', publicSettingsKey(process.env)].join('\n');

module.exports = config;
module.exports.publicSettingsKey = publicSettingsKey;
