/**
 * Every script a layout of this game names, under the key the layout names it with
 * ("scripts/view/" or "scripts/ad/" and the file). This is the one place that imports the screen
 * scripts; the screens import neither this module nor one another (a list item's script may use
 * its own screen's).
 */
import type { ScriptClass, TallRule } from '../engine';
import { AD_CONTROL_KEY, AdControl } from './ad/AdControl';
import { ChestItem } from './view/ChestItem';
import { SignItem } from './view/SignItem';
import { chestView } from './view/chestView';
import { gameView } from './view/gameView';
import { lateChestView } from './view/lateChestView';
import { fitBooth, loadingView } from './view/loadingView';
import { fitPicture, lockSkinView } from './view/lockSkinView';
import { fitWheel, lotteryView } from './view/lotteryView';
import { policyView } from './view/policyView';
import { settleView } from './view/settleView';
import { signView } from './view/signView';
import { skinItem } from './view/skinItem';
import { fitBuyPanel, skinView } from './view/skinView';
import { splashView } from './view/splashView';
import { startView } from './view/startView';
import { trySkinView } from './view/trySkinView';

/** Scripts of the screens by the key their layouts name them with. */
export const SCREEN_SCRIPTS = {
  'scripts/view/chestView': chestView,
  [AD_CONTROL_KEY]: AdControl,
  'scripts/view/gameView': gameView,
  'scripts/view/lateChestView': lateChestView,
  'scripts/view/loadingView': loadingView,
  'scripts/view/lockSkinView': lockSkinView,
  'scripts/view/lotteryView': lotteryView,
  'scripts/view/policyView': policyView,
  'scripts/view/settleView': settleView,
  'scripts/view/signView': signView,
  'scripts/view/skinView': skinView,
  'scripts/view/splashView': splashView,
  'scripts/view/startView': startView,
  'scripts/view/trySkinView': trySkinView,
} as const satisfies Record<string, ScriptClass>;

/** Scripts of list items (a cell of the skin shop, the sign-in row, the chest grid). */
export const ITEM_SCRIPTS = {
  'scripts/view/skinItem': skinItem,
  'scripts/view/SignItem': SignItem,
  'scripts/view/ChestItem': ChestItem,
} as const satisfies Record<string, ScriptClass>;

export type ScriptKey = keyof typeof SCREEN_SCRIPTS | keyof typeof ITEM_SCRIPTS;

/** Every script of this build, screens first, then list items. */
export const SCRIPTS: ReadonlyMap<ScriptKey, ScriptClass> = new Map(
  Object.entries({ ...SCREEN_SCRIPTS, ...ITEM_SCRIPTS }) as [ScriptKey, ScriptClass][],
);

/** Fitting rules to screen heights that layouts name with `tall`, beyond the engine's own anchors. */
export const TALL_RULES: ReadonlyMap<string, TallRule> = new Map([
  ['lockSkinPicture', fitPicture],
  ['loadingBooth', fitBooth],
  ['lotteryWheel', fitWheel],
  ['shopBuyPanel', fitBuyPanel],
]);
