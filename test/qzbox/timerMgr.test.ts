/*
 * Drives the timer manager through the test rig and checks when timer functions are called and
 * what the manager's counters hold afterwards. Each test boots its own framework, makes timers and
 * then moves a simulated clock; firings happen inside those clock steps, so the expected counts
 * follow from period, repeat count and step size. Most tests use a counter object that is both the
 * receiver and the owner of the function. The later groups hide and show the host before a long
 * step to compare the two ways of catching up on missed firings.
 */
import { describe, expect, it } from 'vitest';
import { frameworkRig, logLines } from '../kit/rig';

/**
 * The function writes through the closed-over object, not through `this`, so the count is right
 * whatever receiver the manager uses. Each counter has its own function, which gives every timer a
 * distinct receiver and function pair.
 */
function counter() {
  const o = {
    n: 0,
    args: [] as unknown[][],
    f(...a: unknown[]) {
      o.n++;
      o.args.push(a);
    },
  };
  return o;
}

describe('interval timers', () => {
  it('repeat 0 runs until cleared; repeat 3 leaves the table after its third firing', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const T = qz.TimerMgr;
    const a = counter(),
      b = counter();
    const ia = T.setInterval(a, a.f, 100, 0, ['x']);
    // The part after the underscore equals the run clock of a timer made right after start, so
    // this literal depends on the frame the rig runs while starting.
    expect(ia).toBe('1_16.666666666666668');
    T.setInterval(b, b.f, 100, 3);
    expect(T.setTimeOutTimerRunCnt).toBe(2);
    // Six steps of one period each: the forever timer gets 6 calls, the limited one stops at 3 and
    // drops out of the running count.
    for (let i = 0; i < 6; i++) engine.clock.step(100);
    expect([a.n, b.n]).toEqual([6, 3]);
    expect(a.args[0]).toEqual(['x']);
    expect(T.setTimeOutTimerRunCnt).toBe(1);
    T.clearInterval(ia);
    // Clearing the same id twice must be harmless; a second decrement would leave the counters
    // below zero in the check that follows.
    T.clearInterval(ia);
    engine.clock.step(100);
    expect([a.n, T.setTimeOutTimerRunCnt, T.totalTimerCnt]).toEqual([6, 0, 0]);
  });

  it('a missing function is reported on the error channel and raised; nothing is made', async () => {
    const { qz } = await frameworkRig({ started: true });
    expect(() => qz.TimerMgr.setInterval(null, null)).toThrow('[gtimer] 空的触发函数');
    expect(() => qz.TimerMgr.regTimer(null, null)).toThrow('[gtimer] 空的触发函数');
    // One error line for each of the two calls, so the message is logged as well as thrown.
    expect(logLines(qz, 'error')).toHaveLength(2);
    expect(qz.TimerMgr.totalTimerCnt).toBe(0);
  });
});

describe('registered timers', () => {
  it('the default repeat count fires once and is removed', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const T = qz.TimerMgr,
      o = counter();
    T.regTimer(o, o.f, 200);
    expect(T.hasRegTimer(o, o.f)).toBe(true);
    engine.clock.advance(1000, 50);
    expect(o.n).toBe(1);
    expect(T.hasRegTimer(o, o.f)).toBe(false);
    expect(T.normalTimerRunCnt).toBe(0);
  });

  it('a 30 ms period seen 100 ms later fires 3 times in a row and carries 10 ms', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const T = qz.TimerMgr,
      o = counter();
    T.regTimer(o, o.f, 30, 0);
    engine.clock.step(100);
    expect(o.n).toBe(3);
    // Three firings use up 3 × 30 = 90 of the 100 ms. The other 10 ms stay in the item, so the
    // rhythm does not drift when frames are longer than the period.
    const item = T._timeItemMap.get(T.getTimerId(o, o.f))!;
    expect(item._passTime).toBeCloseTo(10);
  });

  it('a period of 0 fires once per pass; passes are at least 100 ms of run clock apart', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const T = qz.TimerMgr,
      o = counter();
    T.regTimer(o, o.f, 0, 0);
    engine.clock.step(100);
    expect(o.n).toBe(1);
    // Only 50 ms have gone by since the last pass, so even a timer that is due at any moment has
    // to wait for the second 50 ms step.
    engine.clock.step(50);
    expect(o.n).toBe(1);
    engine.clock.step(50);
    expect(o.n).toBe(2);
  });

  it('registering a pair again disposes the first timer; counts do not change', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const T = qz.TimerMgr,
      o = counter();
    T.regTimer(o, o.f, 100, 0);
    // Take hold of the first item now: the id comes from the receiver and function pair, so the
    // next registration puts a new item under the same key.
    const first = T._timeItemMap.get(T.getTimerId(o, o.f))!;
    T.regTimer(o, o.f, 100, 0);
    expect(first._isDispose).toBe(true);
    expect([T.normalTimerRunCnt, T.totalTimerCnt]).toEqual([1, 1]);
    // A single call after one period shows that the disposed timer no longer fires beside its
    // replacement.
    engine.clock.step(100);
    expect(o.n).toBe(1);
  });

  it('autoPlay false waits for playTimer; time while stopped does not count', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const T = qz.TimerMgr,
      o = counter();
    T.regTimer(o, o.f, 300, 0, null, false);
    // `hasRegTimer` answers false for a timer that exists but is stopped; only `stopTimerCnt`
    // shows it here.
    expect([T.stopTimerCnt, T.normalTimerRunCnt, T.hasRegTimer(o, o.f)]).toEqual([1, 0, false]);
    engine.clock.advance(600, 100);
    expect(o.n).toBe(0);
    T.playTimer(o, o.f);
    expect([T.stopTimerCnt, T.normalTimerRunCnt]).toEqual([0, 1]);
    engine.clock.advance(300, 100);
    expect(o.n).toBe(1);
    T.stopTimer(o, o.f);
    expect(T.stopTimerCnt).toBe(1);
    engine.clock.advance(1000, 100);
    expect(o.n).toBe(1);
    T.playTimer(o, o.f);
    // The 1000 ms spent stopped add nothing. After playing again, 200 ms are still short of the
    // 300 ms period, and the next 100 ms complete it.
    engine.clock.advance(200, 100);
    expect(o.n).toBe(1);
    engine.clock.advance(100, 100);
    expect(o.n).toBe(2);
  });

  it('resetTimerPlay gives a running timer its firings back, plays a stopped one, or registers a new one', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const T = qz.TimerMgr,
      o = counter(),
      p = counter(),
      q = counter();
    T.regTimer(o, o.f, 100, 2);
    engine.clock.step(100);
    // One of the two firings is used at this point. The reset gives both back, so the total is 1 +
    // 2 = 3.
    T.resetTimerPlay(o, o.f);
    engine.clock.advance(500, 100);
    expect(o.n).toBe(3);
    T.regTimer(q, q.f, 100, 1, null, false);
    T.resetTimerPlay(q, q.f);
    expect(T.hasRegTimer(q, q.f)).toBe(true);
    // No timer exists for this pair, so the period and repeat count passed here are the ones used
    // for the new registration.
    T.resetTimerPlay(p, p.f, 100, 2);
    engine.clock.advance(500, 100);
    expect([p.n, q.n]).toEqual([2, 1]);
  });

  it('a repeat count of 2.7 counts as 2', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const o = counter();
    qz.TimerMgr.regTimer(o, o.f, 100, 2.7);
    engine.clock.advance(1000, 100);
    expect(o.n).toBe(2);
  });

  it('a function that unregisters its own timer during a catch-up burst is not called again', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const T = qz.TimerMgr;
    let n = 0;
    const o = {
      f() {
        n++;
        T.unregTimer(o, o.f);
      },
    };
    T.regTimer(o, o.f, 10, 0);
    // Ten firings of 10 ms are owed in this one step. The loop has to notice after the first call
    // that its timer is gone, or it would make the other nine.
    engine.clock.step(100);
    expect(n).toBe(1);
    expect(T.normalTimerRunCnt).toBe(0);
  });

  it('a function that registers its own pair again keeps the new timer', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const T = qz.TimerMgr;
    let n = 0;
    const o = {
      f() {
        n++;
        // The new timer gets the same id as the one now making its last call. Removing the
        // finished timer afterwards must not take the new one with it.
        if (n === 1) T.regTimer(o, o.f, 100, 1);
      },
    };
    T.regTimer(o, o.f, 100, 1);
    engine.clock.step(100);
    expect(T.hasRegTimer(o, o.f)).toBe(true);
    expect(T.normalTimerRunCnt).toBe(1);
    engine.clock.step(100);
    expect(n).toBe(2);
    expect(T.hasRegTimer(o, o.f)).toBe(false);
  });

  it('a pass in the fraction of a millisecond before the exact due time does not fire; the next does', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const T = qz.TimerMgr,
      o = counter();
    // made at run clock 16.666…: trigger time 116 (truncated), exactly due at 116.666…
    T.regTimer(o, o.f, 100, 0);
    engine.clock.step(99.5);
    expect(qz.FrameDrive.runTimer).toBeCloseTo(116.1666, 3);
    expect(o.n).toBe(0);
    // The clock is now 199.5 ms past the registration, which holds one whole period, so there is
    // one call and not two.
    engine.clock.step(100);
    expect(o.n).toBe(1);
  });

  it('a timer function error is not caught: it ends the pass', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    qz.TimerMgr.regTimer(
      null,
      () => {
        throw new Error('boom');
      },
      100,
    );
    expect(() => engine.clock.step(100)).toThrow('boom');
  });

  it('a timer slower than 2 ms in debug mode is reported with its name', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    let wall = 0;
    // The measured duration comes from this fake wall clock. The job moves it by 5 ms, so the slow
    // report appears without any real waiting.
    engine.host.setWallClock(() => wall);
    function slowJob() {
      wall += 5;
    }
    qz.TimerMgr.regTimer(null, slowJob, 100);
    engine.clock.step(100);
    expect(logLines(qz).some((l) => l.includes('TimerItem 单个函数超时：【slowJob】5'))).toBe(true);
  });
});

describe('catch-up after a pause', () => {
  it.each([
    ['marked for abortion: fires once, counts the missed firings', true, 1],
    ['without abortion: fires once per missed period', false, 10],
  ])('forever timer %s', async (_n, useAbortion, calls) => {
    const { qz, engine } = await frameworkRig({ started: true });
    const T = qz.TimerMgr,
      o = counter();
    T.regTimer(o, o.f, 100, 0, null, true, useAbortion);
    // Hiding and showing takes no time here; it only marks the next pass as a return from the
    // background. Both rows do it, so the abortion flag alone decides between 1 call and 10.
    engine.host.setHidden(true);
    engine.host.setHidden(false);
    engine.clock.step(1000);
    expect(o.n).toBe(calls);
    // Both rows count 1000 / 100 = 10 repeats, whether or not the function ran for each of them.
    expect(T._timeItemMap.get(T.getTimerId(o, o.f))!._curRepeatT).toBe(10);
  });

  it.each([
    [false, 5],
    [true, 1],
  ])('a timer of 5 firings 10 periods overdue (hidden: %s) fires %i times and is finished', async (hide, calls) => {
    const { qz, engine } = await frameworkRig({ started: true });
    const T = qz.TimerMgr,
      o = counter();
    // The abortion flag is left out, and the hidden row still fires once, so abortion is on by
    // default. Ten overdue periods exceed the 5 allowed, so the timer ends in both rows.
    T.regTimer(o, o.f, 100, 5);
    if (hide) {
      engine.host.setHidden(true);
      engine.host.setHidden(false);
    }
    engine.clock.step(1000);
    expect(o.n).toBe(calls);
    expect(T.hasRegTimer(o, o.f)).toBe(false);
  });
});

describe('real time in the background', () => {
  it.each([
    ['marked for abortion: one firing, the missed ones counted', true, 1],
    ['without abortion: one firing per missed second', false, 60],
  ])('a 1000 ms forever timer after 60 s hidden (engine clock still), %s', async (_n, useAbortion, calls) => {
    const { qz, engine } = await frameworkRig({ started: true });
    const T = qz.TimerMgr,
      o = counter();
    T.regTimer(o, o.f, 1000, 0, null, true, useAbortion);
    engine.host.setHidden(true);
    // Real time passes without any frame, so the timer cannot fire until the first step after the
    // host is shown again.
    engine.clock.idle(60_000);
    expect(o.n).toBe(0);
    engine.host.setHidden(false);
    engine.clock.step(16);
    expect(o.n).toBe(calls);
    expect(T._timeItemMap.get(T.getTimerId(o, o.f))!._curRepeatT).toBe(60);
  });
});

describe('plain model', () => {
  it('visits every running timer at each pass; abortion never applies', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const T = qz.TimerMgr,
      o = counter(),
      p = counter();
    T.IS_USE_EFFICIENT_MODEL = false;
    T.regTimer(o, o.f, 100, 0);
    T.setInterval(p, p.f, 200, 2);
    engine.host.setHidden(true);
    engine.host.setHidden(false);
    // 400 ms hold 4 periods of 100 and 2 of 200. The hide and show above would have cut the first
    // timer to one call in the other model.
    engine.clock.step(400);
    expect([o.n, p.n]).toEqual([4, 2]);
    expect(T.setTimeOutTimerRunCnt).toBe(0);
  });
});
