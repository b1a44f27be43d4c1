/**
 * The loading screen. It watches the start-up counter `loadingValue` every frame: the bar grows
 * 150 pixels a step; at 2 (save and tables in) it starts the 3D level scene and the native login;
 * at 4 (the weapon model stands) it asks the shell for its ad switches and opens the start screen.
 * A player who has not agreed to the two documents yet is asked first: the consent box stands over
 * this screen, and the start screen (with its ads) opens only once "同意" is pressed. Meanwhile the waiting text grows a dot every 10 frames in a 30-frame cycle.
 */
import { engine, Script } from '../../engine';
import type { Image, Label, UINode } from '../../engine';
import { AdManager } from '../../game/ads/AdManager';
import type { StartUp } from '../../game/gameMain';
import { loadFailure } from '../../game/util/loadFailure';
import { markStart, markWhenDrawn } from '../../game/util/startMarks';
import { platformManager } from '../../game/net/platformManager';
import { Tools } from '../../game/util/Tools';
import { userData } from '../../game/save/userData';
import { SCREENS } from '../../content/screens';
import { openConsentIfNeeded } from './consent';
import { control } from './shared';
import { t } from '../../game/text/lang';

export const BAR_STEP = 150;
export const BAR_FULL = 600;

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
  /** The start screen has been asked for (after the value-4 step, once consent is given). */
  isStart = false;

  private bar: Image | null = null;
  private barEnd: UINode | null = null;
  private tips: Label | null = null;

  /** The start-up, handed on by the splash screen. */
  private startUp: StartUp | null = null;

  override onOpened(params?: unknown): void {
    this.startUp = (params as StartUp | undefined) ?? null;
    if (!this.startUp) console.warn('加载界面没有收到启动流程，关卡场景不会加载');
  }

  override onAwake(): void {
    const view = this.owner as UINode;
    Tools.matchScreen(view, view.getChildByName('img_bg'), true);
    this.bar = control(view, 'img_loadingbar') as Image | null;
    this.barEnd = control(view, 'img_bar');
    this.tips = control(view, 'tipslabel') as Label | null;
    engine.timer.frameLoop(1, this, this.update);
    AdManager.openExitGameEvent();
  }

  /** Hands the toast panel to the platform manager, which keeps it on the stage for the run. */
  override onEnable(): void {
    const panel = control(this.owner as UINode, 'tipstp') as Image | null;
    if (!panel) {
      console.warn('提示面板缺失: tipstp');
      return;
    }
    panel.removeSelf();
    platformManager.setTipsPanel(panel);
  }

  update(): void {
    const value = userData.loadingValue;
    // Full once the value-4 step has run, whatever later steps (the consent notice) add.
    this.setBar(this.isScene ? BAR_FULL : value * BAR_STEP);
    if (value === 2) {
      if (!this.isNet) {
        this.isNet = true;
        this.startUp?.loadGame();
        AdManager.doLogin();
      }
    } else if (value === 4 && !this.isScene) {
      AdManager.requestCustomData();
      this.isScene = true;
      this.setBar(BAR_FULL);
      markStart('gate-4');
      void openConsentIfNeeded();
    }
    if (this.isScene && !this.isStart && userData.isPolicy === 1) this.openStart();
    this.tipsIndex++;
    if (this.tipsIndex === 10 || this.tipsIndex === 20 || this.tipsIndex === 30) {
      if (this.tips) this.tips.text = t('loading.tips') + '.'.repeat(this.tipsIndex / 10);
    }
    if (this.tipsIndex >= 30) this.tipsIndex = 0;
  }

  /** Opens the start screen, closing this one (and the consent box, should it still stand). */
  private openStart(): void {
    this.isStart = true;
    void loadFailure
      .whenLoaded([SCREENS.start], () => engine.screens.open(SCREENS.start, true, [1]))
      .then((screen) => screen && markWhenDrawn('start-drawn'));
  }

  private setBar(width: number): void {
    if (this.bar) this.bar.width = width;
    if (this.barEnd) this.barEnd.x = width;
  }

  override onDisable(): void {
    engine.timer.clearAll(this);
  }
}
