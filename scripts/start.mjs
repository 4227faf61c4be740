// `npm start`: the local painting service on its default ports, a fresh web
// export, and a loopback web server pointed at that service.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

import { buildWeb } from './build-web.mjs';
import { serveWeb, settingsFromServiceUrls } from './serve-web.mjs';

const webPort = Number(process.env.WEB_PORT ?? 8081);

function startService() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveUrls, fail) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      try {
        const urls = JSON.parse(line);
        if (urls && urls.service) resolveUrls({ child, urls });
      } catch {
        process.stdout.write(`[service] ${line}\n`);
      }
    });
    child.once('exit', (code) => fail(new Error(`the painting service stopped (exit ${code})`)));
  });
}

const { child, urls } = await startService();
console.log(`Local painting service: ${urls.service}`);
let web;
try {
  if (process.env.SKIP_WEB_BUILD !== '1') buildWeb();
  web = await serveWeb({ dir: 'dist', port: webPort, settings: settingsFromServiceUrls(urls) });
} catch (error) {
  // Without this the service would stay behind holding its ports, and the
  // next start would fail on them.
  console.error(String(error));
  child.kill('SIGTERM');
  process.exit(1);
}
console.log('');
console.log(`  澜图AI画家 is running. Open ${web.url} in a browser (phone-sized window works best).`);
console.log('  Press Ctrl+C to stop.');

const stop = async () => {
  child.kill('SIGTERM');
  await web.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
