/**
 * The splash screen: the health gaming advice, shown for four seconds, then the loading screen.
 * Once it has been drawn, what the loading screen and the start screen need is read ahead.
 */
import { engine, Script } from '../../engine';
import type { UINode } from '../../engine';
import { gameMain } from '../../game/level/gameMain';
import { loadFailure } from '../../game/util/loadFailure';
import { markStart, markWhenDrawn } from '../../game/util/startMarks';
import { Tools } from '../../game/util/Tools';
import { SCREENS } from '../../content/screens';

export const SPLASH_MS = 4000;

export class splashView extends Script {
  override onAwake(): void {
    const view = this.owner as UINode;
    Tools.matchScreen(view, view.getChildByName('img_bg'));
    engine.timer.once(SPLASH_MS, this, this.showLoading);
    markWhenDrawn('splash-drawn');
    // The frame after the first one drawn: reading ahead never holds the advice back.
    engine.timer.frameOnce(2, this, this.warm);
  }

  private warm(): void {
    gameMain.warm().catch((e: unknown) => console.warn('预读失败:', e));
  }

  /** Opens the loading screen, which closes this one. */
  showLoading(): void {
    markStart('splash-end');
    void loadFailure.whenLoaded([SCREENS.loading], () => engine.screens.open(SCREENS.loading));
  }

  override onDisable(): void {
    engine.timer.clearAll(this);
  }
}
