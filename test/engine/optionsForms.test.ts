/**
 * The options forms of `tween.to`/`from`, the timers and `screens.open` against their positional
 * forms: the same calls, by name, give the same runs, defaults included.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Ease, Script, type Engine, type Fn, type TimerOptions, type TweenOptions, type TweenProps } from '../../src/engine';
import { headlessEngine } from '../kit/rig';

let e: Engine;
beforeEach(async () => {
  e = await headlessEngine({ assetsRoot: 'test/fixtures/ui' });
});

type Target = { x: number; y: number };
type TweenCall = (t: Target, props: TweenProps, complete: Fn) => void;

/**
 * Runs one tween scenario on a fresh target: a first tween, then the call under test 100 ms
 * later, sampled every 50 ms. Answers the samples and when the completions ran.
 */
function traceTween(call: TweenCall): string[] {
  const t: Target = { x: 0, y: 0 };
  const trace: string[] = [];
  const start = e.clock.now;
  e.tween.to(t, { y: 100 }, 600);
  e.clock.advance(100, 50);
  call(t, { x: 200 }, () => trace.push(`done at ${e.clock.now - start}`));
  for (let i = 0; i < 20; i++) {
    e.clock.advance(50, 50);
    trace.push(`${t.x.toFixed(3)},${t.y.toFixed(3)}`);
  }
  e.tween.clearAll(t);
  return trace;
}

describe('options forms', () => {
  it.each<[string, TweenCall, TweenCall]>([
    ['to, defaults', (t, p) => e.tween.to(t, p, 400), (t, p) => e.tween.to(t, p, { duration: 400 })],
    [
      'to, every option',
      (t, p, c) => e.tween.to(t, p, 400, Ease.backOut, c, 150, true),
      (t, p, c) => e.tween.to(t, p, { duration: 400, ease: Ease.backOut, complete: c, delay: 150, coverBefore: true }),
    ],
    [
      'from, delay and ease',
      (t, p, c) => e.tween.from(t, p, 300, Ease.quadIn, c, 100),
      (t, p, c) => e.tween.from(t, p, { duration: 300, ease: Ease.quadIn, complete: c, delay: 100 }),
    ],
    ['from, defaults', (t, p) => e.tween.from(t, p, 300), (t, p) => e.tween.from(t, p, { duration: 300 } satisfies TweenOptions)],
  ])('tween %s runs as the positional form', (_name, positional, named) => {
    const a = traceTween(positional);
    const b = traceTween(named);
    expect(b).toEqual(a);
    // The scenario shows something: x moves, and the first tween's y survives unless covered.
    expect(new Set(a.map((s) => s.split(',')[0])).size).toBeGreaterThan(2);
  });

  it('tween coverBefore stops the other tweens of the target only when asked, in both forms', () => {
    const last = (trace: string[]) => trace[trace.length - 1];
    expect(last(traceTween((t, p) => e.tween.to(t, p, { duration: 100 })))).toBe('200.000,100.000');
    expect(last(traceTween((t, p) => e.tween.to(t, p, { duration: 100, coverBefore: true })))).toBe('200.000,16.667');
    expect(last(traceTween((t, p) => e.tween.to(t, p, 100, null, null, 0, true)))).toBe('200.000,16.667');
  });

  type TimerCall = (owner: object, fn: Fn, opts: TimerOptions | undefined) => void;
  it.each<[string, TimerCall]>([
    ['once', (o, fn, opts) => (opts ? e.timer.once(100, o, fn, opts) : e.timer.once(100, o, fn))],
    ['loop', (o, fn, opts) => (opts ? e.timer.loop(100, o, fn, opts) : e.timer.loop(100, o, fn))],
    ['frameOnce', (o, fn, opts) => (opts ? e.timer.frameOnce(3, o, fn, opts) : e.timer.frameOnce(3, o, fn))],
    ['frameLoop', (o, fn, opts) => (opts ? e.timer.frameLoop(3, o, fn, opts) : e.timer.frameLoop(3, o, fn))],
  ])('timer %s takes its bound arguments and coverBefore by name', (_name, call) => {
    const owner = {};
    const calls: string[] = [];
    const fn = (tag?: string) => calls.push(tag ?? 'none');
    // Default: a second call of the same owner and function replaces the first.
    call(owner, fn, { args: ['a'] });
    call(owner, fn, {});
    e.clock.advance(350);
    expect(calls[0]).toBe('none');
    expect(calls.every((c) => c === 'none')).toBe(true);
    e.timer.clearAll(owner);
    calls.length = 0;
    // coverBefore false keeps both, each with its own arguments.
    call(owner, fn, { args: ['a'] });
    call(owner, fn, { args: ['b'], coverBefore: false });
    e.clock.advance(350);
    expect(calls.slice(0, 2)).toEqual(['a', 'b']);
    e.timer.clearAll(owner);
  });

  it('screens.open by name closes the others, hands on params and completes as the positional form', async () => {
    const opened: unknown[] = [];
    class Probe extends Script {
      override onOpened(p: unknown) {
        opened.push(p);
      }
    }
    e.screens.register('test/other', Probe);
    const completed: string[] = [];
    const urls = () => e.screens.opened.map((s) => s.url.replace(/.*\//, ''));

    await e.screens.open('scene/view/menu.scene');
    const kept = await e.screens.open('scene/view/other.scene', {
      closeOther: false,
      params: { level: 3 },
      complete: (s: { url: string }) => completed.push(s.url),
    });
    expect(urls()).toEqual(['menu.scene', 'other.scene']);
    expect(kept!.params).toEqual({ level: 3 });
    expect(opened).toEqual([{ level: 3 }]);
    expect(completed).toEqual(['scene/view/other.scene']);

    // An empty options object takes the defaults: the others close, no params.
    await e.screens.open('scene/view/other.scene', {});
    expect(urls()).toEqual(['other.scene']);
    expect(opened).toEqual([{ level: 3 }, undefined]);
  });
});
