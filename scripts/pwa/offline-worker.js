// The web export's own service worker. The build writes it to dist/sw.js with
// `self.__LANTU_SHELL__ = { version, entries, maxPictures }` in front of it: the app shell
// of this export (the document, the scripts, fonts and the app's own
// pictures), each with the hash of its content.
//
// - The shell is kept in a cache named after the export's version: a new
//   export installs a new worker, which keeps its own shell and drops the old
//   one, so the next start runs the new export.
// - The document is asked from the web server first and kept as it came: the
//   server writes the service addresses into it, so an answer from the
//   network always carries the current ones. Only without a network (or
//   after DOCUMENT_WAIT_MS without an answer) does the kept document start
//   the app, with the addresses this same server gave last time. Caches
//   belong to one origin, so a server on another port never sees them.
// - Pictures from other hosts (the painting service's pictures, avatars and
//   style icons) are kept as they are seen, the newest MAX_PICTURES of them,
//   so the gallery the app keeps for a bad connection still shows its
//   pictures. They too come from the network first.
// - Everything else, the service's API calls above all, is left to the
//   browser: the worker neither answers nor keeps them.
((scope) => {
  const build = scope.__LANTU_SHELL__;
  const SHELL_PREFIX = 'lantu-shell-';
  const SHELL = SHELL_PREFIX + build.version;
  const PICTURES = 'lantu-pictures';
  const MAX_PICTURES = build.maxPictures;
  const DOCUMENT = '/';
  const DOCUMENT_WAIT_MS = 4000;

  const origin = new URL(scope.location.href).origin;
  const shellPaths = new Set(build.entries.map((entry) => new URL(entry.url, origin).pathname));

  const isHtml = (response) => (response.headers.get('content-type') || '').startsWith('text/html');
  const isWebAddress = (url) => url.protocol === 'https:' || url.protocol === 'http:';

  async function install() {
    const cache = await caches.open(SHELL);
    await Promise.all(
      build.entries.map(async (entry) => {
        // Past the browser's HTTP cache: the shell is this export's files, never older ones.
        const response = await fetch(new Request(entry.url, { cache: 'reload', credentials: 'same-origin' }));
        if (!response.ok) throw new Error(`the export lacks ${entry.url} (${response.status})`);
        await cache.put(entry.url, response);
      }),
    );
  }

  async function activate() {
    const names = await caches.keys();
    await Promise.all(names.filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL).map((name) => caches.delete(name)));
    // The page that installed the worker keeps the pictures it goes on to see.
    await scope.clients.claim();
  }

  async function keptDocument() {
    return (await caches.open(SHELL)).match(DOCUMENT);
  }

  /** The network's document, kept for a start without one; the kept one when the network fails or keeps silent. */
  function documentFor(event) {
    const network = fetch(event.request);
    event.waitUntil(
      (async () => {
        try {
          const response = await network;
          if (response.ok && isHtml(response)) await (await caches.open(SHELL)).put(DOCUMENT, response.clone());
        } catch {
          // No network: the kept document stays as it was.
        }
      })(),
    );
    let timer;
    const silent = new Promise((resolve) => {
      timer = setTimeout(resolve, DOCUMENT_WAIT_MS);
    }).then(async () => (await keptDocument()) || network);
    const answered = network.then(
      (response) => {
        clearTimeout(timer);
        return response;
      },
      async (error) => {
        clearTimeout(timer);
        const kept = await keptDocument();
        if (kept) return kept;
        throw error;
      },
    );
    return Promise.race([answered, silent]);
  }

  async function shellFile(request, url) {
    const kept = await (await caches.open(SHELL)).match(url.pathname);
    return kept || fetch(request);
  }

  // One keeper at a time, so the count never goes past the bound between two pictures.
  let keeping = Promise.resolve();

  /** Keeps a picture as the newest one, dropping the oldest beyond the bound. */
  function keepPicture(key, response) {
    keeping = keeping.then(async () => {
      try {
        const cache = await caches.open(PICTURES);
        // A picture seen again moves to the end of the cache's order.
        await cache.delete(key);
        await cache.put(key, response);
        const keys = await cache.keys();
        await Promise.all(keys.slice(0, Math.max(0, keys.length - MAX_PICTURES)).map((old) => cache.delete(old)));
      } catch {
        // A full disk or a refused write costs the copy, never the picture on screen.
      }
    });
    return keeping;
  }

  /**
   * A picture from another host. It is asked with CORS so that its answer can be
   * read and only a good one kept; a host that refuses CORS still gets its
   * picture shown the browser's own way, just not kept.
   */
  async function fetchPicture(href) {
    try {
      return await fetch(href, { mode: 'cors', credentials: 'omit' });
    } catch {
      return fetch(href, { mode: 'no-cors', credentials: 'omit' });
    }
  }

  async function pictureFor(event, href) {
    let response;
    try {
      response = await fetchPicture(href);
    } catch (error) {
      const kept = await (await caches.open(PICTURES)).match(href);
      if (kept) return kept;
      throw error;
    }
    if (response.ok) event.waitUntil(keepPicture(href, response.clone()));
    return response;
  }

  /** Pictures the page showed before this worker looked after it, as the page names them. */
  async function keepSeen(urls) {
    const wanted = (Array.isArray(urls) ? urls : []).slice(-MAX_PICTURES).filter((href) => {
      if (typeof href !== 'string') return false;
      try {
        const url = new URL(href);
        return url.origin !== origin && isWebAddress(url);
      } catch {
        return false;
      }
    });
    const cache = await caches.open(PICTURES);
    for (const href of wanted) {
      if (await cache.match(href)) continue;
      try {
        const response = await fetchPicture(href);
        if (response.ok) await keepPicture(href, response);
      } catch {
        // Gone meanwhile, or no network: it is kept the next time it shows.
      }
    }
  }

  /**
   * The calls the app sends itself (the service's API and the analytics events,
   * all CORS requests) go straight to the network where the browser can route
   * them so: the worker is not even woken for them. Elsewhere the fetch handler
   * leaves them alone.
   */
  function routeCallsPastTheWorker(event) {
    if (typeof event.addRoutes !== 'function') return;
    event.waitUntil(
      Promise.resolve()
        .then(() => event.addRoutes([{ condition: { requestMode: 'cors' }, source: 'network' }]))
        .catch(() => undefined),
    );
  }

  scope.addEventListener('install', (event) => {
    routeCallsPastTheWorker(event);
    event.waitUntil(install().then(() => scope.skipWaiting()));
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(activate());
  });

  scope.addEventListener('message', (event) => {
    const data = event.data;
    if (data && data.type === 'lantu-keep-pictures') event.waitUntil(keepSeen(data.urls));
  });

  scope.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin === origin) {
      if (request.mode === 'navigate') event.respondWith(documentFor(event));
      else if (shellPaths.has(url.pathname) && url.pathname !== DOCUMENT) event.respondWith(shellFile(request, url));
      return;
    }
    if (request.destination === 'image' && isWebAddress(url)) event.respondWith(pictureFor(event, url.href));
  });
})(self);
