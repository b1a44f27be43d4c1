/*
 * Checks the gate that lets one rewarded video run at a time, from the moment it is asked for
 * until it ends. Requests go in through `AdManager.delayedshowRewardVideoAd`, wait out the delay,
 * reach the bridge and end by answer, time-out or withdrawal, while `RewardVideo.pending` tells
 * whether the gate is held. The tests stop the clock before, during and after the video, because a
 * refusal or a withdrawal has a different effect at each point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdManager } from '../../src/game/ads/AdManager';
import { platformManager } from '../../src/game/net/platformManager';
import { RewardVideo, VIDEO_BUSY_TIP } from '../../src/game/ads/rewardVideo';
import { configData } from '../../src/game/save/userData';
import { RecordingBridge } from '../kit/bridge';
import { captureLog } from '../kit/console';
import { gameRig, type GameRig } from '../kit/rig';

let rig: GameRig;
let bridge: RecordingBridge;
let log: ReturnType<typeof captureLog>;
const tips: string[] = [];

const videosSent = () => bridge.sent().filter((c) => c[0] === 'showRewardVideoAd');
const OK = '{"value":"4"}';
/** Past the 0.3 s `AD_14` wait. */
const DELAY = 320;

beforeEach(async () => {
  rig = await gameRig();
  bridge = new RecordingBridge();
  configData.platform = bridge;
  log = captureLog();
  tips.length = 0;
  // Collects the toast texts in place of showing them, so repeated toasts can be counted; a label
  // would hold only the latest text. The array is emptied through its length because this closure
  // keeps using the same one.
  vi.spyOn(platformManager, 'showTips').mockImplementation((t: string) => void tips.push(t));
});

afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
});

describe('one rewarded video at a time', () => {
  it('refuses a second ask with a toast while one is on its way, and takes the next one once it ended', () => {
    const first = vi.fn();
    const second = vi.fn();
    // An accepted request returns something other than null and a refused one returns null, which
    // is how a caller can tell that its callbacks will not run.
    expect(AdManager.delayedshowRewardVideoAd(first)).not.toBeNull();
    // Before the delay, and while the video shows: both refused, nothing locked.
    expect(AdManager.delayedshowRewardVideoAd(second)).toBeNull();
    rig.engine.clock.advance(DELAY);
    expect(AdManager.delayedshowRewardVideoAd(second)).toBeNull();
    expect(tips).toEqual([VIDEO_BUSY_TIP, VIDEO_BUSY_TIP]);
    expect(videosSent()).toHaveLength(1);
    bridge.answer('rewardAsyncCallback', OK);
    expect(first).toHaveBeenCalledTimes(1);
    expect(RewardVideo.pending).toBe(false);
    AdManager.delayedshowRewardVideoAd(second);
    rig.engine.clock.advance(DELAY);
    bridge.answer('rewardAsyncCallback', OK);
    // One call each shows that the refused asks were dropped rather than queued: `second` ran only
    // for the request made after the gate was free.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it('a bridge that cannot answer ends the request in failure at the time-out, and the gate is free again', () => {
    // A bridge with plain calls only: the shell's answer can never come.
    const mute = new RecordingBridge();
    // An own property set to undefined hides the method of the class, so the game finds no way to
    // register for an answer. Only the plain video call is then recorded.
    (mute as unknown as { callStaticWithAnswer?: unknown }).callStaticWithAnswer = undefined;
    configData.platform = mute;
    const success = vi.fn();
    const failure = vi.fn();
    AdManager.delayedshowRewardVideoAd(success, failure);
    rig.engine.clock.advance(DELAY);
    expect(mute.sent()).toEqual([['showRewardVideoAd', '1']]);
    // The time-out runs from the start of the video, not from the ask. The video starts at 300 ms
    // and the clock already stands at 320, so this step leaves 80 ms to go and the next 200 ms
    // pass the limit.
    rig.engine.clock.advance(AdManager.rewardAnswerTimeout - 100);
    expect(failure).not.toHaveBeenCalled();
    expect(RewardVideo.pending).toBe(true);
    rig.engine.clock.advance(200);
    expect([success.mock.calls.length, failure.mock.calls.length]).toEqual([0, 1]);
    expect(RewardVideo.pending).toBe(false);
    rig.engine.clock.advance(AdManager.rewardAnswerTimeout * 2);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(AdManager.delayedshowRewardVideoAd(success)).not.toBeNull();
  });

  it('a request withdrawn during the delay starts no video; one withdrawn while showing runs nothing when it ends', () => {
    const owner = { destroyed: false };
    const success = vi.fn();
    AdManager.delayedshowRewardVideoAd(success, null, '1', owner);
    // True means the request was stopped before a video started, which also frees the gate. Once
    // the video is showing, the same call returns false, yet the callbacks are still dropped, so
    // the later "4" pays nothing.
    expect(AdManager.withdrawRewardVideo(owner)).toBe(true);
    rig.engine.clock.advance(DELAY * 3);
    expect(videosSent()).toHaveLength(0);
    expect(RewardVideo.pending).toBe(false);

    AdManager.delayedshowRewardVideoAd(success, null, '1', owner);
    rig.engine.clock.advance(DELAY);
    expect(AdManager.withdrawRewardVideo(owner)).toBe(false);
    // The video on screen still holds the gate until the shell ends it.
    expect(RewardVideo.pending).toBe(true);
    bridge.answer('rewardAsyncCallback', OK);
    expect(success).not.toHaveBeenCalled();
    expect(RewardVideo.pending).toBe(false);
  });

  it('another owner cannot withdraw a request, and a closed owner gets no video and no outcome', () => {
    const owner = { destroyed: false };
    const success = vi.fn();
    AdManager.delayedshowRewardVideoAd(success, null, '1', owner);
    expect(AdManager.withdrawRewardVideo({})).toBe(false);
    // The owner closes without withdrawing. Its `destroyed` flag is looked at when the delay ends,
    // and the gate must be released there, since no shell answer will come to do it.
    owner.destroyed = true;
    rig.engine.clock.advance(DELAY);
    expect(videosSent()).toHaveLength(0);
    expect(RewardVideo.pending).toBe(false);
  });

  it('the back key cannot replace a video on its way; that video still pays', () => {
    AdManager.gameSwitchData.AD_13 = 100;
    const signIn = vi.fn();
    AdManager.delayedshowRewardVideoAd(signIn);
    rig.engine.clock.advance(DELAY);
    // With `AD_13` at 100 the back key asks for its own type "2" video and is refused by the gate.
    // The refusal must not count as an ended video, or the game would exit while the first one is
    // still playing and its reward would be lost.
    AdManager.onKeyBack();
    rig.engine.clock.advance(DELAY);
    expect(videosSent()).toEqual([['showRewardVideoAd', '1']]);
    expect(tips).toEqual([VIDEO_BUSY_TIP]);
    bridge.answer('rewardAsyncCallback', OK);
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(bridge.sent().some((c) => c[0] === 'exitGame')).toBe(false);
  });
});
