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
