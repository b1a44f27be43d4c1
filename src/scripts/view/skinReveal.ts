/**
 * The reveal of a new skin: a card over every screen with the skin's model turning on it (a
 * weapon skin), or its picture turning (a hand skin). The skin has been given by the screen's own
 * rules already; the card only shows it. It takes no pointer and goes by itself, so it costs the
 * player no press and holds up no screen (the trial's level opens beneath it).
 */
import * as THREE from 'three';
import { Box, engine, Image } from '../../engine';
import { addNode, destroyNode, Scene3D, setActive, transformOf } from '../../engine/three';
import { platformManager } from '../../game/net/platformManager';
import { playerResControl } from '../../game/level/playerResControl';
import { presentation } from '../../game/fx/presentation';
import { keepHighlights } from './preview';
import { RewardCard } from './rewardCard';
import { t } from '../../game/text/lang';

export const REVEAL_SHOW_MS = 2600;
const FOV = 40;
/** The model's distance from the card's camera, and how wide it turns on the card (design px: 70 % of it). */
const DEPTH = 7;
const MODEL_PX = 364;
/** How tall the model may stand in the card's middle (design px). */
const MODEL_TALL_PX = 200;
/** Turn of the model, degrees per presentation second. */
const TURN_DEG_PER_S = 120;

export interface RevealOptions {
  /** A weapon skin (1 to 17): its model turns on the card. */
  skinId?: number;
  /** A hand skin: its picture turns on the card. */
  handId?: number;
  title?: string;
  line?: string;
  showMs?: number;
}

/** The reveal on show now, if any (a new one replaces it). */
let current: SkinReveal | null = null;

/** Forgets the reveal on show (a new run: its stage went with the engine). */
export function resetReveal(): void {
  current = null;
}

/** Reveals a new skin on a card over every screen. */
export function revealSkin(opts: RevealOptions): SkinReveal {
  current?.close(true);
  current = new SkinReveal(opts);
  return current;
}

export class SkinReveal {
  /** The 2D layer with the card, and the 3D layer over it with the model. */
  readonly layer = new Box();
  readonly card: RewardCard;
  scene: Scene3D | null = null;
  model: THREE.Object3D | null = null;
  private closed = false;
  private readonly owner = {};

  constructor(readonly opts: RevealOptions) {
    const stage = engine.stage;
    const layer = this.layer;
    layer.name = 'box_skinReveal';
    layer.mouseEnabled = false;
    layer.width = stage.width;
    layer.height = stage.height;
    stage.addChild(layer);
    this.card = new RewardCard(layer);
    // Above the middle of the screen, where the toasts show.
    const at = { x: stage.width / 2, y: stage.height * 0.36 };
    const spot = new Box();
    spot.mouseEnabled = false;
    let picture: Image | null = null;
    if (opts.handId !== undefined) {
      picture = new Image('img/skin/hand/hand_' + opts.handId + '.png');
      picture.width = picture.height = 210;
      picture.pivotX = picture.pivotY = 105;
      spot.addChild(picture);
    }
    this.card.show({
      title: opts.title ?? t('reveal.newSkin'),
      line: opts.line,
      content: spot,
      at,
      showMs: opts.showMs ?? REVEAL_SHOW_MS,
      onGone: () => this.close(true),
    });
    if (opts.skinId !== undefined) this.showModel(opts.skinId, at);
    // A picture turns by its width; a model about its own axis.
    const started = presentation().clock.now;
    presentation().timer.frameLoop(1, this.owner, () => {
      this.keepOnTop();
      const t = (presentation().clock.now - started) / 1000;
      if (picture && !picture.destroyed) picture.scaleX = Math.cos(t * Math.PI * 1.2) || 0.01;
      if (this.model) transformOf(this.model).localRotationEulerY = 200 + t * TURN_DEG_PER_S;
    });
  }

  private showModel(id: number, at: { x: number; y: number }): void {
    const stage = engine.stage;
    const scene = new THREE.Scene();
    scene.name = 'skinReveal';
    keepHighlights(scene);
    const camera = new THREE.PerspectiveCamera(FOV, stage.width / stage.height, 0.1, 100);
    camera.name = 'Main Camera';
    scene.add(camera);
    const light = new THREE.DirectionalLight(0xffffff, 1.3 * Math.PI);
    light.position.set(2, 3, 4);
    scene.add(light);
    scene.add(new THREE.AmbientLight(0xffffff, 0.9));
    const holder = new THREE.Group();
    holder.name = 'revealHolder';
    transformOf(holder).localRotationEuler = { x: 12, y: 0, z: 0 };
    scene.add(holder);
    const layer = new Scene3D(scene);
    stage.addChildAt(layer, stage.getChildIndex(this.layer) + 1);
    this.scene = layer;
    playerResControl._Instance.selectPlayer('player', (node: THREE.Object3D) => {
      if (this.closed || layer.destroyed) {
        destroyNode(node);
        return;
      }
      for (const child of node.children) setActive(child, child.name === 'weapon' + id);
      const weapon = node.children.find((c) => c.name === 'weapon' + id);
      // Turning about its own middle, at its own size.
      const box = new THREE.Box3().setFromObject(weapon ?? node);
      const size = box.getSize(new THREE.Vector3());
      const centre = box.getCenter(new THREE.Vector3());
      const pivot = new THREE.Group();
      pivot.name = 'revealModel';
      node.position.set(-centre.x, -centre.y, -centre.z);
      pivot.add(node);
      addNode(holder, pivot);
      this.model = pivot;
      // Framed by the camera's field of view: the model, as wide as it turns, fills about 70 % of
      // the card's width, and no more of the card's middle in height, so it never runs past it.
      const perUnit = Math.min(MODEL_PX / Math.max(Math.hypot(size.x, size.z), 0.01), MODEL_TALL_PX / Math.max(size.y, 0.01));
      const half = stage.height / (2 * perUnit);
      camera.fov = THREE.MathUtils.radToDeg(2 * Math.atan(half / DEPTH));
      camera.updateProjectionMatrix();
      // The card's middle, seen at DEPTH in front of the camera (which looks down −Z).
      const ndcY = 1 - (2 * at.y) / stage.height;
      const ndcX = (2 * at.x) / stage.width - 1;
      holder.position.set(ndcX * half * (stage.width / stage.height), ndcY * half, -DEPTH);
    });
  }

  /** A screen opened after the card (the trial's level) goes under it; the toast stays over it. */
  private keepOnTop(): void {
    const stage = engine.stage;
    const top = this.scene ?? this.layer;
    const tips = platformManager.tipstp;
    const toast = tips && !tips.destroyed && stage.getChildIndex(tips) >= 0 ? tips : null;
    const want = stage.numChildren - (toast ? 2 : 1);
    if (stage.getChildIndex(top) === want && (!toast || stage.getChildIndex(toast) === stage.numChildren - 1)) return;
    stage.setChildIndex(this.layer, stage.numChildren - 1);
    if (this.scene) stage.setChildIndex(this.scene, stage.numChildren - 1);
    if (toast) stage.setChildIndex(toast, stage.numChildren - 1);
  }

  /** Takes the card and the model away (`now`: at once, else the card shrinks away first). */
  close(now = false): void {
    if (this.closed) return;
    if (!now) {
      this.card.close();
      return;
    }
    this.closed = true;
    if (current === this) current = null;
    presentation().timer.clearAll(this.owner);
    const stage = engine.stage;
    if (this.scene) {
      stage.removeChild(this.scene);
      this.scene.destroy();
      this.scene = null;
    }
    this.model = null;
    this.card.destroy();
    if (!this.layer.destroyed) {
      stage.removeChild(this.layer);
      this.layer.destroy();
    }
  }

  /** True while the card is on show. */
  get shown(): boolean {
    return !this.closed;
  }
}

/** The reveal on show, if any. */
export function shownReveal(): SkinReveal | null {
  return current;
}
