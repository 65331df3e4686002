const expoPreset = require('jest-expo/jest-preset');
const expoWebPreset = require('jest-expo/web/jest-preset');

// jest-expo's web preset drops the Expo Babel preset from its transform; put it back, for web.
const BABEL_FILES = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[BABEL_FILES];
const webTransform = {
  ...expoWebPreset.transform,
  [BABEL_FILES]: [
    babelJest,
    { ...babelOptions, caller: { ...babelOptions.caller, platform: 'web' } },
  ],
};

const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-qrcode-svg|jose)',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/scripts'],
    },
    {
      // What only a browser shows (the real focus, modal layers in the page): the web build's
      // modules on react-native-web, rendered into jsdom. Files named *.test.web.tsx.
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      transform: webTransform,
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.web.ts?(x)'],
    },
  ],
};
