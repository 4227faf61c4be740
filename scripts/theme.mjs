// The app's colours for the build scripts: the very file the app's theme reads
// (src/core/palette.json), so what a script paints matches what the app draws.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** Every colour of the app, by role (see `Palette` in src/core/theme.ts for what each means). */
export const palette = Object.freeze(require('../src/core/palette.json'));
