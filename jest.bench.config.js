// Benchmarks that need the app's modules (so the Expo preset), run by `npm run bench`.
const base = require('./jest.config.js').projects[0];

module.exports = {
  ...base,
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
};
