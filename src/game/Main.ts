/**
 * The game bundle's start: `startGame` puts the run state back to its launch state, installs the
 * shell's hooks and the global `AdManager`, registers the screen scripts and constructs `Main`,
 * which starts the engine and the framework and opens the splash screen. Importing it does nothing.
 */
import {
  createEngine,
  engine,
  setPhysicsDebug,
  TEST_HOOKS,
  type Engine,
  type FileReader,
  type HostLayer,
  type StorageBackend,
} from '../engine';
import { RAZod, Log, Physics3dDebugScript } from '../qz.box';
import { showStats } from '../qz.box/core/statsOverlay';
import { configData } from './save/userData';
import { installAdManager } from './ads/AdManager';
import { GameConfig } from './GameConfig';
import { resetRun } from './runState';
import { gamePause } from './pause';
import { gameMain } from './gameMain';
import { watchSideways } from './sideways';
import { useSideBars } from './util/sideBars';
import { DOWNLOAD_TIMEOUT_MS, LOAD_RETRIES, loadFailure } from './util/loadFailure';
import { useLanguage } from './text/lang';

export interface StartOptions {
  /** The page's canvas; without one (and without a layer) the engine is headless. */
  canvas?: HTMLCanvasElement;
  /** The host the game runs on: a mini-game host's layer, whose canvas is the host's (default the browser page). */
  layer?: HostLayer;
  /** Replaces the host's local storage (tests). */
  storage?: StorageBackend;
  /** Replaces the resource reader (tests). */
  reader?: FileReader;
}

/** Page-wide alert for errors nothing caught: the game shows what went wrong instead of freezing silently. */
function installErrorAlert(): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const show = (text: string) => {
    let box = document.getElementById('game-error');
    if (!box) {
      box = document.createElement('div');
      box.id = 'game-error';
      box.style.cssText =
        'position:fixed;left:8px;right:8px;bottom:8px;z-index:99998;padding:8px;background:rgba(160,0,0,.9);' +
        'color:#fff;font:13px/1.4 sans-serif;white-space:pre-wrap;word-break:break-all;pointer-events:none';
      document.body.appendChild(box);
    }
    box.textContent = text;
  };
  window.addEventListener('error', (e) => show('未捕获的错误: ' + (e.message || String(e.error))));
  window.addEventListener('unhandledrejection', (e) => show('未处理的异步错误: ' + String(e.reason)));
}

export class Main {
  /** Settles once the splash screen is open and the save has been read. */
  readonly ready: Promise<void>;
  engine: Engine | null = null;

  constructor(options: StartOptions = {}) {
    this.ready = this.start(options);
  }

  private async start(options: StartOptions): Promise<void> {
    // The 3D engine with a 750 × 1334 stage; it carries its physics (ray casts) with it.
    const e = await createEngine({
      canvas: options.canvas,
      layer: options.layer,
      headless: !options.canvas && !options.layer,
      storage: options.storage,
      reader: options.reader,
    });
    this.engine = e;
    // The language of this visit, before any screen or picture is read.
    useLanguage(e);
    // The hidden page, and later whatever else must stop the game, pauses it through one owner.
    gamePause.attach(e);
    if (!e.headless) {
      // A phone held sideways pauses the game under a hint; a wide window shows the scene in its side bars.
      watchSideways();
      useSideBars(e);
    }
    // A failed read is tried again after 1 s, 2 s and 4 s before the load counts as failed.
    e.loader.retries = LOAD_RETRIES;
    // The host's download time-out: a stalled read fails (and is retried) instead of holding a slot.
    if (!e.headless) e.loader.readTimeout = DOWNLOAD_TIMEOUT_MS;
    configData.platform = e.host.nativeBridge;
    GameConfig.applyTo(e.screens);

    // The engine's stage is always fixed-width, top-left aligned and portrait, and reads scene
    // files in their JSON form; the settings of GameConfig say the same.
    if (
      GameConfig.scaleMode !== 'fixedwidth' ||
      GameConfig.screenMode !== 'vertical' ||
      GameConfig.alignV !== 'top' ||
      GameConfig.alignH !== 'left'
    ) {
      console.warn('舞台设置不受支持:', GameConfig.scaleMode, GameConfig.screenMode, GameConfig.alignV, GameConfig.alignH);
    }

    // The frame statistics overlay is the engine's debug view.
    if (GameConfig.debug || GameConfig.stat || queryParam(e.host.query, 'debug') === 'true') showStats(true);
    usePhysicsDebug(e.host.query);
    installErrorAlert();

    RAZod.run(1, e.stage);
    Log.isDebug = true;
    Log.isShowDebugView = true;
    Log.enablelog = true;
    Log.enableTrace = true;

    if (!e.headless) e.clock.start();

    // Versioned file names: the manifest maps each path to the name that carries its version.
    if (!(await e.loader.useVersions('version.json'))) console.warn('版本清单读取失败，使用原文件名:', 'version.json');
    await this.onVersionLoaded();
  }

  /** The version manifest is read: turn on the atlas map (which image lies in which atlas). */
  async onVersionLoaded(): Promise<void> {
    if (!(await engine.loader.useAtlasMap('fileconfig.json'))) console.warn('图集表读取失败，按单图加载:', 'fileconfig.json');
    await this.onConfigLoaded();
  }

  /** The atlas map is read: open the splash screen and, in the same step, start the game's data. */
  async onConfigLoaded(): Promise<void> {
    const splash = loadFailure.whenLoaded([GameConfig.startScene], () => engine.screens.open(GameConfig.startScene, true, gameMain));
    gameMain.init();
    if (!(await splash)) console.warn('启动画面打开失败:', GameConfig.startScene);
  }
}

/** The value of one parameter of a page query ("a=1&debug=true"), or null. */
function queryParam(query: string, name: string): string | null {
  for (const piece of query.split('&')) {
    const [k, v] = piece.split('=');
    if (k === name) return v ?? '';
  }
  return null;
}

/**
 * Physics debug drawing, when `GameConfig.physicsDebug` is on or (in the development server and
 * the test build only) the page address carries `physicsDebug=true`: the engine gives every
 * collider node that comes into a 3D scene the framework's debug script, so its collision shape
 * shows as a plain mesh. Gives whether it is on.
 */
export function usePhysicsDebug(query: string): boolean {
  const on = GameConfig.physicsDebug || (TEST_HOOKS && queryParam(query, 'physicsDebug') === 'true');
  if (on) {
    Physics3dDebugScript.install();
    setPhysicsDebug(true);
  }
  return on;
}

/** Starts a run: launch state, the shell's hooks and global, the screen scripts, then `Main`. */
export function startGame(options: StartOptions = {}): Main {
  resetRun();
  installAdManager();
  GameConfig.init();
  return new Main(options);
}
