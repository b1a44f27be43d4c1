import * as THREE from 'three';
import { Ease } from '../../engine/time/ease';
import { Handler } from '../../engine/core/handler';
import { destroyNode } from '../../engine/three/node';
import { transformOf } from '../../engine/three/transform';
import { eng } from '../core/engine';
import { Tween, type TweenPack } from '../core/tween/tween';
import { Script3D } from './Script3D';
import { Utils3D, worldQuaternion } from './Utils3D';

type Vec3 = { x: number; y: number; z: number };
type FollowCondition = (self: THREE.Object3D, target: THREE.Object3D) => boolean;

/** How long the camera takes to close in on a point (`lockPos` with `tween`), in ms. */
export const LOCK_APPROACH_MS = 5000;
/** How long the look point takes to settle during an approach, in ms. */
export const LOCK_LOOK_MS = 1100;

function v3(v: Vec3): THREE.Vector3 {
  return new THREE.Vector3(v.x, v.y, v.z);
}

/**
 * A chase camera: it keeps `posOfsVector` from its target in the frame of a proxy node that
 * stands where the camera is and faces the target (so (0, 5, 6) is 5 up and 6 back, on the
 * camera's side), and looks at the target plus `watchTargetOfsVector`. It can close in on a
 * point over 5 s (`lockPos` with `tween`) and sway its look point while idle (`swing`). Its
 * per-frame work runs whether or not its switch is on; its pointer listeners (a held right
 * button pauses the following) follow the switch.
 */
export class CameraLockPlayerScript extends Script3D {
  posOfsVector = new THREE.Vector3(0, 5, 6);
  watchTargetOfsVector = new THREE.Vector3(0, 1.5, 0);
  isFollowX = true;
  isFollowY = true;
  isFollowZ = true;
  followConditionFun: FollowCondition | null = null;
  isRightMouseDown = false;
  camera: THREE.Object3D | null = null;
  _target: THREE.Object3D | null = null;
  _targetPos = new THREE.Vector3();
  _mimeticPosObj: THREE.Object3D | null = null;
  _swing = false;
  _swingPos = new THREE.Vector3();
  _swingRangeH = 0;
  _swingRangeV = 0;
  _swinTweenVec = new THREE.Vector3();
  _timeLine: TweenPack | null = null;
  _tweenLookAt = false;
  _tweenLeaveData = new THREE.Vector3();
  _tweenLookData = new THREE.Vector3();
  _lockPosCompleteCallBack: (() => void) | null = null;
  private _swungOnce = false;

  constructor() {
    super();
    this.updateEnabled();
  }

  override onAwake(): void {
    const cam = this.owner as THREE.Object3D;
    this.camera = cam;
    if (!this._mimeticPosObj) {
      const proxy = new THREE.Object3D();
      proxy.name = 'mimeticPosObj';
      proxy.rotation.order = 'YXZ';
      this._mimeticPosObj = proxy;
    }
    (cam as unknown as Record<string, unknown>).mimeticPosObj = this._mimeticPosObj;
    if (!this._mimeticPosObj.parent && cam.parent) cam.parent.add(this._mimeticPosObj);
    transformOf(this._mimeticPosObj).position = transformOf(cam).position;
    super.onAwake();
    if (this._swingRangeH > 0 || this._swingRangeV > 0) this.swing(this._swingPos, this._swingRangeH, this._swingRangeV);
  }

  /** The per-frame work runs whatever the switch says: the engine flag stays on. */
  override updateEnabled(): void {
    this.enabled = true;
  }

  override onUpdate(): void {
    const cam = this.camera;
    if (!cam) return;
    if (this._swing) {
      Utils3D.lookAt(cam, this._swinTweenVec);
      return;
    }
    const proxy = this._mimeticPosObj!;
    if (this._tweenLookAt) {
      if (this._target) this._targetPos.copy(transformOf(this._target).position);
      this.placeProxy(this._targetPos, this._tweenLeaveData);
      transformOf(cam).position = transformOf(proxy).position;
      Utils3D.lookAt(cam, this._targetPos.clone().add(this._tweenLookData));
      return;
    }
    const target = this._target;
    if (!target || this.isRightMouseDown) return;
    if (this.followConditionFun && !this.followConditionFun(this.owner, target)) return;
    const p = transformOf(target).position;
    if (this.isFollowX) this._targetPos.x = p.x;
    if (this.isFollowY) this._targetPos.y = p.y;
    if (this.isFollowZ) this._targetPos.z = p.z;
    this.updateLockToPos(this._targetPos, this.posOfsVector);
  }

  /** Puts the proxy at `point`, moved by `offset` in its own frame. */
  private placeProxy(point: Vec3, offset: Vec3): void {
    const proxy = this._mimeticPosObj!;
    const at = v3(point).add(v3(offset).applyQuaternion(worldQuaternion(proxy)));
    transformOf(proxy).position = at;
  }

  /** When the point differs from where the proxy stands, the proxy goes there and by `offset` in its own frame; the camera follows it. */
  updateLockToPos(point: Vec3, offset: Vec3): void {
    const proxy = this._mimeticPosObj;
    const cam = this.camera;
    if (!proxy || !cam) return;
    if (Utils3D.vecEqual(transformOf(proxy).position, point)) return;
    this.placeProxy(point, offset);
    transformOf(cam).position = transformOf(proxy).position;
  }

  override addEvents(): void {
    const stage = eng().stage;
    stage.on('rightmousedown', this, this.mouseDown);
    stage.on('rightmouseup', this, this.mouseUp);
    stage.on('mouseout', this, this.mouseOut);
  }

  override removeEvents(): void {
    const stage = eng().stage;
    stage.off('rightmousedown', this, this.mouseDown);
    stage.off('rightmouseup', this, this.mouseUp);
    stage.off('mouseout', this, this.mouseOut);
  }

  /** Also takes the proxy out of the scene and off the camera, so nothing of it stays behind. */
  override onDestroy(): void {
    super.onDestroy();
    this.stopSwing();
    this.stopTweenToLookAtPos();
    const cam = this.camera as unknown as Record<string, unknown> | null;
    if (cam && cam.mimeticPosObj === this._mimeticPosObj) delete cam.mimeticPosObj;
    if (this._mimeticPosObj) destroyNode(this._mimeticPosObj);
    this._mimeticPosObj = null;
    this._target = null;
    this.camera = null;
  }

  /**
   * Sways the look point around `point`: right and down, back, left and down, back, a rest;
   * 2370 ms a cycle, forever. Stops an approach. With no range the camera looks at `point`.
   */
  swing(point: Vec3, rangeH = 10, rangeV = 10): void {
    this.stopTweenToLookAtPos();
    this._swing = true;
    this._swingPos = v3(point);
    this._swingRangeH = rangeH;
    this._swingRangeV = rangeV;
    this._timeLine?.clear();
    this._timeLine = null;
    const v = this._swinTweenVec;
    v.copy(this._swingPos);
    if (!(rangeH > 0 || rangeV > 0) || !this.camera) return;
    this._swungOnce = true;
    const { x, y } = this._swingPos;
    const tl = Tween.get(v, true)
      .to({ x: x + rangeH, y: y - rangeV }, 550, Ease.sineOut)
      .to({ x, y }, 300)
      .to({ x: x - rangeH, y: y - rangeV }, 300, Ease.sineOut)
      .to({ x, y }, 520)
      .wait(700);
    tl.play(0);
    this._timeLine = tl;
  }

  stopSwing(): void {
    this._swing = false;
    this._timeLine?.clear();
    this._timeLine = null;
  }

  get curLockTarget(): THREE.Object3D | null {
    return this._target;
  }

  /** Locks onto a node; unless `isNotLookToNow`, the camera goes to it now (`lockPos`). */
  lockTarget(
    target: THREE.Object3D | null,
    ofs?: Vec3 | null,
    lookAtOfs?: Vec3 | null,
    tween = false,
    complete?: (() => void) | null,
    isNotLookToNow = false,
  ): void {
    this._target = target;
    if (target && this.camera && !isNotLookToNow) {
      this.lockPos(transformOf(target).position, ofs, lookAtOfs, tween, complete);
      this._target = target;
    }
  }

  /** Turns the proxy to the point and puts the camera at the offset, at once or over 5 s (`tween`). */
  lockPos(point: Vec3, ofs?: Vec3 | null, lookAtOfs?: Vec3 | null, tween = false, complete?: (() => void) | null): void {
    const cam = this.camera;
    if (!cam) return;
    this._target = null;
    this.stopSwing();
    this._targetPos.copy(point as THREE.Vector3);
    if (ofs) this.posOfsVector.copy(ofs as THREE.Vector3);
    if (lookAtOfs) this.watchTargetOfsVector.copy(lookAtOfs as THREE.Vector3);
    const proxy = this._mimeticPosObj!;
    const camPos = transformOf(cam).position;
    transformOf(proxy).position = camPos;
    faceAwayFrom(proxy, point);
    if (!tween) {
      this.updateLockToPos(point, this.posOfsVector);
      Utils3D.lookAt(cam, v3(point).add(this.watchTargetOfsVector));
      return;
    }
    this.tweenToLookAtPos(complete ?? null);
  }

  /**
   * The approach: the camera's offset from the point, in the proxy's frame, moves from where the
   * camera stands to `posOfsVector` (signs kept, so it closes in from its own side and ends where
   * the following puts it); the look offset moves from where the camera looks to
   * `watchTargetOfsVector`.
   */
  tweenToLookAtPos(complete: (() => void) | null): void {
    const cam = this.camera!;
    const proxy = this._mimeticPosObj!;
    this.stopTweenToLookAtPos();
    this._lockPosCompleteCallBack = complete;
    this._tweenLookAt = true;
    const point = this._targetPos;
    const camPos = transformOf(cam).position;
    this._tweenLeaveData.copy(camPos.clone().sub(point).applyQuaternion(worldQuaternion(proxy).invert()));
    const source = this._swungOnce
      ? this._swinTweenVec.clone()
      : camPos.clone().addScaledVector(transformOf(cam).forward, Math.max(1e-3, camPos.distanceTo(point)));
    this._tweenLookData.copy(source.sub(point));
    const leave = this.posOfsVector,
      look = this.watchTargetOfsVector;
    Tween.to(this._tweenLeaveData, { x: leave.x, y: leave.y, z: leave.z }, LOCK_APPROACH_MS, null, new Handler(this, this.onTweenComplete));
    Tween.to(this._tweenLookData, { x: look.x, y: look.y, z: look.z }, LOCK_LOOK_MS);
  }

  /** Ends an approach without running its completion. */
  stopTweenToLookAtPos(): void {
    this._tweenLookAt = false;
    Tween.clear(this._tweenLeaveData);
    Tween.clear(this._tweenLookData);
    this._lockPosCompleteCallBack = null;
  }

  onTweenComplete(): void {
    const done = this._lockPosCompleteCallBack;
    this._tweenLookAt = false;
    this._lockPosCompleteCallBack = null;
    Tween.clear(this._tweenLookData);
    // The last step lands where the following takes over, looking at the look point.
    const cam = this.camera;
    if (cam && this._mimeticPosObj) {
      if (this._target) this._targetPos.copy(transformOf(this._target).position);
      this.placeProxy(this._targetPos, this.posOfsVector);
      transformOf(cam).position = transformOf(this._mimeticPosObj).position;
      Utils3D.lookAt(cam, this._targetPos.clone().add(this.watchTargetOfsVector));
    }
    done?.();
  }

  mouseDown(): void {
    this.isRightMouseDown = true;
  }

  mouseUp(): void {
    this.isRightMouseDown = false;
  }

  mouseOut(): void {
    this.isRightMouseDown = false;
  }
}

/** Turns a node about the vertical so that its back (+Z) points away from `point`: its −Z faces it. */
function faceAwayFrom(node: THREE.Object3D, point: Vec3): void {
  const p = transformOf(node).position;
  if (p.x === point.x && p.z === point.z) return;
  node.up.set(0, 1, 0);
  node.lookAt(2 * p.x - point.x, p.y, 2 * p.z - point.z);
}
