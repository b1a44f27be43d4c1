/*
 * Checks the random pickers, the list helpers and the screen layout and tween helpers on a single
 * headless engine. That engine is shared, so its random source, stage size and clock carry over
 * from test to test. Tests that draw random numbers therefore set their source first, and the
 * layout test restores the stage size.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { Box, Image, type Engine } from '../../src/engine';
import { TMath } from '../../src/game/util/TMath';
import { Tools } from '../../src/game/util/Tools';
import { headlessEngine } from '../kit/rig';

let engine: Engine;

beforeAll(async () => {
  engine = await headlessEngine();
});

/** A random source that answers the given values in turn. */
function answers(...values: number[]) {
  // Starts again from the first value when the list runs out, so one value answers every call. At
  // least one is needed, as an empty list would answer undefined.
  let i = 0;
  engine.host.setRandom(() => values[i++ % values.length]);
}

describe('TMath', () => {
  test('getRandInt reaches both ends and nothing outside', () => {
    // 0 and 0.9999999 are the two ends of a source that stays below 1, so they must give the
    // lowest and highest result.
    answers(0);
    expect(TMath.getRandInt(0, 4)).toBe(0);
    answers(0.9999999);
    expect(TMath.getRandInt(0, 4)).toBe(4);
    answers(0.5);
    expect(TMath.getRandInt(3, 3)).toBe(3);
    engine.host.setRandom(Math.random);
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) seen.add(TMath.getRandInt(-2, 2));
    // `sort` without a comparator orders as text, which puts -1 before -2.
    expect([...seen].sort()).toEqual([-1, -2, 0, 1, 2]);
  });

  test('getDataRandom picks distinct records themselves, or all of them when there are fewer', () => {
    engine.host.setRandom(Math.random);
    const source = Array.from({ length: 6 }, (_, id) => ({ id, islock: 0 }));
    const picked = TMath.getDataRandom({ arry: source, range: 3 });
    expect(picked).toHaveLength(3);
    expect(new Set(picked).size).toBe(3);
    // Changing a picked record must show in the source list: callers get the records, not copies.
    picked[0].islock = 1;
    expect(source.filter((s) => s.islock === 1)).toEqual([picked[0]]);
    // Compared as sets because the order of the picks is not fixed. Asking for 5 of 2 gives both.
    expect(new Set(TMath.getDataRandom({ arry: source.slice(0, 2), range: 5 }))).toEqual(new Set(source.slice(0, 2)));
    expect(source.map((s) => s.id)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  test('getDataRandom gives every entry an equal chance', () => {
    engine.host.setRandom(Math.random);
    const counts = [0, 0, 0, 0];
    for (let i = 0; i < 4000; i++) for (const v of TMath.getDataRandom({ arry: [0, 1, 2, 3], range: 1 })) counts[v]++;
    // About 1000 hits are expected for each value; 800 leaves ample room for chance but catches a
    // real bias.
    for (const c of counts) expect(c).toBeGreaterThan(800);
  });

  test('getDifArrValue keeps the order of the full list', () => {
    expect(TMath.getDifArrValue([1, 2, 3, 8, 13, 14], [8, 1, 14])).toEqual([2, 3, 13]);
    expect(TMath.getDifArrValue([1, 2], [1, 2])).toEqual([]);
  });

  test('rangeArray gives distinct whole numbers in range', () => {
    engine.host.setRandom(Math.random);
    for (let i = 0; i < 50; i++) {
      const moles = TMath.rangeArray(0, 15, 3, false);
      expect(new Set(moles).size).toBe(3);
      for (const m of moles) expect(Number.isInteger(m) && m >= 0 && m <= 15).toBe(true);
    }
    // Asking for 5 numbers where two exist must end with both, not search forever for a third.
    expect(TMath.rangeArray(0, 1, 5, false).sort()).toEqual([0, 1]);
  });
});

describe('Tools', () => {
  test('matchScreen fits a view to a tall screen, stretching or covering the background', () => {
    engine.stage.resize(375, 812);
    const view = new Box();
    const bg = new Image();
    Tools.matchScreen(view, bg);
    expect([view.width, view.height]).toEqual([750, engine.stage.height]);
    expect([bg.x, bg.y, bg.width, bg.height]).toEqual([0, 0, 750, engine.stage.height]);

    Tools.matchScreen(view, bg, true);
    // The cover mode scales width and height alike and centres the overflow. At a stage height of
    // 1624, k is about 1.217, the width about 913 and x about -81.5.
    const k = engine.stage.height / 1334;
    expect(bg.height).toBeCloseTo(engine.stage.height);
    expect(bg.width).toBeCloseTo(750 * k);
    expect(bg.x).toBeCloseTo((750 - 750 * k) / 2);
    // Puts the design size back for the tests that follow on the same engine.
    engine.stage.resize(750, 1334);
  });

  test('topUIMatch puts a node its offset below the top safe area', () => {
    const node = new Box();
    Tools.topUIMatch(node, 100);
    expect(node.y).toBe(Tools.topSafeArea() + 100);
  });

  test('btnTween pulses until the caller clears the tweens and resets the scale', () => {
    const btn = new Box();
    btn.width = 200;
    btn.height = 80;
    // The null entry shows that a missing button in the list is tolerated.
    Tools.btnTween([btn, null]);
    const scales = new Set<number>();
    for (let i = 0; i < 180; i++) {
      engine.clock.step();
      scales.add(Math.round(btn.scaleX * 100));
    }
    expect(Math.max(...scales)).toBeGreaterThan(100);
    // The pulse grows from the normal size and does not shrink below it.
    expect(Math.min(...scales)).toBe(100);
    // Tweens are cleared before the scale is reset; a tween still running would overwrite the
    // reset on a later frame, which the 120 frames would reveal.
    engine.tween.clearAll(btn);
    btn.scaleX = btn.scaleY = 1;
    engine.clock.runFrames(120);
    expect([btn.scaleX, btn.scaleY]).toEqual([1, 1]);
  });
});
