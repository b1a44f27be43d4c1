/*
 * The game's service worker. The build writes it as sw.js with `BUILD` in front of this text:
 *   BUILD.id     the build's name (a digest of its file list and contents)
 *   BUILD.first  the files of the start: the page, the code, the tables, the screens, the sounds
 *   BUILD.rest   every other file of the build (the level props)
 *   BUILD.sha    SHA-256 (hex) of every file of the build
 *   BUILD.fixed  the files that keep their name from build to build (the page, version.json, …)
 *
 * One cache per build ("game-" + id) holds that build, so a page always runs on one build's files:
 * content-named files never change, and the page and version.json of another build are never mixed
 * into this one. Every file is checked against its SHA-256 before it is stored: a truncated
 * upload or a proxy's error page is not kept, it is fetched again.
 *
 * Nothing is stored while installing. The page says when to store (src/pwa/offline.ts), once its
 * start screen is drawn: first what it has loaded, then the rest of the start, then the level props
 * one at a time once the page asks for them; with Save-Data only what the page loads. A worker that
 * waits behind an older one stores its start when a page asks it to prepare, and is then offered.
 *
 * The page and version.json are checked against the network first: this build's copy is served;
 * another build's (a new deploy) is not, and the browser is told to fetch the new worker, which then
 * waits until the player agrees to restart. Offline, everything comes from the cache. A file of this
 * build that neither the cache nor the server has (a deploy removed it) is reported to the page,
 * which offers the new build again.
 *
 * A worker whose build the player restarts away from stops storing at once: the browser brings the
 * new worker in only when the old one has nothing in hand, and storing the level props one file at
 * a time on a slow line would hold the restart for minutes.
 *
 * Activation keeps the cache of every build a live tab still runs (the worker notes which build
 * answered each tab's page) and of a build waiting to come in beside its own, and deletes the
 * others.
 */
/* global BUILD */
const PREFIX = 'game-';
const CACHE = PREFIX + BUILD.id;
/** The cache that holds which build each open tab's page came from (not a build's cache). */
const TABS_CACHE = 'tabs';
const SCOPE = new URL(self.registration.scope);
const TABS_KEY = new URL('tabs.json', SCOPE).href;
/** Beside it, the build a waiting worker stores for, whose cache no tab runs yet and which must stay. */
const WAITING_KEY = new URL('waiting.json', SCOPE).href;
const FILES = new Set([...BUILD.first, ...BUILD.rest]);
const FIXED = new Set(BUILD.fixed);
/** Files checked against the network before the cached copy is used. */
const NETWORK_FIRST = new Set(['index.html', 'version.json']);
/** What a page needs before anything else to start offline. */
const ESSENTIAL = ['index.html', 'version.json'];
/** How long a network check may take before the cached copy answers. */
const NETWORK_WAIT_MS = 4000;
/** Tries at one file whose bytes do not match its digest. */
const TRIES = 3;
/** Where a worker that is about to take over tells the one it replaces. */
const WORKERS = new BroadcastChannel('game-workers');
/** Set once another build's worker is taking over: nothing more is stored for this one. */
let replaced = false;
/** Cuts the storing's reads short when it is replaced. */
let storing = new AbortController();
WORKERS.addEventListener('message', (event) => {
  if (event.data?.type !== 'taking-over' || event.data.build === BUILD.id) return;
  replaced = true;
  storing.abort();
});

const urlOf = (path) => new URL(path, SCOPE).href;

/** The build's path of a same-scope request ("js/main-x.js"), or '' for the scope itself; null when it is not ours. */
function scopePath(request) {
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return null;
  try {
    return decodeURIComponent(url.pathname.slice(SCOPE.pathname.length));
  } catch {
    return null;
  }
}

/** This build's path of a request, or null when it is none of this build's files. */
function pathOf(request, path) {
  if (request.mode === 'navigate' && (path === '' || path === 'index.html')) return 'index.html';
  return FILES.has(path) ? path : null;
}

async function sha256(buffer) {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', buffer));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether a response holds exactly this build's file. */
async function isOurs(path, response) {
  const want = BUILD.sha[path];
  return Boolean(want) && want === (await sha256(await response.clone().arrayBuffer()));
}

/** Reported when a file of this build is gone from the server. */
class Gone extends Error {}

/**
 * Fetches one file of the build as the build has it. A content-named file may come from the
 * browser's cache (the page has usually just read it); a copy that does not match is fetched again
 * from the server. Throws Gone when the server no longer has the file; `signal` cuts it short.
 */
async function fetchOurs(path, signal) {
  for (let i = 0; i < TRIES; i++) {
    const cache = i === 0 && !FIXED.has(path) ? 'default' : i === 0 ? 'no-cache' : 'reload';
    const response = await fetch(urlOf(path), { cache, signal });
    if (response.status === 404 || response.status === 410) throw new Gone(`${path}: HTTP ${response.status}`);
    if (response.status !== 200) throw new Error(`${path}: HTTP ${response.status}`);
    if (await isOurs(path, response)) return response;
    // Another build's page or table says a new deploy is out there: fetching again will not help.
    if (FIXED.has(path)) throw new Error(`${path} belongs to another build`);
    console.warn('离线缓存文件不完整，重新下载:', path);
  }
  throw new Error(`${path}: the server's copy does not match the build`);
}

/** Fetches one file of the build and stores it. */
async function store(cache, path) {
  await cache.put(urlOf(path), await fetchOurs(path, storing.signal));
}

async function cachedPaths(cache) {
  return new Set((await cache.keys()).map((r) => r.url));
}

/**
 * Stores the listed files that are missing, `parallel` at a time. A file the server no longer has
 * is skipped and reported to the pages; any other failure (the network gone) stops the run.
 */
async function storeAll(cache, paths, parallel) {
  const have = await cachedPaths(cache);
  const queue = [...new Set(paths)].filter((p) => FILES.has(p) && !have.has(urlOf(p)));
  const gone = [];
  const worker = async () => {
    for (let p = queue.shift(); p !== undefined && !replaced; p = queue.shift()) {
      try {
        await store(cache, p);
      } catch (err) {
        if (!(err instanceof Gone)) throw err;
        gone.push(p);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, queue.length) }, worker));
  if (gone.length) await tell({ type: 'missing', build: BUILD.id, paths: gone });
}

async function tell(message) {
  // Uncontrolled pages too: a page that installed this worker hears of it before it is taken over.
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) client.postMessage(message);
}

/** What the pages asked to have stored, gathered over their messages. */
const wanted = { loaded: new Set(ESSENTIAL), start: false, rest: false };

/** Tells the pages how far storing is: `ready` once the page and everything the pages loaded are stored. */
async function report() {
  const have = await cachedPaths(await caches.open(CACHE));
  const left = [...FILES].filter((p) => !have.has(urlOf(p))).length;
  const ready = [...wanted.loaded].every((p) => !FILES.has(p) || have.has(urlOf(p)));
  await tell({ type: 'offline', build: BUILD.id, ready, complete: left === 0, left });
}

let running = null;

/** Stores what the pages asked for, most urgent first, until nothing asked for is missing. */
function storeWanted() {
  running ??= (async () => {
    await prune();
    const cache = await caches.open(CACHE);
    // What the pages already have comes first, mostly from the browser's cache, so that the next
    // start works offline; then the rest of the start, then the level props. One file at a time
    // after the first group: the game's own loads keep the network.
    await storeAll(cache, [...wanted.loaded], 3);
    await report();
    if (wanted.start) await storeAll(cache, BUILD.first, 1);
    if (wanted.rest) await storeAll(cache, BUILD.rest, 1);
  })().finally(() => {
    running = null;
  });
  return running.then(
    () => report(),
    (err) => {
      if (!replaced) console.warn('离线缓存未完成:', err);
      return report();
    },
  );
}

/** A waiting worker readies the start of its build before the player is offered it; answers on `port`. */
async function prepare(port) {
  let ready = false;
  try {
    // Noted first: the active worker's clean-up must not delete this cache while it fills.
    await (await caches.open(TABS_CACHE)).put(WAITING_KEY, jsonResponse(BUILD.id));
    await storeAll(await caches.open(CACHE), BUILD.first, 2);
    ready = true;
  } catch (err) {
    console.warn('新版本未能下载:', err);
  }
  port?.postMessage({ type: 'prepared', build: BUILD.id, ready });
}

self.addEventListener('message', (event) => {
  const data = event.data ?? {};
  if (data.type === 'restart') {
    WORKERS.postMessage({ type: 'taking-over', build: BUILD.id });
    self.skipWaiting();
  } else if (data.type === 'prepare') event.waitUntil(prepare(event.ports[0]));
  else if (data.type === 'store') {
    // A takeover that never came (its worker was itself replaced) leaves this build storing again.
    if (replaced && !self.registration.waiting) {
      replaced = false;
      storing = new AbortController();
    }
    for (const p of Array.isArray(data.loaded) ? data.loaded : []) if (typeof p === 'string') wanted.loaded.add(p);
    if (data.start === true) wanted.start = true;
    if (data.rest === true) wanted.rest = true;
    event.waitUntil(storeWanted());
  }
});

// ---- which build each tab runs ----

/** A value kept in the tabs' cache. */
const jsonResponse = (value) => new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } });

let tabsWrite = Promise.resolve();

async function readTabs() {
  const kept = await (await caches.open(TABS_CACHE)).match(TABS_KEY);
  try {
    const tabs = kept ? await kept.json() : {};
    return tabs && typeof tabs === 'object' ? tabs : {};
  } catch {
    return {};
  }
}

/** Changes the record of tabs; one change at a time, so that none is lost. */
function editTabs(change) {
  tabsWrite = tabsWrite
    .then(async () => {
      const tabs = await readTabs();
      change(tabs);
      await (await caches.open(TABS_CACHE)).put(TABS_KEY, jsonResponse(tabs));
    })
    .catch((err) => console.warn('标签页记录失败:', err));
  return tabsWrite;
}

/** The build of a worker that waits behind this one, as it noted it; null when none waits. */
async function waitingBuild() {
  const reg = self.registration;
  if (!reg.waiting && !reg.installing) return null;
  try {
    const kept = await (await caches.open(TABS_CACHE)).match(WAITING_KEY);
    const id = kept ? await kept.json() : null;
    return typeof id === 'string' && id !== BUILD.id ? id : null;
  } catch {
    return null;
  }
}

/**
 * Deletes the caches of builds no open tab runs, keeping this one. A live tab of which nobody noted
 * the build keeps every cache: what it runs is not known.
 */
async function prune() {
  const live = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const names = (await caches.keys()).filter((n) => n.startsWith(PREFIX));
  let unknown = false;
  const keep = new Set([CACHE]);
  await editTabs((tabs) => {
    const ids = new Set(live.map((c) => c.id));
    for (const id of Object.keys(tabs)) if (!ids.has(id)) delete tabs[id];
    // Tabs open before any other build was stored run this one (a first install takes them over).
    const alone = names.every((n) => n === CACHE);
    for (const c of live) {
      if (tabs[c.id]) keep.add(PREFIX + tabs[c.id]);
      else if (alone) tabs[c.id] = BUILD.id;
      else unknown = true;
    }
  });
  if (unknown) return;
  // A newer build that waits for the player's restart keeps what it has stored.
  const waiting = await waitingBuild();
  if (waiting) keep.add(PREFIX + waiting);
  for (const name of names) if (!keep.has(name)) await caches.delete(name);
}

self.addEventListener('install', () => {
  // Nothing is stored here: a first visit's own loads keep the line until its start screen is
  // drawn, and a new build is made ready only when a page asks (see `prepare`).
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await prune();
      // A first install takes the open page over at once; an update only comes in by the player's restart.
      await self.clients.claim();
    })(),
  );
});

// ---- answers ----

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

/** A file of another build that a tab of it still asks for, from that build's cache. */
async function fromOtherBuild(request) {
  for (const name of await caches.keys()) {
    if (!name.startsWith(PREFIX) || name === CACHE) continue;
    const kept = await (await caches.open(name)).match(request.url);
    if (kept) return kept;
  }
  return null;
}

async function answer(event, path) {
  const { request } = event;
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
  if (response.status === 200) {
    // Only whole answers that match the build are kept (a partial one, 206, cannot be stored).
    if (await isOurs(path, response)) await cache.put(key, response.clone());
    else if (!FIXED.has(path)) {
      // A damaged copy (from a proxy or a broken upload) is fetched once more from the server.
      const again = await fetchOurs(path).catch(() => null);
      if (!again) return new Response(null, { status: 502, statusText: 'Damaged copy' });
      await cache.put(key, again.clone());
      return again;
    }
  } else if (response.status === 404 || response.status === 410) {
    const client = event.clientId ? await self.clients.get(event.clientId) : null;
    client?.postMessage({ type: 'missing', build: BUILD.id, paths: [path] });
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const inScope = scopePath(request);
  if (inScope === null) return;
  const path = pathOf(request, inScope);
  if (path) {
    if (request.mode === 'navigate') {
      const id = event.resultingClientId || event.clientId;
      if (id) event.waitUntil(editTabs((tabs) => void (tabs[id] = BUILD.id)));
    }
    event.respondWith(answer(event, path));
    return;
  }
  // A tab still running an older build (it reloads at its next menu screen) asks for its own files.
  if (request.mode !== 'navigate') {
    event.respondWith(fromOtherBuild(request).then((kept) => kept ?? fetch(request)));
  }
  // Anything else (the ad shell, the game server, other pages) goes to the network as it would.
});
