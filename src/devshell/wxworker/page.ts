/**
 * The page of the simulated mini-game host without a DOM (`npm run minigame`): it runs the
 * package of `dist-minigame/` in a Web Worker (`worker.ts`) and is the host the worker's `wx`
 * speaks to. It holds the simulated host of `../wxhost` (state, calls and panel: sub-packages,
 * storage with the host's 10 MB limit, the modal dialog, the update manager, show and hide) and
 * adds what only a page can do: the screen canvas (transferred to the worker), touches, the
 * package's files (a sub-package's only once it has loaded), pictures decoded with
 * `createImageBitmap`, inner audio, and the system information from the viewport.
 *
 * A file or sub-package the host cannot give fails as a real host's would (the call's `fail`).
 * The page publishes `window.__minigame` (the host, the game's last report, the log, restart) and
 * a read-only `window.__engine` mirror of the report's clock, stage and screens. `?bar=0` hides
 * the panel's button bar (its dialogs still show); `?fail=NAME` makes the host's function NAME fail
 * from the start.
 */
import { installWxHost, type WxHost } from '../wxhost';
import { mountWxHostPanel } from '../wxhost/panel';
import { SUB_PACKAGES } from '../../content/packages';
import { HttpTimeout, fetchTransport } from '../../engine/io/http';
import type { GameReport, ToPage, ToWorker, TouchPoint } from './protocol';

/** Where the package is served, relative to this page. */
const PACKAGE = new URL('pkg/', location.href).href;

export interface MinigamePage {
  readonly host: WxHost;
  /** The game's last report, null before the first. */
  report: GameReport | null;
  /** The package's console lines, in order, each with the start it came from (1 for the first). */
  readonly logs: { level: string; text: string; run: number }[];
  /** The package files asked for that the host refused, in order. */
  readonly refused: string[];
  /** Sub-packages loaded in this run, in order. */
  readonly loaded: string[];
  /** The package files the inner audio players were told to play, in order. */
  readonly played: string[];
  /** Scripts the worker ran, in order. */
  readonly scripts: string[];
  /** How many times the worker has been started. */
  starts: number;
  /** Ends the worker and starts the package again, on the storage the host keeps. */
  restart(): void;
  /** Asks the worker where a control (`centre`, { url, path }) or the next enemy (`aim`, the level screen) stands. */
  probe(what: 'centre' | 'aim', arg: unknown): Promise<unknown>;
}

declare global {
  interface Window {
    __minigame?: MinigamePage;
  }
}

const query = new URLSearchParams(location.search);
const host = installWxHost({ target: {}, subpackages: SUB_PACKAGES.map((p) => p.name) });
// `?fail=NAME` makes the host's NAME fail from the start (`loadSubpackage`, say), as the panel's controls do later.
for (const name of query.getAll('fail')) host.failWith(name);
mountWxHostPanel(host);
if (query.get('bar') === '0') {
  const style = document.createElement('style');
  style.textContent = '#wx-host .wx-bar { display: none; }';
  document.head.appendChild(style);
}

const sim = host.wx as Record<string, any>;
const loaded = new Set<string>();

/** The sub-package root a package file lies under, or null for the main package. */
function rootOf(path: string): string | null {
  const p = SUB_PACKAGES.find((s) => path.startsWith(s.root));
  return p ? p.name : null;
}

/** A package file the host may give now: inside the package, and its sub-package loaded. */
function allowed(path: string): boolean {
  if (!path || path.startsWith('/') || path.split('/').includes('..')) return false;
  const pack = rootOf(path);
  return pack === null || loaded.has(pack);
}

async function readPackageFile(path: string, text: boolean): Promise<string | ArrayBuffer> {
  if (!allowed(path)) throw { errMsg: `readFile:fail no such file or directory, open ${path}` };
  const res = await fetch(PACKAGE + path);
  if (!res.ok) throw { errMsg: `readFile:fail no such file or directory, open ${path}` };
  return text ? res.text() : res.arrayBuffer();
}

const page: MinigamePage = {
  host,
  report: null,
  logs: [],
  refused: [],
  loaded: [],
  played: [],
  scripts: [],
  starts: 0,
  restart: () => startWorker(),
  probe: (what, arg) =>
    new Promise((resolve) => {
      const id = nextProbe++;
      probes.set(id, resolve);
      send({ t: 'probe', id, what, arg });
    }),
};
let nextProbe = 1;
const probes = new Map<number, (res: unknown) => void>();
window.__minigame = page;

// A read-only mirror of the report for the browser tests' waits and input placement.
const mirror = {
  get canvas() {
    return canvas;
  },
  clock: {
    get now() {
      return page.report?.now ?? 0;
    },
    get frame() {
      return page.report?.frame ?? 0;
    },
    get paused() {
      return page.report?.paused ?? false;
    },
    // The rate of the game's time; 0 holds it (the tests aim with time held).
    get scale() {
      return scale;
    },
    set scale(v: number) {
      scale = v;
      send({ t: 'control', scale: v });
    },
  },
  stage: {
    get width() {
      return page.report?.stage.width ?? 750;
    },
    get height() {
      return page.report?.stage.height ?? 1334;
    },
    get scale() {
      return page.report?.stage.scale ?? 0;
    },
  },
  screens: {
    get opened() {
      return (page.report?.screens ?? []).map((url) => ({ url }));
    },
  },
};
(window as unknown as { __engine: unknown }).__engine = mirror;

let scale = 1;
let canvas: HTMLCanvasElement;
let worker: Worker | null = null;
const audio = new Map<number, HTMLAudioElement>();

function send(m: ToWorker, transfer: Transferable[] = []): void {
  worker?.postMessage(m, transfer);
}

function answer(id: number, p: Promise<unknown>, transfer: (v: unknown) => Transferable[] = () => []): void {
  p.then(
    (res) => send({ t: 'answer', id, ok: true, res }, transfer(res)),
    (res) => send({ t: 'answer', id, ok: false, res: res && typeof res === 'object' && 'errMsg' in res ? res : { errMsg: String(res) } }),
  );
}

/** A callback-style call of the simulated host, as a promise of its answer. */
function callHost(name: string, args: Record<string, unknown>): Promise<unknown> {
  if (name === 'request') return request(args);
  if (name === 'updateManager.applyUpdate') {
    sim.getUpdateManager().applyUpdate();
    return Promise.resolve({});
  }
  const fn = sim[name];
  if (typeof fn !== 'function') return Promise.reject({ errMsg: `${name}:fail not supported` });
  return new Promise((resolve, reject) => {
    try {
      fn({
        ...args,
        success: (res: unknown) => {
          if (name === 'loadSubpackage') {
            const n = String(args.name);
            if (!loaded.has(n)) page.loaded.push(n);
            loaded.add(n);
          }
          resolve(res);
        },
        fail: (res: unknown) => reject(res),
      });
    } catch (e) {
      reject({ errMsg: `${name}:fail ${String(e)}` });
    }
  });
}

/** `wx.request` through the page's fetch: the answer as text, the host's time-out, its failure form. */
async function request(args: Record<string, unknown>): Promise<unknown> {
  try {
    const res = await fetchTransport({
      url: String(args.url),
      method: args.method === 'POST' ? 'POST' : 'GET',
      body: typeof args.data === 'string' ? args.data : args.data == null ? undefined : JSON.stringify(args.data),
      headers: (args.header ?? {}) as Record<string, string>,
      timeout: Number(args.timeout) || 10_000,
    });
    return { data: res.text, statusCode: res.status, header: {}, errMsg: 'request:ok' };
  } catch (e) {
    throw { errMsg: e instanceof HttpTimeout ? 'request:fail timeout' : `request:fail ${String(e)}` };
  }
}

/** Forwards one event of the simulated host to the worker. */
function listen(name: string): void {
  const forward = (...args: unknown[]) => send({ t: 'event', name, args: JSON.parse(JSON.stringify(args)) });
  if (name.startsWith('updateManager.')) sim.getUpdateManager()[name.slice('updateManager.'.length)](forward);
  else if (typeof sim[name] === 'function') sim[name](forward);
}

function playAudio(id: number, op: string, value: unknown): void {
  let a = audio.get(id);
  if (!a) {
    a = new Audio();
    const el = a;
    el.addEventListener('ended', () => {
      if (el.loop) return;
      send({ t: 'audioEvent', id, name: 'ended' });
    });
    el.addEventListener('error', () => send({ t: 'audioEvent', id, name: 'error' }));
    audio.set(id, el);
  }
  if (op === 'src') {
    const path = String(value);
    if (allowed(path)) a.src = PACKAGE + path;
    else send({ t: 'audioEvent', id, name: 'error' });
  } else if (op === 'loop') a.loop = !!value;
  else if (op === 'volume') a.volume = Math.max(0, Math.min(1, Number(value) || 0));
  else if (op === 'play') {
    page.played.push(a.src.slice(PACKAGE.length));
    // A page that has not been touched yet may refuse to start audio; the host's player simply stays silent.
    a.play().catch(() => undefined);
  } else if (op === 'pause') a.pause();
  else if (op === 'stop') {
    a.pause();
    a.currentTime = 0;
  } else if (op === 'destroy') {
    a.pause();
    a.removeAttribute('src');
    audio.delete(id);
  }
}

function onMessage(m: ToPage): void {
  switch (m.t) {
    case 'report':
      page.report = m.report;
      if ((window as unknown as { __ready?: boolean }).__ready !== true && m.report.screens.length) {
        (window as unknown as { __ready?: boolean }).__ready = true;
      }
      return;
    case 'call':
      return answer(m.id, callHost(m.name, (m.args ?? {}) as Record<string, unknown>));
    case 'on':
      return listen(m.name);
    case 'file': {
      const p = readPackageFile(m.path, m.text);
      p.catch(() => page.refused.push(m.path));
      return answer(m.id, p, (v) => (v instanceof ArrayBuffer ? [v] : []));
    }
    case 'image': {
      const p = readPackageFile(m.path, false).then((buf) => createImageBitmap(new Blob([buf as ArrayBuffer])));
      p.catch(() => page.refused.push(m.path));
      return answer(m.id, p, (v) => [v as ImageBitmap]);
    }
    case 'storage':
      if (m.op === 'set') sim.setStorageSync(m.key, m.data);
      else if (m.op === 'remove') sim.removeStorageSync(m.key);
      else sim.clearStorageSync();
      return;
    case 'audio':
      return playAudio(m.id, m.op, m.value);
    case 'log':
      page.logs.push({ level: m.level, text: m.text, run: page.starts });
      (console[m.level] ?? console.log)('[minigame]', m.text);
      return;
    case 'script':
      if (m.ok) page.scripts.push(m.path);
      return;
    case 'probed':
      probes.get(m.id)?.(m.res);
      probes.delete(m.id);
      return;
  }
}

function systemInfo(): Record<string, unknown> {
  const info = sim.getSystemInfoSync() as Record<string, unknown>;
  return {
    ...info,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  };
}

/** Touches from the page's pointer events, in the host's form. */
function forwardTouches(el: HTMLCanvasElement): void {
  const down = new Map<number, TouchPoint>();
  const point = (e: PointerEvent): TouchPoint => ({ identifier: e.pointerId, clientX: e.clientX, clientY: e.clientY });
  const emit = (kind: 'start' | 'move' | 'end' | 'cancel', e: PointerEvent) => {
    const p = point(e);
    if (kind === 'start' || kind === 'move') down.set(p.identifier, p);
    else down.delete(p.identifier);
    send({ t: 'touch', kind, touches: [...down.values()], changed: [p], timeStamp: e.timeStamp });
  };
  el.addEventListener('pointerdown', (e) => {
    el.setPointerCapture?.(e.pointerId);
    emit('start', e);
  });
  el.addEventListener('pointermove', (e) => {
    if (down.has(e.pointerId)) emit('move', e);
  });
  el.addEventListener('pointerup', (e) => emit('end', e));
  el.addEventListener('pointercancel', (e) => emit('cancel', e));
  el.addEventListener('contextmenu', (e) => e.preventDefault());
}

function startWorker(): void {
  worker?.terminate();
  for (const id of [...audio.keys()]) playAudio(id, 'destroy', undefined);
  loaded.clear();
  page.loaded.length = 0;
  page.scripts.length = 0;
  page.report = null;
  scale = 1;
  page.starts++;
  // A transferred canvas cannot be given twice: each start draws on a new one.
  canvas?.remove();
  canvas = document.createElement('canvas');
  canvas.id = 'game';
  document.body.prepend(canvas);
  forwardTouches(canvas);
  const offscreen = canvas.transferControlToOffscreen();
  worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'minigame' });
  worker.onmessage = (e: MessageEvent<ToPage>) => onMessage(e.data);
  worker.onerror = (e) => page.logs.push({ level: 'error', text: `worker: ${e.message}`, run: page.starts });
  send(
    {
      t: 'start',
      canvas: offscreen,
      info: systemInfo(),
      storage: [...host.storage.entries()],
      storageLimit: 10 * 1024 * 1024,
      pkg: PACKAGE,
    },
    [offscreen],
  );
}

// The host's show and hide follow the page's visibility.
document.addEventListener('visibilitychange', () => (document.hidden ? host.raiseHide() : host.raiseShow()));
// The update manager's restart starts the package again.
let applied = 0;
host.onChange(() => {
  if (host.update.applied === applied) return;
  applied = host.update.applied;
  startWorker();
});

startWorker();
