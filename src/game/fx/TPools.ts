/**
 * Pool of 3D effect nodes. `getNode` hands out a free pooled node of an effect or a new copy of
 * its prefab; `recoverNode` detaches a node and keeps it for the next request of its effect.
 */
import type * as THREE from 'three';
import { runCallback, type Fn, type Handler } from '../../engine';
import { removeNode } from '../../engine/three';
import { effectResControl } from './effectResControl';

export class TPools {
  private static instance: TPools | null = null;

  /** Forgets the pools (a new run: their nodes belonged to the last engine's scene). */
  static reset(): void {
    TPools.instance = null;
  }

  static get _Instance(): TPools {
    return (TPools.instance ??= new TPools());
  }

  /** Free nodes by effect name. */
  private free = new Map<string, THREE.Object3D[]>();
  /** The effect each handed-out node was made for. */
  private effectOf = new WeakMap<THREE.Object3D, string>();

  /** Hands the callback a node of the effect: a pooled one at once, else a new copy once loaded. */
  getNode(name: string, callback: Handler | Fn): void {
    const node = this.free.get(name)?.pop();
    if (node) {
      runCallback(callback, node);
      return;
    }
    effectResControl._Instance.selectEffect(name, (n: THREE.Object3D) => {
      this.effectOf.set(n, name);
      runCallback(callback, n);
    });
  }

  /** Detaches the node from its parent before returning, and keeps it for reuse. */
  recoverNode(node: THREE.Object3D | null | undefined): void {
    if (!node) return;
    removeNode(node);
    const name = this.effectOf.get(node) ?? node.name;
    let list = this.free.get(name);
    if (!list) this.free.set(name, (list = []));
    // A node returned twice must not be handed out twice.
    if (!list.includes(node)) list.push(node);
  }

  /** Free nodes held for an effect. */
  freeCount(name: string): number {
    return this.free.get(name)?.length ?? 0;
  }
}
