/*
 * The one service worker of the Velisto web build. It keeps the whole app (its page, scripts,
 * fonts and the pictures of every page) and the latest portraits the listener has seen, so that
 * the app opens with no network, and it shows web push: the notification of each push and, when
 * the user clicks it, focuses the app's window (or opens one) and hands it the message, at once
 * to a window that is already running, on its launch-message query to a window opened for it. The app registers it once its first page has
 * settled (and the Firebase backend for push).
 */
const OPENED = 'velisto:notification-opened';
const LAUNCH_QUERY = 'velisto:launch-message';
const LAUNCH_WAIT_MS = 60000;
const KEPT_QUERY = 'velisto:build-kept';

let launch = null;

// The build's files, written in by the web build's finishing step: [{ url, revision }], with a
// null revision for a file whose name carries its content's hash.
const BUILD_FILES = self.__WB_MANIFEST || [];
const CACHE_PREFIX = 'velisto-build-';
const PAGE = '/index.html';
/** How many of the build's files are fetched at a time while the worker fills its cache. */
const FETCHES_AT_ONCE = 4;

const FILES = BUILD_FILES.map((f) => ({
  url: new URL(f.url, self.location.origin + '/').href,
  revision: f.revision,
}));

/** One cache per build, named by its files: a new deploy never writes into the old one. */
const CACHE = (() => {
  let hash = 0x811c9dc5;
  for (const c of JSON.stringify(FILES)) hash = Math.imul(hash ^ c.charCodeAt(0), 0x01000193) >>> 0;
  return CACHE_PREFIX + hash.toString(16);
})();

let filling = null;

/**
 * Fetches every file of the build the cache lacks. A file that does not come (the network went
 * away) is fetched again on the next page load, so that a first visit cut short still ends
 * with the whole app kept. Files with a revision are checked with the server; hash-named ones
 * come from the browser's own cache when it has them.
 */
function fillCache() {
  filling ??= (async () => {
    const cache = await caches.open(CACHE);
    const have = new Set((await cache.keys()).map((r) => r.url));
    const missing = FILES.filter((f) => !have.has(f.url));
    let failed = 0;
    for (let i = 0; i < missing.length; i += FETCHES_AT_ONCE) {
      await Promise.all(
        missing.slice(i, i + FETCHES_AT_ONCE).map(async ({ url, revision }) => {
          try {
            const response = await fetch(url, { cache: revision ? 'no-cache' : 'default', credentials: 'same-origin' });
            if (!response.ok) throw new Error(`${response.status}`);
            await cache.put(url, response);
          } catch {
            failed++;
          }
        }),
      );
    }
    if (failed > 0) throw new Error(`${failed} files of the build did not come`);
  })().finally(() => {
    filling = null;
  });
  return filling;
}

self.addEventListener('install', (event) => {
  // A cache left unfilled is filled on later loads; push works all the same.
  event.waitUntil(
    fillCache()
      .catch(() => {})
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The build before this one stays until the build after: a page that still runs it (it
      // loaded before this worker took over) fetches its later chunks from it until it reloads.
      const builds = (await caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX));
      const own = builds.indexOf(CACHE);
      const keep = new Set([CACHE, own > 0 ? builds[own - 1] : builds.filter((b) => b !== CACHE).pop()]);
      await Promise.all(builds.filter((name) => !keep.has(name)).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

/**
 * This build's copy of a file, else the build's before it (a page still running that build asks
 * for its own chunks), else the network's.
 */
async function fromBuild(request, url) {
  const match = { ignoreVary: true };
  const own = await (await caches.open(CACHE)).match(url, match);
  if (own) return own;
  const older = await caches.match(url, match);
  if (older) return older;
  return fetch(request);
}

/**
 * Every page of the app is the one page, which routes itself: the kept page first, so that a
 * slow network and none at all open alike; the network's when the cache has none yet. Each load
 * fills in what an earlier one could not fetch.
 */
async function openPage(event) {
  event.waitUntil(fillCache().catch(() => {}));
  const own = await (await caches.open(CACHE)).match(PAGE_URL, { ignoreVary: true });
  if (own) return own;
  try {
    return await fetch(event.request);
  } catch (error) {
    const older = await caches.match(PAGE_URL, { ignoreVary: true });
    if (older) return older;
    throw error;
  }
}

const PAGE_URL = new URL(PAGE, self.location.origin).href;

/**
 * The portraits a listener has seen, so that a page opened with no network still shows them: a
 * runtime cache of its own, apart from the build's, holding the latest PORTRAITS_KEPT pictures.
 */
const PORTRAITS_CACHE = 'velisto-portraits-1';
const PORTRAITS_KEPT = 20;

/**
 * Keeps a portrait as it comes from the network; one already kept moves to the newest place, and
 * the oldest ones go beyond the bound. The browser loads portraits from another origin without
 * CORS, so their answers are opaque: those are kept as they are, the others only when they are
 * pictures.
 */
function keepPortrait(url, response) {
  const picture = response.ok && (response.headers.get('content-type') || '').startsWith('image/');
  if (response.type !== 'opaque' && !picture) return Promise.resolve();
  // One at a time, so that two portraits coming together never trim the cache below its bound.
  keeping = keeping.then(async () => {
    const cache = await caches.open(PORTRAITS_CACHE);
    await cache.delete(url);
    await cache.put(url, response);
    const kept = await cache.keys();
    await Promise.all(kept.slice(0, Math.max(0, kept.length - PORTRAITS_KEPT)).map((r) => cache.delete(r)));
  });
  keeping = keeping.catch(() => {});
  return keeping;
}

let keeping = Promise.resolve();

/** A picture from another origin (a portrait): the network's, kept as it passes; the kept copy when the network fails. */
async function portrait(event) {
  const { request } = event;
  try {
    const response = await fetch(request);
    event.waitUntil(keepPortrait(request.url, response.clone()));
    return response;
  } catch (error) {
    const kept = await (await caches.open(PORTRAITS_CACHE)).match(request.url, { ignoreVary: true });
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) {
    // Streams and the cloud services are the network's alone; the pictures of another origin
    // are the portraits.
    if (request.destination === 'image') event.respondWith(portrait(event));
    return;
  }
  if (request.mode === 'navigate') {
    event.respondWith(openPage(event));
    return;
  }
  event.respondWith(fromBuild(request, url.href));
});

/** The app's message from a push payload as the messaging service sends it. */
function messageOf(payload) {
  const data = payload && typeof payload.data === 'object' && payload.data !== null ? payload.data : {};
  const id = payload && typeof payload.fcmMessageId === 'string' ? payload.fcmMessageId : null;
  return { messageId: id, data };
}

self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const notification = payload.notification || {};
  const message = messageOf(payload);
  event.waitUntil(
    self.registration.showNotification(notification.title || '', {
      // One notification per message, however often it is delivered.
      tag: message.messageId || undefined,
      body: notification.body,
      icon: notification.icon || notification.image,
      data: message,
    }),
  );
});

async function openApp(message) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const running = windows.find((w) => new URL(w.url).origin === self.location.origin);
  if (running) {
    // The message first: a browser may refuse the focus, and the page must open all the same.
    running.postMessage({ type: OPENED, message });
    await running.focus().catch(() => {});
    return;
  }
  launch = { message, at: Date.now() };
  await self.clients.openWindow('/');
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(event.notification.data || { messageId: null, data: {} }));
});

self.addEventListener('message', (event) => {
  if (!event.data || !event.ports[0]) return;
  // Whether the whole build is kept (fetching what is missing first): true, or false when some
  // of it could not be fetched.
  if (event.data.type === KEPT_QUERY) {
    event.waitUntil(
      fillCache().then(
        () => event.ports[0].postMessage(true),
        () => event.ports[0].postMessage(false),
      ),
    );
    return;
  }
  // A window opened for a notification asks for its message once it runs; the first one takes it.
  if (event.data.type !== LAUNCH_QUERY) return;
  const fresh = launch && Date.now() - launch.at < LAUNCH_WAIT_MS ? launch.message : null;
  launch = null;
  event.ports[0].postMessage(fresh);
});
