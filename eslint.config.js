// Flat config: Expo's rules, a hard ban on import cycles, and the app's layers.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The layers of src/, lowest first. A folder may import its own layer and the
 * ones below it, never one above: a lower layer that must reach up gets a
 * handler installed at start or finds the other controller in the registry.
 * docs/ARCHITECTURE.md draws the same order.
 */
const LAYERS = [
  ['core'],
  ['config', 'models'],
  // The route table names the records that pages are opened with.
  ['core/navigation'],
  ['storage', 'device', 'platform', 'api'],
  ['ui'],
  ['account'],
  ['painting', 'works', 'vip', 'mine'],
  ['app'],
];

/** A folder's own files, without the folders listed as layers of their own inside it. */
function targetOf(folder) {
  const inner = LAYERS.flat().filter((other) => other.startsWith(`${folder}/`));
  if (inner.length === 0) return `./src/${folder}`;
  const names = inner.map((other) => other.slice(folder.length + 1)).join('|');
  return [`./src/${folder}/*.{ts,tsx}`, `./src/${folder}/!(${names})/**`];
}

const layerZones = LAYERS.flatMap((layer, index) =>
  layer.map((folder) => ({
    target: targetOf(folder),
    from: LAYERS.slice(index + 1)
      .flat()
      .map((higher) => `./src/${higher}`),
    message: `src/${folder} sits below the folders it may not import; reach up through a handler or the registry.`,
  })),
).filter((zone) => zone.from.length > 0);

/**
 * A colour written outside the theme: screens and views take theirs from `palette` in `src/core/theme.ts`, build
 * scripts from `scripts/theme.mjs`; both read `src/core/palette.json`.
 */
const COLOUR_LITERALS = [
  {
    // Anywhere in a string: a colour inside a style sheet or a gradient ("linear-gradient(#…)") counts too.
    selector: 'Literal[value=/(#[0-9a-fA-F]{3,8}\\b|rgba?\\(|hsla?\\()/]',
    message: 'Take the colour from the theme (palette in src/core/theme.ts) instead of writing it here.',
  },
  {
    selector: 'TemplateElement[value.raw=/(#[0-9a-fA-F]{3,8}\\b|rgba?\\(|hsla?\\()/]',
    message: 'Take the colour from the theme (palette in src/core/theme.ts) instead of writing it here.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'e2e-output/*', 'bench-output/*', 'node_modules/*'],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: layerZones }],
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
    // Tests may set up any layer around the one they test; `useHarness()` is
    // Jest's set-up at a file's top level, not a React hook.
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'import/no-restricted-paths': 'off',
      'react-hooks/rules-of-hooks': 'off',
    },
  },
  {
    // Result codes by name: a bare number hides which answer a check means.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "BinaryExpression[left.property.name='code'][right.type='Literal'][right.raw=/^\\d+$/]",
          message: "Compare an answer's code with a ResultCode name (ResultCode.success, …), not a number.",
        },
        ...COLOUR_LITERALS,
      ],
    },
  },
  {
    // The theme is where the colours are written; the rule on codes above still holds there.
    files: ['src/core/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "BinaryExpression[left.property.name='code'][right.type='Literal'][right.raw=/^\\d+$/]",
          message: "Compare an answer's code with a ResultCode name (ResultCode.success, …), not a number.",
        },
      ],
    },
  },
  {
    files: ['App.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_LITERALS] },
  },
  {
    // The build scripts and the native shell paint with the app's colours too. The sample pictures, clips and
    // icon drawings keep the colours of their own art.
    files: ['scripts/**/*.{js,mjs,ts}', 'app.config.ts'],
    ignores: [
      'scripts/**/*.test.ts',
      'scripts/assets/pictures.mjs',
      'scripts/assets/videos.mjs',
      'scripts/assets/gif.mjs',
      'scripts/assets/icons.mjs',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...COLOUR_LITERALS.map((rule) => ({
          ...rule,
          message:
            'Take the colour from the palette (scripts/theme.mjs, or src/core/palette.json) instead of writing it here.',
        })),
      ],
    },
  },
  {
    files: ['src/core/Text.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
