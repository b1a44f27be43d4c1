/**
 * The switch and the hand-off of physics debug drawing: which drawer draws collider nodes and
 * whether it is on. It owns the drawer and the nodes already handed to it; the engine itself
 * draws nothing.
 */
import type * as THREE from 'three';
import { subtree } from './hierarchy';

/** Called once for every node that carries colliders while physics debug drawing is on. */
export type ColliderDrawer = (node: THREE.Object3D) => void;

let drawer: ColliderDrawer | null = null;
let on = false;
const drawn = new WeakSet<THREE.Object3D>();

/**
 * Physics debug drawing. The engine knows when collider nodes come into a tree; what to draw
 * for them is someone else's business: a library registers the drawer (`setColliderDrawer`),
 * the page switches it on (`setPhysicsDebug`). Each collider node is handed to the drawer once,
 * when its colliders are listed for ray casts (a node added through `addNode`, a `Scene3D`, an
 * `addCollider`), or at once for the trees passed to `setPhysicsDebug`.
 */
export function setColliderDrawer(fn: ColliderDrawer | null): void {
  drawer = fn;
}

/** Switches physics debug drawing on or off; when on, collider nodes under `roots` are drawn now. */
export function setPhysicsDebug(value: boolean, ...roots: THREE.Object3D[]): void {
  on = !!value;
  if (on) for (const r of roots) if (r) for (const n of subtree(r)) if (hasColliderDefs(n)) drawColliderNode(n);
}

/** Whether physics debug drawing is on (off until `setPhysicsDebug(true)`). */
export function physicsDebugOn(): boolean {
  return on;
}

function hasColliderDefs(n: THREE.Object3D): boolean {
  const defs = n.userData?.colliders;
  return Array.isArray(defs) && defs.length > 0;
}

/** Hands a collider node to the drawer, once, while debug drawing is on. */
export function drawColliderNode(node: THREE.Object3D): void {
  if (!on || !drawer || drawn.has(node)) return;
  drawn.add(node);
  drawer(node);
}
