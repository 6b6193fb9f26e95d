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
// What the server that serves this worker writes into the page it serves (a local server's
// stream origin and emulator hosts, the policy that allows them): the kept page carries it.
const PAGE_KEY = typeof self.__VELISTO_PAGE_KEY__ === 'string' ? self.__VELISTO_PAGE_KEY__ : '';
const CACHE_PREFIX = 'velisto-build-';
const PAGE = '/index.html';
/** How many of the build's files are fetched at a time while the worker fills its cache. */
const FETCHES_AT_ONCE = 4;
/** The worker's own notes, beside the builds: whether the update after this worker failed. */
const STATE_CACHE = 'velisto-worker-state';
const UPDATE_FAILED = new URL('/__velisto/update-failed', self.location.origin).href;

const FILES = BUILD_FILES.map((f) => ({
  url: new URL(f.url, self.location.origin + '/').href,
  revision: f.revision,
}));
const FILE_URLS = new Set(FILES.map((f) => f.url));

/**
 * One cache per build and per page it serves, named by the build's files and the page's settings:
 * a new deploy, or a restart of a local server with other settings, never writes into the old one.
 */
const CACHE = (() => {
  let hash = 0x811c9dc5;
  for (const c of JSON.stringify([FILES, PAGE_KEY])) hash = Math.imul(hash ^ c.charCodeAt(0), 0x01000193) >>> 0;
  return CACHE_PREFIX + hash.toString(16);
})();

const PAGE_URL = new URL(PAGE, self.location.origin).href;

/** The media types a file of each kind may come with; any other kind may be anything but a page. */
const KINDS = [
  [/\.m?js$/, /^(text|application)\/(x-)?(javascript|ecmascript)\b/],
  [/\.html$/, /^text\/html\b/],
  [/\.(png|jpe?g|webp|ico|gif|svg)$/, /^image\//],
  [/\.(ttf|otf|woff2?)$/, /^(font\/|application\/(x-)?font|application\/octet-stream\b)/],
  [/\.(webmanifest|json)$/, /json\b/],
];

/**
 * Whether an answer is the very file asked for: a whole 200 of the kind its name says. Hosts
 * answer a missing file with the app's page (200, HTML): kept under a script's name, it would
 * leave the app blank until the cache was cleared.
 */
function isTheFile(url, response) {
  if (!response || response.status !== 200 || response.type === 'opaque') return false;
  const type = (response.headers.get('content-type') || '').toLowerCase();
  const path = new URL(url).pathname.toLowerCase();
  const kind = KINDS.find(([name]) => name.test(path));
  return kind ? kind[1].test(type) : !/^text\/html\b/.test(type);
}

/**
 * Whether a page is this build's: every script of the build's own that it names is one of the
 * build's files. A page of another deploy names other scripts.
 */
async function isThisBuildsPage(response) {
  if (!isTheFile(PAGE_URL, response)) return false;
  const html = await response.clone().text();
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    const url = new URL(src, self.location.origin);
    if (url.origin === self.location.origin && !FILE_URLS.has(url.href)) return false;
  }
  return true;
}

/** Whether a kept copy of `url` may be served: the page must be the build's, any other file itself. */
function isKeptRight(url, response) {
  return url === PAGE_URL ? isThisBuildsPage(response) : Promise.resolve(isTheFile(url, response));
}

/** A wrong answer of the server for a file of the build (as opposed to no answer at all). */
class WrongAnswer extends Error {}

let filling = null;

/**
 * Fetches every file of the build the cache lacks, and drops any kept copy that is not its file
 * (so a cache spoiled by an earlier worker mends itself). A file that does not come (the network
 * went away) is fetched again on the next page load, so that a first visit cut short still ends
 * with the whole app kept. An answer that is not the file is never kept: the fill rejects with a
 * WrongAnswer. Files with a revision are checked with the server; hash-named ones come from the
 * browser's own cache when it has them.
 */
function fillCache() {
  filling ??= (async () => {
    const cache = await caches.open(CACHE);
    const have = new Set();
    for (const request of await cache.keys()) {
      const kept = await cache.match(request, { ignoreVary: true });
      if (FILE_URLS.has(request.url) && (await isKeptRight(request.url, kept))) have.add(request.url);
      else await cache.delete(request, { ignoreVary: true });
    }
    const missing = FILES.filter((f) => !have.has(f.url));
    let failed = 0;
    const wrong = [];
    for (let i = 0; i < missing.length; i += FETCHES_AT_ONCE) {
      await Promise.all(
        missing.slice(i, i + FETCHES_AT_ONCE).map(async ({ url, revision }) => {
          let response;
          try {
            response = await fetch(url, { cache: revision ? 'no-cache' : 'default', credentials: 'same-origin' });
          } catch {
            failed++;
            return;
          }
          if (!(await isKeptRight(url, response))) {
            wrong.push(`${new URL(url).pathname} (${response.status} ${response.headers.get('content-type')})`);
            return;
          }
          await cache.put(url, response).catch(() => failed++);
        }),
      );
    }
    if (wrong.length > 0) throw new WrongAnswer(`not the build's files: ${wrong.join(', ')}`);
    if (failed > 0) throw new Error(`${failed} files of the build did not come`);
  })().finally(() => {
    filling = null;
  });
  return filling;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      try {
        await fillCache();
      } catch (error) {
        // A cache left unfilled for want of a network is filled on later loads; push works all
        // the same. A wrong answer fails the install: nothing of it is kept, and a worker already
        // running hands the pages to the network until an update installs.
        if (!(error instanceof WrongAnswer)) return self.skipWaiting();
        await caches.delete(CACHE);
        if (self.registration.active) await noteUpdateFailed(true);
        throw error;
      }
      await self.skipWaiting();
    })(),
  );
});

async function noteUpdateFailed(failed) {
  if (failed) await (await caches.open(STATE_CACHE)).put(UPDATE_FAILED, new Response(String(Date.now())));
  else await (await existing(STATE_CACHE))?.delete(UPDATE_FAILED);
}

/**
 * A cache that is there, or null: `caches.open` would make one, and a worker that has left must
 * not leave an empty build behind.
 */
async function existing(name) {
  return (await caches.has(name)) ? caches.open(name) : null;
}

async function updateFailed() {
  const state = await existing(STATE_CACHE);
  return !!state && !!(await state.match(UPDATE_FAILED));
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The build before this one stays until the build after: a page that still runs it (it
      // loaded before this worker took over) fetches its later chunks from it until it reloads.
      const builds = (await caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX));
      const own = builds.indexOf(CACHE);
      const keep = new Set([CACHE, own > 0 ? builds[own - 1] : builds.filter((b) => b !== CACHE).pop()]);
      await Promise.all(builds.filter((name) => !keep.has(name)).map((name) => caches.delete(name)));
      await noteUpdateFailed(false);
      await self.clients.claim();
    })(),
  );
});

/** A kept copy of `url` that is its file, from this build's cache or the build's before it. */
async function keptCopy(url) {
  const match = { ignoreVary: true };
  const own = await existing(CACHE);
  const mine = own && (await own.match(url, match));
  if (mine && (await isKeptRight(url, mine))) return mine;
  // A wrong copy is dropped here and fetched again by the next fill.
  if (mine) await own.delete(url, match);
  for (const name of await caches.keys()) {
    if (name === CACHE || !name.startsWith(CACHE_PREFIX)) continue;
    const older = await (await caches.open(name)).match(url, match);
    if (older && isTheFile(url, older)) return older;
  }
  return null;
}

/**
 * This build's copy of a file, else the build's before it (a page still running that build asks
 * for its own chunks), else the network's.
 */
async function fromBuild(request, url) {
  return (await keptCopy(url)) ?? fetch(request);
}

/**
 * Whether the deploy still has this worker: a server that answers its address with "not found"
 * or with a whole answer that is no script (the page in its place) has none, and the browser can
 * then neither update nor remove it. No answer (no network) or a server's failure says nothing.
 */
async function deployHasWorker() {
  let response;
  try {
    response = await fetch(self.location.href, { cache: 'no-store', credentials: 'same-origin' });
  } catch {
    return true;
  }
  if (response.status === 404 || response.status === 410) return false;
  return response.status !== 200 || isTheFile(self.location.href, response);
}

/** Leaves the browser to the network: the worker and every build it kept go. */
async function leave() {
  await self.registration.unregister();
  const ours = (await caches.keys()).filter(
    (name) => name.startsWith(CACHE_PREFIX) || name === STATE_CACHE || name === PORTRAITS_CACHE,
  );
  await Promise.all(ours.map((name) => caches.delete(name)));
}

/**
 * After each page load: leave if the deploy has no worker; else look for a new one now (the
 * browser's own look after a navigation may wait until this worker is idle, and a restarted local
 * server's worker must not wait for that), and fill in what an earlier load could not fetch.
 */
async function afterNavigation() {
  if (!(await deployHasWorker())) return leave();
  await Promise.all([self.registration.update().catch(() => {}), fillCache().catch(() => {})]);
}

/**
 * Every page of the app is the one page, which routes itself: the kept page first, so that a
 * slow network and none at all open alike; the network's when the cache has none yet, or when
 * the update after this worker failed (its page is the deploy's, whose build this worker does
 * not hold). Each load fills in what an earlier one could not fetch.
 */
async function openPage(event) {
  event.waitUntil(afterNavigation());
  const kept = (await updateFailed()) ? null : await keptCopy(PAGE_URL);
  if (kept) return kept;
  try {
    return await fetch(event.request);
  } catch (error) {
    const older = await keptCopy(PAGE_URL);
    if (older) return older;
    throw error;
  }
}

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
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  // A payload of JSON null, a number or a list carries no notification.
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) payload = {};
  const notification =
    typeof payload.notification === 'object' && payload.notification !== null ? payload.notification : {};
  const message = messageOf(payload);
  event.waitUntil(
    self.registration.showNotification(typeof notification.title === 'string' ? notification.title : '', {
      // One notification per message, however often it is delivered.
      tag: message.messageId || undefined,
      body: typeof notification.body === 'string' ? notification.body : undefined,
      icon: [notification.icon, notification.image].find((v) => typeof v === 'string'),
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
