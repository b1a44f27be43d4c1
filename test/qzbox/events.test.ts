/*
 * Checks event registration and delivery, from numbered events through the global resize, frame
 * and key tables to the hide and show events of the stage. A listener is identified by its caller
 * object together with its method, so adding, querying and removing must pass the same two
 * references. The tests drive the sources through the rig's stage, clock and host, then compare
 * the recorded calls and the logged warnings.
 */
import { describe, expect, it } from 'vitest';
import { frameworkRig, logLines } from '../kit/rig';

describe('EventMgr', () => {
  it('the named ids follow the load order', async () => {
    const { qz } = await frameworkRig();
    // The ids come from one running counter, so a new id taken earlier in loading shifts all those
    // after it.
    expect([
      qz.EnumMiscEvents.TEXT_LINK_CLICK,
      qz.EnumMiscEvents.OVER_LINK,
      qz.EnumMiscEvents.OUT_LINK,
      qz.EnumMiscEvents.STAGE_ON_SHOW,
      qz.EnumMiscEvents.STAGE_ON_HIDE,
      qz.PFMvent.ON_PLATFORM_APP_HIDE,
      qz.PFMvent.ON_PLATFORM_APP_SHOW,
      qz.WXPFMEvent.ON_USER_AUTHORIZATION,
      qz.CameraMoveEvents.CAMERA_UPDAT,
    ]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Reading `next` uses up an id, which is why two reads in a row differ.
    expect(qz.EventIDs.next).toBe(10);
    expect(qz.EventIDs.next).toBe(11);
  });

  it('the first pair ever registered is found and removed; a pair is registered once per id', async () => {
    const { qz } = await frameworkRig();
    const E = qz.EventMgr;
    const got: unknown[] = [];
    const o = {
      on(...a: unknown[]) {
        got.push(a);
      },
    };
    E.addEventListener(100, o, o.on);
    // The remainder must be above 0 even for the very first pair.
    expect(E.getEventId(o, o.on) % 100000).toBeGreaterThan(0);
    expect(E.hasEventListener(100, o, o.on)).toBe(true);
    E.addEventListener(100, o, o.on);
    E.addEventListener(101, o, o.on);
    // The repeat under 100 is ignored, while the same pair under 101 is a registration of its own,
    // so two remain.
    expect(E._size).toBe(2);
    E.dispatchEvent(100, 'a', 2);
    E.dispatchEvent(101);
    // Arguments after the id are passed on one by one; with none, the listener gets an empty list.
    expect(got).toEqual([['a', 2], []]);
    E.removeEventListener(100, o, o.on);
    // Removing a pair again, or under an id it was never added to, is harmless: the size drops
    // only once, from 2 to 1.
    E.removeEventListener(100, o, o.on);
    E.removeEventListener(555, o, o.on);
    expect([E.hasEventListener(100, o, o.on), E._size]).toEqual([false, 1]);
    E.dispatchEvent(100);
    expect(got).toHaveLength(2);
  });

  it('dispatch works on the registrations present at its start', async () => {
    const { qz } = await frameworkRig();
    const E = qz.EventMgr;
    const calls: string[] = [];
    const late = {
      on() {
        calls.push('late');
      },
    };
    const second = {
      on() {
        calls.push('second');
      },
    };
    const first = {
      on() {
        calls.push('first');
        // `second` is removed before its turn, so it must be skipped even though it was registered
        // when the dispatch began. `late` joins during the dispatch and has to wait for the next
        // one.
        E.removeEventListener(7, second, second.on);
        E.addEventListener(7, late, late.on);
      },
    };
    E.addEventListener(7, first, first.on);
    E.addEventListener(7, second, second.on);
    E.dispatchEvent(7);
    expect(calls).toEqual(['first']);
    E.dispatchEvent(7);
    // The second run adds `late` again, but the pair is already present, so it is called once.
    expect(calls).toEqual(['first', 'first', 'late']);
  });
});

describe('GlobalEventMgr', () => {
  it('a resize pair added twice warns and stays one; the stage resize runs the table with its event', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const G = qz.GlobalEventMgr;
    let n = 0;
    const o = {
      name: 'sizer',
      onSize() {
        n++;
      },
    };
    G.addResizeListener(o, o.onSize);
    G.addResizeListener(o, o.onSize);
    // The second add leaves one warning, and the single call after the resize shows that the table
    // holds the pair once.
    expect(logLines(qz).filter((l) => l.includes('重复添加global_resize事件:'))).toHaveLength(1);
    engine.stage.resize(375, 800);
    expect(n).toBe(1);
    G.removeResizeListener(o, o.onSize);
    expect(G.hasResizeListener(o, o.onSize)).toBe(false);
    engine.stage.resize(375, 700);
    expect(n).toBe(1);
  });

  it('an enter-frame listener whose 2D caller left the stage keeps running and warns each frame', async () => {
    const { qz, engine, E } = await frameworkRig({ started: true });
    const box = new E.Box();
    box.name = 'leaky';
    engine.stage.addChild(box);
    let n = 0;
    qz.GlobalEventMgr.addEnterFrameListener(box, function () {
      n++;
    });
    engine.clock.step();
    expect(n).toBe(1);
    expect(logLines(qz).filter((l) => l.includes('未移除的global_enter_frame事件:'))).toHaveLength(0);
    // Leaving the stage does not unregister the listener. The two frames that follow raise `n`
    // from 1 to 3 and log one warning each, naming the box; whoever adds such a listener must
    // remove it.
    engine.stage.removeChild(box);
    engine.clock.runFrames(2);
    expect(n).toBe(3);
    const warned = logLines(qz).filter((l) => l.includes('未移除的global_enter_frame事件:'));
    expect(warned).toHaveLength(2);
    expect(warned[0]).toContain('leaky');
  });

  it('key tables get the host page key events', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const downs: unknown[] = [],
      ups: unknown[] = [];
    const o = {
      d(e: { key: string }) {
        downs.push(e.key);
      },
      u(e: { key: string }) {
        ups.push(e.key);
      },
    };
    qz.GlobalEventMgr.addKeyDownListener(o, o.d);
    qz.GlobalEventMgr.addKeyUpListener(o, o.u);
    // The repeated pair only logs a warning: one key-up event still reaches the listener once.
    qz.GlobalEventMgr.addKeyUpListener(o, o.u);
    expect(logLines(qz).some((l) => l.includes('重复添加global_key_up事件:'))).toBe(true);
    engine.host.emitKey('keydown', 'a', 65);
    engine.host.emitKey('keyup', 'a', 65);
    expect([downs, ups]).toEqual([['a'], ['a']]);
  });
});

describe('DriveLifeCycle', () => {
  it('turns visibility into STAGE_ON_HIDE / STAGE_ON_SHOW, without filtering repeats', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const seen: string[] = [];
    const o = {
      hide() {
        seen.push('hide');
      },
      show() {
        seen.push('show');
      },
    };
    qz.GlobalEventMgr.addStageOnHideListener(o, o.hide);
    qz.GlobalEventMgr.addStageOnShowListener(o, o.show);
    engine.host.setHidden(true);
    // This direct call comes while the stage is already hidden and still sends a second hide
    // event, so listeners must tolerate repeats.
    qz.DriveLifeCycle.onHide();
    expect(qz.DriveLifeCycle.stageVisible).toBe(false);
    engine.host.setHidden(false);
    expect(seen).toEqual(['hide', 'hide', 'show']);
    expect(qz.DriveLifeCycle.stageVisible).toBe(true);
    const lines = logLines(qz);
    // The trailing space makes the message name match as a whole word, so a longer name with the
    // same beginning is not counted.
    const count = (text: string) => lines.filter((l) => l.startsWith('default:  ' + text + ' ')).length;
    // The host's visibility change logs both pause lines, the direct `onHide` only the lifecycle
    // one: hence 1 and 2. The single return logs each resume line once.
    expect([count('isVisibility Pause'), count('onLifecyclePause'), count('isVisibility Resume'), count('onLifecycleResume')]).toEqual([
      1, 2, 1, 1,
    ]);
  });
});
