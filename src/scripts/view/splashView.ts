/**
 * The splash screen: the health gaming advice, shown for four seconds, then the loading screen.
 */
import { engine, Script } from '../../engine';
import type { UINode } from '../../engine';
import { loadFailure } from '../../game/util/loadFailure';
import { Tools } from '../../game/util/Tools';
import { SCREENS } from '../../content/screens';

export const SPLASH_MS = 4000;

export class splashView extends Script {
  override onAwake(): void {
    const view = this.owner as UINode;
    Tools.matchScreen(view, view.getChildByName('img_bg'));
    engine.timer.once(SPLASH_MS, this, this.showLoading);
  }

  /** Opens the loading screen, which closes this one. */
  showLoading(): void {
    void loadFailure.whenLoaded([SCREENS.loading], () => engine.screens.open(SCREENS.loading));
  }

  override onDisable(): void {
    engine.timer.clearAll(this);
  }
}
