/**
 * Where each screen's layout lives. The game, the screens and the tests open screens by these
 * paths; the screen manager keys open screens by them too.
 */
export const SCREENS = {
  splash: 'scene/view/splashView.scene',
  loading: 'scene/view/loadingView.scene',
  start: 'scene/view/startView.scene',
  trySkin: 'scene/view/trySkinView.scene',
  game: 'scene/view/gameView.scene',
  settle: 'scene/view/settleView.scene',
  chest: 'scene/view/chestView.scene',
  lateChest: 'scene/view/lateChestView.scene',
  lottery: 'scene/view/lotteryView.scene',
  sign: 'scene/view/signView.scene',
  skin: 'scene/view/skinView.scene',
  policy: 'scene/view/policyView.scene',
  lockSkin: 'scene/view/lockSkinView.json',
} as const;

export type ScreenName = keyof typeof SCREENS;
export type ScreenPath = (typeof SCREENS)[ScreenName];

/**
 * The element of `index.html` that paints the splash screen before any code has arrived (made from
 * its layout when the page is built); the game removes it once the stage draws a screen.
 */
export const PAGE_SPLASH_ID = 'splash';

/** How long the splash's advice stays up, counted from the page's own paint of it. */
export const SPLASH_MS = 4000;
