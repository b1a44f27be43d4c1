/**
 * The script of a placed effect node ("blood", "smoke", "win", "boom"): it keeps the node where
 * it was placed and gives it back to the pool once it has lived its lifetime, counted in frames.
 */
import * as THREE from 'three';
import { Script } from '../../engine';
import { addComponent, animatorOf, getComponent, isDestroyed, transformOf } from '../../engine/three';
import { TPools } from './TPools';
import { presentation } from './presentation';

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
  /** The node the effect was placed for; a body that moves carries its effect with it. */
  target: THREE.Object3D | null = null;
  /** Where the effect sits in the target's own space, while it follows a body. */
  private onTarget: THREE.Vector3 | null = null;
  /** An effect that follows nothing stands where it was placed: it is positioned once. */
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
    this.onTarget = null;
    if (target && !isDestroyed(target)) {
      target.updateWorldMatrix(true, false);
      this.onTarget = target.worldToLocal(new THREE.Vector3(pos.x, pos.y, pos.z));
    }
  }

  /** Follows the target while it stands in a scene (a falling body takes its blood along). */
  private follow(): void {
    const t = this.target,
      at = this.onTarget,
      pos = this.targetPos;
    if (!t || !at || !pos || isDestroyed(t) || !inScene(t)) return;
    t.updateWorldMatrix(true, false);
    const w = t.localToWorld(at.clone());
    pos.x = w.x;
    pos.y = w.y;
    pos.z = w.z;
  }

  /** Only the named effects run out; any other node stays until the next level build. */
  override onUpdate(): void {
    if (!this.targetPos || this.removeMaxIndex <= 0) return;
    // The effect's own animation runs at the presentation's speed (slow in a hit-stop or a kill).
    const a = animatorOf(this.owner);
    if (a) a.speed = presentation().scale;
    if (this.onTarget) {
      this.follow();
      transformOf(this.owner).position = this.targetPos;
    } else if (!this.placed) {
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

function inScene(node: THREE.Object3D): boolean {
  let top = node;
  while (top.parent) top = top.parent;
  return (top as THREE.Scene).isScene === true;
}
