/**
 * The tree of 3D nodes as the engine sees it: adding, removing and destroying nodes, the active
 * flag (`visible`), finding children, and the scripts attached to nodes (`addComponent`). A node
 * that enters a scene through here has its scripts woken, its colliders listed for ray casts and
 * its animators started; one that is destroyed here frees what its copy owns.
 *
 * It owns each script's on/off state and the set of destroyed nodes. Game code adds its props and
 * effects with `addNode`, pools them with `removeNode` and ends them with `destroyNode`.
 */
import type * as THREE from 'three';
import { engineLog } from '../core/log';
import type { Script, ScriptClass } from '../core/script';
import { animatorOf, existingAnimator, hasAnimator } from './animator';
import { liveScripts, scriptList, forgetScripts, getComponents, getComponent } from './components';
import { activeInHierarchy, inScene, isActive, isUnder, subtree, useYXZ } from './hierarchy';
import { disposeOwned } from './material';
import { disposeColliders, registerColliders } from './physics';

export { isActive, activeInHierarchy, getComponents, getComponent };

/** Whether each awake script has had `onEnable` (true) or `onDisable`/nothing (false). */
const enabledState = new WeakMap<Script, boolean>();
const destroyedNodes = new WeakSet<THREE.Object3D>();

/** True once `destroyNode` ran on the node (or on an ancestor of it). */
export function isDestroyed(node: THREE.Object3D): boolean {
  return destroyedNodes.has(node);
}

/** A script is "on" while it is awake and its node is in a scene and active in hierarchy. */
function shouldBeOn(s: Script): boolean {
  const node = s.owner as THREE.Object3D;
  return !s.destroyed && s.awaked && inScene(node) && activeInHierarchy(node);
}

/** Runs `onEnable` / `onDisable` when the script's on-state changed. */
function sync(s: Script): void {
  if (s.destroyed) return;
  const on = shouldBeOn(s);
  if (on === (enabledState.get(s) ?? false)) return;
  enabledState.set(s, on);
  if (on) s.onEnable();
  else s.onDisable();
}

function wake(s: Script): void {
  if (s.destroyed) return;
  if (!s.awaked && inScene(s.owner)) {
    s.awaked = true;
    s.onAwake();
  }
  sync(s);
}

/**
 * Brings the scripts of a subtree up to date, parents before children: wakes the scripts that
 * are now in a scene (`onAwake`), then runs `onEnable`/`onDisable` where the on-state changed.
 */
function refresh(node: THREE.Object3D): void {
  for (const n of subtree(node)) {
    const list = scriptList(n);
    if (list) for (const s of list.slice()) wake(s);
  }
}

/**
 * Makes the engine's parts of a subtree live in its present tree: YXZ rotation order, colliders
 * listed for ray casts, animators started. Then wakes / enables its scripts.
 */
export function attachSubtree(node: THREE.Object3D): void {
  for (const n of subtree(node)) {
    useYXZ(n);
    if (hasAnimator(n)) animatorOf(n);
  }
  registerColliders(node);
  refresh(node);
}

/**
 * Attaches a script to a node; `owner` is the node. In a scene it wakes at once (`onAwake`,
 * then `onEnable` when the node is active in hierarchy); otherwise when the node is added to a
 * scene through `addNode` or a `Scene3D`.
 */
export function addComponent<T extends Script>(node: THREE.Object3D, Cls: ScriptClass<T>): T {
  const s = new Cls();
  s.owner = node;
  if (destroyedNodes.has(node)) {
    engineLog(`addComponent on a destroyed node "${node.name}"`);
    s.destroyed = true;
    return s;
  }
  scriptList(node, true)!.push(s);
  liveScripts.add(s);
  wake(s);
  return s;
}

/** Sets the node's active flag (`visible`) and runs the hooks of the scripts beneath whose state changed. */
export function setActive(node: THREE.Object3D, value: boolean): void {
  if (!node) return;
  const v = !!value;
  if (node.visible === v) return;
  node.visible = v;
  refresh(node);
}

/** The direct child with that name, or null. */
export function findChild(node: THREE.Object3D | null | undefined, name: string): THREE.Object3D | null {
  if (!node) return null;
  for (const c of node.children) if (c.name === name) return c;
  return null;
}

/** The first descendant with that name (depth first, parents before children), or null. */
export function findDeep(node: THREE.Object3D | null | undefined, name: string): THREE.Object3D | null {
  if (!node) return null;
  const stack = node.children.slice().reverse();
  while (stack.length) {
    const n = stack.pop()!;
    if (n.name === name) return n;
    for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
  }
  return null;
}

/** The node's index among its parent's children, or −1 without a parent. */
export function childIndex(node: THREE.Object3D): number {
  return node.parent ? node.parent.children.indexOf(node) : -1;
}

/** Moves the node to index `i` (clamped) among its parent's children. */
export function setChildIndex(node: THREE.Object3D, i: number): void {
  const p = node.parent;
  if (!p) return;
  const list = p.children;
  const at = list.indexOf(node);
  list.splice(at, 1);
  const to = Math.max(0, Math.min(list.length, Math.floor(Number.isFinite(i) ? i : list.length)));
  list.splice(to, 0, node);
}

/**
 * Adds `child` under `parent` (at `index` when given), taking it from its previous parent; in a
 * scene its scripts wake (`onAwake`, `onEnable`), its colliders join the scene's ray casts and its
 * animators start.
 */
export function addNode<T extends THREE.Object3D>(parent: THREE.Object3D, child: T, index?: number): T {
  if (!parent || !child) {
    engineLog('addNode without a parent or a child');
    return child;
  }
  if (destroyedNodes.has(child) || destroyedNodes.has(parent)) {
    engineLog(`addNode with a destroyed node "${destroyedNodes.has(child) ? child.name : parent.name}"`);
    return child;
  }
  if (isUnder(parent, child)) {
    engineLog(`addNode: "${child.name}" cannot go under itself or its own descendant`);
    return child;
  }
  parent.add(child);
  if (index !== undefined) setChildIndex(child, index);
  attachSubtree(child);
  return child;
}

/**
 * Takes the node out of its parent without destroying it (a pooled node): its scripts get
 * `onDisable` when they were on, and it can be added again with `addNode`.
 */
export function removeNode(node: THREE.Object3D): void {
  if (!node?.parent) return;
  node.parent.remove(node);
  refresh(node);
}

/**
 * Destroys a node and its subtree: `onDisable` (of scripts that were on) and `onDestroy` of every
 * script, removal from the parent, then it frees what the copy owns: its animators and colliders
 * at once, its cloned materials (and textures cloned by `setTextureOffset`) at the end of the next
 * engine frame, so that copies put in its place reuse their shader programs. Geometry and textures
 * shared with a cached template are never disposed. A second call does nothing.
 */
export function destroyNode(node: THREE.Object3D | null | undefined): void {
  if (!node || destroyedNodes.has(node)) return;
  const nodes = subtree(node);
  for (const n of nodes) destroyedNodes.add(n);
  const scripts: Script[] = [];
  for (const n of nodes) for (const s of scriptList(n) ?? []) scripts.push(s);
  for (const s of scripts) {
    if (!s.destroyed && enabledState.get(s)) {
      enabledState.set(s, false);
      s.onDisable();
    }
  }
  node.removeFromParent();
  for (const s of scripts) {
    if (s.destroyed) continue;
    s.destroyed = true;
    liveScripts.delete(s);
    s.onDestroy();
  }
  for (const n of nodes) {
    existingAnimator(n)?.dispose();
    disposeOwned(n);
    forgetScripts(n);
  }
  disposeColliders(node);
}
