// The level table "json/level.json": 24 rows of placements. Scenery and rigs stand at the level
// origin (they are built in level space); enemies stand on the spots their scenery names, turned
// towards the post and scaled with their distance so they read alike through the scopes.
import { spotsOf } from './scenery';
import { makeRng } from '../lib/random';
import type { Vec3 } from '../lib/mesh';

export interface Placement { a: string; b: string; c: string; d: string }
export interface LevelRow { level: number; nodeData: Placement[] }

/** The post: the camera's rest position. */
export const POST: Vec3 = [0, 33.94141, -65.77848];

const num = (v: number): string => {
  const r = Math.round(v * 100) / 100;
  return String(Object.is(r, -0) ? 0 : r);
};
const vec = (v: Vec3): string => v.map(num).join(',');
const ORIGIN = '0,0,0', ONE = '1,1,1';

const place = (a: string, b = ORIGIN, c = ORIGIN, d = ONE): Placement => ({ a, b, c, d });

/** Yaw that turns a figure (facing -z) towards the post, plus a small twist. */
function facing(at: Vec3, twist = 0): number {
  return (Math.atan2(at[0] - POST[0], at[2] - POST[2]) * 180) / Math.PI + twist;
}

function distance(at: Vec3): number {
  return Math.hypot(at[0] - POST[0], at[1] - POST[1], at[2] - POST[2]);
}

/** An enemy h@A_B_C on a spot; scale grows with distance (2 at 60 units, 3 at 120 and more). */
function enemy(name: string, at: Vec3, twist = 0, scale?: number): Placement {
  const s = scale ?? Math.min(3.2, Math.max(1.8, Math.round((1.4 + distance(at) / 75) * 10) / 10));
  return place(name, vec(at), vec([0, facing(at, twist), 0]), vec([s, s, s]));
}

const S = (piece: string, spot: string): Vec3 => {
  const v = spotsOf(piece)[spot];
  if (!v) throw new Error(`scenery "${piece}" has no spot "${spot}"`);
  return v;
};

/** Penguins scattered over the snow, kept out of the sight lines to the level's enemies. */
function penguins(count: number, seed: string, enemies: Placement[]): Placement[] {
  const rng = makeRng(seed);
  const targets = enemies.map((e) => e.b.split(',').map(Number) as Vec3);
  const out: Placement[] = [];
  const taken: [number, number][] = [];
  for (let tries = 0; out.length < count && tries < 5000; tries++) {
    const x = rng.range(-55, 55), z = rng.range(8, 110);
    if (taken.some(([px, pz]) => Math.hypot(px - x, pz - z) < 3.2)) continue;
    if (!clearOfSightLines([x, 0, z], 2.4, targets)) continue;
    taken.push([x, z]);
    const s = Math.round(rng.range(1.9, 2.4) * 10) / 10;
    out.push(place('penguin', vec([x, 0, z]), vec([0, rng.range(-180, 180), 0]), vec([s, s, s])));
  }
  return out;
}

/** True when a thing of height h standing at `at` stays out of the line from the post to each target. */
function clearOfSightLines(at: Vec3, h: number, targets: Vec3[]): boolean {
  for (const t of targets) {
    if (Math.hypot(t[0] - at[0], t[2] - at[2]) < 5) return false;
    const aim: Vec3 = [t[0], t[1] + 2.5, t[2]];
    const dx = aim[0] - POST[0], dz = aim[2] - POST[2];
    const len2 = dx * dx + dz * dz;
    const u = ((at[0] - POST[0]) * dx + (at[2] - POST[2]) * dz) / len2;
    if (u <= 0 || u >= 1.05) continue;
    const lateral = Math.hypot(POST[0] + dx * u - at[0], POST[2] + dz * u - at[2]);
    const rayY = POST[1] + (aim[1] - POST[1]) * u;
    if (lateral < 4 && rayY < at[1] + h + 1.5) return false;
  }
  return true;
}

function row(level: number, nodeData: Placement[]): LevelRow {
  return { level, nodeData };
}

export function buildLevels(): LevelRow[] {
  const rows: LevelRow[] = [];
  // 1: rooftops
  rows.push(row(1, [
    place('a'), place('b'),
    place('h@4_14_13', '-3,17.4,-26.8', '0,-37.12,0', '2,2,2'),
    place('h@16_15_15', '4.97,17.87,-37.82', vec([0, facing([4.97, 17.87, -37.82]), 0]), '2,2,2'),
    place('h@12_8_8', '-1.53,20.26,0.38', '270,-180,0', '1.3,1.3,1.3'),
    enemy('h@11_14_14', S('b', 'right'), -10),
    enemy('h@15_16_16', S('a', 'aheadRight'), 12),
  ]));
  // 2: warehouse yard
  rows.push(row(2, [
    place('m'),
    enemy('h@0_10_23', S('m', 'crates')),
    enemy('h@2_6_21', S('m', 'stackL'), 10),
    enemy('h@7_25_23', S('m', 'stackR'), -15),
    enemy('h@9_20_31', S('m', 'shed1')),
    enemy('h@13_13_21', S('m', 'ground'), 8),
  ]));
  // 3: night streets
  rows.push(row(3, [
    place('f'),
    enemy('h@6_37_27', S('f', 'balconyL')),
    enemy('h@8_20_31', S('f', 'right2'), -10),
    enemy('h@1_13_34', S('f', 'van')),
    enemy('h@5_20_13', S('f', 'kiosk'), 10),
    enemy('h@17_27_30', S('f', 'end')),
  ]));
  // 4: harbour with the rocking boat (two riders) and three on the quay
  rows.push(row(4, [
    place('e'),
    enemy('h@10_21_13', [-12, 4.6, 26], 10),
    enemy('h@3_37_27', [-22, 12.4, 44], -8),
    enemy('h@14_3_10', [36, 14.13, 101], 0),
  ]));
  // 5: prize shelf
  rows.push(row(5, [place('j')]));
  // 6: rooftops, wider
  rows.push(row(6, [
    place('a'), place('b'), place('c'),
    enemy('h@20_25_23', S('a', 'nearLeft'), 20),
    enemy('h@19_30_8', S('c', 'farLeft')),
    enemy('h@2_14_21', S('c', 'farMid'), -6),
    enemy('h@15_6_2', S('c', 'farRight')),
    enemy('h@9_27_34', S('b', 'tower')),
  ]));
  // 7 and 23: the western town by day
  const town = [
    place('i'),
    enemy('h@0_38_26', S('i', 'west1')),
    enemy('h@13_10_41', S('i', 'east2'), -8),
    enemy('h@11_23_12', S('i', 'waterTower')),
    enemy('h@4_28_26', S('i', 'wagon'), 10),
    enemy('h@17_12_38', S('i', 'crate')),
  ];
  rows.push(row(7, town));
  // 8: the western town at night
  rows.push(row(8, [
    place('i'),
    enemy('h@6_41_23', S('i', 'west0')),
    enemy('h@16_26_28', S('i', 'east0'), -10),
    enemy('h@12_10_23', S('i', 'west3')),
    enemy('h@20_38_41', S('i', 'street'), 6),
    enemy('h@7_28_10', S('i', 'east4')),
  ]));
  // 9: snowfield with thirty penguins
  const snow9 = [
    enemy('h@19_36_13', S('n', 'snowA')),
    enemy('h@1_14_13', S('n', 'floe'), 12),
    enemy('h@14_22_33', S('n', 'igloo')),
    enemy('h@10_5_13', S('n', 'bergR'), -8),
    enemy('h@3_21_33', S('n', 'cabin')),
  ];
  rows.push(row(9, [place('n'), ...penguins(30, 'penguins-9', snow9), ...snow9]));
  // 10: mole board
  rows.push(row(10, [place('p', '0,11.67,22.6', '338.45,0,0', ONE)]));
  // 11: warehouse yard again, other places
  rows.push(row(11, [
    place('m'),
    enemy('h@5_1_2', S('m', 'shed0')),
    enemy('h@8_32_37', S('m', 'shed3'), -6),
    enemy('h@15_30_34', S('m', 'stackM'), 10),
    enemy('h@16_17_41', S('m', 'stackFar')),
    enemy('h@11_2_31', S('m', 'crates'), -10),
  ]));
  // 12: the pier at night
  rows.push(row(12, [
    place('r'),
    enemy('h@0_36_21', S('r', 'crate')),
    enemy('h@7_21_34', S('r', 'hutL'), 10),
    enemy('h@9_39_22', S('r', 'boat'), -10),
    enemy('h@13_20_37', S('r', 'trawler')),
    enemy('h@17_35_36', S('r', 'warehouse')),
  ]));
  // 13: desert with four camels
  const camels13: Placement[] = ['camel0', 'camel1', 'camel2', 'camel3'].map((k, i) =>
    place('Camel', vec(S('g', k)), vec([0, [30, -60, 120, 200][i], 0]), '2.2,2.2,2.2'));
  rows.push(row(13, [
    ...camels13, place('g'),
    enemy('h@12_38_40', S('g', 'wallL')),
    enemy('h@2_40_28', S('g', 'wallR'), -10),
    enemy('h@14_9_10', S('g', 'gate')),
    enemy('h@1_28_23', S('g', 'mesaL'), 8),
    enemy('h@20_42_10', S('g', 'sand')),
  ]));
  // 14: construction site
  rows.push(row(14, [
    place('t'),
    enemy('h@4_30_37', S('t', 'floor1')),
    enemy('h@19_6_21', S('t', 'floor3'), -8),
    enemy('h@6_24_25', S('t', 'girder')),
    enemy('h@10_30_2', S('t', 'blocks'), 10),
    enemy('h@5_9_23', S('t', 'sandPile')),
  ]));
  // 15: balloon stand
  rows.push(row(15, [place('o')]));
  // 16: rooftops, all four blocks
  rows.push(row(16, [
    place('a'), place('b'), place('c'), place('d'),
    // (the high-rise's roof lies behind the level title and the countdown)
    enemy('h@7_20_31', S('c', 'farMid')),
    enemy('h@3_14_13', S('d', 'annex'), -10),
    enemy('h@8_27_41', S('c', 'farLeft'), 8),
    enemy('h@17_5_31', S('b', 'right')),
    enemy('h@11_6_34', S('a', 'ahead')),
  ]));
  // 17: the streets by day
  rows.push(row(17, [
    place('f'),
    enemy('h@9_19_13', S('f', 'left0')),
    enemy('h@13_27_2', S('f', 'right4'), -8),
    enemy('h@15_22_13', S('f', 'balconyR')),
    enemy('h@0_30_21', S('f', 'street'), 10),
    enemy('h@16_36_34', S('f', 'left4')),
  ]));
  // 18: the canyon at night, with eagles
  rows.push(row(18, [
    place('s'),
    enemy('h@1_37_30', S('s', 'butteL')),
    enemy('h@5_34_27', S('s', 'butteR'), -10),
    enemy('h@12_21_31', S('s', 'butteFar')),
    enemy('h@14_8_37', S('s', 'mesaHigh')),
    enemy('h@19_41_34', S('s', 'boulder'), 8),
    place('Eagle', '-42,62,120', '0,40,0', '70,70,70'),
    place('Eagle', '48,70,150', '0,200,0', '70,70,70'),
    place('Eagle', '-8,84,210', '0,120,0', '50,50,50'),
    place('Eagle', '70,56,96', '0,300,0', '50,50,50'),
  ]));
  // 19: harbour by day
  rows.push(row(19, [
    place('l'),
    enemy('h@2_13_20', S('l', 'pier')),
    enemy('h@6_5_31', S('l', 'stack'), 10),
    enemy('h@11_30_37', S('l', 'boatDeck')),
    enemy('h@17_24_21', S('l', 'ship'), -8),
    enemy('h@20_19_2', S('l', 'box')),
  ]));
  // 20: prize shelf, as level 5
  rows.push(row(20, [place('j')]));
  // 21: jungle ruins
  rows.push(row(21, [
    place('k'),
    enemy('h@3_25_41', S('k', 'templeTop')),
    enemy('h@8_18_40', S('k', 'templeStep'), -10),
    enemy('h@10_24_23', S('k', 'columnL')),
    enemy('h@15_41_25', S('k', 'columnR'), 8),
    enemy('h@19_23_18', S('k', 'altar')),
  ]));
  // 22: oasis village with one camel
  rows.push(row(22, [
    place('q'),
    place('Camel', vec(S('q', 'camel')), '0,-120,0', '2.2,2.2,2.2'),
    enemy('h@0_26_40', S('q', 'houseL')),
    enemy('h@4_10_41', S('q', 'houseR'), -10),
    enemy('h@9_28_42', S('q', 'tower')),
    enemy('h@14_30_23', S('q', 'hall'), 6),
    enemy('h@16_12_10', S('q', 'crate')),
  ]));
  // 23: as level 7
  rows.push(row(23, town));
  // 24: snowfield with twenty-seven penguins
  const snow24 = [
    enemy('h@13_35_22', S('n', 'snowB')),
    enemy('h@5_13_14', S('n', 'floe2'), 10),
    enemy('h@7_36_13', S('n', 'rock')),
    enemy('h@15_22_13', S('n', 'bergL'), -8),
    enemy('h@17_19_33', S('n', 'cabin')),
  ];
  rows.push(row(24, [place('n'), ...penguins(27, 'penguins-24', snow24), ...snow24]));
  return rows;
}
