/**
 * The level-unlock skin screen: every block of five levels earns a hand skin. After a won level
 * the percentage climbs by 20 points (one level of the block), uncovering the skin's picture from
 * under its silhouette; at the fifth level of the block the skin can be taken for a rewarded video.
 * Either way the settlement screen follows.
 *
 * It opens between the end of a won round and the settlement screen (`screenAfterRound` of
 * `gameControl`), which hands it the level just played (the win has already advanced `maxLevel`),
 * and it hands that level on to the settlement. After a lost round nothing was completed and the
 * settlement screen opens directly. The hand skins won are listed in the skin shop.
 */
import { engine, Script, type Image, type Label, type Screen, type UINode } from '../../engine';
import { handPictureOf, handSkinOf } from '../../content/skins';
import { levelPlayed, type RoundEnd } from '../../game/level/roundEnd';
import { storeControl } from '../../game/save/storeControl';
import { Tools } from '../../game/util/Tools';
import { userData } from '../../game/save/userData';
import { AdManager } from '../../game/ads/AdManager';
import { control, menuSound, tips } from './shared';
import { revealSkin } from './skinReveal';
import { SCREENS } from '../../content/screens';
import { t } from '../../game/text/lang';

/** Full height of the silhouette's mask. */
const MASK_HEIGHT = 512;
const CLIMB_MS = 1000;
const BUTTONS_AFTER_MS = 1000;
/** Lower edges of the buttons above the bottom of the screen: the skip button alone, below the video button, and the video button. */
const SKIP_ALONE = 640;
const SKIP_UNDER_OFFER = 580;
const OFFER_BOTTOM = 700;
/** The picture's top and its scale in the layout (a 1334-high screen). */
const PICTURE_TOP = 50;
const PICTURE_SCALE = 0.7;
/** How far the picture may grow on a taller screen: to its own size. */
const PICTURE_GROW_MAX = 512 * (1 - PICTURE_SCALE);
/** Extra height (19.5:9) from which the picture, the percentage and the buttons sit as one block in the screen. */
const FULL_SHARE_EXTRA = 289;

/**
 * On a screen taller than the layout the picture grows with the extra height, and the picture,
 * its percentage and the buttons move down as one block, until from 19.5:9 on the block sits in
 * the screen with two fifths of the free height above it (on a 1334-high screen everything stays
 * where the layout puts it). Answers how far the block moves down and how much the picture grows
 * on a screen `height` high.
 */
export function pictureFit(height: number): { lift: number; grow: number } {
  const extra = Math.max(0, height - engine.stage.designHeight);
  const grow = Math.min(extra / 2, PICTURE_GROW_MAX);
  const block = engine.stage.designHeight - SKIP_UNDER_OFFER - PICTURE_TOP + grow;
  const share = Math.min(1, extra / FULL_SHARE_EXTRA);
  const top = PICTURE_TOP + share * Math.max(0, (height - block) * 0.4 - PICTURE_TOP);
  return { lift: top - PICTURE_TOP, grow };
}

/** The layout's tall rule: places the picture (`box_center`) and its percentage by `pictureFit`. */
export function fitPicture(view: UINode, extra: number): void {
  const { lift, grow } = pictureFit(engine.stage.designHeight + extra);
  const box = view.getChildByName('box_center');
  if (box) {
    const scale = PICTURE_SCALE + grow / 512;
    box.scaleX = box.scaleY = scale;
    box.x = (engine.stage.width - 512 * scale) / 2;
    box.y = PICTURE_TOP + lift;
  }
  // The card behind the picture and its titled bar move with them; the card grows with the picture.
  const card = view.getChildByName('img_card');
  if (card) {
    card.y += lift;
    card.height += grow;
  }
  for (const name of ['label_value', 'box_bar']) {
    const n = view.getChildByName(name);
    if (n) n.y += lift + grow;
  }
}

export class lockSkinView extends Script {
  /** The hand skin of the current block. */
  skinId = 9;
  /** The percentage on show, 0 to 100. */
  curBar = 0;
  /** The percentage to reach. */
  nextBar = 0;
  /** The level within its block, 1 to 5. */
  blockLevel = 1;
  /** The level just played. */
  level = 1;

  private view!: UINode;
  private label: Label | null = null;
  private mask: UINode | null = null;
  /** The bar's fill and its full width. */
  private fill: UINode | null = null;
  private fillWidth = 0;
  private btnGetskin: UINode | null = null;
  private btnSkip: UINode | null = null;
  private leaving = false;
  private set = false;
  /** How far the block of picture, percentage and buttons moved down, and how much the picture grew, on this screen. */
  private lift = 0;
  private grow = 0;

  override onEnable(): void {
    if (this.set) return;
    this.set = true;
    const view = (this.view = this.owner as UINode);
    Tools.matchScreen(view, view.getChildByName('img_bg'));
    ({ lift: this.lift, grow: this.grow } = pictureFit(view.height));
    this.label = control<Label>(view, 'label_value');
    this.mask = control(view, 'img_zz');
    this.fill = control(view, 'img_barfill');
    this.fillWidth = this.fill?.width ?? 0;
    this.btnGetskin = control(view, 'btn_getskin');
    this.btnSkip = control(view, 'btn_skip');
    Tools.btnTween([this.btnGetskin, this.btnSkip]);
    this.btnGetskin?.on('click', this, this.getskin);
    this.btnSkip?.on('click', this, this.skip);
    if (this.btnGetskin) this.btnGetskin.visible = false;
    if (this.btnSkip) this.btnSkip.visible = false;

    const level = (this.level = levelPlayed((this.owner as Screen).params));
    this.skinId = handSkinOf(level);
    const picture = control<Image>(view, 'img_skin');
    const silhouette = control<Image>(view, 'img_zzskin');
    if (picture) picture.skin = handPictureOf(this.skinId);
    if (silhouette) silhouette.skin = 'img/skin/hand/handzz.png';
    // The silhouette shows only where its mask lies.
    if (silhouette && this.mask && !engine.headless) silhouette.display.mask = this.mask.display;

    this.blockLevel = level % 5 || 5;
    this.curBar = (this.blockLevel - 1) * 20;
    this.nextBar = this.blockLevel * 20;
    this.Update();
    engine.tween.to(this, { curBar: this.nextBar }, CLIMB_MS, null, () => {
      engine.timer.once(BUTTONS_AFTER_MS, this, this.showButtons);
    });
  }

  /** The buttons after the climb: the video button at the block's fifth level, unless the skin is owned. */
  private showButtons(): void {
    const offer = this.blockLevel === 5 && !userData.handData.includes(this.skinId);
    if (this.btnGetskin) {
      this.placeBottom(this.btnGetskin, OFFER_BOTTOM);
      this.btnGetskin.visible = offer;
    }
    if (this.btnSkip) {
      this.placeBottom(this.btnSkip, offer ? SKIP_UNDER_OFFER : SKIP_ALONE);
      this.btnSkip.visible = true;
    }
  }

  /**
   * Puts a button's lower edge `fromBottom` design pixels above the bottom of a 1334-high screen;
   * on a taller one it keeps to the block of the picture (see `pictureFit`).
   */
  private placeBottom(btn: UINode, fromBottom: number): void {
    const edge = engine.stage.designHeight - fromBottom + this.lift + this.grow;
    btn.y = edge - (btn.height - btn.pivotY);
  }

  /** Distance of a button's lower edge from the bottom of the screen (as placed, at rest size). */
  bottomOf(btn: UINode | null): number {
    if (!btn) return NaN;
    return this.view.height - (btn.y + (btn.height - btn.pivotY));
  }

  getskin(): void {
    menuSound.play('click');
    if (this.leaving || userData.handData.includes(this.skinId)) return;
    AdManager.delayedshowRewardVideoAd(
      () => this.getskincallback(),
      () => this.getskinfailcallback(),
      '1',
      this,
    );
  }

  /** The hand skin is earned; it is paid once, and the settlement follows unless the player already went on. */
  getskincallback(): void {
    const owned = userData.handData.includes(this.skinId);
    if (!owned) {
      tips(t('tip.gotSkinSeeShop'));
      storeControl._Instance.updateHandData(this.skinId);
      revealSkin({ handId: this.skinId });
    }
    if (!this.destroyed && !this.leaving) {
      this.leaving = true;
      if (this.btnGetskin) this.btnGetskin.visible = false;
      this.toSettlement();
    }
    menuSound.music();
  }

  getskinfailcallback(): void {
    menuSound.music();
  }

  skip(): void {
    menuSound.play('click');
    if (this.leaving) return;
    this.leaving = true;
    AdManager.withdrawRewardVideo(this);
    this.toSettlement();
  }

  /** On to the settlement, with the level just played. */
  private toSettlement(): void {
    const handed: RoundEnd = { level: this.level };
    void engine.screens.open(SCREENS.settle, true, handed);
  }

  /** Every frame the label and the mask follow the percentage. */
  Update(): void {
    if (this.label) this.label.text = Math.round(this.curBar) + '%';
    if (this.mask) this.mask.height = MASK_HEIGHT * (1 - this.curBar / 100);
    if (this.fill) {
      this.fill.width = (this.fillWidth * this.curBar) / 100;
      this.fill.visible = this.curBar > 0;
    }
  }

  override onUpdate(): void {
    this.Update();
  }

  override onDisable(): void {
    engine.timer.clearAll(this);
    engine.tween.clearAll(this);
    AdManager.withdrawRewardVideo(this);
  }
}
