// The scenery pieces "a" to "t": places that a level stands in. Every piece is placed at the
// origin of the level and built in level space: the player's post is the camera at
// (0, 33.94, -65.78) looking along +z, so what a level shows lies ahead in +z and within about
// 30 degrees either side. Near things stay low and far things rise, so the post sees over them.
// Each piece names spots (tops of roofs, crates, rocks) where the level table stands enemies.
import * as THREE from 'three';
import { P, mix, shade } from '../lib/palette';
import { makeRng, type Rng } from '../lib/random';
import type { Vec3 } from '../lib/mesh';
import {
  Piece,
  barrel,
  building,
  cactus,
  container,
  crate,
  fence,
  groundPatch,
  lamp,
  palm,
  pine,
  rock,
  roundTree,
  waterTower,
  type BuildingStyle,
} from './kit';

export interface Scenery {
  node: THREE.Object3D;
  spots: Record<string, Vec3>;
}

interface Ctx {
  p: Piece;
  rng: Rng;
  spots: Record<string, Vec3>;
}

type Maker = (c: Ctx) => void;

function make(name: string, draw: Maker): Scenery {
  const p = new Piece(name);
  const c: Ctx = { p, rng: makeRng(`scenery-${name}`), spots: {} };
  draw(c);
  return { node: p.build(), spots: c.spots };
}

const spot = (c: Ctx, name: string, at: Vec3): void => {
  c.spots[name] = [round2(at[0]), round2(at[1]), round2(at[2])];
};
const round2 = (v: number) => Math.round(v * 100) / 100;

/** A building whose roof is a spot; returns the roof height. */
function roofSpot(
  c: Ctx,
  name: string | null,
  at: Vec3,
  w: number,
  d: number,
  h: number,
  st: BuildingStyle,
  spotAt?: [number, number],
): number {
  const top = building(c.p, c.rng, at, w, d, h, { ...st, roof: st.roof ?? 'flat' });
  if (name) spot(c, name, [at[0] + (spotAt?.[0] ?? 0), top + 0.13, at[2] + (spotAt?.[1] ?? 0)]);
  return top;
}

/** A flat box platform (deck, dune top, ledge) with its collider; returns its top height. */
function slab(c: Ctx, at: Vec3, size: Vec3, color: number, name?: string, spotAt?: [number, number]): number {
  c.p.b.block(size, color, { at });
  c.p.solid(size, [at[0], at[1] + size[1] / 2, at[2]]);
  const top = at[1] + size[1];
  if (name) spot(c, name, [at[0] + (spotAt?.[0] ?? 0), top, at[2] + (spotAt?.[1] ?? 0)]);
  return top;
}

/** A faceted mound (hill, dune, mesa) standing on `at`, with a flat top that is a spot. */
function mesa(c: Ctx, at: Vec3, w: number, d: number, h: number, color: number, name?: string, taper = 0.7): number {
  const { p, rng } = c;
  p.b.block([w, h, d], color, { at, taper: [taper, taper] });
  p.b.block([w * taper * 1.02, 0.3, d * taper * 1.02], shade(color, 1.08), { at: [at[0], at[1] + h - 0.2, at[2]] });
  // ledges give the sides some relief
  for (let i = 0; i < 3; i++) {
    const s = rng.range(0.35, 0.6);
    p.b.block([w * s, h * rng.range(0.3, 0.55), d * s * 0.6], shade(color, rng.range(0.86, 0.96)), {
      at: [at[0] + rng.range(-w * 0.3, w * 0.3), at[1], at[2] - d * 0.32],
      taper: [0.7, 0.7],
    });
  }
  p.solid([(w * (1 + taper)) / 2, h, (d * (1 + taper)) / 2], [at[0], at[1] + h / 2, at[2]]);
  const top = at[1] + h;
  if (name) spot(c, name, [at[0], top, at[2]]);
  return top;
}

function wideGround(c: Ctx, colors: number[], y = 0, bump = 0): void {
  // bumps stay above the scene's own ground (0.3 below) so it never shows through; the tile
  // colours are drawn close to the first so near tiles do not flicker light and dark
  const soft = colors.map((col, i) => (i === 0 ? col : mix(colors[0], col, 0.45)));
  groundPatch(c.p, c.rng, [0, y, 90], 420, 330, 24, soft, true, Math.min(bump, 0.25));
}

// ---------------------------------------------------------------- rooftops (a, b, c, d)

const roofWalls = [P.plaster, P.plasterPink, P.plasterBlue, P.brick, P.concrete, P.plasterGreen];

/** "a": the player's own roof, the near left block and the broad block ahead. */
function rooftopsA(c: Ctx): void {
  const { p } = c;
  // the roof of the post: a parapet just below the view
  building(p, c.rng, [0, 0, -78], 26, 30, 31, { wall: P.concreteMid, roof: 'flat', litWindows: 0.1 });
  roofSpot(c, 'nearLeft', [-6, 0, -26], 16, 16, 17.4, { wall: P.plasterPink, window: P.window });
  roofSpot(c, 'ahead', [-2, 0, 1], 24, 18, 20.26, { wall: P.plaster, awning: P.red, door: P.woodDark });
  crate(p, [-10, 20.26, 6], 2.2);
  crate(p, [-10, 22.46, 6], 1.6, P.woodLight, 20);
  barrel(p, [8, 20.26, 7], 1, 2, P.blue);
  spot(c, 'aheadRight', [7, 20.39, -3]);
  // chimney and aerial on the near block
  p.b.box([1.6, 3, 1.6], P.brickDark, { at: [-12, 18.9, -31] });
  p.b.cyl(0.08, 0.08, 5, 4, P.metalDark, { at: [-1, 19.9, -20] });
}

/** "b": blocks on the right with a water tower. */
function rooftopsB(c: Ctx): void {
  const { p } = c;
  roofSpot(c, 'nearRight', [9, 0, -38], 14, 16, 17.87, { wall: P.plasterBlue });
  const top = roofSpot(c, 'right', [22, 0, -2], 18, 18, 26, { wall: P.brick, trim: P.brickDark, litWindows: 0.15 }, [-3, -3]);
  const walk = waterTower(p, [27, top, 3], 1.2);
  spot(c, 'tower', [27, walk + 0.05, 3 - 2.45 * 1.2]);
  roofSpot(c, 'leftFar', [-26, 0, 22], 18, 18, 30, { wall: P.plasterGreen }, [2, -4]);
  // a street between the blocks
  p.b.box([8, 0.1, 140], P.asphalt, { at: [0, 0.05, 20] });
}

/** "c": a second row of blocks further off. */
function rooftopsC(c: Ctx): void {
  roofSpot(c, 'farLeft', [-30, 0, 60], 22, 20, 24, { wall: P.plasterBlue, litWindows: 0.1 }, [4, -4]);
  roofSpot(c, 'farMid', [0, 0, 58], 20, 18, 28, { wall: P.plasterPink }, [0, -4]);
  roofSpot(c, 'farRight', [32, 0, 56], 22, 22, 34, { wall: P.concrete, awning: P.teal, door: P.woodDark }, [-4, -4]);
  crate(c.p, [6, 28, 60], 2.4, P.woodLight);
  for (let i = 0; i < 6; i++)
    building(c.p, c.rng, [-90 + i * 36, 0, 100], 26, 20, 26 + (i % 3) * 8, { wall: roofWalls[i % roofWalls.length], low: true });
}

/** "d": a tall tower with a billboard at the back. */
function rooftopsD(c: Ctx): void {
  const { p } = c;
  const top = roofSpot(
    c,
    'highRise',
    [-6, 0, 96],
    26,
    22,
    46,
    { wall: P.glass, trim: P.steel, window: P.glassDark, litWindows: 0.2 },
    [4, -6],
  );
  // billboard on stilts
  for (const x of [-14, -2]) p.b.box([0.5, 8, 0.5], P.metalDark, { at: [x, top + 4, 100] });
  p.b.box([18, 7, 0.6], P.yellow, { at: [-8, top + 9, 100] });
  p.b.box([15, 4.4, 0.7], P.red, { at: [-8, top + 9, 99.8] });
  p.solid([18, 7, 0.6], [-8, top + 9, 100]);
  roofSpot(c, 'annex', [24, 0, 88], 16, 16, 38, { wall: P.plaster }, [0, -3]);
}

// ---------------------------------------------------------------- warehouse yard (m)

function warehouseYard(c: Ctx): void {
  const { p, rng } = c;
  wideGround(c, [P.concrete, P.concreteMid, mix(P.concreteMid, P.asphalt, 0.3)]);
  // painted lines
  for (let i = 0; i < 6; i++) p.b.box([0.5, 0.06, 14], P.yellow, { at: [-30 + i * 12, 0.03, 20] });
  // the back row of sheds
  const sheds: [number, number, number, number][] = [
    [-58, 120, 30, 22],
    [-18, 126, 34, 26],
    [24, 118, 30, 20],
    [62, 124, 32, 24],
  ];
  sheds.forEach(([x, z, w, h], i) => {
    roofSpot(
      c,
      `shed${i}`,
      [x, 0, z],
      w,
      26,
      h,
      { wall: [P.metal, P.plasterBlue, P.brick, P.concreteMid][i], trim: P.metalDark, door: P.metalDeep, window: P.window },
      [0, -8],
    );
  });
  // container stacks in the middle ground
  const cols = [P.red, P.blue, P.teal, P.orange, P.green, P.purple];
  const stacks: [string, number, number, number, number][] = [
    ['stackL', -30, 42, 2, 90],
    ['stackM', 10, 30, 1, 0],
    ['stackR', 36, 62, 3, 90],
    ['stackFar', -6, 88, 2, 0],
  ];
  stacks.forEach(([n, x, z, hgt, yaw]) => {
    for (let k = 0; k < hgt; k++) container(p, [x, k * 5.2, z], cols[(x + k * 7 + z) & 3 ? Math.abs(x + k) % cols.length : 0], yaw, 12);
    spot(c, n, [x, hgt * 5.2, z]);
  });
  // crates and barrels near the front
  crate(p, [-12, 0, 8], 3);
  crate(p, [-12, 3, 8], 2.4, P.woodLight, 15);
  spot(c, 'crates', [-12, 5.4, 8]);
  crate(p, [18, 0, 4], 2.6, P.wood, -10);
  for (let i = 0; i < 5; i++) barrel(p, [-40 + rng.range(-3, 3), 0, 14 + i * 2.6], 1, 2.2, i % 2 ? P.red : P.blue);
  spot(c, 'ground', [2, 0, 14]);
  // a gantry crane at the back
  for (const x of [-40, 40]) p.b.box([1.4, 38, 1.4], P.yellow, { at: [x, 19, 150] });
  p.b.box([84, 3, 3], P.yellow, { at: [0, 38, 150] });
  p.b.box([6, 4, 5], P.orange, { at: [10, 35, 150] });
  lamp(p, [-22, 0, 22], 9, P.windowLit);
  lamp(p, [28, 0, 20], 9, P.windowLit);
  fence(p, [-90, 0, 0], [-90, 0, 110], 2.4, P.metal);
  fence(p, [90, 0, 0], [90, 0, 110], 2.4, P.metal);
}

// ---------------------------------------------------------------- night streets (f)

function nightStreets(c: Ctx): void {
  const { p, rng } = c;
  wideGround(c, [P.asphalt, shade(P.asphalt, 0.9)]);
  // the street runs away from the post with pavements
  p.b.box([14, 0.1, 240], shade(P.asphalt, 0.8), { at: [0, 0.05, 80] });
  for (let i = 0; i < 12; i++) p.glow.box([0.5, 0.04, 4], P.cream, { at: [0, 0.12, 6 + i * 14] });
  for (const s of [-1, 1]) p.b.box([5, 0.4, 240], P.concreteMid, { at: [s * 9.5, 0.2, 80] });
  // shop fronts either side, taller further off
  const walls = [P.plasterPink, P.plasterBlue, P.plaster, P.brick, P.plasterGreen, P.concrete];
  const signs = [P.neonPink, P.neonCyan, P.neonYellow];
  for (const s of [-1, 1]) {
    for (let i = 0; i < 6; i++) {
      const z = 8 + i * 22;
      const h = 10 + i * 3 + rng.range(0, 3);
      const x = s * (12 + 7);
      const name = i % 2 === 0 ? `${s < 0 ? 'left' : 'right'}${i}` : null;
      const top = roofSpot(
        c,
        name,
        [x, 0, z],
        14,
        18,
        h,
        {
          wall: walls[(i + (s > 0 ? 3 : 0)) % walls.length],
          litWindows: 0.55,
          door: P.woodDark,
          awning: i % 2 ? P.red : P.teal,
          balcony: true,
        },
        [-s * 3, -4],
      );
      // a neon sign hanging over the pavement
      p.glow.box([0.3, 3, 4.5], signs[(i + (s > 0 ? 1 : 0)) % 3], { at: [s * 12.3, Math.min(top - 2, 8), z - 4] });
    }
  }
  // balconies: small ledges the level uses as spots
  slab(c, [-10.9, 6, 40], [2.2, 0.35, 5], P.metalDark, 'balconyL');
  slab(c, [10.9, 7, 62], [2.2, 0.35, 5], P.metalDark, 'balconyR');
  for (let i = 0; i < 6; i++) for (const s of [-1, 1]) lamp(p, [s * 7.6, 0.4, 4 + i * 24], 7, P.windowLit);
  // a van and a kiosk in the street
  slab(c, [-3, 0, 28], [3.6, 3.6, 8], P.white, 'van');
  p.b.box([3.7, 1.2, 2], P.glassDark, { at: [-3, 2.4, 23.2] });
  for (const [x, z] of [
    [-4.6, 25],
    [-1.4, 25],
    [-4.6, 31],
    [-1.4, 31],
  ])
    p.b.cyl(0.7, 0.7, 0.6, 8, P.black, { at: [x, 0.6, z], rot: [0, 0, 90] });
  spot(c, 'street', [3, 0.1, 50]);
  slab(c, [4, 0.4, 80], [5, 4, 5], P.teal, 'kiosk');
  p.glow.box([4, 1, 0.2], P.neonYellow, { at: [4, 3.4, 77.4] });
  // the far end closes with a tall block
  roofSpot(c, 'end', [0, 0, 170], 44, 20, 40, { wall: P.plasterBlue, litWindows: 0.45, low: true }, [0, -5]);
}

// ---------------------------------------------------------------- wild west town (i)

function westTown(c: Ctx): void {
  const { p, rng } = c;
  wideGround(c, [P.sand, P.sandDark, mix(P.sand, P.dirt, 0.4)], 0, 0.3);
  p.b.box([16, 0.08, 230], P.dirt, { at: [0, 0.04, 80] });
  const fronts = [P.wood, P.woodLight, P.plasterPink, P.plaster, P.woodDark, P.brick];
  for (const s of [-1, 1]) {
    for (let i = 0; i < 5; i++) {
      const z = 12 + i * 26;
      const h = 8 + i * 2 + (i % 2) * 3;
      const x = s * 18;
      const name = `${s < 0 ? 'west' : 'east'}${i}`;
      const top = roofSpot(
        c,
        name,
        [x, 0, z],
        14,
        16,
        h,
        { wall: fronts[(i * 2 + (s > 0 ? 1 : 0)) % fronts.length], trim: P.woodDeep, litWindows: 0.35, door: P.woodDeep, parapet: false },
        [-s * 3, -3],
      );
      // a tall false front and a porch roof on posts
      p.b.box([14.4, 3, 0.5], shade(fronts[i % fronts.length], 0.92), { at: [x, top + 1.5, z - 7.8] });
      p.b.box([14, 0.3, 3.4], P.woodDark, { at: [x, 3.6, z - 9.6] });
      for (const k of [-6, 0, 6]) p.b.box([0.3, 3.6, 0.3], P.woodDeep, { at: [x + k, 1.8, z - 11] });
    }
  }
  const walk = waterTower(p, [-4, 0, 112], 2.2);
  spot(c, 'waterTower', [-4, walk + 0.05, 112 - 2.45 * 2.2]);
  // wagon, troughs and barrels in the street
  slab(c, [3, 0.8, 36], [4, 1.4, 8], P.wood, 'wagon');
  for (const [x, z] of [
    [0.8, 33],
    [5.2, 33],
    [0.8, 39],
    [5.2, 39],
  ])
    p.b.cyl(1, 1, 0.3, 10, P.woodDeep, { at: [x, 1, z], rot: [0, 0, 90] });
  for (let i = 0; i < 4; i++) barrel(p, [-6 + rng.range(-1, 1), 0, 60 + i * 2.4], 0.9, 2, P.woodLight);
  spot(c, 'street', [-2, 0.1, 74]);
  crate(p, [6, 0, 88], 2.6, P.woodLight);
  spot(c, 'crate', [6, 2.6, 88]);
  for (let i = 0; i < 8; i++) cactus(p, [rng.range(-120, 120), 0, rng.range(150, 240)], rng.range(5, 10));
  // a mesa behind the town
  mesa(c, [40, 0, 190], 70, 40, 34, P.rockDark);
  mesa(c, [-60, 0, 210], 60, 40, 26, P.rock);
}

// ---------------------------------------------------------------- snowfield (n)

function snowfield(c: Ctx): void {
  const { p, rng } = c;
  wideGround(c, [P.snow, P.snowShade, mix(P.snow, P.ice, 0.3)], 0, 0.4);
  // a frozen lake with ice floes
  p.b.cyl(40, 40, 0.1, 14, P.ice, { at: [-10, 0.1, 70] });
  slab(c, [-22, 0, 60], [8, 1.2, 7], P.snowShade, 'floe');
  slab(c, [4, 0, 84], [9, 1.6, 7], P.iceDeep, 'floe2');
  // an igloo and a cabin
  p.b.sphere(6, 10, 5, P.snow, { at: [22, 0, 40], theta: [0, Math.PI / 2] });
  p.b.box([2.4, 2.6, 3], P.snowShade, { at: [22, 1.3, 34.5] });
  p.solid([10, 5.5, 10], [22, 2.75, 40]);
  spot(c, 'igloo', [22, 6, 40]);
  roofSpot(
    c,
    'cabin',
    [-36, 0, 100],
    14,
    12,
    8,
    { wall: P.woodDark, trim: P.woodDeep, roof: 'flat', roofColor: P.snow, litWindows: 0.5, door: P.woodDeep },
    [0, -2],
  );
  // icebergs rising at the back
  mesa(c, [-50, 0, 150], 40, 30, 18, P.snowShade, 'bergL', 0.6);
  mesa(c, [30, 0, 140], 46, 30, 24, P.ice, 'bergR', 0.55);
  mesa(c, [0, 0, 200], 90, 40, 40, P.snow, undefined, 0.5);
  rock(p, rng, [10, 0, 24], 2.6, P.snowShade);
  spot(c, 'rock', [10, 2.35, 24]);
  for (let i = 0; i < 16; i++) {
    const side = i % 2 ? 1 : -1;
    pine(p, rng, [side * rng.range(50, 110), 0, rng.range(20, 170)], rng.range(10, 18), true);
  }
  spot(c, 'snowA', [-4, 0, 36]);
  spot(c, 'snowB', [14, 0, 62]);
}

// ---------------------------------------------------------------- desert dunes (g)

function desert(c: Ctx): void {
  const { p, rng } = c;
  wideGround(c, [P.sand, P.sandDark, mix(P.sand, P.cream, 0.4)], 0, 0.6);
  // dunes as long faceted ridges
  for (let i = 0; i < 7; i++) {
    const x = -110 + i * 36 + rng.range(-6, 6),
      z = 120 + rng.range(0, 60);
    p.b.block([40, rng.range(8, 16), 22], mix(P.sandDark, P.sandDeep, rng()), {
      at: [x, 0, z],
      taper: [0.1, 0.3],
      shift: [rng.range(-6, 6), 0],
    });
  }
  // ruined walls and a gate
  slab(c, [-18, 0, 40], [12, 5, 3], P.sandDeep, 'wallL');
  slab(c, [16, 0, 52], [10, 7, 3], P.sandDeep, 'wallR');
  slab(c, [-2, 0, 80], [4, 12, 4], P.rock, 'pillar');
  slab(c, [10, 0, 80], [4, 12, 4], P.rock);
  p.b.box([18, 2, 4.4], P.rockDark, { at: [4, 13, 80] });
  p.solid([18, 2, 4.4], [4, 13, 80]);
  spot(c, 'gate', [8, 14, 80]);
  mesa(c, [-40, 0, 110], 30, 24, 16, P.rock, 'mesaL');
  mesa(c, [44, 0, 104], 26, 22, 12, P.rockDark, 'mesaR');
  rock(p, rng, [6, 0, 22], 2.4, P.sandDeep);
  spot(c, 'sand', [-6, 0.1, 28]);
  spot(c, 'sand2', [24, 0.1, 34]);
  for (let i = 0; i < 6; i++) cactus(p, [rng.range(-90, 90), 0, rng.range(60, 120)], rng.range(4, 8));
  // camel trail spots on the open sand
  spot(c, 'camel0', [-30, 0, 62]);
  spot(c, 'camel1', [30, 0, 72]);
  spot(c, 'camel2', [-52, 0, 84]);
  spot(c, 'camel3', [52, 0, 60]);
}

// ---------------------------------------------------------------- construction site (t)

function construction(c: Ctx): void {
  const { p, rng } = c;
  wideGround(c, [P.dirt, P.dirtDark, mix(P.dirt, P.sand, 0.4)], 0, 0.3);
  // a steel frame of three storeys with plank floors
  const fx = -14,
    fz = 70;
  for (let f = 0; f < 4; f++) {
    const y = f * 8;
    if (f > 0) {
      p.b.box([24, 0.6, 16], P.woodLight, { at: [fx, y, fz] });
      p.solid([24, 0.6, 16], [fx, y, fz]);
    }
    if (f < 3)
      for (const [x, z] of [
        [-12, -8],
        [12, -8],
        [-12, 8],
        [12, 8],
        [0, -8],
        [0, 8],
      ])
        p.b.box([0.8, 8, 0.8], P.orange, { at: [fx + x, y + 4, fz + z] });
    if (f > 0) for (const s of [-1, 1]) p.b.box([24, 0.8, 0.8], P.orange, { at: [fx, y - 0.4, fz + s * 8] });
  }
  spot(c, 'floor1', [fx - 4, 8.3, fz - 5]);
  spot(c, 'floor2', [fx + 6, 16.3, fz - 5]);
  spot(c, 'floor3', [fx, 24.3, fz - 5]);
  // a tower crane
  for (let i = 0; i < 12; i++) p.b.box([2.4, 4, 2.4], i % 2 ? P.yellow : P.orange, { at: [26, 2 + i * 4, 96] });
  p.b.box([60, 2, 2], P.yellow, { at: [14, 49, 96] });
  p.b.box([4, 4, 4], P.metalDark, { at: [26, 52, 96] });
  p.column(1.4, 50, [26, 0, 96]);
  // hanging load: a girder bundle the level stands on
  p.b.cyl(0.06, 0.06, 20, 3, P.metalDeep, { at: [0, 38, 96] });
  slab(c, [0, 27, 96], [10, 1.2, 2.4], P.orange, 'girder');
  // stacks of pipes, sand pile, mixer
  slab(c, [16, 0, 36], [8, 3, 6], P.concreteMid, 'blocks');
  p.b.cone(7, 6, 7, P.sandDark, { at: [-26, 3, 30] });
  p.solid([9, 6, 9], [-26, 3, 30]);
  spot(c, 'sandPile', [-26, 6, 30]);
  for (let i = 0; i < 4; i++) p.b.cyl(0.9, 0.9, 10, 8, P.metal, { at: [30, 0.9 + (i % 2) * 1.6, 20 + i * 2], rot: [0, 0, 90] });
  barrel(p, [4, 0, 20], 1, 2.2, P.orange);
  spot(c, 'ground', [-2, 0.1, 44]);
  fence(p, [-60, 0, 8], [60, 0, 8], 2.2, P.orange);
  for (let i = 0; i < 4; i++) roundTree(p, rng, [-70 + i * 45, 0, 150 + rng.range(0, 20)], 14);
  for (let i = 0; i < 4; i++)
    building(p, rng, [-80 + i * 50, 0, 170], 30, 20, 24 + i * 4, {
      wall: [P.plaster, P.plasterBlue, P.concrete, P.plasterPink][i],
      low: true,
    });
}

// ---------------------------------------------------------------- canyon at night (s)

function canyon(c: Ctx): void {
  const { p, rng } = c;
  wideGround(c, [P.rockDark, P.dirtDark, mix(P.rock, P.dirtDark, 0.5)], 0, 0.6);
  // the post stands on a cliff: its edge below the view
  mesa(c, [0, 0, -80], 40, 40, 31, P.rockDeep, undefined, 0.95);
  mesa(c, [-30, 0, 30], 22, 18, 10, P.rock, 'butteL');
  mesa(c, [26, 0, 48], 24, 18, 16, P.rockDark, 'butteR');
  mesa(c, [-8, 0, 90], 30, 22, 22, P.rock, 'butteFar');
  mesa(c, [40, 0, 120], 40, 30, 34, P.rockDeep, 'mesaHigh');
  mesa(c, [-60, 0, 140], 50, 30, 40, P.rockDark);
  // a river of dark water along the canyon floor
  p.b.box([14, 0.1, 260], P.waterDeep, { at: [6, 0.1, 100], rot: [0, 8, 0] });
  rock(p, rng, [0, 0, 16], 2.8, P.rock);
  spot(c, 'boulder', [0, 2.5, 16]);
  spot(c, 'floor', [14, 0.1, 60]);
  // a camp fire glows on the floor
  p.glow.cone(1.1, 2.2, 5, P.orange, { at: [-6, 1.1, 52] });
  p.glow.cone(0.6, 1.4, 5, P.yellow, { at: [-6, 1.0, 52] });
  for (let i = 0; i < 6; i++) cactus(p, [rng.range(-70, 70), 0, rng.range(30, 130)], rng.range(4, 7));
  for (let i = 0; i < 3; i++) lamp(p, [-14 + i * 14, 0, 70], 5, P.orange);
}

// ---------------------------------------------------------------- harbour (l) and night pier (r)

function water(c: Ctx, color: number): void {
  c.p.b.box([500, 0.2, 330], color, { at: [0, -0.1, 100] });
  c.p.solid([500, 2, 330], [0, -1, 100]);
}

function boat(c: Ctx, at: Vec3, len: number, hull: number, name?: string, yaw = 0): void {
  const { p } = c;
  p.b.frame(at, [0, yaw, 0], () => {
    p.b.block([len * 0.4, 2.4, len], hull, { taper: [1.25, 1.1] });
    p.b.box([len * 0.44, 0.4, len * 1.05], P.white, { at: [0, 2.4, 0] });
    p.b.block([len * 0.26, 2.6, len * 0.28], P.white, { at: [0, 2.6, -len * 0.18] });
    p.b.box([len * 0.27, 0.8, len * 0.29], P.glassDark, { at: [0, 4.3, -len * 0.18] });
    p.b.cyl(0.15, 0.15, len * 0.4, 4, P.metalDark, { at: [0, 5 + len * 0.2, 0] });
  });
  p.solid([len * 0.44, 2.6, len], [at[0], at[1] + 1.3, at[2]], yaw);
  if (name) spot(c, name, [at[0], at[1] + 2.6, at[2] + (yaw ? 0 : len * 0.25)]);
}

function harbour(c: Ctx): void {
  const { p, rng } = c;
  water(c, P.water);
  // quay along the left, piers into the water
  slab(c, [-50, -2, 60], [50, 4, 200], P.concreteMid);
  slab(c, [-8, -2, 28], [30, 4, 10], P.woodLight, 'pier');
  slab(c, [-12, -2, 78], [22, 4, 8], P.woodLight, 'pier2');
  // containers and a crane on the quay
  container(p, [-34, 2, 40], P.red, 0, 12);
  container(p, [-34, 7.2, 40], P.blue, 0, 12);
  spot(c, 'stack', [-34, 12.4, 40]);
  container(p, [-42, 2, 90], P.teal, 0, 12);
  spot(c, 'box', [-42, 7.2, 88]);
  for (const x of [-62, -48]) p.b.box([1.2, 34, 1.2], P.red, { at: [x, 19, 120] });
  p.b.box([3, 2.4, 60], P.red, { at: [-55, 36, 110] });
  boat(c, [18, 0, 50], 22, P.red, 'boatDeck');
  boat(c, [40, 0, 100], 30, P.navy, 'ship');
  boat(c, [-10, 0, 120], 16, P.yellow, 'tug', 90);
  // a lighthouse on a rock out in the bay
  mesa(c, [60, 0, 160], 24, 20, 8, P.rockDark);
  for (let i = 0; i < 6; i++) p.b.cyl(3 - i * 0.25, 3.2 - i * 0.25, 4, 8, i % 2 ? P.red : P.white, { at: [60, 10 + i * 4, 160] });
  p.glow.cyl(1.6, 1.6, 2.4, 8, P.windowLit, { at: [60, 34, 160] });
  p.column(3, 36, [60, 8, 160]);
  for (let i = 0; i < 5; i++)
    building(p, rng, [-80 - i * 6, 2, 10 + i * 40], 16, 20, 10 + i * 3, { wall: roofWalls[i], roof: 'gable', low: true });
  for (let i = 0; i < 6; i++) barrel(p, [-20 + rng.range(-1, 1), 2, 46 + i * 2.2], 0.9, 2, P.blue);
}

function nightPier(c: Ctx): void {
  const { p, rng } = c;
  water(c, P.waterDeep);
  // a long pier straight out from the post, with lamps, huts and a fishing boat
  slab(c, [0, -2, 60], [14, 4, 140], P.woodDark);
  for (let i = 0; i < 14; i++) for (const s of [-1, 1]) p.b.box([0.8, 6, 0.8], P.woodDeep, { at: [s * 7, -1, -6 + i * 10] });
  for (let i = 0; i < 6; i++) for (const s of [-1, 1]) lamp(p, [s * 6.2, 2, 6 + i * 22], 6, P.windowLit);
  roofSpot(c, 'hutL', [-3, 2, 40], 7, 8, 5, { wall: P.plasterBlue, roof: 'flat', litWindows: 0.8, door: P.woodDeep });
  roofSpot(c, 'hutR', [3.5, 2, 86], 6, 8, 6, { wall: P.plasterPink, roof: 'flat', litWindows: 0.8 });
  crate(p, [3, 2, 22], 2.4);
  spot(c, 'crate', [3, 4.4, 22]);
  spot(c, 'deck', [-2, 2, 64]);
  boat(c, [20, 0, 70], 20, P.red, 'boat');
  boat(c, [-24, 0, 110], 24, P.teal, 'trawler');
  slab(c, [0, -2, 140], [40, 6, 16], P.woodDark, 'end');
  roofSpot(c, 'warehouse', [0, 4, 146], 30, 10, 10, { wall: P.brick, litWindows: 0.6 }, [0, -2]);
  // the far shore with lit houses
  for (let i = 0; i < 9; i++)
    building(p, rng, [-120 + i * 30, 0, 230], 20, 14, 10 + (i % 3) * 6, {
      wall: roofWalls[i % roofWalls.length],
      litWindows: 0.6,
      roof: 'gable',
      low: true,
    });
}

// ---------------------------------------------------------------- jungle ruins (k)

function jungle(c: Ctx): void {
  const { p, rng } = c;
  wideGround(c, [P.grass, P.grassDark, P.grassDeep], 0, 0.5);
  // a stepped temple ahead
  const steps = 5;
  for (let i = 0; i < steps; i++) {
    const s = 40 - i * 7;
    p.b.block([s, 5, s * 0.8], mix(P.rock, P.grassDark, i * 0.08), { at: [0, i * 5, 110] });
    p.solid([s, 5, s * 0.8], [0, i * 5 + 2.5, 110]);
  }
  p.b.block([8, 6, 6], P.rockDark, { at: [0, 25, 110] });
  spot(c, 'templeTop', [0, 31, 110]);
  p.solid([8, 6, 6], [0, 28, 110]);
  spot(c, 'templeStep', [12, 10, 98.2]);
  // stairs up its front
  for (let i = 0; i < 10; i++) p.b.box([8, 0.6, 1.4], P.rockDark, { at: [0, i * 2.5 + 0.3, 94 + i * 1.4] });
  // broken columns and altar stones in the clearing
  slab(c, [-20, 0, 50], [4, 9, 4], P.rock, 'columnL');
  slab(c, [18, 0, 44], [4, 6, 4], P.rock, 'columnR');
  slab(c, [-2, 0, 30], [8, 2.4, 5], P.rockDark, 'altar');
  spot(c, 'clearing', [6, 0.1, 64]);
  for (let i = 0; i < 18; i++) {
    const side = i % 2 ? 1 : -1;
    const at: Vec3 = [side * rng.range(32, 110), 0, rng.range(10, 180)];
    if (i % 3 === 0) palm(p, rng, at, rng.range(12, 18));
    else roundTree(p, rng, at, rng.range(12, 20));
  }
  for (let i = 0; i < 8; i++) rock(p, rng, [rng.range(-40, 40), 0, rng.range(150, 200)], rng.range(2, 4), P.rockDark);
  // a river crossing in front
  p.b.box([220, 0.1, 8], P.water, { at: [0, 0.08, 14] });
}

// ---------------------------------------------------------------- oasis village (q)

function oasis(c: Ctx): void {
  const { p, rng } = c;
  wideGround(c, [P.sand, P.sandDark, mix(P.sand, P.cream, 0.3)], 0, 0.4);
  p.b.cyl(16, 18, 0.2, 12, P.water, { at: [0, 0.1, 58] });
  for (let i = 0; i < 7; i++) {
    const a = (i / 7) * Math.PI * 2;
    palm(p, rng, [Math.sin(a) * 20, 0, 58 + Math.cos(a) * 20], rng.range(12, 16));
  }
  const adobe = { wall: P.sandDeep, trim: shade(P.sandDeep, 0.85), window: P.woodDeep, parapet: true, door: P.woodDeep } as BuildingStyle;
  roofSpot(c, 'houseL', [-30, 0, 30], 12, 12, 7, adobe);
  roofSpot(c, 'houseR', [30, 0, 40], 14, 12, 9, { ...adobe, wall: P.plaster });
  roofSpot(c, 'tower', [-18, 0, 96], 10, 10, 18, { ...adobe, wall: P.sandDark }, [0, -2]);
  roofSpot(c, 'hall', [20, 0, 100], 24, 14, 12, adobe, [-4, -3]);
  p.b.ball(5, P.plaster, { at: [20, 12, 102], detail: 1 });
  spot(c, 'sand', [-4, 0.1, 24]);
  spot(c, 'camel', [36, 0, 70]);
  crate(p, [8, 0, 20], 2.2, P.woodLight);
  spot(c, 'crate', [8, 2.2, 20]);
  for (let i = 0; i < 5; i++)
    p.b.block([40, rng.range(8, 14), 20], mix(P.sandDark, P.sandDeep, rng()), {
      at: [-100 + i * 50, 0, 170 + rng.range(0, 30)],
      taper: [0.1, 0.3],
    });
}

// ---------------------------------------------------------------- the list

const MAKERS: Record<string, Maker> = {
  a: rooftopsA,
  b: rooftopsB,
  c: rooftopsC,
  d: rooftopsD,
  m: warehouseYard,
  f: nightStreets,
  i: westTown,
  n: snowfield,
  g: desert,
  t: construction,
  s: canyon,
  l: harbour,
  r: nightPier,
  k: jungle,
  q: oasis,
};

export const SCENERY_NAMES = Object.keys(MAKERS);

/** The piece and its spots. Each call builds anew, so a file's ids come from its own seed. */
export function buildScenery(name: string): Scenery {
  return make(name, MAKERS[name]);
}

const spotCache = new Map<string, Record<string, Vec3>>();

/** The spots of a piece (they depend only on its own seed, so they are kept). */
export function spotsOf(name: string): Record<string, Vec3> {
  let s = spotCache.get(name);
  if (!s) spotCache.set(name, (s = buildScenery(name).spots));
  return s;
}
