/**
 * The one place the Node tests build the engine. Each rig is a headless engine on the virtual
 * clock, driven by pointer input in design pixels, with the process-wide records and managers put
 * back to their launch state; the richer rigs build on the plainer ones:
 *
 * - `headlessEngine`: the engine alone.
 * - `gameRig`: the run state at launch (`resetRun`, no server settings), the shell's hooks, a toast panel.
 * - `levelRig`: the level scene, its round control and the level screen, the level built.
 * - `menuRig` and `tripRig`: the level behind the menus, or behind the screens between levels.
 * - `entryRig`: the whole game started from its entry, with fresh modules.
 * - `frameworkRig` and `wxRig`: fresh modules of the framework, started as the ordinary client or
 *   as the WeChat app on the simulated mini-game host.
 */
import { onTestFinished, vi } from 'vitest';
import { DOMAdapter } from 'pixi.js';
import {
  createEngine,
  Image,
  Label,
  MemoryStorage,
  type Engine,
  type EngineOptions,
  type FileReader,
  type RecordingSoundBackend,
  type Screen,
  type Script,
  type ScriptClass,
  type UINode,
} from '../../src/engine';
import { AdManager, installAdManager } from '../../src/game/ads/AdManager';
import { gameControl } from '../../src/game/level/gameControl';
import { gameMain, LEVEL_SCENE_URL } from '../../src/game/gameMain';
import { jsonControl } from '../../src/game/level/jsonControl';
import { CLocalStore } from '../../src/game/save/CLocalStore';
import { storeControl } from '../../src/game/save/storeControl';
import { configData, resetRecords, userData } from '../../src/game/save/userData';
import { platformManager } from '../../src/game/net/platformManager';
import { resetRun } from '../../src/game/runState';
import { gameView } from '../../src/scripts/view/gameView';
import { GameConfig } from '../../src/game/GameConfig';
import { installWxHost, type WxHost, type WxHostOptions } from '../../src/devshell/wxhost';
import { SCREENS } from '../../src/content/screens';
import { RecordingBridge } from './bridge';
import { fixturesFirst, screensReader, TestReader } from './readers';
import { settle, until } from './wait';

/** The server settings of every rig: none, whatever the developer's environment gives the build. */
const NO_SETTINGS = { serverUrl: '', loginUrl: '', apiKey: '' };

/** A fresh headless engine (see `createEngine` for the options). */
export function headlessEngine(opts: Omit<EngineOptions, 'headless'> = {}): Promise<Engine> {
  return createEngine({ headless: true, ...opts });
}

/** The design-pixel centre of a control on the stage. */
export function centreOnStage(node: UINode): { x: number; y: number } {
  return node.localToGlobal(node.width / 2, node.height / 2);
}

/** Presses and releases at the centre of a control, as a finger taps, and runs one frame. */
function tapOn(engine: Engine, node: UINode | null, what = 'tap'): void {
  if (!node) throw new Error(`no control to ${what}`);
  const { x, y } = centreOnStage(node);
  engine.input.press(x, y);
  engine.input.release(x, y);
  engine.clock.step();
}

/** Records every toast text the platform layer is asked to show. */
function recordToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(platformManager, 'showTips').mockImplementation((text: string) => void toasts.push(text));
  return toasts;
}

// ---- the game's managers and a toast panel ----

export interface GameRig {
  engine: Engine;
  panel: Image;
  label: Label;
}

/**
 * A fresh headless engine and fresh records, the ad manager at its launch state, no settings, and
 * a toast panel handed over as the loading screen does.
 */
export async function gameRig(opts: { reader?: FileReader } = {}): Promise<GameRig> {
  const engine = await headlessEngine({ reader: opts.reader });
  resetRun({ settings: NO_SETTINGS });
  // As the game's start does: the shell's global hooks reach the ad manager.
  installAdManager();
  const panel = new Image();
  const label = new Label();
  label.wordWrap = true;
  panel.addChild(label);
  platformManager.setTipsPanel(panel);
  return { engine, panel, label };
}

// ---- the level ----

export interface Level {
  engine: Engine;
  game: gameControl;
  sound: RecordingSoundBackend;
  /** Opens the level screen and waits for it. */
  openView(): Promise<gameView>;
  view(): gameView | null;
  /** Screens asked for since the start, with the engine time of the request. */
  requested: { url: string; at: number }[];
  /** Rebuilds the level for `maxLevel` and waits until the weapon model and every placement stand. */
  rebuild(maxLevel?: number): Promise<void>;
}

export interface LevelOptions {
  /** The player's level; 1 by default. */
  maxLevel?: number;
  /** Where files come from; the gameplay fixtures first, then `assets/`, by default. */
  reader?: FileReader;
  /** The host's random source. */
  random?: () => number;
}

/**
 * A random source that answers `values` in turn, then goes on with the last one, or (with
 * `cycle`) starts over.
 */
export function sequence(values: number[], opts: { cycle?: boolean } = {}): () => number {
  let i = 0;
  return () => (opts.cycle ? values[i++ % values.length] : values[Math.min(i++, values.length - 1)]);
}

/** Number of placements of the current level's table row. */
export function placementsOf(level: number): number {
  return jsonControl._Instance.getLevelRow(level)?.nodeData.length ?? 0;
}

/** A headless engine with the level scene and the level script, the level built for `maxLevel`. */
export async function levelRig(opts: LevelOptions = {}): Promise<Level> {
  const maxLevel = opts.maxLevel ?? 1;
  resetRun({ settings: NO_SETTINGS });
  AdManager.gameSwitchData = { ...AdManager.gameSwitchData, AD_14: 0 };
  const engine = await headlessEngine({ reader: opts.reader ?? fixturesFirst() });
  if (opts.random) engine.host.setRandom(opts.random);
  GameConfig.init();
  GameConfig.applyTo(engine.screens);
  const tables = jsonControl._Instance;
  tables.init();
  await until(() => tables.levelData.length > 0, 'the level table');
  userData.maxLevel = maxLevel;
  const scene = await engine.loader.scene(LEVEL_SCENE_URL);
  if (!scene) throw new Error('no level scene');
  gameMain.loadScene(scene);
  const game = gameControl._Instance!;
  const sound = engine.sound.backend as RecordingSoundBackend;
  const requested: { url: string; at: number }[] = [];
  const open = engine.screens.open.bind(engine.screens);
  engine.screens.open = (url, ...rest) => {
    requested.push({ url, at: engine.clock.now });
    return open(url, ...rest);
  };
  const level: Level = {
    requested,
    engine,
    game,
    sound,
    async openView() {
      const screen = await engine.screens.open(SCREENS.game, true);
      if (!screen) throw new Error('the level screen did not open');
      return (screen as Screen).getScript(gameView)!;
    },
    view: () => gameView._Instance,
    async rebuild(n?: number) {
      if (n !== undefined) userData.maxLevel = n;
      game.createScene();
      await settleBuild(game, userData.maxLevel);
    },
  };
  await settleBuild(game, maxLevel);
  return level;
}

/** Waits until the model stands and every placement of the row is in the level container. */
export async function settleBuild(game: gameControl, maxLevel: number): Promise<void> {
  const want = placementsOf(maxLevel);
  await until(() => game.isCreate && (game.level?.children.length ?? 0) >= want, `level ${maxLevel} to be built`);
}

// ---- the menus ----

/** 15:00 local time on 10 March 2025: the menu rig's wall clock unless a test sets another. */
export const AFTERNOON = new Date(2025, 2, 10, 15, 0, 0).getTime();
export const DAY_MS = 86_400_000;

export interface MenuRig extends Level {
  toasts: string[];
  open(path: string, params?: unknown, closeOther?: boolean): Promise<Screen>;
  /** Clicks the centre of a control with pointer input and runs one frame. */
  click(node: UINode | null): void;
  /** Presses (pointer down) on a control and runs one frame. */
  press(node: UINode | null): void;
  /** Reads the save again as a new launch does, with the wall clock at `nowMs`. */
  relaunch(nowMs?: number): void;
  setNow(ms: number): void;
}

/**
 * The menu screens with the level built behind them: their layouts from `assets/`, the toasts
 * recorded, the rewarded video delay at 0 and the wall clock fixed (at `now`, `AFTERNOON` by default).
 */
export async function menuRig(opts: { maxLevel?: number; now?: number } = {}): Promise<MenuRig> {
  const level = await levelRig({ maxLevel: opts.maxLevel, reader: fixturesFirst() });
  const { engine } = level;
  let now = opts.now ?? AFTERNOON;
  engine.host.setWallClock(() => now);
  const rig: MenuRig = {
    ...level,
    toasts: recordToasts(),
    async open(path, params, closeOther = true) {
      const s = await engine.screens.open(path, closeOther, params);
      if (!s) throw new Error(`${path} did not open`);
      return s;
    },
    click(node) {
      if (!node) throw new Error('no control to click');
      const { x, y } = centreOnStage(node);
      engine.input.click(x, y);
      engine.clock.step();
    },
    press: (node) => tapOn(engine, node, 'press'),
    relaunch(ms = now) {
      now = ms;
      const keep = userData.maxLevel;
      resetRecords();
      storeControl._Instance.init();
      userData.maxLevel = keep;
    },
    setNow(ms) {
      now = ms;
    },
  };
  return rig;
}

// ---- the screens between levels ----

export interface Trip extends Level {
  /** Every toast text shown so far. */
  tips: string[];
  /** Opens a layout and answers the script of class `cls` on it. */
  open<T extends Script>(path: string, cls: ScriptClass & (new () => T)): Promise<T>;
  /** The url of the single open screen. */
  current(): string | null;
  /** Lets pending file reads finish, so that a screen asked for has opened (no engine time passes). */
  settle(): Promise<void>;
  /** Waits until `path` is the screen on top. */
  waitFor(path: string): Promise<void>;
  /** Taps a control at its centre (press and release, as a finger would) and runs one frame. */
  tap(node: UINode | null): void;
  /** Plugs in a recording native shell: videos then wait for `answerVideo`. */
  withShell(): RecordingBridge;
  /** Rewarded videos asked for from the shell so far. */
  videosAsked(bridge: RecordingBridge): number;
  /** Answers the latest rewarded video (after the ad manager's delay has passed). */
  answerVideo(bridge: RecordingBridge, answer: string, index?: number): void;
  coinsSaved(): number;
}

/**
 * The screens between levels: a fresh player at `maxLevel`, the level built (the gameplay
 * fixtures' known layout, the game's own screen layouts and art), the screen scripts registered,
 * no screen open, toasts recorded. Rewarded videos wait `AD_14` = 0.3 s as in the game, and a
 * native shell plugged in with `withShell` lets the test answer them.
 */
export async function tripRig(opts: { maxLevel?: number; random?: () => number } = {}): Promise<Trip> {
  const level = await levelRig({ maxLevel: opts.maxLevel, reader: screensReader(), random: opts.random });
  const { engine } = level;
  AdManager.gameSwitchData = { ...AdManager.gameSwitchData, AD_14: 0.3 };
  configData.platform = null;
  // The player agreed to the documents earlier, so the consent box does not stand over the screens.
  userData.isPolicy = 1;
  const trip: Trip = {
    ...level,
    tips: recordToasts(),
    async open(path, cls) {
      const screen = (await engine.screens.open(path)) as Screen | null;
      if (!screen) throw new Error(`${path} did not open`);
      const s = screen.getScript(cls);
      if (!s) throw new Error(`${path} has no ${cls.name}`);
      return s;
    },
    current() {
      const open = engine.screens.opened;
      return open.length ? open[open.length - 1].url : null;
    },
    // File reads first, then the promise chains of the screen manager that waited on them.
    settle: () => settle({ idle: engine, turns: 5 }),
    async waitFor(path) {
      await until(() => trip.current() === path, path);
    },
    tap: (node) => tapOn(engine, node),
    withShell() {
      const bridge = new RecordingBridge();
      configData.platform = bridge;
      return bridge;
    },
    videosAsked(bridge) {
      return bridge.calls.filter((c) => c.method === 'showRewardVideoAd').length;
    },
    answerVideo(bridge, answer, index = -1) {
      bridge.answer('rewardAsyncCallback', answer, index);
      engine.clock.step();
    },
    coinsSaved() {
      return CLocalStore.load_int('diamond') ?? 0;
    },
  };
  return trip;
}

// ---- the whole game from its entry ----

export interface StartedGame {
  engine: Engine;
  userData: import('../../src/game/save/userData').UserData;
  boot: typeof import('../../src/game/boot');
  /** Log lines stored by the framework's logger, oldest first. */
  logs(): string[];
  /** Stored lines that contain `s`. */
  naming(s: string): string[];
}

/**
 * Starts the whole game headless from its entry, with fresh modules (the records and managers are
 * process-wide): settles once the splash screen is open, as the page's boot does, unless
 * `waitReady` is false (then once the engine stands).
 */
export async function entryRig(opts: { storage?: MemoryStorage; reader?: TestReader; waitReady?: boolean } = {}): Promise<StartedGame> {
  vi.resetModules();
  const log = await import('../../src/qz.box/core/log');
  // The game prints every line; keep the test output readable.
  vi.spyOn(log.realConsole, 'log').mockImplementation(() => {});
  vi.spyOn(log.realConsole, 'warn').mockImplementation(() => {});
  vi.spyOn(log.realConsole, 'error').mockImplementation(() => {});
  log.DebugLog.clear();
  const boot = await import('../../src/game/boot');
  const reader = opts.reader ?? new TestReader();
  const entry = boot.runEntry({ storage: opts.storage ?? new MemoryStorage(), reader: reader.read });
  const engineModule = await import('../../src/engine');
  // A boot whose splash layout cannot be had is not ready until the failure message is answered.
  if (opts.waitReady ?? true) await entry;
  else await until(() => engineModule.engine, 'the engine');
  const { engine } = engineModule;
  const { userData } = await import('../../src/game/save/userData');
  const logs = () =>
    log.DebugLog.getAllLogs()
      .split('\n')
      .filter((l) => l !== '');
  return {
    engine,
    userData,
    boot,
    logs,
    naming: (s) => logs().filter((l) => l.includes(s)),
  };
}

// ---- the framework ----

let canvasStub = false;

/**
 * Node has no canvas: Pixi's filters ask for a test WebGL context when they are made. Without one
 * they fall back to their defaults, which is all a filter needs to be built and inspected here.
 */
function stubCanvas(): void {
  if (canvasStub || typeof document !== 'undefined') return;
  canvasStub = true;
  const base = DOMAdapter.get();
  DOMAdapter.set({ ...base, createCanvas: () => ({ getContext: () => null }) as unknown as HTMLCanvasElement });
}

/**
 * A fresh headless engine and a fresh copy of the framework for one test: the framework keeps its
 * state in static members, so every test loads its modules anew. `started` starts the framework
 * as the game does (client type 1, log switches on).
 */
export async function frameworkRig(opts: Omit<EngineOptions, 'headless'> & { started?: boolean } = {}) {
  stubCanvas();
  const { started, ...engineOpts } = opts;
  vi.resetModules();
  const E = await import('../../src/engine');
  const engine = await E.createEngine({ headless: true, ...engineOpts });
  const qz = await import('../../src/qz.box');
  const { realConsole } = await import('../../src/qz.box/core/log');
  // Printing goes to the real console; keep the test output quiet and readable.
  const printed = {
    log: vi.spyOn(realConsole, 'log').mockImplementation(() => {}),
    warn: vi.spyOn(realConsole, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(realConsole, 'error').mockImplementation(() => {}),
  };
  if (started) {
    qz.RAZod.run(1, engine.stage);
    qz.Log.isDebug = true;
    qz.Log.isShowDebugView = true;
    qz.Log.enablelog = true;
    qz.Log.enableTrace = true;
  }
  return { E, engine, qz, printed };
}

/** The stored log lines. */
export function logLines(qz: { DebugLog: { getAllLogs(c?: string | null): string } }, channel?: string): string[] {
  return qz.DebugLog.getAllLogs(channel)
    .split('\n')
    .filter((l) => l !== '');
}

let wxHost: WxHost | null = null;

/**
 * A fresh engine and framework started as the WeChat app (client type 2) on the simulated
 * mini-game host (`host` its options), log switches on and the log memory emptied. `clientType`
 * 1 starts it as the ordinary client with the host still present. `prepare` runs on the host
 * before the start; `startLogs` keeps what the start logged. The host leaves after the test.
 */
export async function wxRig(opts: { host?: WxHostOptions; clientType?: number; prepare?: (host: WxHost) => void } = {}) {
  const b = await frameworkRig();
  wxHost?.uninstall();
  const host = installWxHost(opts.host ?? {});
  wxHost = host;
  onTestFinished(() => {
    if (wxHost !== host) return;
    host.uninstall();
    wxHost = null;
  });
  opts.prepare?.(host);
  b.qz.RAZod.run(opts.clientType ?? 2, b.engine.stage);
  const logs = (channel?: string) => logLines(b.qz, channel);
  const startLogs = logs();
  b.qz.DebugLog.clear();
  return { ...b, host, logs, startLogs, api: b.qz.WXApi.instance };
}

/** Callbacks that record how they were called. */
export function callbacks() {
  const seen = { success: [] as unknown[][], fail: [] as unknown[][], complete: [] as unknown[][] };
  return {
    seen,
    success: (...a: unknown[]) => void seen.success.push(a),
    fail: (...a: unknown[]) => void seen.fail.push(a),
    complete: (...a: unknown[]) => void seen.complete.push(a),
  };
}
