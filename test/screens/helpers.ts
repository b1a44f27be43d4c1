/**
 * For the screen tests: answers of the native shell's rewarded video, the gold the record holds,
 * saved keys as an earlier launch left them, and days on the wall clock.
 */
import { CLocalStore } from '../../src/game/save/CLocalStore';
import { userData } from '../../src/game/save/userData';

export const VIDEO_OK = JSON.stringify({ value: '4' });
export const VIDEO_FAILED = JSON.stringify({ value: '3' });

/** The whole number of gold the record holds. */
export const coins = () => userData.diamond;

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
