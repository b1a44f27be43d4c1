/**
 * The daily sign-in: one reward per calendar day along a cycle of seven days. Days 1 to 6 (and,
 * after the first cycle, day 7) pay gold, which a rewarded video doubles; in the first cycle day 2
 * gives the rifle skin 13 and day 7 the sniper rifle skin 1, the latter only through a video.
 * Missed days do not break the cycle: each sign-in moves on by one day, whenever it happens.
 *
 * The cycle state lives in the player record; the screen keeps only the seven day records, which
 * it rebuilds on every refresh. One sign-in pays once: the plain sign-in withdraws a doubling video
 * still waiting out its delay, and a video that ends after today was signed pays nothing.
 */
import { engine, scriptsOf, Script, type List, type UINode } from '../../engine';
import { storeControl } from '../../game/save/storeControl';
import { Tools } from '../../game/util/Tools';
import { userData } from '../../game/save/userData';
import { AdManager } from '../../game/ads/AdManager';
import { control, menuSound, setGray, tips } from './shared';
import { revealSkin } from './skinReveal';
import { WalletBar } from '../../game/fx/coinFlight';
import { SignItem } from './SignItem';
import { SCREENS } from '../../content/screens';
import { t } from '../../game/text/lang';

/** One day of the cycle as the screen shows it. */
export interface SignDay {
  day: number;
  /** 1 gold, 2 weapon skin. */
  type: 1 | 2;
  /** Gold amount, or skin id. */
  num: number;
  issign: 0 | 1;
  iscurrsign: 0 | 1;
}

/** Rewards of the first cycle and of the later ones, day 1 to 7. */
const FIRST_CYCLE: readonly [1 | 2, number][] = [
  [1, 100],
  [2, 13],
  [1, 300],
  [1, 400],
  [1, 500],
  [1, 600],
  [2, 1],
];
const LATER_CYCLES: readonly [1 | 2, number][] = [
  [1, 100],
  [1, 200],
  [1, 300],
  [1, 400],
  [1, 500],
  [1, 600],
  [1, 1400],
];

/** The seven day records for the present state of the record. */
export function signDays(): SignDay[] {
  const table = userData.isSevenDay === 1 ? LATER_CYCLES : FIRST_CYCLE;
  const today = userData.currSignDay;
  return table.map(([type, num], i) => {
    const day = i + 1;
    return {
      day,
      type,
      num,
      issign: day < today || (day === today && userData.isSign === 1) ? 1 : 0,
      iscurrsign: day === today ? 1 : 0,
    };
  });
}

/** Today is the first cycle's day 7, which only a video can take. */
export function isSkinDay(): boolean {
  return userData.isSevenDay !== 1 && userData.currSignDay === 7;
}

export class signView extends Script {
  static _Instance: signView | null = null;

  /** The seven day records, rebuilt on every refresh. */
  signData: SignDay[] = [];

  private view!: UINode;
  private list: List | null = null;
  private btnSign: UINode | null = null;
  private btnDouble: UINode | null = null;
  private btnSkinsign: UINode | null = null;
  private leaving = false;

  override onAwake(): void {
    signView._Instance = this;
    const view = (this.view = this.owner as UINode);
    Tools.matchScreen(view, view.getChildByName('img_bg'));
    this.list = control<List>(view, 'list_sign');
    this.btnSign = control(view, 'btn_sign');
    this.btnDouble = control(view, 'btn_double');
    this.btnSkinsign = control(view, 'btn_skinsign');
    const btnSkip = control(view, 'btn_skip');
    Tools.btnTween([btnSkip, this.btnSign, this.btnDouble, this.btnSkinsign]);

    btnSkip?.on('click', this, this.skip);
    this.btnSign?.on('click', this, this.sign, [false]);
    this.btnDouble?.on('mousedown', this, this.sign, [true]);
    this.btnSkinsign?.on('mousedown', this, this.skinsign);
    if (this.list) {
      this.list.renderHandler = (cell: UINode) => {
        const item = scriptsOf(cell).find((s) => s instanceof SignItem) as SignItem | undefined;
        if (item && cell.dataSource) item.setShow(cell.dataSource as SignDay);
      };
    }
    WalletBar.take(this);
    this.refreshSign();
  }

  /** Rebuilds the day records and shows the buttons of today. */
  refreshSign(): void {
    this.signData = signDays();
    const skinDay = isSkinDay();
    if (this.btnSkinsign) this.btnSkinsign.visible = skinDay;
    if (this.btnSign) this.btnSign.visible = !skinDay;
    if (this.btnDouble) this.btnDouble.visible = !skinDay;
    const done = userData.isSign === 1;
    for (const b of [this.btnSign, this.btnDouble, this.btnSkinsign]) setGray(b, done);
    this.signSet();
  }

  /** Fills the list with the seven tiles. */
  signSet(): void {
    if (this.list) this.list.array = this.signData;
  }

  /** Signs in, plainly or (`double`) doubled by a rewarded video. */
  sign(double: boolean): void {
    menuSound.play('click');
    if (this.leaving) return;
    if (this.takenToday()) return;
    // The first cycle's day 7 has only its video button.
    if (isSkinDay()) return;
    if (!double) {
      AdManager.withdrawRewardVideo(this);
      this.signCallBack(false);
    } else
      AdManager.delayedshowRewardVideoAd(
        () => this.signCallBack(true),
        () => this.signFailCallBack(),
        '1',
        this,
      );
  }

  /** The first cycle's day 7: the sniper rifle skin for a video. */
  skinsign(): void {
    menuSound.play('click');
    if (this.leaving) return;
    if (this.takenToday()) return;
    AdManager.delayedshowRewardVideoAd(
      () => this.signCallBack(true),
      () => this.signFailCallBack(),
      '1',
      this,
    );
  }

  /**
   * True (with the tip, and the row shown as signed) when today's sign-in is taken, here or on
   * another page of the record.
   */
  private takenToday(): boolean {
    if (!storeControl._Instance.isSignTaken()) return false;
    tips(t('tip.signedToday'));
    if (!this.destroyed) this.refreshSign();
    return true;
  }

  /** Pays today's reward (doubled gold after a video) and takes the sign-in; once a day. */
  signCallBack(double: boolean): void {
    if (this.takenToday()) {
      if (double) menuSound.music();
      return;
    }
    const today = signDays().find((d) => d.day === userData.currSignDay);
    if (!today) return;
    if (today.type === 1) {
      const amount = double ? today.num * 2 : today.num;
      tips(t('tip.signedCoins', { n: amount }));
      storeControl._Instance.updateDiamond(amount);
      const tile = this.list?.getCell(this.signData.findIndex((d) => d.day === today.day));
      if (tile) WalletBar.shown?.fly(tile, amount);
    } else {
      tips(t('tip.gotWeaponSkinSeeShop'));
      storeControl._Instance.updateSkinData(today.num);
      revealSkin({ skinId: today.num });
    }
    menuSound.play('coin');
    storeControl._Instance.updateSignData();
    if (!this.destroyed) this.refreshSign();
    if (double) menuSound.music();
  }

  signFailCallBack(): void {
    menuSound.music();
  }

  skip(): void {
    menuSound.play('click');
    if (this.leaving) return;
    this.leaving = true;
    AdManager.withdrawRewardVideo(this);
    void engine.screens.open(SCREENS.start);
  }

  override onDisable(): void {
    engine.timer.clearAll(this);
    AdManager.withdrawRewardVideo(this);
    WalletBar.release(this);
    if (signView._Instance === this) signView._Instance = null;
  }
}
