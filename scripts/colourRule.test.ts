// The lint rule that keeps every colour in the theme, checked where it must
// refuse one and where it must let one through, so a config change that drops
// a folder from its reach fails here.
import { ESLint } from 'eslint';
import { join } from 'node:path';
import { at } from '../test-utils/at';

const root = join(__dirname, '..');
// The config is handed over directly: ESLint's own loader imports it dynamically, which Jest cannot.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [...require('../eslint.config.js'), { rules: { 'import/no-cycle': 'off' } }],
});

async function colourErrors(file: string, source: string): Promise<number> {
  const result = at(await eslint.lintText(source, { filePath: join(root, file) }), 0);
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax' && /colour/.test(m.message)).length;
}

describe('colours outside the theme', () => {
  test.each([
    ['a screen', 'src/mine/probe.tsx', "export const look = { color: '#202020' };\n"],
    ['a shared view, as rgba', 'src/ui/probe.ts', "export const mask = 'rgba(0, 0, 0, 0.5)';\n"],
    [
      'a style inside a template',
      'src/works/probe.ts',
      'export const css = (w: number) => `border: ${w}px solid #E5E5E5`;\n',
    ],
    ['the root', 'App.tsx', "export const ground = '#FFFFFF';\n"],
    ['a build script', 'scripts/probe.mjs', "export const sky = 'linear-gradient(#F1FCFF,#CFE2FF)';\n"],
    ['a picture helper', 'scripts/assets/probe.mjs', "export const ink = '#202020';\n"],
    ['the native shell', 'app.config.ts', "export const icon = { backgroundColor: '#047BFA' };\n"],
  ])(
    'are refused in %s',
    async (_where, file, source) => {
      expect(await colourErrors(file, source)).toBe(1);
    },
    30000,
  );

  test.each([
    ['the theme', 'src/core/theme.ts', "export const clear = 'rgba(255, 255, 255, 0)';\n"],
    ['a test', 'src/mine/probe.test.tsx', "export const expected = '#047BFA';\n"],
    ['the art of the sample pictures', 'scripts/assets/pictures.mjs', "export const sea = '#0A3D62';\n"],
    ['a selector that only looks like one', 'scripts/probe.mjs', "export const rule = '#root:empty{margin:0}';\n"],
  ])(
    'pass in %s',
    async (_where, file, source) => {
      expect(await colourErrors(file, source)).toBe(0);
    },
    30000,
  );
});
