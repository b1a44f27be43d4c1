/**
 * The scripts of 3D nodes, kept outside the nodes (see below), and `LiveSet`, the ordered set the
 * per-frame loops read. It owns the script lists by node and the live scripts of the run;
 * `getComponent` and `getComponents` are how game code finds a node's scripts.
 */
import type * as THREE from 'three';
import type { Script } from '../core/script';

/**
 * Where the scripts of 3D nodes live. Kept outside `userData` (which `toJSON` and `clone` copy),
 * so copies of a node never share or serialise scripts.
 */
const scriptsByNode = new WeakMap<THREE.Object3D, Script[]>();

/**
 * A set kept in insertion order whose array form is made again only after a change, so that a
 * per-frame loop over it copies nothing while nothing is added or removed.
 */
export class LiveSet<T> {
  private members = new Set<T>();
  private array: T[] | null = null;

  /** Adds `v` at the end; nothing when it is a member. */
  add(v: T): void {
    if (this.members.has(v)) return;
    this.members.add(v);
    this.array = null;
  }

  /** Takes `v` out; false when it was not a member. */
  delete(v: T): boolean {
    if (!this.members.delete(v)) return false;
    this.array = null;
    return true;
  }

  /** Whether `v` is a member. */
  has(v: T): boolean {
    return this.members.has(v);
  }

  /** The number of members. */
  get size(): number {
    return this.members.size;
  }

  /** The members in insertion order; the array stays as it is when the set changes later. */
  snapshot(): readonly T[] {
    return (this.array ??= [...this.members]);
  }
}

/** Scripts attached to a node and not destroyed, in attach order, for the per-frame update. */
export const liveScripts = new LiveSet<Script>();

/** The node's script list (created on demand when `create` is true). */
export function scriptList(node: THREE.Object3D, create = false): Script[] | undefined {
  let list = scriptsByNode.get(node);
  if (!list && create) scriptsByNode.set(node, (list = []));
  return list;
}

/** Drops the node's script list (on destroy). */
export function forgetScripts(node: THREE.Object3D): void {
  scriptsByNode.delete(node);
}

/** The scripts on the node (a copy of the list). */
export function getComponents(node: THREE.Object3D | null | undefined): Script[] {
  if (!node) return [];
  return (scriptsByNode.get(node) ?? []).slice();
}

/** The first script on the node that is an instance of `Cls`, or null. */
export function getComponent<T extends Script>(node: THREE.Object3D | null | undefined, Cls: abstract new (...args: any[]) => T): T | null {
  if (!node) return null;
  for (const s of scriptsByNode.get(node) ?? []) if (s instanceof Cls && !s.destroyed) return s as T;
  return null;
}
