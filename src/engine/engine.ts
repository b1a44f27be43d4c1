/**
 * Makes the engine: `createEngine(options)` builds every part (clock, timers, tweens, stage,
 * input, screens, loader, sound, storage, http, host), wires them into the clock's phases and makes
 * the result the current `engine`. The game's start calls it once with its canvas; tests make a
 * headless one per test (`createEngine({ headless: true })`). The parts are owned by the engine
 * they were made for; nothing here holds state of its own.
 */
import * as THREE from 'three';
import { WebGLRenderer as PixiWebGLRenderer, type Renderer as PixiRenderer } from 'pixi.js';
// PixiJS's shader and uniform code without `new Function`, so the page's script policy needs no eval.
import 'pixi.js/unsafe-eval';
// Of Pixi's optional extensions only the filters are used (glows, grey-outs); its event system,
// accessibility and DOM layers stay out: the engine routes input itself.
import 'pixi.js/filters';
import { Clock } from './time/clock';
import { Timer } from './time/timer';
import { Tween } from './time/tween';
import { Stage } from './ui/stage';
import { Input } from './platform/input';
import { ScreenManager } from './ui/screens';
import { Loader, type FileReader } from './io/loader';
import { diskReader } from './io/disk';
import { RecordingSoundBackend, SoundManager } from './platform/sound';
import { MemoryStorage, Storage, type StorageBackend } from './io/storage';
import { browserLayer } from './platform/browser';
import type { HostLayer } from './platform/layer';
import { Http } from './io/http';
import { Host } from './platform/host';
import { setEngine } from './core/current';
import { frameDrawn, frameStarted } from './three/material';

/** What `createEngine` takes; every field may be left out. */
export interface EngineOptions {
  /** The canvas to draw into (browser). Without one the engine is headless, unless the layer gives one. */
  canvas?: HTMLCanvasElement;
  /**
   * The host the engine runs on (`platform/layer.ts`): the browser page by default, a mini-game
   * host's layer (`minigameLayer`) there, whose canvas is the host's.
   */
  layer?: HostLayer;
  /** No canvas, no renderers: Node tests or a page without WebGL. Default: true when no canvas is given. */
  headless?: boolean;
  /** Folder of the game's resources when reading from disk (headless); `assets` by default. */
  assetsRoot?: string;
  /** Replaces the file reader (tests that fail loads on purpose); default fetch in the browser, the `assetsRoot` folder when headless. */
  reader?: FileReader;
  /** The key-value store behind `engine.storage`; default the page's localStorage, or memory when headless. */
  storage?: StorageBackend;
  /** Sizes the stage to the page and follows its resizes (browser; default true). */
  fitWindow?: boolean;
}

/** The engine's parts, as `engine` (the current engine) gives them. */
export interface Engine {
  /** True without a canvas: driven by hand (`clock.step`), nothing drawn, files read from disk. */
  readonly headless: boolean;
  /** Engine time and the frame's phases (`time/clock.ts`). */
  readonly clock: Clock;
  /** Owned timers and late calls (`time/timer.ts`). */
  readonly timer: Timer;
  /** Property tweens (`time/tween.ts`). */
  readonly tween: Tween;
  /** The design space screens and 3D layers are drawn in (`ui/stage.ts`). */
  readonly stage: Stage;
  /** Pointer input and its gate (`platform/input.ts`). */
  readonly input: Input;
  /** Screens from layout files (`ui/screens.ts`). */
  readonly screens: ScreenManager;
  /** Resources by path (`io/loader.ts`). */
  readonly loader: Loader;
  /** Music and sounds (`platform/sound.ts`). */
  readonly sound: SoundManager;
  /** The key-value store (`io/storage.ts`). */
  readonly storage: Storage;
  /** GET and POST (`io/http.ts`). */
  readonly http: Http;
  /** The host page (`platform/host.ts`). */
  readonly host: Host;
  /** The canvas drawn into; null when headless. */
  readonly canvas: HTMLCanvasElement | null;
}

/**
 * Makes the engine and makes it the current one. A browser engine (with a canvas) draws three.js
 * and Pixi into one WebGL context and is driven by requestAnimationFrame once `clock.start()` is
 * called; a headless engine is driven by hand (`clock.step`).
 */
export async function createEngine(opts: EngineOptions = {}): Promise<Engine> {
  const canvasGiven = opts.canvas ?? opts.layer?.canvas ?? undefined;
  const headless = opts.headless ?? !canvasGiven;
  const layer = headless ? null : (opts.layer ?? browserLayer());
  const clock = new Clock(headless || typeof performance === 'undefined' ? null : () => performance.now());
  // First hook of the frame, before input is routed: what destroyed copies owned is disposed at
  // the end of the first frame that starts after the destroy (see three/material.ts).
  clock.hook('input', frameStarted);
  const timer = new Timer(clock);
  const tween = new Tween(clock);
  const stage = new Stage();
  const host = new Host(clock, headless, layer?.page ?? null);
  const reader = opts.reader ?? (layer ? layer.reader : diskReader(opts.assetsRoot ?? 'assets'));
  const loader = new Loader(
    reader,
    headless,
    (fn, ms) => void host.setTimeout(fn, ms),
    layer ? (url) => layer.decodeImage(url) : undefined,
  );
  if (layer?.packageGate) loader.packageGate = layer.packageGate;
  const input = new Input(stage, clock);
  const screens = new ScreenManager(stage, loader, timer, tween, clock);
  const storage = new Storage(opts.storage ?? (layer ? layer.storage() : new MemoryStorage()));
  const sound = new SoundManager(layer ? await layer.sound() : new RecordingSoundBackend(), (url) => loader.resolve(url));
  const canvas = headless ? null : (canvasGiven ?? null);

  clock.hook('update', (_now, dt) => stage.update(dt));
  clock.hook('render', () => {
    stage.render();
    frameDrawn(stage.three);
  });

  const engine: Engine = {
    headless,
    clock,
    timer,
    tween,
    stage,
    input,
    screens,
    loader,
    sound,
    storage,
    http: new Http(layer?.transport),
    host,
    canvas,
  };
  setEngine(engine);

  if (canvas && layer) {
    await initRenderers(stage, canvas);
    layer.attach({ stage, input, storage, canvas, page: layer.page, fit: opts.fitWindow ?? true });
  } else {
    stage.resize(750, 1334, 1);
  }
  return engine;
}

async function initRenderers(stage: Stage, canvas: HTMLCanvasElement): Promise<void> {
  const three = new THREE.WebGLRenderer({ canvas, antialias: true, stencil: true, alpha: false });
  three.autoClear = false;
  three.outputColorSpace = THREE.SRGBColorSpace;
  const pixi = new PixiWebGLRenderer();
  await pixi.init({
    canvas,
    context: three.getContext() as WebGL2RenderingContext,
    width: 750,
    height: 1334,
    clearBeforeRender: false,
    backgroundAlpha: 0,
    antialias: true,
    autoDensity: false,
    manageImports: false,
  });
  stage.three = three;
  stage.pixi = pixi as unknown as PixiRenderer;
}
