/*
 * Plays rounds on the level rig and checks how they are set up, won, lost, revived and helped by a
 * hint. A typical test builds a level, shoots through the helpers, advances the engine's clock by
 * exact amounts, then reads the game's counters and the screens requested. Several timing checks
 * come in pairs, one 20 ms before an event is due and one 20 ms after. A shot needs open input, so
 * shooting tests start through `playing` or `openInput`.
 */
import { describe, expect, it, vi } from 'vitest';
import type * as THREE from 'three';
import { getLightColor, materialsOf, getColor, transformOf, findChild } from '../../src/engine/three';
import { configData, userData } from '../../src/game/save/userData';
import { platformManager } from '../../src/game/net/platformManager';
import { SCREENS } from '../../src/content/screens';
import { afterShot, centreOf, openInput, requestedScreens, screenOpen, shootAt, skyPoint } from './helpers';
import { RecordingBridge } from '../kit/bridge';
import { realThenFixtures } from '../kit/readers';
import { centreOnStage, type Level, type LevelOptions, levelRig } from '../kit/rig';
import { until } from '../kit/wait';

/** Opens the level screen and waits out the opening reload. */
async function playing(maxLevel: number, opts: LevelOptions = {}): Promise<Level> {
  // `maxLevel` comes after the spread, so the argument wins over a value in `opts`.
  const level = await levelRig({ ...opts, maxLevel });
  await level.openView();
  openInput(level);
  return level;
}

/** Shoots the first standing enemy and waits out the shot. */
function hitNext(level: Level): void {
  // Enemies already falling are skipped because their hit has been counted. At least one must
  // still stand, or there is no node to aim at.
  const enemy = level.game.enemys.find((e) => !level.game.falling.has(e))!;
  shootAt(level, centreOf(enemy));
  afterShot(level);
}

/**
 * Spends one bullet on empty sky and waits until the shot's end test has run.
 */
function missOnce(level: Level): void {
  shootAt(level, skyPoint(level));
  afterShot(level);
}

describe('level index and kinds', () => {
  // The table has 24 rows and wraps round: 24 stays 24, 25 becomes 1, 27 becomes 3 and 34 becomes
  // 10. Night and bonus follow the row, not `maxLevel`.
  it.each([
    // maxLevel, table row, night, bonus, bullets
    [1, 1, false, false, 8],
    [24, 24, false, false, 8],
    [25, 1, false, false, 8],
    [27, 3, true, false, 8],
    [29, 5, false, true, 5],
    [34, 10, false, true, 5],
  ])('maxLevel %i builds row %i (night %s, bonus %s) with %i bullets', async (maxLevel, row, night, bonus, bullets) => {
    const { game } = await levelRig({ maxLevel: maxLevel });
    expect(game.levelIndex).toBe(row);
    expect(game.isNightScene()).toBe(night);
    expect(game.isRewardScene()).toBe(bonus);
    expect(game.bulletCount).toBe(bullets);
    expect(game.maxBulletCount).toBe(bullets);
    expect(game.targetEnemyCount).toBe(5);
    expect(game.enemys.length).toBe(bonus ? 0 : 5);
    const light = getLightColor(game.directionLight!);
    // A night level has a red part of 90 / 255, about 0.353, against 1 by day.
    expect(light[0]).toBeCloseTo(night ? 90 / 255 : 1, 4);
  });

  it('dims the fill light with the sun at night and gives it back on a day level', async () => {
    const level = await levelRig({ maxLevel: 1, reader: realThenFixtures() });
    const fill = findChild(level.game.owner, 'Ambient Light') as THREE.Light | null;
    expect(fill?.isLight).toBe(true);
    // The colour is cloned because the light's own colour object changes with the level; without
    // the copy, the later checks would compare it with itself.
    const day = fill!.color.clone();
    await level.rebuild(3);
    expect(fill!.color.r).toBeLessThan(day.r * 0.2);
    await level.rebuild(4);
    expect(fill!.color.r).toBeCloseTo(day.r, 5);
  });

  it('turns the light only in level index 10 and gives the scene its own rotation back after', async () => {
    const level = await levelRig({ maxLevel: 1 });
    const light = transformOf(level.game.directionLight!);
    // The scene's own angles are read before level 10 turns the light, to compare with those after
    // level 11.
    const own = light.localRotationEuler;
    await level.rebuild(10);
    const at10 = light.localRotationEuler;
    // Rounded to whole degrees, since angles that pass through a rotation rarely come back exact.
    expect([at10.x, at10.y, at10.z].map((v) => Math.round(v))).toEqual([-30, 165, 0]);
    await level.rebuild(11);
    const after = light.localRotationEuler;
    expect(after.x).toBeCloseTo(own.x, 4);
    expect(after.y).toBeCloseTo(own.y, 4);
  });
});

describe('the end of a round', () => {
  it('the fifth enemy hit wins at the release, with bullets left, and the settlement opens 1500 ms later', async () => {
    const level = await playing(1);
    const { game, engine } = level;
    // Four hits leave 4 of the 8 bullets; the fifth shot leaves 3, so the win cannot come from
    // running out.
    for (let i = 0; i < 4; i++) hitNext(level);
    expect(game.enemyCount).toBe(4);
    expect(game.isStartGame).toBe(true);
    const last = game.enemys.find((e) => !game.falling.has(e))!;
    shootAt(level, centreOf(last));
    // Decided at the release itself.
    expect(game.enemyCount).toBe(5);
    expect(game.isWin).toBe(true);
    expect(game.isStartGame).toBe(false);
    expect(game.bulletCount).toBe(3);
    await until(() => game.effectBox!.children.some((c) => c.name === 'win'), 'the win effect');
    // The fall of the last enemy still finishes.
    engine.clock.advance(340);
    expect(game.enemys.length).toBe(0);
    // Brings the time since the shot to about 1480 ms, when no new screen may have been asked for.
    // The 40 ms after that carry it past 1500.
    engine.clock.advance(1500 - 340 - 20);
    expect(requestedScreens(level)).toEqual([SCREENS.game]);
    engine.clock.advance(40);
    // After a win the level-unlock skin screen stands before the settlement.
    await screenOpen(level, SCREENS.lockSkin);
    expect(level.sound.played.at(-1)?.kind).toBe('stopMusic');
    // A win stays a win however long the settlement is open; the countdown stopped.
    const left = game.cdNowTimer;
    // 200 s is longer than a whole 120 s countdown, so a timer still running would have changed
    // the number or ended the round as lost.
    engine.clock.advance(200_000);
    expect(game.cdNowTimer).toBe(left);
    expect(game.isWin).toBe(true);
  });

  it('the last bullet loses a normal round; the end test of a miss runs at the 500 ms step', async () => {
    const level = await playing(2);
    const { game, engine } = level;
    hitNext(level);
    // With the hit before them, six misses use 7 of the 8 bullets and leave the one under test.
    for (let i = 0; i < 6; i++) missOnce(level);
    expect(game.bulletCount).toBe(1);
    shootAt(level, skyPoint(level));
    expect(game.bulletCount).toBe(0);
    // The last bullet is gone, but the round stays open until the shot's 500 ms step, where the
    // loss is decided.
    expect(game.isStartGame).toBe(true);
    engine.clock.advance(500);
    expect(game.isStartGame).toBe(false);
    expect(game.isWin).toBe(false);
    engine.clock.advance(1480);
    expect(requestedScreens(level)).toEqual([SCREENS.game]);
    engine.clock.advance(40);
    await screenOpen(level, SCREENS.settle);
  });

  it('the last bullet wins a bonus round whatever was hit, 2500 ms later, and no countdown runs', async () => {
    const level = await playing(5);
    const { game, engine } = level;
    // A bonus round has five bullets, and none of these shots hits anything. More than 5 s pass,
    // so a running countdown would no longer read 120.
    for (let i = 0; i < 5; i++) missOnce(level);
    expect(game.cdNowTimer).toBe(120);
    expect(game.isWin).toBe(true);
    expect(game.isStartGame).toBe(false);
    // The end was decided at the fifth shot's 500 ms step, 500 ms ago (afterShot waits 1000).
    engine.clock.advance(2500 - 500 - 20);
    expect(requestedScreens(level)).toEqual([SCREENS.game]);
    engine.clock.advance(40);
    await screenOpen(level, SCREENS.lockSkin);
  });

  it('the countdown reaching 0 loses the round; the settlement opens 1500 ms later', async () => {
    const level = await levelRig({ maxLevel: 3 });
    const { game, engine } = level;
    await level.openView();
    // Noted before the opening reload, because the countdown already runs during it.
    const opened = engine.clock.now;
    openInput(level);
    hitNext(level);
    // Advances to a fixed moment after the opening, however long the reload and the shot took: 10
    // ms before the 120 s are over, when the countdown still reads 1.
    engine.clock.advance(opened + 119_990 - engine.clock.now);
    expect(game.cdNowTimer).toBe(1);
    expect(game.isStartGame).toBe(true);
    engine.clock.advance(20);
    expect(game.cdNowTimer).toBe(0);
    expect(game.isWin).toBe(false);
    expect(game.isStartGame).toBe(false);
    engine.clock.advance(1480);
    expect(requestedScreens(level)).toEqual([SCREENS.game]);
    engine.clock.advance(40);
    await screenOpen(level, SCREENS.settle);
    expect(game.cdNowTimer).toBe(0);
  });

  // The late chest opens when the draw times 100 is below the odds. With odds of 50, 0.49 gives
  // the chest and 0.5 the settlement; with odds of 0, even a draw of 0 gives none.
  it.each([
    [0, 0, SCREENS.settle],
    [0, 0.999, SCREENS.settle],
    [100, 0.999, SCREENS.lateChest],
    [100, 0, SCREENS.lateChest],
    [50, 0.49, SCREENS.lateChest],
    [50, 0.5, SCREENS.settle],
  ])('homechestlateodds %i with a draw of %f opens %s', async (odds, draw, screen) => {
    const level = await playing(1);
    userData.homechestlateodds = odds;
    // The fixed draw is set once the level is built and playing, so it leaves the building of the
    // level alone.
    level.engine.host.setRandom(() => draw);
    // One second left on the countdown ends the round at the next tick, without playing through
    // two minutes.
    level.game.cdNowTimer = 1;
    level.engine.clock.advance(1000 + 1500);
    await screenOpen(level, screen);
  });

  it('a round that ends during the opening reload keeps its input closed', async () => {
    const level = await levelRig({ maxLevel: 1 });
    await level.openView();
    level.game.cdNowTimer = 1;
    // The countdown ends the round after 1000 ms and the reload is over after 1500; at 1600 both
    // have passed, and the reload must not have opened the input again.
    level.engine.clock.advance(1600);
    expect(level.game.isStartGame).toBe(false);
  });
});

describe('revive', () => {
  it('keeps the hits, gives 8 bullets and 120 s again, and two more hits win', async () => {
    const level = await playing(1);
    const { game, engine } = level;
    for (let i = 0; i < 3; i++) hitNext(level);
    // Forces a loss on time, with three enemies hit and five bullets unused.
    game.cdNowTimer = 1;
    engine.clock.advance(1000 + 1500);
    await screenOpen(level, SCREENS.settle);
    expect(game.isWin).toBe(false);
    // Aim and drag left the camera anywhere; the revive puts it back.
    transformOf(game.camera!).localRotationEulerY = 200;
    game.camera!.fov = 30;

    game.resurgence();
    await screenOpen(level, SCREENS.game);
    expect(game.isStartGame).toBe(true);
    expect(game.enemyCount).toBe(3);
    // The three enemies hit before the loss do not come back, which agrees with the count of 3
    // kept above.
    expect(game.enemys.length).toBe(2);
    expect(game.bulletCount).toBe(8);
    expect(game.cdNowTimer).toBe(120);
    expect(game.camera!.fov).toBe(60);
    expect(transformOf(game.camera!).localRotationEulerY).toBeCloseTo(180, 5);
    // The screen holds a yaw of its own; it has to match the camera's, or the two would disagree
    // after the revive.
    expect(level.view()!.rotY).toBeCloseTo(180, 5);
    engine.clock.advance(1000);
    expect(game.cdNowTimer).toBe(119);
    hitNext(level);
    expect(game.isStartGame).toBe(true);
    const last = game.enemys.find((e) => !game.falling.has(e))!;
    shootAt(level, centreOf(last));
    expect(game.isWin).toBe(true);
    // Two shots from the new 8 bullets; those left over from before the revive are not added.
    expect(game.bulletCount).toBe(6);
  });
});

describe('hint', () => {
  const HINT = [1, 38 / 255, 0];
  // Compares red, green and blue of the node's first two materials with the hint colour, and
  // leaves the fourth component out.
  const isMarked = (node: import('three').Object3D) =>
    materialsOf(node)
      .slice(0, 2)
      .every((m) =>
        getColor(m)
          .slice(0, 3)
          .every((v, i) => Math.abs(v - HINT[i]) < 1e-6),
      );

  it('marks the first living enemy and pulses it, does nothing while a mark is on, then marks the next', async () => {
    const level = await playing(1);
    const { game, engine } = level;
    // Both are kept by reference now, because the list shifts when the first one leaves it.
    const [first, second] = game.enemys;
    const scale = transformOf(first).localScaleX;
    game.mb();
    expect(game.isHaveOutline).toBe(true);
    expect(game.targetEnemy).toBe(first);
    expect(isMarked(first)).toBe(true);
    // The second call comes while a mark is on, so it must not move on to the next enemy.
    game.mb();
    expect(isMarked(second)).toBe(false);
    // The pulse: every 600 ms up by 0.2 in 250 ms and back in 250 ms.
    engine.clock.advance(600 + 250);
    expect(transformOf(first).localScaleX).toBeCloseTo(scale + 0.2, 3);
    // This stops 1120 ms after the mark: the first pulse ended at 1100 and the next starts at
    // 1200, so the scale is at rest.
    engine.clock.advance(250 + 20);
    expect(transformOf(first).localScaleX).toBeCloseTo(scale, 3);

    // Hit the marked enemy: during its fall it is still listed, yet a hint passes over it.
    shootAt(level, centreOf(first));
    // The flag is cleared by hand so that the next call acts during the fall, while the first
    // enemy is still at the head of the list.
    game.isHaveOutline = false;
    game.mb();
    expect(game.targetEnemy).toBe(second);
    afterShot(level);
    // By now the first enemy has left the list, so the second has moved up to index 0.
    expect(game.enemys[0]).toBe(second);
    expect(game.isHaveOutline).toBe(false);
  });

  it('does nothing before the round takes input', async () => {
    const level = await levelRig({ maxLevel: 1 });
    await level.openView();
    // Input has not been opened, so the call must change neither the flag nor the enemy's colour.
    level.game.mb();
    expect(level.game.isHaveOutline).toBe(false);
    expect(isMarked(level.game.enemys[0])).toBe(false);
  });

  it('the hint button asks for a video and marks on success', async () => {
    const level = await playing(1);
    const view = level.view()!;
    view.tishi();
    level.engine.clock.advance(100);
    expect(level.game.isHaveOutline).toBe(true);
    expect(isMarked(level.game.enemys[0])).toBe(true);
  });

  it('the hint button tapped three times asks for one video; the others get the busy toast', async () => {
    const level = await playing(1);
    // The recording bridge holds the request until `answer` is called, so the video is still
    // pending when the second and third taps arrive.
    const bridge = new RecordingBridge();
    configData.platform = bridge;
    // The toast is replaced by an empty function that records its texts.
    const tips = vi.spyOn(platformManager, 'showTips').mockImplementation(() => undefined);
    const view = level.view()!;
    for (let i = 0; i < 3; i++) {
      const p = centreOnStage(view.btn_ts!);
      level.engine.input.click(p.x, p.y);
      level.engine.clock.step();
    }
    level.engine.clock.advance(400);
    expect(bridge.sent().filter((c) => c[0] === 'showRewardVideoAd')).toHaveLength(1);
    // Three taps give one request and two toasts, so the first tap shows none.
    expect(tips.mock.calls.map((c) => c[0])).toEqual(['视频加载中，请稍候', '视频加载中，请稍候']);
    // The mark appears once the callback has been answered, not at the tap.
    bridge.answer('rewardAsyncCallback', '{"value":"4"}');
    expect(level.game.isHaveOutline).toBe(true);
    // `configData` is shared by the tests, so the bridge is taken out again for whatever runs
    // next.
    configData.platform = null;
    tips.mockRestore();
  });
});
