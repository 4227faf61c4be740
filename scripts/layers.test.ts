// The layer rule of the lint config, checked on imports written the wrong way
// and the right way, so a config change that silently drops a zone fails.
import { ESLint } from 'eslint';
import { join } from 'node:path';
import { at } from '../test-utils/at';

const root = join(__dirname, '..');
// The config is handed over directly: ESLint's own loader imports it dynamically, which Jest cannot.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    ...require('../eslint.config.js'),
    // The probes are not on disk, which the cycle check cannot follow.
    { rules: { 'import/no-cycle': 'off' } },
  ],
});

async function layerErrors(file: string, source: string): Promise<string[]> {
  const result = at(await eslint.lintText(source, { filePath: join(root, file) }), 0);
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

describe('layers', () => {
  test.each([
    ['src/api/probe.ts', "import { showToast } from '@/ui/overlays/toast';"],
    ['src/ui/probe.ts', "import { AccountManager } from '@/account/AccountManager';"],
    ['src/ui/probe.ts', "import { AppTheme } from '@/app/theme';"],
    ['src/account/probe.ts', "import { HomeController } from '@/painting/HomeController';"],
    ['src/works/probe.ts', "import { MainPageController } from '@/app/MainPageController';"],
    ['src/core/probe.ts', "import { RouteNames } from '@/core/navigation';"],
    ['src/models/probe.ts', "import { pushNamed } from '../core/navigation';"],
    [
      'src/storage/probe.ts',
      "import { settings } from '@/config/settings';\nimport { HttpService } from '@/api/HttpService';\nimport { overlayState } from '@/ui/overlays/overlayState';",
    ],
  ])(
    '%s may not import upward: %s',
    async (file, source) => {
      const errors = await layerErrors(file, `${source}\nexport {};\n`);
      expect(errors).toHaveLength(1);
    },
    30000,
  );

  test.each([
    ['src/ui/probe.ts', "import { Colors } from '@/core/colors';\nimport { LoadingStatus } from '@/models/enums';"],
    ['src/core/navigation/probe.ts', "import { GeneratingParams } from '@/models/GeneratingParams';"],
    ['src/works/probe.ts', "import { gates } from '@/account/gates';\nimport { pushNamed } from '@/core/navigation';"],
    ['src/app/probe.ts', "import { WorksController } from '@/works/WorksController';"],
  ])(
    '%s may import its own layer and below',
    async (file, source) => {
      expect(await layerErrors(file, `${source}\nexport {};\n`)).toEqual([]);
    },
    30000,
  );
});
