/**
 * The skin trial screen between the start screen and the level, while any weapon skin is missing.
 * It shows one skin the player does not own, turning as a 3D model over the background, and lends
 * it to the level's weapon for one round in exchange for a rewarded video. Either way the level
 * follows. Nothing is saved: the level's next rebuild puts the equipped skin back.
 *
 * The trial is granted once: a second video is never asked for while one is on its way, a skip
 * while the trial's video still waits out its delay goes to the level without starting it, and an
 * answer that arrives after the level was opened (or the screen closed) does nothing.
 */
import * as THREE from 'three';
import { engine, Script, type Image, type UINode } from '../../engine';
import { addNode, destroyNode, Scene3D, setActive, transformOf } from '../../engine/three';
import { gameControl } from '../../game/level/gameControl';
import { platformManager } from '../../game/net/platformManager';
import { playerResControl } from '../../game/level/playerResControl';
import { TMath } from '../../game/util/TMath';
import { TMusic } from '../../game/util/TMusic';
import { Tools } from '../../game/util/Tools';
import { userData } from '../../game/save/userData';
import { AdManager } from '../../game/ads/AdManager';
import { revealSkin } from './skinReveal';
import { addStand, createPreview, frameModel, removePreview, showName, type Preview } from './preview';
import { SCREENS } from '../../content/screens';
import { SKIN_IDS } from '../../content/weapons';
import { control } from './shared';
import { t as text } from '../../game/text/lang';
import type { TextKey } from '../../content/texts';

/** Offer type of a weapon skin. */
export const TRY_WEAPON_SKIN = 1;
export const PREVIEW_SCALE = 2.5;
/** Height (design px) the framed preview model may take above its stand. */
const TRY_FRAME_HEIGHT = 400;

export class trySkinView extends Script {
  static _Instance: trySkinView | null = null;

  tryType = TRY_WEAPON_SKIN;
  /** The offered skin id, 1 to 17 (0 when nothing is missing). */
  tryId = 0;
  /** The trial has been lent to the level's weapon, or the level has been opened. */
  done = false;

  scene3d: Scene3D | null = null;
  private preview: Preview | null = null;
  skinParent: THREE.Object3D | null = null;
  model: THREE.Object3D | null = null;
  private bg: Image | null = null;
  private view!: UINode;

  override onAwake(): void {
    trySkinView._Instance = this;
    const view = (this.view = this.owner as UINode);
    this.bg = control<Image>(view, 'img_bg');
    Tools.matchScreen(view, this.bg);
    const btnTry = control(view, 'btn_tryskin');
    const btnSkip = control(view, 'btn_skip');
    Tools.btnTween([btnTry, btnSkip]);
    btnTry?.on('click', this, this.tryskin);
    btnSkip?.on('click', this, this.skip);

    const offer = this.getTryConfig();
    this.tryType = offer.type;
    this.tryId = offer.id;
    this.createScene3D();
    this.createSkin();
    engine.timer.frameLoop(1, this, this.update);
  }

  /** A skin the player does not own, each missing one equally likely. */
  getTryConfig(): { type: number; id: number } {
    const missing = TMath.getDifArrValue(SKIN_IDS.slice(), userData.skinData);
    const [id] = TMath.getDataRandom({ arry: missing, range: 1 });
    return { type: TRY_WEAPON_SKIN, id: id ?? 0 };
  }

  /**
   * The preview: the background leaves the screen for the stage, right below this screen, and a
   * 3D scene goes between them, so the stage holds from the back: the level, the background, the
   * preview, the screens.
   */
  createScene3D(): void {
    const preview = createPreview(this.view, this.bg, 'tryPreview', 1.5);
    const holder = new THREE.Object3D();
    holder.name = 'skinParent';
    preview.scene.add(holder);
    const t = transformOf(holder);
    const y = preview.holderY(1.8, 1.3);
    t.localPosition = { x: 0, y, z: 7.5 };
    addStand(preview, { x: 0, y, z: 7.5 });
    t.localRotationEuler = { x: -10, y: 0, z: 0 };
    this.skinParent = holder;
    this.scene3d = preview.layer;
    this.preview = preview;
  }

  /** Puts a copy of the weapon model into the holder with only the offered skin showing. */
  createSkin(): void {
    if (!this.tryId) return;
    const id = this.tryId;
    playerResControl._Instance.selectPlayer('player', (node: THREE.Object3D) => {
      // The screen closed while the model loaded.
      if (this.destroyed || !this.skinParent || !this.scene3d) {
        destroyNode(node);
        return;
      }
      const t = transformOf(node);
      t.localPosition = { x: 0, y: 0, z: 0 };
      t.localRotationEuler = { x: 0, y: 0, z: 0 };
      t.localScale = { x: PREVIEW_SCALE, y: PREVIEW_SCALE, z: PREVIEW_SCALE };
      for (const child of node.children) setActive(child, child.name === 'weapon' + id);
      addNode(this.skinParent, node);
      this.model = node;
      if (this.preview) frameModel(this.preview, node, TRY_FRAME_HEIGHT);
      if (this.preview) showName(this.preview, this.view, text(`skinName.${id}` as TextKey));
    });
  }

  /** Try the skin through a video. */
  tryskin(): void {
    if (this.done) return;
    TMusic.playSound('click');
    if (!this.tryId) {
      this.skipcallback();
      return;
    }
    AdManager.delayedshowRewardVideoAd(
      () => this.tryskincallback(),
      () => this.tryskinfailcallback(),
      '1',
      this,
    );
  }

  /** The trial is on: the level's weapon shows the offered skin until the level is rebuilt. */
  tryskincallback(): void {
    if (this.done) return;
    this.done = true;
    platformManager.showTips(text('tip.trialOn'));
    gameControl._Instance?.playerCtrl?.setParameter(this.tryId);
    // Shown while the level's opening reload runs beneath it.
    revealSkin({ skinId: this.tryId, title: text('reveal.trial'), showMs: 1800 });
    void engine.screens.open(SCREENS.game);
  }

  /** The video did not pay: the player stays here with both buttons. */
  tryskinfailcallback(): void {
    TMusic.playMusic();
  }

  /** To the level without the trial (sometimes through a video that can still grant it). */
  skip(): void {
    if (this.done) return;
    TMusic.playSound('click');
    // The trial's video still waiting out its delay is not started; one already showing is left to
    // end, and this skip goes straight to the level.
    const ownVideo = AdManager.hasRewardVideoOf(this);
    AdManager.withdrawRewardVideo(this);
    if (!ownVideo && this.tryId && engine.host.random() * 100 < userData.tryLateodds) {
      if (
        AdManager.delayedshowRewardVideoAd(
          () => this.tryskincallback(),
          () => this.skipcallback(),
          '1',
          this,
        )
      )
        return;
    }
    this.skipcallback();
  }

  skipcallback(): void {
    if (this.done) return;
    this.done = true;
    void engine.screens.open(SCREENS.game);
  }

  /** Every frame the holder turns 1° about its own vertical axis. */
  update(): void {
    this.skinParent?.rotateY(THREE.MathUtils.degToRad(1));
  }

  /** The skin on show in the preview ("weapon" + id), or null before the model arrived. */
  get previewWeapon(): string | null {
    const m = this.model;
    if (!m) return null;
    return m.children.find((c) => c.visible && /^weapon\d+$/.test(c.name))?.name ?? null;
  }

  override onDisable(): void {
    engine.timer.clearAll(this);
    AdManager.withdrawRewardVideo(this);
    removePreview(this.bg, this.scene3d);
    this.bg = null;
    this.scene3d = null;
    this.skinParent = null;
    this.model = null;
  }

  override onDestroy(): void {
    if (trySkinView._Instance === this) trySkinView._Instance = null;
  }
}
