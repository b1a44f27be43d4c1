import type * as THREE from 'three';
import type { Script } from '../script';

/**
 * Where the scripts of 3D nodes live. Kept outside `userData` (which `toJSON` and `clone` copy),
 * so copies of a node never share or serialise scripts.
 */
const scriptsByNode = new WeakMap<THREE.Object3D, Script[]>();

/** Scripts attached to a node and not destroyed, in attach order, for the per-frame update. */
export const liveScripts = new Set<Script>();

/** The node's script list (created on demand when `create` is true). */
export function scriptList(node: THREE.Object3D, create = false): Script[] | undefined {
  let list = scriptsByNode.get(node);
  if (!list && create) scriptsByNode.set(node, (list = []));
  return list;
}

export function forgetScripts(node: THREE.Object3D): void {
  scriptsByNode.delete(node);
}

/** The scripts on the node (a copy of the list). */
export function getComponents(node: THREE.Object3D | null | undefined): Script[] {
  if (!node) return [];
  return (scriptsByNode.get(node) ?? []).slice();
}

/** The first script on the node that is an instance of `Cls`, or null. */
export function getComponent<T extends Script>(
  node: THREE.Object3D | null | undefined,
  Cls: abstract new (...args: any[]) => T,
): T | null {
  if (!node) return null;
  for (const s of scriptsByNode.get(node) ?? []) if (s instanceof Cls && !s.destroyed) return s as T;
  return null;
}
