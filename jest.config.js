// Two projects: the app under the Expo preset, and the local painting
// service under plain Node. End-to-end journeys have their own config.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-reanimated|react-native-worklets|mobx|mobx-react-lite)',
];

const { workersForThisMachine } = require('./test-utils/workers');

// The app's own import alias, as tsconfig.json and Metro read it.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // Each worker runs a test file's renders and, beside it, the worker's painting service.
  maxWorkers: workersForThisMachine({ coresPerWorker: 1 }),
  // A ceiling for a test that sets none: its waits end when what they wait for shows, which on a
  // busy machine can take well beyond Jest's usual five seconds.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // The preset's environment, handing each file its worker's painting service.
      testEnvironment: '<rootDir>/test-utils/environments/app.ts',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper,
      transformIgnorePatterns,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test-utils/**/*.test.ts?(x)'],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/service/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      // The build scripts are ES modules (.mjs) that their tests import; told it runs under Jest,
      // the preset turns their `import.meta.url` into the file's own address.
      transform: {
        '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], caller: { bundler: 'jest' } }],
      },
      // The patched list library ships ES modules, which its tests import; the web server's file plugin
      // requires a library that is an ES module only (Node loads it as it is).
      transformIgnorePatterns: ['node_modules/(?!(@shopify/flash-list|content-disposition)/)'],
    },
  ],
};
