/**
 * The chest screen that follows the settlement of every third level: nine closed chests of 28 to
 * 88 gold each. Three, drawn at random, open for free; the others need a video each, or a video
 * on `btn_get` that makes up to three more of them free. When all nine are open the start screen
 * follows 2000 ms later.
 *
 * Each chest pays once: while a video is on its way further video asks are refused (the game has
 * one video at a time), and a video answer for a chest already opened pays nothing.
 */
import { engine, Handler, scriptsOf, Script, type List, type UINode } from '../../engine';
import { AdManager } from '../../game/ads/AdManager';
import { TMath } from '../../game/util/TMath';
import { TMusic } from '../../game/util/TMusic';
import { Tools } from '../../game/util/Tools';
import { ChestItem } from './ChestItem';
import { WalletBar } from '../../game/fx/coinFlight';
import { SCREENS } from '../../content/screens';
import { control } from './shared';

export interface ChestRecord {
  /** 1 to 9. */
  id: number;
  /** 1 once opened. */
  isget: number;
  /** The chest's gold. */
  diamond: number;
  /** 1 when opening it needs a video. */
  isVideo: number;
}

export const CHEST_COUNT = 9;
export const FREE_CHESTS = 3;
export const CHEST_MIN = 28;
export const CHEST_MAX = 88;
/** From the last chest opened to the start screen. */
export const ALL_OPEN_RETURN_MS = 2000;

export class chestView extends Script {
  static _Instance: chestView | null = null;

  chestData: ChestRecord[] = [];
  private list: List | null = null;
  private btnGet: UINode | null = null;
  private btnSkip: UINode | null = null;

  override onAwake(): void {
    chestView._Instance = this;
    const view = this.owner as UINode;
    Tools.matchScreen(view, control(view, 'img_bg'));
    this.list = control<List>(view, 'list_chest');
    this.btnGet = control(view, 'btn_get');
    this.btnSkip = control(view, 'btn_skip');
    Tools.btnTween([this.btnGet, this.btnSkip]);
    this.btnGet?.on('click', this, this.get);
    this.btnSkip?.on('click', this, this.onSkipClick);
    if (this.list) this.list.renderHandler = new Handler(this, this.renderChest);

    this.chestData = Array.from({ length: CHEST_COUNT }, (_, i) => ({
      id: i + 1,
      isget: 0,
      diamond: TMath.getRandInt(CHEST_MIN, CHEST_MAX),
      isVideo: 1,
    }));
    for (const chest of TMath.getDataRandom({ arry: this.chestData, range: FREE_CHESTS })) chest.isVideo = 0;
    WalletBar.take(this);
    this.refreshChest();
  }

  /** Marks a chest opened. */
  setChestData(id: number): void {
    const chest = this.chestData.find((c) => c.id === id);
    if (chest) chest.isget = 1;
  }

  getIsAllopen(): boolean {
    return this.chestData.every((c) => c.isget === 1);
  }

  refreshChest(): void {
    if (this.getIsAllopen()) {
      engine.timer.once(ALL_OPEN_RETURN_MS, this, this.skip, [false]);
      // Nothing is left to make free; leaving at once stays possible.
      if (this.btnGet) this.btnGet.visible = false;
      if (this.btnSkip) this.btnSkip.visible = true;
    } else {
      const freeLeft = this.chestData.some((c) => c.isget === 0 && c.isVideo === 0);
      if (this.btnGet) this.btnGet.visible = !freeLeft;
      if (this.btnSkip) this.btnSkip.visible = !freeLeft;
      if (!freeLeft && AdManager.GetSwitchOdds('AD_10')) this.showMessageAd();
    }
    this.chestSet();
  }

  /** Fills the list from the nine records. */
  chestSet(): void {
    if (this.list) this.list.array = this.chestData;
  }

  private renderChest(cell: UINode, index: number): void {
    const item = scriptsOf(cell).find((s) => s instanceof ChestItem) as ChestItem | undefined;
    const chest = this.chestData[index];
    if (item && chest) item.setShow(chest);
  }

  /** The tile that shows a chest, when the list has one. */
  tileOf(chest: ChestRecord): UINode | null {
    return this.list?.getCell(this.chestData.indexOf(chest)) ?? null;
  }

  /** Three more free chests, through a video. */
  get(): void {
    if (this.getIsAllopen()) return;
    TMusic.playSound('click');
    AdManager.delayedshowRewardVideoAd(
      () => this.getKeyCallBack(),
      () => this.getKeyFailCallBack(),
      '1',
      this,
    );
  }

  /** Up to three closed video chests become free. */
  getKeyCallBack(): void {
    const closed = this.chestData.filter((c) => c.isget === 0 && c.isVideo === 1);
    for (const chest of TMath.getDataRandom({ arry: closed, range: FREE_CHESTS })) chest.isVideo = 0;
    this.refreshChest();
  }

  /** The video did not pay: everything stays as it was. */
  getKeyFailCallBack(): void {}

  private onSkipClick(): void {
    this.skip(true);
  }

  /** Leaves to the start screen. */
  skip(sound = true): void {
    if (sound) TMusic.playSound('click');
    AdManager.withdrawRewardVideo(this);
    void engine.screens.open(SCREENS.start);
  }

  showMessageAd(): void {
    AdManager.showFeedAd('2');
  }

  override onDisable(): void {
    engine.timer.clearAll(this);
    AdManager.withdrawRewardVideo(this);
    WalletBar.release(this);
  }

  override onDestroy(): void {
    if (chestView._Instance === this) chestView._Instance = null;
  }
}
