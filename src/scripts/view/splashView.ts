/**
 * The splash screen: the health gaming advice, shown for four seconds, then the loading screen.
 * The page paints this screen itself before the code has arrived, so the four seconds count from
 * that paint: the screen takes what the page has already shown and counts the rest on the game's
 * clock, and where nothing is left the loading screen follows on its first frame. Once it has
 * been drawn, what the loading screen and the start screen need is read ahead.
 */
import { engine, Script } from '../../engine';
import type { UINode } from '../../engine';
import type { StartUp } from '../../game/gameMain';
import { loadFailure } from '../../game/util/loadFailure';
import { markStart, markWhenDrawn, pageSplashShown } from '../../game/util/startMarks';
import { Tools } from '../../game/util/Tools';
import { SCREENS, SPLASH_MS } from '../../content/screens';

export class splashView extends Script {
  /** The start-up, handed over by the start (and handed on to the loading screen). */
  private startUp: StartUp | null = null;

  override onAwake(): void {
    const view = this.owner as UINode;
    Tools.matchScreen(view, view.getChildByName('img_bg'));
  }

  override onOpened(params?: unknown): void {
    this.startUp = (params as StartUp | undefined) ?? null;
    const shown = Math.min(SPLASH_MS, pageSplashShown());
    markWhenDrawn('splash-drawn', { shown });
    if (shown < SPLASH_MS) engine.timer.once(SPLASH_MS - shown, this, this.showLoading);
    else this.showLoading();
    // The frame after the first one drawn: reading ahead never holds the advice back. It is the
    // start's, not this screen's: a splash that closes at once does not cancel it.
    const startUp = this.startUp;
    if (startUp) engine.timer.frameOnce(2, startUp, () => void startUp.warm().catch((e: unknown) => console.warn('预读失败:', e)));
  }

  /** Opens the loading screen, which closes this one. */
  showLoading(): void {
    markStart('splash-end');
    void loadFailure.whenLoaded([SCREENS.loading], () => engine.screens.open(SCREENS.loading, true, this.startUp));
  }

  override onDisable(): void {
    engine.timer.clearAll(this);
  }
}
