/**
 * The entry the host calls. It picks the host adapter (Baidu mini-game, WeChat mini-game, or none
 * for a browser and the native app shell), publishes the host's module loader, then runs the start
 * script: portrait orientation, and the modules in their fixed order (engine, engine 3D and
 * physics, the framework, the game bundle), which starts the game.
 */
import type { Main, StartOptions } from './Main';
import type { Engine } from '../engine';
import { PAGE_SPLASH_ID } from '../content/screens';
import { START_MODULES, type StartModuleName } from './startModules';

export type HostAdapter = 'baidu' | 'wechat' | 'none';

type Globals = Record<string, unknown>;

/** Baidu when both of its globals exist, else WeChat when its global exists, else none. */
export function chooseHostAdapter(g: Globals = globalThis as unknown as Globals): HostAdapter {
  if (g.swan !== undefined && g.swanGlobal !== undefined) return 'baidu';
  if (g.wx !== undefined) return 'wechat';
  return 'none';
}

/** The host's adapter file for each mini-game host; it ships beside the game in that host's package. */
export const HOST_ADAPTER_FILES: Readonly<Record<Exclude<HostAdapter, 'none'>, string>> = {
  baidu: 'swan-game-adapter.js',
  wechat: 'weapp-adapter.js',
};

type ModuleLoader = (path: string) => unknown;

/** The mini-game hosts' own module loader (`require`), or null in a browser page. */
function hostModuleLoader(g: Globals): ModuleLoader | null {
  return typeof g.require === 'function' ? (g.require as ModuleLoader) : null;
}

/** Loads the chosen host's adapter through the host's loader; a page without a loader needs none. */
export function loadHostAdapter(adapter: HostAdapter, g: Globals = globalThis as unknown as Globals): boolean {
  if (adapter === 'none') return true;
  const file = HOST_ADAPTER_FILES[adapter];
  const load = hostModuleLoader(g);
  if (!load) {
    console.warn('小游戏适配器无法加载(宿主没有模块加载器):', file);
    return false;
  }
  try {
    load(file);
    return true;
  } catch (e) {
    console.warn('小游戏适配器加载失败:', file, e);
    return false;
  }
}

/** How each start module is loaded (the build needs each import written out). */
const LOADERS: Readonly<Record<StartModuleName, () => Promise<unknown>>> = {
  engine: () => import('../engine'),
  'engine 3D': () => import('../engine/three'),
  'qz.box': () => import('../qz.box'),
  game: () => import('./Main'),
};

/** The modules of the start script, in the order they are loaded (the one list in startModules.ts). */
export const START_ORDER: readonly { name: StartModuleName; load: () => Promise<unknown> }[] = START_MODULES.map((m) => ({
  name: m.name,
  load: LOADERS[m.name],
}));

/** Names of the modules loaded by the last start, in order. */
export const loadedModules: string[] = [];

function lockPortrait(): void {
  if (typeof screen === 'undefined') return;
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  // Only a full-screen page or an app shell may lock; a plain page keeps its orientation.
  orientation?.lock?.('portrait').catch(() => undefined);
}

/** Runs the entry and the start script; answers the started game. */
export async function runEntry(options: StartOptions = {}, g: Globals = globalThis as unknown as Globals): Promise<Main> {
  const adapter = chooseHostAdapter(g);
  loadHostAdapter(adapter, g);
  const loader = hostModuleLoader(g);
  if (loader) g.loadLib = loader;

  lockPortrait();
  loadedModules.length = 0;
  let game: typeof import('./Main') | null = null;
  for (const m of START_ORDER) {
    const mod = await m.load();
    loadedModules.push(m.name);
    if (m.name === 'game') game = mod as typeof import('./Main');
  }
  if (!game) throw new Error('启动失败: 游戏模块未加载');
  const main = game.startGame(options);
  await main.ready;
  return main;
}

declare global {
  interface Window {
    __ready?: boolean;
    __engine?: unknown;
  }
}

/**
 * The page paints the splash screen itself until the stage can (`PAGE_SPLASH_ID`). It is removed
 * in the frame in which the stage first draws a screen, after the draw: the browser then shows the
 * stage's splash in the place of the page's, with no frame of either the bare canvas or both.
 * Without the element (a page of its own, a test) nothing happens.
 */
export function handOverSplash(
  e: Pick<Engine, 'clock' | 'screens'>,
  doc: Pick<Document, 'getElementById'> | null = globalThis.document ?? null,
): void {
  const painted = doc?.getElementById(PAGE_SPLASH_ID);
  if (!painted) return;
  const stop = e.clock.hook('render', () => {
    if (!e.screens.opened.length) return;
    stop();
    painted.remove();
  });
}

/** Removes the page's splash at once (a page that shows something else than the game). */
export function dropPageSplash(doc: Pick<Document, 'getElementById'> | null = globalThis.document ?? null): void {
  doc?.getElementById(PAGE_SPLASH_ID)?.remove();
}

/** Publishes the started game on the global object: the engine and the records, then `__ready`. */
export async function publishGame(main: Main, g: Globals = globalThis as unknown as Globals): Promise<void> {
  const { userData, configData } = await import('./save/userData');
  g.__engine = main.engine;
  g.userData = userData;
  g.configData = configData;
  g.__ready = true;
}

/** Starts the game on the page's canvas; settles once the splash screen shows. */
export async function bootGame(canvas: HTMLCanvasElement): Promise<void> {
  const main = await runEntry({ canvas });
  if (main.engine) handOverSplash(main.engine);
  await publishGame(main);
}
