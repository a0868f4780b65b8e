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

// --- Notifications -------------------------------------------------------------------------
// The app's pages keep the schedule and arm its timers; they show a due notification through
// this worker's registration, so that it stays in the system's list after the page is gone.
// The server holds a copy of the schedule and pushes each notice as it falls due, for when no
// page is open. Page and worker both note in IndexedDB what they showed, by identifier and due
// moment (src/platform/notifications/shownNotices.ts does the page's side the same way), so a
// notice is shown once whichever comes first, also after the person dismissed it.
// Pressing one brings an open page of the app forward, or opens the app.
const shownNotices = { database: 'halvex-notices', store: 'shown', version: 1 };
// A weekly notice is the longest apart; a record older than two of its weeks can meet no twin.
const shownKeptForMs = 14 * 24 * 3_600_000;

function openShownNotices() {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(shownNotices.database, shownNotices.version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(shownNotices.store)) {
        request.result.createObjectStore(shownNotices.store, { keyPath: 'key' });
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

// True when this notice is shown for the first time: the look and the record are one
// read-write transaction, which IndexedDB runs one at a time for the worker and the pages.
async function claimShow(identifier, due) {
  const database = await openShownNotices();
  try {
    return await new Promise((resolve, reject) => {
      const transaction = database.transaction(shownNotices.store, 'readwrite');
      const store = transaction.objectStore(shownNotices.store);
      const key = `${identifier}@${due}`;
      let isFirst = false;
      const lookup = store.get(key);
      lookup.onsuccess = () => {
        if (lookup.result !== undefined) return;
        isFirst = true;
        store.put({ key, due });
      };
      const all = store.openCursor();
      all.onsuccess = () => {
        const cursor = all.result;
        if (cursor === null) return;
        if (cursor.value.key !== key && cursor.value.due < Date.now() - shownKeptForMs) {
          cursor.delete();
        }
        cursor.continue();
      };
      transaction.oncomplete = () => resolve(isFirst);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    database.close();
  }
}

// What the server pushes: {identifier, due, title, body, data}; the app's own identifier of the
// notice is in data.identifier, and the notice is shown under it, as the page shows it.
function pushedNotice(event) {
  if (event.data === null) return null;
  let notice;
  try {
    notice = event.data.json();
  } catch {
    return null;
  }
  if (typeof notice !== 'object' || notice === null) return null;
  const identifier =
    typeof notice.data?.identifier === 'string' ? notice.data.identifier : notice.identifier;
  const due = Date.parse(notice.due);
  if (typeof identifier !== 'string' || !Number.isFinite(due)) return null;
  if (typeof notice.title !== 'string' || typeof notice.body !== 'string') return null;
  return { identifier, due, title: notice.title, body: notice.body };
}

self.addEventListener('push', (event) => {
  const notice = pushedNotice(event);
  if (notice === null) return;
  event.waitUntil(
    (async () => {
      let isFirst = true;
      try {
        isFirst = await claimShow(notice.identifier, notice.due);
      } catch {
        // Better a notice twice than none at all.
      }
      if (!isFirst) return;
      await self.registration.showNotification(notice.title, {
        body: notice.body,
        tag: notice.identifier,
        data: { identifier: notice.identifier },
        icon: '/icons/icon-192.png',
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const scope = self.registration.scope;
      const page = pages.find((client) => client.url.startsWith(scope));
      if (page !== undefined && 'focus' in page) return page.focus();
      return self.clients.openWindow(scope);
    }),
  );
});
