/**
 * What the screens share, in one place: the lookup of a control by name (the one way a screen
 * fetches its controls), sound, the toast, the level's weapon and greyed buttons. It imports no
 * screen.
 */
import { ColorMatrixFilter } from 'pixi.js';
import { engine, type UINode } from '../../engine';
import { gameControl } from '../../game/level/gameControl';
import { platformManager } from '../../game/net/platformManager';
import { TMusic } from '../../game/util/TMusic';

// ---- sound ----

/** Sound of the menus. */
export const menuSound = {
  play(name: 'click' | 'coin'): void {
    TMusic.playSound(name, 1);
  },
  /** Starts the background music again from its beginning (after a rewarded video). */
  music(): void {
    TMusic.playMusic(true, true);
  },
};

/** Shows a toast. */
export function tips(text: string): void {
  platformManager.showTips(text);
}

/** The script of the weapon model standing in the level, or null while there is none. */
export function levelWeapon(): { setParameter(skinId: number): void } | null {
  return gameControl._Instance?.playerCtrl ?? null;
}

// ---- controls ----

/** A control of the layout by name, found anywhere below `view`; one log line when the layout lacks it. */
export function control<T extends UINode = UINode>(view: UINode, name: string): T | null {
  const found = view.find<T>(name);
  if (!found) console.warn('界面控件缺失:', name);
  return found;
}

const grayed = new WeakSet<UINode>();

/** Draws a control (and what it holds) in grey; it still takes presses. */
export function setGray(node: UINode | null | undefined, gray: boolean): void {
  if (!node) return;
  if (gray) grayed.add(node);
  else grayed.delete(node);
  // Filters need a renderer; a headless engine only keeps the state.
  if (engine.headless) return;
  if (gray) {
    const f = new ColorMatrixFilter();
    f.greyscale(0.6, false);
    node.display.filters = [f];
  } else node.display.filters = [];
}

export function isGray(node: UINode | null | undefined): boolean {
  return !!node && grayed.has(node);
}
