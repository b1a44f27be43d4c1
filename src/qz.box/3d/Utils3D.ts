import * as THREE from 'three';
import { Ease, type EaseFn } from '../../engine/time/ease';
import { Handler } from '../../engine/core/handler';
import { animatorOf, hasAnimator } from '../../engine/three/animator';
import { worldToScreen } from '../../engine/three/camera';
import { setColor } from '../../engine/three/material';
import {
  addComponent as attachScript,
  destroyNode,
  getComponent,
  getComponents,
  isDestroyed,
  removeNode,
  setActive,
} from '../../engine/three/node';
import { transformOf, type Transform3D } from '../../engine/three/transform';
import type { ScriptClass, Script } from '../../engine/core/script';
import { Image } from '../../engine/ui/image';
import { Label } from '../../engine/ui/label';
import type { UINode } from '../../engine/ui/node';
import { eng } from '../core/engine';
import { Navigate } from '../core/navigate';
import { Tween } from '../core/tween/tween';
import { QZLoader } from '../host/QZLoader';
import { Script3D } from './Script3D';

type Vec3 = { x: number; y: number; z: number };

const D2R = Math.PI / 180;
const R2D = 180 / Math.PI;
const UP = new THREE.Vector3(0, 1, 0);

/** Style of a pop-up text: size (12 by default), colour ("#00ff00"), bold (false). */
export interface PopupTextStyle {
  fontSize?: number;
  color?: string;
  bold?: boolean;
}

function isCamera(obj: THREE.Object3D): boolean {
  return !!(obj as THREE.Camera).isCamera;
}

/** Turns the node by `radians` about the world's vertical, whatever its parent's rotation. */
function turnAboutWorldUp(obj: THREE.Object3D, radians: number): void {
  const q = worldQuaternion(obj).premultiply(new THREE.Quaternion().setFromAxisAngle(UP, radians));
  if (obj.parent) q.premultiply(worldQuaternion(obj.parent).invert());
  obj.quaternion.copy(q);
}

function worldPos(obj: THREE.Object3D): THREE.Vector3 {
  obj.updateWorldMatrix(true, false);
  return new THREE.Vector3().setFromMatrixPosition(obj.matrixWorld);
}

/** The node's rotation in the world. */
export function worldQuaternion(node: THREE.Object3D): THREE.Quaternion {
  node.updateWorldMatrix(true, false);
  const q = new THREE.Quaternion();
  node.matrixWorld.decompose(new THREE.Vector3(), q, new THREE.Vector3());
  return q;
}

/** The difference b − a in degrees, taken the short way round: −180 < d ≤ 180. */
export function angleDelta(a: number, b: number): number {
  let d = (((b - a) % 360) + 360) % 360;
  if (d > 180) d -= 360;
  return d;
}

/**
 * The library's 3D toolbox: node-tree chores, turning nodes towards points and headings, 2D
 * pop-ups at 3D positions, world and screen conversions, meshes, materials, colours, shadows,
 * transform setters and animation.
 *
 * Facing follows three.js: a model's front is its +Z axis and a camera looks down its −Z axis.
 * Turning a model to a point shows the point the model's front; turning a camera to it puts it
 * in the middle of the view. A heading is the Euler Y angle in degrees (0 faces +Z); its 2D
 * angle is measured in the X–Z plane from +X towards +Z.
 */
export class Utils3D {
  static roleLookAtPoint = new THREE.Vector3(0, 0, 0);
  static upVector3 = new THREE.Vector3(0, 1, 0);
  static ofsVector = new THREE.Vector3(0, 0, 0);
  static _outPos: THREE.Vector3 | null = null;

  // ---- node tree -------------------------------------------------------------------------

  /**
   * Detaches a node (its `Script3D`s switched off first); with `gc` it is destroyed. Detaching
   * runs the engine's life cycle: the scripts beneath get `onDisable`, and `onEnable` when the
   * node is put back (`addNode`).
   */
  static removeFromParent(obj: THREE.Object3D | null | undefined, gc = false, gcChildNode = true): void {
    if (!obj) return;
    if (obj.parent) Utils3D.disableCompletes(obj);
    if (gc) {
      // Children that are to live on are taken off first (detached, not destroyed).
      if (!gcChildNode) for (const c of obj.children.slice()) removeNode(c);
      destroyNode(obj);
    }
    removeNode(obj);
  }

  /** `setEnable(false)` on every `Script3D` of the node and of all its descendants. */
  static disableCompletes(obj: THREE.Object3D | null | undefined): void {
    if (!obj) return;
    for (const s of getComponents(obj)) if (s instanceof Script3D) s.setEnable(false);
    for (const c of obj.children) Utils3D.disableCompletes(c);
  }

  /**
   * The node's component of that class, added when missing; a `Script3D` is switched on. On a
   * destroyed node the engine gives a script that is never attached, and nothing is switched on.
   */
  static addComponent<T extends Script>(obj: THREE.Object3D | null | undefined, cls: ScriptClass<T>): T | null {
    if (!obj) return null;
    const c = getComponent(obj, cls) ?? attachScript(obj, cls);
    if (c instanceof Script3D && !c.destroyed && !isDestroyed(obj)) c.setEnable(true);
    return c;
  }

  /** Sets the active flag of every direct child. */
  static activityChildren(obj: THREE.Object3D | null | undefined, value: boolean): void {
    if (!obj) return;
    for (const c of obj.children.slice()) setActive(c, value);
  }

  // ---- facing and headings ---------------------------------------------------------------

  /** A camera looks at the point; a model turns its front to it. */
  static lookAt(obj: THREE.Object3D, point: Vec3): void {
    if (!obj || !point) return;
    obj.up.copy(UP);
    obj.lookAt(point.x, point.y, point.z);
  }

  static lookTarget(obj: THREE.Object3D, target: THREE.Object3D): void {
    if (!target) return;
    Utils3D.lookAt(obj, worldPos(target));
  }

  /** Turns the node about the vertical only, so that its front (a camera: its view) points at the point. */
  static dirAt(obj: THREE.Object3D, point: Vec3): void {
    if (!obj || !point) return;
    const p = worldPos(obj);
    if (p.x === point.x && p.z === point.z) return;
    obj.up.copy(UP);
    obj.lookAt(point.x, p.y, point.z);
  }

  static dirTarget(obj: THREE.Object3D, target: THREE.Object3D): void {
    if (!target) return;
    Utils3D.dirAt(obj, worldPos(target));
  }

  /**
   * Turns the node's front (a camera: its view) towards the 2D angle `h` (radians), then by
   * `ofsAngle` degrees about the world vertical, under a rotated parent too.
   */
  static radiansY(obj: THREE.Object3D, h: number, ofsAngle = 0): void {
    if (!obj) return;
    const p = worldPos(obj);
    Utils3D.dirAt(obj, { x: p.x + 5 * Math.cos(h), y: p.y, z: p.z + 5 * Math.sin(h) });
    if (ofsAngle !== 0) turnAboutWorldUp(obj, ofsAngle * D2R);
  }

  /** Turns the node to a heading (degrees), then by `ofsAngle`. */
  static rotateY(obj: THREE.Object3D, heading: number, ofsAngle = 0): void {
    Utils3D.radiansY(obj, Utils3D.to2DAngle(heading) * D2R, ofsAngle);
  }

  static rotateYBy2dAngle(obj: THREE.Object3D, angle: number, ofsAngle = 0): void {
    let a = -angle;
    if (a < 0) a += 360;
    Utils3D.radiansY(obj, (a % 360) * D2R, ofsAngle);
  }

  /** The 2D angle of a heading: 90 − heading, in [0, 360). */
  static to2DAngle(angle: number): number {
    let a = 90 - angle;
    if (a < 0) a += 360;
    return ((a % 360) + 360) % 360;
  }

  static vecEqual(a: Vec3, b: Vec3): boolean {
    return !!a && !!b && a.x === b.x && a.y === b.y && a.z === b.z;
  }

  /** The step of `speed` along a heading: (speed·cos a, 0, speed·sin a), a its 2D angle. */
  static caluMoveVector(heading: number, speed: number, out?: THREE.Vector3): THREE.Vector3 {
    const a = Utils3D.to2DAngle(heading) * D2R;
    const v = out ?? new THREE.Vector3();
    return v.set(speed * Math.cos(a), 0, speed * Math.sin(a));
  }

  /**
   * Whether the target lies within the node's horizontal view cone of `angleRange` degrees
   * (half of it, fraction dropped, each side of its front; a camera's front is its view, half a
   * turn from its heading). The comparison wraps at 0°/360°.
   */
  static isInAngleXZ2(obj: THREE.Object3D, targetPos: Vec3, angleRange = 30): boolean {
    const half = Math.trunc(angleRange / 2);
    const p = worldPos(obj);
    const bearing = (Math.atan2(targetPos.z - p.z, targetPos.x - p.x) * R2D + 360) % 360;
    const heading = transformOf(obj).rotationEuler.y;
    const dir = Utils3D.to2DAngle(isCamera(obj) ? heading + 180 : heading);
    return Math.abs(angleDelta(dir, bearing)) <= half;
  }

  // ---- 2D pop-ups at a 3D position -------------------------------------------------------

  /**
   * Puts a 2D view where the 3D point shows on screen, on the overlay layer. False (and the view
   * not shown) when the point is behind the camera: its projection would be mirrored.
   */
  private static place(view: UINode, pos: Vec3, camera: THREE.PerspectiveCamera): boolean {
    const e = eng();
    const sp = worldToScreen(camera, pos, e.stage.width, e.stage.height);
    if (!sp.inFront) return false;
    view.x = sp.x;
    view.y = sp.y;
    Navigate.need3DTo2DRoot()?.addChild(view);
    return true;
  }

  /**
   * Places a pop-up's view and gives what ends it (destroyed with `destroyAtEnd`, else detached);
   * null, and ended at once, when it cannot be shown.
   */
  private static showAt(view: UINode, pos: Vec3, camera: THREE.PerspectiveCamera, destroyAtEnd: boolean): (() => void) | null {
    const end = () => {
      if (destroyAtEnd) view.destroy();
      else view.removeSelf();
    };
    if (!camera || !pos || !Utils3D.place(view, pos, camera)) {
      end();
      return null;
    }
    return end;
  }

  /**
   * Shows `view` at the point: it rises by `moveDistance` while growing to 1.1 (circular-out),
   * then fades to 0.1 in 200 ms; then it is destroyed (`autoDestroy`) or detached. A point
   * behind the camera shows nothing. Gives whether it is shown.
   */
  static popupTarget(
    pos: Vec3,
    camera: THREE.PerspectiveCamera,
    view: UINode,
    duration = 1000,
    moveDistance = 70,
    autoDestroy = true,
  ): boolean {
    const end = view && Utils3D.showAt(view, pos, camera, autoDestroy);
    if (!end) return false;
    Tween.get(view, false)
      .to({ y: view.y - moveDistance, scaleX: 1.1, scaleY: 1.1 }, duration, Ease.circOut)
      .to({ alpha: 0.1 }, 200)
      .finish(null, end);
    return true;
  }

  /** A text label made as the pop-ups make it: outline 1 "#000000", pivot at its centre, no pointer input. */
  static makeLabel(text: string, style?: PopupTextStyle | null): Label {
    const l = new Label(String(text ?? ''));
    l.mouseEnabled = false;
    l.fontSize = style?.fontSize || 12;
    l.color = style?.color ?? '#00ff00';
    l.bold = style?.bold ?? false;
    l.stroke = 1;
    l.strokeColor = '#000000';
    l.pivotX = Math.trunc(l.width / 2);
    l.pivotY = Math.trunc(l.height / 2);
    return l;
  }

  static popupText(
    pos: Vec3,
    camera: THREE.PerspectiveCamera,
    text: string,
    style?: PopupTextStyle | null,
    duration = 1000,
    moveDistance = 70,
  ): boolean {
    return Utils3D.popupTarget(pos, camera, Utils3D.makeLabel(text, style), duration, moveDistance, true);
  }

  /** Shows `target` at the point with an elastic grow to `defaultScale + bounce`; then detaches it. */
  static elasticTarget(
    target: UINode,
    pos: Vec3,
    camera: THREE.PerspectiveCamera,
    duration = 1000,
    bounce = 0.2,
    defaultScale = 1,
  ): boolean {
    return Utils3D.elastic(target, pos, camera, duration, bounce, defaultScale, false);
  }

  /** `elasticTarget` with a label of its own, destroyed at the end. */
  static elasticText(
    pos: Vec3,
    camera: THREE.PerspectiveCamera,
    text: string,
    style?: PopupTextStyle | null,
    duration = 1000,
    bounce = 0.2,
  ): boolean {
    return Utils3D.elastic(Utils3D.makeLabel(text, style), pos, camera, duration, bounce, 1, true);
  }

  /** `elasticTarget` with an image of the resource `res`, pivot at its centre, destroyed at the end. */
  static elasticImage(res: string, pos: Vec3, camera: THREE.PerspectiveCamera, duration = 1000, bounce = 0.2, defaultScale = 1): boolean {
    const img = new Image(res);
    img.mouseEnabled = false;
    img.pivotX = Math.trunc(img.width / 2);
    img.pivotY = Math.trunc(img.height / 2);
    img.scaleX = img.scaleY = defaultScale;
    return Utils3D.elastic(img, pos, camera, duration, bounce, defaultScale, true);
  }

  /** The elastic grow; at its end the view is destroyed when it was made here (`made`), else detached. */
  private static elastic(
    view: UINode,
    pos: Vec3,
    camera: THREE.PerspectiveCamera,
    duration: number,
    bounce: number,
    defaultScale: number,
    made: boolean,
  ): boolean {
    const end = view && Utils3D.showAt(view, pos, camera, made);
    if (!end) return false;
    const s = defaultScale + bounce;
    Tween.to(
      view,
      { scaleX: s, scaleY: s },
      duration,
      Ease.elasticOut as EaseFn,
      new Handler(null, () => {
        Tween.clear(view);
        end();
      }),
    );
    return true;
  }

  // ---- world and screen ------------------------------------------------------------------

  /**
   * Where a world point shows: (x, y) in design pixels from the top left, and its depth in front
   * of the camera (negative behind it).
   */
  static WorldToScreen2(camera: THREE.PerspectiveCamera, point: Vec3): THREE.Vector3 {
    const e = eng();
    const sp = worldToScreen(camera, point, e.stage.width, e.stage.height);
    const depth = -Utils3D.InverseTransformPoint(transformOf(camera), point).z;
    return new THREE.Vector3(sp.x, sp.y, depth);
  }

  /**
   * The world point at design pixel (x, y) of the view, `z` units in front of the camera: the
   * inverse of `WorldToScreen2` for points in view.
   */
  static ScreenToWorld(camera: THREE.PerspectiveCamera, point: Vec3): THREE.Vector3 {
    const e = eng();
    const tf = transformOf(camera);
    const d = point.z;
    const aspect = e.stage.height > 0 ? e.stage.width / e.stage.height : camera.aspect;
    const h = d * Math.tan((camera.fov / 2) * D2R);
    const w = h * aspect;
    const lowerLeft = Utils3D.GetLowerLeft(tf, d, w, h);
    const s = Utils3D.GetScreenScale(w, h);
    const q = Utils3D.InverseTransformPoint(tf, lowerLeft);
    // The screen's y grows downwards, the view's upwards: count y from the bottom edge.
    q.x += point.x / s.x;
    q.y += (e.stage.height - point.y) / s.y;
    return Utils3D.TransformPoint(tf, q);
  }

  /** Design pixels per world unit across half a view of `width` × `height`. */
  static GetScreenScale(width: number, height: number): THREE.Vector3 {
    const e = eng();
    return new THREE.Vector3(e.stage.width / width / 2, e.stage.height / height / 2, 0);
  }

  /** The lower-left corner of the view rectangle of half-size `width` × `height` at `distance` in front. */
  static GetLowerLeft(transform: Transform3D, distance: number, width: number, height: number): THREE.Vector3 {
    const { right, up, forward } = Utils3D.axes(transform);
    return transform.position.addScaledVector(right, -width).addScaledVector(up, -height).addScaledVector(forward, distance);
  }

  /** The point in the transform's frame: along its right, its up and its back (+Z) directions. */
  static InverseTransformPoint(transform: Transform3D, point: Vec3): THREE.Vector3 {
    const { right, up, forward } = Utils3D.axes(transform);
    const pos = transform.position;
    const a = new THREE.Vector3(point.x, point.y, point.z);
    return new THREE.Vector3(
      Utils3D.ProjectDistance(a, pos, right),
      Utils3D.ProjectDistance(a, pos, up),
      Utils3D.ProjectDistance(a, pos, forward.clone().negate()),
    );
  }

  /** A point of the transform's frame in the world: rotated by its rotation, plus its position. */
  static TransformPoint(transform: Transform3D, point: Vec3): THREE.Vector3 {
    return new THREE.Vector3(point.x, point.y, point.z).applyQuaternion(worldQuaternion(transform.node)).add(transform.position);
  }

  /** The signed length of A − C along B (0 when A equals C). */
  static ProjectDistance(A: Vec3, C: Vec3, B: Vec3): number {
    const d = new THREE.Vector3(A.x - C.x, A.y - C.y, A.z - C.z);
    const len = d.length();
    if (len === 0) return 0;
    return len * Math.cos(Utils3D.Angle2(d, B) * D2R);
  }

  /** The angle between two vectors in degrees. */
  static Angle2(a: Vec3, b: Vec3): number {
    const la = Math.hypot(a.x, a.y, a.z),
      lb = Math.hypot(b.x, b.y, b.z);
    if (la === 0 || lb === 0) return 0;
    const c = (a.x * b.x + a.y * b.y + a.z * b.z) / (la * lb);
    return Math.acos(Math.max(-1, Math.min(1, c))) * R2D;
  }

  /** The node's right, up and view (−Z) directions in the world, normalised. */
  private static axes(transform: Transform3D): { right: THREE.Vector3; up: THREE.Vector3; forward: THREE.Vector3 } {
    const node = transform.node;
    node.updateWorldMatrix(true, false);
    const m = node.matrixWorld;
    return {
      right: new THREE.Vector3(1, 0, 0).transformDirection(m),
      up: new THREE.Vector3(0, 1, 0).transformDirection(m),
      forward: new THREE.Vector3(0, 0, -1).transformDirection(m),
    };
  }

  // ---- meshes, materials and colours -----------------------------------------------------

  /** A mesh node's geometry becomes the loader's resource of that name (a `.lm` file, or one `put` there). */
  static setMesh(target: THREE.Object3D, meshUrl: string): void {
    const mesh = target as THREE.Mesh;
    if (!mesh?.isMesh) return;
    const g = QZLoader.getRes<THREE.BufferGeometry>(meshUrl);
    if (g && (g as THREE.BufferGeometry).isBufferGeometry) mesh.geometry = g;
  }

  /** A mesh (or skinned mesh) node's material becomes the loader's resource of that name. */
  static setMaterial(target: THREE.Object3D, materialName: string): void {
    const mesh = target as THREE.Mesh;
    if (!mesh?.isMesh) return;
    const m = QZLoader.getRes<THREE.Material>(materialName);
    if (m && (m as THREE.Material).isMaterial) mesh.material = m;
  }

  /** Colours a mesh node's material (alpha below 1: transparent); other nodes pass it to their children. */
  static setMeshColor(target: THREE.Object3D, color: number): void {
    if (!target) return;
    const mesh = target as THREE.Mesh;
    if (mesh.isMesh) {
      const v = Utils3D.colorToVec4(color);
      const rgba = [v.x, v.y, v.z, v.w];
      for (const m of Array.isArray(mesh.material) ? mesh.material : [mesh.material]) setColor(m, rgba);
      return;
    }
    for (const c of target.children) Utils3D.setMeshColor(c, color);
  }

  /** 0xAARRGGBB to (r, g, b, a), 0 to 1; a top byte of 0 is opaque. */
  static colorToVec4(color: number): THREE.Vector4 {
    const c = color >>> 0;
    const a = (c >>> 24) & 0xff;
    return new THREE.Vector4(((c >>> 16) & 0xff) / 255, ((c >>> 8) & 0xff) / 255, (c & 0xff) / 255, a === 0 ? 1 : a / 255);
  }

  /** Shadow flags on every mesh of the subtree; the renderer turns shadow maps on when any asks. */
  static setShadow(node: THREE.Object3D, receiveShadow: boolean, castShadow: boolean): void {
    if (!node) return;
    if ((node as THREE.Mesh).isMesh) {
      node.receiveShadow = !!receiveShadow;
      node.castShadow = !!castShadow;
    }
    for (let i = node.children.length - 1; i >= 0; i--) Utils3D.setShadow(node.children[i], receiveShadow, castShadow);
  }

  // ---- transforms and animation ----------------------------------------------------------

  static setScale(obj: THREE.Object3D, x?: number, y?: number, z?: number): void {
    if (!obj) return;
    const sx = typeof x === 'number' && !Number.isNaN(x) ? x : 1;
    transformOf(obj).scale = { x: sx, y: y || sx, z: z || sx };
  }

  static setPos(obj: THREE.Object3D, x?: number, y?: number, z?: number): void {
    if (!obj) return;
    transformOf(obj).position = {
      x: typeof x === 'number' && !Number.isNaN(x) ? x : 0,
      y: y ?? 0,
      z: z ?? 0,
    };
  }

  static setPosByVec(obj: THREE.Object3D, value: Vec3, ofsVec?: Vec3 | null): void {
    if (!obj || !value) return;
    const p = Utils3D._outPos ?? (Utils3D._outPos = new THREE.Vector3());
    p.set(value.x, value.y, value.z);
    if (ofsVec) p.add(ofsVec as THREE.Vector3);
    transformOf(obj).position = p;
  }

  /** Plays the animator state `action` when the node has an animator. */
  static playAni(meshObj: THREE.Object3D, action: string): void {
    if (!meshObj || !hasAnimator(meshObj)) return;
    animatorOf(meshObj)?.play(action);
  }
}
