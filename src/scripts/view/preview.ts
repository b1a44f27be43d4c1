/**
 * The turning 3D skin preview of the skin shop and the skin trial. The screen's background leaves
 * the screen for the stage, right below the screen, and a 3D scene goes between them, so the stage
 * holds, from the back: the level, the background, the preview, the screens.
 */
import * as THREE from 'three';
import { engine, Image, Label, type UINode } from '../../engine';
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
  keepHighlights(scene);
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

/**
 * A preview's models are lit brightly (their key light and fill as given); a light skin's faces
 * would clip to flat white. While the preview draws, the renderer's exposure rolls its highlights
 * off instead (a tone curve that keeps the base colours), and the level's drawing is left as it is.
 */
export function keepHighlights(scene: THREE.Scene): void {
  let was: { mapping: THREE.ToneMapping; exposure: number } | null = null;
  scene.onBeforeRender = (renderer) => {
    was = { mapping: renderer.toneMapping, exposure: renderer.toneMappingExposure };
    renderer.toneMapping = THREE.NeutralToneMapping;
    renderer.toneMappingExposure = PREVIEW_EXPOSURE;
  };
  scene.onAfterRender = (renderer) => {
    if (!was) return;
    renderer.toneMapping = was.mapping;
    renderer.toneMappingExposure = was.exposure;
    was = null;
  };
}

/** Exposure of the previews' tone curve. */
const PREVIEW_EXPOSURE = 0.9;

/** The round stage picture and the point of it that lies under the model (its top's centre). */
const STAND = { skin: 'ui/shop/stage.png', width: 572, height: 144, cx: 286, cy: 64, rx: 280 };
/** How far below the model's holder the stage's top lies, and its radius, in scene units. */
const STAND_DROP = 0.72;
const STAND_RADIUS = 1.4;

/** The stage picture of each preview, taken off with it. */
const stands = new WeakMap<Scene3D, Image>();
/**
 * Writes the model's name under the preview's stand: a line of `view` (the screen over the
 * preview, under its controls), made on first use, which goes with the screen.
 */
export function showName(preview: Preview, view: UINode, text: string): void {
  const stand = stands.get(preview.layer);
  if (!stand) return;
  let label = view.getChildByName<Label>('label_previewName');
  if (!label) {
    label = new Label('');
    label.name = 'label_previewName';
    Object.assign(label, {
      width: 500,
      height: 48,
      fontSize: 34,
      bold: true,
      color: '#ffffff',
      stroke: 4,
      strokeColor: '#1d3a66',
      align: 'center',
      valign: 'middle',
      fit: engine.screens.shrinkLabels,
    });
    label.mouseEnabled = false;
    label.x = (engine.stage.width - 500) / 2;
    label.y = stand.y + stand.height - 6;
    view.addChildAt(label, 0);
  }
  label.text = text;
}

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

/** Share of the stand's width (and of its card's height) that a framed model fills. */
const FRAME_FILL = 0.7;
/** The most a preview's view narrows: a small model is not blown up past this. */
const FRAME_ZOOM_MAX = 5;

const frameBox = new THREE.Box3();
const meshBox = new THREE.Box3();
const frameSize = new THREE.Vector3();

/** The box round what a node shows (its visible meshes only: a weapon model carries every skin, one shown). */
function shownBox(node: THREE.Object3D): THREE.Box3 {
  frameBox.makeEmpty();
  node.updateWorldMatrix(true, true);
  node.traverseVisible((o) => {
    const mesh = o as THREE.Mesh;
    if (!mesh.isMesh || !mesh.geometry) return;
    if (!mesh.geometry.boundingBox) mesh.geometry.computeBoundingBox();
    const box = mesh.geometry.boundingBox;
    if (box) frameBox.union(meshBox.copy(box).applyMatrix4(mesh.matrixWorld));
  });
  return frameBox;
}

/**
 * Frames the model a preview shows with its camera's field of view: the view narrows until the
 * model, as wide as it turns, fills about 70 % of its stand's width (and no more of `maxHeight`
 * design pixels in height), and the view shifts so the model's foot stays on the stand. The
 * holder, its scale and the lights stay as they are. Call again for each new model.
 */
export function frameModel(preview: Preview, model: THREE.Object3D, maxHeight: number): void {
  const cam = preview.camera;
  const stand = stands.get(preview.layer);
  cam.fov = PREVIEW_FOV;
  cam.clearViewOffset();
  cam.updateProjectionMatrix();
  const box = shownBox(model);
  if (!stand || box.isEmpty()) return;
  const stage = engine.stage;
  box.getSize(frameSize);
  const centre = box.getCenter(new THREE.Vector3());
  // Design pixels per scene unit at the model's distance, at the camera's own field of view.
  const distance = Math.max(0.1, centre.clone().applyMatrix4(cam.matrixWorldInverse).z * -1);
  const perUnit = stage.height / 2 / (distance * Math.tan(THREE.MathUtils.degToRad(PREVIEW_FOV / 2)));
  const turnWidth = Math.hypot(frameSize.x, frameSize.z) * perUnit;
  const height = frameSize.y * perUnit;
  const zoom = Math.min(FRAME_ZOOM_MAX, (FRAME_FILL * stand.width) / turnWidth, (FRAME_FILL * maxHeight) / height);
  if (!(zoom > 1)) return;
  // The foot of the model stays where the stand's top shows it.
  const foot = { x: centre.x, y: box.min.y, z: centre.z };
  const target = { x: stand.x + STAND.cx * (stand.width / STAND.width), y: stand.y + STAND.cy * (stand.height / STAND.height) };
  cam.fov = THREE.MathUtils.radToDeg(2 * Math.atan(Math.tan(THREE.MathUtils.degToRad(PREVIEW_FOV / 2)) / zoom));
  cam.updateProjectionMatrix();
  const now = worldToScreen(cam, foot, stage.width, stage.height);
  cam.setViewOffset(stage.width, stage.height, now.x - target.x, now.y - target.y, stage.width, stage.height);
}
