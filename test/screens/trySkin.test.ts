/*
 * Checks the screen that offers a skin to try: which skin is drawn, how its preview stands on the
 * stage, and when the trial reaches the weapon in the level. Each case opens the screen through
 * trial, which fixes the owned skins, the random draw and the odds of a video on skip. The result
 * is then read from the weapon of the level behind the screen, not from the screen itself. With a
 * shell attached the video waits for answerVideo, so a case can leave the screen first and answer
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userData } from '../../src/game/save/userData';
import { settleView } from '../../src/scripts/view/settleView';
import { SKIN_IDS } from '../../src/content/weapons';
import { trySkinView } from '../../src/scripts/view/trySkinView';
import { SCREENS } from '../../src/content/screens';
import { sequence, type Trip, tripRig } from '../kit/rig';
import { until } from '../kit/wait';
import { VIDEO_FAILED, VIDEO_OK } from './helpers';

afterEach(() => vi.restoreAllMocks());

/**
 * Slightly more than the 300 ms delay before a rewarded video, so after this advance a pressed
 * video button has made its request.
 */
const VIDEO_WAIT_MS = 320;

/**
 * The record is filled after the rig is built and before the screen opens, since the offer is
 * drawn from the skins missing at that time. By default only the pistol, id 8, is owned and
 * skipping asks for no video.
 */
async function trial(opts: { owned?: number[]; random?: () => number; odds?: number } = {}): Promise<{ trip: Trip; view: trySkinView }> {
  const trip = await tripRig({ maxLevel: 2, random: opts.random });
  userData.skinData = (opts.owned ?? [8]).slice();
  userData.tryLateodds = opts.odds ?? 0;
  const view = await trip.open(SCREENS.trySkin, trySkinView);
  return { trip, view };
}

/**
 * Undefined while no weapon stands, so a check made too early fails on the value and does not
 * throw.
 */
const weaponSkin = (trip: Trip) => trip.game.playerCtrl?.skinId;

describe('skin trial screen', () => {
  it('offers each of the sixteen missing skins with equal chance when only the pistol is owned', async () => {
    const offered: number[] = [];
    for (let i = 0; i < 16; i++) {
      // Aims at the middle of each of the sixteen equal slots: 0.03125 for the first, 0.96875 for
      // the last. One slot too many or too few would make a skin repeat or drop out of the list.
      const { view } = await trial({ random: sequence([(i + 0.5) / 16]) });
      offered.push(view.tryId);
    }
    expect(offered).toEqual(SKIN_IDS.filter((id) => id !== 8));
  });

  it('with sixteen skins owned always offers the missing one', async () => {
    // The lowest draw, a middle one and one near the top must all land on the only candidate.
    for (const r of [0, 0.5, 0.99]) {
      const { view } = await trial({ owned: SKIN_IDS.filter((id) => id !== 13), random: sequence([r]) });
      expect(view.tryId).toBe(13);
    }
  });

  it('turns the offered skin alone between the background and the controls, and clears the stage when it closes', async () => {
    const { trip, view } = await trial({ random: sequence([0.3]) });
    await until(() => view.model !== null, 'the preview model');
    expect(view.previewWeapon).toBe('weapon' + view.tryId);
    expect(view.model!.children.filter((c) => c.visible).map((c) => c.name)).toEqual(['weapon' + view.tryId]);
    const stage = trip.engine.stage;
    const at = (n: unknown) => stage.getChildIndex(n as never);
    const screen = view.owner;
    const bg = view.owner.find('img_bg');
    // The background is not part of the screen: it stands on the stage by itself, because the
    // preview has to fit between it and the controls.
    expect(bg).toBeNull();
    expect(at(view.scene3d)).toBe(at(screen) - 1);
    // From the back: the background, the round stage under the model, the preview, the screen.
    const skinAt = (i: number) => (stage.getChildAt(at(screen) - i) as unknown as { skin?: string }).skin;
    expect([skinAt(3), skinAt(2)]).toEqual(['ui/shop/bg.png', 'ui/shop/stage.png']);
    // 1° a frame about the holder's own (tilted) vertical axis.
    const q0 = view.skinParent!.quaternion.clone();
    // Ten frames at 1° each make 10°. The angle is taken between whole orientations, since the
    // holder's axis is tilted and a single Euler angle would not show the turn.
    trip.engine.clock.runFrames(10);
    expect((view.skinParent!.quaternion.angleTo(q0) * 180) / Math.PI).toBeCloseTo(10, 4);
    // Counted before leaving. The level screen takes the place of this one, so the three nodes
    // missing afterwards are the ones this screen had added beside itself.
    const children = stage.numChildren;
    trip.tap(view.owner.find('btn_skip'));
    await trip.waitFor(SCREENS.game);
    // The background, the stage picture and the preview left with the screen (the level screen came instead).
    expect(stage.numChildren).toBe(children - 3);
  });

  it('a granted trial shows on the level weapon, survives a revive and ends with the rebuild after the settlement', async () => {
    const { trip, view } = await trial({ random: sequence([0.05]) });
    const id = view.tryId;
    trip.tap(view.owner.find('btn_tryskin'));
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    expect(trip.tips).toEqual(['武器试用成功！']);
    await trip.waitFor(SCREENS.game);
    expect(weaponSkin(trip)).toBe(id);
    expect(trip.game.playerCtrl!.weapon!.name).toBe('weapon' + id);
    // A revive must not put the equipped skin back on the weapon, or the trial would end early.
    trip.game.resurgence();
    expect(weaponSkin(trip)).toBe(id);
    // A won round: the settlement's plain reward rebuilds the level with the equipped skin.
    trip.game.isWin = true;
    const settle = await trip.open(SCREENS.settle, settleView);
    trip.tap(settle.owner.find('btn_winskip'));
    await until(() => trip.game.isCreate, 'the rebuilt level');
    expect(weaponSkin(trip)).toBe(userData.skinId);
    // The trial was only lent: the list of owned skins still holds the pistol alone.
    expect(userData.skinData).toEqual([8]);
  });

  it('after a failed video the player stays with both buttons and nothing is granted', async () => {
    const { trip, view } = await trial();
    const shell = trip.withShell();
    trip.tap(view.owner.find('btn_tryskin'));
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    trip.answerVideo(shell, VIDEO_FAILED);
    // Gives a wrongly started screen change time to show before the current screen is checked.
    await trip.settle();
    expect(trip.current()).toBe(SCREENS.trySkin);
    expect(weaponSkin(trip)).toBe(8);
    trip.tap(view.owner.find('btn_skip'));
    await trip.waitFor(SCREENS.game);
    expect(weaponSkin(trip)).toBe(8);
  });

  // At 0 a skip goes straight on, at 100 it always brings a video. Unlike a failure after the
  // trial button, a failed video after a skip still opens the level, since the player asked to
  // move on.
  it.each([
    [0, 'never asks for a video', 0, null],
    [100, 'plays one, and a failed one opens the level without the trial', 1, VIDEO_FAILED],
    [100, 'plays one, and a watched one grants the trial', 1, VIDEO_OK],
  ])('skip with tryLateodds %i %s', async (odds, _what, videos, answer) => {
    const { trip, view } = await trial({ odds });
    const shell = trip.withShell();
    trip.tap(view.owner.find('btn_skip'));
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    expect(trip.videosAsked(shell)).toBe(videos);
    if (answer) trip.answerVideo(shell, answer);
    await trip.waitFor(SCREENS.game);
    // The offered skin is expected only for a watched video; in the other rows the weapon keeps
    // skin 8.
    expect(weaponSkin(trip)).toBe(answer === VIDEO_OK ? view.tryId : 8);
  });

  it('grants the trial once: a second press gets the busy toast, a skip while the video is showing and a repeated answer do nothing more', async () => {
    const { trip, view } = await trial();
    const shell = trip.withShell();
    // Watches the level weapon itself, so a trial lent after the screen has gone would be noticed.
    const lend = vi.spyOn(trip.game.playerCtrl!, 'setParameter');
    const opened = trip.requested.length;
    trip.tap(view.owner.find('btn_tryskin'));
    trip.tap(view.owner.find('btn_tryskin'));
    expect(trip.tips).toEqual(['视频加载中，请稍候']);
    trip.engine.clock.advance(VIDEO_WAIT_MS);
    // The video is already showing, so the skip starts no second one and leaves for the level at
    // once.
    trip.tap(view.owner.find('btn_skip'));
    expect(trip.videosAsked(shell)).toBe(1);
    trip.answerVideo(shell, VIDEO_OK);
    trip.answerVideo(shell, VIDEO_OK);
    await trip.waitFor(SCREENS.game);
    // The skip went to the level; the video's answer came after the screen had closed.
    expect(lend).toHaveBeenCalledTimes(0);
    // Only one opening since the start of the case: neither of the two late answers may open the
    // level again.
    expect(trip.requested.slice(opened).map((r) => r.url)).toEqual([SCREENS.game]);
  });

  it('a skip while the trial video still waits out its delay starts no video', async () => {
    const { trip, view } = await trial();
    const shell = trip.withShell();
    trip.tap(view.owner.find('btn_tryskin'));
    trip.tap(view.owner.find('btn_skip'));
    // Twice the delay, so a video still scheduled after the skip would have been requested by now.
    trip.engine.clock.advance(VIDEO_WAIT_MS * 2);
    expect(trip.videosAsked(shell)).toBe(0);
    await trip.waitFor(SCREENS.game);
    expect(weaponSkin(trip)).toBe(8);
  });
});
