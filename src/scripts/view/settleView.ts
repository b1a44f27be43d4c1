/**
 * The settlement screen that closes every round. It tells a win from a loss, pays the round's
 * reward (50 gold after a win, 20 after a loss, three times that through a video after a win)
 * and offers the revive after a loss. The round has already saved the advance of a win; the
 * level just played comes with the screen's opening parameters. Taking the reward rebuilds the
 * level and leads to the chest screen after every third level, else to the lottery.
 *
 * The reward is paid once: after the plain or tripled reward (or a revive) the buttons do nothing
 * more, the plain reward taken while a video still waits out its delay starts no video, and a
 * video answer that arrives after the reward was taken pays nothing.
 */
import { engine, Script, type FontClip, type Screen, type UINode } from '../../engine';
import { gameControl } from '../../game/level/gameControl';
import { levelPlayed } from '../../game/level/roundEnd';
import { platformManager } from '../../game/net/platformManager';
import { storeControl } from '../../game/save/storeControl';
import { TMusic } from '../../game/util/TMusic';
import { Tools } from '../../game/util/Tools';
import { AdManager } from '../../game/ads/AdManager';
import { countUpClip } from '../../game/fx/countUp';
import { WalletBar } from '../../game/fx/coinFlight';
import { SCREENS } from '../../content/screens';
import { control } from './shared';
import { t } from '../../game/text/lang';

export const WIN_REWARD = 50;
export const LOSS_REWARD = 20;
export const TRIPLE = 3;

export class settleView extends Script {
  static _Instance: settleView | null = null;

  /** The level just played, as the round handed it on (a win has already advanced `maxLevel`). */
  curlevel = 1;
  /** The base reward of the round. */
  getDiamond = 0;
  isWin = false;
  /** The reward has been paid or the revive granted: the buttons do nothing more. */
  rewardTaken = false;

  override onAwake(): void {
    settleView._Instance = this;
    const view = this.owner as UINode;
    Tools.matchScreen(view, control(view, 'img_bg'));
    const double = control(view, 'btn_double');
    const winSkip = control(view, 'btn_winskip');
    const failSkip = control(view, 'btn_failskip');
    const revive = control(view, 'btn_ljfh');
    Tools.btnTween([double, winSkip, failSkip, revive]);
    double?.on('mousedown', this, this.double);
    winSkip?.on('click', this, this.skip);
    failSkip?.on('click', this, this.skip);
    revive?.on('mousedown', this, this.resurgence);

    this.isWin = gameControl._Instance?.isWin === true;
    this.getDiamond = this.isWin ? WIN_REWARD : LOSS_REWARD;
    const show = (name: string, on: boolean) => {
      const c = control(view, name);
      if (c) c.visible = on;
    };
    show('img_win', this.isWin);
    show('btn_double', this.isWin);
    show('btn_winskip', this.isWin);
    show('img_fail', !this.isWin);
    show('btn_failskip', !this.isWin);
    show('btn_ljfh', !this.isWin);
    const amount = control<FontClip>(view, 'label_getzs');
    if (amount) amount.value = 'x' + this.getDiamond;
    this.placeRewardLine(view);
    // From the first frame on screen the reward counts up to its amount, beside the wallet.
    if (amount) countUpClip(amount, 'x', this.getDiamond);
    WalletBar.take(this);

    this.curlevel = levelPlayed((this.owner as Screen).params);
    TMusic.playSound(this.isWin ? 'pass' : 'lose');
  }

  /** Caption and amount centred at −95 and +195 from the middle (−115 and +175 from 100 up). */
  private placeRewardLine(view: UINode): void {
    const caption = control(view, 'img_bjjl');
    const amount = control(view, 'label_getzs');
    const line = caption?.parent ?? amount?.parent;
    if (!line) return;
    const mid = line.width / 2;
    const [a, b] = this.getDiamond < 100 ? [-95, 195] : [-115, 175];
    if (caption) caption.x = mid + a - caption.width / 2;
    if (amount) amount.x = mid + b - amount.width / 2;
  }

  /** The next screen after the reward: the chest screen after every third level, else the lottery. */
  get nextView(): string {
    return this.curlevel % 3 === 0 ? SCREENS.chest : SCREENS.lottery;
  }

  /** The plain reward. */
  skip(): void {
    if (this.rewardTaken) return;
    this.rewardTaken = true;
    // A video still waiting out its delay is not started.
    AdManager.withdrawRewardVideo(this);
    TMusic.playSound('click');
    this.pay(this.getDiamond);
    // The music stays off on this path.
  }

  /** The tripled reward through a video (after a win). */
  double(): void {
    if (this.rewardTaken) return;
    TMusic.playSound('click');
    AdManager.delayedshowRewardVideoAd(
      () => this.doublecallback(),
      () => this.doublefailcallback(),
      '1',
      this,
    );
  }

  doublecallback(): void {
    if (this.rewardTaken) return;
    this.rewardTaken = true;
    this.pay(TRIPLE * this.getDiamond);
    TMusic.playMusic();
  }

  /** The video did not pay: the screen stays as it was. */
  doublefailcallback(): void {
    TMusic.playMusic();
  }

  /** The revive through a video (after a loss): back into the round, nothing paid. */
  resurgence(): void {
    if (this.rewardTaken) return;
    // A failed video says why in the ad manager's own toast; both buttons stay.
    AdManager.delayedshowRewardVideoAd(() => this.resurgencecallback(), null, '1', this);
  }

  resurgencecallback(): void {
    if (this.rewardTaken) return;
    this.rewardTaken = true;
    TMusic.playSound('click');
    platformManager.showTips(t('tip.revived'));
    gameControl._Instance?.resurgence();
  }

  private pay(amount: number): void {
    platformManager.showTips(t('tip.gotCoins', { n: amount }));
    TMusic.playSound('coin');
    storeControl._Instance.updateDiamond(amount);
    const line = control(this.owner as UINode, 'label_getzs');
    if (line) WalletBar.shown?.fly(line, amount);
    gameControl._Instance?.createScene();
    void engine.screens.open(this.nextView);
  }

  override onDisable(): void {
    engine.timer.clearAll(this);
    AdManager.withdrawRewardVideo(this);
    WalletBar.release(this);
  }

  override onDestroy(): void {
    if (settleView._Instance === this) settleView._Instance = null;
  }
}
