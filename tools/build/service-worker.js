/*
 * The game's service worker. The build writes it as sw.js with `BUILD` in front of this text:
 *   BUILD.id     the build's name (a digest of its file list)
 *   BUILD.first  the files the start screen and the first level need, stored while installing
 *   BUILD.rest   every other file of the build, stored in the background once the page asks
 *   BUILD.digest SHA-256 of each file that keeps a fixed name (the page, version.json, …)
 *
 * One cache per build ("game-" + id) holds that build whole, so a page always runs on one build's
 * files: content-named files never change, and the page and version.json of another build are never
 * mixed into this one. The page and version.json are checked against the network first: the same
 * file is served as it comes; another build's (a new deploy) is not served, this build's copy is,
 * and the browser is told to fetch the new worker, which then waits until the player agrees to
 * restart (see src/pwa/). Offline, everything comes from the cache.
 */
/* global BUILD */
const CACHE = 'game-' + BUILD.id;
const PREFIX = 'game-';
const SCOPE = new URL(self.registration.scope);
const FILES = new Set([...BUILD.first, ...BUILD.rest]);
/** Files checked against the network before the cached copy is used. */
const NETWORK_FIRST = new Set(['index.html', 'version.json']);
/** How long a network check may take before the cached copy answers. */
const NETWORK_WAIT_MS = 4000;

const urlOf = (path) => new URL(path, SCOPE).href;

/** The build's path of a same-scope request ("js/main-x.js"), or null when it is none of ours. */
function pathOf(request) {
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return null;
  const path = decodeURIComponent(url.pathname.slice(SCOPE.pathname.length));
  if (request.mode === 'navigate' && (path === '' || path === 'index.html')) return 'index.html';
  return FILES.has(path) ? path : null;
}

async function sha256(buffer) {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', buffer));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Whether a response holds this build's file: by digest for the fixed names; a content-named file
 * is its own check, unless a server answered a missing file with its page (as single-page servers do).
 */
async function isOurs(path, response) {
  const type = response.headers.get('content-type') ?? '';
  if (type.startsWith('text/html') && !path.endsWith('.html')) return false;
  const want = BUILD.digest[path];
  return !want || want === (await sha256(await response.clone().arrayBuffer()));
}

/** Fetches one file of the build and stores it; fails when the server has another build's. */
async function store(cache, path) {
  const response = await fetch(urlOf(path), { cache: 'no-cache' });
  if (response.status !== 200) throw new Error(`${path}: HTTP ${response.status}`);
  if (!(await isOurs(path, response))) throw new Error(`${path} belongs to another build`);
  await cache.put(urlOf(path), response);
}

/** Stores the listed files that are missing, a few at a time. */
async function storeAll(cache, paths, parallel) {
  const have = new Set((await cache.keys()).map((r) => r.url));
  const queue = paths.filter((p) => !have.has(urlOf(p)));
  const worker = async () => {
    for (let p = queue.shift(); p !== undefined; p = queue.shift()) await store(cache, p);
  };
  await Promise.all(Array.from({ length: Math.min(parallel, queue.length) }, worker));
}

async function missing() {
  const cache = await caches.open(CACHE);
  const have = new Set((await cache.keys()).map((r) => r.url));
  return [...FILES].filter((p) => !have.has(urlOf(p)));
}

async function tell(message) {
  // Uncontrolled pages too: a page that installed this worker hears of it before it is taken over.
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) client.postMessage(message);
}

/** Tells the pages how far storing is; `ready` once the files a page loaded are stored too. */
async function report(ready) {
  const left = (await missing()).length;
  await tell({ type: 'offline', build: BUILD.id, ready, complete: left === 0, left });
}

self.addEventListener('install', (event) => {
  // Everything the start screen needs, or no install: a half-stored build is never used.
  event.waitUntil(caches.open(CACHE).then((cache) => storeAll(cache, BUILD.first, 6)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith(PREFIX) && name !== CACHE) await caches.delete(name);
      // A first install takes the open page over at once; an update only comes in by the player's restart.
      await self.clients.claim();
    })(),
  );
});

let background = null;

/** Stores what the page loaded first (it may be a level outside the start set), then all the rest. */
function storeInBackground(loaded) {
  background ??= (async () => {
    const cache = await caches.open(CACHE);
    const urgent = loaded.filter((p) => FILES.has(p));
    // One file at a time: the game's own loads keep the network.
    await storeAll(cache, urgent, 2);
    await report(true);
    await storeAll(cache, BUILD.rest, 1);
  })().finally(() => {
    background = null;
  });
  return background.then(
    () => report(true),
    (err) => {
      console.warn('离线缓存未完成:', err);
      return report(false);
    },
  );
}

self.addEventListener('message', (event) => {
  const data = event.data ?? {};
  if (data.type === 'restart') self.skipWaiting();
  else if (data.type === 'store') event.waitUntil(storeInBackground(Array.isArray(data.loaded) ? data.loaded : []));
  else if (data.type === 'state') event.waitUntil(report(false));
});

/** Network with a time limit; null when it does not answer well in time. */
async function fromNetwork(request) {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), NETWORK_WAIT_MS);
  try {
    const response = await fetch(request.url, { cache: 'no-cache', signal: ctrl.signal });
    return response.status === 200 ? response : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

async function answer(request, path) {
  const cache = await caches.open(CACHE);
  const key = urlOf(path);
  if (NETWORK_FIRST.has(path)) {
    const fresh = await fromNetwork(request);
    if (fresh && (await isOurs(path, fresh))) {
      await cache.put(key, fresh.clone());
      return fresh;
    }
    const kept = await cache.match(key);
    // Another build is out there: keep this one whole and fetch the worker that brings the new one.
    if (fresh) self.registration.update().catch(() => undefined);
    if (kept) return kept;
    return fresh ?? Response.error();
  }
  const kept = await cache.match(key);
  if (kept) return kept;
  const response = await fetch(request);
  // Only whole answers are kept (a partial one, 206, cannot be stored).
  if (response.status === 200 && (await isOurs(path, response))) await cache.put(key, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const path = pathOf(request);
  // Anything else (the ad shell, the game server, other pages) goes to the network as it would.
  if (path) event.respondWith(answer(request, path));
});
