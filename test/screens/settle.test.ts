/*
 * Checks what the settlement screen pays, saves and opens next after a won or lost round. Each
 * case ends a round through settleAfter, taps the screen's buttons and moves the rig's clock by
 * hand, so nothing waits in real time for a video delay. Without a shell a rewarded video succeeds
 * by itself once its delay has passed; after withShell it stays pending until answerVideo is
 * called, which lets a case put other taps between request and answer. The wallet and level are
 * read from the shared userData, which each new rig sets up again, and the saved values from the
 * store. The later cases are about order: whichever reward is taken first must shut out the
 * others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLocalStore } from '../../src/game/save/CLocalStore';
import { userData } from '../../src/game/save/userData';
import { settleView } from '../../src/scripts/view/settleView';
import { SCREENS } from '../../src/content/screens';
import { type Trip, tripRig } from '../kit/rig';
import { VIDEO_FAILED, VIDEO_OK } from './helpers';

afterEach(() => vi.restoreAllMocks());

/** The settlement after a round at `level`, won or lost. */
async function settleAfter(level: number, win: boolean): Promise<{ trip: Trip; view: settleView }> {
  const trip = await tripRig({ maxLevel: level });
  if (win) {
    // Won through the round's own end test, which saves the advance; the screens after the round
    // are skipped and the settlement opened directly.
    trip.game.enemyCount = trip.game.targetEnemyCount;
    // With the enemy count at its target the end test counts the round as won. A win at level 3 is
    // therefore saved as level 4 before the settlement opens.
    trip.game.isWinGame();
    // Drops what the win has scheduled on the game, which would otherwise go on to open screens of
    // its own during the test.
    trip.engine.timer.clearAll(trip.game);
  } else trip.game.isWin = false;
  const view = await trip.open(SCREENS.settle, settleView);
  return { trip, view };
}

const btn = (view: settleView, name: string) => view.owner.find(name);
/** Past the ad manager's 0.3 s wait before a rewarded video. */
const VIDEO_WAIT_MS = 320;

describe('settlement screen', () => {
  // A win pays 50, its triple 3 × 50 = 150 and a loss 20. The next screen follows the level just
  // played, not the advanced one: levels 3 and 6 lead to the chest, 4 and 5 to the lottery. A win
  // at 3 and a loss at 4 both leave maxLevel at 4, yet only the first goes to the chest.
  it.each([
    // level, win, button, paid, maxLevel after, next screen
    [3, true, 'btn_winskip', 50, 4, SCREENS.chest],
    [3, true, 'btn_double', 150, 4, SCREENS.chest],
    [4, true, 'btn_winskip', 50, 5, SCREENS.lottery],
    [4, true, 'btn_double', 150, 5, SCREENS.lottery],
    [6, false, 'btn_failskip', 20, 6, SCREENS.chest],
    [5, false, 'btn_failskip', 20, 5, SCREENS.lottery],
  ])('level %i, win %s, %s: pays %i, level %i, then %s', async (level, win, button, paid, after, next) => {
    const { trip, view } = await settleAfter(level, win);
    // Only the controls of the outcome show.
    const shown = ['img_win', 'btn_double', 'btn_winskip', 'img_fail', 'btn_failskip', 'btn_ljfh'].filter((n) => btn(view, n)!.visible);
    expect(shown).toEqual(win ? ['img_win', 'btn_double', 'btn_winskip'] : ['img_fail', 'btn_failskip', 'btn_ljfh']);
    expect((btn(view, 'label_getzs') as unknown as { value: string }).value).toBe(win ? 'x50' : 'x20');
    // The screen keeps the number of the level just played: after a win at 3 this is 3 while
    // maxLevel is already 4.
    expect(view.curlevel).toBe(level);
    // The level advance was saved at the win; a loss saves no level.
    expect(CLocalStore.load_int('maxLevel')).toBe(win ? after : null);
    // Marks the end of the sounds played so far, so the music check below sees only what the tap
    // causes.
    const before = trip.sound.played.length;
    trip.tap(btn(view, button));
    // Needed for the triple button only; the plain ones have no video to wait for, and the same
    // steps serve every row.
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    expect(userData.diamond).toBe(paid);
    expect(trip.coinsSaved()).toBe(paid);
    expect(trip.tips).toEqual(['恭喜获得' + paid + '金币！']);
    expect(userData.maxLevel).toBe(after);
    // The level behind the next screens is rebuilt for the new level number.
    expect(trip.game.isCreate).toBe(false);
    await trip.waitFor(next);
    const kinds = trip.sound.played.slice(before).map((p) => p.kind);
    // The music comes back only after the video.
    expect(kinds.includes('music')).toBe(button === 'btn_double');
  });

  it('plays "pass" after a win and "lose" after a loss as it opens', async () => {
    // Each pass builds its own rig, so the sound of the win cannot satisfy the check for the loss.
    for (const win of [true, false]) {
      const { trip } = await settleAfter(2, win);
      expect(trip.sound.sounds).toContain(win ? 'img/sound/pass.wav' : 'img/sound/lose.wav');
    }
  });

  it('a game left on the settlement of a win keeps the advanced level and pays nothing', async () => {
    const { trip } = await settleAfter(7, true);
    // Five seconds without a tap: the reward must not be paid by a timer.
    trip.engine.clock.advance(5000);
    expect(CLocalStore.load_int('maxLevel')).toBe(8);
    expect(trip.coinsSaved()).toBe(0);
  });

  it('a revive goes back into the level with the hits kept, fresh bullets, nothing paid and the level unchanged', async () => {
    const { trip, view } = await settleAfter(6, false);
    // Set after the loss so the two kinds of state can be told apart: the 3 hits must survive the
    // revive, while the empty magazine and the zero countdown must be filled again.
    trip.game.enemyCount = 3;
    trip.game.bulletCount = 0;
    trip.game.cdNowTimer = 0;
    trip.tap(btn(view, 'btn_ljfh'));
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    await trip.waitFor(SCREENS.game);
    expect(trip.tips).toEqual(['复活成功！']);
    expect(trip.game.enemyCount).toBe(3);
    expect(trip.game.bulletCount).toBeGreaterThan(0);
    expect(trip.game.cdNowTimer).toBe(120);
    expect(userData.maxLevel).toBe(6);
    expect(userData.diamond).toBe(0);
  });

  it('after a failed triple-reward video both win buttons still work', async () => {
    const { trip, view } = await settleAfter(2, true);
    // From here on a video ends only when answerVideo says how, which is what makes a failure
    // possible.
    const shell = trip.withShell();
    trip.tap(btn(view, 'btn_double'));
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    trip.answerVideo(shell, VIDEO_FAILED);
    expect(userData.diamond).toBe(0);
    expect(trip.current()).toBe(SCREENS.settle);
    trip.tap(btn(view, 'btn_double'));
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    // The count runs over the whole case, so 2 means the failed video left the button free to ask
    // again.
    expect(trip.videosAsked(shell)).toBe(2);
    trip.answerVideo(shell, VIDEO_OK);
    expect(userData.diamond).toBe(150);
  });
});

describe('settlement pays once', () => {
  it('a second press on the triple button while its video is pending asks for nothing', async () => {
    const { trip, view } = await settleAfter(2, true);
    const shell = trip.withShell();
    trip.tap(btn(view, 'btn_double'));
    // The second tap falls inside the delay and the third, after the clock moves, on a video
    // already requested. Both stages must be blocked.
    trip.tap(btn(view, 'btn_double'));
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    trip.tap(btn(view, 'btn_double'));
    expect(trip.videosAsked(shell)).toBe(1);
    trip.answerVideo(shell, VIDEO_OK);
    // The shell answering twice pays nothing more either.
    trip.answerVideo(shell, VIDEO_OK);
    expect(userData.diamond).toBe(150);
  });

  it('a triple-reward video that ends after the plain reward was taken pays nothing', async () => {
    const { trip, view } = await settleAfter(2, true);
    const shell = trip.withShell();
    trip.tap(btn(view, 'btn_double'));
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    // The video is already showing here, so it can no longer be called off; its answer must be
    // ignored when it comes.
    trip.tap(btn(view, 'btn_winskip'));
    expect(userData.diamond).toBe(50);
    trip.answerVideo(shell, VIDEO_OK);
    expect(userData.diamond).toBe(50);
    await trip.waitFor(SCREENS.lottery);
    expect(trip.tips).toEqual(['恭喜获得50金币！']);
  });

  it('the plain reward taken while the triple-reward video waits out its delay starts no video', async () => {
    const { trip, view } = await settleAfter(2, true);
    const shell = trip.withShell();
    trip.tap(btn(view, 'btn_double'));
    trip.tap(btn(view, 'btn_winskip'));
    // Twice the delay, 640 ms, so a video that was still scheduled would have been asked for by
    // now.
    trip.engine.clock.advance(VIDEO_WAIT_MS * 2);
    expect(trip.videosAsked(shell)).toBe(0);
    expect(userData.diamond).toBe(50);
    await trip.waitFor(SCREENS.lottery);
  });

  it('the reward buttons do nothing once the reward is taken, until the next screen replaces this one', async () => {
    const { trip, view } = await settleAfter(2, true);
    trip.tap(btn(view, 'btn_winskip'));
    trip.tap(btn(view, 'btn_winskip'));
    trip.tap(btn(view, 'btn_double'));
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    expect(userData.diamond).toBe(50);
    await trip.waitFor(SCREENS.lottery);
    expect(userData.diamond).toBe(50);
  });

  it('a revive is granted once, and a revive video ending after the plain reward revives nothing', async () => {
    {
      const { trip, view } = await settleAfter(4, false);
      // The spy has to be in place before the tap, or a revive would go uncounted.
      const revive = vi.spyOn(trip.game, 'resurgence');
      trip.tap(btn(view, 'btn_ljfh'));
      trip.tap(btn(view, 'btn_ljfh'));
      trip.engine.clock.advance(VIDEO_WAIT_MS);
      expect(revive).toHaveBeenCalledTimes(1);
    }
    {
      const { trip, view } = await settleAfter(4, false);
      const shell = trip.withShell();
      const revive = vi.spyOn(trip.game, 'resurgence');
      trip.tap(btn(view, 'btn_ljfh'));
      trip.engine.clock.advance(VIDEO_WAIT_MS);
      trip.tap(btn(view, 'btn_failskip'));
      // The plain reward has settled the round, so a video watched to its end must neither revive
      // nor change the 20 coins.
      trip.answerVideo(shell, VIDEO_OK);
      expect(revive).not.toHaveBeenCalled();
      expect(userData.diamond).toBe(20);
      await trip.waitFor(SCREENS.lottery);
    }
  });
});
