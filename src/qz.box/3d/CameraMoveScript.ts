import * as THREE from 'three';
import { Script } from '../../engine/core/script';
import { transformOf } from '../../engine/three/transform';
import { eng } from '../core/engine';
import { CameraMoveEvents, EventMgr } from '../core/eventMgr';
import { FrameDrive } from '../core/frameDrive';
import { trace } from '../core/log';

/** Key codes of the flight keys. */
const KEY = { W: 87, S: 83, A: 65, D: 68, Q: 81, E: 69 } as const;
/** The pitch beyond which the camera no longer turns (radians). */
const PITCH_LIMIT = 1.5;

/**
 * A free-flying camera for development: while the right button is held, W S A D move it in its
 * own frame, Q E up and down, and the pointer turns it. On release it reports its pose with
 * the framework event `CAMERA_UPDAT` (position, local rotation).
 */
export class CameraMoveScript extends Script {
  static CAMERA_UPDAT: number = CameraMoveEvents.CAMERA_UPDAT;

  /** World units per millisecond. */
  speed = 0.01;
  /** Radians per pointer pixel per millisecond. */
  rotaionSpeed = 0.00006;
  yawPitchRoll = new THREE.Vector3();
  isMouseDown = false;
  lastMouseX = NaN;
  lastMouseY = NaN;
  camera: THREE.Object3D | null = null;

  /** Sets the camera's local rotation from yaw, pitch and roll, only while |pitch| < 1.5. */
  _updateRotation(): void {
    const cam = this.camera;
    if (!cam || !(Math.abs(this.yawPitchRoll.y) < PITCH_LIMIT)) return;
    cam.rotation.order = 'YXZ';
    cam.rotation.set(this.yawPitchRoll.y, this.yawPitchRoll.x, this.yawPitchRoll.z);
  }

  override onAwake(): void {
    this.camera = this.owner as THREE.Object3D;
    this.ssetActive(true);
  }

  override onUpdate(): void {
    const e = eng();
    const dt = e.clock.delta;
    const x = e.stage.mouseX,
      y = e.stage.mouseY;
    if (this.isMouseDown && !Number.isNaN(this.lastMouseX)) {
      const step = this.speed * dt;
      const key = (k: number) => e.host.isKeyDown(k);
      if (key(KEY.W)) this.moveForward(-step);
      if (key(KEY.S)) this.moveForward(step);
      if (key(KEY.A)) this.moveRight(-step);
      if (key(KEY.D)) this.moveRight(step);
      if (key(KEY.Q)) this.moveVertical(step);
      if (key(KEY.E)) this.moveVertical(-step);
      this.yawPitchRoll.x -= (x - this.lastMouseX) * this.rotaionSpeed * dt;
      this.yawPitchRoll.y -= (y - this.lastMouseY) * this.rotaionSpeed * dt;
      this._updateRotation();
    }
    this.lastMouseX = x;
    this.lastMouseY = y;
  }

  override onDestroy(): void {
    this.ssetActive(false);
    FrameDrive.killCallLater(this, this.onSendCameraUpdate);
  }

  mouseDown(): void {
    const cam = this.camera;
    if (!cam) return;
    cam.rotation.reorder('YXZ');
    // yaw in x, pitch in y, roll in z
    this.yawPitchRoll.set(cam.rotation.y, cam.rotation.x, cam.rotation.z);
    const stage = eng().stage;
    this.lastMouseX = stage.mouseX;
    this.lastMouseY = stage.mouseY;
    this.isMouseDown = true;
  }

  mouseUp(): void {
    if (!this.isMouseDown) return;
    this.isMouseDown = false;
    FrameDrive.callLater(this, this.onSendCameraUpdate);
  }

  /** The pointer left the stage: the button counts as released. */
  mouseOut(): void {
    this.mouseUp();
  }

  /** Moves along the camera's own Z (negative: the way it looks). */
  moveForward(d: number): void {
    this.camera?.translateZ(d);
  }

  /** Moves along the camera's own X. */
  moveRight(d: number): void {
    this.camera?.translateX(d);
  }

  /** Moves up or down in the world. */
  moveVertical(d: number): void {
    if (!this.camera) return;
    const tf = transformOf(this.camera);
    const p = tf.position;
    p.y += d;
    tf.position = p;
  }

  onSendCameraUpdate(): void {
    const cam = this.camera;
    if (!cam) return;
    const tf = transformOf(cam);
    const pos = tf.position;
    const rot = tf.localRotationEuler;
    trace('camera---  pos:', pos.x, pos.y, pos.z, ' rotation:', rot.x, rot.y, rot.z);
    EventMgr.dispatchEvent(CameraMoveScript.CAMERA_UPDAT, pos, tf.localRotation);
  }

  /** Adds (true) or removes (false) the right-button listeners on the stage. */
  ssetActive(value: boolean): void {
    const stage = eng().stage;
    stage.off('rightmousedown', this, this.mouseDown);
    stage.off('rightmouseup', this, this.mouseUp);
    stage.off('mouseout', this, this.mouseOut);
    if (!value) return;
    stage.on('rightmousedown', this, this.mouseDown);
    stage.on('rightmouseup', this, this.mouseUp);
    stage.on('mouseout', this, this.mouseOut);
  }
}
