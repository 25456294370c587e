const expoPreset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testTimeout: 20000,
  setupFilesAfterEnv: ['<rootDir>/testing/jestSetup.ts'],
  resolver: '<rootDir>/testing/jestResolver.js',
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-android/'],
  // The contract package is TypeScript that npm links into node_modules, and make-plural is an ES
  // module only: transform them as well.
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map(pattern =>
    pattern.startsWith('/node_modules/(?!(')
      ? pattern.replace('(?!(', '(?!(@housing|make-plural|')
      : pattern,
  ),
};
