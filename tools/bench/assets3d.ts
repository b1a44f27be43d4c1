/**
 * Content figures: triangles and draw calls of each level's view from the post (the level scene,
 * the level's placements and the weapon model with the starting skin).
 *
 *   tsx tools/bench/assets3d.ts
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as THREE from 'three';

const ASSETS = resolve(fileURLToPath(new URL('../../assets/', import.meta.url)));
const VIEW = { width: 750, height: 1334 };
const AIMS = { triangles: 100_000, drawCalls: 120 };

/**
 * The prefab name is in a; b, c and d are "x,y,z" texts that levelView reads as position, rotation
 * in degrees and scale.
 */
interface Placement {
  a: string;
  b: string;
  c: string;
  d: string;
}
interface Row {
  level: number;
  nodeData: Placement[];
}

const cache = new Map<string, THREE.Object3D>();
const loader = new THREE.ObjectLoader();
/**
 * Parses each file once and hands out a clone, so callers can move, hide or add nodes without
 * altering the cached template. Geometries stay shared between the clones.
 */
function load(path: string): THREE.Object3D {
  let t = cache.get(path);
  if (!t) {
    t = loader.parse(JSON.parse(readFileSync(join(ASSETS, path), 'utf8')));
    t.traverse((n) => {
      n.rotation.order = 'YXZ';
      // The flag is set on the template so that every clone inherits it; viewStats then skips the
      // node with its whole subtree.
      if (n.userData?.active === false) n.visible = false;
    });
    cache.set(path, t);
  }
  return t.clone();
}

const DEG = Math.PI / 180;
const vec = (t: string) => t.split(',').map(Number);
const prefabOf = (a: string) => `sub1/prop/Conventional/${a.startsWith('h') ? a.split('_')[0] : a}.lh`;

/** Triangles and draw calls of what the camera's frustum holds (three draws a mesh per group). */
function viewStats(scene: THREE.Object3D, camera: THREE.PerspectiveCamera): { triangles: number; drawCalls: number; all: number } {
  // World matrices must be current before the frustum and the spheres are worked out; this also
  // refreshes the inverse matrix of a camera that sits in the scene.
  scene.updateMatrixWorld(true);
  camera.aspect = VIEW.width / VIEW.height;
  camera.updateProjectionMatrix();
  const frustum = new THREE.Frustum().setFromProjectionMatrix(
    new THREE.Matrix4().multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse),
  );
  let triangles = 0,
    drawCalls = 0,
    all = 0;
  const walk = (n: THREE.Object3D): void => {
    // Returning here drops the children too, as the renderer does, so hidden branches are missing
    // even from "all".
    if (!n.visible) return;
    const m = n as THREE.Mesh;
    if (m.isMesh) {
      const g = m.geometry;
      // Three indices, or three vertices without an index, make a triangle: 36 indices give 12.
      const tris = (g.index ? g.index.count : g.getAttribute('position').count) / 3;
      all += tris;
      if (!g.boundingSphere) g.computeBoundingSphere();
      // The sphere is cloned because applyMatrix4 changes it in place, and the geometry's own
      // sphere serves the other copies as well.
      if (!m.frustumCulled || frustum.intersectsSphere(g.boundingSphere!.clone().applyMatrix4(m.matrixWorld))) {
        triangles += tris;
        drawCalls += Array.isArray(m.material) ? Math.max(1, g.groups.length) : 1;
      }
    }
    for (const c of n.children) walk(c);
  };
  walk(scene);
  return { triangles, drawCalls, all };
}

function levelView(row: Row): { triangles: number; drawCalls: number; all: number; files: Set<string> } {
  const files = new Set(['sub1/scene/Conventional/scene.ls', 'sub2/player/Conventional/player.lh']);
  // A fresh clone for each row keeps one level's placements out of the next level's figures.
  const scene = load('sub1/scene/Conventional/scene.ls');
  const camera = scene.getObjectByName('Main Camera') as THREE.PerspectiveCamera;
  camera.updateMatrixWorld(true);
  const level = new THREE.Group();
  scene.add(level);
  for (const p of row.nodeData) {
    const path = prefabOf(p.a);
    files.add(path);
    const copy = load(path);
    const [px, py, pz] = vec(p.b),
      [rx, ry, rz] = vec(p.c),
      [sx, sy, sz] = vec(p.d);
    copy.position.set(px, py, pz);
    copy.rotation.set(rx * DEG, ry * DEG, rz * DEG, 'YXZ');
    copy.scale.set(sx, sy, sz);
    level.add(copy);
  }
  const player = load('sub2/player/Conventional/player.lh');
  player.position.set(-0.101, 33.347, -65.002);
  player.rotation.set(18.075 * DEG, 0, 0, 'YXZ');
  // This overrides what load set from the active flag, but only for direct children; deeper nodes
  // keep their own visibility.
  for (const c of player.children) c.visible = c.name === 'weapon8' || c.name === 'Block_03';
  scene.add(player);
  camera.updateMatrixWorld(true);
  return { ...viewStats(scene, camera), files };
}

export function printAssets3d(): void {
  const rows: Row[] = JSON.parse(readFileSync(join(ASSETS, 'json/level.json'), 'utf8'));
  console.log('');
  console.log(
    `Level views from the post (${VIEW.width}x${VIEW.height}, field of view 60, weapon skin 8; aims: under ${AIMS.triangles} triangles and ${AIMS.drawCalls} draw calls)`,
  );
  console.log('level   triangles in view   draw calls   triangles placed');
  for (const row of rows) {
    const v = levelView(row);
    // The aims are exclusive, so exactly 120 draw calls is already flagged.
    const flag = v.triangles >= AIMS.triangles || v.drawCalls >= AIMS.drawCalls ? '   over the aim' : '';
    console.log(
      `${String(row.level).padStart(5)}   ${String(v.triangles).padStart(17)}   ${String(v.drawCalls).padStart(10)}   ${String(v.all).padStart(16)}${flag}`,
    );
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) printAssets3d();
