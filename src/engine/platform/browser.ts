/**
 * The browser's host layer: a web page with a DOM. The canvas is the page's, pointer events of
 * the canvas are the input, pictures decode through `<img>`, files come by fetch, sound plays
 * through howler.js, the store is `localStorage` (and another tab's writes are heard through the
 * `storage` event), visibility is the document's.
 */
import { decodeWithImg, fetchReader } from '../io/loader';
import { hostStorageBackend } from '../io/storage';
import { createHowlerBackend } from './sound';
import { TEST_HOOKS, findNativeBridge } from './host';
import type { HostLayer, HostPage } from './layer';
import type { Stage } from '../ui/stage';

/** The page's facts: address, user agent, size, keys, focus, visibility, vibration, the native bridge. */
function browserPage(): HostPage {
  const w = window as unknown as Record<string, unknown>;
  // A page may hand the engine a wall clock of its own before it starts (the browser tests set
  // another day this way, with no fake timers or animation frames). Only the development server
  // and the test build listen: in the shipped game no page script sets the day.
  const supplied = TEST_HOOKS ? w.__wallClock : undefined;
  return {
    href: window.location.href,
    query: window.location.search.replace(/^\?/, ''),
    userAgent: navigator.userAgent,
    hidden: document.hidden,
    nativeBridge: findNativeBridge(w),
    wallClock: typeof supplied === 'function' ? (supplied as () => number) : null,
    clientSize: () => ({
      width: document.documentElement.clientWidth || window.innerWidth,
      height: document.documentElement.clientHeight || window.innerHeight,
    }),
    get canVibrate() {
      return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
    },
    vibrate(ms) {
      try {
        return navigator.vibrate(ms);
      } catch {
        return false;
      }
    },
    listen(sink) {
      window.addEventListener('keydown', (e) => sink.emitKey('keydown', e.key, e.keyCode));
      window.addEventListener('keyup', (e) => sink.emitKey('keyup', e.key, e.keyCode));
      // A key released while the page had no focus sends no keyup: forget every key on blur.
      window.addEventListener('blur', () => sink.releaseKeys());
      document.addEventListener('visibilitychange', () => sink.setHidden(document.hidden));
    },
    ask: null,
  };
}

/** The host layer of a web page. */
export function browserLayer(): HostLayer {
  return {
    kind: 'browser',
    canvas: null,
    page: browserPage(),
    reader: fetchReader,
    decodeImage: decodeWithImg,
    storage: hostStorageBackend,
    sound: createHowlerBackend,
    attach({ stage, input, storage, canvas, page, fit }) {
      input.attach(canvas);
      // Another page of the same origin (a second tab, the installed app) wrote the host's storage.
      window.addEventListener('storage', (e) => {
        if (e.storageArea && e.storageArea === (storage.backend as unknown)) storage.emitExternalChange(e.key);
      });
      if (fit) fitToWindow(stage, canvas, page);
    },
  };
}

/**
 * Portrait column: the canvas takes the page's full height and as much width as a 750 × 1334
 * design allows (all of a phone's width; a centred column on a wide desktop window). The column is
 * never wider than that, so the stage is never shorter than the design's 1334 (a window near the
 * design's aspect takes its full width, a little shorter) and nothing laid out on it is cut off.
 */
function fitToWindow(stage: Stage, canvas: HTMLCanvasElement, page: HostPage): void {
  const fit = () => {
    const vw = page.clientSize().width || window.innerWidth;
    const vh = window.innerHeight || page.clientSize().height;
    const column = Math.round((vh * 750) / 1334);
    const w = column > vw * 0.9 ? vw : column;
    canvas.style.width = `${w}px`;
    canvas.style.height = `${vh}px`;
    stage.resize(w, vh, Math.min(window.devicePixelRatio || 1, 2));
  };
  fit();
  window.addEventListener('resize', fit);
}
