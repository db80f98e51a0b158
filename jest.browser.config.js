// Browser tests: one local stack and one web build for the whole run, shared by
// every test file; each file drives its own headless Chromium.
module.exports = {
  testEnvironment: 'node',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
  transform: { '^.+\\.(ts|tsx|js|mjs)$': 'babel-jest' },
  transformIgnorePatterns: ['node_modules/(?!(firebase|@firebase)/)'],
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
  testTimeout: 90000,
  maxWorkers: 4,
};
