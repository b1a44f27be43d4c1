/**
 * The menu screens on a headless engine with the level built behind them: their layouts from
 * `assets/`, the toasts recorded, the rewarded video delay at 0 and the wall clock fixed.
 */
import { vi } from 'vitest';
import type { Screen, UINode } from '../../src/engine';
import { platformManager } from '../../src/game/net/platformManager';
import { storeControl } from '../../src/game/save/storeControl';
import { resetRecords, userData } from '../../src/game/save/userData';
import { CLocalStore } from '../../src/game/save/CLocalStore';
import { fixturesFirst, startLevel, until, type Level } from '../gameplay/helpers';

export { until };

/** 15:00 local time on 10 March 2025. */
export const AFTERNOON = new Date(2025, 2, 10, 15, 0, 0).getTime();
export const DAY_MS = 86_400_000;

export interface MenuRig extends Level {
  toasts: string[];
  open(path: string, params?: unknown, closeOther?: boolean): Promise<Screen>;
  /** Clicks the centre of a control with pointer input and runs one frame. */
  click(node: UINode | null): void;
  /** Presses (pointer down) on a control and runs one frame. */
  press(node: UINode | null): void;
  /** Reads the save again as a new launch does, with the wall clock at `nowMs`. */
  relaunch(nowMs?: number): void;
  setNow(ms: number): void;
}

export async function menuRig(maxLevel = 1, nowMs = AFTERNOON): Promise<MenuRig> {
  const level = await startLevel(maxLevel, { reader: fixturesFirst() });
  const { engine } = level;
  let now = nowMs;
  engine.host.setWallClock(() => now);
  const toasts: string[] = [];
  vi.spyOn(platformManager, 'showTips').mockImplementation((text: string) => void toasts.push(text));
  const centre = (node: UINode) => {
    const p = node.localToGlobal(node.width / 2, node.height / 2);
    return { x: p.x, y: p.y };
  };
  const rig: MenuRig = {
    ...level,
    toasts,
    async open(path, params, closeOther = true) {
      const s = await engine.screens.open(path, closeOther, params);
      if (!s) throw new Error(`${path} did not open`);
      return s;
    },
    click(node) {
      if (!node) throw new Error('no control to click');
      const { x, y } = centre(node);
      engine.input.click(x, y);
      engine.clock.step();
    },
    press(node) {
      if (!node) throw new Error('no control to press');
      const { x, y } = centre(node);
      engine.input.press(x, y);
      engine.input.release(x, y);
      engine.clock.step();
    },
    relaunch(ms = now) {
      now = ms;
      const keep = userData.maxLevel;
      resetRecords();
      storeControl._Instance.init();
      userData.maxLevel = keep;
    },
    setNow(ms) {
      now = ms;
    },
  };
  return rig;
}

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
