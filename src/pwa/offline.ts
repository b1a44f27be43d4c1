/**
 * The page's side of the installed, offline build (plain production builds only): registers the
 * service worker once the start screen has been drawn (nothing of it competes with the start's own
 * loads), tells it what to store, publishes how far that is (`window.__offline`), and asks the
 * player before a new build takes over.
 *
 * Storing goes in steps: what the page has loaded, then the rest of the start, then the level props
 * once the first level has been played (the settlement has opened) or the start screen has been up
 * for 60 s of game time. With Save-Data on, only what the page loads is stored.
 *
 * The update question waits for the start screen (never a level, nor the settlement, whose reward
 * a restart would lose) and holds the game while it is asked. A page never runs on two builds' files for long: when another build's worker takes over
 * (the player restarted here or in another tab), the page reloads into it at its next start screen,
 * at once when the player confirmed here. A file of the running build that can no longer be had
 * (the deploy removed it) brings the question back, declined or not.
 */
import { engine } from '../engine';
import { gamePause } from '../game/pause';
import { SCREENS } from '../content/screens';
import { askToRestart } from './updatePrompt';
import { afterFrameWhen, atMenuScreen, startScreenDrawn } from './menuScreen';

export interface OfflineStatus {
  /**
   * installing: the page's files are being stored; ready: the game starts offline; save-data: the
   * game starts offline, and with Save-Data on nothing more than what the page loads is stored;
   * complete: every file of the build is stored, every level plays offline.
   */
  state: 'unsupported' | 'installing' | 'ready' | 'save-data' | 'complete' | 'failed';
  /** The build the worker serves, once it has said so. */
  build: string | null;
  /** Files still to store. */
  left: number | null;
  /**
   * The update question: none yet; held (a new build is ready, the question waits for a menu
   * screen); asked; answered restart or keep.
   */
  update: 'none' | 'held' | 'asking' | 'restarting' | 'declined';
}

/** How often a long-running game looks for a new build. */
const UPDATE_CHECK_MS = 30 * 60 * 1000;
/** Game time on the start screen after which the level props are stored even before a level is played. */
export const REST_AFTER_MS = 60_000;
/** How long a new build may take to store its start before it is offered anyway at the next check. */
const PREPARE_LIMIT_MS = 5 * 60 * 1000;

interface Connection {
  saveData?: boolean;
}

/** The build's paths of every file the page has read so far (its code included). */
function loadedFiles(win: Window): string[] {
  const base = new URL('./', win.document.baseURI);
  const out = new Set<string>();
  for (const e of win.performance.getEntriesByType('resource')) {
    const url = new URL(e.name);
    if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) continue;
    try {
      out.add(decodeURIComponent(url.pathname.slice(base.pathname.length)));
    } catch {
      // A name the page could not have asked for by path.
    }
  }
  for (const url of engine.loader.requested) out.add(engine.loader.resolve(url));
  return [...out];
}

/** Asks a waiting worker to store the start of its build; answers whether it did. */
function prepare(worker: ServiceWorker): Promise<boolean> {
  return new Promise((done) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => done(false), PREPARE_LIMIT_MS);
    channel.port1.onmessage = (event: MessageEvent) => {
      clearTimeout(timer);
      done((event.data as { ready?: boolean })?.ready === true);
    };
    worker.postMessage({ type: 'prepare' }, [channel.port2]);
  });
}

export async function startOffline(win: Window = window): Promise<OfflineStatus> {
  const status: OfflineStatus = { state: 'installing', build: null, left: null, update: 'none' };
  (win as unknown as { __offline: OfflineStatus }).__offline = status;
  const sw = win.navigator.serviceWorker;
  if (!sw) {
    status.state = 'unsupported';
    return status;
  }
  const saveData = (win.navigator as Navigator & { connection?: Connection }).connection?.saveData === true;

  await startScreenDrawn();
  const startedAt = engine.clock.now;

  let reloadAtMenu = false;
  let reloading = false;
  /** Reloads the page into the build that has taken it over; once. */
  const reload = () => {
    if (reloading) return;
    reloading = true;
    win.location.reload();
  };
  let controlled = sw.controller !== null;
  sw.addEventListener('controllerchange', () => {
    // The first worker taking the page over is the same build; any later one is another build.
    if (!controlled) {
      controlled = true;
      return;
    }
    if (status.update === 'restarting') {
      reload();
      return;
    }
    // Another tab restarted into a new build: this one follows at its next menu screen, not inside a level.
    if (reloadAtMenu) return;
    reloadAtMenu = true;
    afterFrameWhen(atMenuScreen, reload);
  });

  let reg: ServiceWorkerRegistration;
  try {
    reg = await sw.register(new URL('sw.js', win.document.baseURI).href, { scope: './' });
  } catch (err) {
    console.warn('离线模式不可用:', err);
    status.state = 'failed';
    return status;
  }
  const fromActive = (source: unknown) => source !== null && (source === sw.controller || source === reg.active);

  const ask = (worker: ServiceWorker) => {
    // A restart in another tab has already brought the new build in: the reload follows instead.
    if (reloadAtMenu || worker.state === 'redundant') {
      status.update = 'none';
      return;
    }
    const release = gamePause.hold('question');
    status.update = 'asking';
    void askToRestart(win.document).then((restart) => {
      release();
      if (!restart) {
        status.update = 'declined';
        return;
      }
      console.log('执行更新、重启------------------');
      status.update = 'restarting';
      // The page reloads when the new worker takes it over (controllerchange); should that event
      // not come, the worker's own activation reloads it, and a worker that is gone by then (a
      // newer one replaced it) makes way for the newer one's question.
      worker.addEventListener('statechange', () => {
        if (status.update !== 'restarting') return;
        if (worker.state === 'activated') reload();
        else if (worker.state === 'redundant') {
          status.update = 'none';
          check();
        }
      });
      worker.postMessage({ type: 'restart' });
    });
  };
  /** Offers a waiting build once its start is stored, at the next menu screen. */
  const offer = async (worker: ServiceWorker) => {
    if (!sw.controller || status.update !== 'none') return;
    status.update = 'held';
    // With Save-Data the new build is not fetched ahead: it loads as it starts.
    if (!saveData && !(await prepare(worker))) {
      status.update = 'none';
      return;
    }
    console.log('新版本下载完毕');
    afterFrameWhen(atMenuScreen, () => ask(worker));
  };
  const watch = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && sw.controller) void offer(worker);
    });
  if (reg.waiting) void offer(reg.waiting);
  watch(reg.installing);
  reg.addEventListener('updatefound', () => watch(reg.installing));
  // A build that waits already (found earlier, or its start could not be stored then) is offered again.
  const check = () =>
    void reg.update().then(
      () => reg.waiting && void offer(reg.waiting),
      () => undefined,
    );
  win.document.addEventListener('visibilitychange', () => win.document.visibilityState === 'visible' && check());
  setInterval(check, UPDATE_CHECK_MS);

  sw.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: string; build?: string; ready?: boolean; complete?: boolean; left?: number };
    if (!fromActive(event.source)) return;
    if (data?.type === 'missing') {
      // The running build lost files: its question comes back even if it was declined.
      if (status.update === 'declined') status.update = 'none';
      check();
      return;
    }
    if (data?.type !== 'offline') return;
    status.build = data.build ?? null;
    status.left = data.left ?? null;
    if (data.complete) status.state = 'complete';
    else if (data.ready) status.state = saveData ? 'save-data' : 'ready';
  });

  const ready = await sw.ready;
  let rest = false;
  const store = () => ready.active?.postMessage({ type: 'store', loaded: loadedFiles(win), start: !saveData, rest: rest && !saveData });
  store();
  afterFrameWhen(
    () => engine.clock.now - startedAt >= REST_AFTER_MS || engine.screens.opened.some((s) => s.url === SCREENS.settle),
    () => {
      rest = true;
      store();
    },
  );
  // Storing stops when the network goes; it goes on where it stopped when the network is back.
  win.addEventListener('online', store);
  return status;
}
