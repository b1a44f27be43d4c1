/**
 * Colliders and ray casts: the shapes a node's `userData.colliders` lists, built as invisible
 * meshes outside the scene graph, and `rayCast`, the nearest collider a ray hits. There is no
 * simulation; the colliders are for picking (a shot's ray).
 *
 * It owns the colliders by node and one list of colliders per scene (keyed by the top ancestor),
 * filled when nodes are attached through the engine; `destroyNode` disposes a node's colliders.
 */
import * as THREE from 'three';
import { engineLog } from '../core/log';
import { climb, rootOf, subtree } from './hierarchy';
import { drawColliderNode } from './physicsDebug';

/** What a collider stands for, as the file says; ray casts treat every kind alike. */
export type ColliderKind = 'static' | 'rigid' | 'character';
/**
 * The collider's shape. Primitive shapes are hit from outside only (a mirrored node is handled);
 * `mesh` uses the node's own geometry and is hit from both sides.
 */
export type ColliderShape = 'box' | 'sphere' | 'capsule' | 'cylinder' | 'mesh';

/** One entry of `userData.colliders`. */
export interface ColliderSpec {
  /** Default 'static'; an unknown one is logged and the collider left out. */
  kind?: ColliderKind;
  /** The shape; an unknown one is logged and the collider left out. */
  shape: ColliderShape;
  /** Box size (x, y, z); default (1, 1, 1). */
  size?: [number, number, number];
  /** Sphere, capsule and cylinder radius; default 0.5. */
  radius?: number;
  /** Capsule and cylinder height along the node's Y axis, caps included; default 2 (capsule), 1 (cylinder). */
  height?: number;
  /** Centre of the shape in the node's local frame; default (0, 0, 0). */
  offset?: [number, number, number];
}

const KINDS: readonly string[] = ['static', 'rigid', 'character'];
const SHAPES: readonly string[] = ['box', 'sphere', 'capsule', 'cylinder', 'mesh'];

// Collider meshes are never drawn; these materials only carry the side for the ray test.
const FRONT = new THREE.MeshBasicMaterial({ side: THREE.FrontSide });
const BACK = new THREE.MeshBasicMaterial({ side: THREE.BackSide });
const DOUBLE = new THREE.MeshBasicMaterial({ side: THREE.DoubleSide });

/**
 * A collider component: a shape at a local offset of its node. It is an invisible mesh that
 * is not part of the scene graph (so it never shows up among the node's children or in
 * `toJSON`); before each ray cast its world matrix is set from its node's, so it rides with it.
 */
export class Collider {
  /** From the definition; default 'static'. */
  readonly kind: ColliderKind;
  /** From the definition. */
  readonly shape: ColliderShape;
  /** Centre of the shape in the node's local frame. */
  readonly offset: THREE.Vector3;
  /** What the collider was built from (sizes as written; defaults not filled in). */
  readonly def: Readonly<ColliderSpec>;
  /** The invisible collider mesh (outside the scene graph). */
  readonly mesh: THREE.Mesh;
  /** A disabled collider is never hit. */
  enabled = true;
  /** Set by `dispose`; a destroyed collider is never hit and leaves its scene's list. */
  destroyed = false;
  /** The registry (keyed by top ancestor) this collider is listed in. */
  registryRoot: THREE.Object3D | null = null;
  private readonly offsetMatrix: THREE.Matrix4;
  private readonly ownsGeometry: boolean;

  /**
   * A collider of `node` with `geometry` as its shape; `ownsGeometry`: the geometry was made for it
   * and is disposed with it. Made by `addCollider` and by attaching a node whose `userData` lists
   * colliders.
   */
  constructor(
    readonly node: THREE.Object3D,
    def: ColliderSpec,
    geometry: THREE.BufferGeometry,
    ownsGeometry: boolean,
  ) {
    this.kind = (def.kind ?? 'static') as ColliderKind;
    this.shape = def.shape;
    this.def = { ...def };
    const o = def.offset ?? [0, 0, 0];
    this.offset = new THREE.Vector3(o[0] ?? 0, o[1] ?? 0, o[2] ?? 0);
    this.offsetMatrix = new THREE.Matrix4().makeTranslation(this.offset.x, this.offset.y, this.offset.z);
    this.ownsGeometry = ownsGeometry;
    this.mesh = new THREE.Mesh(geometry, def.shape === 'mesh' ? DOUBLE : FRONT);
    this.mesh.name = `collider:${node.name}`;
    this.mesh.visible = false;
    this.mesh.matrixAutoUpdate = false;
    this.mesh.matrixWorldAutoUpdate = false;
    // The bounds a ray test reads, computed now (as the level is built) rather than on the first shot.
    if (!geometry.boundingSphere) geometry.computeBoundingSphere();
    if (!geometry.boundingBox) geometry.computeBoundingBox();
  }

  /** Puts the collider mesh where its node is now (node world matrix × offset). */
  sync(): void {
    this.node.updateWorldMatrix(true, false);
    this.mesh.matrixWorld.multiplyMatrices(this.node.matrixWorld, this.offsetMatrix);
    if (this.shape !== 'mesh') this.mesh.material = this.mesh.matrixWorld.determinant() < 0 ? BACK : FRONT;
  }

  /** Takes the collider out of ray casts and frees a geometry made for it; a second call does nothing. */
  dispose(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.registryRoot) registries.get(this.registryRoot)?.delete(this);
    this.registryRoot = null;
    if (this.ownsGeometry) this.mesh.geometry.dispose();
  }
}

const collidersByNode = new WeakMap<THREE.Object3D, Collider[]>();
/** Per-scene registry: colliders listed under the top ancestor of their node. */
const registries = new WeakMap<THREE.Object3D, Set<Collider>>();

function num(v: unknown, dflt: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : dflt;
}

function buildCollider(node: THREE.Object3D, def: ColliderSpec): Collider | null {
  if (!def || typeof def !== 'object' || !SHAPES.includes(def.shape)) {
    engineLog(`collider of "${node.name}": unknown shape`, def);
    return null;
  }
  if (def.kind !== undefined && !KINDS.includes(def.kind)) {
    engineLog(`collider of "${node.name}": unknown kind`, def.kind);
    return null;
  }
  let geometry: THREE.BufferGeometry;
  let owns = true;
  switch (def.shape) {
    case 'box': {
      const s = Array.isArray(def.size) ? def.size : [1, 1, 1];
      geometry = new THREE.BoxGeometry(num(s[0], 1), num(s[1], 1), num(s[2], 1));
      break;
    }
    case 'sphere':
      geometry = new THREE.SphereGeometry(num(def.radius, 0.5), 24, 16);
      break;
    case 'capsule': {
      const r = num(def.radius, 0.5);
      geometry = new THREE.CapsuleGeometry(r, Math.max(0, num(def.height, 2) - 2 * r), 6, 16);
      break;
    }
    case 'cylinder': {
      const r = num(def.radius, 0.5);
      geometry = new THREE.CylinderGeometry(r, r, num(def.height, 1), 24);
      break;
    }
    case 'mesh': {
      const g = (node as THREE.Mesh).isMesh ? (node as THREE.Mesh).geometry : null;
      if (!g) {
        engineLog(`collider of "${node.name}": shape "mesh" needs a mesh node`);
        return null;
      }
      geometry = g;
      owns = false; // shared with the template: never disposed here
      break;
    }
  }
  return new Collider(node, def, geometry!, owns);
}

/** The node's colliders, built once from `userData.colliders`. */
export function collidersOf(node: THREE.Object3D): Collider[] {
  let list = collidersByNode.get(node);
  if (list) return list;
  list = [];
  const defs = node.userData?.colliders;
  if (defs !== undefined) {
    if (!Array.isArray(defs)) engineLog(`userData.colliders of "${node.name}" is not a list`);
    else
      for (const s of defs) {
        const c = buildCollider(node, s as ColliderSpec);
        if (c) list.push(c);
      }
  }
  collidersByNode.set(node, list);
  return list;
}

/** The node's first collider, or null. */
export function colliderOf(node: THREE.Object3D): Collider | null {
  return collidersOf(node)[0] ?? null;
}

/** Adds a collider to a node from code; it is listed where the node stands now. */
export function addCollider(node: THREE.Object3D, def: ColliderSpec): Collider | null {
  const c = buildCollider(node, def);
  if (!c) return null;
  collidersOf(node).push(c);
  listUnder(c, rootOf(node));
  drawColliderNode(node);
  return c;
}

function listUnder(c: Collider, root: THREE.Object3D): void {
  if (c.registryRoot === root) return;
  if (c.registryRoot) registries.get(c.registryRoot)?.delete(c);
  let set = registries.get(root);
  if (!set) registries.set(root, (set = new Set()));
  set.add(c);
  c.registryRoot = root;
}

/**
 * Lists the colliders of a subtree under the subtree's present top ancestor (building them from
 * `userData` on first sight). `addNode` and `Scene3D` call it when nodes come into a tree.
 */
export function registerColliders(node: THREE.Object3D): void {
  const root = rootOf(node);
  if (!registries.has(root)) registries.set(root, new Set());
  for (const n of subtree(node)) {
    const list = collidersOf(n);
    for (const c of list) if (!c.destroyed) listUnder(c, root);
    if (list.length) drawColliderNode(n);
  }
}

/** Drops the colliders of a subtree (on destroy). */
export function disposeColliders(node: THREE.Object3D): void {
  for (const n of subtree(node)) {
    const list = collidersByNode.get(n) ?? [];
    for (const c of list) c.dispose();
    collidersByNode.set(n, []); // not rebuilt from userData for a destroyed node
  }
}

/** The nearest hit of a ray cast. */
export interface RayHit {
  /** The collider hit. */
  collider: Collider;
  /** Its node. */
  node: THREE.Object3D;
  /** Where the ray met the collider, world space (a copy). */
  point: THREE.Vector3;
  /** From the ray's origin to `point`, world units. */
  distance: number;
}

const _raycaster = new THREE.Raycaster();
const _hits: THREE.Intersection[] = [];

/**
 * Casts a ray against the colliders under `root` (a node, a scene, or a `Scene3D`) and gives the
 * nearest hit within `maxDistance`, or null. A collider whose node is inactive, or has an
 * inactive ancestor, is never hit. The cast looks only at the colliders listed for the root's
 * scene; a tree never seen by `addNode` or `Scene3D` is listed on its first cast.
 * `maxDistance` default 1 000 000 world units.
 */
export function rayCast(root: THREE.Object3D | { scene: THREE.Object3D }, ray: THREE.Ray, maxDistance = 1e6): RayHit | null {
  const under = (root as THREE.Object3D).isObject3D ? (root as THREE.Object3D) : (root as { scene: THREE.Object3D }).scene;
  if (!under || !ray) return null;
  const top = rootOf(under);
  if (!registries.has(top)) registerColliders(top);
  const set = registries.get(top)!;
  _raycaster.set(ray.origin, ray.direction.clone().normalize());
  _raycaster.near = 0;
  _raycaster.far = maxDistance;
  let best: RayHit | null = null;
  const moved: Collider[] = [];
  for (const c of set) {
    if (c.destroyed) {
      set.delete(c);
      continue;
    }
    const where = climb(c.node, under);
    if (where.top !== top) {
      moved.push(c);
      continue;
    }
    if (!where.isUnder || !where.active || !c.enabled) continue;
    c.sync();
    _hits.length = 0;
    c.mesh.raycast(_raycaster, _hits);
    for (const h of _hits) {
      if (h.distance > maxDistance) continue;
      if (!best || h.distance < best.distance) best = { collider: c, node: c.node, point: h.point.clone(), distance: h.distance };
    }
  }
  // Colliders whose node left this tree without addNode: list them where they are now.
  for (const c of moved) listUnder(c, rootOf(c.node));
  _hits.length = 0;
  return best;
}
