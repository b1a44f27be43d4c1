/** Saved keys as an earlier launch left them, and days on the wall clock, for the menu tests. */
import { CLocalStore } from '../../src/game/save/CLocalStore';

/** Writes saved keys as an earlier launch would have. */
export function saved(keys: Record<string, number | string>): void {
  for (const [k, v] of Object.entries(keys)) {
    if (typeof v === 'number') CLocalStore.save_int(k, v);
    else CLocalStore.save_string(k, v);
  }
}

/** Seconds since the epoch of local midnight starting the day of `ms`. */
export function midnightOf(ms: number): number {
  const d = new Date(ms);
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000);
}
