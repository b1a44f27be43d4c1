/**
 * Stage and start settings, fixed at build time, and the registry of screen scripts.
 */
import type { ScreenManager } from '../engine';
import type { ScriptClass } from '../engine/script';

/** Screen scripts by the key scene files name them with, and the class each file exports. */
export const SCREEN_SCRIPTS: readonly { key: string; name: string }[] = [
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
  ],
  { eager: true },
);

export class GameConfig {
  static width = 750;
  static height = 1334;
  static scaleMode = 'fixedwidth';
  static screenMode = 'vertical';
  static alignV = 'top';
  static alignH = 'left';
  static startScene = 'scene/view/splashView.scene';
  static sceneRoot = '';
  static debug = false;
  static stat = false;
  static physicsDebug = false;
  static exportSceneToJson = true;

  /** The screen scripts of this build by key, filled by `init`. */
  static readonly scripts = new Map<string, ScriptClass>();

  /**
   * Collects every screen script of this build under its key. The engine's screen manager takes
   * them when the engine starts (`applyTo`).
   */
  static init(): void {
    GameConfig.scripts.clear();
    for (const { key, name } of SCREEN_SCRIPTS) {
      const cls = GameConfig.findScript(key, name);
      if (cls) GameConfig.scripts.set(key, cls);
    }
  }

  /** Registers the collected scripts with a screen manager. */
  static applyTo(screens: ScreenManager): void {
    for (const [key, cls] of GameConfig.scripts) screens.register(key, cls);
  }

  private static findScript(key: string, name: string): ScriptClass | null {
    const mod = scriptModules['../' + key + '.ts'];
    const cls = mod?.[name] ?? mod?.default;
    return typeof cls === 'function' ? (cls as ScriptClass) : null;
  }
}
