// Three projects: pure logic runs in plain Node (real fetch, real timers against loopback
// servers); screens and views run as on an Android phone (jest-expo's Android preset: Android's
// Platform.OS and `.android`/`.native` files); tests named `*.web.test.ts(x)` run as in a
// browser (jest-expo's web preset: react-native-web, jsdom and the `.web` adapters).
const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [require.resolve('expo/package.json')],
});

const WEB_TESTS = '\\.web\\.test\\.tsx?$';

// Jest runs CommonJS modules, where Node accepts `import()` only behind a flag: the screens
// loaded on first use are imported through `require` in tests.
const dynamicImportToRequire = require.resolve('@babel/plugin-transform-dynamic-import');

/**
 * The Babel transform of a platform project. jest-expo's platform presets hand babel-jest only
 * the platform and leave the Expo Babel preset to a babel config file, which this app does not
 * have (babel-preset-expo is the default of the Expo toolchain): without this entry nothing
 * strips the Flow types of React Native's own jest setup and every suite fails to parse.
 */
function expoBabelTransform(platform) {
  return {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        presets: [babelPresetExpo],
        plugins: [dynamicImportToRequire],
        caller: { name: 'metro', bundler: 'jest', platform },
      },
    ],
  };
}

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', WEB_TESTS],
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          { presets: [babelPresetExpo], plugins: [dynamicImportToRequire] },
        ],
      },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      transform: expoBabelTransform('android'),
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', WEB_TESTS],
      setupFiles: ['<rootDir>/jest.setup.ts'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      transform: expoBabelTransform('web'),
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
    },
  ],
};
