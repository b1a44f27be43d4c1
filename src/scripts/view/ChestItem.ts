/**
 * One chest tile of the chest screen: closed (with a video mark when it needs a video) or opened
 * with its gold. It reacts on press.
 */
import { engine, Script, type Label, type UINode } from '../../engine';
import { platformManager } from '../../game/net/platformManager';
import { storeControl } from '../../game/save/storeControl';
import { TMusic } from '../../game/util/TMusic';
import { AdManager } from '../../game/ads/AdManager';
import { userData } from '../../game/save/userData';
import { chestView, type ChestRecord } from './chestView';
import { playChestOpening } from './chestOpening';
import { control } from './shared';
import { t } from '../../game/text/lang';

export class ChestItem extends Script {
  chest: ChestRecord | null = null;

  /** Draws the tile for the record and binds its press. */
  setShow(chest: ChestRecord): void {
    this.chest = chest;
    const cell = this.owner as UINode;
    const opened = chest.isget === 1;
    const part = (name: string, on: boolean) => {
      const c = control(cell, name);
      if (c) c.visible = on;
    };
    part('img_bg1', !opened);
    part('img_bx', !opened);
    part('img_video', !opened && chest.isVideo === 1);
    part('img_bg2', opened);
    part('img_zs', opened);
    part('label_num', opened);
    const num = control<Label>(cell, 'label_num');
    if (num) num.text = String(chest.diamond);
    cell.on('mousedown', this, this.Click, [chest]);
  }

  Click(chest: ChestRecord): void {
    TMusic.playSound('coin');
    const view = chestView._Instance;
    if (!view || chest.isget === 1) return;
    if (chest.isVideo === 0) {
      // A free chest sometimes plays a video first; it pays whatever the video's outcome. While
      // another video is on its way the press is refused with the gate's toast, to be tried again.
      if (engine.host.random() * 100 < userData.chestLateodds) {
        const pay = () => ChestItem.chestCallBack(chest, view);
        AdManager.delayedshowRewardVideoAd(pay, pay, '1', view);
      } else ChestItem.chestCallBack(chest, view);
    } else {
      AdManager.delayedshowRewardVideoAd(() => ChestItem.chestCallBack(chest, view), null, '1', view);
    }
  }

  /** Pays the chest, once, and marks it opened. */
  chestCallBack(chest: ChestRecord): void {
    const view = chestView._Instance;
    if (view) ChestItem.chestCallBack(chest, view);
  }

  /**
   * Pays a chest of `view` (the tile may have been redrawn while its video played, so the payment
   * does not depend on the tile).
   */
  static chestCallBack(chest: ChestRecord, view: chestView): void {
    if (chest.isget === 1 || view.destroyed) return;
    platformManager.showTips(t('tip.gotCoins', { n: chest.diamond }));
    storeControl._Instance.updateDiamond(chest.diamond);
    const tile = view.tileOf(chest);
    if (tile) playChestOpening(tile, chest.diamond);
    view.setChestData(chest.id);
    view.refreshChest();
  }
}
