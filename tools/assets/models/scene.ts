// The level scene: camera at the player's post, the light, the sky dome, and a ground with a
// ring of far hills that every level stands in.
import * as THREE from 'three';
import { MeshBuilder } from '../lib/mesh';
import { lit } from '../lib/materials';
import { P, mix } from '../lib/palette';
import { boxCollider } from '../lib/colliders';
import { makeRng } from '../lib/random';

export const CAMERA_REST = { position: [0, 33.94141, -65.77848] as const, rotation: [-20, 180, 0] as const, fov: 60 };
export const WEAPON_POSE = { position: [-0.101, 33.347, -65.002] as const, rotation: [18.075, 0, 0] as const };
const DEG = Math.PI / 180;

function horizon(): THREE.BufferGeometry {
  const b = new MeshBuilder();
  const rng = makeRng('horizon');
  // three rings of low, faceted hills, paler with distance
  const rings = [
    { r: 520, h: [18, 48], col: mix(P.grassDeep, P.skyLow, 0.45), n: 40 },
    { r: 640, h: [30, 80], col: mix(P.grassDeep, P.skyLow, 0.62), n: 34 },
    { r: 760, h: [40, 120], col: mix(P.rockDark, P.skyLow, 0.72), n: 28 },
  ];
  for (const ring of rings) {
    for (let i = 0; i < ring.n; i++) {
      const a = (i / ring.n) * Math.PI * 2 + rng.range(-0.05, 0.05);
      const r = ring.r + rng.range(-30, 30);
      const h = rng.range(ring.h[0], ring.h[1]);
      const w = ((Math.PI * 2 * r) / ring.n) * rng.range(0.9, 1.5);
      b.cone(w / 2, h, 5, mix(ring.col, 0xffffff, rng.range(-0.04, 0.08)), {
        at: [Math.sin(a) * r, h / 2 - 6, Math.cos(a) * r],
        rot: [0, (a * 180) / Math.PI + rng.range(0, 72), 0],
        scale: [1, 1, 0.6],
      });
    }
  }
  return b.build()!;
}

export function buildLevelScene(): THREE.Scene {
  const scene = new THREE.Scene();
  scene.name = 'scene';

  const cam = new THREE.PerspectiveCamera(CAMERA_REST.fov, 750 / 1334, 0.1, 2000);
  cam.name = 'Main Camera';
  cam.position.set(...CAMERA_REST.position);
  cam.rotation.set(CAMERA_REST.rotation[0] * DEG, CAMERA_REST.rotation[1] * DEG, CAMERA_REST.rotation[2] * DEG, 'YXZ');
  scene.add(cam);

  const effectBox = new THREE.Object3D();
  effectBox.name = 'effectBox';
  scene.add(effectBox);

  // The light shines along its own -z: its target rides as a child one unit ahead, so turning
  // the node turns the light.
  const light = new THREE.DirectionalLight(0xffffff, 2.7);
  light.name = 'Directional Light';
  light.position.set(0, 120, -160);
  light.rotation.set(-48 * DEG, 160 * DEG, 0, 'YXZ');
  light.target.name = 'Directional Light Target';
  light.target.position.set(0, 0, -10);
  light.add(light.target);
  scene.add(light);

  const fill = new THREE.HemisphereLight(0xe4f2ff, 0xcdb894, 1.15);
  fill.name = 'Ambient Light';
  scene.add(fill);

  // The sky is the scene's background: the level script puts the day or night panorama there
  // (an equirectangular texture), so the file carries no sky mesh of its own.
  scene.background = null;

  // ground: a faceted disc a little below the scenery's own ground, with a collider so a shot
  // into the ground is a miss that leaves smoke
  const gb = new MeshBuilder();
  const rng = makeRng('ground');
  const rings = [0, 120, 260, 420, 600, 820];
  for (let k = 0; k < rings.length - 1; k++) {
    const seg = 12 + k * 6;
    for (let i = 0; i < seg; i++) {
      const a0 = (i / seg) * Math.PI * 2,
        a1 = ((i + 1) / seg) * Math.PI * 2;
      const r0 = rings[k],
        r1 = rings[k + 1];
      const t = k / (rings.length - 1);
      const col = mix(mix(P.grass, P.grassDark, rng.range(0, 0.5)), mix(P.grassDeep, P.skyLow, 0.45), t * 0.9);
      const g = new THREE.BufferGeometry();
      const p = [
        Math.sin(a0) * r0,
        0,
        Math.cos(a0) * r0,
        Math.sin(a1) * r0,
        0,
        Math.cos(a1) * r0,
        Math.sin(a1) * r1,
        0,
        Math.cos(a1) * r1,
        Math.sin(a0) * r1,
        0,
        Math.cos(a0) * r1,
      ];
      g.setAttribute('position', new THREE.Float32BufferAttribute(p, 3));
      g.setIndex([0, 2, 1, 0, 3, 2]);
      gb.add(g, col);
    }
  }
  const ground = new THREE.Mesh(gb.build()!, lit('ground'));
  ground.name = 'Ground';
  ground.position.y = -0.3;
  ground.userData.colliders = [boxCollider([1600, 2, 1600], [0, -1, 0])];
  scene.add(ground);

  const hills = new THREE.Mesh(horizon(), lit('horizon'));
  hills.name = 'Horizon';
  hills.position.y = -0.3;
  scene.add(hills);
  return scene;
}
