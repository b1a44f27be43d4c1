/**
 * The lottery: a prize wheel of eight slots. The first spin of each local day is free, every
 * further spin costs a rewarded video, and every two spins counted since the day's free spin make
 * a special reward of 500 gold claimable from the chest button.
 *
 * A spin is paid once: while the video for a spin is on its way the spin button asks for nothing
 * more (the game's one video gate refuses it with a toast), and a video answer is turned into at
 * most one spin.
 */
import { engine, Ease, Handler, Script, type Image, type Label, type UINode } from '../../engine';
import { platformManager, tipsBand } from '../../game/net/platformManager';
import { storeControl } from '../../game/save/storeControl';
import { TMath } from '../../game/util/TMath';
import { TMusic } from '../../game/util/TMusic';
import { Tools } from '../../game/util/Tools';
import { userData } from '../../game/save/userData';
import { AdManager } from '../../game/ads/AdManager';
import { WalletBar } from '../../game/fx/coinFlight';
import { LotteryWheelLook } from './lotteryWheelLook';
import { SCREENS } from '../../content/screens';
import { control } from './shared';
import { t } from '../../game/text/lang';

/** Where the title stands on every screen height, under the wallet. */
const TITLE_TOP = 97;
const TITLE_H = 130;
/** The wheel's picture, as drawn (its base). */
const WHEEL_SIZE = 640;
/** Space between the wheel and the toast's band, and the title's ribbon over the wheel's top. */
const BAND_GAP = 10;
const TITLE_OVER = 10;
/** The progress row (bar, chest button, text), first and last line in the layout. */
const ROW_TOP = 800;
const ROW_H = 128;
const ROW_NAMES = ['img_barframe', 'img_chestbar', 'btn_chest', 'label_chest'];
/** Top of the spin buttons above the bottom of the stage. */
const BUTTONS_UP = 1334 - 1084;

/**
 * The layout's tall rule for `box_center`: the toast (two lines at most) stands at the stage's
 * middle, so the wheel stands above it, as large as the room under the title allows (smaller on a
 * short screen), and the progress row below it, halfway to the spin buttons. The toast then falls
 * on the empty band between them.
 */
export function fitWheel(box: UINode, extra: number): void {
  const height = engine.stage.designHeight + extra;
  box.y += extra / 2;
  const band = tipsBand(height, 2);
  const local = (stageY: number) => stageY - box.y;
  const title = box.getChildByName('img_title');
  const titleY = local(TITLE_TOP);
  if (title) title.y = titleY;
  const wheel = box.getChildByName('box_wheel');
  if (wheel) {
    const top = titleY + TITLE_H - TITLE_OVER;
    const size = Math.min(WHEEL_SIZE, local(band.top - BAND_GAP) - top);
    const k = size / WHEEL_SIZE;
    wheel.scaleX = wheel.scaleY = k;
    wheel.x = (engine.stage.width - size) / 2;
    wheel.y = top;
  }
  const below = local(band.bottom);
  const buttons = local(height - BUTTONS_UP);
  const shift = (below + buttons) / 2 - ROW_H / 2 - ROW_TOP;
  for (const name of ROW_NAMES) {
    const n = box.getChildByName(name);
    if (n) n.y += shift;
  }
}

export interface LotteryPrize {
  id: number;
  /** 1 gold (`value` is the amount), 2 a weapon skin (`value` is the count shown). */
  type: number;
  value: number;
  /** Chance in percent. */
  odds: number;
}

/** The eight slots in wheel order. */
export const LOTTERY_PRIZES: readonly Readonly<LotteryPrize>[] = [
  { id: 1, type: 1, value: 100, odds: 25 },
  { id: 2, type: 1, value: 300, odds: 15 },
  { id: 3, type: 1, value: 150, odds: 10 },
  { id: 4, type: 1, value: 100, odds: 25 },
  { id: 5, type: 1, value: 200, odds: 10 },
  { id: 6, type: 1, value: 250, odds: 10 },
  { id: 7, type: 1, value: 50, odds: 5 },
  { id: 8, type: 2, value: 1, odds: 0 },
];

/** The weapon skin of the skin slot. */
export const LOTTERY_SKIN_ID = 11;
export const SPECIAL_REWARD = 500;
/** Spins that make the special reward claimable. */
export const SPECIAL_SPINS = 2;
export const TURN_MS = 4500;
export const BAR_WIDTH = 500;
/** Percent that one ticket stands for. */
const TICKET_ODDS = 5;

export class lotteryView extends Script {
  static _Instance: lotteryView | null = null;

  lottryData: LotteryPrize[] = LOTTERY_PRIZES.map((p) => ({ ...p }));
  /** Slot ids, each entered once per 5 percent of its chance. */
  lotteryOddsData: number[] = [];
  /** The next spin is free. */
  isFreeLottery = false;
  /** A spin is under way. */
  isLottery = false;
  /** The slot the last spin landed on. */
  lastPrize = 0;

  private dial: UINode | null = null;
  private award: UINode | null = null;
  private bar: UINode | null = null;
  private btnChest: UINode | null = null;
  private labelChest: Label | null = null;
  private imgVideo: UINode | null = null;
  private imgMfcj: UINode | null = null;
  /** The rim pointer, the lit wedge and the result card. */
  private look: LotteryWheelLook | null = null;

  override onAwake(): void {
    lotteryView._Instance = this;
    const view = this.owner as UINode;
    Tools.matchScreen(view, control(view, 'img_bg'));
    this.dial = control(view, 'box_dial');
    this.award = control(view, 'box_award');
    this.bar = control(view, 'img_chestbar');
    this.btnChest = control(view, 'btn_chest');
    this.labelChest = control<Label>(view, 'label_chest');
    this.imgVideo = control(view, 'img_video');
    this.imgMfcj = control(view, 'img_mfcj');
    if (this.dial && this.dial.pivotX === 0 && this.dial.pivotY === 0) this.dial.centrePivot();
    const btnLottery = control(view, 'btn_lottery');
    const btnSkip = control(view, 'btn_skip');
    Tools.btnTween([btnLottery, btnSkip, this.btnChest]);
    btnLottery?.on('click', this, this.lottery);
    btnSkip?.on('click', this, this.skip);
    this.btnChest?.on('click', this, this.chest);
    WalletBar.take(this);
    this.look = new LotteryWheelLook(view, this.dial);
    this.refreshLottery();
  }

  /** Draws the prize cells and rebuilds the ticket list. */
  refreshLottery(): void {
    this.lottryData.forEach((prize, i) => {
      const cell = this.award?.getChildAt(i);
      if (!cell) return;
      const [icon, second, num] = [cell.getChildAt(0), cell.getChildAt(1), cell.getChildAt(2)];
      for (const part of [icon, second, num]) if (part) part.visible = false;
      if (icon) {
        icon.visible = true;
        if (prize.type === 2) (icon as Image).skin = 'img/skin/skin/' + LOTTERY_SKIN_ID + '.png';
      }
      if (num) {
        num.visible = true;
        (num as Label).text = 'x' + prize.value;
      }
    });
    this.lotteryOddsData = [];
    for (const prize of this.lottryData) {
      for (let n = 0; n < prize.odds / TICKET_ODDS; n++) this.lotteryOddsData.push(prize.id);
    }
    this.refreshUI();
  }

  /** The free state, the counter, the bar and the chest button. */
  refreshUI(): void {
    this.isFreeLottery = storeControl._Instance.isFreeSpinOpen();
    // A new day's free spin restarts the count (saved by the next spin).
    if (this.isFreeLottery) userData.lotteryValue = 0;
    if (this.imgVideo) this.imgVideo.visible = !this.isFreeLottery;
    if (this.imgMfcj) {
      this.imgMfcj.x = this.isFreeLottery ? 160 : 188;
      this.imgMfcj.y = 53;
    }
    const value = userData.lotteryValue;
    if (this.labelChest) {
      this.labelChest.text = value >= SPECIAL_SPINS ? t('lottery.specialReady') : t('lottery.specialIn', { n: SPECIAL_SPINS - value });
    }
    if (this.bar) this.bar.width = Math.min(BAR_WIDTH, (value / SPECIAL_SPINS) * BAR_WIDTH);
    this.stopChestPulse();
    if (value >= SPECIAL_SPINS) this.chestBtnTween();
  }

  /** The spin button. */
  lottery(): void {
    TMusic.playSound('click');
    if (this.isLottery) {
      platformManager.showTips(t('lottery.busy'));
      return;
    }
    if (this.isFreeLottery) {
      // Another page of the record may have taken today's free spin.
      if (storeControl._Instance.isFreeSpinOpen()) {
        this.LotteryCallBack(false);
        return;
      }
      this.refreshUI();
      return;
    }
    AdManager.delayedshowRewardVideoAd(
      () => this.LotteryCallBack(true),
      () => this.LotteryFailCallBack(),
      '1',
      this,
    );
  }

  /** A spin; `paid` is true for a spin paid by video, false for the free one. */
  LotteryCallBack(paid = true): void {
    if (this.isLottery || this.destroyed) return;
    this.isLottery = true;
    TMusic.playSound('luck');
    this.refreshLottery();
    if (this.dial) {
      engine.tween.clearAll(this.dial);
      this.dial.rotation = 0;
    }
    const [k] = TMath.getDataRandom({ arry: this.lotteryOddsData, range: 1 });
    this.lastPrize = k ?? 1;
    // The prize goes into the record with the spin that drew it: a page closed during the turn
    // must not keep the spent spin and lose its prize. The wheel only reveals it. The prize is
    // kept before the spin is counted, so a write the host refuses costs the player nothing.
    this.payPrize();
    storeControl._Instance.updateLottery(!paid);
    this.look?.spinStarts();
    const r = engine.host.random() * 35;
    const turn = 3600 + r + (320 - (this.lastPrize - 1) * 45);
    if (this.dial) {
      engine.tween.to(this.dial, { rotation: turn }, TURN_MS, Ease.cubicOut, Handler.create(this, this.turnEnd));
    } else engine.timer.once(TURN_MS, this, this.turnEnd);
    if (paid) TMusic.playMusic();
  }

  /** The video did not pay: nothing spent, no spin counted. */
  LotteryFailCallBack(): void {
    TMusic.playMusic();
  }

  private payPrize(): void {
    const prize = this.lottryData.find((p) => p.id === this.lastPrize);
    if (!prize) return;
    if (prize.type === 1) {
      storeControl._Instance.updateDiamond(prize.value);
      // On the counter once the wheel has shown it.
      WalletBar.shown?.counter.hold(prize.value);
    } else storeControl._Instance.updateSkinData(LOTTERY_SKIN_ID);
  }

  private turnEnd(): void {
    this.isLottery = false;
    this.refreshUI();
    const prize = this.lottryData.find((p) => p.id === this.lastPrize);
    if (!prize) return;
    TMusic.playSound('coin');
    if (prize.type === 1) platformManager.showTips(t('tip.gotCoins', { n: prize.value }));
    else platformManager.showTips(t('tip.gotWeaponSkinSeeShop'));
    this.look?.stopped(prize, this.lastPrize - 1, prize.type === 1 ? prize.value : 0);
  }

  /** The special reward. */
  chest(): void {
    TMusic.playSound('click');
    if (this.isLottery) {
      platformManager.showTips(t('lottery.busy'));
      return;
    }
    // The spins are taken as storage counts them: another page may have taken the reward first.
    if (!storeControl._Instance.takeLotterySpins(SPECIAL_SPINS)) {
      const value = userData.lotteryValue;
      platformManager.showTips(t('lottery.specialLeft', { n: SPECIAL_SPINS - value }));
      this.refreshUI();
      return;
    }
    platformManager.showTips(t('lottery.specialGot'));
    TMusic.playSound('coin');
    storeControl._Instance.updateDiamond(SPECIAL_REWARD);
    if (this.btnChest) WalletBar.shown?.fly(this.btnChest, SPECIAL_REWARD);
    this.stopChestPulse();
    this.refreshUI();
  }

  skip(): void {
    TMusic.playSound('click');
    if (this.isLottery) {
      platformManager.showTips(t('lottery.busy'));
      return;
    }
    AdManager.withdrawRewardVideo(this);
    void engine.screens.open(SCREENS.start);
  }

  /** The chest pulse: to 1.1 in 800 ms and back in 800 ms, repeating. */
  chestBtnTween(): void {
    const btn = this.btnChest;
    if (btn) engine.tween.to(btn, { scaleX: 1.1, scaleY: 1.1 }, 800, null, Handler.create(this, this.chestBtnTween1));
  }

  chestBtnTween1(): void {
    const btn = this.btnChest;
    if (btn) engine.tween.to(btn, { scaleX: 1, scaleY: 1 }, 800, null, Handler.create(this, this.chestBtnTween));
  }

  private stopChestPulse(): void {
    const btn = this.btnChest;
    if (!btn) return;
    engine.tween.clearAll(btn);
    btn.scaleX = btn.scaleY = 1;
  }

  override onDisable(): void {
    engine.timer.clearAll(this);
    AdManager.withdrawRewardVideo(this);
    this.look?.dispose();
    WalletBar.release(this);
    if (this.dial) engine.tween.clearAll(this.dial);
    if (this.btnChest) engine.tween.clearAll(this.btnChest);
  }

  override onDestroy(): void {
    if (lotteryView._Instance === this) lotteryView._Instance = null;
  }
}
