// The rigs: the wave rig "e" (a harbour with a rocking boat that carries "h@18" and "h@19"),
// the prize shelf "j", the balloon stand "o" and the mole board "p". Names, child order and
// animator states are what the target script relies on:
//   e: child "Wave_Part" holding "h@18", "h@19"; clip and state "wave_part_move" on "e".
//   j: children "01".."05"; each compartment: [0] "Door" (states "door_idle", "door_open"),
//      [1] the prize, [2] the reward node named by its reward, whose child [1] shows the tens
//      digit from the digit strip (a horizontal offset of 0.01 x reward picks the digit).
//   o: direct child "Baloon" (states "Baloon_Idle", "Baloon_Hit"; the hit clip does not loop,
//      so it raises "end_Baloon_Hit"); the targets "MiniBalloonTarget_20/_30/_50".
//   p: child "Mole_Object" with 16 holes; the first child of each hole is a mole "mole_N" with
//      a body material and a face material, standing at local height -5 (hidden).
import * as THREE from 'three';
import { MeshBuilder, type Vec3 } from '../lib/mesh';
import { lit, unlit } from '../lib/materials';
import { P, mix, shade } from '../lib/palette';
import { boxCollider, cylinderCollider, sphereCollider } from '../lib/colliders';
import { clip, posTrack, rotTrack, scaleTrack, setAnimator, setLoopingAnimator, spread } from '../lib/anim';
import { makeRng } from '../lib/random';
import { buildEnemy } from './enemies';
import { Piece, building, container, crate, fence, groundPatch, lamp, palm, roundTree } from './kit';
import { DIGIT_STRIP } from '../textures';

function meshOf(b: MeshBuilder, name: string, mat: THREE.Material | THREE.Material[]): THREE.Mesh {
  const m = new THREE.Mesh(b.build(Array.isArray(mat))!, mat);
  m.name = name;
  return m;
}

/** A fairground booth around a rig: ground, striped awning posts, bunting, lamps. */
function fairground(name: string, seed: string, centre: Vec3, width: number, backZ: number): THREE.Object3D {
  const p = new Piece(name);
  const rng = makeRng(seed);
  groundPatch(p, rng, [0, 0, 90], 420, 330, 24, [P.grass, P.grassDark, mix(P.grass, P.sand, 0.2)], true, 0.3);
  // a plank floor before the booth
  p.b.box([width + 20, 0.2, 40], P.woodLight, { at: [centre[0], 0.1, centre[2] - 14] });
  // booth: back wall, posts, striped roof
  p.b.box([width + 8, 30, 1.5], P.cream, { at: [centre[0], 15, backZ] });
  p.solid([width + 8, 30, 1.5], [centre[0], 15, backZ]);
  for (const s of [-1, 1]) {
    p.b.box([2, 32, 2], P.red, { at: [centre[0] + s * (width / 2 + 3), 16, backZ - 8] });
    p.solid([2, 32, 2], [centre[0] + s * (width / 2 + 3), 16, backZ - 8]);
  }
  const stripes = 10;
  for (let i = 0; i < stripes; i++) {
    const x = centre[0] - (width + 10) / 2 + ((i + 0.5) * (width + 10)) / stripes;
    p.b.wedge([(width + 10) / stripes, 4, 12], i % 2 ? P.white : P.red, { at: [x, 31, backZ - 4], rot: [0, 180, 0] });
  }
  for (let i = 0; i < 14; i++) {
    const x = centre[0] - width / 2 + (i * width) / 13;
    p.b.cone(0.8, 1.4, 3, [P.yellow, P.teal, P.pink, P.blue][i % 4], { at: [x, 29.5, backZ - 9.6], rot: [180, 0, 0] });
  }
  for (const s of [-1, 1]) lamp(p, [centre[0] + s * (width / 2 + 8), 0, backZ - 14], 12, P.windowLit);
  // other stalls and trees around
  for (let i = 0; i < 4; i++) {
    const s = i % 2 ? 1 : -1;
    building(p, rng, [s * (width / 2 + 30 + (i >> 1) * 26), 0, backZ + 10 + i * 8], 18, 14, 10, {
      wall: [P.plasterPink, P.plasterBlue, P.plasterGreen, P.plaster][i],
      roof: 'gable',
      roofColor: [P.red, P.teal, P.yellow, P.purple][i],
      door: P.woodDark,
    });
  }
  for (let i = 0; i < 8; i++) roundTree(p, rng, [(i % 2 ? 1 : -1) * rng.range(60, 120), 0, rng.range(40, 180)], rng.range(12, 18));
  return p.build();
}

// ---------------------------------------------------------------- e: the wave rig

export function buildWaveRig(): THREE.Object3D {
  const root = new THREE.Group();
  root.name = 'e';
  const p = new Piece('e_harbour');
  const rng = makeRng('rig-e');
  // the sea and the quay the other three enemies stand on
  p.b.box([500, 0.2, 330], P.water, { at: [0, -0.1, 100] });
  p.solid([500, 2, 330], [0, -1, 100]);
  p.b.block([40, 4, 30], P.concreteMid, { at: [-30, -2, 36] });
  p.solid([40, 4, 30], [-30, 0, 36]);
  container(p, [-36, 2, 40], P.red, 90, 12);
  container(p, [-22, 2, 44], P.blue, 0, 12);
  container(p, [-22, 7.2, 44], P.yellow, 0, 12);
  crate(p, [-12, 2, 26], 2.6);
  p.b.block([26, 4, 40], P.concreteMid, { at: [36, -2, 100] });
  p.solid([26, 4, 40], [36, 0, 100]);
  building(p, rng, [38, 2, 104], 18, 16, 12, { wall: P.brick, roof: 'flat', door: P.woodDark });
  for (let i = 0; i < 6; i++)
    building(p, rng, [-110 + i * 44, 0, 220], 26, 16, 14 + (i % 3) * 6, {
      wall: [P.plaster, P.plasterBlue, P.plasterPink][i % 3],
      roof: 'gable',
    });
  for (let i = 0; i < 5; i++) palm(p, rng, [-50 + rng.range(-4, 4), 2, 24 + i * 6], rng.range(9, 13));
  fence(p, [-10, 2, 22], [-10, 2, 50], 1.6, P.metal);
  root.add(p.build());

  // the rocking boat with the two riders
  const part = new THREE.Group();
  part.name = 'Wave_Part';
  part.position.set(6, 0, 62);
  const hull = new MeshBuilder();
  hull.block([9, 2.6, 22], P.red, { at: [0, -1, 0], taper: [1.2, 1.05] });
  hull.box([10.6, 0.4, 23], P.white, { at: [0, 1.6, 0] });
  hull.block([6, 3, 6], P.white, { at: [0, 1.8, 6] });
  hull.box([6.1, 1, 6.1], P.glassDark, { at: [0, 3.8, 6] });
  hull.cyl(0.15, 0.15, 8, 4, P.metalDark, { at: [0, 8, 6] });
  hull.box([2, 1, 0.2], P.yellow, { at: [0, 11, 6] });
  const hullMesh = meshOf(hull, 'Boat', lit('e_boat'));
  hullMesh.userData.colliders = [boxCollider([10, 3.2, 22], [0, 0.2, 0])];
  part.add(hullMesh);
  const riders: [number, Vec3, number][] = [
    [18, [-2, 1.8, -4], 8],
    [19, [2.4, 1.8, -8], -10],
  ];
  for (const [i, at, yaw] of riders) {
    const enemy = buildEnemy(i).node;
    enemy.position.set(...at);
    enemy.rotation.set(0, (yaw * Math.PI) / 180, 0, 'YXZ');
    enemy.scale.setScalar(2.2);
    part.add(enemy);
  }
  root.add(part);
  // the boat bobs and rolls on a four-second swell
  const T = 4,
    n = 9,
    times = spread(n, T);
  const base = part.position;
  const bob = times.map(
    (t) => [base.x + Math.sin((t / T) * Math.PI * 2) * 1.2, base.y + Math.sin((t / T) * Math.PI * 4) * 0.5, base.z] as Vec3,
  );
  const roll = times.map((t) => [Math.sin((t / T) * Math.PI * 2 + 1) * 2.5, 0, Math.sin((t / T) * Math.PI * 2) * 4] as Vec3);
  setLoopingAnimator(root, [clip('wave_part_move', T, [posTrack('Wave_Part', times, bob), rotTrack('Wave_Part', times, roll)])]);
  return root;
}

// ---------------------------------------------------------------- j: the prize shelf

const PRIZES = ['Basketball', 'SM_Prop_PencilCup', 'Block', 'TeddyBear', 'TeddyBear1'] as const;
/** Reward of each compartment in diamonds (multiples of ten below 100: the tens digit shows). */
export const SHELF_REWARDS = [20, 30, 50, 40, 80];
export const SHELF_CENTRE: Vec3 = [0, 0, 20];

function prizeMesh(kind: (typeof PRIZES)[number]): THREE.Mesh {
  const b = new MeshBuilder();
  let collider;
  switch (kind) {
    case 'Basketball': {
      b.sphere(2.2, 10, 7, P.orange, { at: [0, 2.2, 0] });
      b.torus(2.22, 0.08, 3, 16, P.black, { at: [0, 2.2, 0] });
      b.torus(2.22, 0.08, 3, 16, P.black, { at: [0, 2.2, 0], rot: [0, 90, 0] });
      b.torus(2.22, 0.08, 3, 16, P.black, { at: [0, 2.2, 0], rot: [90, 0, 0] });
      collider = sphereCollider(2.3, [0, 2.2, 0]);
      break;
    }
    case 'SM_Prop_PencilCup': {
      b.cyl(1.6, 1.4, 3.6, 8, P.blue, { at: [0, 1.8, 0] });
      b.cyl(1.65, 1.65, 0.4, 8, P.white, { at: [0, 3.4, 0] });
      const cols = [P.yellow, P.red, P.green, P.purple, P.orange];
      cols.forEach((c, i) => {
        const a = (i / cols.length) * Math.PI * 2;
        b.cyl(0.22, 0.22, 4.2, 6, c, { at: [Math.sin(a) * 0.8, 4.2, Math.cos(a) * 0.8], rot: [Math.cos(a) * 10, 0, Math.sin(a) * 10] });
        b.cone(0.22, 0.6, 6, P.cream, { at: [Math.sin(a) * 0.8 + Math.sin(a) * 0.38, 6.6, Math.cos(a) * 0.8 + Math.cos(a) * 0.38] });
      });
      collider = boxCollider([3.4, 6.8, 3.4], [0, 3.4, 0]);
      break;
    }
    case 'Block': {
      const cols = [P.red, P.yellow, P.blue, P.green];
      b.box([2.4, 2.4, 2.4], cols[0], { at: [-1.3, 1.2, 0] });
      b.box([2.4, 2.4, 2.4], cols[2], { at: [1.3, 1.2, 0] });
      b.box([2.4, 2.4, 2.4], cols[1], { at: [0, 3.6, 0], rot: [0, 20, 0] });
      for (const [x, y] of [
        [-1.3, 2.4],
        [1.3, 2.4],
        [0, 4.8],
      ])
        b.cyl(0.45, 0.45, 0.4, 8, P.white, { at: [x, y + 0.2, 0] });
      collider = boxCollider([5.2, 5.2, 2.8], [0, 2.6, 0]);
      break;
    }
    case 'TeddyBear':
    case 'TeddyBear1': {
      const fur = kind === 'TeddyBear' ? P.woodLight : P.pink;
      const light = shade(fur, 1.25);
      b.sphere(1.7, 8, 6, fur, { at: [0, 1.7, 0], scale: [1, 1.1, 0.9] });
      b.sphere(1.3, 8, 6, light, { at: [0, 1.6, -0.8], scale: [1, 1.1, 0.5] });
      b.sphere(1.3, 8, 6, fur, { at: [0, 4.2, 0] });
      b.sphere(0.55, 6, 5, light, { at: [0, 3.9, -1.1] });
      b.sphere(0.15, 4, 3, P.black, { at: [0, 4.1, -1.62] });
      for (const s of [-1, 1]) {
        b.sphere(0.5, 6, 4, fur, { at: [s * 1.0, 5.3, 0] });
        b.sphere(0.14, 4, 3, P.black, { at: [s * 0.45, 4.5, -1.15] });
        b.sphere(0.6, 6, 4, fur, { at: [s * 1.7, 2.2, -0.3], scale: [1, 1.5, 1] });
        b.sphere(0.7, 6, 4, fur, { at: [s * 0.9, 0.5, -0.7] });
      }
      b.box([1.6, 0.4, 0.3], kind === 'TeddyBear' ? P.red : P.teal, { at: [0, 3.05, -1.1] });
      collider = boxCollider([4, 6, 3], [0, 3, 0]);
      break;
    }
  }
  const m = meshOf(b, kind, lit(`j_${kind}`));
  m.userData.colliders = [collider];
  return m;
}

function compartment(index: number): THREE.Object3D {
  const box = new THREE.Group();
  box.name = String(index + 1).padStart(2, '0');
  const W = 9,
    H = 9,
    D = 7;
  // [0] the door: the back panel, hinged on its left edge; opening swings it back into the dark
  const door = new THREE.Group();
  door.name = 'Door';
  door.position.set(-W / 2 + 0.2, 0.3, D / 2 - 0.3);
  const db = new MeshBuilder();
  db.box([W - 0.5, H - 0.6, 0.3], P.purple, { at: [(W - 0.5) / 2, (H - 0.6) / 2, 0] });
  db.box([W - 2, H - 2.4, 0.34], shade(P.purple, 1.2), { at: [(W - 0.5) / 2, (H - 0.6) / 2, 0] });
  db.sphere(0.35, 6, 4, P.gold, { at: [W - 1.6, (H - 0.6) / 2, -0.25] });
  door.add(meshOf(db, 'Door_mesh', lit(`j_door_${index}`)));
  const shut: Vec3 = [0, 0, 0],
    open: Vec3 = [0, -110, 0];
  setAnimator(
    door,
    [
      clip('door_idle', 1, [rotTrack('Door', [0, 1], [shut, shut])]),
      clip('door_open', 0.6, [rotTrack('Door', [0, 0.4, 0.6], [shut, [0, -120, 0], open])]),
    ],
    [
      { name: 'door_idle', clip: 'door_idle', loop: true },
      { name: 'door_open', clip: 'door_open', loop: false },
    ],
    'door_idle',
  );
  box.add(door);
  // [1] the prize standing on the compartment floor
  const prize = prizeMesh(PRIZES[index]);
  prize.position.set(0, 0.6, 0);
  box.add(prize);
  // [2] the reward plate: [0] the plate, [1] the tens digit, [2] the ones digit "0"
  const reward = new THREE.Group();
  reward.name = String(SHELF_REWARDS[index]);
  reward.position.set(0, -2.1, -D / 2 - 0.9);
  const plate = new MeshBuilder();
  plate.box([6, 3, 0.3], P.yellow, { at: [0, 0, 0.15] });
  plate.box([6.4, 3.4, 0.2], P.redDark, { at: [0, 0, 0.3] });
  reward.add(meshOf(plate, 'Plate', lit(`j_plate_${index}`)));
  const digitMat = (n: string) => unlit(n, { map: DIGIT_STRIP, vertexColors: false, transparent: true, alphaTest: 0.3 });
  // Seen from the post (looking along +z) world +x lies to the left: the tens digit goes there.
  for (const [name, x] of [
    ['Tens', 0.9],
    ['Ones', -0.9],
  ] as const) {
    const q = new MeshBuilder({ uv: true });
    q.quad(2, 2.4, P.white, { uv: [0, 0, 0.1, 1], rot: [0, 180, 0] });
    const m = meshOf(q, name, digitMat(`j_${name}_${index}`));
    m.position.set(x, 0, -0.02);
    reward.add(m);
  }
  box.add(reward);
  // the cabinet itself
  const cab = new MeshBuilder();
  const c = [P.red, P.teal, P.yellow, P.blue, P.green][index];
  cab.box([W, 0.6, D], shade(c, 0.8), { at: [0, 0.3, 0] });
  cab.box([W, 0.6, D], shade(c, 0.8), { at: [0, H, 0] });
  for (const s of [-1, 1]) cab.box([0.6, H + 0.6, D], c, { at: [s * (W / 2), H / 2 + 0.3, 0] });
  cab.box([W - 0.4, H, 0.2], P.black, { at: [0, H / 2 + 0.3, D / 2 + 0.6] });
  for (let i = 0; i < 6; i++) cab.sphere(0.3, 5, 3, P.windowLit, { at: [-W / 2 + 0.8 + (i * (W - 1.6)) / 5, H + 0.6, -D / 2] });
  const cabinet = meshOf(cab, 'Cabinet', lit(`j_cabinet_${index}`));
  cabinet.userData.colliders = [
    boxCollider([W, 0.6, D], [0, 0.3, 0]),
    boxCollider([W, 0.6, D], [0, H, 0]),
    boxCollider([0.6, H, D], [-W / 2, H / 2, 0]),
    boxCollider([0.6, H, D], [W / 2, H / 2, 0]),
    boxCollider([W, H, 0.2], [0, H / 2, D / 2 + 0.6]),
  ];
  box.add(cabinet);
  return box;
}

export function buildPrizeShelf(): THREE.Object3D {
  const root = new THREE.Group();
  root.name = 'j';
  // five compartments: three below, two above, on a stepped stand
  const Z = SHELF_CENTRE[2];
  const slots: Vec3[] = [
    [-11, 6, Z],
    [0, 6, Z],
    [11, 6, Z],
    [-5.5, 19, Z],
    [5.5, 19, Z],
  ];
  slots.forEach((at, i) => {
    const box = compartment(i);
    box.position.set(...at);
    root.add(box);
  });
  const stand = new Piece('j_stand');
  stand.b.block([36, 6, 8], P.woodDark, { at: [0, 0, Z] });
  stand.solid([36, 6, 8], [0, 3, Z]);
  stand.b.block([24, 1.6, 8], P.wood, { at: [0, 17.4, Z] });
  stand.solid([24, 1.6, 8], [0, 18.2, Z]);
  for (const x of [-11, 11]) stand.b.box([1.2, 11.4, 1.2], P.woodDark, { at: [x, 21.7, Z + 3] });
  stand.b.box([36.4, 0.4, 8.4], P.gold, { at: [0, 6, Z] });
  // a sign above
  stand.b.box([28, 5, 0.6], P.red, { at: [0, 33, Z + 4] });
  stand.b.box([26, 3.6, 0.7], P.yellow, { at: [0, 33, Z + 3.9] });
  for (let i = 0; i < 5; i++)
    stand.glow.sphere(0.7, 6, 4, [P.neonPink, P.neonCyan, P.neonYellow][i % 3], { at: [-10 + i * 5, 33, Z + 3.4] });
  root.add(stand.build());
  root.add(fairground('j_fair', 'rig-j', [0, 0, Z], 40, Z + 8));
  return root;
}

// ---------------------------------------------------------------- o: the balloon stand

export const BALLOON_REWARDS = [20, 30, 50];

export function buildBalloonStand(): THREE.Object3D {
  const root = new THREE.Group();
  root.name = 'o';
  // the big balloon puppet: bobs while idle, wobbles and squashes when a target is hit
  const baloon = new THREE.Group();
  baloon.name = 'Baloon';
  const BZ = 30;
  baloon.position.set(0, 20, BZ);
  const body = new MeshBuilder();
  body.sphere(6, 12, 9, P.red, { at: [0, 4, 0], scale: [1, 1.12, 1] });
  body.sphere(1.4, 8, 5, P.white, { at: [-2.2, 6, -5.1] });
  body.sphere(1.4, 8, 5, P.white, { at: [2.2, 6, -5.1] });
  body.sphere(0.7, 6, 4, P.black, { at: [-2.2, 6, -6.2] });
  body.sphere(0.7, 6, 4, P.black, { at: [2.2, 6, -6.2] });
  body.torus(1.8, 0.35, 4, 10, P.black, { at: [0, 2.8, -5.4], arc: Math.PI, rot: [0, 0, 180] });
  body.cone(1, 1.2, 6, shade(P.red, 0.8), { at: [0, -2.9, 0], rot: [180, 0, 0] });
  body.cyl(0.08, 0.08, 14, 3, P.white, { at: [0, -10, 0] });
  const puppet = meshOf(body, 'Baloon_body', lit('o_baloon'));
  puppet.userData.colliders = [sphereCollider(6.2, [0, 4, 0])];
  baloon.add(puppet);
  const idle = spread(5, 3),
    hit = spread(7, 0.9);
  setAnimator(
    baloon,
    [
      clip('Baloon_Idle', 3, [
        posTrack(
          'Baloon',
          idle,
          idle.map((t) => [0, 20 + Math.sin((t / 3) * Math.PI * 2) * 0.6, BZ] as Vec3),
        ),
      ]),
      clip('Baloon_Hit', 0.9, [
        scaleTrack('Baloon', hit, [
          [1, 1, 1],
          [1.25, 0.8, 1.25],
          [0.85, 1.2, 0.85],
          [1.12, 0.9, 1.12],
          [0.95, 1.06, 0.95],
          [1.03, 0.98, 1.03],
          [1, 1, 1],
        ]),
        rotTrack('Baloon', hit, [
          [0, 0, 0],
          [0, 0, 12],
          [0, 0, -10],
          [0, 0, 7],
          [0, 0, -4],
          [0, 0, 2],
          [0, 0, 0],
        ]),
      ]),
    ],
    [
      { name: 'Baloon_Idle', clip: 'Baloon_Idle', loop: true },
      { name: 'Baloon_Hit', clip: 'Baloon_Hit', loop: false },
    ],
    'Baloon_Idle',
  );
  root.add(baloon);

  // the target board: rows of small balloons with their rewards, colour by value
  const board = new Piece('o_board');
  const TZ = BZ + 8;
  board.b.box([44, 34, 1.2], P.navy, { at: [0, 17, TZ + 2.5] });
  board.solid([44, 34, 1.2], [0, 17, TZ + 2.5]);
  for (let i = 0; i < 40; i++)
    board.glow.sphere(0.35, 5, 3, P.windowLit, { at: [-21.5 + ((i % 20) * 43) / 19, i < 20 ? 0.8 : 33.6, TZ + 1.7] });
  root.add(board.build());
  const colours: Record<number, number> = { 20: P.teal, 30: P.yellow, 50: P.pink };
  const layout: [number, number, number][] = [
    [-16, 6, 20],
    [-8, 4, 30],
    [8, 4, 30],
    [16, 6, 20],
    [-17, 14, 30],
    [17, 14, 30],
    [-14, 24, 50],
    [14, 24, 50],
    [-9, 31, 20],
    [9, 31, 20],
  ];
  const shared = new Map<number, THREE.BufferGeometry>();
  for (const v of BALLOON_REWARDS) {
    const b = new MeshBuilder();
    b.sphere(1.9, 9, 7, colours[v], { at: [0, 0, 0], scale: [1, 1.15, 1] });
    b.cone(0.35, 0.5, 5, shade(colours[v], 0.8), { at: [0, -2.3, 0], rot: [180, 0, 0] });
    b.sphere(0.45, 4, 3, P.white, { at: [-0.7, 0.9, -1.4] });
    b.cyl(0.04, 0.04, 2.4, 3, P.white, { at: [0, -3.6, 0] });
    shared.set(v, b.build()!);
  }
  layout.forEach(([x, y, v], i) => {
    const t = new THREE.Mesh(shared.get(v)!, lit(`o_target_${v}`));
    t.name = `MiniBalloonTarget_${v}`;
    t.position.set(x, y, TZ - (i % 2) * 0.6);
    t.userData.colliders = [sphereCollider(2.1)];
    root.add(t);
  });
  root.add(fairground('o_fair', 'rig-o', [0, 0, BZ], 46, TZ + 4));
  return root;
}

// ---------------------------------------------------------------- p: the mole board

export const MOLE_LAYOUT = [
  'mole_10',
  'mole_20',
  'mole_10',
  'mole_30',
  'mole_20',
  'mole_40',
  'mole_10',
  'mole_20',
  'mole_30',
  'mole_10',
  'mole_50',
  'mole_20',
  'mole_40',
  'mole_30',
  'mole_10',
  'mole_20',
];
/** Hole spacing on the board (local units). */
const HOLE = 9;

export function buildMoleBoard(): THREE.Object3D {
  const root = new THREE.Group();
  root.name = 'p';
  const board = new THREE.Group();
  board.name = 'Mole_Object';
  const moleBody = new MeshBuilder();
  // the body: a rounded yellow dome; vertex colours white so the body material's colour shows
  moleBody.cyl(2.1, 2.3, 2.4, 10, P.white, { at: [0, 1.2, 0] });
  moleBody.sphere(2.1, 10, 5, P.white, { at: [0, 2.4, 0], theta: [0, Math.PI / 2] });
  for (const s of [-1, 1]) moleBody.sphere(0.5, 6, 4, P.white, { at: [s * 1.6, 4.1, 0.2] });
  const bodyGeo = moleBody.build()!;
  const faceB = new MeshBuilder({ uv: true });
  faceB.quad(3.4, 3.4, P.white, { at: [0, 2.5, -2.25], rot: [0, 180, 0], uv: [0, 0, 1, 1] });
  const faceGeo = faceB.build()!;
  // one mesh, two groups: body (slot 0) and face (slot 1)
  const merged = mergeTwo(bodyGeo, faceGeo);
  const sharedBody = lit('p_mole_body', { color: 0xffcb00, vertexColors: false });
  const sharedFace = lit('p_mole_face', { map: 'img/propmat/Face.png', vertexColors: false, transparent: true, alphaTest: 0.2 });
  for (let i = 0; i < 16; i++) {
    const hole = new THREE.Group();
    hole.name = `hole_${String(i + 1).padStart(2, '0')}`;
    const col = i % 4,
      row = Math.floor(i / 4);
    hole.position.set((col - 1.5) * HOLE, 0, (row - 1.5) * HOLE);
    const mole = new THREE.Mesh(merged, [sharedBody, sharedFace]);
    mole.name = MOLE_LAYOUT[i];
    mole.position.set(0, -5, 0);
    mole.userData.colliders = [boxCollider([4.4, 4.6, 4.6], [0, 2.3, 0])];
    hole.add(mole);
    board.add(hole);
  }
  root.add(board);
  // the board top with 16 holes; a hollow box below so lowered moles are out of sight
  const top = new Piece('p_board');
  const size = HOLE * 4 + 4;
  const cells = 4;
  for (let i = 0; i <= cells; i++) {
    const t = -size / 2 + 2 + i * HOLE - (i === 0 ? 2 : 0);
    top.b.box([size, 0.6, i === 0 || i === cells ? 4 : HOLE - 5.4], P.green, { at: [0, -0.3, t + (i === 0 ? 0 : 0)] });
  }
  for (let r = 0; r < cells; r++) {
    const z = (r - 1.5) * HOLE;
    for (let k = 0; k <= cells; k++) {
      const x = -size / 2 + 2 + k * HOLE - (k === 0 ? 2 : 0);
      top.b.box([k === 0 || k === cells ? 4 : HOLE - 5.4, 0.6, 5.4], P.green, { at: [x, -0.3, z] });
    }
    for (let k = 0; k < cells; k++) top.b.torus(2.7, 0.35, 4, 12, P.grassDeep, { at: [(k - 1.5) * HOLE, 0.05, z], rot: [90, 0, 0] });
  }
  // the surface collider sits just under the hole rims: a raised mole stands clear above it
  top.solid([size, 0.6, size], [0, -0.35, 0]);
  top.b.block([size, 7, size], P.woodDark, { at: [0, -7.6, 0] });
  top.b.box([size + 1, 1, size + 1], P.gold, { at: [0, -0.9, 0] });
  top.solid([size, 7, size], [0, -4.2, 0]);
  root.add(top.build());
  // the surroundings stand upright whatever the level's tilt of the board (338.45 about x)
  const stand = new THREE.Group();
  stand.name = 'p_fair';
  stand.rotation.set((21.55 * Math.PI) / 180, 0, 0, 'YXZ');
  // legs from the ground up to the corners of the tilted board, in level space less the placement
  const legs = new Piece('p_legs');
  const tilt = new THREE.Matrix4().makeRotationX((-21.55 * Math.PI) / 180);
  for (const [x, z] of [
    [-17, -17],
    [17, -17],
    [-17, 17],
    [17, 17],
  ]) {
    const corner = new THREE.Vector3(x, -8, z).applyMatrix4(tilt);
    const h = corner.y + 11.67;
    legs.b.box([1.6, h, 1.6], P.woodDeep, { at: [corner.x, corner.y - h / 2, corner.z] });
  }
  stand.add(legs.build());
  const fair = fairground('p_ground', 'rig-p', [0, 0, 22.6], 50, 52);
  // the fairground is built in level space: undo the placement of "p" (0, 11.67, 22.6)
  fair.position.set(0, -11.67, -22.6);
  stand.add(fair);
  root.add(stand);
  return root;
}

/** Joins two built geometries (both with position, colour and, for the second, uv) as two groups. */
function mergeTwo(a: THREE.BufferGeometry, b: THREE.BufferGeometry): THREE.BufferGeometry {
  const na = a.getAttribute('position').count,
    nb = b.getAttribute('position').count;
  const pos = new Float32Array((na + nb) * 3);
  pos.set(a.getAttribute('position').array as Float32Array, 0);
  pos.set(b.getAttribute('position').array as Float32Array, na * 3);
  const uv = new Float32Array((na + nb) * 2);
  uv.set(b.getAttribute('uv').array as Float32Array, na * 2);
  const ia = Array.from(a.getIndex()!.array),
    ib = Array.from(b.getIndex()!.array).map((i) => i + na);
  const g = new THREE.BufferGeometry();
  g.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  g.setAttribute('uv', new THREE.BufferAttribute(uv, 2));
  g.setIndex([...ia, ...ib]);
  g.addGroup(0, ia.length, 0);
  g.addGroup(ia.length, ib.length, 1);
  g.computeBoundingSphere();
  return g;
}

export { cylinderCollider };
