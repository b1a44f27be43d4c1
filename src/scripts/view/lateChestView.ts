/**
 * The tapping chest screen that can stand between the end of a round and the settlement. Each
 * press adds 0.2 to the bar, which drains 0.01 a frame; once the fill reaches a random mark (0.3
 * or 0.4) a rewarded video plays, and 500 to 1000 gold are paid whatever its outcome. Then the
 * settlement screen follows.
 */
import { engine, Ease, Handler, Script, type Screen, type UINode } from '../../engine';
import { AdManager } from '../../game/ads/AdManager';
import { gameControl } from '../../game/level/gameControl';
import { levelPlayed, screenAfterRound, type RoundEnd } from '../../game/level/roundEnd';
import { platformManager } from '../../game/net/platformManager';
import { storeControl } from '../../game/save/storeControl';
import { TMath } from '../../game/util/TMath';
import { TMusic } from '../../game/util/TMusic';
import { Tools } from '../../game/util/Tools';
import { WalletBar } from '../../game/fx/coinFlight';
import { control } from './shared';
import { t } from '../../game/text/lang';

export const PRESS_FILL = 0.2;
export const FRAME_DRAIN = 0.01;
export const BAR_WIDTH = 400;
export const LIGHT_TURN_DEG = 3;
export const PRIZE_MIN = 500;
export const PRIZE_MAX = 1000;

/** Fill values are kept in whole hundredths, so that repeated drains land on the mark exactly. */
const hundredths = (v: number) => Math.round(v * 100) / 100;

export class lateChestView extends Script {
  /** Bar fill, 0 to 1. */
  curValue = 0;
  /** The mark that asks for the video: 0.3 or 0.4. */
  maxValue = 0.3;
  /** The video has been asked for. */
  isPlay = false;
  /** No shake is running, so a press may start one. */
  istween = true;
  /** The prize has been paid. */
  paid = false;

  private light: UINode | null = null;
  private tips: UINode | null = null;
  private chest: UINode | null = null;
  private bar: UINode | null = null;

  override onAwake(): void {
    const view = this.owner as UINode;
    Tools.matchScreen(view, control(view, 'img_bg'));
    this.maxValue = hundredths(TMath.getRandInt(3, 4) * 0.1);
    const btn = control(view, 'btn_openchest');
    Tools.btnTween([btn]);
    btn?.on('mousedown', this, this.openChest);
    this.light = control(view, 'img_zz');
    this.tips = control(view, 'img_tips');
    this.chest = control(view, 'img_chest');
    WalletBar.take(this);
    this.bar = control(view, 'img_chestbar');
    for (const n of [this.light, this.tips, this.chest]) if (n && n.pivotX === 0 && n.pivotY === 0) n.centrePivot();
    this.tipsTween();
    this.Update();
    engine.timer.frameLoop(1, this, this.Update);
  }

  openChest(): void {
    TMusic.playSound('click');
    if (this.istween) this.chestTween();
    this.curValue = Math.min(1, hundredths(this.curValue + PRESS_FILL));
    this.drawBar();
    if (!this.isPlay && this.curValue >= this.maxValue) {
      const pay = Handler.create(this, this.skip);
      // Refused while another video is on its way: the next press at the mark asks again.
      this.isPlay = AdManager.delayedshowRewardVideoAd(pay, pay, '1', this) !== null;
    }
  }

  Update(): void {
    if (this.light) this.light.rotation += LIGHT_TURN_DEG;
    if (this.curValue > 0) this.curValue = Math.max(0, hundredths(this.curValue - FRAME_DRAIN));
    this.drawBar();
  }

  private drawBar(): void {
    if (this.bar) this.bar.width = this.curValue * BAR_WIDTH;
  }

  /** The shake: to 15° in 50 ms, to −15° in 100 ms, to 15° in 100 ms, back to 0° in 50 ms. */
  chestTween(): void {
    if (!this.chest) return;
    this.istween = false;
    engine.tween.to(this.chest, { rotation: 15 }, 50, Ease.linearNone, Handler.create(this, this.chestTween1));
  }

  chestTween1(): void {
    if (this.chest) engine.tween.to(this.chest, { rotation: -15 }, 100, Ease.linearNone, Handler.create(this, this.chestTween2));
  }

  chestTween2(): void {
    if (this.chest) engine.tween.to(this.chest, { rotation: 15 }, 100, Ease.linearNone, Handler.create(this, this.chestTween3));
  }

  chestTween3(): void {
    if (this.chest) engine.tween.to(this.chest, { rotation: 0 }, 50, Ease.linearNone, Handler.create(this, this.shakeDone));
  }

  private shakeDone(): void {
    this.istween = true;
  }

  /** The tip pulses: to 1.2 in 500 ms and back in 500 ms, repeating. */
  tipsTween(): void {
    if (this.tips) engine.tween.to(this.tips, { scaleX: 1.2, scaleY: 1.2 }, 500, Ease.linearNone, Handler.create(this, this.tipsTween1));
  }

  tipsTween1(): void {
    if (this.tips) engine.tween.to(this.tips, { scaleX: 1, scaleY: 1 }, 500, Ease.linearNone, Handler.create(this, this.tipsTween));
  }

  /** Pays the prize, once, and goes on to the settlement. */
  skip(): void {
    if (this.paid || this.destroyed) return;
    this.paid = true;
    const amount = TMath.getRandInt(PRIZE_MIN, PRIZE_MAX);
    platformManager.showTips(t('tip.gotCoinReward', { n: amount }));
    TMusic.playSound('coin');
    storeControl._Instance.updateDiamond(amount);
    if (this.chest) WalletBar.shown?.fly(this.chest, amount);
    storeControl._Instance.updateChest();
    // Opening the next screen closes this one; after a win the level-unlock skin screen comes first.
    const handed: RoundEnd = { level: levelPlayed((this.owner as Screen).params) };
    void engine.screens.open(screenAfterRound(gameControl._Instance?.isWin ?? false), true, handed);
    TMusic.playMusic();
  }

  override onDisable(): void {
    engine.timer.clearAll(this);
    WalletBar.release(this);
  }
}
