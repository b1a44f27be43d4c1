/**
 * A won round keeps its win however the game is left afterwards, and every screen after it works
 * from the level just played, not from the already advanced `maxLevel`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Label } from '../../src/engine';
import { CLocalStore } from '../../src/game/save/CLocalStore';
import { storeControl } from '../../src/game/save/storeControl';
import { resetRecords, userData } from '../../src/game/save/userData';
import { lateChestView } from '../../src/scripts/view/lateChestView';
import { lockSkinView } from '../../src/scripts/view/lockSkinView';
import { settleView } from '../../src/scripts/view/settleView';
import { SCREENS } from '../../src/content/screens';
import { type Trip, tripRig } from '../kit/rig';

afterEach(() => vi.restoreAllMocks());

/** The level a fresh launch would read from storage now (a reload of the page). */
function levelAfterReload(): number {
  const keep = { ...userData };
  resetRecords();
  storeControl._Instance.init();
  const level = userData.maxLevel;
  Object.assign(userData, keep);
  return level;
}

/** A round at `level` won through the round's own end test. */
async function winAt(level: number, opts: { lateChest?: boolean } = {}): Promise<Trip> {
  const trip = await tripRig({ maxLevel: level });
  userData.homechestlateodds = opts.lateChest ? 100 : 0;
  trip.game.enemyCount = trip.game.targetEnemyCount;
  trip.game.isWinGame();
  return trip;
}

const script = <T>(trip: Trip, url: string, cls: new () => T): T => trip.engine.screens.get(url)!.getScript(cls as never) as T;

describe('a won round', () => {
  it.each([
    // level, hand skin, bar from, bar to, video button, next screen
    [3, 2, 40, 60, false, SCREENS.chest],
    [5, 2, 80, 100, true, SCREENS.lottery],
    [6, 3, 0, 20, false, SCREENS.chest],
  ])(
    'at level %i saves the advance at the win; the unlock screen shows hand %i, its bar from %i to %i, the video button %s; then %s',
    async (level, hand, from, to, offer, next) => {
      const trip = await winAt(level);
      // Saved at the win, before the end delay: a page closed now keeps it.
      expect(CLocalStore.load_int('maxLevel')).toBe(level + 1);
      expect(levelAfterReload()).toBe(level + 1);
      // The end delay (longer in the bonus level 5).
      trip.engine.clock.advance(trip.game.isRewardScene() ? 2520 : 1520);
      await trip.waitFor(SCREENS.lockSkin);
      const unlock = script(trip, SCREENS.lockSkin, lockSkinView);
      expect([unlock.skinId, unlock.curBar, unlock.nextBar]).toEqual([hand, from, to]);
      expect(levelAfterReload()).toBe(level + 1);
      trip.engine.clock.advance(2100);
      const screen = trip.engine.screens.get(SCREENS.lockSkin)!;
      expect(screen.find<Label>('label_value')!.text).toBe(to + '%');
      expect(screen.find('btn_getskin')!.visible).toBe(offer);
      trip.tap(screen.find('btn_skip'));
      await trip.waitFor(SCREENS.settle);
      const settle = script(trip, SCREENS.settle, settleView);
      expect(settle.curlevel).toBe(level);
      // The settlement advances nothing more.
      expect(userData.maxLevel).toBe(level + 1);
      expect(levelAfterReload()).toBe(level + 1);
      trip.tap(trip.engine.screens.get(SCREENS.settle)!.find('btn_winskip'));
      await trip.waitFor(next);
      expect(userData.maxLevel).toBe(level + 1);
      expect(trip.game.playedLevel).toBe(level + 1);
      expect(levelAfterReload()).toBe(level + 1);
    },
  );

  it('through the tapping chest the level just played reaches the unlock screen and the settlement', async () => {
    const trip = await winAt(6, { lateChest: true });
    trip.engine.clock.advance(1520);
    await trip.waitFor(SCREENS.lateChest);
    const chest = script(trip, SCREENS.lateChest, lateChestView);
    chest.skip();
    await trip.waitFor(SCREENS.lockSkin);
    expect(script(trip, SCREENS.lockSkin, lockSkinView).skinId).toBe(3);
    trip.engine.clock.advance(2100);
    trip.tap(trip.engine.screens.get(SCREENS.lockSkin)!.find('btn_skip'));
    await trip.waitFor(SCREENS.settle);
    expect(script(trip, SCREENS.settle, settleView).curlevel).toBe(6);
    expect(userData.maxLevel).toBe(7);
  });

  it('the level screen goes on showing the level just won during the end delay', async () => {
    const trip = await tripRig({ maxLevel: 4 });
    const view = await trip.openView();
    trip.game.enemyCount = trip.game.targetEnemyCount;
    trip.game.isWinGame();
    trip.engine.clock.advance(500);
    expect((view.label_level as Label).text).toBe('第4关');
    expect(userData.maxLevel).toBe(5);
  });
});
