// Tests that talk to the local Firebase servers need a real network, which
// jest-expo's environment does not give.
module.exports = {
  testEnvironment: 'node',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['<rootDir>/**/*.node.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transform: { '^.+\\.(ts|tsx|js|mjs)$': 'babel-jest' },
  transformIgnorePatterns: ['node_modules/(?!(firebase|@firebase)/)'],
  testTimeout: 30000,
};
