import * as THREE from 'three';
import { WebGLRenderer as PixiWebGLRenderer, type Renderer as PixiRenderer } from 'pixi.js';
// Of Pixi's optional extensions only the filters are used (glows, grey-outs); its event system,
// accessibility and DOM layers stay out: the engine routes input itself.
import 'pixi.js/filters';
import { Clock } from './time/clock';
import { Timer } from './time/timer';
import { Tween } from './time/tween';
import { Stage } from './ui/stage';
import { Input } from './platform/input';
import { ScreenManager } from './ui/screens';
import { Loader, fetchReader, type FileReader } from './io/loader';
import { diskReader } from './io/disk';
import { RecordingSoundBackend, SoundManager, createHowlerBackend } from './platform/sound';
import { MemoryStorage, Storage, hostStorageBackend, type StorageBackend } from './io/storage';
import { Http } from './io/http';
import { Host } from './platform/host';
import { setEngine } from './core/current';
import { frameDrawn, frameStarted } from './three/material';

export interface EngineOptions {
  /** The canvas to draw into (browser). Without one the engine is headless. */
  canvas?: HTMLCanvasElement;
  headless?: boolean;
  /** Folder of the game's resources when reading from disk (headless); `assets` by default. */
  assetsRoot?: string;
  /** Replaces the file reader (tests that fail loads on purpose). */
  reader?: FileReader;
  storage?: StorageBackend;
  /** Sizes the stage to the page and follows its resizes (browser; default true). */
  fitWindow?: boolean;
}

export interface Engine {
  readonly headless: boolean;
  readonly clock: Clock;
  readonly timer: Timer;
  readonly tween: Tween;
  readonly stage: Stage;
  readonly input: Input;
  readonly screens: ScreenManager;
  readonly loader: Loader;
  readonly sound: SoundManager;
  readonly storage: Storage;
  readonly http: Http;
  readonly host: Host;
  readonly canvas: HTMLCanvasElement | null;
}

/**
 * Makes the engine and makes it the current one. A browser engine (with a canvas) draws three.js
 * and Pixi into one WebGL context and is driven by requestAnimationFrame once `clock.start()` is
 * called; a headless engine is driven by hand (`clock.step`).
 */
export async function createEngine(opts: EngineOptions = {}): Promise<Engine> {
  const headless = opts.headless ?? !opts.canvas;
  const clock = new Clock(headless || typeof performance === 'undefined' ? null : () => performance.now());
  // First hook of the frame, before input is routed: what destroyed copies owned is disposed at
  // the end of the first frame that starts after the destroy (see three/material.ts).
  clock.hook('input', frameStarted);
  const timer = new Timer(clock);
  const tween = new Tween(clock);
  const stage = new Stage();
  const host = new Host(clock, headless);
  const reader = opts.reader ?? (headless ? diskReader(opts.assetsRoot ?? 'assets') : fetchReader);
  const loader = new Loader(reader, headless, (fn, ms) => void host.setTimeout(fn, ms));
  const input = new Input(stage, clock);
  const screens = new ScreenManager(stage, loader, timer, tween, clock);
  const storage = new Storage(opts.storage ?? (headless ? new MemoryStorage() : hostStorageBackend()));
  const sound = new SoundManager(headless ? new RecordingSoundBackend() : await createHowlerBackend(), (url) => loader.resolve(url));
  const canvas = headless ? null : opts.canvas ?? null;

  clock.hook('update', (_now, dt) => stage.update(dt));
  clock.hook('render', () => {
    stage.render();
    frameDrawn(stage.three);
  });

  const engine: Engine = { headless, clock, timer, tween, stage, input, screens, loader, sound, storage, http: new Http(), host, canvas };
  setEngine(engine);

  if (canvas) {
    await initRenderers(stage, canvas);
    input.attach(canvas);
    if (opts.fitWindow ?? true) fitToWindow(stage, canvas, host);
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

/**
 * Portrait column: the canvas takes the page's full height and as much width as a 750 × 1334
 * design allows (all of a phone's width; a centred column on a wide desktop window).
 */
function fitToWindow(stage: Stage, canvas: HTMLCanvasElement, host: Host): void {
  const fit = () => {
    const vw = host.clientWidth || window.innerWidth;
    const vh = window.innerHeight || host.clientHeight;
    const w = Math.min(vw, Math.round((vh * 750) / 1334) > vw * 0.9 ? vw : Math.max(Math.round((vh * 750) / 1334), 320));
    canvas.style.width = `${w}px`;
    canvas.style.height = `${vh}px`;
    stage.resize(w, vh, Math.min(window.devicePixelRatio || 1, 2));
  };
  fit();
  window.addEventListener('resize', fit);
}

