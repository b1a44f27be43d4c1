/**
 * The worker side of the simulated mini-game host: the package runs here, with no DOM and none
 * of the browser's own doors (`fetch`, `XMLHttpRequest`, `indexedDB`, `caches`, `importScripts`
 * are taken off the global before it loads; the worker's policy refuses eval). It sees only the
 * global `wx` built here, the host's `require`, and what a worker has of its own (timers,
 * animation frames, `OffscreenCanvas`, WebGL).
 *
 * - `wx.createCanvas()`: the page's canvas (transferred) the first time, an offscreen canvas after.
 * - `wx.createImage()`: an offscreen canvas that takes a `src`; the page decodes the file
 *   (`createImageBitmap`) and the picture is drawn into it, so WebGL takes it as any canvas.
 * - Files, sub-packages, dialogs, the update manager and every other call in the host's callback
 *   style go to the simulated host on the page; storage is answered here at once from a copy the
 *   page hands over at the start (with the host's size limit), and every write is sent back.
 * - Touches, show and hide come from the page; inner audio plays on the page.
 * - After each frame the game's state is reported to the page (`GameReport`); the page may ask
 *   where a control or the next enemy stands (`probe`) and hold the game's time (`control`), as
 *   the browser tests of the web page do through the page's own objects.
 */
import { hostCalls, type Fn, type Options } from '../wxhost/calls';
import { hostState } from '../wxhost/state';
import { storageFunctions } from '../wxhost/storage';
import type { AimReport, GameReport, ToPage, ToWorker, TouchPoint } from './protocol';

const scope = self as unknown as Record<string, any> & { postMessage(m: unknown, t?: Transferable[]): void };
const post = (m: ToPage, transfer: Transferable[] = []) => scope.postMessage(m, transfer);

/** The browser's doors a mini-game host does not have. */
const DOORS = ['fetch', 'XMLHttpRequest', 'indexedDB', 'caches', 'importScripts'] as const;

function closeDoors(): Record<string, boolean> {
  const gone: Record<string, boolean> = {};
  for (const name of DOORS) {
    Object.defineProperty(scope, name, { value: undefined, configurable: false, writable: false });
    gone[name] = scope[name] === undefined;
  }
  return gone;
}

function evalRefused(): boolean {
  try {
    return new Function('return 1')() !== 1;
  } catch {
    return true;
  }
}

let nextId = 1;
const waiting = new Map<number, (ok: boolean, res: unknown) => void>();
const listeners = new Map<string, Fn[]>();

/** A call answered by the page: resolves with the host's answer or rejects with its failure. */
function ask<T>(m: { t: 'call'; name: string; args: unknown } | { t: 'file'; path: string; text: boolean } | { t: 'image'; path: string }) {
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    waiting.set(id, (ok, res) => (ok ? resolve(res as T) : reject(res)));
    post({ ...m, id } as ToPage);
  });
}

/** A function in the host's callback style, answered by the simulated host on the page. */
function forwarded(name: string) {
  return (o: Options = {}) => {
    const { success, fail, complete, ...args } = o ?? {};
    ask<Record<string, unknown>>({ t: 'call', name, args }).then(
      (res) => {
        success?.(res);
        complete?.();
      },
      (res) => {
        fail?.(res);
        complete?.();
      },
    );
  };
}

/** An `on…` registration: the page forwards the simulated host's event here. */
function event(name: string) {
  return (fn: Fn) => {
    if (typeof fn !== 'function') return;
    const list = listeners.get(name) ?? [];
    if (!list.length) post({ t: 'on', name });
    list.push(fn);
    listeners.set(name, list);
  };
}

/** The host's picture: an offscreen canvas that decodes its `src` through the page. */
function createImage(fileOf: (p: string) => string) {
  const c = new OffscreenCanvas(1, 1) as OffscreenCanvas & Record<string, any>;
  let src = '';
  c.onload = null;
  c.onerror = null;
  Object.defineProperty(c, 'src', {
    get: () => src,
    set(v: string) {
      src = String(v);
      ask<ImageBitmap>({ t: 'image', path: fileOf(src) }).then(
        (bitmap) => {
          c.width = bitmap.width;
          c.height = bitmap.height;
          c.getContext('2d')!.drawImage(bitmap, 0, 0);
          bitmap.close();
          c.onload?.();
        },
        (e) => c.onerror?.(e),
      );
    },
  });
  return c;
}

/** The host's audio player: its state is sent to the page, which plays it; its end comes back. */
const audioEnds = new Map<number, { ended: Fn[]; error: Fn[] }>();
function createInnerAudioContext() {
  const id = nextId++;
  const fns = { ended: [] as Fn[], error: [] as Fn[] };
  audioEnds.set(id, fns);
  const props: Record<string, unknown> = { src: '', loop: false, volume: 1, autoplay: false };
  const a: Record<string, unknown> = {};
  for (const k of Object.keys(props)) {
    Object.defineProperty(a, k, {
      get: () => props[k],
      set(v) {
        props[k] = v;
        post({ t: 'audio', id, op: k, value: v });
      },
    });
  }
  for (const op of ['play', 'pause', 'stop']) a[op] = () => post({ t: 'audio', id, op });
  a.destroy = () => {
    audioEnds.delete(id);
    post({ t: 'audio', id, op: 'destroy' });
  };
  a.onEnded = (fn: Fn) => fns.ended.push(fn);
  a.onError = (fn: Fn) => fns.error.push(fn);
  return a;
}

/** The host's module loader: a script runs once, after the one that asked for it, in the order asked. */
function moduleLoader(pkg: string) {
  const seen = new Set<string>();
  let chain: Promise<unknown> = Promise.resolve();
  const run = (path: string) => {
    const file = path.replace(/^\.?\//, '').replace(/(\.js)?$/, '.js');
    if (seen.has(file)) return chain;
    seen.add(file);
    chain = chain.then(() =>
      import(/* @vite-ignore */ pkg + file).then(
        () => post({ t: 'script', path: file, ok: true }),
        (e: unknown) => {
          post({ t: 'script', path: file, ok: false, error: String(e) });
          console.error('脚本加载失败:', file, e);
        },
      ),
    );
    return chain;
  };
  return run;
}

/** Console lines of the package, also shown by the page. */
function forwardConsole(): void {
  for (const level of ['log', 'warn', 'error'] as const) {
    const own = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      own(...args);
      const text = args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? a.message : safeJson(a))).join(' ');
      post({ t: 'log', level, text });
    };
  }
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

function touchEvent(touches: TouchPoint[], changed: TouchPoint[], timeStamp: number) {
  return { touches, changedTouches: changed, timeStamp };
}

/** The game's state after each frame, for the page (and the tests that read it there). */
function report(policy: GameReport['policy']): GameReport | null {
  const e = scope.__engine;
  if (!e) return null;
  const u = scope.userData;
  const g = scope.game;
  const round: GameReport['round'] = g ? { started: g.isStartGame === true, hits: Number(g.enemyCount) || 0, won: g.isWin === true } : null;
  return {
    now: e.clock.now,
    frame: e.clock.frame,
    paused: e.clock.paused,
    stage: { width: e.stage.width, height: e.stage.height, scale: e.stage.scale },
    screens: e.screens.opened.map((s: { url: string }) => s.url),
    record: u
      ? {
          loadingValue: u.loadingValue,
          maxLevel: u.maxLevel,
          diamond: u.diamond,
          skinData: [...(u.skinData ?? [])],
          handData: [...(u.handData ?? [])],
          isPolicy: Number(u.isPolicy) || 0,
        }
      : null,
    round,
    policy,
  };
}

/** The design-pixel centre of a control on show, found by a path of names from an open screen. */
function centreOf(arg: { url: string; path: string[] }): { x: number; y: number } | null {
  let node = scope.__engine?.screens.get(arg.url) ?? null;
  for (const step of arg.path) node = node?.find(step) ?? null;
  if (!node) return null;
  for (let n = node; n; n = n.parent) if (!n.visible) return null;
  return node.localToGlobal(node.width / 2, node.height / 2);
}

/** The next standing enemy's centre on the stage through the level camera, and the scope's optics. */
function aimAtNext(gameScreen: string): AimReport | string {
  const g = scope.game;
  const e = scope.__engine;
  if (!g || !e) return 'no round';
  const node = g.enemys?.find((x: unknown) => !g.falling?.has(x));
  if (!node) return 'no standing enemy';
  let box: any = null;
  node.traverse((n: any) => {
    if (!n.geometry || !n.visible) return;
    if (!n.geometry.boundingBox) n.geometry.computeBoundingBox();
    const b = n.geometry.boundingBox.clone().applyMatrix4(n.matrixWorld);
    box = box ? box.union(b) : b;
  });
  if (!box) return 'the enemy has no visible mesh';
  const p = box.getCenter(node.position.clone());
  g.camera.updateMatrixWorld();
  p.project(g.camera);
  const view = e.screens.get(gameScreen)?.scripts.find((x: Record<string, unknown>) => 'multiple' in x);
  if (!view) return 'no level screen';
  return {
    x: ((p.x + 1) / 2) * e.stage.width,
    y: ((1 - p.y) / 2) * e.stage.height,
    fov: g.camera.fov,
    h: e.stage.height,
    multiple: view.multiple,
  };
}

let started = false;

scope.onmessage = (ev: MessageEvent<ToWorker>) => {
  const m = ev.data;
  if (m.t === 'answer') {
    const w = waiting.get(m.id);
    waiting.delete(m.id);
    w?.(m.ok, m.res);
  } else if (m.t === 'event') {
    for (const fn of (listeners.get(m.name) ?? []).slice()) fn(...m.args);
  } else if (m.t === 'touch') {
    const name = { start: 'onTouchStart', move: 'onTouchMove', end: 'onTouchEnd', cancel: 'onTouchCancel' }[m.kind];
    for (const fn of (listeners.get(name) ?? []).slice()) fn(touchEvent(m.touches, m.changed, m.timeStamp));
  } else if (m.t === 'audioEvent') {
    for (const fn of audioEnds.get(m.id)?.[m.name] ?? []) fn(m.name === 'error' ? { errMsg: 'audio error' } : undefined);
  } else if (m.t === 'probe') {
    const res = m.what === 'centre' ? centreOf(m.arg as { url: string; path: string[] }) : aimAtNext(String(m.arg));
    post({ t: 'probed', id: m.id, res });
  } else if (m.t === 'control') {
    if (scope.__engine) scope.__engine.clock.scale = m.scale;
  } else if (m.t === 'start' && !started) {
    started = true;
    start(m);
  }
};

function start(m: Extract<ToWorker, { t: 'start' }>): void {
  forwardConsole();
  const doors = closeDoors();
  const policy = { evalRefused: evalRefused(), doors };

  // Storage is answered here at once, with the simulated host's own rules and size limit.
  const h = hostCalls();
  const st = hostState({ storage: Object.fromEntries(m.storage), storageLimit: m.storageLimit }, () => {});
  const storage = storageFunctions(h, st) as Record<string, Fn>;
  const stored =
    (name: string, op: 'set' | 'remove' | 'clear') =>
    (...args: unknown[]) => {
      const r = storage[name](...args);
      post({ t: 'storage', op, key: args[0] as string, data: op === 'set' ? st.storage.get(args[0] as string) : undefined });
      return r;
    };

  let screenCanvas: OffscreenCanvas | null = m.canvas;
  const wx: Record<string, unknown> = {
    createCanvas: () => {
      const c = screenCanvas ?? new OffscreenCanvas(1, 1);
      screenCanvas = null;
      return c;
    },
    createImage: () => createImage((p) => p),
    createInnerAudioContext,
    getFileSystemManager: () => ({
      readFile(o: Options) {
        const { filePath, encoding } = o;
        ask<string | ArrayBuffer>({ t: 'file', path: String(filePath), text: encoding === 'utf8' }).then(
          (data) => {
            o.success?.({ data, errMsg: 'readFile:ok' });
            o.complete?.();
          },
          (res) => {
            o.fail?.(res);
            o.complete?.();
          },
        );
      },
    }),
    getSystemInfoSync: () => ({ ...m.info }),
    getPerformance: () => performance,
    onTouchStart: event('onTouchStart'),
    onTouchMove: event('onTouchMove'),
    onTouchEnd: event('onTouchEnd'),
    onTouchCancel: event('onTouchCancel'),
    onShow: event('onShow'),
    onHide: event('onHide'),
    setStorageSync: stored('setStorageSync', 'set'),
    getStorageSync: storage.getStorageSync,
    removeStorageSync: stored('removeStorageSync', 'remove'),
    clearStorageSync: stored('clearStorageSync', 'clear'),
    getStorageInfoSync: storage.getStorageInfoSync,
    loadSubpackage: (o: Options) => {
      const progress: Fn[] = [];
      const name = String(o?.name ?? '');
      ask<Record<string, unknown>>({ t: 'call', name: 'loadSubpackage', args: { name } }).then(
        async (res) => {
          // The host runs the sub-package's entry before it answers.
          await require(`${name}/game.js`);
          for (const fn of progress) fn({ progress: 100, totalBytesWritten: 1, totalBytesExpectedToWrite: 1 });
          o.success?.(res);
          o.complete?.();
        },
        (res) => {
          o.fail?.(res);
          o.complete?.();
        },
      );
      return { onProgressUpdate: (fn: Fn) => void (typeof fn === 'function' && progress.push(fn)) };
    },
    getUpdateManager: () => ({
      onCheckForUpdate: event('updateManager.onCheckForUpdate'),
      onUpdateReady: event('updateManager.onUpdateReady'),
      onUpdateFailed: event('updateManager.onUpdateFailed'),
      applyUpdate: () => forwarded('updateManager.applyUpdate')({}),
    }),
  };
  for (const name of [
    'showModal',
    'showToast',
    'hideToast',
    'showLoading',
    'hideLoading',
    'vibrateShort',
    'vibrateLong',
    'request',
    'downloadFile',
  ])
    wx[name] = forwarded(name);

  const require = moduleLoader(m.pkg);
  scope.wx = wx;
  scope.GameGlobal = scope;
  scope.require = (path: string) => {
    void require(path);
    return {};
  };
  // Report the game after every frame it draws.
  const tick = () => {
    const r = report(policy);
    if (r) post({ t: 'report', report: r });
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  void require('game.js');
}
