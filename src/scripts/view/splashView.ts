/**
 * The splash screen: the health gaming advice, shown for four seconds, then the loading screen.
 */
import { engine, Script } from '../../engine';
import type { UINode } from '../../engine';
import { loadFailure } from '../../game/util/loadFailure';
import { markStart, markWhenDrawn } from '../../game/util/startMarks';
import { Tools } from '../../game/util/Tools';
import { SCREENS } from '../../content/screens';

export const SPLASH_MS = 4000;

export class splashView extends Script {
  override onAwake(): void {
    const view = this.owner as UINode;
    Tools.matchScreen(view, view.getChildByName('img_bg'));
    // The advice stays in the middle of a taller screen.
    const content = view.getChildByName('box_content');
    if (content) content.y = (view.height - engine.stage.designHeight) / 2;
    engine.timer.once(SPLASH_MS, this, this.showLoading);
    markWhenDrawn('splash-drawn');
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
