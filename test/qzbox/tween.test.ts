/*
 * Checks the 2D and 3D tween packs, which are lists of steps queued on a target and played one
 * after another as the simulated clock moves. A pack that is not played by hand starts at the end
 * of the frame in which it was built, so many tests step once before they measure. The tests read
 * the target's values and the logged callbacks to pin down step order, repeat counts, clearing and
 * what happens when a target disappears. Durations are in milliseconds, and the bounds on counts
 * leave room for the starting frame.
 */
import { describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { frameworkRig } from '../kit/rig';

describe('2D tween sequences', () => {
  it('to, wait and call built in one frame play once from the end of that frame; the call runs when the wait ends', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const target = { x: 0, y: 0 };
    const calls: number[] = [];
    const pack = qz.Tween.get(target)
      .to({ x: 100 }, 100)
      .wait(200)
      .call(null, () => calls.push(engine.clock.now));
    // Building the pack does not touch the target; the first value is written only once the pack
    // plays.
    expect(target.x).toBe(0);
    engine.clock.step(10); // the pack starts at the end of this frame
    const started = engine.clock.now;
    engine.clock.advance(50, 10);
    expect(target.x).toBeCloseTo(50);
    // 110 ms after the start the 100 ms move is done, but the 200 ms wait is still running, so the
    // call has not been made.
    engine.clock.advance(60, 10);
    expect(target.x).toBe(100);
    expect(calls).toEqual([]);
    engine.clock.advance(400, 10);
    expect(calls).toHaveLength(1);
    // The call is due after 100 ms of moving plus 200 ms of waiting. Measuring from the frame
    // where the pack started leaves out the frame spent building it.
    expect(calls[0] - started).toBeGreaterThanOrEqual(300);
    expect(pack.isCleared).toBe(true);
    // A pack that has ended also leaves its target's list; the list itself stays in the map,
    // empty.
    expect(qz.Tween.tweenMap[qz.Tween.getTweenId(target)]).toEqual([]);
  });

  it('play(3) on a two-step pack: six steps, then the finish handler, then the last step handler; one-shot handlers run in the first pass only', async () => {
    const { qz, engine, E } = await frameworkRig({ started: true });
    const target = { v: 0 };
    const log: string[] = [];
    const pack = qz.Tween.get(target)
      .to(
        { v: 1 },
        50,
        null,
        E.Handler.create(null, () => log.push('once')),
      )
      .call(null, () => log.push('call'))
      .finish(null, () => log.push('finish'));
    pack.play(3);
    engine.clock.advance(1000, 10);
    // First pass: `once`, then `call`. Second pass: only `call`, because the one-shot handler is
    // spent. Third pass: `finish` comes before the last `call`, so a finish handler cannot rely on
    // the last step's handler having run.
    expect(log).toEqual(['once', 'call', 'call', 'finish', 'call']);
  });

  it('play(0) loops forever and never finishes; clear stops it', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const target = { v: 0 };
    let passes = 0,
      finished = 0;
    const pack = qz.Tween.get(target)
      .to({ v: 1 }, 50)
      .to({ v: 0 }, 50)
      .call(null, () => passes++)
      .finish(null, () => finished++);
    pack.play(0);
    engine.clock.advance(1000, 10);
    // A pass takes 50 + 50 ms, so 1000 ms have room for ten; the bound of nine allows for the time
    // lost at the start.
    expect(passes).toBeGreaterThanOrEqual(9);
    expect(finished).toBe(0);
    pack.clear();
    const at = passes;
    engine.clock.advance(500, 10);
    expect(passes).toBe(at);
  });

  it('a forever pack of calls only gives the frame back after every pass', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    let n = 0;
    const pack = qz.Tween.get({}).call(null, () => n++);
    pack.play(0);
    // The first pass runs inside `play` itself, before any frame.
    expect(n).toBe(1);
    engine.clock.runFrames(3);
    expect(n).toBeGreaterThanOrEqual(3);
    // These steps take no time, so a loop that did not yield between passes would never return.
    // The upper bound proves that a frame runs only a few passes.
    expect(n).toBeLessThanOrEqual(8);
    pack.clear();
  });

  it('a new pack with coverBefore clears the earlier packs of the target and their running animations; get does not', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const target = { x: 0, y: 0 };
    let firstDone = 0;
    const first = qz.Tween.to(target, { x: 100 }, 200, null, () => firstDone++);
    engine.clock.advance(100, 10);
    const mid = target.x;
    expect(mid).toBeGreaterThan(0);
    const kept = qz.Tween.get(target);
    // This pack moves only y, yet it stops the x animation as well: covering works by target, not
    // by property.
    qz.Tween.to(target, { y: 50 }, 100);
    expect(first.isCleared).toBe(true);
    expect(kept.isCleared).toBe(true);
    engine.clock.advance(300, 10);
    // x stays where the cleared animation left it. Clearing neither jumps to the end value nor
    // runs the completion handler.
    expect(target.x).toBe(mid);
    expect(target.y).toBe(50);
    expect(firstDone).toBe(0);
    const a = qz.Tween.get(target),
      b = qz.Tween.get(target);
    expect([a.isCleared, b.isCleared]).toEqual([false, false]);
    qz.Tween.clear(target);
    expect([a.isCleared, b.isCleared]).toEqual([true, true]);
  });

  it('from jumps to the given values and animates back', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const target = { alpha: 1 };
    qz.Tween.from(target, { alpha: 0 }, 100);
    engine.clock.step(10);
    engine.clock.step(10);
    // The first step starts the pack and the second brings it about a tenth of the way, so alpha
    // is near 0.1, well on its way from 0 and not from 1.
    expect(target.alpha).toBeLessThan(0.2);
    engine.clock.advance(200, 10);
    expect(target.alpha).toBe(1);
  });

  it('a curve step without start point starts where the target is; at v = 0.5 it is ¼ start, ½ control, ¼ end', async () => {
    const { qz, engine, E } = await frameworkRig({ started: true });
    const img = new E.Box();
    img.x = 100;
    img.y = 200;
    const pack = qz.Tween.beiSaiEr(img, { ctrlx: 300, ctrly: 0, x: 500, y: 400 }, 100);
    engine.clock.step(10);
    // Setting the factor by hand puts the image at the middle of the curve without using the
    // clock: x = 25 + 150 + 125 = 300 and y = 50 + 0 + 100 = 150.
    pack.factor = 0.5;
    expect(img.x).toBeCloseTo(0.25 * 100 + 0.5 * 300 + 0.25 * 500);
    expect(img.y).toBeCloseTo(0.25 * 200 + 0.5 * 0 + 0.25 * 400);
  });

  it('a coin-burst curve ends at the end point, rotated and scaled as given, then its handler removes the image', async () => {
    const { qz, engine, E } = await frameworkRig({ started: true });
    const layer = new E.Box();
    const coin = layer.addChild(new E.Box());
    coin.scaleX = coin.scaleY = 0.6;
    const path: number[] = [];
    qz.Tween.beiSaiEr(
      coin,
      { startx: 10, starty: 20, ctrlx: -40, ctrly: -100, x: -90, y: 1700, rotation: 120, scaleX: 1.2, scaleY: 1.2 },
      800,
      null,
      E.Handler.create(null, () => coin.removeSelf()),
    ).play();
    // An explicit `play` puts the coin at its start point at once, without waiting for the end of
    // the frame.
    expect(coin.x).toBe(10);
    for (let i = 0; i < 40; i++) {
      engine.clock.step(20);
      path.push(coin.y);
    }
    // The control point at −100 first pulls the coin above its start. With even progress y = 20 −
    // 240v + 1920v², which is lowest at v = 0.0625 with 12.5, before the coin falls to 1700.
    expect(Math.min(...path)).toBeLessThan(20);
    engine.clock.advance(100, 20);
    expect([coin.x, coin.y]).toEqual([-90, 1700]);
    expect(coin.rotation).toBeCloseTo(120);
    expect([coin.scaleX, coin.scaleY]).toEqual([1.2, 1.2]);
    expect(coin.parent).toBeNull();
  });

  it('wait with 0 adds nothing; play on an empty or cleared pack does nothing', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const pack = qz.Tween.get({ v: 0 }).wait(0);
    expect(pack._lineData).toHaveLength(0);
    pack.play();
    engine.clock.step();
    const t = { v: 0 };
    const p2 = qz.Tween.get(t).to({ v: 1 }, 10);
    p2.clear();
    // Playing must not revive a cleared pack, so the value stays 0.
    p2.play();
    engine.clock.advance(100, 10);
    expect(t.v).toBe(0);
  });

  it('an update callback in the values runs after every update', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const t = { v: 0 };
    const seen: number[] = [];
    // `update` sits among the target values but is taken as a callback, not as a property to
    // animate. It sees the value already written, which is why the last entry is 10.
    qz.Tween.to(t, { v: 10, update: () => seen.push(t.v) }, 50);
    engine.clock.advance(100, 10);
    expect(seen.length).toBeGreaterThanOrEqual(5);
    expect(seen.at(-1)).toBe(10);
  });

  it('resetPlay starts again from the first step', async () => {
    const { qz, engine } = await frameworkRig({ started: true });
    const t = { v: 0 };
    const pack = qz.Tween.get(t).to({ v: 10 }, 100).to({ v: 20 }, 100);
    engine.clock.advance(150, 10);
    // The first step ends at 10, so a larger value proves the second step was running when the
    // pack is reset.
    expect(t.v).toBeGreaterThan(10);
    pack.resetPlay();
    engine.clock.advance(50, 10);
    expect(t.v).toBeLessThan(20);
    engine.clock.advance(400, 10);
    expect(t.v).toBe(20);
  });
});

describe('3D tween sequences', () => {
  function scene(E: typeof import('../../src/engine')) {
    const s = new E.Scene3D();
    const node = new THREE.Object3D();
    // Three different coordinates, so a value written to the wrong axis shows up in the checks.
    node.position.set(1, 2, 3);
    s.addChild(node);
    return { s, node };
  }

  it('a "to" step naming only y moves the node vertically; x and z stay', async () => {
    const { qz, engine, E } = await frameworkRig({ started: true });
    const { node } = scene(E);
    let done = 0;
    qz.Tween3D.to(node, { y: 10 }, 100, null, () => done++);
    engine.clock.step(10);
    node.position.x = 5; // moved by someone else before the step starts animating
    engine.clock.advance(200, 10);
    // x ends at 1, not 5: the step holds the axes it does not name at the values taken before the
    // outside change, and writes them back.
    expect([node.position.x, node.position.y, node.position.z]).toEqual([1, 10, 3]);
    expect(done).toBe(1);
  });

  it('scale and rotation go to the world scale and Euler rotation; a caller update runs each update', async () => {
    const { qz, engine, E } = await frameworkRig({ started: true });
    const { node } = scene(E);
    let updates = 0;
    qz.Tween3D.to(node, { scaleX: 2, scaleY: 2, scaleZ: 2, rotationY: 90, update: () => updates++ }, 100);
    engine.clock.advance(200, 10);
    expect(node.scale.toArray()).toEqual([2, 2, 2]);
    // Rotations are given and read back in degrees, not in the radians that three.js keeps on the
    // node.
    expect(E.transformOf(node).rotationEuler.y).toBeCloseTo(90);
    expect(updates).toBeGreaterThan(5);
  });

  it('a curve step follows the quadratic curve on the named axes only', async () => {
    const { qz, engine, E } = await frameworkRig({ started: true });
    const { node } = scene(E);
    const pack = qz.Tween3D.beiSaiEr(node, { bseX: 11, x: 21 }, 100);
    engine.clock.step(10);
    engine.clock.advance(50, 10);
    const v = pack._tweenObj.factor;
    expect(v).toBeGreaterThan(0.3);
    // Start 1, control 11, end 21. At v = 0.5 this gives 0.25 + 5.5 + 5.25 = 11. The factor is
    // read from the pack because the exact progress depends on the starting frame.
    expect(node.position.x).toBeCloseTo((1 - v) ** 2 * 1 + 2 * v * (1 - v) * 11 + v * v * 21);
    expect([node.position.y, node.position.z]).toEqual([2, 3]);
    engine.clock.advance(100, 10);
    expect(node.position.x).toBeCloseTo(21);
  });

  it('a node destroyed mid-step: the pack logs, clears itself, and no completion runs', async () => {
    const { qz, engine, E } = await frameworkRig({ started: true });
    const { node } = scene(E);
    let done = 0,
      finished = 0;
    const pack = qz.Tween3D.get(node)
      .to({ x: 10 }, 100, null, () => done++)
      .finish(null, () => finished++);
    engine.clock.advance(30, 10);
    // About 30 of 100 ms have run. From here the pack must stop writing to the node, and neither
    // the step's handler nor the finish handler may treat the step as completed.
    E.destroyNode(node);
    engine.clock.advance(200, 10);
    expect(pack.isCleared).toBe(true);
    expect([done, finished]).toEqual([0, 0]);
    expect(qz.DebugLog.getAllLogs()).toContain('tween 过程中3D对象被销毁，回收twenn对象');
  });
});
