/**
 * The level screen's top HUD moves below the device's top safe area as one piece, nothing covers
 * the countdown, and the praise picture that flashes is the one chosen for the shot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UINode } from '../../src/engine';
import { Tools } from '../../src/game/util/Tools';
import { levelRig } from '../kit/rig';

// Takes the safe area spy off again, so that an inset of 60 does not reach a later test that sets
// none.
afterEach(() => vi.restoreAllMocks());

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A control's rectangle on the stage at scale `scale` about its pivot. */
function rectOf(n: UINode, scale = n.scaleX): Rect {
  const w = n.width * scale,
    h = n.height * scale;
  // Scaling about the pivot moves the top left corner: with x 200, pivotX 50, width 100 and scale
  // 1.1 the left edge is 200 - 55 = 145 and the width 110. The node must have a parent.
  const p = n.parent!.localToGlobal(n.x - n.pivotX * scale, n.y - n.pivotY * scale);
  return { x: p.x, y: p.y, w, h };
}

/**
 * The comparisons are strict, so rectangles that just touch, such as 0 to 10 and 10 to 20, do not
 * overlap.
 */
const overlap = (a: Rect, b: Rect) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

const HUD = ['box_top', 'label_level', 'txt_djs', 'img_Etip', 'img_tishi'] as const;

async function hudAt(inset: number) {
  // The inset is set before the screen opens, so the layout is made with it. A second call in one
  // test replaces the value for the next level.
  vi.spyOn(Tools, 'topSafeArea').mockReturnValue(inset);
  const level = await levelRig({ maxLevel: 1 });
  const view = await level.openView();
  const get = (name: (typeof HUD)[number]) => view[name]!;
  return { level, view, get };
}

describe('the top HUD', () => {
  it('moves down by the top inset as one piece', async () => {
    const flat = await hudAt(0);
    // Measured at scale 1, so that a control caught in a pulse does not alter the comparison. The
    // results are plain numbers and stay as they are when the second level is built.
    const before = HUD.map((n) => rectOf(flat.get(n), 1));
    const notched = await hudAt(60);
    const after = HUD.map((n) => rectOf(notched.get(n), 1));
    after.forEach((r, i) => {
      expect(r.y - before[i].y, HUD[i]).toBeCloseTo(60, 6);
      expect(r.x, HUD[i]).toBeCloseTo(before[i].x, 6);
    });
  });

  it.each([0, 60])('leaves the countdown, level title and enemy counter clear on level 1 (inset %i)', async (inset) => {
    const { get } = await hudAt(inset);
    expect(get('img_tishi').visible).toBe(true);
    const countdown = rectOf(get('txt_djs'), 1);
    // The tip's pulse peaks at 1.1.
    const tip = rectOf(get('img_tishi'), 1.1);
    for (const name of ['txt_djs', 'label_level', 'img_Etip'] as const) expect(overlap(tip, rectOf(get(name), 1)), name).toBe(false);
    expect(overlap(countdown, rectOf(get('label_level'), 1))).toBe(false);
    expect(overlap(countdown, rectOf(get('img_Etip'), 1))).toBe(false);
  });
});

describe('the praise picture', () => {
  it('shows the chosen picture from its first frame, never the layout one', async () => {
    const level = await levelRig({ maxLevel: 2 });
    const view = await level.openView();
    const tip = view.img_tip!;
    const seen = new Set<string>();
    for (const hit of [true, false, true, true, false]) {
      view.createFlyLabel(hit);
      const chosen = tip.skin;
      expect(chosen).toMatch(hit ? /ui\/game\/tip[123]\.png$/ : /ui\/game\/tip4\.png$/);
      for (let f = 0; f < 40; f++) {
        // A hidden picture is not checked; while it is visible, the chosen image must be loaded
        // and be the one drawn.
        if (tip.visible) {
          const shown = level.engine.loader.getImage(chosen);
          expect(shown, `${chosen} drawn while on show`).not.toBeNull();
          expect(tip.texture).toBe(shown!.pixi);
          seen.add(chosen);
        }
        level.engine.clock.step();
      }
      await level.engine.loader.whenIdle();
    }
    // Without this the test would pass even if the picture had never become visible.
    expect(seen.size).toBeGreaterThan(0);
  });
});
