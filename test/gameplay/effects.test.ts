/*
 * Checks what surrounds a shot: pooled effects, loading done ahead of a round, tweens, the helpers
 * in Common, and sound and vibration. Tests build a level rig first, even where the level itself
 * is not used. Engine time moves only when a test advances the clock or runs frames, while loads
 * and promises finish in real time, so many tests alternate between clock steps and awaits.
 * Effects are counted in rendered frames, tweens and delays in milliseconds. Settings are shared
 * through userData, so tests set the flags they depend on.
 */
import * as THREE from 'three';
import { describe, expect, it, vi } from 'vitest';
import { Box } from '../../src/engine';
import { addNode, collidersOf, transformOf, type Collider } from '../../src/engine/three';
import { Common } from '../../src/game/fx/Common';
import { TMusic } from '../../src/game/util/TMusic';
import { effectResControl } from '../../src/game/fx/effectResControl';
import { ROUND_EFFECTS } from '../../src/game/level/gameControl';
import { TPools } from '../../src/game/fx/TPools';
import { TransformTween } from '../../src/game/fx/TransformTween';
import { userData } from '../../src/game/save/userData';
import { soundsSince } from './helpers';
import { levelRig } from '../kit/rig';
import { until } from '../kit/wait';

describe('pooled effects', () => {
  it.each([
    ['blood', 60],
    ['win', 120],
  ])('"%s" goes back to the pool after %i rendered frames, however long they take', async (name, frames) => {
    const level = await levelRig({ maxLevel: 1 });
    const { game, engine } = level;
    const at = { x: 1, y: 20, z: -10 };
    game.createEffect(name, at);
    const box = game.effectBox!;
    await until(() => box.children.length === 1, 'the effect');
    const node = box.children[0];
    // Counted while the node is in use, so its return must raise the number by exactly one.
    const free = TPools._Instance.freeCount(name);
    // Frames of 250 ms make the point: 59 of them last 14,750 ms and the blood is still there. A
    // lifetime kept in milliseconds would have run out or would depend on the frame rate.
    engine.clock.runFrames(frames - 1, 250);
    expect(node.parent).toBe(box);
    expect(transformOf(node).position.distanceTo(new THREE.Vector3(at.x, at.y, at.z))).toBeLessThan(1e-6);
    // The last frame lasts only 1 ms, yet it ends the effect, because the number of frames is what
    // counts.
    engine.clock.runFrames(1, 1);
    expect(node.parent).toBeNull();
    expect(TPools._Instance.freeCount(name)).toBe(free + 1);
    // A second placement reuses the node and counts its lifetime from 0 again.
    game.createEffect(name, at);
    // Checked without waiting: once a node is in the pool, placing the effect puts that same
    // object in the box at once.
    expect(box.children[0]).toBe(node);
    engine.clock.runFrames(frames - 1);
    expect(node.parent).toBe(box);
    engine.clock.runFrames(1);
    expect(node.parent).toBeNull();
  });

  it('a rebuild returns every effect to the pool, a "smoke" included', async () => {
    const level = await levelRig({ maxLevel: 1 });
    const { game } = level;
    game.createEffect('smoke', { x: 0, y: 15, z: 0 });
    game.createEffect('blood', { x: 0, y: 15, z: 0 });
    await until(() => game.effectBox!.children.length === 2, 'two effects');
    level.engine.clock.runFrames(200);
    // 200 frames are well past the 60 of the blood, but the smoke is still there. It does not
    // leave by itself in that time, so the rebuild below is what clears it.
    expect(game.effectBox!.children.map((c) => c.name)).toEqual(['smoke']);
    await level.rebuild(2);
    expect(game.effectBox!.children.length).toBe(0);
  });
});

describe('ready with the level', () => {
  it("the round's effect prefabs are loaded and the level's colliders carry their ray-test bounds before any shot", async () => {
    const level = await levelRig({ maxLevel: 1 });
    await level.engine.loader.whenIdle();
    // The name is passed as the message of the check, so a failure says which prefab was not
    // loaded.
    for (const name of ROUND_EFFECTS) expect(level.engine.loader.get(effectResControl.urlOf(name)), name).not.toBeNull();
    const colliders = level.game.level!.children.flatMap((c) => {
      const out: Collider[] = [];
      c.traverse((n) => out.push(...collidersOf(n)));
      return out;
    });
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(colliders.length).toBeGreaterThan(0);
    // three.js leaves both bounds null until they are computed, and a ray test computes a missing
    // sphere on the spot. Having them ready keeps that work out of the first shot.
    for (const c of colliders) expect([c.mesh.geometry.boundingSphere, c.mesh.geometry.boundingBox]).not.toContain(null);
  });
});

describe('TransformTween', () => {
  it('ScaleTo with a duration of 0 sets the scale at once and runs no completion handler', async () => {
    await levelRig({ maxLevel: 1 });
    const node = new THREE.Object3D();
    const done = vi.fn();
    TransformTween.ScaleTo(node, { x: 2, y: 3, z: 4 }, 0, null, done);
    expect(transformOf(node).localScale).toMatchObject({ x: 2, y: 3, z: 4 });
    // A caller that relies on the handler to go on must not pass a duration of 0, because it would
    // wait for a call that never comes.
    expect(done).not.toHaveBeenCalled();
  });

  it('ScaleTo moves the scale over its duration and runs the handler once; ClearTween stops it', async () => {
    const level = await levelRig({ maxLevel: 1 });
    const node = new THREE.Object3D();
    addNode(level.game.level!, node);
    const done = vi.fn();
    TransformTween.ScaleTo(node, { x: 3, y: 3, z: 3 }, 200, null, done);
    level.engine.clock.advance(100);
    // Written back once a frame, so a frame behind the tween at most.
    expect(transformOf(node).localScaleX).toBeGreaterThan(1.75);
    // From 1 to 3 in 200 ms, an even tween stands at 2 after 100 ms. A frame of about 17 ms behind
    // gives roughly 1.83, which the lower bound of 1.75 leaves room for.
    expect(transformOf(node).localScaleX).toBeLessThanOrEqual(2);
    level.engine.clock.advance(120);
    expect(transformOf(node).localScaleX).toBe(3);
    expect(done).toHaveBeenCalledTimes(1);
    TransformTween.LocalMoveTo(node, { x: 10, y: 0, z: 0 }, 200, null, done, 50);
    level.engine.clock.advance(150);
    // The move is cut off partway. The position must then stay where it was, and the handler must
    // not run, so its count stays at the one call from ScaleTo.
    TransformTween.ClearTween(node);
    const x = transformOf(node).localPositionX;
    expect(x).toBeGreaterThan(0);
    level.engine.clock.advance(300);
    expect(transformOf(node).localPositionX).toBe(x);
    expect(done).toHaveBeenCalledTimes(1);
    // The map is keyed by node id. The entry must go with the tween, or it would outlive the
    // node's movement.
    expect(TransformTween.tweenMap.has(node.id)).toBe(false);
  });
});

describe('Common', () => {
  function burstArea(): { container: Box; area: Box } {
    const container = new Box();
    container.width = 750;
    container.height = 1334;
    const area = new Box();
    // The area sits in the middle of the 750 x 1334 container: 275 + 100 = 375 and 567 + 100 =
    // 667.
    Object.assign(area, { x: 275, y: 567, width: 200, height: 200 });
    container.addChild(area);
    return { container, area };
  }

  it.each([
    [80, 50],
    [40, 40],
  ])('bombGold asked for %i icons makes %i and plays "diamonds" once', async (asked, made) => {
    const level = await levelRig({ maxLevel: 1 });
    const { container, area } = burstArea();
    // The container already holds the area, so icons are counted as the difference from this
    // number.
    const before = container.numChildren;
    const from = level.sound.played.length;
    const icons = Common.bombGold(container, area, 'ui/icon_zs_s.png', 1000, 2000, asked);
    expect(icons.length).toBe(made);
    expect(container.numChildren - before).toBe(made);
    expect(soundsSince(level, from)).toEqual(['diamonds']);
    // Every icon lands within 2000 ms and is removed.
    level.engine.clock.advance(2050);
    expect(container.numChildren).toBe(before);
  });

  it('bombGold: an icon left of the centre flies left twice and falls to y in [1624, 3000)', async () => {
    // A fixed random value makes the burst repeatable, and 0.1 puts the icon on the left side.
    await levelRig({ maxLevel: 1, random: () => 0.1 });
    const { container, area } = burstArea();
    const [icon] = Common.bombGold(container, area, 'ui/icon_zs_s.png', 1000, 2000, 1);
    expect(icon.start.x).toBeLessThan(275 + 100);
    expect(icon.ctrl.x).toBeLessThanOrEqual(icon.start.x);
    expect(icon.end.x).toBeLessThanOrEqual(icon.ctrl.x);
    expect(icon.ctrl.y).toBeLessThan(icon.start.y - 499);
    // 1624 is 290 below the container's height of 1334, so the icon ends its fall out of view.
    expect(icon.end.y).toBeGreaterThanOrEqual(1624);
    expect(icon.end.y).toBeLessThan(3000);
    expect(icon.scaleX).toBeCloseTo(0.6, 6);
    expect(icon.destroyed).toBe(false);
  });

  it("bombGold's icons take no press: a tap on a control under a flying coin reaches the control", async () => {
    const level = await levelRig({ maxLevel: 1, random: () => 0.5 });
    const { container, area } = burstArea();
    // The container has to be on the stage for the hit test and the click to find what is in it.
    level.engine.stage.addChild(container);
    const button = new Box();
    Object.assign(button, { x: 300, y: 560, width: 150, height: 150 });
    // The button is added before the burst, so the coin is the later child and lies above it. It
    // would take the press if it accepted one.
    container.addChild(button);
    let taps = 0;
    button.on('click', null, () => taps++);
    const [icon] = Common.bombGold(container, area, 'ui/icon_zs_s.png', 1000, 2000, 1);
    // The coin's picture has arrived, so it has its size, and it stands over the button.
    await level.engine.loader.whenIdle();
    level.engine.clock.step();
    const at = icon.localToGlobal(icon.width / 2, icon.height / 2);
    // A coin of no size could not cover the button, and the test would pass without proving
    // anything.
    expect(icon.width).toBeGreaterThan(0);
    expect(level.engine.input.hitTest(at.x, at.y)).toBe(button);
    level.engine.input.click(at.x, at.y);
    level.engine.clock.step();
    expect(taps).toBe(1);
    container.destroy();
  });

  it('randomWeightArr: [0, 0] writes its error line and gives 0; [1, 3] gives 1 about three times in four', async () => {
    const level = await levelRig({ maxLevel: 1 });
    const errors: unknown[][] = [];
    // The error line is collected instead of printed. The spy is removed right after the one call,
    // so later errors show up as usual.
    const spy = vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
    expect(Common.randomWeightArr([0, 0])).toBe(0);
    spy.mockRestore();
    expect(errors.length).toBe(1);
    expect(String(errors[0][0])).toBe('根据权重随机第几个的方法报错MathUtil.randMinRangeWeightArr:');
    expect(errors[0][1]).toEqual([0, 0]);
    let s = 11;
    // A small seeded generator gives values in [0, 1), starting at about 0.65. Products above 2^53
    // lose low bits, but the sequence is still the same on every run.
    level.engine.host.setRandom(() => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
    let ones = 0;
    for (let i = 0; i < 4000; i++) if (Common.randomWeightArr([1, 3]) === 1) ones++;
    // The expected share is 3 / (1 + 3) = 0.75. Over 4000 draws the standard deviation is about
    // 0.007, so a margin of 0.03 is more than four of them.
    expect(ones / 4000).toBeGreaterThan(0.72);
    expect(ones / 4000).toBeLessThan(0.78);
  });

  it('delay waits on the engine clock; marquee2 speeds up, holds, slows down and stops on the target', async () => {
    const level = await levelRig({ maxLevel: 1 });
    const { engine } = level;
    let waited = false;
    void Common.delay(300).then(() => (waited = true));
    engine.clock.advance(290);
    // The await lets pending promise callbacks run, so a delay that ended too early at 290 ms
    // would already have set the flag.
    await until(() => true);
    expect(waited).toBe(false);
    engine.clock.advance(20);
    await until(() => waited, 'the wait');

    const light = new Box();
    // Places are 10 apart, so dividing the light's x by 10 gives back its index: stopping on place
    // 5 means x is 50.
    const ring = Array.from({ length: 8 }, (_, i) => ({ x: i * 10, y: 0 }));
    let stoppedOn = -1;
    Common.marquee2(light, ring, 5, 400, 100, 20, 5, () => (stoppedOn = light.x / 10));
    // The loop ends when the callback has set the index, or after 400 * 50 = 20,000 ms of engine
    // time, so a light that never stops fails the check instead of hanging the test.
    for (let i = 0; i < 400 && stoppedOn < 0; i++) {
      engine.clock.advance(50);
      await until(() => true);
      // Advancing the clock does not run promise callbacks by itself. These turns of the event
      // loop let them run before the next 50 ms.
      for (let k = 0; k < 5; k++) await new Promise((r) => setImmediate(r));
    }
    expect(stoppedOn).toBe(5);
  });
});

describe('music, sounds and vibration', () => {
  it('with isMusic false neither the music nor any sound plays, whatever isSound says', async () => {
    const level = await levelRig({ maxLevel: 1 });
    userData.isMusic = false;
    // Sound stays on here to show that isMusic alone silences both kinds.
    userData.isSound = true;
    const from = level.sound.played.length;
    TMusic.playMusic();
    TMusic.playSound('click');
    expect(level.sound.played.length).toBe(from);
    expect(TMusic.lastBgm).toBe('');
    userData.isMusic = true;
    TMusic.playMusic();
    TMusic.playMusic();
    // The second call is not skipped because music is already playing: each call starts it again
    // and is counted.
    expect(level.sound.played.slice(from).filter((p) => p.kind === 'music').length).toBe(2);
    expect(TMusic.lastBgm).toBe('bgm');
    TMusic.stopMusic();
    expect(TMusic.lastBgm).toBe('');
  });

  it.each([
    [true, true, [15, 400]],
    [false, true, []],
    [true, false, []],
  ])('vibration on %s, device can vibrate %s: pulses %j', async (on, can, pulses) => {
    const level = await levelRig({ maxLevel: 1 });
    const host = level.engine.host;
    const seen: number[] = [];
    vi.spyOn(host, 'canVibrate', 'get').mockReturnValue(can);
    // The comma expression records the pulse length and then returns true, as a device that
    // accepted the pulse would.
    vi.spyOn(host, 'vibrate').mockImplementation((ms: number) => (seen.push(ms), true));
    userData.isVibrate = on;
    TMusic.playVibrateShort();
    TMusic.playVibrateLong();
    // Both the setting and the device must allow it. Then the short pulse of 15 ms comes first and
    // the long one of 400 ms second; otherwise the host is not called at all.
    expect(seen).toEqual(pulses);
    vi.restoreAllMocks();
  });
});
