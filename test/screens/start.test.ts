/*
 * Opens the start screen on a headless trip rig and taps its controls, checking where each tap
 * leads and what it saves. The labels follow userData frame by frame, so tests change the data and
 * step the clock. The start button depends on three things read at the press: the consent record,
 * whether the level has finished building, and whether any skin is still missing. The sound and
 * vibration switches are checked in memory and in local storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Label } from '../../src/engine';
import { CLocalStore } from '../../src/game/save/CLocalStore';
import { userData } from '../../src/game/save/userData';
import { startView } from '../../src/scripts/view/startView';
import { SKIN_IDS } from '../../src/content/weapons';
import { SCREENS } from '../../src/content/screens';
import { tripRig } from '../kit/rig';
import { until } from '../kit/wait';

afterEach(() => vi.restoreAllMocks());

describe('start screen', () => {
  it('shows the level and the balance, and keeps them current every frame', async () => {
    const trip = await tripRig({ maxLevel: 1 });
    userData.diamond = 37;
    const view = await trip.open(SCREENS.start, startView);
    const label = (n: string) => (view.owner.find(n) as Label).text;
    expect(label('label_level')).toBe('第1关');
    expect(label('label_zs')).toBe('37');
    userData.maxLevel = 3;
    userData.diamond = 187;
    // One frame is enough: the screen reads userData again on each frame, so plain assignments
    // show up without any notification.
    trip.engine.clock.step();
    expect(label('label_level')).toBe('第3关');
    expect(label('label_zs')).toBe('187');
  });

  // The rows cover both ends and the edge: a single missing skin (5) is still enough to offer a
  // trial, and only the complete set goes straight to the level.
  it.each([
    ['only the starting pistol', [8], SCREENS.trySkin],
    ['all but one skin', SKIN_IDS.filter((id) => id !== 5), SCREENS.trySkin],
    ['every skin', SKIN_IDS.slice(), SCREENS.game],
  ])('with %s owned the start button opens the right screen', async (_what, owned, next) => {
    const trip = await tripRig({ maxLevel: 1 });
    // A copy, so that a skin added during the test cannot change the array held by the test table.
    userData.skinData = owned.slice();
    const view = await trip.open(SCREENS.start, startView);
    trip.tap(view.owner.find('btn_startGame'));
    await trip.waitFor(next);
  });

  it('asks for consent instead of starting a level while the record holds none', async () => {
    const trip = await tripRig({ maxLevel: 1 });
    const view = await trip.open(SCREENS.start, startView);
    // Withdrawn after the screen has opened, which shows that consent is checked at the press and
    // not only when the screen is built.
    userData.isPolicy = 0;
    trip.tap(view.owner.find('btn_startGame'));
    await trip.waitFor(SCREENS.policy);
    // The agreement lies on top of the start screen, with neither the trial screen nor the level
    // opened.
    expect(trip.engine.screens.opened.map((s) => s.url)).toEqual([SCREENS.start, SCREENS.policy]);
  });

  it('does nothing on start while the level is being rebuilt, and starts once the weapon stands', async () => {
    const trip = await tripRig({ maxLevel: 2 });
    const view = await trip.open(SCREENS.start, startView);
    // Starting a rebuild clears isCreate until the weapon stands again. A level started in that
    // gap would have no finished player.
    trip.game.createScene();
    expect(trip.game.isCreate).toBe(false);
    trip.tap(view.owner.find('btn_startGame'));
    // Gives a press that was wrongly accepted the time to open its screen, so the check below does
    // not pass merely because it ran too early.
    await trip.settle();
    expect(trip.current()).toBe(SCREENS.start);
    await trip.rebuild();
    trip.tap(view.owner.find('btn_startGame'));
    await trip.waitFor(SCREENS.trySkin);
  });

  it('turning the sound off and on plays exactly one click, saves each switch and swaps the images', async () => {
    const trip = await tripRig({ maxLevel: 1 });
    const view = await trip.open(SCREENS.start, startView);
    const on = view.owner.find('img_yxk')!;
    const off = view.owner.find('img_yxg')!;
    expect([on.visible, off.visible]).toEqual([true, false]);
    // Remembers how much had been played so far, so that whatever sounded while the screen opened
    // is left out of the comparison.
    const before = trip.sound.played.length;
    trip.tap(on);
    expect(userData.isMusic).toBe(false);
    expect(CLocalStore.load_int('isMusic')).toBe(0);
    expect([on.visible, off.visible]).toEqual([false, true]);
    trip.tap(off);
    expect(userData.isMusic).toBe(true);
    expect(CLocalStore.load_int('isMusic')).toBe(1);
    expect([on.visible, off.visible]).toEqual([true, false]);
    const played = trip.sound.played.slice(before);
    // The only click belongs to switching off, when sound was still on. Switching back on starts
    // the music and plays no click of its own.
    expect(played.filter((p) => p.kind === 'sound').map((p) => p.url)).toEqual(['img/sound/click.wav']);
    // The order matters: the click has to be requested before the music stops, and the music
    // returns with the second tap.
    expect(played.map((p) => p.kind)).toEqual(['sound', 'stopMusic', 'music']);
  });

  it('switches vibration with its own pair of images', async () => {
    const trip = await tripRig({ maxLevel: 1 });
    const view = await trip.open(SCREENS.start, startView);
    // img_zk shows while vibration is on and img_zg while it is off, so tapping the visible one
    // flips the setting and uncovers the other.
    trip.tap(view.owner.find('img_zk'));
    expect(userData.isVibrate).toBe(false);
    expect(CLocalStore.load_int('isVibrate')).toBe(0);
    expect(view.owner.find('img_zg')!.visible).toBe(true);
    trip.tap(view.owner.find('img_zg'));
    expect(userData.isVibrate).toBe(true);
    expect(view.owner.find('img_zk')!.visible).toBe(true);
  });

  it('opens the user agreement over itself, still counting beneath it', async () => {
    const trip = await tripRig({ maxLevel: 1 });
    const view = await trip.open(SCREENS.start, startView);
    trip.tap(view.owner.find('btn_agreement'));
    await until(() => trip.engine.screens.opened.length === 2, 'the agreement');
    const urls = trip.engine.screens.opened.map((s) => s.url);
    expect(urls).toEqual([SCREENS.start, SCREENS.policy]);
    userData.diamond = 999;
    // The start screen stays open below the agreement and goes on updating, so a balance changed
    // meanwhile is already right when the agreement closes.
    trip.engine.clock.step();
    expect((view.owner.find('label_zs') as Label).text).toBe('999');
  });
});
