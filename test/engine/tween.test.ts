/*
 * Checks tweens that move numeric properties of a target over clock time, and the easing functions
 * that shape them. Each test starts a tween on a plain object or a control, advances the headless
 * engine's clock and reads the property and the completion count. Replacing, clearing or
 * destroying must end a tween without running its completion.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Ease, Image, type Engine } from '../../src/engine';
import { headlessEngine } from '../kit/rig';

let e: Engine;
beforeEach(async () => {
  e = await headlessEngine();
});

describe('tweens', () => {
  it('waits for its delay, eases, lands exactly on the end value and completes once', () => {
    const t = { x: 0, y: 10 };
    let done = 0;
    // With a 200 ms delay and a 400 ms duration the tween runs from 200 to 600. At 400 it is half
    // way, at 50; at 650 it is past the end and must hold exactly 100, not a rounded neighbour.
    e.tween.to(t, { x: 100 }, 400, Ease.linearNone, () => done++, 200);
    e.clock.advance(200, 50);
    expect(t.x).toBe(0);
    e.clock.advance(200, 50);
    expect(t.x).toBeCloseTo(50, 5);
    e.clock.advance(250, 50);
    expect(t.x).toBe(100);
    expect(t.y).toBe(10);
    e.clock.advance(500, 50);
    expect(done).toBe(1);
  });

  it.each([
    ['backOut', Ease.backOut],
    ['circIn', Ease.circIn],
    ['circOut', Ease.circOut],
    ['sineInOut', Ease.sineInOut],
    ['cubicIn', Ease.cubicIn],
    ['cubicOut', Ease.cubicOut],
    ['backIn', Ease.backIn],
    ['circInOut', Ease.circInOut],
  ])('%s starts at 0 and ends at 1', (_n, f) => {
    expect(f(0)).toBeCloseTo(0, 6);
    expect(f(1)).toBeCloseTo(1, 6);
  });

  it('backOut overshoots and circOut runs ahead of linear', () => {
    // Going past 1 before settling is what sets the back curve apart, so several late samples are
    // taken and one above 1 is enough.
    expect(Math.max(...[0.6, 0.7, 0.8, 0.9].map(Ease.backOut))).toBeGreaterThan(1);
    expect(Ease.circOut(0.25)).toBeGreaterThan(0.25);
  });

  it('from sets the start at once and returns to the present value', () => {
    const t = { scaleX: 1 };
    // The start value is written during the call itself, before the clock moves, so no frame shows
    // the old value.
    e.tween.from(t, { scaleX: 3 }, 100);
    expect(t.scaleX).toBe(3);
    e.clock.advance(100);
    expect(t.scaleX).toBe(1);
  });

  it('coverBefore replaces earlier tweens of the target without completing them', () => {
    const t = { x: 0 };
    const done: string[] = [];
    e.tween.to(t, { x: 100 }, 1000, null, () => done.push('first'));
    e.clock.advance(500);
    // The last two arguments are a delay of 0 and coverBefore. Had the first tween survived, it
    // would have ended at 1000 ms with x at 100, well within the 2000 ms that follow.
    e.tween.to(t, { x: -10 }, 100, null, () => done.push('second'), 0, true);
    e.clock.advance(2000);
    expect(t.x).toBe(-10);
    expect(done).toEqual(['second']);
  });

  it('clearAll(target) stops where it stands and leaves other targets', () => {
    const a = { x: 0 },
      b = { x: 0 };
    let completions = 0;
    e.tween.to(a, { x: 100 }, 100, null, () => completions++);
    e.tween.to(b, { x: 100 }, 100, null, () => completions++);
    e.clock.advance(50);
    e.tween.clearAll(a);
    const stoppedAt = a.x;
    e.clock.advance(200);
    expect(a.x).toBe(stoppedAt);
    expect(b.x).toBe(100);
    expect(completions).toBe(1);
  });

  it('a control destroyed before or during its tween ends the tween quietly, without its completion', () => {
    const waiting = new Image();
    const running = new Image();
    let completions = 0;
    // At 50 ms this one is still in its delay while the other is half way, so both states are
    // covered. The size of 0 at the end shows that neither stays in the list.
    e.tween.to(waiting, { scaleX: 2 }, 100, null, () => completions++, 200);
    e.tween.to(running, { alpha: 0 }, 100, null, () => completions++);
    e.clock.advance(50);
    waiting.destroy();
    running.destroy();
    expect(() => e.clock.advance(500)).not.toThrow();
    expect(completions).toBe(0);
    expect(e.tween.size).toBe(0);
  });

  it('a completion that starts a new tween of the same target chains', () => {
    const t = { x: 0 };
    // The new tween is added from inside the first one's completion and starts from the 10 just
    // reached. It must survive the first one's removal.
    e.tween.to(t, { x: 10 }, 100, null, () => e.tween.to(t, { x: 0 }, 100));
    e.clock.advance(100);
    expect(t.x).toBe(10);
    e.clock.advance(150);
    expect(t.x).toBe(0);
  });
});
