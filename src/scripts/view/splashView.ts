/**
 * The splash screen: the health gaming advice, shown for four seconds, then the loading screen.
 */
import { engine, Script } from '../../engine';
import type { UINode } from '../../engine';
import { loadFailure } from '../../game/util/loadFailure';
import { Tools } from '../../game/util/Tools';

export const SPLASH_MS = 4000;
export const LOADING_SCENE = 'scene/view/loadingView.scene';

export class splashView extends Script {
  override onAwake(): void {
    const view = this.owner as UINode;
    Tools.matchScreen(view, view.getChildByName('img_bg'));
    // The advice stays in the middle of a taller screen.
    const content = view.getChildByName('box_content');
    if (content) content.y = (view.height - engine.stage.designHeight) / 2;
    engine.timer.once(SPLASH_MS, this, this.showLoading);
  }

  /** Opens the loading screen, which closes this one. */
  showLoading(): void {
    void loadFailure.whenLoaded([LOADING_SCENE], () => engine.screens.open(LOADING_SCENE));
  }

  override onDisable(): void {
    engine.timer.clearAll(this);
  }
}
