/**
 * The names a shot can hit with effect, and what a bonus target pays.
 */
export const PRIZE_NAMES: readonly string[] = ['Basketball', 'SM_Prop_PencilCup', 'Block', 'TeddyBear', 'TeddyBear1'];
export const MOLE_NAMES: readonly string[] = ['mole_10', 'mole_20', 'mole_30', 'mole_40', 'mole_50'];
export const BALLOON_TARGET_NAMES: readonly string[] = ['MiniBalloonTarget_20', 'MiniBalloonTarget_30', 'MiniBalloonTarget_50'];
/** Moles that show a dead face and go down when hit. */
export const REACTING_MOLES: readonly string[] = ['mole_10', 'mole_20', 'mole_30'];

/** Enemy names as they stand in a level: "h@0" to "h@22". */
export function isEnemyName(name: string): boolean {
  const m = /^h@(\d+)$/.exec(name);
  return !!m && Number(m[1]) <= 22 && String(Number(m[1])) === m[1];
}

export function isPrize(name: string): boolean {
  return PRIZE_NAMES.includes(name);
}

export function isMole(name: string): boolean {
  return MOLE_NAMES.includes(name);
}

export function isBalloonTarget(name: string): boolean {
  return BALLOON_TARGET_NAMES.includes(name);
}

/** True for every name a shot counts or pays for; anything else is a miss. */
export function isShootable(name: string): boolean {
  return isEnemyName(name) || isPrize(name) || isMole(name) || isBalloonTarget(name);
}

/** The number after the "_" of a mole or balloon target ("mole_20" pays 20); 0 when there is none. */
export function rewardInName(name: string): number {
  const n = Number(name.slice(name.lastIndexOf('_') + 1));
  return Number.isFinite(n) && name.includes('_') ? n : 0;
}

/** Enemy colours, entries 1 to 42 of the level table's h@A_B_C names (R, G, B, 0 to 255). */
export const ENEMY_COLORS: readonly (readonly [number, number, number])[] = [
  [128, 141, 147],
  [91, 94, 87],
  [255, 203, 124],
  [95, 207, 117],
  [78, 153, 255],
  [255, 102, 72],
  [255, 214, 165],
  [67, 75, 59],
  [236, 184, 85],
  [188, 102, 17],
  [157, 149, 112],
  [209, 166, 132],
  [236, 236, 236],
  [84, 116, 209],
  [250, 215, 120],
  [137, 180, 160],
  [219, 136, 61],
  [27, 122, 61],
  [79, 174, 255],
  [225, 35, 50],
  [33, 59, 106],
  [59, 81, 171],
  [111, 95, 64],
  [156, 209, 117],
  [89, 162, 48],
  [152, 104, 71],
  [180, 42, 59],
  [164, 127, 90],
  [134, 102, 100],
  [255, 139, 0],
  [22, 31, 34],
  [154, 154, 154],
  [202, 229, 218],
  [0, 0, 0],
  [160, 255, 255],
  [24, 124, 238],
  [58, 58, 58],
  [183, 122, 56],
  [31, 174, 214],
  [168, 147, 125],
  [77, 52, 27],
  [255, 179, 109],
];
