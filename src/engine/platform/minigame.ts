/**
 * The host layer of a WeChat mini-game host: no DOM, only the host's API object `wx`. The canvas
 * is the host's screen canvas (`wx.createCanvas()`, the first one made), touches come from
 * `wx.onTouchStart/Move/End/Cancel`, pictures from `wx.createImage()`, files from the package
 * through `wx.getFileSystemManager()`, sound from `wx.createInnerAudioContext()`, the store from
 * `wx.setStorageSync`/`wx.getStorageSync`, visibility from `wx.onShow`/`wx.onHide`, questions
 * from `wx.showModal`, requests through `wx.request`, and a path inside a sub-package waits for
 * `wx.loadSubpackage`.
 *
 * PixiJS draws its text on canvases the host makes, through its DOM adapter (`usePixiOnHost`).
 */
import { DOMAdapter, type Adapter } from 'pixi.js';
import type { FileReader } from '../io/loader';
import { HttpTimeout, type HttpTransport } from '../io/http';
import type { StorageBackend } from '../io/storage';
import { subPackageGate } from '../io/subpackages';
import type { HostLayer, HostPage, HostPicture } from './layer';
import type { SoundBackend } from './sound';
import type { Wx, WxInnerAudioContext, WxTouchEvent } from './wx';

/** Where the game's files lie in the package, and which sub-package holds them. */
export interface MinigamePackages {
  /** The sub-package name a game path needs, or null for the main package. */
  packageOf(path: string): string | null;
  /** The file in the package for a game path (a sub-package may keep it under its root). */
  fileOf(path: string): string;
  /** Hears of each sub-package load as it is asked for (by name). */
  onAsk?(name: string): void;
}

const AS_IS: MinigamePackages = { packageOf: () => null, fileOf: (p) => p };

/** A game path as a file of the package: no query, no leading "./" or "/", never leaving it. */
function packageFile(url: string, packages: MinigamePackages): string {
  const path = url.split('?')[0].replace(/^\.?\//, '');
  if (path.split('/').includes('..')) throw new Error('path leaves the package');
  return packages.fileOf(path);
}

/** The store over the host's synchronous storage; values are kept as text. */
function wxStorage(wx: Wx): StorageBackend {
  const keys = () => wx.getStorageInfoSync().keys;
  return {
    getItem(key) {
      const v = wx.getStorageSync(key);
      // The host answers "" for a key it does not hold.
      if (v === '' && !keys().includes(key)) return null;
      return typeof v === 'string' ? v : JSON.stringify(v);
    },
    setItem: (key, value) => wx.setStorageSync(key, String(value)),
    removeItem: (key) => wx.removeStorageSync(key),
    clear: () => wx.clearStorageSync(),
    key: (i) => keys()[i] ?? null,
    get length() {
      return keys().length;
    },
  };
}

/** Music and sounds through the host's audio players: one for the music, one per sound playing. */
function wxSound(wx: Wx, fileOf: (url: string) => string): SoundBackend {
  let music: WxInnerAudioContext | null = null;
  let musicHeld = false;
  let paused = false;
  const playing = new Set<WxInnerAudioContext>();
  return {
    playMusic(url, loop, volume) {
      music?.stop();
      music?.destroy();
      const m = wx.createInnerAudioContext();
      m.src = fileOf(url);
      m.loop = loop;
      m.volume = volume;
      music = m;
      if (paused) musicHeld = true;
      else m.play();
    },
    stopMusic() {
      musicHeld = false;
      music?.stop();
      music?.destroy();
      music = null;
    },
    playSound(url, loops, volume, onEnd) {
      // One-shot sounds are short: while the game is paused they are not played.
      if (paused) return void queueMicrotask(onEnd);
      const a = wx.createInnerAudioContext();
      a.src = fileOf(url);
      a.volume = volume;
      let left = Math.max(1, loops);
      const done = () => {
        playing.delete(a);
        a.destroy();
        onEnd();
      };
      a.onEnded(() => (--left > 0 ? a.play() : done()));
      a.onError(done);
      playing.add(a);
      a.play();
    },
    stopAllSounds() {
      for (const a of playing) {
        a.stop();
        a.destroy();
      }
      playing.clear();
    },
    setMusicVolume(v) {
      if (music) music.volume = v;
    },
    setPaused(p) {
      if (p === paused) return;
      paused = p;
      if (p) {
        if (music) {
          musicHeld = true;
          music.pause();
        }
        for (const a of playing) a.pause();
      } else {
        for (const a of playing) a.play();
        if (musicHeld && music) music.play();
        musicHeld = false;
      }
    },
  };
}

/** Requests through `wx.request`, its answer taken as text (the engine's HTTP client reads it). */
function wxTransport(wx: Wx): HttpTransport {
  return ({ url, method, body, headers, timeout }) =>
    new Promise((resolve, reject) => {
      wx.request({
        url,
        method,
        data: body,
        header: headers,
        timeout,
        dataType: 'text',
        responseType: 'text',
        success: (r) => resolve({ status: r.statusCode, text: typeof r.data === 'string' ? r.data : JSON.stringify(r.data) }),
        fail: (e) =>
          reject(
            /time\s?out/i.test(e?.errMsg ?? '')
              ? new HttpTimeout(`timed out after ${timeout} ms`)
              : new Error(e?.errMsg || 'request failed'),
          ),
      });
    });
}

/** The host's facts: its screen's size, visibility from its show and hide notices, its modal. */
function wxPage(wx: Wx): HostPage {
  const info = () => wx.getSystemInfoSync();
  return {
    href: '',
    query: '',
    userAgent: null,
    hidden: false,
    nativeBridge: null,
    wallClock: null,
    clientSize: () => ({ width: info().windowWidth, height: info().windowHeight }),
    canVibrate: typeof wx.vibrateShort === 'function',
    vibrate() {
      wx.vibrateShort?.({});
      return true;
    },
    listen(sink) {
      wx.onHide(() => sink.setHidden(true));
      wx.onShow(() => sink.setHidden(false));
    },
    ask: (q) =>
      new Promise<boolean>((done) => {
        wx.showModal({
          title: q.title,
          content: q.content,
          showCancel: q.cancelText !== null,
          confirmText: q.confirmText,
          ...(q.cancelText !== null ? { cancelText: q.cancelText } : {}),
          success: (res) => done(!!res.confirm),
          fail: () => done(false),
        });
      }),
  };
}

/**
 * Points PixiJS at the host: canvases for its text come from `wx.createCanvas()`, and nothing of
 * its DOM door (fonts, XML, the document's address) is asked for.
 */
export function usePixiOnHost(wx: Wx): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const adapter: Adapter = {
    createCanvas: (width?: number, height?: number) => {
      const c = wx.createCanvas();
      if (width) c.width = width;
      if (height) c.height = height;
      return c as unknown as ReturnType<Adapter['createCanvas']>;
    },
    createImage: () => wx.createImage() as unknown as HTMLImageElement,
    // A host's canvases may have their own 2D context class (a worker's is the offscreen one).
    getCanvasRenderingContext2D: () =>
      (g.CanvasRenderingContext2D ?? g.OffscreenCanvasRenderingContext2D ?? Object) as typeof CanvasRenderingContext2D,
    getWebGLRenderingContext: () => (g.WebGLRenderingContext ?? Object) as typeof WebGLRenderingContext,
    getNavigator: () => ({ userAgent: '', gpu: null }),
    getBaseUrl: () => '',
    getFontFaceSet: () => null,
    fetch: () => Promise.reject(new Error('no fetch on a mini-game host')),
    parseXML: () => {
      throw new Error('no XML parser on a mini-game host');
    },
  };
  DOMAdapter.set(adapter);
}

/** The host layer of a WeChat mini-game host over its API object. */
export function minigameLayer(wx: Wx, packages: MinigamePackages = AS_IS): HostLayer {
  const fileOf = (url: string) => packageFile(url, packages);
  usePixiOnHost(wx);
  const canvas = wx.createCanvas();
  const fs = wx.getFileSystemManager();
  const reader: FileReader = (url, as) =>
    new Promise((resolve, reject) => {
      let filePath: string;
      try {
        filePath = fileOf(url);
      } catch (e) {
        return reject(e);
      }
      fs.readFile({
        filePath,
        ...(as === 'text' ? { encoding: 'utf8' as const } : {}),
        success: ({ data }) => resolve(typeof data === 'string' ? data : new Uint8Array(data)),
        fail: (e) => reject(new Error(e?.errMsg || 'file not found')),
      });
    });
  const decodeImage = (url: string) =>
    new Promise<HostPicture>((resolve, reject) => {
      const img = wx.createImage();
      img.onload = () => resolve({ image: img as unknown as TexImageSource, width: img.width, height: img.height });
      img.onerror = () => reject(new Error('image could not be read'));
      try {
        img.src = fileOf(url);
      } catch (e) {
        reject(e);
      }
    });
  const loadSubpackage = (name: string) =>
    new Promise<void>((resolve, reject) => {
      wx.loadSubpackage({
        name,
        success: () => resolve(),
        fail: (e) => reject(new Error(`sub-package "${name}" did not load: ${e?.errMsg ?? 'fail'}`)),
      });
    });
  const page = wxPage(wx);
  return {
    kind: 'minigame',
    canvas,
    page,
    reader,
    decodeImage,
    storage: () => wxStorage(wx),
    sound: async () => wxSound(wx, (url) => fileOf(url)),
    transport: wxTransport(wx),
    packageGate: subPackageGate(packages.packageOf, loadSubpackage, packages.onAsk),
    attach({ stage, input, fit }) {
      const info = wx.getSystemInfoSync();
      const ratio = Math.min(info.pixelRatio || 1, 2);
      const toDesign = (t: { clientX: number; clientY: number }) => ({ x: t.clientX / stage.scale, y: t.clientY / stage.scale });
      const route = (kind: 'down' | 'move' | 'up' | 'cancel') => (e: WxTouchEvent) => {
        for (const t of e.changedTouches) {
          const p = toDesign(t);
          // Touch ids start at 0 on some hosts; the input's pointer ids are kept apart from the mouse's 1.
          const id = t.identifier + 100;
          if (kind === 'down') input.press(p.x, p.y, id);
          else if (kind === 'move') input.move(p.x, p.y, id);
          else if (kind === 'up') input.release(p.x, p.y, id);
          else input.cancel(p.x, p.y, id);
        }
      };
      wx.onTouchStart(route('down'));
      wx.onTouchMove(route('move'));
      wx.onTouchEnd(route('up'));
      wx.onTouchCancel(route('cancel'));
      // The host's screen canvas is the whole screen: the stage takes its full width.
      if (fit) stage.resize(info.windowWidth, info.windowHeight, ratio);
    },
  };
}
