/**
 * Prefab and scene templates: three.js JSON built into a template once per file (`buildTemplate`,
 * called by the loader) and copied for each use (`instantiate`), materials cloned, geometry and
 * textures shared. It holds no state; the loader keeps the templates.
 */
import * as THREE from 'three';
import { clone as skeletonClone } from 'three/examples/jsm/utils/SkeletonUtils.js';
import { useYXZ } from './hierarchy';
import { asColorTexture, markOwned, markShared } from './material';

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'object') {
    const keys = Object.keys(v as object).slice(0, 5);
    return `an object with keys ${keys.length ? keys.map((k) => `"${k}"`).join(', ') : '(none)'}`;
  }
  return typeof v === 'string' ? `text "${v.slice(0, 30)}"` : typeof v;
}

/**
 * Builds a template from three.js JSON (what `Object3D.toJSON()` writes): parses it with
 * `ObjectLoader`, gives every node the YXZ rotation order, hides nodes with
 * `userData.active === false`, and puts the image of each material's `userData.map` into its
 * `map` (through `loadTexture`; a texture that does not come leaves the map empty).
 * Throws an Error naming `url` when the input is not three.js JSON.
 */
export async function buildTemplate(
  json: unknown,
  url: string,
  loadTexture: (path: string) => Promise<THREE.Texture | null>,
): Promise<THREE.Object3D> {
  let data = json;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      throw new Error(`${url}: not three.js JSON (the text is not JSON)`);
    }
  }
  const d = data as { metadata?: { type?: unknown }; object?: { type?: unknown } } | null;
  if (
    !d ||
    typeof d !== 'object' ||
    Array.isArray(d) ||
    !d.metadata ||
    typeof d.metadata !== 'object' ||
    d.metadata.type !== 'Object' ||
    !d.object ||
    typeof d.object !== 'object' ||
    typeof d.object.type !== 'string'
  ) {
    throw new Error(
      `${url}: not three.js JSON (expected what Object3D.toJSON() writes: "metadata" with type "Object" and an "object" node; got ${describe(data)})`,
    );
  }
  let root: THREE.Object3D;
  try {
    root = new THREE.ObjectLoader().parse(d as never);
  } catch (e) {
    throw new Error(`${url}: three.js could not read the file: ${(e as Error)?.message ?? e}`);
  }
  const byPath = new Map<string, Promise<THREE.Texture | null>>();
  const waits: Promise<void>[] = [];
  const seen = new Set<THREE.Material>();
  root.traverse((n) => {
    useYXZ(n);
    if (n.userData?.active === false) n.visible = false;
    const mat = (n as THREE.Mesh).material as THREE.Material | THREE.Material[] | undefined;
    for (const m of !mat ? [] : Array.isArray(mat) ? mat : [mat]) {
      if (seen.has(m)) continue;
      seen.add(m);
      const path = m.userData?.map;
      if (typeof path !== 'string' || !path || !('map' in m)) continue;
      let p = byPath.get(path);
      if (!p) {
        p = Promise.resolve()
          .then(() => loadTexture(path))
          .catch(() => null);
        byPath.set(path, p);
      }
      waits.push(
        p.then((tex) => {
          if (!tex) return;
          (m as THREE.Material & { map: THREE.Texture | null }).map = asColorTexture(tex);
          m.needsUpdate = true;
        }),
      );
    }
  });
  await Promise.all(waits);
  markShared(root);
  return root;
}

/**
 * An independent copy of a template (or of any node): `SkeletonUtils.clone`, so skinned meshes
 * get their own skeletons; every material is cloned (materials shared inside the template stay
 * shared inside the copy), so recolouring one copy leaves the others; `animations` are kept.
 * Geometry and textures are shared with the template. Scripts, colliders and animators are not
 * copied: colliders and animators are built from `userData` when the copy joins a tree.
 */
export function instantiate<T extends THREE.Object3D>(template: T): T {
  const copy = skeletonClone(template) as T;
  const clones = new Map<THREE.Material, THREE.Material>();
  const cloneMat = (m: THREE.Material): THREE.Material => {
    let c = clones.get(m);
    if (!c) {
      c = m.clone();
      markOwned(c);
      clones.set(m, c);
    }
    return c;
  };
  copy.traverse((n) => {
    useYXZ(n);
    const mesh = n as THREE.Mesh;
    if (!mesh.material) return;
    mesh.material = Array.isArray(mesh.material) ? mesh.material.map(cloneMat) : cloneMat(mesh.material);
  });
  return copy;
}
