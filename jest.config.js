/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Component tests are memory-heavy; a few workers finish as fast as many and leave room for the browser tests.
  maxWorkers: 4,
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|lossless-json))',
  ],
};
