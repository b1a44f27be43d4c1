/**
 * What each scene updates every frame, listed once per tree change (`SceneList`), and the tree
 * version that tells a change. Loading this file wraps three.js's `Object3D.add` and `remove` to
 * count the changes (see below); the scene layers use the lists.
 */
import * as THREE from 'three';
import { activeInHierarchy, climb, rootOf } from './hierarchy';

/**
 * Per-scene lists of what a scene updates each frame (its animators, its scripts), made again only
 * when the tree or the list of candidates changed, so that a frame does not walk every node's
 * ancestors to find its scene.
 *
 * The tree counts as changed whenever any node gains or loses a parent: the engine's own
 * `addNode` / `removeNode` / `destroyNode` as well as plain three.js `add`, `remove`, `attach`,
 * `clear` and `removeFromParent` (the preview screens add nodes that way), since all of them go
 * through `Object3D.add` and `Object3D.remove`, which count every call here.
 */
let version = 0;

const proto = THREE.Object3D.prototype;
const plainAdd = proto.add;
const plainRemove = proto.remove;
proto.add = function add(this: THREE.Object3D, ...objects: THREE.Object3D[]) {
  version++;
  return plainAdd.apply(this, objects);
};
proto.remove = function remove(this: THREE.Object3D, ...objects: THREE.Object3D[]) {
  version++;
  return plainRemove.apply(this, objects);
};

/** Changes whenever a node anywhere gains or loses a parent. */
export function treeVersion(): number {
  return version;
}

/**
 * The members of a list of candidates (all live scripts, all animators) whose node is in one
 * scene, as indices into that list. `run` then visits them in the candidates' order.
 */
export class SceneList<T> {
  private from: readonly T[] | null = null;
  private version = -1;
  private members: number[] = [];

  /** `nodeOf` gives a candidate's node (a script's owner, an animator's node). */
  constructor(private readonly nodeOf: (item: T) => THREE.Object3D) {}

  /**
   * Calls `fn` for each candidate that is in `scene` and active in hierarchy, and for which `skip`
   * is false, in the order of `all`. Each is checked at its turn: what an earlier call deactivated
   * is skipped. Should a call change the tree, the rest are found by walking up from each node
   * again, so that a node put into the scene by an earlier call is visited as it always was.
   */
  run(scene: THREE.Scene, all: readonly T[], skip: (item: T) => boolean, fn: (item: T) => void): void {
    const v = version;
    if (this.from !== all || this.version !== v) this.rebuild(scene, all, v);
    const members = this.members;
    let next = 0;
    for (let k = 0; k < members.length; k++) {
      if (version !== v) break;
      const i = members[k];
      next = i + 1;
      const item = all[i];
      if (!skip(item) && activeInHierarchy(this.nodeOf(item))) fn(item);
    }
    if (version === v) return;
    for (let i = next; i < all.length; i++) {
      const item = all[i];
      if (skip(item)) continue;
      const w = climb(this.nodeOf(item));
      if (w.top === scene && w.active) fn(item);
    }
  }

  private rebuild(scene: THREE.Scene, all: readonly T[], v: number): void {
    this.from = all;
    this.version = v;
    this.members = [];
    for (let i = 0; i < all.length; i++) if (rootOf(this.nodeOf(all[i])) === scene) this.members.push(i);
  }
}
