/*
 * Follows one shot through a headless level: the count reads 1 straight after the press, while the
 * enemy list is checked at four, down from five, once `afterShot` has run.
 */
import { describe, expect, it } from 'vitest';
import { afterShot, centreOf, openInput, shootAt } from './helpers';
import { levelRig } from '../kit/rig';

describe('smoke', () => {
  it('builds level 1 and shoots an enemy', async () => {
    const level = await levelRig({ maxLevel: 1 });
    const { game } = level;
    expect(game.enemys.length).toBe(5);
    await level.openView();
    openInput(level);
    const target = game.enemys[0];
    shootAt(level, centreOf(target));
    expect(game.enemyCount).toBe(1);
    afterShot(level);
    expect(game.enemys.length).toBe(4);
  });
});
