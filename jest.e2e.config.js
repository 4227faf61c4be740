// Browser journeys: Playwright drives Chromium against the exported web app
// and a local painting service started per test file.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // Told it runs under Jest, the preset turns the build scripts' `import.meta.url` into the file's own address.
  transform: { '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], caller: { bundler: 'jest' } }] },
  // The web server's file plugin requires a library that is an ES module only (Node loads it as it is).
  transformIgnorePatterns: ['node_modules/(?!content-disposition/)'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'json'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testTimeout: 120000,
  maxWorkers: 3,
};
