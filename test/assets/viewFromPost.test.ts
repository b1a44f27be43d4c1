/**
 * What the player sees from the post at rest, through the level camera: the prize shelf's plates
 * read their reward left to right, and no enemy of a normal level stands behind the top HUD
 * (coins, level title, countdown, enemy counter) on any phone shape from 16:9 to 20:9.
 */
import * as THREE from 'three';
import { describe, expect, test } from 'vitest';
import { transformOf, worldToScreen } from '../../src/engine/three';
import { BONUS, LEVELS, buildLevel, levelScene, removeLevel, targetsOf } from './reachHelpers';

const REST_ROTATION = { x: -20, y: 180, z: 0 };
/** Stage heights of 360 × 640, 390 × 844 and 412 × 915 screens. */
const HEIGHTS = [1333, 1623, 1666];
/** The parts of the top HUD in design pixels (a screen without a top inset): [x0, y0, x1, y1]. */
const HUD: Record<string, [number, number, number, number]> = {
  coins: [20, 24, 250, 88],
  'level title': [225, 50, 525, 110],
  countdown: [225, 120, 525, 164],
  'enemy counter': [560, 112, 738, 176],
};

async function restCamera(): Promise<THREE.PerspectiveCamera> {
  const { camera } = await levelScene();
  transformOf(camera).localRotationEuler = REST_ROTATION;
  camera.fov = 60;
  return camera;
}

/** The screen rectangle of a node's meshes (every vertex projected). */
function screenBox(
  camera: THREE.PerspectiveCamera,
  node: THREE.Object3D,
  height: number,
): { x0: number; y0: number; x1: number; y1: number } {
  node.updateWorldMatrix(true, true);
  const box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  const v = new THREE.Vector3();
  node.traverse((o) => {
    const mesh = o as THREE.Mesh;
    if (!mesh.isMesh || !o.visible) return;
    const pos = mesh.geometry.getAttribute('position');
    for (let i = 0; i < pos.count; i++) {
      v.fromBufferAttribute(pos, i).applyMatrix4(mesh.matrixWorld);
      const p = worldToScreen(camera, v, 750, height);
      box.x0 = Math.min(box.x0, p.x);
      box.x1 = Math.max(box.x1, p.x);
      box.y0 = Math.min(box.y0, p.y);
      box.y1 = Math.max(box.y1, p.y);
    }
  });
  return box;
}

describe('the prize shelf from the post', () => {
  test.each([5, 20])('level %i: each plate reads its reward left to right, digits upright', async (n) => {
    const b = await buildLevel(n);
    try {
      const camera = await restCamera();
      const plates: string[] = [];
      b.level.traverse((o) => {
        if (!/^0[1-5]$/.test(o.name)) return;
        const reward = o.children[2];
        const [tens, ones] = [reward.children[1], reward.children[2]];
        const x = (m: THREE.Object3D) => worldToScreen(camera, m.getWorldPosition(new THREE.Vector3()), 750, 1334).x;
        // The tens digit stands left of the ones digit.
        if (!(x(tens) < x(ones))) plates.push(`${o.name} (${reward.name}): tens at ${x(tens).toFixed(0)}, ones at ${x(ones).toFixed(0)}`);
        // Each digit's picture runs left to right on screen: its texture's u grows to the right.
        for (const d of [tens, ones] as THREE.Mesh[]) {
          const pos = d.geometry.getAttribute('position');
          const uv = d.geometry.getAttribute('uv');
          let left = { u: 0, x: Infinity },
            right = { u: 0, x: -Infinity };
          for (let i = 0; i < pos.count; i++) {
            const p = worldToScreen(camera, new THREE.Vector3().fromBufferAttribute(pos, i).applyMatrix4(d.matrixWorld), 750, 1334);
            if (p.x < left.x) left = { u: uv.getX(i), x: p.x };
            if (p.x > right.x) right = { u: uv.getX(i), x: p.x };
          }
          if (!(left.u < right.u)) plates.push(`${o.name} ${d.name}: mirrored`);
        }
      });
      expect(plates).toEqual([]);
    } finally {
      removeLevel(b);
    }
  });
});

describe('the top HUD from the post', () => {
  const normal = LEVELS.map((r) => r.level).filter((n) => !BONUS.includes(n));

  test.each(normal)('level %i: no enemy behind it', async (n) => {
    const b = await buildLevel(n);
    try {
      const camera = await restCamera();
      const hidden: string[] = [];
      for (const enemy of targetsOf(b, false)) {
        for (const h of HEIGHTS) {
          const r = screenBox(camera, enemy, h);
          for (const [part, [x0, y0, x1, y1]] of Object.entries(HUD)) {
            if (r.x0 < x1 && r.x1 > x0 && r.y0 < y1 && r.y1 > y0) {
              hidden.push(`${enemy.name} behind the ${part} at height ${h}: ${[r.x0, r.y0, r.x1, r.y1].map((v) => v.toFixed(0))}`);
            }
          }
        }
      }
      expect(hidden).toEqual([]);
    } finally {
      removeLevel(b);
    }
  });
});
