/**
 * Tree facts shared by the 3D modules: active flags, roots, subtrees and the rotation order. It
 * depends on no other engine module and holds no state. The active flag of a node is its
 * `visible`.
 */
import type * as THREE from 'three';

/** The node's own active flag (`visible`). */
export function isActive(node: THREE.Object3D | null | undefined): boolean {
  return !!node && node.visible;
}

/** True when the node and every ancestor are active. */
export function activeInHierarchy(node: THREE.Object3D | null | undefined): boolean {
  if (!node) return false;
  for (let n: THREE.Object3D | null = node; n; n = n.parent) if (!n.visible) return false;
  return true;
}

/** The top ancestor of the node (the node itself when it has no parent). */
export function rootOf(node: THREE.Object3D): THREE.Object3D {
  let n = node;
  while (n.parent) n = n.parent;
  return n;
}

/** True when the node's top ancestor is a `THREE.Scene`. */
export function inScene(node: THREE.Object3D): boolean {
  return (rootOf(node) as THREE.Scene).isScene === true;
}

/** True when `ancestor` is `node` or one of its ancestors. */
export function isUnder(node: THREE.Object3D, ancestor: THREE.Object3D): boolean {
  for (let n: THREE.Object3D | null = node; n; n = n.parent) if (n === ancestor) return true;
  return false;
}

/** The node and its descendants, depth first, parents before children, as a snapshot. */
export function subtree(node: THREE.Object3D): THREE.Object3D[] {
  const out: THREE.Object3D[] = [];
  const stack: THREE.Object3D[] = [node];
  while (stack.length) {
    const n = stack.pop()!;
    out.push(n);
    for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
  }
  return out;
}

/**
 * Walks once from the node to its top ancestor: gives the top, whether every node on the way is
 * visible, and whether `under` was passed (the node is `under` or beneath it).
 */
export function climb(node: THREE.Object3D, under?: THREE.Object3D): { top: THREE.Object3D; active: boolean; isUnder: boolean } {
  let active = true;
  let found = under === undefined;
  let n = node;
  for (;;) {
    if (!n.visible) active = false;
    if (n === under) found = true;
    if (!n.parent) break;
    n = n.parent;
  }
  return { top: n, active, isUnder: found };
}

/** Rotation order of every engine node: yaw (Y), then pitch (X), then roll (Z). */
export const ROTATION_ORDER = 'YXZ';

/** Gives the node's rotation the YXZ order, keeping its orientation. */
export function useYXZ(node: THREE.Object3D): void {
  if (node.rotation.order !== ROTATION_ORDER) node.rotation.reorder(ROTATION_ORDER);
}
