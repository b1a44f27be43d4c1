/**
 * Stage and start settings, fixed at build time, and the registry of screen scripts.
 */
import type { ScreenManager } from '../engine';
import type { ScriptClass } from '../engine/core/script';
import { SCREENS } from '../content/screens';

export interface ScriptEntry {
  /** The key scene files name the script with ("scripts/view/" + name). */
  key: string;
  /** The class the script's file exports. */
  name: string;
}

/** Screen scripts by the key scene files name them with, and the class each file exports. */
export const SCREEN_SCRIPTS: readonly ScriptEntry[] = [
  { key: 'scripts/view/chestView', name: 'chestView' },
  { key: 'scripts/ad/AdControl', name: 'AdControl' },
  { key: 'scripts/view/gameView', name: 'gameView' },
  { key: 'scripts/view/lateChestView', name: 'lateChestView' },
  { key: 'scripts/view/loadingView', name: 'loadingView' },
  { key: 'scripts/view/lockSkinView', name: 'lockSkinView' },
  { key: 'scripts/view/lotteryView', name: 'lotteryView' },
  { key: 'scripts/view/policyView', name: 'policyView' },
  { key: 'scripts/view/settleView', name: 'settleView' },
  { key: 'scripts/view/signView', name: 'signView' },
  { key: 'scripts/view/skinView', name: 'skinView' },
  { key: 'scripts/view/splashView', name: 'splashView' },
  { key: 'scripts/view/startView', name: 'startView' },
  { key: 'scripts/view/trySkinView', name: 'trySkinView' },
];

/** Scripts of list items (a cell of the skin shop, the sign-in row, the chest grid). */
export const ITEM_SCRIPTS: readonly ScriptEntry[] = [
  { key: 'scripts/view/skinItem', name: 'skinItem' },
  { key: 'scripts/view/SignItem', name: 'SignItem' },
  { key: 'scripts/view/ChestItem', name: 'ChestItem' },
];

// The script modules present in this build, keyed by file. A screen whose script is not part of
// the build yet is simply not registered; opening it logs the unknown key and builds the rest.
const scriptModules = import.meta.glob<Record<string, unknown>>(
  [
    '../scripts/view/chestView.ts',
    '../scripts/ad/AdControl.ts',
    '../scripts/view/gameView.ts',
    '../scripts/view/lateChestView.ts',
    '../scripts/view/loadingView.ts',
    '../scripts/view/lockSkinView.ts',
    '../scripts/view/lotteryView.ts',
    '../scripts/view/policyView.ts',
    '../scripts/view/settleView.ts',
    '../scripts/view/signView.ts',
    '../scripts/view/skinView.ts',
    '../scripts/view/splashView.ts',
    '../scripts/view/startView.ts',
    '../scripts/view/trySkinView.ts',
    '../scripts/view/skinItem.ts',
    '../scripts/view/SignItem.ts',
    '../scripts/view/ChestItem.ts',
  ],
  { eager: true },
);

// The screen groups' own script tables (menus, and the screens between two levels): whatever
// they list beyond the files above is registered too.
const groupModules = import.meta.glob<Record<string, unknown>>(['../scripts/view/menus.ts', '../scripts/view/roundTrip.ts'], {
  eager: true,
});

const isClass = (v: unknown): v is ScriptClass => typeof v === 'function' && v.prototype !== undefined;

/** Keys and classes of a group's table: `MENU_SCRIPTS` holds getters, `roundTripScripts()` answers classes. */
function groupScripts(): [string, ScriptClass][] {
  const out: [string, ScriptClass][] = [];
  const menus = groupModules['../scripts/view/menus.ts']?.MENU_SCRIPTS as Record<string, () => unknown> | undefined;
  for (const [key, get] of Object.entries(menus ?? {})) {
    const cls = typeof get === 'function' ? (isClass(get) ? get : get()) : null;
    if (isClass(cls)) out.push([key, cls]);
  }
  const roundTrip = groupModules['../scripts/view/roundTrip.ts']?.roundTripScripts;
  if (typeof roundTrip === 'function') {
    for (const [key, cls] of Object.entries((roundTrip as () => Record<string, unknown>)())) if (isClass(cls)) out.push([key, cls]);
  }
  return out;
}

export class GameConfig {
  static width = 750;
  static height = 1334;
  static scaleMode = 'fixedwidth';
  static screenMode = 'vertical';
  static alignV = 'top';
  static alignH = 'left';
  static startScene = SCREENS.splash;
  static sceneRoot = '';
  static debug = false;
  static stat = false;
  static physicsDebug = false;
  static exportSceneToJson = true;

  /** The screen and item scripts of this build by key, filled by `init`. */
  static readonly scripts = new Map<string, ScriptClass>();

  /**
   * Collects every screen script and list-item script of this build under its key. The engine's
   * screen manager takes them when the engine starts (`applyTo`).
   */
  static init(): void {
    GameConfig.scripts.clear();
    for (const { key, name } of [...SCREEN_SCRIPTS, ...ITEM_SCRIPTS]) {
      const cls = GameConfig.findScript(key, name);
      if (cls) GameConfig.scripts.set(key, cls);
    }
    for (const [key, cls] of groupScripts()) if (!GameConfig.scripts.has(key)) GameConfig.scripts.set(key, cls);
  }

  /** Registers the collected scripts with a screen manager. */
  static applyTo(screens: ScreenManager): void {
    for (const [key, cls] of GameConfig.scripts) screens.register(key, cls);
  }

  private static findScript(key: string, name: string): ScriptClass | null {
    const mod = scriptModules['../' + key + '.ts'];
    const cls = mod?.[name] ?? mod?.default;
    return isClass(cls) ? cls : null;
  }
}
