// The export's service worker, run as the browser runs it (one script over a
// worker scope) against an in-memory Cache Storage and a scripted network.
import vm from 'node:vm';

import { MAX_KEPT_PICTURES, PICTURE_PATHS, workerSource } from './pwa/webApp.mjs';

const ORIGIN = 'http://127.0.0.1:8081';
const SERVICE = 'http://127.0.0.1:8787';
/** A picture a user sent up, as the service names it. */
const UPLOAD = `${SERVICE}/static/uploads/${'0f'.repeat(16)}.png`;
/** A picture of a host the worker knows nothing of. */
const WECHAT_AVATAR = 'https://thirdwx.qlogo.cn/mmopen/vi_32/abc/132';

/**
 * A plain Response is cloned for each request, while a function is called for each one and so can
 * return a promise that settles late or never.
 */
type Answer = Response | (() => Response | Promise<Response>);

/** A cache that keeps its entries in insertion order, as the Cache API does. */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  private key(request: string | { url: string }): string {
    return new URL(typeof request === 'string' ? request : request.url, ORIGIN).href;
  }
  async match(request: string | { url: string }): Promise<Response | undefined> {
    // A body can be read only once, so a copy is handed out and the kept response stays readable
    // for the next match.
    return this.entries.get(this.key(request))?.clone();
  }
  async put(request: string | { url: string }, response: Response): Promise<void> {
    const key = this.key(request);
    // Setting an existing Map key leaves it in its old place, so the entry is deleted first and
    // goes to the end. With a, b kept, putting a again gives b, a; the test that a picture seen
    // again counts as new depends on this order.
    this.entries.delete(key);
    this.entries.set(key, response.clone());
  }
  async delete(request: string | { url: string }): Promise<boolean> {
    return this.entries.delete(this.key(request));
  }
  async keys(): Promise<{ url: string }[]> {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
}

/**
 * The named caches of one origin. Passing one instance to two startWorker calls lets the second
 * worker find what the first kept, as a new export finds the caches of the old one.
 */
class MemoryCaches {
  readonly named = new Map<string, MemoryCache>();
  async open(name: string): Promise<MemoryCache> {
    if (!this.named.has(name)) this.named.set(name, new MemoryCache());
    return this.named.get(name) as MemoryCache;
  }
  async keys(): Promise<string[]> {
    return [...this.named.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.named.delete(name);
  }
  /**
   * Gives an empty list both for a cache that holds nothing and for one that does not exist, and
   * does not create it. A test that must tell the two apart asks named.has instead.
   */
  urls(name: string): string[] {
    return [...(this.named.get(name)?.entries.keys() ?? [])];
  }
}

/**
 * One request as the worker's fetch made it, with the mode and cache setting in force after init
 * has been laid over the request's own. The cache is undefined where neither a string request nor
 * its init names one.
 */
interface Sent {
  url: string;
  mode?: string;
  cache?: string;
}

interface FakeRequest {
  url: string;
  method: string;
  mode: string;
  destination: string;
}

const html = (body: string, status = 200) =>
  new Response(body, { status, headers: { 'content-type': 'text/html; charset=utf-8' } });
const png = (body = 'png') => new Response(body, { headers: { 'content-type': 'image/png' } });

/** A started worker with its scope, caches and network; `offline` makes every request fail as a browser's does. */
interface WorkerOptions {
  entries?: { url: string; revision: string }[];
  version?: string;
  /** The origin's caches, shared by the workers of one origin. */
  caches?: MemoryCaches;
}

/**
 * Evaluates the worker source in a new context with its own listeners, routes and request log, and
 * returns the handles to drive and inspect it. Only the caches can be shared between two workers.
 * Nothing is installed yet: a test either calls installed or dispatches the install event itself.
 */
function startWorker({
  entries = [
    { url: '/', revision: 'a1' },
    { url: '/_expo/index-1.js', revision: 'b2' },
  ],
  version = 'v1',
  caches = new MemoryCaches(),
}: WorkerOptions = {}) {
  const listeners = new Map<string, (event: unknown) => void>();
  const routes = new Map<string, Answer>();
  const sent: Sent[] = [];
  const noCors = new Set<string>();
  const net = { offline: false };
  let claimed = 0;

  const fetch = async (
    input: string | { url: string },
    init: { mode?: string; cache?: string } = {},
  ): Promise<Response> => {
    const source = input as { url: string; mode?: string; cache?: string };
    const url = new URL(typeof input === 'string' ? input : source.url, ORIGIN).href;
    // Init wins over the request's own mode, and a bare address counts as cors, which is fetch's
    // default.
    const mode = init.mode ?? (typeof input === 'string' ? 'cors' : source.mode);
    // The request is logged before any failure is raised, so attempts made while offline or
    // refused by CORS appear in sent too.
    sent.push({ url, mode, cache: init.cache ?? (typeof input === 'string' ? undefined : source.cache) });
    if (net.offline) throw new TypeError('Failed to fetch');
    // A host without CORS headers fails a cors request outright, but still answers a no-cors one.
    // Response.error() has status 0 and ok false, just as an opaque answer does, so the worker
    // cannot read success from it.
    if (noCors.has(url)) {
      if (mode === 'cors') throw new TypeError('CORS refused');
      return Response.error();
    }
    const answer = routes.get(url);
    // An address without a route answers 404 rather than failing. The tests use this for a file
    // missing from the export and for paint(404).
    if (!answer) return new Response('not found', { status: 404 });
    return typeof answer === 'function' ? answer() : answer.clone();
  };

  // Node's Request refuses a relative address, while a worker resolves it against its own
  // location. Resolving it here lets the worker source build a Request for '/' as it would in a
  // browser.
  class WorkerRequest extends Request {
    constructor(input: string, init?: RequestInit) {
      super(new URL(input, ORIGIN).href, init);
    }
  }

  const scope: Record<string, unknown> = {
    location: { href: `${ORIGIN}/sw.js` },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: async () => undefined,
    clients: {
      claim: async () => {
        claimed += 1;
      },
    },
  };
  // A new context holds only the language's built-ins, so each browser API the worker uses has to
  // be handed in. The timers are taken as they are at this moment, so fake timers must be
  // installed before startWorker is called.
  const context = vm.createContext({
    self: scope,
    caches,
    fetch,
    Request: WorkerRequest,
    URL,
    setTimeout,
    clearTimeout,
  });
  vm.runInContext(workerSource({ version, entries, maxPictures: MAX_KEPT_PICTURES, pictures: PICTURE_PATHS }), context);

  /** Dispatches an event; `done` settles once every promise the worker handed to waitUntil has. */
  function dispatch(type: string, fields: Record<string, unknown> = {}) {
    const extensions: Promise<unknown>[] = [];
    // Stays undefined when the listener does not call respondWith, which is how a test sees that a
    // request was left to the browser. It is returned by value, so only a respondWith made during
    // the dispatch counts.
    let response: Promise<Response> | undefined;
    const event = {
      ...fields,
      waitUntil: (promise: Promise<unknown>) => extensions.push(promise),
      respondWith: (promise: Promise<Response>) => {
        response = promise;
      },
    };
    listeners.get(type)?.(event);
    // Waits for the answer first, because the worker may call waitUntil while producing it. Then
    // it waits again as long as the list has grown: if one promise adds a second, the length is 2
    // against a seen of 1 and another pass runs. Promise.all at the end passes on a rejection,
    // which the test of an incomplete export expects from install.
    const done = async () => {
      await response?.catch(() => undefined);
      for (let seen = -1; seen !== extensions.length;) {
        seen = extensions.length;
        await Promise.allSettled(extensions);
      }
      return Promise.all(extensions);
    };
    return { response, done };
  }

  // The defaults describe a plain GET in no-cors mode, the mode in which a page's image element
  // asks; the fields given replace them.
  const request = (url: string, fields: Partial<FakeRequest> = {}): FakeRequest => ({
    url: new URL(url, ORIGIN).href,
    method: 'GET',
    mode: 'no-cors',
    destination: '',
    ...fields,
  });

  // Three outcomes come back as values: a Response, the error the answer was rejected with, or
  // undefined when the worker did not respond. A failed request therefore resolves to a TypeError
  // instead of throwing. The worker's background work is finished by then, so the caches can be
  // checked at once.
  async function get(url: string, fields: Partial<FakeRequest> = {}) {
    const { response, done } = dispatch('fetch', { request: request(url, fields) });
    const answer = response
      ? await response.then(
          (r) => r,
          (error: unknown) => error as Error,
        )
      : undefined;
    await done().catch(() => undefined);
    return answer;
  }

  /** A message as a page of `from` posts it to the worker. */
  const tell = (data: unknown, from = ORIGIN) =>
    dispatch('message', { data, origin: from, source: { url: `${from}/main` } }).done();

  const navigate = (url = '/') => get(url, { mode: 'navigate', destination: 'document' });
  const picture = (url: string) => get(url, { destination: 'image' });
  const text = async (answer: Response | Error | undefined) => {
    // Without this, an error or a request left alone would reach answer.text() and fail with a
    // message that hides the cause.
    if (!(answer instanceof Response)) throw new Error(`no response: ${String(answer)}`);
    return answer.text();
  };

  // The counter goes out as a function, since a plain number would be fixed at its value now,
  // which is 0.
  return { caches, routes, sent, net, noCors, dispatch, tell, get, navigate, picture, text, claimed: () => claimed };
}

type Worker = ReturnType<typeof startWorker>;

/**
 * Brings a worker through install and then activate with both files on the network. Afterwards the
 * kept document reads settings=8787, the value later tests look for to recognise the kept copy,
 * and sent already holds the two install requests.
 */
async function installed(worker: Worker): Promise<Worker> {
  worker.routes.set(`${ORIGIN}/`, html('<script>settings=8787</script>'));
  worker.routes.set(`${ORIGIN}/_expo/index-1.js`, new Response('app()'));
  await worker.dispatch('install').done();
  await worker.dispatch('activate').done();
  return worker;
}

describe('the shell', () => {
  test('install keeps every file of the export past the HTTP cache, and the export then starts without a network', async () => {
    const worker = await installed(startWorker());
    expect(worker.caches.urls('lantu-shell-v1')).toEqual([`${ORIGIN}/`, `${ORIGIN}/_expo/index-1.js`]);
    expect(worker.sent.map((s) => s.cache)).toEqual(['reload', 'reload']);

    worker.net.offline = true;
    await expect(worker.text(await worker.navigate('/'))).resolves.toBe('<script>settings=8787</script>');
    // Any page address of the app starts it: the server answers all of them with the same document.
    await expect(worker.text(await worker.navigate('/vipCenter'))).resolves.toBe('<script>settings=8787</script>');
    // The file was kept without a query, so this passes only if the worker ignores the ?x=1 when
    // it looks in the shell.
    await expect(worker.text(await worker.get('/_expo/index-1.js?x=1', { destination: 'script' }))).resolves.toBe(
      'app()',
    );
  });

  test.each([
    ['takes', () => Promise.resolve()],
    ['refuses', () => Promise.reject(new TypeError('unknown condition'))],
  ])(
    "a browser that %s the route sending the app's own calls past the worker installs the shell all the same",
    async (_label, answer) => {
      const worker = startWorker();
      worker.routes.set(`${ORIGIN}/`, html('doc'));
      worker.routes.set(`${ORIGIN}/_expo/index-1.js`, new Response('app()'));
      const addRoutes = jest.fn(answer);
      // done rejects if any promise given to waitUntil did, so getting past this line in the
      // refusing case shows that the refusal did not fail the install.
      await worker.dispatch('install', { addRoutes }).done();
      expect(addRoutes).toHaveBeenCalledWith([{ condition: { requestMode: 'cors' }, source: 'network' }]);
      expect(worker.caches.urls('lantu-shell-v1')).toHaveLength(2);
    },
  );

  test('an export that lacks one of its files is not installed', async () => {
    const worker = startWorker();
    worker.routes.set(`${ORIGIN}/`, html('doc'));
    await expect(worker.dispatch('install').done()).rejects.toThrow('the export lacks /_expo/index-1.js (404)');
  });

  test('a new export takes over: its worker drops the old shell and keeps the pictures', async () => {
    const old = await installed(startWorker());
    await (await old.caches.open('lantu-pictures')).put(`${SERVICE}/static/paint/a.png`, png());
    // The second worker gets the first one's caches and a new version, so its shell goes under
    // another name beside the old one. Only activate may clear the old shell, and the check comes
    // after it.
    const next = startWorker({ entries: [{ url: '/', revision: 'c3' }], version: 'v2', caches: old.caches });
    next.routes.set(`${ORIGIN}/`, html('new export'));
    await next.dispatch('install').done();
    await next.dispatch('activate').done();
    expect([...next.caches.named.keys()].sort()).toEqual(['lantu-pictures', 'lantu-shell-v2']);
    expect(next.claimed()).toBe(1);
  });
});

describe('the document', () => {
  test('comes from the network while there is one, so the addresses the server writes into it are always its current ones', async () => {
    const worker = await installed(startWorker());
    worker.routes.set(`${ORIGIN}/`, html('<script>settings=9797</script>'));
    await expect(worker.text(await worker.navigate())).resolves.toBe('<script>settings=9797</script>');
    worker.net.offline = true;
    // The offline start shows 9797 and not the installed 8787, so the online visit must also have
    // replaced the kept document.
    await expect(worker.text(await worker.navigate())).resolves.toBe('<script>settings=9797</script>');
  });

  test.each([
    ['a server error', 500],
    ['a proxy with the server down', 502],
    ['a server that is unavailable', 503],
  ])('%s (%i) starts the kept app, as without a network, and never replaces it', async (_label, status) => {
    const worker = await installed(startWorker());
    worker.routes.set(`${ORIGIN}/`, html('<h1>Service Unavailable</h1>', status));
    const answer = (await worker.navigate()) as Response;
    expect(answer.status).toBe(200);
    await expect(worker.text(answer)).resolves.toBe('<script>settings=8787</script>');
    // Once the server is well again, its page is the one shown and kept.
    worker.routes.set(`${ORIGIN}/`, html('<script>settings=9797</script>'));
    await expect(worker.text(await worker.navigate())).resolves.toBe('<script>settings=9797</script>');
    worker.net.offline = true;
    await expect(worker.text(await worker.navigate())).resolves.toBe('<script>settings=9797</script>');
  });

  // The answers are factories because a body can be read only once: one goes to the network and a
  // second is read for the comparison. The server error starts with nothing kept, since with a
  // kept document that one would be shown instead.
  test.each([
    ['a server error with nothing kept yet', () => html('broken', 500), false],
    ['a page the server does not have', () => html('not here', 404), true],
    ['an answer that is no page', () => new Response('{}', { headers: { 'content-type': 'application/json' } }), true],
  ])('%s is shown as it came but never replaces the kept document', async (_label, answer, keptBefore) => {
    const worker = keptBefore ? await installed(startWorker()) : startWorker();
    worker.routes.set(`${ORIGIN}/`, answer());
    const shown = (await worker.navigate()) as Response;
    expect(shown).toBeInstanceOf(Response);
    await expect(worker.text(shown)).resolves.toBe(await answer().text());
    worker.net.offline = true;
    if (keptBefore) await expect(worker.text(await worker.navigate())).resolves.toBe('<script>settings=8787</script>');
    else await expect(worker.navigate()).resolves.toBeInstanceOf(TypeError);
  });

  test('without a network and nothing kept, the start fails as the browser would fail it', async () => {
    const worker = startWorker();
    worker.net.offline = true;
    await expect(worker.navigate()).resolves.toBeInstanceOf(TypeError);
  });

  test('a network that keeps silent does not hold the start: the kept document shows after the wait', async () => {
    // Must come before startWorker, which hands the current setTimeout to the worker; switched
    // later, the worker would wait on the real clock.
    jest.useFakeTimers();
    try {
      const worker = await installed(startWorker());
      worker.routes.set(`${ORIGIN}/`, () => new Promise<Response>(() => undefined));
      // Dispatches directly instead of using navigate, which would wait for an answer that cannot
      // come until the fake clock is moved on.
      const { response } = worker.dispatch('fetch', {
        request: { url: `${ORIGIN}/`, method: 'GET', mode: 'navigate', destination: 'document' },
      });
      let settled = false;
      void response?.then(() => {
        settled = true;
      });
      // The two steps bracket the worker's wait: at 3900 ms nothing may have been shown, and by
      // 4100 ms the kept document must have been.
      await jest.advanceTimersByTimeAsync(3900);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(200);
      await expect(worker.text(await response)).resolves.toBe('<script>settings=8787</script>');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('what the worker leaves alone', () => {
  test.each([
    ['an API call to the service', `${SERVICE}/v1/sc/news?pageIndex=1`, {}],
    ['an API call sent as a form', `${SERVICE}/v1/draw/txt2img`, { method: 'POST' }],
    ['a file of this origin outside the export', '/bench-picture/1.png', { destination: 'image' }],
    ['a picture sent up with a POST', `${SERVICE}/static/uploads/x.png`, { method: 'POST', destination: 'image' }],
    ['a picture from no web address', 'data:image/png;base64,AAAA', { destination: 'image' }],
  ])('%s goes to the network untouched and is never kept', async (_label, url, fields) => {
    const worker = await installed(startWorker());
    const { response, done } = worker.dispatch('fetch', {
      request: { url: new URL(url, ORIGIN).href, method: 'GET', mode: 'cors', destination: '', ...fields },
    });
    await done();
    // No respondWith at all is required here; an answer fetched by the worker and passed on would
    // fail, even if it were the same.
    expect(response).toBeUndefined();
    expect(worker.caches.urls('lantu-pictures')).toEqual([]);
  });
});

describe('pictures from the service', () => {
  // Pads the number to 24 digits, the length of name used for paintings in these tests, so
  // paint(7) ends in 23 zeros and a 7.
  const paint = (n: number) => `${SERVICE}/static/paint/${String(n).padStart(24, '0')}.png`;

  test('are shown from the network and kept, and shown from the kept copy without a network', async () => {
    const worker = await installed(startWorker());
    worker.routes.set(paint(1), png('first'));
    await expect(worker.text(await worker.picture(paint(1)))).resolves.toBe('first');
    // The page asked in no-cors mode, yet the worker must ask with cors, because the status of an
    // opaque answer cannot be read and a 404 could be kept as a picture.
    expect(worker.sent.at(-1)?.mode).toBe('cors');
    worker.net.offline = true;
    await expect(worker.text(await worker.picture(paint(1)))).resolves.toBe('first');
    await expect(worker.picture(paint(2))).resolves.toBeInstanceOf(TypeError);
  });

  test('keep only the newest of them; one seen again counts as new', async () => {
    const worker = await installed(startWorker());
    // Five more than the bound, so five must go. Picture 2 is shown again just before picture 100,
    // which makes the order of last sight 1, 3, 4, 5, 6 and so on, and those five are dropped
    // while 2 stays. The total has to reach 100 for that second look to happen, so the bound must
    // be at least 95.
    const total = MAX_KEPT_PICTURES + 5;
    for (let n = 1; n <= total; n += 1) worker.routes.set(paint(n), png(`p${n}`));
    for (let n = 1; n <= 3; n += 1) await worker.picture(paint(n));
    for (let n = 4; n <= total; n += 1) {
      if (n === 100) await worker.picture(paint(2));
      await worker.picture(paint(n));
    }
    const kept = worker.caches.urls('lantu-pictures');
    expect(kept).toHaveLength(MAX_KEPT_PICTURES);
    expect(kept).toContain(paint(2));
    expect(kept).not.toContain(paint(1));
    expect(kept).not.toContain(paint(3));
    expect(kept.at(-1)).toBe(paint(total));
  });

  test('many at once stay within the bound', async () => {
    const worker = await installed(startWorker());
    const urls = Array.from({ length: MAX_KEPT_PICTURES + 20 }, (_, i) => paint(i + 1));
    for (const url of urls) worker.routes.set(url, png());
    // The pictures overlap here, unlike in the test above, so storing and trimming run
    // interleaved. Each call also waits for the worker's waitUntil work, so the count is taken
    // after the last trim.
    await Promise.all(urls.map((url) => worker.picture(url)));
    expect(worker.caches.urls('lantu-pictures')).toHaveLength(MAX_KEPT_PICTURES);
  });

  test.each([
    ['a missing picture', (w: Worker, url: string) => w.routes.set(url, new Response('no', { status: 404 }))],
    ['a host that refuses CORS', (w: Worker, url: string) => w.noCors.add(url)],
  ])('%s is passed on as the network gave it and not kept', async (_label, arrange) => {
    const worker = await installed(startWorker());
    arrange(worker, paint(7));
    const answer = await worker.picture(paint(7));
    expect(answer).toBeInstanceOf(Response);
    expect((answer as Response).ok).toBe(false);
    expect(worker.caches.urls('lantu-pictures')).toEqual([]);
  });

  test('those the page showed before the worker looked after it are kept when the page names them', async () => {
    const worker = await installed(startWorker());
    worker.routes.set(paint(1), png('one'));
    worker.routes.set(paint(2), png('two'));
    const kept = await worker.caches.open('lantu-pictures');
    await kept.put(paint(2), png('two'));
    worker.routes.set(UPLOAD, png('avatar of A'));
    worker.routes.set(WECHAT_AVATAR, png('wechat'));
    // Entries that are no address, or not a string, stand before paint(404), whose request in the
    // log shows that they did not stop the rest of the list.
    await worker.tell({
      type: 'lantu-keep-pictures',
      urls: [
        paint(1),
        paint(2),
        UPLOAD,
        WECHAT_AVATAR,
        `${ORIGIN}/assets/splash.png`,
        'javascript:alert(1)',
        'not a url',
        42,
        paint(404),
      ],
    });
    // Sorted because paint(2) was put in before the message, and the order does not matter to this
    // test.
    expect(worker.caches.urls('lantu-pictures').sort()).toEqual([paint(1), paint(2)]);
    expect(worker.caches.urls('lantu-session-pictures')).toEqual([WECHAT_AVATAR]);
    // Only those not kept yet (and the missing one) went to the network; the upload never did.
    expect(worker.sent.filter((s) => s.url.startsWith(SERVICE)).map((s) => s.url)).toEqual([paint(1), paint(404)]);
  });

  test('a page of another origin cannot make the worker fetch and keep pictures', async () => {
    const worker = await installed(startWorker());
    worker.routes.set(paint(1), png('one'));
    await worker.tell({ type: 'lantu-keep-pictures', urls: [paint(1)] }, 'https://elsewhere.example');
    expect(worker.sent.filter((s) => s.url.startsWith(SERVICE))).toEqual([]);
    expect(worker.caches.urls('lantu-pictures')).toEqual([]);
  });
});

describe('whose pictures are kept', () => {
  const STYLE = `${SERVICE}/static/styles/3.png`;

  // The last column names the one cache that may hold the picture, with null for none. Public
  // folders asked without a query go to the lasting cache, signed, tokened or uploaded pictures to
  // neither, and other pictures to the cache that ends with the login.
  test.each([
    ['a painting of the public gallery or a banner', `${SERVICE}/static/paint/${'a'.repeat(24)}.png`, 'lantu-pictures'],
    ["an art style's icon", STYLE, 'lantu-pictures'],
    ["a seeded painter's avatar", `${SERVICE}/static/avatars/2.png`, 'lantu-pictures'],
    ['the default avatar', `${SERVICE}/static/default-avatar.png`, 'lantu-pictures'],
    ["a user's uploaded avatar or reference picture", UPLOAD, null],
    ['a public folder asked with a token', `${SERVICE}/static/paint/${'a'.repeat(24)}.png?token=abc`, null],
    ['a picture signed for one user', `https://oss.example/u/7.png?OSSAccessKeyId=k&Expires=9&Signature=s`, null],
    ['an address with a user name in it', `http://a:b@127.0.0.1:8787/static/styles/3.png`, null],
    ["another host's picture, such as a WeChat avatar", WECHAT_AVATAR, 'lantu-session-pictures'],
    [
      'a public folder with another query',
      `${SERVICE}/static/paint/${'a'.repeat(24)}.png?x-oss-process=image/resize,w_300`,
      'lantu-session-pictures',
    ],
  ])('%s (%s) is kept in %p', async (_label, url, cache) => {
    const worker = await installed(startWorker());
    // The route is set under the parsed address, because the scripted fetch looks it up in that
    // form.
    worker.routes.set(new URL(url).href, png('shown'));
    await expect(worker.text(await worker.picture(url))).resolves.toBe('shown');
    // Gathers every cache but the shell, so a picture stored in the wrong one, or in both, fails
    // the comparison. Empty caches are left out, as opening one without storing anything is
    // allowed.
    const kept = Object.fromEntries(
      [...worker.caches.named]
        .filter(([name, c]) => !name.startsWith('lantu-shell-') && c.entries.size > 0)
        .map(([name, c]) => [name, [...c.entries.keys()]]),
    );
    expect(kept).toEqual(cache ? { [cache]: [new URL(url).href] } : {});
    // Only what anybody may see may come from the browser's HTTP cache, or stay in it.
    expect(worker.sent.at(-1)?.cache).toBe(cache === 'lantu-pictures' ? 'default' : 'no-store');

    worker.net.offline = true;
    const offline = await worker.picture(url);
    if (cache) await expect(worker.text(offline)).resolves.toBe('shown');
    else expect(offline).toBeInstanceOf(TypeError);
  });

  test('when a login ends, what it showed that is not public goes, and the next visitor without a network is not shown it', async () => {
    const worker = await installed(startWorker());
    worker.routes.set(STYLE, png('style'));
    worker.routes.set(WECHAT_AVATAR, png("A's avatar"));
    await worker.picture(STYLE);
    await worker.picture(WECHAT_AVATAR);
    expect(worker.caches.urls('lantu-session-pictures')).toEqual([WECHAT_AVATAR]);

    // Only the app's own page may say so.
    await worker.tell({ type: 'lantu-session-ended' }, 'https://elsewhere.example');
    expect(worker.caches.urls('lantu-session-pictures')).toEqual([WECHAT_AVATAR]);
    await worker.tell({ type: 'lantu-session-ended' });
    // Checks the cache itself, since urls would give the same empty list for one that was only
    // emptied.
    expect(worker.caches.named.has('lantu-session-pictures')).toBe(false);
    expect(worker.caches.urls('lantu-pictures')).toEqual([STYLE]);

    worker.net.offline = true;
    await expect(worker.picture(WECHAT_AVATAR)).resolves.toBeInstanceOf(TypeError);
    await expect(worker.text(await worker.picture(STYLE))).resolves.toBe('style');
  });

  test('a picture of the login that ended, still on its way when it ended, is not kept when it arrives', async () => {
    const worker = await installed(startWorker());
    let arrive: (response: Response) => void = () => undefined;
    worker.routes.set(WECHAT_AVATAR, () => new Promise<Response>((resolve) => (arrive = resolve)));
    const shown = worker.picture(WECHAT_AVATAR);
    // Lets the worker's pending promise steps run until its fetch has called the route and set
    // arrive. Before that, arrive does nothing, and the picture would never come.
    await new Promise((resolve) => setImmediate(resolve));
    await worker.tell({ type: 'lantu-session-ended' });
    arrive(png("A's avatar"));
    // The page that asked still gets its picture; only the keeping is prevented, so the next check
    // finds the session cache empty.
    await expect(worker.text(await shown)).resolves.toBe("A's avatar");
    expect(worker.caches.urls('lantu-session-pictures')).toEqual([]);

    // The next login's pictures are kept as before.
    worker.routes.set(WECHAT_AVATAR, png("B's avatar"));
    await worker.picture(WECHAT_AVATAR);
    expect(worker.caches.urls('lantu-session-pictures')).toEqual([WECHAT_AVATAR]);
  });

  test('a new worker drops what an earlier one kept of users: uploads and unknown pictures go, public ones stay', async () => {
    const old = await installed(startWorker());
    const kept = await old.caches.open('lantu-pictures');
    // Puts all three straight into the lasting cache, past the first worker's own sorting. The new
    // worker therefore has to judge each kept address again when it activates, and only the style
    // icon passes.
    for (const url of [STYLE, UPLOAD, WECHAT_AVATAR]) await kept.put(url, png());
    const next = startWorker({ entries: [{ url: '/', revision: 'c3' }], version: 'v2', caches: old.caches });
    next.routes.set(`${ORIGIN}/`, html('new export'));
    await next.dispatch('install').done();
    await next.dispatch('activate').done();
    expect(next.caches.urls('lantu-pictures')).toEqual([STYLE]);
    next.net.offline = true;
    await expect(next.picture(UPLOAD)).resolves.toBeInstanceOf(TypeError);
  });
});
