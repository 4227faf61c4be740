// Browser journeys: Playwright drives Chromium against the exported web app
// and the worker's local painting service (put back in its seeded state for each file).
const { workersForThisMachine } = require('./test-utils/workers');

module.exports = {
  displayName: 'e2e',
  testEnvironment: '<rootDir>/test-utils/environments/node.ts',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // Told it runs under Jest, the preset turns the build scripts' `import.meta.url` into the file's own address.
  transform: { '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], caller: { bundler: 'jest' } }] },
  // The web server's file plugin requires a library that is an ES module only (Node loads it as it is).
  transformIgnorePatterns: ['node_modules/(?!content-disposition/)'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'json'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // A ceiling for a whole journey on a busy machine; its steps end as soon as what they wait for shows.
  testTimeout: 300_000,
  // A journey keeps about three cores busy (Chromium's page and compositor, the web server and the
  // service); at least two run at once however busy the machine, and no more than three.
  maxWorkers: workersForThisMachine({ coresPerWorker: 3, floor: 2, ceiling: 3 }),
};
