// Colliders as the prefabs carry them in `userData.colliders`, and the invisible meshes that
// stand for them in ray tests. Shapes are in the node's own frame (they ride with its scale):
// a box has full extents `size`; a sphere a `radius`; a cylinder and a capsule stand along the
// local y axis with a full `height` (a capsule's includes its two caps); `offset` moves the
// shape's centre.
import * as THREE from 'three';
import type { Vec3 } from './mesh';

export type ColliderKind = 'static' | 'rigid' | 'character';
export interface Collider {
  kind: ColliderKind;
  shape: 'box' | 'sphere' | 'capsule' | 'cylinder';
  size?: Vec3;
  radius?: number;
  height?: number;
  offset?: Vec3;
}

const r4 = (v: number) => Math.round(v * 10000) / 10000;
const v4 = (v: Vec3): Vec3 => [r4(v[0]), r4(v[1]), r4(v[2])];

export function boxCollider(size: Vec3, offset?: Vec3, kind: ColliderKind = 'static'): Collider {
  const c: Collider = { kind, shape: 'box', size: v4(size) };
  if (offset && offset.some((x) => x !== 0)) c.offset = v4(offset);
  return c;
}

export function sphereCollider(radius: number, offset?: Vec3, kind: ColliderKind = 'static'): Collider {
  const c: Collider = { kind, shape: 'sphere', radius: r4(radius) };
  if (offset && offset.some((x) => x !== 0)) c.offset = v4(offset);
  return c;
}

export function cylinderCollider(radius: number, height: number, offset?: Vec3, kind: ColliderKind = 'static'): Collider {
  const c: Collider = { kind, shape: 'cylinder', radius: r4(radius), height: r4(height) };
  if (offset && offset.some((x) => x !== 0)) c.offset = v4(offset);
  return c;
}

export function capsuleCollider(radius: number, height: number, offset?: Vec3, kind: ColliderKind = 'static'): Collider {
  const c: Collider = { kind, shape: 'capsule', radius: r4(radius), height: r4(height) };
  if (offset && offset.some((x) => x !== 0)) c.offset = v4(offset);
  return c;
}

/** Appends colliders to a node's `userData.colliders`. */
export function addColliders(node: THREE.Object3D, ...list: Collider[]): void {
  const cur = (node.userData.colliders ??= []) as Collider[];
  cur.push(...list);
}

/** Builds the geometry of one collider, centred on its offset. */
export function colliderGeometry(c: Collider): THREE.BufferGeometry {
  let g: THREE.BufferGeometry;
  switch (c.shape) {
    case 'box':
      g = new THREE.BoxGeometry(...(c.size ?? [1, 1, 1]));
      break;
    case 'sphere':
      g = new THREE.SphereGeometry(c.radius ?? 0.5, 16, 12);
      break;
    case 'cylinder':
      g = new THREE.CylinderGeometry(c.radius ?? 0.5, c.radius ?? 0.5, c.height ?? 1, 16);
      break;
    case 'capsule': {
      const r = c.radius ?? 0.5;
      g = new THREE.CapsuleGeometry(r, Math.max(0, (c.height ?? 2 * r) - 2 * r), 4, 12);
      break;
    }
  }
  if (c.offset) g.translate(...c.offset);
  return g;
}

const colliderMaterial = new THREE.MeshBasicMaterial({ side: THREE.FrontSide });

/** Marks each collider mesh with the node that carries it. */
export interface ColliderMesh extends THREE.Mesh {
  userData: { owner: THREE.Object3D };
}

/** Adds an invisible mesh per collider beneath every node of `root` that has colliders. */
export function attachColliderMeshes(root: THREE.Object3D): ColliderMesh[] {
  const out: ColliderMesh[] = [];
  const owners: THREE.Object3D[] = [];
  root.traverse((n) => {
    if (Array.isArray(n.userData?.colliders) && n.userData.colliders.length) owners.push(n);
  });
  for (const n of owners) {
    for (const c of n.userData.colliders as Collider[]) {
      const m = new THREE.Mesh(colliderGeometry(c), colliderMaterial) as unknown as ColliderMesh;
      m.name = '__collider';
      m.visible = false;
      m.userData = { owner: n };
      n.add(m);
      out.push(m);
    }
  }
  return out;
}

/** True when the node and all of its ancestors are active. */
export function activeInHierarchy(node: THREE.Object3D): boolean {
  for (let n: THREE.Object3D | null = node; n; n = n.parent) {
    if (n.name === '__collider') continue;
    if (!n.visible) return false;
  }
  return true;
}

export interface RayHit {
  node: THREE.Object3D;
  point: THREE.Vector3;
  distance: number;
}

/** First collider the ray meets whose node is active (three.js ignores `visible` itself). */
export function castRay(colliders: ColliderMesh[], ray: THREE.Ray, far = Infinity): RayHit | null {
  const rc = new THREE.Raycaster(ray.origin, ray.direction, 0, far);
  const hits = rc.intersectObjects(colliders, false);
  for (const h of hits) {
    const owner = (h.object as ColliderMesh).userData.owner;
    if (activeInHierarchy(owner)) return { node: owner, point: h.point, distance: h.distance };
  }
  return null;
}
