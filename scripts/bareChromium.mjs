// Chromium driven over a bare DevTools connection: no automation library in
// between, so the page runs with only the DevTools domains the caller turns on.
// (A Playwright page has the network domain on, and Chromium then keeps a
// copy of every request and answer for DevTools, which a visitor's browser
// does not.) The connection is the browser's own pipe: messages are JSON
// texts, each ended by a NUL byte.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

/** Starts a headless Chromium with its DevTools pipe; `close` ends it and removes its profile. */
export async function launchBareChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'lantu-bare-chromium-'));
  const child = spawn(
    findChromium(),
    // Without the sandbox, as the journeys' browser runs (the machine runs it as root).
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  let nextId = 1;
  const waiting = new Map();
  const listeners = new Set();
  let buffered = '';
  // A browser that ends closes its pipe; the commands still waiting are failed below.
  fromBrowser.on('error', () => undefined);
  toBrowser.on('error', () => undefined);
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (text) => {
    buffered += text;
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined && waiting.has(message.id)) {
        const { resolve, reject, method } = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.error) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result);
      } else if (message.method) {
        for (const listener of listeners) listener(message);
      }
    }
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  void exited.then(() => {
    for (const { reject, method } of waiting.values()) reject(new Error(`${method}: the browser has gone`));
    waiting.clear();
  });

  /** Sends one command, to the browser or (with a session id) to one page. */
  function send(method, params = {}, sessionId) {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }

  /** A new tab of the given size, attached; only its commands are sent, no domain is turned on. */
  async function newPage({ width = 375, height = 812 } = {}) {
    const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const page = {
      send: (method, params) => send(method, params, sessionId),
      /** The value of an expression run in the page (awaited when it is a promise). */
      async evaluate(expression) {
        const { result, exceptionDetails } = await page.send('Runtime.evaluate', {
          expression,
          awaitPromise: true,
          returnByValue: true,
        });
        if (exceptionDetails)
          throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
        return result.value;
      },
      /** Waits until the expression is truthy. */
      async waitFor(expression, timeoutMs = 30_000) {
        const until = Date.now() + timeoutMs;
        while (!(await page.evaluate(expression))) {
          if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      },
      /** A person's tap (mouse down and up) at the middle of the element with this test id. */
      async tap(testId) {
        const box = await page.evaluate(
          `(() => { const r = document.querySelector('[data-testid="${testId}"]')?.getBoundingClientRect();` +
            ' return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null; })()',
        );
        if (!box) throw new Error(`no element ${testId}`);
        for (const type of ['mousePressed', 'mouseReleased']) {
          await page.send('Input.dispatchMouseEvent', { type, x: box.x, y: box.y, button: 'left', clickCount: 1 });
        }
      },
      close: () => send('Target.closeTarget', { targetId }),
    };
    await page.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
    return page;
  }

  return {
    send,
    newPage,
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
