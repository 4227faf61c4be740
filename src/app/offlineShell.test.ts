/*
 * Feeds plain objects to two pure helpers of the web build, so no worker or real page is needed.
 * The .web path is spelled out because the plain module holds only the phone's empty function.
 */
import { mayKeepShell, picturesSeen } from './offlineShell.web';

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
    // a.png is listed twice but comes out once, at its first position, since a Set keeps insertion
    // order.
    expect(seen).toEqual(['http://127.0.0.1:8787/static/paint/a.png', 'http://127.0.0.1:8787/static/styles/1.png']);
  });
});
