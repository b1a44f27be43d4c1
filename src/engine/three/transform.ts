/**
 * The transform facade of 3D nodes (`transformOf(node)`): positions, rotations in degrees and
 * scales, local and world, as copies in and out, plus numeric fields for tweens. One facade per
 * node, kept for the node's life, so tweens keyed by it find each other.
 */
import * as THREE from 'three';
import { useYXZ } from './hierarchy';

const D2R = Math.PI / 180;
const R2D = 180 / Math.PI;
const _q = new THREE.Quaternion();
const _q2 = new THREE.Quaternion();
const _e = new THREE.Euler(0, 0, 0, 'YXZ');
const _v = new THREE.Vector3();

type Vec3Like = { x: number; y: number; z: number };

/**
 * The transform facade of a node: positions, rotations in degrees (Euler order YXZ: yaw about Y,
 * then pitch about X, then roll about Z) and scales. Vector getters give new copies; setters copy
 * the values in, so a vector read from here never aliases the node. The numeric fields
 * (`localPositionX`, `localRotationEulerY`, …) are for tweens.
 *
 * Local rotation is kept as written (a yaw of 200 reads back as 200), as three.js keeps
 * `node.rotation`; world rotation is derived from the world quaternion.
 */
export class Transform3D {
  /** The facade of `node`; use `transformOf(node)`, which keeps one per node. */
  constructor(readonly node: THREE.Object3D) {
    useYXZ(node);
  }

  // ---- position -------------------------------------------------------------------------

  /** Position in the parent's frame (a copy). */
  get localPosition(): THREE.Vector3 {
    return this.node.position.clone();
  }
  set localPosition(v: Vec3Like) {
    this.node.position.set(v.x, v.y, v.z);
  }

  /** World position. */
  get position(): THREE.Vector3 {
    this.node.updateWorldMatrix(true, false);
    return new THREE.Vector3().setFromMatrixPosition(this.node.matrixWorld);
  }
  set position(v: Vec3Like) {
    const p = this.node.parent;
    _v.set(v.x, v.y, v.z);
    if (p) {
      p.updateWorldMatrix(true, false);
      p.worldToLocal(_v);
    }
    this.node.position.copy(_v);
  }

  /** Same as `position` (world). */
  get worldPosition(): THREE.Vector3 {
    return this.position;
  }
  set worldPosition(v: Vec3Like) {
    this.position = v;
  }

  /** Local position x, for tweens. */
  get localPositionX(): number {
    return this.node.position.x;
  }
  set localPositionX(v: number) {
    this.node.position.x = v;
  }
  /** Local position y, for tweens. */
  get localPositionY(): number {
    return this.node.position.y;
  }
  set localPositionY(v: number) {
    this.node.position.y = v;
  }
  /** Local position z, for tweens. */
  get localPositionZ(): number {
    return this.node.position.z;
  }
  set localPositionZ(v: number) {
    this.node.position.z = v;
  }

  // ---- rotation -------------------------------------------------------------------------

  /** Local Euler angles in degrees (x pitch, y yaw, z roll; order YXZ). */
  get localRotationEuler(): THREE.Vector3 {
    useYXZ(this.node);
    const r = this.node.rotation;
    return new THREE.Vector3(r.x * R2D, r.y * R2D, r.z * R2D);
  }
  set localRotationEuler(v: Vec3Like) {
    this.node.rotation.set(v.x * D2R, v.y * D2R, v.z * D2R, 'YXZ');
  }

  /**
   * World Euler angles in degrees (order YXZ). Under parents without rotation this is the local
   * rotation as written; otherwise it is derived from the world quaternion (yaw in −180..180).
   */
  get rotationEuler(): THREE.Vector3 {
    this.node.updateWorldMatrix(true, false);
    const p = this.node.parent;
    if (!p || Math.abs(p.getWorldQuaternion(_q2).w) >= 1 - 1e-12) return this.localRotationEuler;
    this.node.matrixWorld.decompose(_v, _q, new THREE.Vector3());
    _e.setFromQuaternion(_q, 'YXZ');
    return new THREE.Vector3(_e.x * R2D, _e.y * R2D, _e.z * R2D);
  }
  set rotationEuler(v: Vec3Like) {
    _q.setFromEuler(_e.set(v.x * D2R, v.y * D2R, v.z * D2R, 'YXZ'));
    const p = this.node.parent;
    if (p) {
      p.updateWorldMatrix(true, false);
      p.getWorldQuaternion(_q2);
      _q.premultiply(_q2.invert());
    }
    this.node.quaternion.copy(_q);
  }

  /** Local rotation as a quaternion (copy). */
  get localRotation(): THREE.Quaternion {
    return this.node.quaternion.clone();
  }
  set localRotation(q: THREE.Quaternion) {
    this.node.quaternion.copy(q);
  }

  /** Local pitch in degrees, for tweens. */
  get localRotationEulerX(): number {
    useYXZ(this.node);
    return this.node.rotation.x * R2D;
  }
  set localRotationEulerX(v: number) {
    useYXZ(this.node);
    this.node.rotation.x = v * D2R;
  }
  /** Local yaw in degrees, for tweens. */
  get localRotationEulerY(): number {
    useYXZ(this.node);
    return this.node.rotation.y * R2D;
  }
  set localRotationEulerY(v: number) {
    useYXZ(this.node);
    this.node.rotation.y = v * D2R;
  }
  /** Local roll in degrees, for tweens. */
  get localRotationEulerZ(): number {
    useYXZ(this.node);
    return this.node.rotation.z * R2D;
  }
  set localRotationEulerZ(v: number) {
    useYXZ(this.node);
    this.node.rotation.z = v * D2R;
  }

  // ---- scale ----------------------------------------------------------------------------

  /** Scale in the parent's frame (a copy). */
  get localScale(): THREE.Vector3 {
    return this.node.scale.clone();
  }
  set localScale(v: Vec3Like) {
    this.node.scale.set(v.x, v.y, v.z);
  }

  /** World scale (the parent's world scale times the local scale; no shear). */
  get scale(): THREE.Vector3 {
    this.node.updateWorldMatrix(true, false);
    return this.node.getWorldScale(new THREE.Vector3());
  }
  set scale(v: Vec3Like) {
    const p = this.node.parent;
    if (!p) {
      this.node.scale.set(v.x, v.y, v.z);
      return;
    }
    p.updateWorldMatrix(true, false);
    const ps = p.getWorldScale(new THREE.Vector3());
    this.node.scale.set(ps.x ? v.x / ps.x : v.x, ps.y ? v.y / ps.y : v.y, ps.z ? v.z / ps.z : v.z);
  }

  /** Local scale x, for tweens. */
  get localScaleX(): number {
    return this.node.scale.x;
  }
  set localScaleX(v: number) {
    this.node.scale.x = v;
  }
  /** Local scale y, for tweens. */
  get localScaleY(): number {
    return this.node.scale.y;
  }
  set localScaleY(v: number) {
    this.node.scale.y = v;
  }
  /** Local scale z, for tweens. */
  get localScaleZ(): number {
    return this.node.scale.z;
  }
  set localScaleZ(v: number) {
    this.node.scale.z = v;
  }

  // ---- directions -----------------------------------------------------------------------

  /** The world direction the node looks along (−Z of its frame, as three.js cameras look). */
  get forward(): THREE.Vector3 {
    this.node.updateWorldMatrix(true, false);
    return new THREE.Vector3(0, 0, -1).transformDirection(this.node.matrixWorld);
  }
}

const facades = new WeakMap<THREE.Object3D, Transform3D>();

/** The node's transform facade: one per node, so tweens keyed by it find each other. */
export function transformOf(node: THREE.Object3D): Transform3D {
  let t = facades.get(node);
  if (!t) facades.set(node, (t = new Transform3D(node)));
  return t;
}
