const { existsSync } = require('node:fs');
const path = require('node:path');

// Tests of the modules that take a different road on Android than on iOS
// (native modules, Platform.OS); they run under both presets, the rest under
// iOS only.
const BOTH_PHONES = [
  'src/presentation/a11y/accessibility.test.tsx',
  'src/data/secure_backend.test.ts',
  'src/presentation/navigation/deep_links.test.tsx',
  'src/presentation/theme/fonts.test.tsx',
  'src/presentation/components/message_bar.test.tsx',
  'src/presentation/theme/system_bars.test.tsx',
  'src/presentation/screens/home/views/team_code_block.test.tsx',
  'src/presentation/screens/home/views/update_check.test.ts',
];

for (const file of BOTH_PHONES) {
  if (!existsSync(path.join(__dirname, file))) throw new Error(`jest.config.js: ${file} does not exist`);
}

const shared = {
  testEnvironment: '<rootDir>/jest/environment.js',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|lossless-json))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // Component tests are memory-heavy; a few workers finish as fast as many and leave room for the browser tests.
  maxWorkers: 4,
  // A first render loads the whole app; on a busy machine that alone can
  // take several seconds.
  testTimeout: 15000,
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios', testMatch: ['<rootDir>/src/**/*.test.ts?(x)'] },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: BOTH_PHONES.map((file) => `<rootDir>/${file}`),
    },
  ],
};
