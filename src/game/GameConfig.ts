/**
 * Stage and start settings, fixed at build time, and the scripts of this build (from the script
 * registry) that the screen manager is given.
 */
import type { ScreenManager } from '../engine';
import type { ScriptClass } from '../engine/core/script';
import { SCREENS } from '../content/screens';
import { SCRIPTS, TALL_RULES } from '../scripts/registry';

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
    for (const [key, cls] of SCRIPTS) GameConfig.scripts.set(key, cls);
  }

  /** Registers the collected scripts, and the layouts' fitting rules, with a screen manager. */
  static applyTo(screens: ScreenManager): void {
    for (const [key, cls] of GameConfig.scripts) screens.register(key, cls);
    for (const [name, rule] of TALL_RULES) screens.registerTallRule(name, rule);
  }
}
