/**
 * The page's side of the installed, offline build (plain production builds only): registers the
 * service worker, asks it to store the rest of the build in the background once the start screen
 * is up, publishes how far that is (`window.__offline`), and asks the player before a new build
 * takes over. A page never runs on two builds' files: when another build's worker takes over this
 * page (the player restarted, here or in another tab), the page reloads into it.
 */
import { engine } from '../engine';
import { userData } from '../game/save/userData';
import { askToRestart } from './updatePrompt';

export interface OfflineStatus {
  /**
   * installing: the start set and what the page loaded are being stored; ready: the game starts
   * offline; complete: every file of the build is stored, every level plays offline.
   */
  state: 'unsupported' | 'installing' | 'ready' | 'complete' | 'failed';
  /** The build the worker serves, once it has said so. */
  build: string | null;
  /** Files still to store. */
  left: number | null;
  /** The update question: none yet, asked, answered restart or keep. */
  update: 'none' | 'asking' | 'restarting' | 'declined';
}

/** How often a long-running game looks for a new build. */
const UPDATE_CHECK_MS = 30 * 60 * 1000;

/** The build's names of every file the game has asked for so far. */
function loadedFiles(): string[] {
  return engine.loader.requested.map((url) => engine.loader.resolve(url));
}

/** Resolves once the start screen has opened (the start-up counter at 4). */
function startScreenOpen(): Promise<void> {
  return new Promise((done) => {
    const check = () => (userData.loadingValue >= 4 ? done() : setTimeout(check, 250));
    check();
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

  let controlled = sw.controller !== null;
  sw.addEventListener('controllerchange', () => {
    // The first worker taking the page over is the same build; any later one is another build.
    if (controlled) win.location.reload();
    controlled = true;
  });
  sw.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: string; build?: string; ready?: boolean; complete?: boolean; left?: number };
    if (data?.type !== 'offline') return;
    status.build = data.build ?? null;
    status.left = data.left ?? null;
    if (data.complete) status.state = 'complete';
    else if (data.ready) status.state = 'ready';
  });

  let reg: ServiceWorkerRegistration;
  try {
    reg = await sw.register(new URL('sw.js', win.document.baseURI).href, { scope: './' });
  } catch (err) {
    console.warn('离线模式不可用:', err);
    status.state = 'failed';
    return status;
  }

  const ask = (worker: ServiceWorker) => {
    if (status.update === 'asking' || status.update === 'restarting') return;
    console.log('新版本下载完毕');
    status.update = 'asking';
    void askToRestart(win.document).then((restart) => {
      if (!restart) {
        status.update = 'declined';
        return;
      }
      console.log('执行更新、重启------------------');
      status.update = 'restarting';
      worker.postMessage({ type: 'restart' });
    });
  };
  const watch = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && sw.controller) ask(worker);
    });
  if (reg.waiting && sw.controller) ask(reg.waiting);
  watch(reg.installing);
  reg.addEventListener('updatefound', () => watch(reg.installing));
  const check = () => void reg.update().catch(() => undefined);
  win.document.addEventListener('visibilitychange', () => win.document.visibilityState === 'visible' && check());
  setInterval(check, UPDATE_CHECK_MS);

  const ready = await sw.ready;
  ready.active?.postMessage({ type: 'state' });
  await startScreenOpen();
  const store = () => ready.active?.postMessage({ type: 'store', loaded: loadedFiles() });
  store();
  // Storing stops when the network goes; it goes on where it stopped when the network is back.
  win.addEventListener('online', store);
  return status;
}
