/**
 * One tile of the skin shop: the skin's picture, its frame by state (not owned, owned, selected),
 * the labels of how it is obtained, its scope and, for a level lock or a bonus, the tip line.
 * A click selects the tile's skin in the shop; a press that became a drag of the list is no click.
 */
import { Script, type Image, type Label, type PointerEvent2D, type UINode } from '../../engine';
import type { SkinRow } from '../../game/level/jsonControl';
import { userData } from '../../game/save/userData';
import { menuSound } from './shared';
import { isLevelLocked, skinView } from './skinView';
import { t } from '../../game/text/lang';

/** How far a press may travel and still be a click on the tile. */
const CLICK_SLOP = 10;

/** The short line of how a skin is had: its price in gold, its sign-in day, a video, the lottery. */
export function howHad(row: Pick<SkinRow, 'buytype' | 'buynum'>): string {
  switch (row.buytype) {
    case 1:
      return t('skin.price', { n: row.buynum });
    case 2:
      return t('skin.signDay', { n: row.buynum });
    case 3:
      return t('skin.byVideo');
    case 4:
      return t('skin.byLottery');
    default:
      return '';
  }
}

export class skinItem extends Script {
  /** The row the tile shows. */
  row: SkinRow | null = null;
  private bound = false;
  private pressAt: { x: number; y: number } | null = null;

  /** Draws the tile from its row and the shop's selection, and binds its click. */
  setShow(row: SkinRow): void {
    this.row = row;
    const cell = this.owner as UINode;
    const part = <T extends UINode = UINode>(name: string) => cell.getChildByName<T>(name);
    const show = (name: string, on: boolean) => {
      const p = part(name);
      if (p) p.visible = on;
    };
    const owned = userData.skinData.includes(row.id);
    const selected = skinView._Instance?.selectData?.id === row.id;
    const locked = isLevelLocked(row);
    const equipped = row.id === userData.skinId;

    show('img_bg1', !owned);
    show('img_bg2', owned && !selected);
    show('img_bg3', selected);
    const pic = part<Image>('img_skin');
    if (pic) {
      pic.skin = 'img/skin/skin/' + row.id + '.png';
      pic.visible = true;
    }
    show('img_di', !owned);
    show('img_whq', !owned);
    show('img_cg', !owned && locked);
    show('img_qd', !owned && !locked && row.buytype === 2);
    show('img_cj', !owned && !locked && row.buytype === 4);
    show('img_syz', equipped);
    show('img_hand', false);

    const tip = part<Label>('label_tips');
    const coin = part('img_qian');
    if (tip) {
      if (locked) {
        tip.text = t('skin.unlockAt', { n: row.locknum });
        tip.x = 92;
      } else if (row.extra !== 0) {
        tip.text = t('skin.extra', { n: row.extra });
        tip.x = row.extra >= 10 ? 71 : 70;
      } else tip.text = '';
    }
    if (coin) {
      coin.visible = !locked && row.extra !== 0;
      coin.x = row.extra >= 10 ? 147 : 139;
    }
    // How a skin not owned is had, where the tip line stands empty.
    const how = part<Label>('label_how');
    if (how) how.text = !owned && !tip?.text ? howHad(row) : '';
    const bj = part<Label>('label_bj');
    if (bj) bj.text = t('skin.scope', { n: row.bj });

    if (!this.bound) {
      this.bound = true;
      cell.on('mousedown', this, this.onPress);
      cell.on('click', this, this.onCellClick);
    }
  }

  private onPress(e: PointerEvent2D): void {
    this.pressAt = { x: e.stageX, y: e.stageY };
  }

  private onCellClick(e: PointerEvent2D): void {
    const from = this.pressAt;
    this.pressAt = null;
    if (from && Math.hypot(e.stageX - from.x, e.stageY - from.y) > CLICK_SLOP) return;
    if (this.row) this.OnClick(this.row);
  }

  /** The tile's skin becomes the shop's selection. */
  OnClick(row: SkinRow): void {
    menuSound.play('click');
    skinView._Instance?.selectRow(row);
  }
}
