// Flat config: Expo's rules plus a hard ban on import cycles, which would
// break the one-way layering screens -> controllers -> services -> core.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'e2e-output/*', 'bench-output/*', 'node_modules/*'],
  },
  {
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use the shared Text / TextInput from src/core/Text, which ignore the system font scale.',
            },
          ],
        },
      ],
    },
  },
  {
    // Test set-up loads mocks and Node-only adapters with require on purpose.
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx', 'test-utils/**', 'bench/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/core/Text.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
