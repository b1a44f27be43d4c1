/*
 * Pins down how FrameDrive turns engine frames into a run clock and into calls on whatever is
 * registered with it. Each test builds its own rig and moves time by hand with engine.clock, so
 * one step is one frame and nothing waits on real time. A frame hands its listeners the current
 * run clock and advances it afterwards; the same clock paces the fps window, and a background tick
 * moves it on while the page is hidden. Most tests need a started rig; the last one calls startup
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { frameworkRig, logLines } from '../kit/rig';

const FRAME = 1000 / 60;

describe('run clock', () => {
  it('starts at one frame and follows the engine time; listeners see the value before the advance', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const F = qz.FrameDrive;
    expect(F.runTimer).toBe(1000 / 60);
    expect(qz.getRunTimer()).toBe(16.666666666666668);
    const seen: number[] = [];
    const obj = { onFrame: (t: number) => seen.push(t) };
    F.add(null, obj);
    F.add(null, function (this: unknown, t: number) {
      seen.push(t);
    });
    // Both listeners run in this one frame and both get 16.67, because the 20 ms are added after
    // the calls. The next step passes 36.67 and leaves the clock at 66.67.
    engine.clock.step(20);
    expect(seen).toEqual([FRAME, FRAME]);
    expect(F.runTimer).toBeCloseTo(FRAME + 20);
    expect(qz.DriveData.runTime).toBe(F.runTimer);
    engine.clock.step(30);
    expect(seen[2]).toBeCloseTo(FRAME + 20);
    expect(F.runTimer).toBeCloseTo(FRAME + 50);
  });

  // Each row gives the engine time step, the WeChat flag and the expected run clock step. A step
  // of 0 or one above 300000 ms is replaced by one frame period, so 400000 becomes 16.67; with the
  // flag set the 400000 passes whole.
  it.each([
    ['a jump over 300000 ms', 400000, false, FRAME],
    ['no engine time at all', 0, false, FRAME],
    ['a jump in the WeChat host', 400000, true, 400000],
  ])('%s advances by the right step', async (_n, jump, weChat, expected) => {
    const { qz, engine } = await frameworkRig({ started: true });
    qz.Navigate._isWeiApp = weChat;
    engine.clock.step(10);
    // Read after an ordinary 10 ms frame, so the difference below holds the jump alone.
    const before = qz.FrameDrive.runTimer;
    engine.clock.step(jump);
    expect(qz.FrameDrive.runTimer - before).toBeCloseTo(expected);
  });

  it('the sleep frame-rate mode makes the fallback step 1000 ms', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    // The fallback step follows the frame rate: 1000 / 1 gives 1000 ms here. The step(0) below
    // forces the fallback because it brings no engine time.
    qz.Navigate.frameRanderType = qz.FrameRateMode.SLEEP;
    expect(qz.Navigate.frameRate).toBe(1);
    const before = qz.FrameDrive.runTimer;
    engine.clock.step(0);
    expect(qz.FrameDrive.runTimer - before).toBe(1000);
    qz.Navigate.frameRanderType = qz.FrameRateMode.SLOW;
    expect(qz.Navigate.frameRate).toBe(30);
  });

  it('fps reports 60 until the first window ends, then the frames counted in it', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    // The clock starts at 16.67, so 30 frames of 20 ms bring it to 616.67, still inside the first
    // window. Over both batches the 51st frame is the first to start above 1000, at 1016.67, with
    // 50 frames behind it.
    engine.clock.runFrames(30, 20);
    expect(qz.FrameDrive.fps).toBe(60);
    engine.clock.runFrames(30, 20);
    // window 0 → first frame whose run clock (before its advance) exceeds 1000 ms
    expect(qz.FrameDrive.fps).toBe(50);
    expect(qz.DriveData.fps).toBe(50);
    // Not the measured value: it stays at 60 while fps reports 50.
    expect(qz.Navigate.curFameRate).toBe(60);
  });
});

describe('frame listeners', () => {
  it('registers a pair once; object listeners go through onFrame, functions get the caller as this', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const F = qz.FrameDrive;
    const base = F.listenerSize;
    const calls: unknown[] = [];
    const caller = { tag: 'caller' };
    const obj = {
      onFrame(this: unknown) {
        calls.push(['obj', this]);
      },
    };
    function fn(this: unknown) {
      calls.push(['fn', this]);
    }
    F.add(caller, obj);
    F.add(caller, obj);
    F.add(caller, fn);
    // Three adds give two new entries, since the repeated pair changes nothing, and one of the two
    // is an object listener.
    expect([F.listenerSize - base, F.listenerObjSize, F.have(caller, fn)]).toEqual([2, 1, true]);
    engine.clock.step();
    // The object's method runs with the object itself as this, although a caller was registered
    // beside it; the plain function gets that caller.
    expect(calls).toEqual([
      ['obj', obj],
      ['fn', caller],
    ]);
    // Removing a pair that is already gone does nothing: the size drops by one, not two.
    F.remove(caller, fn);
    F.remove(caller, fn);
    expect([F.listenerSize - base, F.have(caller, fn)]).toEqual([1, false]);
  });

  it('a listener that removes the next one stops the walk of that list for this frame only', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const F = qz.FrameDrive;
    const calls: string[] = [];
    const c = function (this: unknown) {
      calls.push('c');
    };
    const b = function (this: unknown) {
      calls.push('b');
    };
    const a = function (this: unknown) {
      calls.push('a');
      // The name is pushed before the check, so the length is 1 in the first frame only, and b is
      // removed once, while the walk stands on a.
      if (calls.length === 1) F.remove(null, b);
    };
    F.add(null, a);
    F.add(null, b);
    F.add(null, c);
    engine.clock.step();
    // c is still registered but misses this frame. Code that removes its neighbour from inside a
    // listener must accept that the later ones lose one frame.
    expect(calls).toEqual(['a']);
    engine.clock.step();
    expect(calls).toEqual(['a', 'a', 'c']);
  });

  it('a function listener added during the walk is reached before the head in the same frame', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const F = qz.FrameDrive;
    const calls: string[] = [];
    const late = function () {
      calls.push('late');
    };
    F.add(null, function () {
      calls.push('adder');
      // Added while the list is being walked. The expected order shows late running last in the
      // same frame, so nobody may count on a one-frame delay after add.
      F.add(null, late);
    });
    F.add(null, function () {
      calls.push('next');
    });
    engine.clock.step();
    expect(calls).toEqual(['adder', 'next', 'late']);
  });

  it('a listener that is neither an object with onFrame nor a function is reported and raised', async () => {
    const { qz } = await frameworkRig({ started: true });
    const before = qz.FrameDrive.listenerSize;
    // The cast gets the number past the type checker so that the runtime check is reached.
    expect(() => qz.FrameDrive.add(null, 5 as never)).toThrow(/FrameDrive\.add\(\) 侦听器需要是 IFrameListener 或者 Function/);
    expect(logLines(qz, 'error')[0]).toContain(
      'FrameDrive.add() 侦听器需要是 IFrameListener 或者 Function(Function 必须有且只有一个参数  arg:int)',
    );
    expect(qz.FrameDrive.listenerSize).toBe(before);
  });

  it('a listener slower than 10 ms of wall clock is reported on the frame channel with its duration', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    let wall = 1000;
    // Wall time moves when the listeners move it, so their durations are exactly 25 and 3 ms. With
    // a limit of 10 ms one line is expected, and it carries the 25.
    engine.host.setWallClock(() => wall);
    qz.FrameDrive.add(null, function () {
      wall += 25;
    });
    qz.FrameDrive.add(null, function () {
      wall += 3;
    });
    engine.clock.step();
    const lines = logLines(qz, 'frame');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('engine [帧开始函数 Time]  单个函数超时 25');
  });
});

describe('call later', () => {
  it('queues a pair once with its first arguments; a killed call does not run; a self-requeue runs once per frame', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const F = qz.FrameDrive;
    const got: unknown[] = [];
    const o = {
      m(this: unknown, v: unknown) {
        got.push(['m', v]);
      },
      k() {
        got.push('k');
      },
      again() {
        got.push('again');
        // Queues itself from inside its own run. The new entry has to wait for the next frame, or
        // this frame would never end.
        F.callLater(o, o.again);
      },
    };
    F.callLater(o, o.m, ['first']);
    F.callLater(o, o.m, ['second']);
    F.callLater(o, o.k);
    F.killCallLater(o, o.k);
    F.callLater(o, o.again);
    engine.clock.step();
    expect(got).toEqual([['m', 'first'], 'again']);
    engine.clock.step();
    expect(got).toEqual([['m', 'first'], 'again', 'again']);
    // again is still waiting after its last run, so it has to be killed before the final part can
    // look at its own entries alone.
    F.killCallLater(o, o.again);
    F.callLater(o, o.m, ['now']);
    // Running the call by hand also takes it out of the queue: after the following frame there is
    // one 'now', not two.
    F.exeCallLater(o, o.m);
    engine.clock.step();
    expect(got.slice(3)).toEqual([['m', 'now']]);
  });
});

describe('background', () => {
  it('while hidden a 500 ms tick moves the run clock; two pauses make one tick; the resume stops it', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const F = qz.FrameDrive;
    engine.clock.step(10);
    engine.host.setHidden(true);
    // A second pause for a page that is already hidden. Both pauses write their log line, but the
    // clock sums below leave room for a single 500 ms tick.
    qz.DriveLifeCycle.onHide();
    expect(logLines(qz).filter((l) => l.includes(' setInterval setInterval : '))).toHaveLength(2);
    const before = F.runTimer;
    // A frame of 500 ms: the tick (host intervals run before the frame) takes the 500 ms that
    // passed, the frame itself finds no new engine time and adds one frame period.
    engine.clock.step(500);
    expect(F.runTimer - before).toBeCloseTo(500 + FRAME);
    engine.clock.step(500);
    expect(F.runTimer - before).toBeCloseTo(2 * (500 + FRAME));
    // Holds the time taken by the ticks, 2 × 500, without the frame periods that the two frames
    // added.
    expect(F._backgroundRunTime).toBe(1000);
    engine.host.setHidden(false);
    const resumed = logLines(qz).filter((l) => l.includes('后台恢复：后台期间运行时间 : '));
    expect(resumed).toHaveLength(1);
    expect(resumed[0]).toContain('1000');
    const atResume = F.runTimer;
    engine.clock.step(500);
    // Had the tick survived the resume, it would take the 500 ms first and the frame would add
    // another 16.67 on top.
    expect(F.runTimer - atResume).toBeCloseTo(500);
  });

  it('a minute hidden with the engine clock standing still moves the run clock by the minute', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const F = qz.FrameDrive;
    engine.clock.step(10);
    const before = F.runTimer;
    const frozen = engine.clock.now;
    engine.host.setHidden(true);
    // A hidden page gets no frames: only the host's 500 ms interval runs.
    engine.clock.idle(60_000);
    expect(engine.clock.now).toBe(frozen);
    // 120 ticks of 500 ms make up the minute; engine time contributed none of it.
    expect(F.runTimer - before).toBeCloseTo(60_000);
    engine.host.setHidden(false);
    engine.clock.step(250);
    expect(F.runTimer - before).toBeCloseTo(60_250);
    // The hidden minute stays as an offset on top of engine time, so this clock does not fall back
    // after the resume.
    expect(qz.getCurTimer()).toBeCloseTo(engine.clock.now + 60_000);
  });

  it('the pause marks waiting timers for abortion', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const o = {
      n: 0,
      f() {
        o.n++;
      },
    };
    // Registered before the page hides, so it is waiting when the pause comes. The same object and
    // function pair gives the id by which it is found below.
    qz.TimerMgr.regTimer(o, o.f, 100, 0);
    engine.host.setHidden(true);
    const item = qz.TimerMgr._timeItemMap.get(qz.TimerMgr.getTimerId(o, o.f))!;
    expect(item._isAbortion).toBe(true);
  });
});

describe('framework without start', () => {
  it('startup is idempotent: one engine hook', async () => {
    const { qz, engine } = await frameworkRig();
    qz.FrameDrive.startup();
    qz.FrameDrive.startup();
    let n = 0;
    qz.FrameDrive.add(null, function () {
      n++;
    });
    engine.clock.step();
    // A second hook would call the listener twice in one step and give 2.
    expect(n).toBe(1);
  });
});
