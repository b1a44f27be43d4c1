/*
 * Fires shots straight at the round control of a built level, without opening the level screen,
 * and checks both the answer and what it changed. rayTo supplies the ray, game.shoot returns kind,
 * node, point and coins, and the tests compare these with the bullet count, the enemy count and
 * the wallet. The wallet is the shared userData.diamond, so each test sets it before shooting.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { findDeep, transformOf } from '../../src/engine/three';
import { MAX_AMOUNT } from '../../src/game/save/storeControl';
import { userData } from '../../src/game/save/userData';
import { centreOf, skyPoint } from './helpers';
import { type Level, levelRig } from '../kit/rig';

/** The ray from the level's camera to a point, as the level screen casts it through its scope. */
function rayTo(level: Level, point: THREE.Vector3): THREE.Ray {
  const from = transformOf(level.game.camera!).position;
  // sub changes its vector in place, so the point is cloned; the last test passes the same point
  // twice.
  return new THREE.Ray(from, point.clone().sub(from).normalize());
}

describe('a shot, as the round answers it', () => {
  it('spends the bullet and counts an enemy, or counts nothing on a miss', async () => {
    const level = await levelRig({ maxLevel: 1 });
    const { game } = level;
    userData.diamond = 40;
    const enemy = game.enemys[0];
    const before = game.bulletCount;
    const hit = game.shoot(rayTo(level, centreOf(enemy)));
    expect([hit.kind, hit.node, hit.coins]).toEqual(['enemy', enemy, 0]);
    expect(hit.point).not.toBeNull();
    expect([game.enemyCount, game.falling.has(enemy), game.bulletCount]).toEqual([1, true, before - 1]);

    // The miss still costs a bullet, while the enemy count and the 40 coins stay put.
    const miss = game.shoot(rayTo(level, skyPoint(level)));
    expect([miss.kind, miss.node, miss.point, miss.coins]).toEqual(['miss', null, null, 0]);
    expect([game.enemyCount, game.bulletCount, userData.diamond]).toEqual([1, before - 2, 40]);
  });

  it.each([
    // level, target, wallet before, coins paid
    [5, 'SM_Prop_PencilCup', 100, 20],
    [15, 'MiniBalloonTarget_50', 0, 50],
    // A full wallet takes only what fits: the shot answers what went in, not the target's value.
    [15, 'MiniBalloonTarget_50', MAX_AMOUNT - 5, 5],
  ])('level %i: a hit on %s with %i coins pays %i, and says so', async (maxLevel, name, wallet, coins) => {
    const level = await levelRig({ maxLevel });
    const target = findDeep(level.game.level!, name)!;
    userData.diamond = wallet;
    const shot = level.game.shoot(rayTo(level, centreOf(target)));
    expect([shot.kind, shot.node?.name, shot.coins]).toEqual(['bonus', name, coins]);
    // In the capped row the wallet starts 5 below MAX_AMOUNT, so a target worth 50 pays 5 and the
    // wallet ends exactly at the limit.
    expect(userData.diamond).toBe(wallet + coins);
  });

  it('a prize pays once: the second shot at its place pays nothing', async () => {
    const level = await levelRig({ maxLevel: 5 });
    const prize = findDeep(level.game.level!, 'SM_Prop_PencilCup')!;
    const point = centreOf(prize);
    userData.diamond = 0;
    expect(level.game.shoot(rayTo(level, point)).coins).toBe(20);
    expect(level.game.shoot(rayTo(level, point)).coins).toBe(0);
    expect(userData.diamond).toBe(20);
  });
});
