/*
 * Checks the engine's timers, which belong to an owner object and a function and can be replaced
 * or cleared by that pair. Each test gets a fresh headless engine and moves its clock by hand, so
 * due times are exact and no real time passes. Callbacks write to a counter or a list, which the
 * test reads between steps of the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Engine } from '../../src/engine';
import { headlessEngine } from '../kit/rig';

let e: Engine;
beforeEach(async () => {
  e = await headlessEngine();
});

describe('owned timers', () => {
  it('a second once of the same owner and function replaces the first', () => {
    const owner = {};
    const calls: string[] = [];
    const fn = (tag: string) => calls.push(tag);
    // The first timer is due at 100 ms; the second is asked for at 50 and so due at 150. At 110
    // nothing has run, which shows the first is gone, and at 170 the second has run.
    e.timer.once(100, owner, fn, ['first']);
    e.clock.advance(50);
    e.timer.once(100, owner, fn, ['second']);
    e.clock.advance(60);
    expect(calls).toEqual([]);
    e.clock.advance(60);
    expect(calls).toEqual(['second']);
    e.clock.advance(500);
    expect(calls).toEqual(['second']);
  });

  it('once with coverBefore false keeps both', () => {
    const owner = {};
    let n = 0;
    const fn = () => n++;
    e.timer.once(100, owner, fn, null, false);
    e.timer.once(100, owner, fn, null, false);
    e.clock.advance(200);
    expect(n).toBe(2);
  });

  it('loops at their period and frame timers count frames', () => {
    const owner = {};
    let loops = 0,
      frames = 0,
      frameOnce = 0;
    e.timer.loop(1000, owner, () => loops++);
    e.timer.frameLoop(2, owner, () => frames++);
    e.timer.frameOnce(3, owner, () => frameOnce++);
    // The 1000 ms loop comes due on the tenth frame, the two-frame loop runs on frames 2, 4, 6, 8
    // and 10, and the single one on frame 3.
    e.clock.runFrames(10, 100); // 1000 ms in 10 frames
    expect(loops).toBe(1);
    expect(frames).toBe(5);
    expect(frameOnce).toBe(1);
    e.clock.advance(2000, 100);
    expect(loops).toBe(3);
  });

  it('callLater runs once at the end of the frame however often asked', () => {
    const owner = {};
    const order: string[] = [];
    const later = () => order.push('later');
    // The request is made twice within the first frame's update. The one entry has to fall after
    // that update and before the same frame's render, and must not come back in frame 2.
    e.clock.hook('update', () => {
      if (e.clock.frame === 1) {
        e.timer.callLater(owner, later);
        e.timer.callLater(owner, later);
        order.push('update');
      }
    });
    e.clock.hook('render', () => e.clock.frame <= 2 && order.push(`render${e.clock.frame}`));
    e.clock.runFrames(2);
    expect(order).toEqual(['update', 'later', 'render1', 'render2']);
  });

  it('clearAll(owner) stops only that owner, clear(owner, fn) only that function', () => {
    const a = {},
      b = {};
    const hits: string[] = [];
    const f1 = () => hits.push('a1');
    const f2 = () => hits.push('a2');
    e.timer.loop(100, a, f1);
    e.timer.loop(100, a, f2);
    e.timer.loop(100, b, () => hits.push('b'));
    e.timer.clear(a, f2);
    e.clock.advance(100);
    // Sorted because the order between owners is not what is being checked.
    expect(hits.sort()).toEqual(['a1', 'b']);
    e.timer.clearAll(a);
    hits.length = 0;
    e.clock.advance(300);
    expect(hits).toEqual(['b', 'b', 'b']);
  });

  it('a timer cleared from inside another callback of the same frame does not run', () => {
    const owner = {};
    const ran: string[] = [];
    const second = () => ran.push('second');
    e.timer.once(100, owner, () => {
      ran.push('first');
      e.timer.clear(owner, second);
    });
    // Both timers are due in the same frame, and this one is registered second, so the clear
    // happens before its turn comes.
    e.timer.once(100, owner, second);
    e.clock.advance(100);
    expect(ran).toEqual(['first']);
  });
});
