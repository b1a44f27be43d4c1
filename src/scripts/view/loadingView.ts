/**
 * The loading screen. It watches the start-up counter `loadingValue` every frame: the bar grows
 * 150 pixels a step; at 2 (save and tables in) it starts the 3D level scene and the native login;
 * at 4 (the weapon model stands) it asks the shell for its ad switches and opens the start screen.
 * Meanwhile the waiting text grows a dot every 10 frames in a 30-frame cycle.
 */
import { engine, Script } from '../../engine';
import type { Image, Label, UINode } from '../../engine';
import { AdManager } from '../../game/ads/AdManager';
import { gameMain } from '../../game/level/gameMain';
import { loadFailure } from '../../game/util/loadFailure';
import { markStart, markWhenDrawn } from '../../game/util/startMarks';
import { platformManager } from '../../game/net/platformManager';
import { Tools } from '../../game/util/Tools';
import { userData } from '../../game/save/userData';
import { SCREENS } from '../../content/screens';

export const BAR_STEP = 150;
export const BAR_FULL = 600;
export const TIPS_TEXT = '游戏加载中，请耐心等待';

/**
 * The layout's tall rule: the bar and texts (`box_bottom`) stay on the booth's counter of the
 * background, which is scaled to cover a taller screen; the logo moves down a third of the extra
 * height.
 */
export function fitBooth(view: UINode, extra: number): void {
  const { designWidth, designHeight, width } = engine.stage;
  const height = designHeight + extra;
  const bottom = view.getChildByName('box_bottom');
  if (bottom && view.getChildByName('img_bg')) {
    // Where the background lies once fitted to cover the screen (`Tools.matchScreen`).
    const k = Math.max(width / designWidth, height / designHeight);
    bottom.y = (height - designHeight * k) / 2 + bottom.y * k;
  } else if (bottom) bottom.y += extra;
  const logo = view.getChildByName('img_logo');
  if (logo) logo.y += extra / 3;
}

export class loadingView extends Script {
  /** The value-2 step has run. */
  isNet = false;
  /** The value-4 step has run. */
  isScene = false;
  /** Frame counter of the waiting text. */
  tipsIndex = 0;

  private bar: Image | null = null;
  private barEnd: UINode | null = null;
  private tips: Label | null = null;

  override onAwake(): void {
    const view = this.owner as UINode;
    Tools.matchScreen(view, view.getChildByName('img_bg'), true);
    this.bar = view.find('img_loadingbar') as Image | null;
    this.barEnd = view.find('img_bar');
    this.tips = view.find('tipslabel') as Label | null;
    engine.timer.frameLoop(1, this, this.update);
    AdManager.openExitGameEvent();
  }

  /** Hands the toast panel to the platform manager, which keeps it on the stage for the run. */
  override onEnable(): void {
    const panel = (this.owner as UINode).find('tipstp') as Image | null;
    if (!panel) {
      console.warn('提示面板缺失: tipstp');
      return;
    }
    panel.removeSelf();
    platformManager.setTipsPanel(panel);
  }

  update(): void {
    const value = userData.loadingValue;
    this.setBar(value * BAR_STEP);
    if (value === 2) {
      if (!this.isNet) {
        this.isNet = true;
        gameMain.loadGame();
        AdManager.doLogin();
      }
    } else if (value === 4 && !this.isScene) {
      AdManager.requestCustomData();
      this.isScene = true;
      this.setBar(BAR_FULL);
      markStart('gate-4');
      void loadFailure
        .whenLoaded([SCREENS.start], () => engine.screens.open(SCREENS.start, true, [1]))
        .then((screen) => screen && markWhenDrawn('start-drawn'));
    }
    this.tipsIndex++;
    if (this.tipsIndex === 10 || this.tipsIndex === 20 || this.tipsIndex === 30) {
      if (this.tips) this.tips.text = TIPS_TEXT + '.'.repeat(this.tipsIndex / 10);
    }
    if (this.tipsIndex >= 30) this.tipsIndex = 0;
  }

  private setBar(width: number): void {
    if (this.bar) this.bar.width = width;
    if (this.barEnd) this.barEnd.x = width;
  }

  override onDisable(): void {
    engine.timer.clearAll(this);
  }
}
