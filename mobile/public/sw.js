/* Halvex service worker. */

// --- Offline shell -------------------------------------------------------------------------
// The web build writes into `halvexShell` the files of the shell it belongs to (page, bundle,
// fonts, icons) and an id made from their contents, so every build is a new worker. The worker
// keeps those files in a cache of its own and answers the app's pages and files from it first:
// a repeat visit starts without waiting for the network and the app opens with none at all.
// A new build's worker takes over as soon as it holds its files, so the next start of the app
// runs the new build; the cache of the build before stays, for a page still running it.
// API answers never pass through this cache: the app keeps what it needs itself.
const halvexShell = { build: 'unbuilt', files: [] };

(() => {
  // Served by a development server, the line above was never filled in: nothing to keep.
  if (halvexShell.build === 'unbuilt') return;

  const prefix = 'halvex-shell-';
  const shellCache = `${prefix}${halvexShell.build}`;
  const page = '/index.html';
  // Pages the server draws itself, at paths that look like the app's screens.
  const serverPages = ['/reset-password'];

  const isApi = (pathname) => pathname === '/api' || pathname.startsWith('/api/');
  const isServerPage = (pathname) =>
    serverPages.some((path) => pathname === path || pathname.startsWith(`${path}/`));

  self.addEventListener('install', (event) => {
    event.waitUntil(
      caches
        .open(shellCache)
        .then((cache) => cache.addAll(halvexShell.files))
        .then(() => self.skipWaiting()),
    );
  });

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        const older = (await caches.keys()).filter(
          (name) => name.startsWith(prefix) && name !== shellCache,
        );
        // Keys come oldest first: keep the newest of the older builds, drop the rest.
        await Promise.all(older.slice(0, -1).map((name) => caches.delete(name)));
        await self.clients.claim();
      })(),
    );
  });

  async function fromShell(request) {
    const cached = await caches.match(request, { ignoreVary: true });
    return cached ?? fetch(request);
  }

  async function appPage(request) {
    const cache = await caches.open(shellCache);
    const cached = await cache.match(page, { ignoreVary: true });
    return cached ?? fetch(request);
  }

  self.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== self.location.origin || isApi(url.pathname)) return;
    if (request.mode === 'navigate') {
      const lastSegment = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
      // Every address of the app is the one page; the app reads the path and shows the screen.
      if (!lastSegment.includes('.') && !isServerPage(url.pathname)) {
        event.respondWith(appPage(request));
        return;
      }
    }
    // Any cached build's file is good: names carry their content, and a page still running the
    // build before asks for files of its own.
    event.respondWith(fromShell(request));
  });
})();
