/**
 * The turning 3D skin preview of the skin shop and the skin trial. The screen's background leaves
 * the screen for the stage, right below the screen, and a 3D scene goes between them, so the stage
 * holds, from the back: the level, the background, the preview, the screens.
 */
import * as THREE from 'three';
import { engine, type UINode } from '../../engine';
import { Scene3D, transformOf } from '../../engine/three';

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

/** Takes the preview and the moved background off the stage and destroys them. */
export function removePreview(bg: UINode | null, layer: Scene3D | null): void {
  if (bg) {
    engine.stage.removeChild(bg);
    bg.destroy();
  }
  if (layer) {
    engine.stage.removeChild(layer);
    layer.destroy();
  }
}
