/**
 * The script of a placed effect node ("blood", "smoke", "win", "boom"): it keeps the node where
 * it was placed and gives it back to the pool once it has lived its lifetime, counted in frames.
 */
import type * as THREE from 'three';
import { Script } from '../engine';
import { addComponent, getComponent, transformOf } from '../engine/three';
import { TPools } from './TPools';

type Vec3Like = { x: number; y: number; z: number };

/** Lifetime of each effect in rendered frames. */
export const EFFECT_LIFETIMES: Readonly<Record<string, number>> = {
  blood: 60,
  smoke: 12000,
  win: 120,
  boom: 60,
};

export class effectControl extends Script {
  declare owner: THREE.Object3D;
  /** Frames lived since the placement. */
  removeIndex = 0;
  /** The lifetime, by the node's name; 0 for a name without one. */
  removeMaxIndex = 0;
  /** Where the effect stands (world position); none until `setParameter`. */
  targetPos: Vec3Like | null = null;
  /** The node the effect was placed for; kept, not used. */
  target: THREE.Object3D | null = null;
  /** The node stands at `targetPos`: nothing moves an effect after that, so it is placed once. */
  private placed = false;

  override onAwake(): void {
    this.removeMaxIndex = EFFECT_LIFETIMES[this.owner.name] ?? 0;
  }

  /**
   * The controller of a pooled node: the one it already carries (a node back from the pool), or a
   * new one. A node never carries two, so an old controller cannot send a reused node back early.
   */
  static reuse(node: THREE.Object3D): effectControl {
    const ctrl = getComponent(node, effectControl) ?? addComponent(node, effectControl);
    ctrl.removeMaxIndex = EFFECT_LIFETIMES[node.name] ?? 0;
    return ctrl;
  }

  /** Places the effect (again): its lifetime counts from 0. */
  setParameter(pos: Vec3Like, target: THREE.Object3D | null = null): void {
    this.targetPos = { x: pos.x, y: pos.y, z: pos.z };
    this.target = target;
    this.removeIndex = 0;
    this.placed = false;
  }

  /** Only the named effects run out; any other node stays until the next level build. */
  override onUpdate(): void {
    if (!this.targetPos || this.removeMaxIndex <= 0) return;
    if (!this.placed) {
      transformOf(this.owner).position = this.targetPos;
      this.placed = true;
    }
    this.removeIndex++;
    if (this.removeIndex >= this.removeMaxIndex) {
      this.targetPos = null;
      TPools._Instance.recoverNode(this.owner);
    }
  }
}
