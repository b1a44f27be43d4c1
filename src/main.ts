import type { Engine } from './engine';
import { bootGame, dropPageSplash } from './game/boot';
import { loadDevShell } from './devshell/load';
import { loadWebShell } from './webshell/load';

/**
 * Page entry: starts the game, or a test fixture when the address asks for one: `?fixture=NAME`
 * runs `showNAME(engine)` of src/fixture/NAME.ts, as `?fixture=layers` (3D scenes and 2D layers in
 * stage order); `?fixture=level&level=N` runs `showLevel(engine, N)` (one level of the table).
 *
 * Fixtures exist only in the development server and in the test build (`VITE_DEV_SHELL=1`); a
 * plain production build holds the game alone and starts it whatever the address asks for.
 */

type FixtureModule = Record<string, unknown>;

/** Whether this build carries the test pages; decided when the build is made. */
const TEST_PAGES = import.meta.env.DEV || import.meta.env.VITE_DEV_SHELL === '1';
/** Only the plain production build installs and plays offline (src/pwa/). */
const OFFLINE_BUILD = import.meta.env.PROD && import.meta.env.VITE_DEV_SHELL !== '1';

// Fixtures present in this build; a fixture that is not part of it is reported, not guessed at.
const fixtures: Record<string, () => Promise<FixtureModule>> = TEST_PAGES ? import.meta.glob<FixtureModule>('./fixture/*.ts') : {};

async function loadFixture(name: string): Promise<FixtureModule | null> {
  const load = fixtures[`./fixture/${name}.ts`];
  return load ? load() : null;
}

/** The level number of `?level=N`: a whole number from 1 on, else 1. */
function levelParam(query: URLSearchParams): number {
  const n = Number(query.get('level'));
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

async function showFixture(canvas: HTMLCanvasElement, name: string, query: URLSearchParams): Promise<void> {
  const w = window as unknown as Record<string, unknown>;
  const mod = await loadFixture(name);
  const show = mod?.['show' + name.charAt(0).toUpperCase() + name.slice(1)];
  if (typeof show !== 'function') {
    console.error('测试场景不存在:', name);
    return;
  }
  // The engine comes in only here: the game's entry loads it itself, after choosing the host adapter.
  const { createEngine } = await import('./engine');
  const e: Engine = await createEngine({ canvas });
  w.__engine = e;
  await (show as (e: Engine, ...args: unknown[]) => unknown)(e, ...(name === 'level' ? [levelParam(query)] : []));
  e.clock.start();
  w.__ready = true;
}

async function main(): Promise<void> {
  const canvas = document.getElementById('game') as HTMLCanvasElement;
  const query = new URLSearchParams(location.search);
  const fixture = query.get('fixture');
  // The development shell (`?shell=dev`) must be in place before the engine looks for a native bridge.
  await loadDevShell();
  // The web edition's shell, likewise, unless a shell is there already.
  await loadWebShell();
  if (fixture && TEST_PAGES) {
    // A fixture draws its own scene on the canvas: the game's splash is not shown over it.
    dropPageSplash();
    await showFixture(canvas, fixture, query);
    return;
  }
  if (fixture) console.warn('fixture: 此构建不含测试场景 (构建时设置 VITE_DEV_SHELL=1 可加入)');
  await bootGame(canvas);
  if (OFFLINE_BUILD) {
    const { startOffline } = await import('./pwa/offline');
    await startOffline();
  }
}

main().catch((err) => {
  console.error('启动失败:', err);
});
