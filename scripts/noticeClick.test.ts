/*
 * Runs the service worker's script in a fresh context with hand-made browser windows, fires its
 * notificationclick handler and compares what it did with what a tap should do. The tap helper
 * reads and evaluates the script anew each time, so no state passes from one test to the next. The
 * windows and the notice write into one record, and that record is what the tests check.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

/** A tap on a notice, as the app's worker hears it, and what the worker did with the browser's windows. */
interface Tapped {
  closed: boolean;
  opened: string[];
  told: unknown[];
  focused: number;
}

/**
 * The scope's location lies under this origin, so windows at it count as the app's own and those
 * at elsewhere.example do not.
 */
const APP = 'http://127.0.0.1:8080';

/** Loads the worker into a scope of its own with these windows open, taps one notice, and gives what happened. */
async function tap(data: unknown, windows: string[]): Promise<Tapped> {
  const code = readFileSync(join(__dirname, 'pwa', 'offline-worker.js'), 'utf8');
  const handlers = new Map<string, (event: unknown) => void>();
  const happened: Tapped = { closed: false, opened: [], told: [], focused: 0 };
  const clients = windows.map((url) => ({
    url,
    postMessage: (message: unknown) => happened.told.push({ url, message }),
    focus: () => {
      happened.focused += 1;
      return Promise.resolve();
    },
  }));
  const scope = {
    __LANTU_SHELL__: {
      version: 'v1',
      entries: [{ url: '/', revision: 'r' }],
      maxPictures: 10,
      pictures: { public: [], private: [] },
    },
    location: { href: `${APP}/sw.js` },
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    clients: {
      matchAll: () => Promise.resolve(clients),
      openWindow: (address: string) => {
        happened.opened.push(address);
        return Promise.resolve(null);
      },
    },
  };
  runInNewContext(code, { self: scope, URL, Set, Map, Promise });
  // Starts out settled, so a handler that ignores the notice and never calls waitUntil does not
  // leave the await below hanging.
  let waited: Promise<unknown> = Promise.resolve();
  handlers.get('notificationclick')?.({
    notification: { data, close: () => (happened.closed = true) },
    waitUntil: (promise: Promise<unknown>) => (waited = promise),
  });
  await waited;
  return happened;
}

/**
 * The kind marks a notice as the app's own; the last test leaves it out and expects nothing to
 * happen.
 */
const notice = (address: unknown) => ({ kind: 'lantu-painting', address });

describe('a tap on a notice of a finished painting', () => {
  test("comes back to the app's own window and tells it the picture's address", async () => {
    // The foreign window comes first, so a worker that simply took the first window would fail
    // here.
    const happened = await tap(notice('/detail/12'), ['https://elsewhere.example/', `${APP}/works`]);
    expect(happened).toEqual({
      closed: true,
      opened: [],
      told: [{ url: `${APP}/works`, message: { type: 'lantu-open-notice', address: '/detail/12' } }],
      focused: 1,
    });
  });

  test.each([
    { why: "the picture's address", address: '/detail/12', opens: '/detail/12' },
    { why: 'the app itself for an address of another site', address: 'https://elsewhere.example/x', opens: '/' },
    {
      why: 'the app itself for an address of another site without its scheme',
      address: '//elsewhere.example/x',
      opens: '/',
    },
    { why: 'the app itself for no address', address: undefined, opens: '/' },
  ])('with no window of the app left, opens $why', async ({ address, opens }) => {
    const happened = await tap(notice(address), ['https://elsewhere.example/']);
    expect(happened.opened).toEqual([opens]);
    expect(happened.told).toEqual([]);
  });

  test('leaves a notice that is not the app’s own alone', async () => {
    const happened = await tap({ address: '/detail/12' }, [`${APP}/`]);
    expect(happened).toEqual({ closed: false, opened: [], told: [], focused: 0 });
  });
});
