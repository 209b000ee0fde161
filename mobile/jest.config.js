/* global __dirname */
// The suite runs once per platform the app ships on: iOS and Android resolve the `.native`
// seams over the mocked native modules, the web run resolves the browser seams over
// react-native-web in jsdom. A test that holds on some platforms only says so with
// `describeOn` (src/testSupport/platforms.ts).
const {
  getAndroidPreset,
  getIOSPreset,
  getWebPreset,
} = require('jest-expo/config/getPlatformPreset');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

/**
 * A platform's preset with our setup. The per-platform presets hand babel-jest only the
 * platform, not Expo's Babel preset (the project has no Babel file of its own, so Metro uses
 * that preset by default): it is added back here, with the platform kept.
 */
function project(preset) {
  const transform = Object.fromEntries(
    Object.entries(preset.transform).map(([pattern, transformer]) => {
      if (!Array.isArray(transformer) || transformer[0] !== 'babel-jest') {
        return [pattern, transformer];
      }
      const babel = resolveBabelOptions(__dirname);
      return [
        pattern,
        ['babel-jest', { ...babel, caller: { ...babel.caller, ...transformer[1].caller } }],
      ];
    }),
  );
  // Watch plugins belong to the top level; a project that carries them gets a warning.
  const { watchPlugins: _watchPlugins, ...rest } = preset;
  return {
    ...rest,
    ...shared,
    rootDir: __dirname,
    transform,
    setupFiles: [...(preset.setupFiles ?? []), 'react-native-gesture-handler/jestSetup.js'],
  };
}

/**
 * The web run covers the modules that draw nothing (request layer, store, assembly, services,
 * web seams' logic). Testing Library for React Native renders only React Native's own host
 * views, not react-native-web's DOM elements, so the browser's screens are proven by the
 * Playwright journeys in e2e/ instead.
 */
const web = {
  ...project(getWebPreset()),
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
};

/** @type {import('jest').Config} */
module.exports = {
  projects: [project(getIOSPreset()), project(getAndroidPreset()), web],
  // A mission's first render takes under a second here, and six times that on a machine busy
  // with other runs: the 5 s default failed tests that were only slow.
  testTimeout: 30_000,
};
