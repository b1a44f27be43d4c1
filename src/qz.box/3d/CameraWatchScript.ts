import * as THREE from 'three';
import { Ease, type EaseFn } from '../../engine/time/ease';
import { Handler } from '../../engine/core/handler';
import type { PointerEvent2D } from '../../engine/ui/node';
import { transformOf } from '../../engine/three/transform';
import { getTimer } from '../core/clocks';
import { eng } from '../core/engine';
import { trace } from '../core/log';
import { Tween } from '../core/tween/tween';
import { Tween3D } from '../core/tween/tween3d';
import { Script3D } from './Script3D';
import { angleDelta } from './Utils3D';

type Vec3 = { x: number; y: number; z: number };

const D2R = Math.PI / 180;
const R2D = 180 / Math.PI;

function clampV(v: number): number {
  return Math.max(-90, Math.min(90, v));
}

function wrap360(a: number): number {
  return ((a % 360) + 360) % 360;
}

/**
 * An orbit camera: it stands `keepDistance` away from a point or a bound node, at a horizontal
 * angle (`ZXAngle`, around the vertical from +Z towards +X) and a vertical one (`ZYAngle`,
 * upwards), and looks at it. It follows a bound node every frame (turning with its heading under
 * the angle lock), animates moves between placements, and when nothing is watched lets the
 * player drag it across the ground. Per-frame work and pointer listeners follow its switch.
 *
 * The height of a placement is `keepDistance · sin(ZYAngle)` while the horizontal distance stays
 * `keepDistance`; the angle lock turns the horizontal angle only, so the height never depends on
 * the target's heading. Each move has its own step handler: a move started during another one
 * keeps its own watch flag.
 */
export class CameraWatchScript extends Script3D {
  keepDistance = 5;
  ZXAngle = 0;
  ZYAngle = 30;
  dragEnable = true;
  /** World units per pointer pixel of a drag. */
  sensitivity = 0.038;
  camera: THREE.Object3D | null = null;
  _target: THREE.Object3D | null = null;
  _targetPos = new THREE.Vector3();
  _isLockAngleY = false;
  _isTweeningto = false;
  _tweenData = { keepDistance: 0, ZXAngle: 0, ZYAngle: 0 };
  _watchComplete: (() => void) | null = null;
  _tweenUpdate: Handler | null = null;
  lastMouseX = 0;
  lastMouseY = 0;
  private _moveWatch = false;
  private _moving = false;

  override onAwake(): void {
    this.camera = this.owner as THREE.Object3D;
    super.onAwake();
  }

  override _onUpdate(): void {
    if (this._isTweeningto || !this._target) return;
    const lock = this._isLockAngleY ? wrap360(transformOf(this._target).rotationEuler.y + 360) : undefined;
    this._doFollowWatch(transformOf(this._target).position, this.keepDistance, this.ZXAngle, this.ZYAngle, lock);
  }

  override addEvents(): void {
    eng().stage.on('mousedown', this, this.mouseDown);
    eng().stage.on('mouseup', this, this.mouseUp);
    eng().stage.on('mouseout', this, this.mouseUp);
  }

  override removeEvents(): void {
    const stage = eng().stage;
    stage.off('mousedown', this, this.mouseDown);
    stage.off('mouseup', this, this.mouseUp);
    stage.off('mouseout', this, this.mouseUp);
    stage.off('mousemove', this, this.mouseMove);
    this._moving = false;
  }

  override onDestroy(): void {
    super.onDestroy();
    this.stopMove();
    this._target = null;
    this.camera = null;
  }

  /** Places the camera around `p`: at (p.x + d·sin h, p.y + d·sin v, p.z + d·cos h), h turned by the lock angle. */
  _doFollow(p: Vec3, d: number, h: number, v: number, lockAngle?: number): void {
    if (!this.camera) return;
    if (lockAngle !== undefined) h = (lockAngle + h) % 360;
    transformOf(this.camera).position = { x: p.x + d * Math.sin(h * D2R), y: p.y + d * Math.sin(v * D2R), z: p.z + d * Math.cos(h * D2R) };
  }

  _dowatch(p: Vec3): void {
    const cam = this.camera;
    if (!cam) return;
    cam.up.set(0, 1, 0);
    cam.lookAt(p.x, p.y, p.z);
  }

  _doFollowWatch(p: Vec3, d: number, h: number, v: number, lockAngle?: number): void {
    this._doFollow(p, d, h, v, lockAngle);
    this._dowatch(p);
  }

  /** The camera's horizontal angle around `p` now, in [0, 360). */
  private angleAround(p: Vec3): number {
    const c = transformOf(this.camera!).position;
    return wrap360(Math.atan2(c.x - p.x, c.z - p.z) * R2D + 360);
  }

  /** Places the camera around the point at once and unbinds any target. */
  watchPos(point: Vec3, keepDistance = 5, ZXAngle = 0, ZYAngle = 45, isABS = true): void {
    if (!this.camera) return;
    this.unbindTarget();
    ZYAngle = clampV(ZYAngle);
    this._targetPos.set(point.x, point.y, point.z);
    this.keepDistance = keepDistance;
    this.ZXAngle = isABS ? ZXAngle : wrap360(this.angleAround(point) + ZXAngle + 360);
    this.ZYAngle = ZYAngle;
    this.stopMove();
    this._doFollowWatch(this._targetPos, this.keepDistance, this.ZXAngle, this.ZYAngle);
  }

  /** An animated move to the placement around `point`, looking at it all the way. */
  watchToPos(
    duration: number,
    point: Vec3,
    keepDistance = 5,
    ZXAngle = 0,
    ZYAngle = 45,
    isABS = true,
    ease?: EaseFn | null,
    complete?: (() => void) | null,
  ): void {
    this.unbindTarget();
    this._doMoveToPos(duration, point, true, keepDistance, ZXAngle, ZYAngle, isABS, ease, complete);
  }

  /** An animated move to the placement around `point`, without turning the camera. */
  moveToPos(
    duration: number,
    point: Vec3,
    keepDistance = 5,
    ZXAngle = 0,
    ZYAngle = 45,
    isABS = true,
    ease?: EaseFn | null,
    complete?: (() => void) | null,
  ): void {
    this.unbindTarget();
    this._doMoveToPos(duration, point, false, keepDistance, ZXAngle, ZYAngle, isABS, ease, complete);
  }

  /**
   * The animated move. It starts from the camera's present placement around `p` (the values
   * `_doFollow` would have placed it with, so nothing jumps) and the horizontal angle takes the
   * short way round (350° to 10° passes 0°).
   */
  _doMoveToPos(
    duration: number,
    p: Vec3,
    watch: boolean,
    keepDistance: number,
    ZXAngle: number,
    ZYAngle: number,
    isABS: boolean,
    ease?: EaseFn | null,
    complete?: (() => void) | null,
  ): void {
    const cam = this.camera;
    if (!cam) return;
    ZYAngle = clampV(ZYAngle);
    this._targetPos.set(p.x, p.y, p.z);
    this.keepDistance = keepDistance;
    this._watchComplete = complete ?? null;
    const c = transformOf(cam).position;
    const dx = c.x - p.x,
      dy = c.y - p.y,
      dz = c.z - p.z;
    const dist = Math.sqrt(dx * dx + dz * dz);
    const h0 = wrap360(Math.atan2(dx, dz) * R2D + 360);
    // The placement puts the camera d·sin v above the point at a horizontal distance d.
    const v0 = dist > 0 ? clampV(Math.asin(Math.max(-1, Math.min(1, dy / dist))) * R2D) : dy >= 0 ? 90 : -90;
    const h1 = isABS ? ZXAngle : h0 + ZXAngle;
    this.ZXAngle = wrap360(h1);
    this.ZYAngle = ZYAngle;
    this.stopMove();
    this._isTweeningto = true;
    trace('_doMoveToPos  duration', duration, getTimer());
    this._moveWatch = watch;
    this._tweenData.keepDistance = dist;
    this._tweenData.ZXAngle = h0;
    this._tweenData.ZYAngle = v0;
    this._tweenUpdate = new Handler(this, this.onTweenUpdate, null, false);
    Tween.to(
      this._tweenData,
      { keepDistance, ZXAngle: h0 + angleDelta(h0, h1), ZYAngle, update: this._tweenUpdate },
      Math.max(0, duration),
      ease ?? Ease.circOut,
      new Handler(this, this.onWatchComplete),
    );
  }

  onTweenUpdate(): void {
    const t = this._tweenData;
    const at = this._target ? transformOf(this._target).position : this._targetPos;
    this._doFollow(at, t.keepDistance, wrap360(t.ZXAngle), t.ZYAngle);
    if (this._moveWatch) this._dowatch(at);
  }

  onWatchComplete(): void {
    this._isTweeningto = false;
    trace('camera watch complete', getTimer());
    this._tweenUpdate?.clear();
    this._tweenUpdate = null;
    const done = this._watchComplete;
    this._watchComplete = null;
    done?.();
  }

  private stopMove(): void {
    Tween.clear(this._tweenData);
    this._tweenUpdate?.clear();
    this._tweenUpdate = null;
    this._isTweeningto = false;
  }

  /**
   * Turns the camera at once (distance, easing and completion unused), upright: its yaw by h and
   * its pitch down by v, h being `ZXAngle` (`isABS`) or the camera's angle around the point plus
   * it. From a level rotation it then looks the way the placement (p, h, v) would look at p.
   * A three.js camera looks down −Z and looks up with a positive pitch: adding a half turn to
   * both angles (Y + h + 180, X + v + 180) would look the same way upside down, as the two half
   * turns together make only a roll of 180°, so the turn is Y + h and X − v.
   */
  turnToPos(
    _duration: number,
    point: Vec3,
    _keepDistance = 5,
    ZXAngle = 0,
    ZYAngle = 45,
    isABS = true,
    _ease?: EaseFn | null,
    _complete?: (() => void) | null,
  ): void {
    const cam = this.camera;
    if (!cam) return;
    this.unbindTarget();
    const h = isABS ? ZXAngle : this.angleAround(point) + ZXAngle;
    const tf = transformOf(cam);
    const r = tf.localRotationEuler;
    tf.localRotationEuler = { x: (r.x - ZYAngle) % 360, y: (r.y + h) % 360, z: r.z };
  }

  /** Animates the camera's X and Y rotation to the two angles (degrees). */
  rollCamera(duration: number, toAngleX: number, toAngleY: number, ease?: EaseFn | null, complete?: (() => void) | null): void {
    if (!this.camera) return;
    Tween3D.to(this.camera, { rotationX: toAngleX, rotationY: toAngleY }, duration, ease ?? null, complete ?? null);
  }

  /** Binds a node (the camera follows it from the next frame), without placing the camera now. */
  bindTarget(target: THREE.Object3D | null, keepDistance = 5, ZXAngle: number, ZYAngle: number): void {
    this._target = target;
    this.keepDistance = keepDistance;
    this.ZXAngle = ZXAngle;
    this.ZYAngle = ZYAngle;
  }

  unbindTarget(): void {
    this._target = null;
    this._isLockAngleY = false;
  }

  get curWatchTarget(): THREE.Object3D | null {
    return this._target;
  }

  /** Places the camera around the node now and follows it. */
  watchTarget(target: THREE.Object3D, keepDistance = 5, ZXAngle = 0, ZYAngle = 45, isABS = true): void {
    if (!target) return;
    this.watchPos(transformOf(target).position, keepDistance, ZXAngle, ZYAngle, isABS);
    this._target = target;
  }

  /** Binds the node and moves, looking at it, to the placement around it. */
  watchToTarget(
    duration: number,
    target: THREE.Object3D,
    keepDistance = 5,
    ZXAngle = 0,
    ZYAngle = 45,
    isABS = true,
    ease?: EaseFn | null,
    complete?: (() => void) | null,
  ): void {
    if (!target) return;
    this.unbindTarget();
    this._target = target;
    this._doMoveToPos(duration, transformOf(target).position, true, keepDistance, ZXAngle, ZYAngle, isABS, ease, complete);
  }

  /** Binds the node with the angle lock on (the horizontal angle counts from its heading) and places the camera now. */
  lockoutTarget(target: THREE.Object3D, keepDistance = 5, ZXAngle = 0, ZYAngle = 45): void {
    if (!target) return;
    this.stopMove();
    this.bindTarget(target, keepDistance, ZXAngle, clampV(ZYAngle));
    this._isLockAngleY = true;
    const lock = wrap360(transformOf(target).rotationEuler.y + 360);
    this._doFollowWatch(transformOf(target).position, this.keepDistance, this.ZXAngle, this.ZYAngle, lock);
  }

  private canDrag(): boolean {
    return !this._isTweeningto && !this._target && this.dragEnable;
  }

  mouseDown(e?: PointerEvent2D): void {
    if (!this.canDrag()) return;
    const stage = eng().stage;
    stage.off('mousemove', this, this.mouseMove);
    stage.on('mousemove', this, this.mouseMove);
    this._moving = true;
    this.lastMouseX = e?.stageX ?? stage.mouseX;
    this.lastMouseY = e?.stageY ?? stage.mouseY;
  }

  /** Moves the camera across the ground with the pointer, so the ground follows the finger. */
  mouseMove(e?: PointerEvent2D): void {
    const stage = eng().stage;
    const x = e?.stageX ?? stage.mouseX,
      y = e?.stageY ?? stage.mouseY;
    if (!this._moving || !this.canDrag() || !this.camera) {
      this.lastMouseX = x;
      this.lastMouseY = y;
      return;
    }
    const ox = x - this.lastMouseX,
      oy = y - this.lastMouseY;
    const dist = Math.sqrt(ox * ox + oy * oy) * this.sensitivity;
    const a = Math.atan2(oy, ox) * R2D;
    const tf = transformOf(this.camera);
    let w = (tf.rotationEuler.y + 90 - a) % 360;
    w = (w + 180) % 360;
    const p = tf.position;
    tf.position = { x: p.x + dist * Math.sin(w * D2R), y: p.y, z: p.z + dist * Math.cos(w * D2R) };
    this.lastMouseX = x;
    this.lastMouseY = y;
  }

  mouseUp(): void {
    eng().stage.off('mousemove', this, this.mouseMove);
    this._moving = false;
  }
}
