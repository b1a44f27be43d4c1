/*
 * Drives the chest screen and the tapping chest screen on a test rig, by taps and by an engine
 * clock the test moves itself. Each test opens a screen through `chests` or `tapping`, taps
 * controls, advances the clock past the video delay and then compares the view's data, the shared
 * `userData` record, the toasts and the sounds. Without `withShell` a video ends by itself once
 * the delay has passed. With it the video stays pending until `answerVideo`, so a shell has to be
 * plugged in before the tap whose answer the test wants to choose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { List, UINode } from '../../src/engine';
import { CLocalStore } from '../../src/game/save/CLocalStore';
import { userData } from '../../src/game/save/userData';
import { chestView } from '../../src/scripts/view/chestView';
import { lateChestView } from '../../src/scripts/view/lateChestView';
import { SCREENS } from '../../src/content/screens';
import { sequence, type Trip, tripRig } from '../kit/rig';
import { VIDEO_FAILED, VIDEO_OK } from './helpers';

afterEach(() => vi.restoreAllMocks());

/**
 * Slightly longer than the 0.3 s a rewarded video waits, so one advance by this much gets past the
 * delay. Checking `videosAsked` sooner would find no request yet.
 */
const VIDEO_WAIT_MS = 320;

async function chests(odds = 0): Promise<{ trip: Trip; view: chestView }> {
  const trip = await tripRig({ maxLevel: 3 });
  // Goes in after the rig is up and before the screen opens, so the view finds these odds from its
  // first read on.
  userData.chestLateodds = odds;
  const view = await trip.open(SCREENS.chest, chestView);
  return { trip, view };
}

/** The tile of chest `id` as the list shows it now. */
function tile(view: chestView, id: number): UINode {
  // Looked up again on each call, and the position in `chestData` serves as the cell index, so the
  // list has to show the chests in data order.
  const list = (view.owner as UINode).find<List>('list_chest')!;
  const cell = list.getCell(view.chestData.findIndex((c) => c.id === id));
  if (!cell) throw new Error('no tile for chest ' + id);
  return cell;
}

/**
 * Returns a new array holding the view's own chest objects. A loop over it isn't disturbed when
 * taps open chests, while a chest kept from it still shows later changes to `isget`.
 */
const closed = (view: chestView, video: number) => view.chestData.filter((c) => c.isget === 0 && c.isVideo === video);
const buttonsShown = (view: chestView) => [view.owner.find('btn_get')!.visible, view.owner.find('btn_skip')!.visible];

describe('chest screen', () => {
  it('deals nine chests of 28 to 88 gold, three of them free; each free chest pays its amount, then the buttons show', async () => {
    const { trip, view } = await chests(0);
    expect(view.chestData.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(view.chestData.every((c) => c.diamond >= 28 && c.diamond <= 88 && Number.isInteger(c.diamond))).toBe(true);
    const free = closed(view, 0);
    expect(free).toHaveLength(3);
    // Only closed video chests carry the video mark.
    for (const c of view.chestData) expect(tile(view, c.id).find('img_video')!.visible).toBe(c.isVideo === 1);
    let paid = 0;
    for (const [i, chest] of free.entries()) {
      // Checked before each of the three taps, so the buttons must stay hidden until the last free
      // chest is open.
      expect(buttonsShown(view)).toEqual([false, false]);
      trip.tap(tile(view, chest.id));
      paid += chest.diamond;
      expect(userData.diamond).toBe(paid);
      expect(trip.tips[i]).toBe('恭喜获得' + chest.diamond + '金币！');
      expect(tile(view, chest.id).find('label_num')!.visible).toBe(true);
    }
    // Reads the stored value rather than `userData`, which shows that the gold was saved and not
    // just counted in memory.
    expect(trip.coinsSaved()).toBe(paid);
    expect(buttonsShown(view)).toEqual([true, true]);
    // A press on an opened chest only plays "coin".
    const sounds = trip.sound.sounds.length;
    trip.tap(tile(view, free[0].id));
    expect(trip.sound.sounds.slice(sounds)).toEqual(['img/sound/coin.wav']);
    expect(userData.diamond).toBe(paid);
  });

  it('btn_get frees up to three video chests; the ninth chest opened leads to the start screen 2000 ms later', async () => {
    const { trip, view } = await chests(0);
    // Nine chests take three rounds: three free ones are opened, `btn_get` frees three of the six
    // left, then the last three. The third round leaves through `getIsAllopen`, because by then no
    // video chest remains for `btn_get` to free.
    while (closed(view, 0).length + closed(view, 1).length > 0) {
      for (const chest of closed(view, 0)) trip.tap(tile(view, chest.id));
      if (view.getIsAllopen()) break;
      // Counted before the press, since freeing a chest turns its `isVideo` to 0 and takes it out
      // of this group.
      const video = closed(view, 1).length;
      trip.tap(view.owner.find('btn_get'));
      trip.engine.clock.advance(VIDEO_WAIT_MS);
      expect(closed(view, 0)).toHaveLength(Math.min(3, video));
    }
    expect(userData.diamond).toBe(view.chestData.reduce((n, c) => n + c.diamond, 0));
    trip.engine.clock.advance(1900);
    // Lets file reads finish, so a start screen requested too early would be open by now and fail
    // the next check. The clock stands about 100 ms short of the 2000 here, and the 120 below
    // carry it over.
    await trip.settle();
    expect(trip.current()).toBe(SCREENS.chest);
    const sounds = trip.sound.sounds.length;
    trip.engine.clock.advance(120);
    await trip.waitFor(SCREENS.start);
    // The screen changes by timer and not by a button, so no click may be heard.
    expect(trip.sound.sounds.slice(sounds)).not.toContain('img/sound/click.wav');
  });

  it('a video chest pays only after a watched video; a failed video leaves it closed', async () => {
    const { trip, view } = await chests(0);
    const shell = trip.withShell();
    const [chest] = closed(view, 1);
    trip.tap(tile(view, chest.id));
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    trip.answerVideo(shell, VIDEO_FAILED);
    expect(chest.isget).toBe(0);
    expect(userData.diamond).toBe(0);
    // A failed answer must also release the pending state, or this second tap would ask for no
    // video.
    trip.tap(tile(view, chest.id));
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    trip.answerVideo(shell, VIDEO_OK);
    expect(chest.isget).toBe(1);
    expect(userData.diamond).toBe(chest.diamond);
  });

  it.each([
    [0, 0],
    [100, 1],
  ])('with chestLateodds %i a free chest asks for %i videos, and pays even when the video fails', async (odds, videos) => {
    const { trip, view } = await chests(odds);
    const shell = trip.withShell();
    const [chest] = closed(view, 0);
    trip.tap(tile(view, chest.id));
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    expect(trip.videosAsked(shell)).toBe(videos);
    // At odds 100 the gold waits for the answer, but a failed one still pays. For a free chest the
    // video only delays the reward, unlike for a video chest.
    if (videos) {
      expect(userData.diamond).toBe(0);
      trip.answerVideo(shell, VIDEO_FAILED);
    }
    expect(userData.diamond).toBe(chest.diamond);
  });

  it('two video chests tapped back to back: one video, a toast for the second, which works once the first ended', async () => {
    const { trip, view } = await chests(0);
    const shell = trip.withShell();
    const [a, b] = closed(view, 1);
    trip.tap(tile(view, a.id));
    trip.tap(tile(view, b.id));
    // The toast asks the player to wait while the video loads. The second tap is dropped and not
    // queued: `b` is still closed after the first answer and needs a tap of its own.
    expect(trip.tips).toEqual(['视频加载中，请稍候']);
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    expect(trip.videosAsked(shell)).toBe(1);
    trip.answerVideo(shell, VIDEO_OK);
    expect([a.isget, b.isget]).toEqual([1, 0]);
    trip.tap(tile(view, b.id));
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    expect(trip.videosAsked(shell)).toBe(2);
    trip.answerVideo(shell, VIDEO_OK);
    expect(userData.diamond).toBe(a.diamond + b.diamond);
  });

  it('pays each chest once: presses while its video is pending and repeated answers pay nothing more', async () => {
    const { trip, view } = await chests(0);
    const shell = trip.withShell();
    const [chest] = closed(view, 1);
    trip.tap(tile(view, chest.id));
    trip.tap(tile(view, chest.id));
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    trip.tap(tile(view, chest.id));
    expect(trip.videosAsked(shell)).toBe(1);
    trip.answerVideo(shell, VIDEO_OK);
    // Repeats the answer to the same request, as a native shell might. The chest must not pay
    // again.
    trip.answerVideo(shell, VIDEO_OK);
    trip.tap(tile(view, chest.id));
    expect(userData.diamond).toBe(chest.diamond);
    // btn_get, pressed twice while its video is pending, frees one batch.
    for (const c of closed(view, 0)) trip.tap(tile(view, c.id));
    // `videosAsked` counts from the moment the shell was plugged in, so the request for the single
    // chest is already in it.
    const before = trip.videosAsked(shell);
    trip.tap(view.owner.find('btn_get'));
    trip.tap(view.owner.find('btn_get'));
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    expect(trip.videosAsked(shell)).toBe(before + 1);
    trip.answerVideo(shell, VIDEO_OK);
    // Five video chests were left, so one batch gives 3 free ones, while a second batch would have
    // freed all 5.
    expect(closed(view, 0)).toHaveLength(3);
  });
});

/** The tapping chest with its mark drawn from `random` (below 0.5: 0.3; from 0.5: 0.4). */
async function tapping(mark: number): Promise<{ trip: Trip; view: lateChestView }> {
  // The first value decides the mark: 0.1 lies below 0.5 and gives 0.3, 0.9 gives 0.4.
  const trip = await tripRig({ maxLevel: 2, random: sequence([mark === 0.3 ? 0.1 : 0.9, 0.5]) });
  // After a lost round the settlement follows the chest.
  trip.game.isWin = false;
  const view = await trip.open(SCREENS.lateChest, lateChestView);
  // Guards the setup. If something else drew first, the mark would come from 0.5 and be 0.4, and
  // the cases for 0.3 would stop here.
  expect(view.maxValue).toBe(mark);
  return { trip, view };
}

describe('tapping chest screen', () => {
  it('fills 0.2 a press and drains 0.01 a frame, the bar 400 wide when full', async () => {
    const { trip, view } = await tapping(0.4);
    const bar = view.owner.find('img_chestbar')!;
    trip.tap(view.owner.find('btn_openchest'));
    // A tap also runs one frame, so the 0.2 has already lost 0.01, and the bar is 0.19 * 400 = 76
    // wide.
    expect(view.curValue).toBeCloseTo(0.19, 10);
    expect(bar.width).toBeCloseTo(76, 6);
    trip.engine.clock.runFrames(18);
    expect(view.curValue).toBeCloseTo(0.01, 10);
    trip.engine.clock.runFrames(5);
    // Five frames would take 0.01 down to -0.04. The value has to stop at exactly 0, or the next
    // press would start from a debt.
    expect(view.curValue).toBe(0);
    expect(bar.width).toBe(0);
    expect(view.isPlay).toBe(false);
  });

  // The frame run by each tap adds to the gap. With a gap of 9 the first press falls from 0.2 to
  // 0.10 and the second lifts it to 0.30, just enough; with 10 it reaches only 0.29. For 0.4, two
  // presses in a row give 0.19 + 0.2 = 0.39, and a third gets past the mark.
  it.each([
    // mark, frames between presses, presses, reached
    [0.3, 9, 2, true],
    [0.3, 10, 2, false],
    [0.4, 0, 2, false],
    [0.4, 0, 3, true],
    [0.4, 4, 3, true],
  ])('mark %f: presses %i frames apart, %i of them, reach it: %s', async (mark, gap, presses, reached) => {
    const { trip, view } = await tapping(mark);
    for (let i = 0; i < presses; i++) {
      if (i > 0) trip.engine.clock.runFrames(gap);
      trip.tap(view.owner.find('btn_openchest'));
    }
    expect(view.isPlay).toBe(reached);
  });

  it('once the mark is reached, pays 500 to 1000 gold, marks the chest taken and opens the settlement', async () => {
    const { trip, view } = await tapping(0.3);
    trip.tap(view.owner.find('btn_openchest'));
    trip.tap(view.owner.find('btn_openchest'));
    // Taken after the mark is reached but before the video delay ends, so the music found below
    // must have started after this point.
    const played = trip.sound.played.length;
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    const paid = userData.diamond;
    expect(paid).toBeGreaterThanOrEqual(500);
    expect(paid).toBeLessThanOrEqual(1000);
    expect(trip.tips).toEqual(['恭喜获得' + paid + '金币奖励！']);
    expect(CLocalStore.load_int('isChest')).toBe(1);
    expect(trip.sound.played.slice(played).map((p) => p.kind)).toContain('music');
    await trip.waitFor(SCREENS.settle);
  });

  it('pays once whatever the video answers, however often it is pressed or answered', async () => {
    // Each answer gets a fresh rig, as a chest that has paid can't be used for the second case.
    for (const answer of [VIDEO_OK, VIDEO_FAILED]) {
      const { trip, view } = await tapping(0.3);
      const shell = trip.withShell();
      // The second press already reaches 0.3. The other three, and the one after the delay, must
      // neither ask for another video nor pay.
      for (let i = 0; i < 5; i++) trip.tap(view.owner.find('btn_openchest'));
      trip.engine.clock.advance(VIDEO_WAIT_MS);
      trip.tap(view.owner.find('btn_openchest'));
      expect(trip.videosAsked(shell)).toBe(1);
      trip.answerVideo(shell, answer);
      // After a failed first answer this late success is the risky case: the reward has already
      // been paid and must not be paid again.
      trip.answerVideo(shell, VIDEO_OK);
      const paid = userData.diamond;
      expect(paid).toBeGreaterThanOrEqual(500);
      // Picks out the reward toast by its ending, so other toasts raised by the extra presses
      // don't count.
      expect(trip.tips.filter((t) => t.endsWith('金币奖励！'))).toHaveLength(1);
      await trip.waitFor(SCREENS.settle);
      // Compared again once the settlement is open, which would show a second payment made on the
      // way there.
      expect(userData.diamond).toBe(paid);
    }
  });
});
