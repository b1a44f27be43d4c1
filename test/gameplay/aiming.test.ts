/*
 * Drives whole rounds through a level rig: input goes in at stage points, the engine clock is
 * moved by hand, and the checks read the camera, the view, the bullet and enemy counts and the
 * sounds played. A test builds a level, opens its view, and in most cases calls openInput before
 * it aims, because a press during the opening reload is ignored. Releasing the aim fires, and
 * afterShot carries the round past the shot before the next step. Since time moves with the clock,
 * a limit is checked just before and just after it falls due. Sounds are compared from a
 * remembered length of the played list.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { getLightColor, isActive, transformOf } from '../../src/engine/three';
import { userData } from '../../src/game/save/userData';
import { afterShot, aimAt, centreOf, openInput, shootAt, skyPoint, soundsSince } from './helpers';
import { centreOnStage, levelRig } from '../kit/rig';
import { settle, until } from '../kit/wait';

describe('aiming and firing by weapon class', () => {
  it.each([
    // skin, zoom, kick, scope, shot, reload
    [3, 15, 1.5, 'ui/game/zx1.png', 'sniper', 'reload1'],
    [8, 35, 0.2, 'ui/game/zx2.png', 'pistol', 'reload2'],
    [13, 25, 1, 'ui/game/zx3.png', 'rifle', 'reload3'],
  ])(
    'skin %i zooms to %i, kicks %f, shows %s, plays %s and %s; back to 60 over 400 ms from 500 ms',
    async (skin, zoom, kick, scope, shot, reload) => {
      // The skin is set on both sides of levelRig, so the rebuild sees this skin whatever the rig
      // does to the saved data.
      userData.skinId = skin;
      const level = await levelRig({ maxLevel: 2 });
      userData.skinId = skin;
      await level.rebuild(2);
      const { game, engine } = level;
      // The mark is taken before the view opens, because the reload sound checked below belongs to
      // the opening.
      const from = level.sound.played.length;
      const view = await level.openView();
      expect(soundsSince(level, from)).toContain(reload);
      expect(view.ima_zx!.skin).toBe(scope);
      openInput(level);
      const cam = game.camera!;
      aimAt(level, skyPoint(level));
      expect(cam.fov).toBeCloseTo(zoom, 5);
      expect(view.ima_zx!.visible).toBe(true);
      expect(isActive(game.playerCtrl!.weapon!)).toBe(false);
      expect(view.img_mzj!.visible).toBe(false);
      expect(view.moveBg!.visible).toBe(false);

      // The pitch is read while the aim is still held. It is the base the recoil rises from and
      // returns to, and it differs from the rest pitch of -20 checked at the end.
      const pitch = transformOf(cam).localRotationEulerX;
      const shots = level.sound.played.length;
      engine.input.release(engine.stage.mouseX, engine.stage.mouseY);
      engine.clock.step();
      // toEqual fixes both content and order: the shot sound first, then "fail", since the aim is
      // at open sky. The reload sound must not have started yet.
      expect(soundsSince(level, shots)).toEqual([shot, 'fail']);
      // Times are counted from the step that handled the release. Each later advance is the target
      // time minus the present clock, so a small overshoot in one does not add up in the next.
      const released = engine.clock.now;
      // The recoil: up by the kick in 100 ms, down again in the next 100 ms.
      engine.clock.advance(released + 100 - engine.clock.now);
      // One digit of precision allows a difference below 0.05, which still tells the smallest
      // kick, 0.2 for skin 8, from no kick at all.
      expect(transformOf(cam).localRotationEulerX).toBeCloseTo(pitch + kick, 1);
      engine.clock.advance(100 + 20);
      expect(transformOf(cam).localRotationEulerX).toBeCloseTo(pitch, 1);
      // The zoom holds until the 500 ms step.
      engine.clock.advance(released + 490 - engine.clock.now);
      expect(cam.fov).toBeCloseTo(zoom, 5);
      expect(view.ima_zx!.visible).toBe(true);
      engine.clock.advance(released + 700 - engine.clock.now);
      // 700 ms is halfway through the return, which runs from 500 to 900 ms. The bounds are wide,
      // 16 to 59 for a zoom of 15, so they prove the view is moving without fixing the easing
      // curve.
      expect(cam.fov).toBeGreaterThan(zoom + 1);
      expect(cam.fov).toBeLessThan(59);
      expect(view.ima_zx!.visible).toBe(false);
      expect(isActive(game.playerCtrl!.weapon!)).toBe(true);
      engine.clock.advance(released + 920 - engine.clock.now);
      // 920 ms is the 500 ms hold plus the 400 ms return plus 20 ms to spare. The field of view
      // must then be exactly 60, not merely close to it.
      expect(cam.fov).toBe(60);
      expect(transformOf(cam).localRotationEulerX).toBeCloseTo(-20, 4);
      expect(soundsSince(level, shots)).toEqual([shot, 'fail', reload]);
      expect(game.playerCtrl!.lastAniName).toBe('Assault_Reload');
      engine.clock.advance(1000 + 20);
      expect(game.playerCtrl!.lastAniName).toBe('Assault_Idle');
    },
  );

  it('a press during the opening reload does nothing; the round takes input 1500 ms after opening', async () => {
    const level = await levelRig({ maxLevel: 1 });
    const view = await level.openView();
    const btn = centreOnStage(view.img_mzj!);
    level.engine.input.press(btn.x, btn.y);
    level.engine.clock.advance(300);
    expect(view.gameState).toBe(0);
    expect(level.game.camera!.fov).toBe(60);
    level.engine.input.release(btn.x, btn.y);
    // 300 + 1180 puts the clock at 1480 ms after opening, 20 ms short of the limit. The next
    // advance of 40 ms crosses it, so the two checks hold the change between 1480 and 1520 ms.
    level.engine.clock.advance(1500 - 300 - 20);
    expect(level.game.isStartGame).toBe(false);
    level.engine.clock.advance(40);
    expect(level.game.isStartGame).toBe(true);
    // The early press and release cost nothing: the round starts with all 8 bullets.
    expect(level.game.bulletCount).toBe(8);
  });

  it('aims into green light at night and gives the night light back after the shot', async () => {
    const level = await levelRig({ maxLevel: 8 });
    await level.openView();
    openInput(level);
    aimAt(level, skyPoint(level));
    // Colour channels are fractions of 1, so they are scaled to 0..255 and rounded before an exact
    // comparison.
    expect(getLightColor(level.game.directionLight!).map((v) => Math.round(v * 255))).toEqual([0, 255, 18]);
    level.engine.input.release(level.engine.stage.mouseX, level.engine.stage.mouseY);
    afterShot(level);
    expect(getLightColor(level.game.directionLight!).map((v) => Math.round(v * 255))).toEqual([90, 90, 90]);
  });
});

describe('a shot belongs to the pointer that began the aim', () => {
  /** A round of level 1 taking input, with the aim button's centre. */
  async function ready() {
    const level = await levelRig({ maxLevel: 1 });
    const view = await level.openView();
    openInput(level);
    return { level, view, engine: level.engine, game: level.game, btn: centreOnStage(view.img_mzj!) };
  }

  it('a second finger moving, tapping and lifting while the aim is held fires nothing; the aiming finger fires once', async () => {
    const { level, view, engine, game, btn } = await ready();
    // The last argument is the pointer id. Finger 11 owns the aim, and finger 12 below must have
    // no effect on it.
    engine.input.press(btn.x, btn.y, 11);
    engine.clock.advance(300);
    // Read after the aim has had 300 ms to begin, so any later change of yaw could only come from
    // the second finger.
    const yaw = transformOf(game.camera!).localRotationEulerY;
    engine.input.press(100, 300, 12);
    engine.input.move(400, 600, 12);
    engine.input.release(400, 600, 12);
    engine.clock.step();
    expect(game.bulletCount).toBe(8);
    // State 1 means the aim is still held: lifting finger 12 has neither fired nor ended it.
    expect(view.gameState).toBe(1);
    expect(transformOf(game.camera!).localRotationEulerY).toBeCloseTo(yaw, 6);
    engine.input.release(btn.x, btn.y, 11);
    engine.clock.step();
    expect(game.bulletCount).toBe(7);
    afterShot(level);
    // Counted again after the shot has run its course, to catch a second bullet being taken late.
    expect(game.bulletCount).toBe(7);
  });

  it('a cancelled touch puts the scope away without a shot, and the next aim works', async () => {
    const { level, view, engine, game, btn } = await ready();
    const from = level.sound.played.length;
    engine.input.press(btn.x, btn.y, 21);
    engine.clock.advance(300);
    engine.input.cancel(btn.x, btn.y, 21);
    engine.clock.step();
    expect(game.bulletCount).toBe(8);
    expect(soundsSince(level, from)).not.toContain('pistol');
    // The four values are compared as one list: state 0, not ready to aim, scope hidden, aim
    // button back. A failure then shows them all together.
    expect([view.gameState, view.readtoaim, view.ima_zx!.visible, view.img_mzj!.visible]).toEqual([0, false, false, true]);
    engine.clock.advance(500);
    expect(game.camera!.fov).toBeCloseTo(60, 4);
    // A full shot after the cancel proves that no part of the old aim is left holding the input:
    // the count goes from 8 to 7.
    shootAt(level, skyPoint(level));
    expect(game.bulletCount).toBe(7);
  });
});

describe('shots are ray casts into the colliders', () => {
  it('a shot at a penguin is a miss: "fail", smoke at the penguin, a bullet gone', async () => {
    const level = await levelRig({ maxLevel: 9 });
    await level.openView();
    openInput(level);
    const { game } = level;
    const penguin = game.level!.children.find((c) => c.name === 'penguin')!;
    // The centre is taken before the shot, and the smoke is later measured against this same
    // point.
    const at = centreOf(penguin);
    const from = level.sound.played.length;
    shootAt(level, at);
    // The effect may appear some time after the shot, so the test waits for it instead of reading
    // the box at once.
    await until(() => game.effectBox!.children.length > 0, 'the smoke');
    expect(game.enemyCount).toBe(0);
    expect(game.bulletCount).toBe(7);
    expect(soundsSince(level, from)).toContain('fail');
    const smoke = game.effectBox!.children.find((c) => c.name === 'smoke')!;
    expect(smoke).toBeTruthy();
    expect(transformOf(smoke).position.distanceTo(at)).toBeLessThan(2);
  });

  it("a shot into the open sky leaves no smoke; a shot past an enemy's side misses it", async () => {
    const level = await levelRig({ maxLevel: 1 });
    await level.openView();
    openInput(level);
    const { game } = level;
    shootAt(level, skyPoint(level));
    // Waiting first gives late smoke a chance to appear. Without it, the empty box could simply
    // mean "not yet".
    await settle();
    expect(game.effectBox!.children.length).toBe(0);
    afterShot(level);
    // Just beside the enemy: its name is not looked up, its collider is missed.
    const enemy = game.enemys[0];
    const box = new THREE.Box3().setFromObject(enemy);
    // The aim point moves sideways by the full width of the box. For an enemy 2 wide with its
    // centre at x 0, the edge is at 1 and the aim at 2, so the shot clears it by half a width.
    const beside = centreOf(enemy).add(new THREE.Vector3(box.max.x - box.min.x, 0, 0));
    shootAt(level, beside);
    expect(game.enemyCount).toBe(0);
    // The sky shot and this one took a bullet each: 8 - 2 = 6.
    expect(game.bulletCount).toBe(6);
  });

  it('a hit enemy counts, bleeds, turns white, swells and is gone 300 ms later', async () => {
    const level = await levelRig({ maxLevel: 1 });
    await level.openView();
    openInput(level);
    const { game, engine } = level;
    const enemy = game.enemys[0];
    // The swelling is checked relative to this starting scale, so the enemy's own size does not
    // matter.
    const s = transformOf(enemy).localScaleX;
    shootAt(level, centreOf(enemy));
    expect(game.enemyCount).toBe(1);
    await until(() => game.effectBox!.children.length > 0, 'the blood');
    expect(game.effectBox!.children.map((c) => c.name)).toEqual(['blood']);
    engine.clock.advance(150);
    expect(transformOf(enemy).localScaleX).toBeCloseTo(s + 0.2, 1);
    // 150 + 170 = 320 ms, just past the 300 ms after which the enemy must have left both the list
    // and the scene.
    engine.clock.advance(170);
    expect(game.enemys).not.toContain(enemy);
    expect(enemy.parent).toBeNull();
  });
});

describe('the background drag and the HUD', () => {
  it('drags the view within yaw 150..210 and pitch -30..10 (one step over at most); aiming has no bounds', async () => {
    const level = await levelRig({ maxLevel: 1 });
    const view = await level.openView();
    openInput(level);
    const { engine, game } = level;
    const t = transformOf(game.camera!);
    // A move of 40 px turns the view by 40 * 0.13 = 5.2 degrees. One move may carry it that far
    // over a bound, so yaw may reach 144.8 or 215.2; the 1e-6 only absorbs rounding.
    const step = 40;
    const drag = (dx: number, dy: number, n: number) => {
      engine.input.press(375, 700);
      engine.clock.step();
      expect(view.img_mzj1!.visible).toBe(true);
      // Positions are counted from the press point, so each move shifts the pointer by one further
      // dx, dy. The bounds are checked after every move, not only at the end of the stroke.
      for (let i = 1; i <= n; i++) {
        engine.input.move(375 + dx * i, 700 + dy * i);
        engine.clock.step();
        expect(t.localRotationEulerY).toBeGreaterThanOrEqual(150 - step * 0.13 - 1e-6);
        expect(t.localRotationEulerY).toBeLessThanOrEqual(210 + step * 0.13 + 1e-6);
        expect(t.localRotationEulerX).toBeGreaterThanOrEqual(-30 - step * 0.13 - 1e-6);
        expect(t.localRotationEulerX).toBeLessThanOrEqual(10 + step * 0.13 + 1e-6);
      }
      engine.input.release(375 + dx * n, 700 + dy * n);
      engine.clock.step();
      expect(view.img_mzj!.visible).toBe(true);
    };
    // Four moves of 10 px to the left make 40 px in all, which raises the yaw from 180 to 185.2.
    drag(-step / 4, 0, 4);
    expect(t.localRotationEulerY).toBeCloseTo(180 + step * 0.13, 4);
    // Strokes of eight moves stay on the screen.
    for (let i = 0; i < 3; i++) drag(-step, -step, 8);
    // Three strokes of eight moves would turn the view by 24 * 5.2 = 124.8 degrees if nothing held
    // it, so ending near 210 shows the bound at work and not a stroke that was too short.
    expect(t.localRotationEulerY).toBeGreaterThan(209);
    expect(t.localRotationEulerX).toBeGreaterThan(9);
    for (let i = 0; i < 4; i++) drag(step, step, 8);
    expect(t.localRotationEulerY).toBeLessThan(151);
    expect(t.localRotationEulerX).toBeLessThan(-29);
    // The drag does not aim: no bullet gone.
    expect(game.bulletCount).toBe(8);
    // Aiming turns past the bounds; the shot's return brings the rest pose back.
    const far = transformOf(game.camera!).position.add(new THREE.Vector3(60, -10, -30));
    aimAt(level, far);
    // Dragging stops about 30 degrees either side of 180, or 35.2 with the overrun, so more than
    // 40 can only be reached by aiming.
    expect(Math.abs(t.localRotationEulerY - 180)).toBeGreaterThan(40);
    engine.input.release(engine.stage.mouseX, engine.stage.mouseY);
    afterShot(level);
    expect(t.localRotationEulerY).toBeCloseTo(180, 4);
    expect(t.localRotationEulerX).toBeCloseTo(-20, 4);
  });

  it('shows the round in the HUD: level, coins, countdown, enemies and the bullet row of the round', async () => {
    const level = await levelRig({ maxLevel: 5 });
    userData.diamond = 345;
    const view = await level.openView();
    openInput(level);
    expect(view.label_level!.text).toBe('第5关');
    expect(view.label_zs!.text).toBe('345');
    expect(view.txt_djs!.text).toBe('倒计时:120');
    expect(view.img_Etip!.visible).toBe(false);
    expect(view.btn_ts!.visible).toBe(false);
    expect(view.img_reward!.visible).toBe(true);
    expect(view.img_common!.visible).toBe(false);
    for (let i = 0; i < 3; i++) {
      shootAt(level, skyPoint(level));
      afterShot(level);
    }
    // The row hides one icon for each shot: after three shots two are left.
    expect(view.img_zd2!.children.filter((c) => c.visible).length).toBe(2);
    // The clock has run through three shots and the countdown has not moved, unlike in level 1
    // below.
    expect(view.txt_djs!.text).toBe('倒计时:120');

    await level.rebuild(1);
    const normal = await level.openView();
    // Two whole seconds and 20 ms to spare, which brings the countdown to 118.
    level.engine.clock.advance(2020);
    expect(normal.img_common!.visible).toBe(true);
    expect(normal.img_zd1!.children.filter((c) => c.visible).length).toBe(8);
    expect(normal.label_enemyNum!.text).toBe('0/5');
    expect(normal.txt_djs!.text).toBe('倒计时:118');
    expect(normal.img_tishi!.visible).toBe(true);
    // The pointing hand comes 5000 ms after opening.
    expect(normal.img_hand!.visible).toBe(false);
    // 2020 + 3000 = 5020 ms after opening, just past the moment the hand is due.
    level.engine.clock.advance(3000);
    expect(normal.img_hand!.visible).toBe(true);
  });
});
