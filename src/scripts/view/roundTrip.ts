/**
 * The screens between two levels: start screen, skin trial, settlement, chest screens and lottery.
 * This module registers their scripts with a screen manager and holds what they share: the screen
 * paths and the fitting of a layout to screens taller than the design.
 */
import { engine, type ScreenManager, type ScriptClass, type UINode } from '../../engine';
import { startView } from './startView';
import { trySkinView } from './trySkinView';
import { settleView } from './settleView';
import { chestView } from './chestView';
import { ChestItem } from './ChestItem';
import { lateChestView } from './lateChestView';
import { lotteryView } from './lotteryView';


/**
 * Script keys of the layouts, with their classes. (A function: the screen modules import this one,
 * so their classes may not exist yet while it loads.)
 */
export function roundTripScripts(): Record<string, ScriptClass> {
  return {
    'scripts/view/startView': startView,
    'scripts/view/trySkinView': trySkinView,
    'scripts/view/settleView': settleView,
    'scripts/view/chestView': chestView,
    'scripts/view/ChestItem': ChestItem,
    'scripts/view/lateChestView': lateChestView,
    'scripts/view/lotteryView': lotteryView,
  };
}

/** Registers the scripts of these screens (and of the chest tiles) with a screen manager. */
export function registerRoundTripScripts(screens: ScreenManager): void {
  for (const [key, cls] of Object.entries(roundTripScripts())) screens.register(key, cls);
}

/**
 * Lays a design-height layout out on the screen it got: `box_bottom` keeps to the bottom edge and
 * `box_center` to the middle. The screen itself has already been sized by `Tools.matchScreen`.
 */
export function fitTall(view: UINode): void {
  const extra = view.height - engine.stage.designHeight;
  if (extra === 0) return;
  for (const child of view.children) {
    if (child.name === 'box_bottom') child.y += extra;
    else if (child.name === 'box_center') child.y += extra / 2;
  }
}

/** A control of the layout by name; one log line when the layout lacks it. */
export function control<T extends UINode = UINode>(view: UINode, name: string): T | null {
  const found = view.find<T>(name);
  if (!found) console.warn('界面控件缺失:', name);
  return found;
}
