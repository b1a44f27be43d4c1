/**
 * The turning 3D skin preview of the skin shop and the skin trial. The screen's background leaves
 * the screen for the stage, right below the screen, and a 3D scene goes between them, so the stage
 * holds, from the back: the level, the background, the preview, the screens.
 */
import * as THREE from 'three';
import { engine, Image, type UINode } from '../../engine';
import { Scene3D, transformOf, worldToScreen } from '../../engine/three';

/** Field of view of the preview camera, as the level's camera at rest. */
const PREVIEW_FOV = 60;

export interface Preview {
  scene: THREE.Scene;
  camera: THREE.PerspectiveCamera;
  light: THREE.DirectionalLight;
  layer: Scene3D;
  /** The holder's height for this screen's aspect: `base` on a 1334-high stage, moved by `lift` per extra stage height. */
  holderY(base: number, lift: number): number;
}

/**
 * Builds the preview scene for `view` and puts it on the stage between the moved background and
 * the screen. `lightIntensity` is in the engine's light units (three.js counts π times that).
 */
export function createPreview(view: UINode, bg: UINode | null, name: string, lightIntensity: number): Preview {
  const stage = engine.stage;
  const at = Math.max(0, stage.getChildIndex(view));
  if (bg) {
    bg.removeSelf();
    stage.addChildAt(bg, at);
  }
  const scene = new THREE.Scene();
  scene.name = name;
  const camera = new THREE.PerspectiveCamera(PREVIEW_FOV, stage.width / stage.height, 0.1, 100);
  camera.name = 'Main Camera';
  transformOf(camera).localRotationEuler = { x: 0, y: 180, z: 0 };
  scene.add(camera);
  const light = new THREE.DirectionalLight(0xffffff, lightIntensity * Math.PI);
  light.name = 'Directional Light';
  transformOf(light).localRotationEuler = { x: -10, y: 180, z: 0 };
  scene.add(light);
  // Flat-shaded skins need some light on their unlit sides to show their colours.
  scene.add(new THREE.AmbientLight(0xffffff, 0.9));
  const layer = new Scene3D(scene);
  stage.addChildAt(layer, at + (bg ? 1 : 0));
  const h = stage.height;
  return {
    scene,
    camera,
    light,
    layer,
    holderY: (base, lift) => base * (1334 / h) - ((h - 1334) / 1334) * lift,
  };
}

/** The round stage picture and the point of it that lies under the model (its top's centre). */
const STAND = { skin: 'ui/shop/stage.png', width: 572, height: 144, cx: 286, cy: 64, rx: 280 };
/** How far below the model's holder the stage's top lies, and its radius, in scene units. */
const STAND_DROP = 0.72;
const STAND_RADIUS = 1.4;

/** The stage picture of each preview, taken off with it. */
const stands = new WeakMap<Scene3D, Image>();

/**
 * Puts the round stage under the model held at `holder` (a point of the preview scene): the
 * picture goes right below the preview, where and as large as the preview camera shows that
 * spot, so the model stands on it on every screen height.
 */
export function addStand(preview: Preview, holder: { x: number; y: number; z: number }): Image {
  const stage = engine.stage;
  const top = { x: holder.x, y: holder.y - STAND_DROP, z: holder.z };
  const centre = worldToScreen(preview.camera, top, stage.width, stage.height);
  const rim = worldToScreen(preview.camera, { ...top, x: top.x + STAND_RADIUS }, stage.width, stage.height);
  // The preview camera looks back along +Z, so the rim to the stage's +X shows to the left of its
  // centre: the scale is the projected distance, never a signed offset (a negative width would
  // mirror the picture and move it off its place).
  const k = Math.hypot(rim.x - centre.x, rim.y - centre.y) / STAND.rx;
  const img = new Image(STAND.skin);
  img.name = 'img_stand';
  img.width = STAND.width * k;
  img.height = STAND.height * k;
  img.x = centre.x - STAND.cx * k;
  img.y = centre.y - STAND.cy * k;
  img.mouseEnabled = false;
  stage.addChildAt(img, stage.getChildIndex(preview.layer));
  stands.set(preview.layer, img);
  return img;
}

/** Takes the preview, its stage picture and the moved background off the stage and destroys them. */
export function removePreview(bg: UINode | null, layer: Scene3D | null): void {
  const stand = layer ? stands.get(layer) : undefined;
  for (const node of [bg, stand]) {
    if (!node) continue;
    engine.stage.removeChild(node);
    node.destroy();
  }
  if (layer) {
    stands.delete(layer);
    engine.stage.removeChild(layer);
    layer.destroy();
  }
}
