/*
 * Checks three things the web app does around its service worker: deciding from the page's address
 * whether to ask for one, picking the drawn pictures out of the browser's resource entries, and
 * telling the worker when a login ends. The first two are plain functions fed with tables; the
 * last runs the real account manager against a fake worker container.
 */
import { AccountManager } from '@/account/AccountManager';
import { resetAppState } from '../../test-utils/harness';
import { forgetSessionPicturesOnEnd, mayKeepShell, picturesSeen, SESSION_ENDED } from './offlineShell.web';

describe('the web app keeps its shell', () => {
  test.each([
    ['https:', 'lantu.example', true],
    ['http:', '127.0.0.1', true],
    ['http:', '127.8.0.2', true],
    ['http:', 'localhost', true],
    ['http:', '[::1]', true],
    // A browser allows no worker on a plain address of the network; the app does not ask for one.
    ['http:', '192.168.1.20', false],
    ['http:', 'lantu.example', false],
    ['http:', '127.0.0.1.lantu.example', false],
    ['file:', '', false],
  ])('served over %s from "%s": %p', (protocol, hostname, kept) => {
    // The name 127.0.0.1.lantu.example starts like a loopback address but is an ordinary host, so
    // comparing only the beginning of the hostname would wrongly accept it.
    expect(mayKeepShell({ protocol, hostname })).toBe(kept);
  });

  test('the worker is told about the pictures the page drew, each once, not its scripts or calls', () => {
    const seen = picturesSeen([
      { initiatorType: 'img', name: 'http://127.0.0.1:8787/static/paint/a.png' },
      { initiatorType: 'script', name: 'http://127.0.0.1:8081/_expo/static/js/web/index-1.js' },
      { initiatorType: 'xmlhttprequest', name: 'http://127.0.0.1:8787/v1/sc/news?pageIndex=1' },
      { initiatorType: 'fetch', name: 'http://127.0.0.1:8787/v1/config' },
      { initiatorType: 'img', name: 'http://127.0.0.1:8787/static/styles/1.png' },
      { initiatorType: 'img', name: 'http://127.0.0.1:8787/static/paint/a.png' },
    ]);
    // Of six entries three are images, and a.png is among them twice; it stays at the place where
    // it was first seen.
    expect(seen).toEqual(['http://127.0.0.1:8787/static/paint/a.png', 'http://127.0.0.1:8787/static/styles/1.png']);
  });
});

describe('the worker hears of every end of a login', () => {
  /** The page's worker container with one active worker that records what it is told. */
  function activeWorker() {
    const postMessage = jest.fn();
    const workers = { ready: Promise.resolve({ active: { postMessage } } as unknown as ServiceWorkerRegistration) };
    return { postMessage, workers };
  }
  // Promise callbacks already queued run before a timer does, so a message sent once ready
  // resolves has been recorded by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  test.each([
    ['a logout', (account: AccountManager) => account.logout()],
    ['a closed account', (account: AccountManager) => account.endSession('closeAccount')],
    ['a token the service refused', (account: AccountManager) => account.endSession('tokenExpired')],
    ['another login in its place', (account: AccountManager) => account.saveToken('token-of-b')],
  ])('%s tells the worker once', async (_label, end) => {
    await resetAppState();
    const account = AccountManager.getInstance();
    // Saved before the listener is attached, so the case's own action is the only change it can
    // hear.
    account.saveToken('token-of-a');
    const { postMessage, workers } = activeWorker();
    const stop = forgetSessionPicturesOnEnd(account, workers);
    end(account);
    await settled();
    // Comparing the whole list of calls also fails on a second message, which checking for one
    // matching call would miss.
    expect(postMessage.mock.calls).toEqual([[{ type: SESSION_ENDED }]]);
    stop();
  });

  test('nobody logged in: nothing ends and the worker is not told', async () => {
    await resetAppState();
    const account = AccountManager.getInstance();
    const { postMessage, workers } = activeWorker();
    const stop = forgetSessionPicturesOnEnd(account, workers);
    account.logout();
    // The wait matters here too: without it the check could pass merely because a message had not
    // gone out yet.
    await settled();
    expect(postMessage).not.toHaveBeenCalled();
    stop();
  });
});
