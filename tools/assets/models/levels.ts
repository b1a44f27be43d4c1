// The level table "json/level.json": 24 rows of placements, built from the plan in levels.json
// (one row per level, plain data). Scenery and rigs stand at the level origin (they are built in
// level space); enemies stand on the spots their scenery names, turned towards the post and scaled
// with their distance so they read alike through the scopes.
import { spotsOf } from './scenery';
import { makeRng } from '../lib/random';
import type { Vec3 } from '../lib/mesh';
import plan from './levels.json';

import type { LevelRow, Placement } from '../../../src/game/level/jsonControl';

export type { LevelRow, Placement };

/** The post: the camera's rest position. */
export const POST: Vec3 = [0, 33.94141, -65.77848];

const num = (v: number): string => {
  const r = Math.round(v * 100) / 100;
  return String(Object.is(r, -0) ? 0 : r);
};
const vec = (v: Vec3): string => v.map(num).join(',');
const ORIGIN = '0,0,0',
  ONE = '1,1,1';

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

/** A named spot of a scenery piece: [piece, spot]. */
type Spot = readonly [piece: string, spot: string];

function spot([piece, name]: Spot): Vec3 {
  const v = spotsOf(piece)[name];
  if (!v) throw new Error(`scenery "${piece}" has no spot "${name}"`);
  return v;
}

/** Penguins scattered over the snow, kept out of the sight lines to the level's enemies. */
function penguins(count: number, seed: string, enemies: Placement[]): Placement[] {
  const rng = makeRng(seed);
  const targets = enemies.map((e) => e.b.split(',').map(Number) as Vec3);
  const out: Placement[] = [];
  const taken: [number, number][] = [];
  for (let tries = 0; out.length < count && tries < 5000; tries++) {
    const x = rng.range(-55, 55),
      z = rng.range(8, 110);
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
    const dx = aim[0] - POST[0],
      dz = aim[2] - POST[2];
    const len2 = dx * dx + dz * dz;
    const u = ((at[0] - POST[0]) * dx + (at[2] - POST[2]) * dz) / len2;
    if (u <= 0 || u >= 1.05) continue;
    const lateral = Math.hypot(POST[0] + dx * u - at[0], POST[2] + dz * u - at[2]);
    const rayY = POST[1] + (aim[1] - POST[1]) * u;
    if (lateral < 4 && rayY < at[1] + h + 1.5) return false;
  }
  return true;
}

/**
 * One thing a level places, in table order:
 * - a name alone: a scenery piece or board at the level origin;
 * - `put`: a placement written out as the table stores it (position, rotation, scale);
 * - `prop`: a prop on a scenery spot, turned by `yaw` and scaled by `size`;
 * - `enemy`: an enemy on a scenery spot (`on`) or a point (`at`), facing the post (`twist` turns
 *   it further) and scaled with its distance unless `scale` says otherwise;
 * - `penguins`: that many penguins scattered by `seed`, clear of the level's enemies.
 */
type Entry =
  | string
  | { put: string; at: string; turn: string; size: string }
  | { prop: string; on: Spot; yaw: number; size: number }
  | { enemy: string; on: Spot; twist?: number; scale?: number }
  | { enemy: string; at: Vec3; twist?: number; scale?: number }
  | { penguins: number; seed: string };

/** A row of the plan: what the level places, or `as`, the number of a level it repeats. */
type LevelPlan = { level: number; note: string } & ({ entries: readonly Entry[] } | { as: number });

/** The plan of every level, in order (levels.json): plain data, read by the builder below. */
const LEVELS = plan as unknown as readonly LevelPlan[];

type EnemyEntry = Extract<Entry, { enemy: string }>;

const isEnemy = (e: Entry): e is EnemyEntry => typeof e !== 'string' && 'enemy' in e;

function enemyOf(e: EnemyEntry): Placement {
  return enemy(e.enemy, 'on' in e ? spot(e.on) : e.at, e.twist, e.scale);
}

/** The placements of one entry; `enemies` are the level's enemies, which penguins keep clear of. */
function placementsOf(e: Entry, enemies: Placement[]): Placement[] {
  if (typeof e === 'string') return [place(e)];
  if ('put' in e) return [place(e.put, e.at, e.turn, e.size)];
  if ('prop' in e) return [place(e.prop, vec(spot(e.on)), vec([0, e.yaw, 0]), vec([e.size, e.size, e.size]))];
  if ('penguins' in e) return penguins(e.penguins, e.seed, enemies);
  if ('enemy' in e) return [enemyOf(e)];
  throw new Error(`level plan: an entry of no known kind: ${JSON.stringify(e)}`);
}

function entriesOf(row: LevelPlan): readonly Entry[] {
  if ('entries' in row) return row.entries;
  const same = LEVELS.find((r) => r.level === row.as);
  if (!same || !('entries' in same)) throw new Error(`level ${row.level}: no level ${row.as} to repeat`);
  return same.entries;
}

export function buildLevels(): LevelRow[] {
  return LEVELS.map((row) => {
    const entries = entriesOf(row);
    const enemies = entries.filter(isEnemy).map(enemyOf);
    return { level: row.level, nodeData: entries.flatMap((e) => placementsOf(e, enemies)) };
  });
}
