// The web export's own service worker. The build writes it to dist/sw.js with
// `self.__LANTU_SHELL__ = { version, entries, maxPictures, pictures }` in front of it:
// the app shell of this export (the document, the scripts, fonts and the
// app's own pictures), each with the hash of its content, and how the
// painting service names its public and its private pictures.
//
// - The shell is kept in a cache named after the export's version: a new
//   export installs a new worker, which keeps its own shell and drops the old
//   one, so the next start runs the new export.
// - The document is asked from the web server first and kept as it came: the
//   server writes the service addresses into it, so an answer from the
//   network always carries the current ones. Only without a network, when
//   the server answers with an error (5xx), or after DOCUMENT_WAIT_MS without
//   an answer does the kept document start the app, with the addresses this
//   same server gave last time. Caches
//   belong to one origin, so a server on another port never sees them.
// - Pictures from other hosts are kept only when anybody may see them: the
//   painting service names its public pictures (the gallery's paintings, the
//   banners, the art styles' icons, the seeded and the default avatars) by
//   folder (`pictures.public`, written by the build), and those are kept as
//   they are seen, the newest MAX_PICTURES of them, so the gallery the app
//   keeps for a bad connection still shows its pictures. They too come from
//   the network first.
// - A user's own pictures are never kept: the uploads (`pictures.private`:
//   avatars, reference pictures) and any address that carries a user name,
//   a password or a token. They are always asked from the network, past the
//   browser's HTTP cache, so that cache holds no copy of them either.
// - Any other picture (another host's, such as a WeChat avatar) may belong to
//   the user who is logged in: it is kept, past the HTTP cache too, in a cache
//   of the session's own, which goes when the app says the login ended. The
//   next user, or a visitor without a network, never sees it.
// - Everything else, the service's API calls above all, is left to the
//   browser: the worker neither answers nor keeps them.
((scope) => {
  const build = scope.__LANTU_SHELL__;
  const SHELL_PREFIX = 'lantu-shell-';
  const SHELL = SHELL_PREFIX + build.version;
  const PICTURES = 'lantu-pictures';
  const SESSION_PICTURES = 'lantu-session-pictures';
  const MAX_PICTURES = build.maxPictures;
  const PUBLIC_PATHS = build.pictures.public;
  const PRIVATE_PATHS = build.pictures.private;
  const DOCUMENT = '/';
  const DOCUMENT_WAIT_MS = 4000;
  /** Query fields that carry a login or a signed grant: such an address is one user's. */
  const GRANT_FIELD =
    /^(token|access_?token|auth|authorization|signature|ossaccesskeyid|security-token|x-(oss|amz)-(signature|credential|security-token))$/i;

  const origin = new URL(scope.location.href).origin;
  const shellPaths = new Set(build.entries.map((entry) => new URL(entry.url, origin).pathname));

  const isHtml = (response) => (response.headers.get('content-type') || '').startsWith('text/html');
  const isWebAddress = (url) => url.protocol === 'https:' || url.protocol === 'http:';
  const underAny = (pathname, paths) =>
    paths.some((path) => (path.endsWith('/') ? pathname.startsWith(path) : pathname === path));

  /**
   * Whom a picture from another host belongs to: 'public' (anybody may see
   * it, kept across logins), 'private' (a user's own, never kept) or
   * 'session' (not known public: kept until the login ends).
   */
  function pictureKind(url) {
    if (url.username !== '' || url.password !== '') return 'private';
    if ([...url.searchParams.keys()].some((field) => GRANT_FIELD.test(field))) return 'private';
    if (underAny(url.pathname, PRIVATE_PATHS)) return 'private';
    if (url.search === '' && underAny(url.pathname, PUBLIC_PATHS)) return 'public';
    return 'session';
  }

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

  /** A worker before this one kept every picture it saw: what is not public goes. */
  async function dropKeptPrivatePictures() {
    const cache = await caches.open(PICTURES);
    const keys = await cache.keys();
    await Promise.all(
      keys.filter((request) => pictureKind(new URL(request.url)) !== 'public').map((request) => cache.delete(request)),
    );
  }

  async function activate() {
    const names = await caches.keys();
    await Promise.all(
      names.filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL).map((name) => caches.delete(name)),
    );
    await dropKeptPrivatePictures();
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
      async (response) => {
        clearTimeout(timer);
        // A server that errs (its own error page, a proxy's 502 or 503) is no
        // app: the kept one starts instead, as without a network. Redirects
        // (status 0 to the worker) and the server's pages pass as they came.
        if (response.status >= 500) return (await keptDocument()) || response;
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

  // One keeper at a time, so the count never goes past the bound between two
  // pictures, and a login's end is never overtaken by a picture of that login.
  let keeping = Promise.resolve();
  /** Moves on with every end of a login: a session picture still on its way from an earlier one is not kept. */
  let login = 0;

  const cacheOf = (kind) => (kind === 'public' ? PICTURES : SESSION_PICTURES);

  /** Keeps a picture as the newest one of its cache, dropping the oldest beyond the bound. */
  function keepPicture(kind, key, response, seenIn = login) {
    keeping = keeping.then(async () => {
      if (kind === 'session' && seenIn !== login) return;
      try {
        const cache = await caches.open(cacheOf(kind));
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

  /** The login ended: what it showed that is not known public goes with it. */
  function forgetSession() {
    login += 1;
    keeping = keeping.then(() => caches.delete(SESSION_PICTURES)).catch(() => undefined);
    return keeping;
  }

  /**
   * A picture from another host. It is asked with CORS so that its answer can be
   * read and only a good one kept; a host that refuses CORS still gets its
   * picture shown the browser's own way, just not kept. Only a public picture
   * may come from or stay in the browser's HTTP cache.
   */
  async function fetchPicture(href, kind) {
    const cache = kind === 'public' ? 'default' : 'no-store';
    try {
      return await fetch(href, { mode: 'cors', credentials: 'omit', cache });
    } catch {
      return fetch(href, { mode: 'no-cors', credentials: 'omit', cache });
    }
  }

  async function pictureFor(event, href, kind) {
    const seenIn = login;
    let response;
    try {
      response = await fetchPicture(href, kind);
    } catch (error) {
      const kept = kind === 'private' ? undefined : await (await caches.open(cacheOf(kind))).match(href);
      if (kept) return kept;
      throw error;
    }
    if (response.ok && kind !== 'private') event.waitUntil(keepPicture(kind, href, response.clone(), seenIn));
    return response;
  }

  /** Pictures the page showed before this worker looked after it, as the page names them. */
  async function keepSeen(urls) {
    const seenIn = login;
    const wanted = [];
    for (const href of (Array.isArray(urls) ? urls : []).slice(-MAX_PICTURES)) {
      if (typeof href !== 'string') continue;
      let url;
      try {
        url = new URL(href);
      } catch {
        continue;
      }
      if (url.origin === origin || !isWebAddress(url)) continue;
      const kind = pictureKind(url);
      if (kind !== 'private') wanted.push({ href, kind });
    }
    for (const { href, kind } of wanted) {
      if (await (await caches.open(cacheOf(kind))).match(href)) continue;
      try {
        const response = await fetchPicture(href, kind);
        if (response.ok) await keepPicture(kind, href, response, seenIn);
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

  /** Only a page of this app may tell the worker what to keep or forget. */
  function fromThisApp(event) {
    const source = event.source;
    try {
      const from = source && typeof source.url === 'string' ? new URL(source.url).origin : event.origin;
      return from === origin;
    } catch {
      return false;
    }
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
    if (!data || !fromThisApp(event)) return;
    if (data.type === 'lantu-keep-pictures') event.waitUntil(keepSeen(data.urls));
    else if (data.type === 'lantu-session-ended') event.waitUntil(forgetSession());
  });

  // A tap on one of the app's notices of a finished painting: the app's
  // window comes to front and is told the picture's address, so it opens the
  // picture without starting again; with no window of the app left, the
  // address itself is opened.
  scope.addEventListener('notificationclick', (event) => {
    const notice = event.notification;
    const data = notice.data;
    if (!data || data.kind !== 'lantu-painting') return;
    notice.close();
    let address = '/';
    try {
      // Only a page of this app opens, whatever the notice says.
      const url = new URL(typeof data.address === 'string' ? data.address : '/', origin);
      if (url.origin === origin) address = url.pathname + url.search;
    } catch {
      address = '/';
    }
    event.waitUntil(
      scope.clients
        .matchAll({ type: 'window', includeUncontrolled: true })
        .then((windows) => {
          const own = windows.find((client) => new URL(client.url).origin === origin);
          if (!own) return scope.clients.openWindow(address);
          own.postMessage({ type: 'lantu-open-notice', address });
          return own.focus();
        })
        .catch(() => undefined),
    );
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
    if (request.destination === 'image' && isWebAddress(url))
      event.respondWith(pictureFor(event, url.href, pictureKind(url)));
  });
})(self);
