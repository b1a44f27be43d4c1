/**
 * What the shot and kill feedback must not do: change when the round's counters, lists, timers
 * and camera move, lose input, or leave a falling body in the way of a shot.
 */
import { describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { collidersOf, rayCast, transformOf } from '../../src/engine/three';
import { CAMERA_REST_ROTATION } from '../../src/game/level/gameControl';
import { presentation, HIT_STOP_SCALE } from '../../src/game/fx/presentation';
import { REST_FOV } from '../../src/content/weapons';
import { userData } from '../../src/game/save/userData';
import { SCREENS } from '../../src/content/screens';
import { afterShot, aimAt, centreOf, openInput, requestedScreens, shootAt } from './helpers';
import { type Level, levelRig } from '../kit/rig';
import { until } from '../kit/wait';

/**
 * Builds the level, opens its screen and waits out the opening reload, in that order. openInput
 * throws if the round still takes no input, so a test that starts here can shoot at once.
 */
async function playing(maxLevel: number): Promise<Level> {
  const level = await levelRig({ maxLevel: maxLevel });
  await level.openView();
  openInput(level);
  return level;
}

/**
 * A hit enemy stays in `enemys` until about 300 ms after the shot but is already in `falling`.
 * Without the filter the next shot could aim at one whose colliders are off.
 */
const standing = (level: Level) => level.game.enemys.filter((e) => !level.game.falling.has(e));

describe('the presentation clock', () => {
  it('runs slow in a slow motion and frozen-ish in a hit-stop, while the countdown keeps wall time', async () => {
    const level = await playing(1);
    const { game, engine } = level;
    const feel = presentation();
    const cd = game.cdNowTimer;
    const before = feel.clock.now;
    // The slow motion lasts longer than the 3000 ms advanced, so one scale holds throughout: 3000
    // × 0.1 gives 300 on the presentation clock, while the countdown loses 3 whole seconds.
    feel.slowMotion(10_000, 0.1);
    engine.clock.advance(3000);
    expect(game.cdNowTimer).toBe(cd - 3);
    expect(feel.clock.now - before).toBeCloseTo(300, -1);
    feel.hitStop(100);
    expect(feel.scale).toBe(HIT_STOP_SCALE);
    // 120 ms outlasts the 100 ms hit-stop but not the slow motion, so the scale must fall back to
    // 0.1 and not to 1.
    engine.clock.advance(120);
    expect(feel.scale).toBeCloseTo(0.1);
  });

  it('takes every press, move and release of a shot in a slow motion, at the same moments', async () => {
    const level = await playing(1);
    const { game, engine } = level;
    presentation().slowMotion(10_000, 0.1);
    const view = level.view()!;
    const enemy = standing(level)[0];
    aimAt(level, centreOf(enemy));
    expect(view.gameState).toBe(1);
    expect(game.camera!.fov).toBeCloseTo(view.getfdbs(), 5);
    // Releasing at the pointer's present position keeps the aim where aimAt left it.
    engine.input.release(engine.stage.mouseX, engine.stage.mouseY);
    engine.clock.step();
    expect(game.enemyCount).toBe(1);
    expect(game.bulletCount).toBe(7);
    // The return: 500 ms, then 400 ms, in wall time.
    engine.clock.advance(500 - 17 + 400 + 20);
    // The step after the release already used about 17 ms of the 500, so the total ends some 20 ms
    // after the return is due. At the slowed rate the return would be far from finished.
    expect(game.camera!.fov).toBe(REST_FOV);
    expect(transformOf(game.camera!).localRotationEulerY).toBeCloseTo(CAMERA_REST_ROTATION.y, 6);
  });

  it('keeps the mole cycle in wall time during a slow motion', async () => {
    const level = await levelRig({ maxLevel: 10 });
    const { game, engine } = level;
    expect(game.Mole_Object.length).toBe(16);
    presentation().slowMotion(20_000, 0.1);
    // At a scale of 0.1 these 3220 ms would be 322 on the presentation clock, so finding three
    // moles fully up at height 0 shows that the cycle follows wall time.
    engine.clock.advance(3000 + 200 + 20);
    expect(game.turnOnDiglett.length).toBe(3);
    for (const m of game.turnOnDiglett) expect(transformOf(m.owner).localPositionY).toBeCloseTo(0, 3);
    engine.clock.advance(2000);
    for (const m of game.turnOnDiglett) expect(transformOf(m.owner).localPositionY).toBeCloseTo(-5, 3);
  });

  it('is off while the page is hidden: no hit-stop, slow motion or shake, and a running one ends', async () => {
    const level = await playing(1);
    const feel = presentation();
    feel.slowMotion(5000);
    // Hiding the page must end the slow motion already running, hence a scale of 1 long before its
    // 5000 ms are over.
    level.engine.host.setHidden(true);
    expect(feel.scale).toBe(1);
    feel.hitStop();
    feel.shake();
    expect(feel.slowed).toBe(false);
    level.engine.host.setHidden(false);
    expect(feel.slowed).toBe(false);
  });
});

describe('a hit enemy', () => {
  it('leaves the enemy list at 300 ms as before while its body falls on, taking no shot and its blood along', async () => {
    const level = await playing(1);
    const { game, engine } = level;
    const enemy = standing(level)[0];
    // Taken before the shot, because it serves later as the place where the enemy stood.
    const aim = centreOf(enemy);
    shootAt(level, aim);
    expect(game.enemys).toContain(enemy);
    expect(collidersOf(enemy).every((c) => !c.enabled)).toBe(true);
    const body = game.level!.children.find((c) => c.name === 'fallen')!;
    expect(body).toBeDefined();
    // The body draws the enemy; the enemy draws nothing more.
    const drawn = (n: THREE.Object3D) => {
      let k = 0;
      // Counts materials, not meshes: concat takes a single material or an array alike, and a node
      // with none adds 0. A mesh with an array of two adds 2.
      n.traverse((m) => (k += ([] as unknown[]).concat((m as THREE.Mesh).material ?? []).length));
      return k;
    };
    expect(drawn(body)).toBeGreaterThan(0);
    expect(drawn(enemy)).toBe(0);
    await until(() => game.effectBox!.children.some((c) => c.name === 'blood'), 'the blood');
    const blood = game.effectBox!.children.find((c) => c.name === 'blood')!;
    const bloodAt = transformOf(blood).position;
    engine.clock.advance(320);
    expect(game.enemys).not.toContain(enemy);
    expect(enemy.parent).toBeNull();
    // Still on show, moved away from the shot, with the blood on it.
    expect(body.parent).toBe(game.level);
    expect(transformOf(blood).position.distanceTo(bloodAt)).toBeGreaterThan(0.3);
    // A ray through where it stood passes the body.
    const cam = transformOf(game.camera!).position;
    const ray = new THREE.Ray(cam, aim.clone().sub(cam).normalize());
    const hit = rayCast(game.owner, ray);
    // The ray may hit nothing or something behind, and both pass; what fails is the enemy itself
    // or a node inside the fallen body.
    expect(hit?.node === enemy || (hit && body.getObjectById(hit.node.id))).toBeFalsy();
    // It leaves the level once it has lain a moment.
    engine.clock.advance(3000);
    expect(body.parent).toBeNull();
  });

  it('the last kill: slow motion and the held view inside the end delay, which keeps its 1500 ms', async () => {
    const level = await playing(1);
    const { game, engine } = level;
    for (let i = 0; i < 4; i++) {
      shootAt(level, centreOf(standing(level)[0]));
      afterShot(level);
    }
    const feel = presentation();
    shootAt(level, centreOf(standing(level)[0]));
    // Read after shootAt has stepped one frame, so the delay may measure up to a frame short. The
    // bounds below allow 17 ms for that and 34 ms on the late side.
    const shotAt = engine.clock.now;
    expect(game.enemyCount).toBe(5);
    expect(game.isStartGame).toBe(false);
    engine.clock.advance(200);
    expect(feel.slowed).toBe(true);
    expect(feel.holding).toBe(true);
    // The round's camera returns on time underneath the held view.
    engine.clock.advance(500 + 400 + 20 - 200);
    expect(game.camera!.fov).toBe(REST_FOV);
    expect(transformOf(game.camera!).localRotationEulerY).toBeCloseTo(CAMERA_REST_ROTATION.y, 6);
    const from = requestedScreens(level).length;
    // Goes by single frames, so that the moment of the request is known to within one frame.
    while (requestedScreens(level).length === from) engine.clock.step();
    expect(engine.clock.now - shotAt).toBeGreaterThanOrEqual(1500 - 17);
    expect(engine.clock.now - shotAt).toBeLessThan(1500 + 34);
    expect(requestedScreens(level)[from]).not.toBe(SCREENS.game);
    expect(feel.slowed).toBe(false);
  });
});

describe('the HUD around the feedback', () => {
  it('counts enemies and bullets at the release as before; a bonus hit pays at the hit and its coins count up to it', async () => {
    const level = await playing(1);
    const view = level.view()!;
    shootAt(level, centreOf(standing(level)[0]));
    expect(view.label_enemyNum!.text).toBe('1/5');
    expect(view.img_zd1!.children.filter((c) => c.visible).length).toBe(7);

    let s = 7;
    // A seeded generator makes the run repeatable: from 7 the first draw is 1282168116 /
    // 2147483648, about 0.597. The modulus equals the divisor, so a draw stays below 1.
    const bonus = await levelRig({ maxLevel: 10, random: () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648 });
    await bonus.openView();
    openInput(bonus);
    const { game, engine } = bonus;
    let mole = null as (typeof game.Mole_Object)[number] | null;
    // Looks every 100 ms, for up to 4 s, because a mole is fully up for a limited time.
    for (let i = 0; i < 40 && !mole; i++) {
      engine.clock.advance(100);
      mole = game.turnOnDiglett.find((m) => transformOf(m.owner).localPositionY === 0) ?? null;
    }
    expect(mole).not.toBeNull();
    // From a balance of 0, the balance after the hit is the pay itself.
    userData.diamond = 0;
    const hud = bonus.view()!.label_zs!;
    shootAt(bonus, centreOf(mole!.owner));
    const pay = Number(mole!.owner.name.slice(5));
    expect(userData.diamond).toBe(pay);
    // The balance is already paid in full here, while the label is still counting and has 1500 ms
    // to catch up.
    expect(Number(hud.text)).toBeLessThan(pay);
    engine.clock.advance(1500);
    expect(hud.text).toBe(String(pay));
    expect(userData.diamond).toBe(pay);
  });
});
