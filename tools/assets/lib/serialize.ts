// Writes a node tree as three.js JSON (what `toJSON()` gives and `ObjectLoader` reads), with
// numbers rounded so the files stay small and stable.
import * as THREE from 'three';

/**
 * Scales, rounds and scales back: 0.123456 at 4 places becomes 1234.56, then 1235, then 0.1235. A
 * tiny negative such as -0.00001 would come out as -0, so that case is turned into plain 0.
 */
const round = (v: number, places: number): number => {
  const f = 10 ** places;
  const r = Math.round(v * f) / f;
  return Object.is(r, -0) ? 0 : r;
};

function roundArray(a: unknown, places: number): unknown {
  return Array.isArray(a) ? a.map((v) => (typeof v === 'number' ? round(v, places) : v)) : a;
}

interface JsonObject {
  matrix?: number[];
  children?: JsonObject[];
  [k: string]: unknown;
}

/**
 * Rounds matrices in place down the tree; a node without `children` ends the recursion.
 */
function roundObject(o: JsonObject): void {
  if (o.matrix) o.matrix = roundArray(o.matrix, 5) as number[];
  for (const c of o.children ?? []) roundObject(c);
}

/** three.js JSON text of a node tree. */
export function toThreeJson(root: THREE.Object3D): string {
  // Position, rotation and scale set on a node reach its `matrix` only through this update, and
  // `matrix` is what `toJSON` writes. Without it, moved nodes could be saved with stale matrices.
  root.updateMatrixWorld(true);
  const json = root.toJSON() as unknown as {
    geometries?: {
      data?: { attributes?: Record<string, { type: string; array: number[] }>; boundingSphere?: { center: number[]; radius: number } };
    }[];
    animations?: { tracks: { times: number[]; values: number[]; type: string }[] }[];
    object: JsonObject;
    metadata: Record<string, unknown>;
  };
  json.metadata = { version: 4.7, type: 'Object', generator: 'tools/assets' };
  for (const g of json.geometries ?? []) {
    // A geometry serialised by its parameters has no `data`, hence the fallback. Byte colours are
    // already whole numbers and are left alone.
    for (const a of Object.values(g.data?.attributes ?? {})) {
      if (a.type === 'Float32Array') a.array = roundArray(a.array, 4) as number[];
    }
    const bs = g.data?.boundingSphere;
    if (bs) {
      bs.center = roundArray(bs.center, 4) as number[];
      bs.radius = round(bs.radius, 4);
    }
  }
  for (const clip of json.animations ?? []) {
    for (const t of clip.tracks) {
      t.times = roundArray(t.times, 4) as number[];
      // Bool and string tracks hold no numbers to round. Quaternion components lie within -1 to 1,
      // so they keep a fifth place.
      if (t.type !== 'bool' && t.type !== 'string') t.values = roundArray(t.values, t.type === 'quaternion' ? 5 : 4) as number[];
    }
  }
  roundObject(json.object);
  return JSON.stringify(json);
}

/** Counts triangles and draw calls (one per mesh and material group) of what is shown. */
export function drawStats(root: THREE.Object3D): { triangles: number; drawCalls: number } {
  let triangles = 0,
    drawCalls = 0;
  const walk = (n: THREE.Object3D): void => {
    // A hidden node hides its whole subtree, so the walk stops here. A `__collider` mesh is only
    // left out of the count; its children are still walked.
    if (!n.visible) return;
    const mesh = n as THREE.Mesh;
    if (mesh.isMesh && mesh.geometry && n.name !== '__collider') {
      const g = mesh.geometry;
      const count = g.index ? g.index.count : g.getAttribute('position').count;
      triangles += count / 3;
      // A material list with three groups counts as 3 draws, and one without groups still counts
      // as 1.
      drawCalls += Array.isArray(mesh.material) ? Math.max(1, g.groups.length) : 1;
    }
    for (const c of n.children) walk(c);
  };
  walk(root);
  return { triangles, drawCalls };
}
