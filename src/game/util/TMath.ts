/**
 * Random picks for the game. Every draw comes from the host's random source, so tests can fix it.
 */
import { engine } from '../../engine';

export interface RandomPick<T> {
  /** The entries to choose from. */
  arry: T[];
  /** How many distinct entries to choose. */
  range: number;
}

export class TMath {
  /** A uniform whole number n with min ≤ n ≤ max (both ends reachable). */
  static getRandInt(min: number, max: number): number {
    const lo = Math.ceil(Math.min(min, max));
    const hi = Math.floor(Math.max(min, max));
    if (hi < lo) return lo;
    const n = lo + Math.floor(engine.host.random() * (hi - lo + 1));
    // A source that answers exactly 1 would step past the top.
    return Math.min(n, hi);
  }

  /**
   * Up to `range` distinct entries of `arry`, each equally likely. The entries are the records
   * themselves, not copies; with fewer entries than `range`, all of them (in random order).
   */
  static getDataRandom<T>(pick: RandomPick<T>): T[] {
    const pool = pick.arry.slice();
    const count = Math.max(0, Math.min(Math.floor(pick.range), pool.length));
    for (let i = 0; i < count; i++) {
      const j = TMath.getRandInt(i, pool.length - 1);
      [pool[i], pool[j]] = [pool[j], pool[i]];
    }
    return pool.slice(0, count);
  }

  /** The entries of `all` that are not in `owned`, in the order of `all`. */
  static getDifArrValue<T>(all: T[], owned: T[]): T[] {
    const have = new Set(owned);
    return all.filter((v) => !have.has(v));
  }

  /**
   * `count` whole numbers from min to max inclusive. With `repeat` false (the usual call) they are
   * distinct, and there are at most max − min + 1 of them.
   */
  static rangeArray(min: number, max: number, count: number, repeat = false): number[] {
    const lo = Math.ceil(Math.min(min, max));
    const hi = Math.floor(Math.max(min, max));
    const n = Math.max(0, Math.floor(count));
    if (repeat) return Array.from({ length: n }, () => TMath.getRandInt(lo, hi));
    const all: number[] = [];
    for (let v = lo; v <= hi; v++) all.push(v);
    return TMath.getDataRandom({ arry: all, range: n });
  }
}
