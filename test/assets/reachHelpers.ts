/**
 * Builds levels from the real table and prefabs through the engine (as the level build does:
 * a "level" container, copies named by their placement, transforms from the table) and tests
 * lines of sight from the post with the engine's camera ray and physics ray cast.
 */
import { readFileSync } from 'node:fs';
import * as THREE from 'three';
import { type Engine } from '../../src/engine';
import {
  addNode,
  collidersOf,
  destroyNode,
  findChild,
  rayCast,
  screenPointToRay,
  setActive,
  transformOf,
  type Scene3D,
} from '../../src/engine/three';
import { headlessEngine } from '../kit/rig';

export interface Placement {
  a: string;
  b: string;
  c: string;
  d: string;
}
export interface Row {
  level: number;
  nodeData: Placement[];
}

export const LEVELS: Row[] = JSON.parse(readFileSync('assets/json/level.json', 'utf8'));
export const BONUS = [5, 10, 15, 20];
export const NIGHT = [3, 8, 12, 18];
export const VIEW = { width: 750, height: 1334 };
export const YAW: [number, number] = [150, 210];
export const PITCH: [number, number] = [-30, 10];

const vec = (t: string) => t.split(',').map(Number) as [number, number, number];

export interface Built {
  level: THREE.Object3D;
  /** The placed copies in table order. */
  nodes: THREE.Object3D[];
}

let engine: Engine | null = null;
let scene: Scene3D | null = null;

export async function levelScene(): Promise<{ engine: Engine; scene: Scene3D; camera: THREE.PerspectiveCamera }> {
  if (!engine) {
    engine = await headlessEngine();
    scene = await engine.loader.scene('sub1/scene/Conventional/scene.ls');
    if (!scene) throw new Error('no level scene');
  }
  const camera = findChild(scene!.scene, 'Main Camera') as THREE.PerspectiveCamera;
  return { engine, scene: scene!, camera };
}

/** Places a level's row under a new "level" node of the scene; enemies take their short names. */
export async function buildLevel(n: number): Promise<Built> {
  const { engine, scene } = await levelScene();
  const row = LEVELS.find((r) => r.level === n);
  if (!row) throw new Error(`no row ${n}`);
  const level = new THREE.Group();
  level.name = 'level';
  addNode(scene.scene, level);
  const nodes: THREE.Object3D[] = [];
  for (const p of row.nodeData) {
    const prefab = p.a.startsWith('h') ? p.a.split('_')[0] : p.a;
    const copy = await engine.loader.prefab(`sub1/prop/Conventional/${prefab}.lh`);
    if (!copy) throw new Error(`level ${n}: no prefab ${prefab}`);
    addNode(level, copy);
    copy.name = prefab;
    const t = transformOf(copy);
    const [px, py, pz] = vec(p.b),
      [rx, ry, rz] = vec(p.c),
      [sx, sy, sz] = vec(p.d);
    t.localPosition = { x: px, y: py, z: pz };
    t.localRotationEuler = { x: rx, y: ry, z: rz };
    t.localScale = { x: sx, y: sy, z: sz };
    nodes.push(copy);
  }
  level.updateMatrixWorld(true);
  return { level, nodes };
}

export function removeLevel(b: Built): void {
  destroyNode(b.level);
}

const isEnemy = (n: string) => /^h@\d+$/.test(n);
export const PAYING = /^(Basketball|SM_Prop_PencilCup|Block|TeddyBear|TeddyBear1|mole_(10|20|30|40|50)|MiniBalloonTarget_(20|30|50))$/;

/** What a shot must be able to hit in a level: its enemies, or its paying targets. */
export function targetsOf(b: Built, bonus: boolean): THREE.Object3D[] {
  const out: THREE.Object3D[] = [];
  b.level.traverse((n) => {
    if (n === b.level) return;
    if (bonus ? PAYING.test(n.name) : isEnemy(n.name)) out.push(n);
  });
  return out;
}

/** Yaw and pitch (degrees, yaw near 180) that point the camera at a world point. */
export function anglesTo(from: THREE.Vector3, to: THREE.Vector3): { yaw: number; pitch: number } {
  const d = to.clone().sub(from);
  let yaw = (Math.atan2(-d.x, -d.z) * 180) / Math.PI;
  while (yaw < 0) yaw += 360;
  const pitch = (Math.atan2(d.y, Math.hypot(d.x, d.z)) * 180) / Math.PI;
  return { yaw, pitch };
}

/** Points worth aiming at on a node: the centres of its colliders, in world space. */
export function aimPoints(node: THREE.Object3D): THREE.Vector3[] {
  node.updateWorldMatrix(true, false);
  return collidersOf(node).map((c) => c.offset.clone().applyMatrix4(node.matrixWorld));
}

export interface Shot {
  yaw: number;
  pitch: number;
  hit: string | null;
}

/** Points the camera (yaw, pitch) and casts the screen-centre ray; the name of the node hit. */
export async function shoot(yaw: number, pitch: number): Promise<{ node: THREE.Object3D | null; point: THREE.Vector3 | null }> {
  const { scene, camera } = await levelScene();
  transformOf(camera).localRotationEuler = { x: pitch, y: yaw, z: 0 };
  const ray = screenPointToRay(camera, VIEW.width / 2, VIEW.height / 2, VIEW.width, VIEW.height);
  const hit = rayCast(scene.scene, ray);
  return { node: hit?.node ?? null, point: hit?.point ?? null };
}

/**
 * The first aim within the post's limits whose centre ray hits the node before anything else,
 * or null with the reasons for each point tried.
 */
export async function findShot(node: THREE.Object3D): Promise<{ ok: Shot | null; tried: Shot[] }> {
  const { camera } = await levelScene();
  camera.updateWorldMatrix(true, false);
  const from = new THREE.Vector3().setFromMatrixPosition(camera.matrixWorld);
  const tried: Shot[] = [];
  const points = aimPoints(node);
  // also a little above and below each centre
  const more = points.flatMap((p) => [p, p.clone().add(new THREE.Vector3(0, 0.4, 0)), p.clone().add(new THREE.Vector3(0, -0.4, 0))]);
  for (const p of more) {
    const { yaw, pitch } = anglesTo(from, p);
    if (yaw < YAW[0] || yaw > YAW[1] || pitch < PITCH[0] || pitch > PITCH[1]) {
      tried.push({ yaw, pitch, hit: 'out of the post limits' });
      continue;
    }
    const { node: got } = await shoot(yaw, pitch);
    const s: Shot = { yaw: Math.round(yaw * 10) / 10, pitch: Math.round(pitch * 10) / 10, hit: got?.name ?? null };
    if (got === node) return { ok: s, tried };
    tried.push(s);
  }
  return { ok: null, tried };
}

/** Distance from 1 unit above the node's origin straight down to the first other collider. */
export async function groundBelow(node: THREE.Object3D): Promise<number | null> {
  const { scene } = await levelScene();
  const at = new THREE.Vector3().setFromMatrixPosition(node.matrixWorld).add(new THREE.Vector3(0, 1, 0));
  setActive(node, false);
  try {
    const hit = rayCast(scene.scene, new THREE.Ray(at, new THREE.Vector3(0, -1, 0)));
    return hit ? hit.distance : null;
  } finally {
    setActive(node, true);
  }
}

/** Puts every mole of a mole board up (local height 0), as the pop-up does. */
export function raiseMoles(b: Built): void {
  b.level.traverse((n) => {
    if (/^mole_\d+$/.test(n.name)) transformOf(n).localPositionY = 0;
  });
  b.level.updateMatrixWorld(true);
}
