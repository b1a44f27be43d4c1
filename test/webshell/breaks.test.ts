/*
 * Plays the part of the ad API against WebAds: the rig records each requested break, and the tests
 * call its callbacks in the order a given ending would. Each rewarded request must produce exactly
 * one answer, '4' for watched, '3' for dismissed and '2' for failed. Every pause taken for an ad
 * must be released again. Timers run only when a test fires them, so the two-minute time-out is
 * reached without waiting.
 */
import { describe, expect, test } from 'vitest';
import type { AdBreakOptions, AdConfigOptions, BreakStatus } from '../../src/webshell/adPlacement';
import { WebAds } from '../../src/webshell/breaks';

/** A web shell's ads over a recorded API, a counted pause and timers run by hand. */
function rig(opts: { inRound?: boolean } = {}) {
  const breaks: AdBreakOptions[] = [];
  const configs: AdConfigOptions[] = [];
  const timers: { fn: () => void; ms: number; live: boolean }[] = [];
  let held = 0;
  let music = true;
  const ads = new WebAds({
    // Counts the pauses still held. Each release works once, so releasing twice cannot push the
    // count below the true number and hide a pause that was never released.
    pause: () => {
      held++;
      let done = false;
      return () => {
        if (!done) held--;
        done = true;
      };
    },
    inRound: () => opts.inRound ?? false,
    soundOn: () => music,
    timeoutMs: () => 120_000,
    // Returns the cancel function; it only marks the timer dead, and firing skips dead ones, as a
    // cleared real timer would never run.
    setTimer: (fn, ms) => {
      const t = { fn, ms, live: true };
      timers.push(t);
      return () => void (t.live = false);
    },
  });
  const api = { adBreak: (o: AdBreakOptions) => void breaks.push(o), adConfig: (o: AdConfigOptions) => void configs.push(o) };
  const fire = (ms: number) => {
    // The filter makes a new array first, so timers set by a callback wait for the next call. Each
    // one is marked dead before it runs and cannot fire twice.
    for (const t of timers.filter((t) => t.live && t.ms === ms)) {
      t.live = false;
      t.fn();
    }
  };
  const info = (o: AdBreakOptions, breakStatus: BreakStatus) => ({
    breakType: o.type,
    breakName: o.name,
    breakFormat: 'reward' as const,
    breakStatus,
  });
  return {
    ads,
    api,
    breaks,
    configs,
    fire,
    info,
    // A getter, because held changes over time; a plain property would keep the 0 it had when the
    // rig was built.
    get held() {
      return held;
    },
    setMusic: (on: boolean) => void (music = on),
  };
}

/** How a real API plays one rewarded break for each ending. */
const endings: [string, (o: AdBreakOptions, r: ReturnType<typeof rig>) => void, string][] = [
  [
    'watched',
    (o, r) => {
      // beforeReward receives the function that shows the ad. It is called straight away here,
      // which leads to beforeAd and so to the pause.
      o.beforeReward?.(() => o.beforeAd?.());
      expect(r.held).toBe(1);
      o.adViewed?.();
      o.afterAd?.();
      o.adBreakDone?.(r.info(o, 'viewed'));
    },
    '4',
  ],
  [
    'closed early',
    (o, r) => {
      o.beforeReward?.(() => o.beforeAd?.());
      o.adDismissed?.();
      o.afterAd?.();
      o.adBreakDone?.(r.info(o, 'dismissed'));
    },
    '3',
  ],
  ['no ad ready', (o, r) => o.adBreakDone?.(r.info(o, 'notReady')), '2'],
  ['frequency capped', (o, r) => o.adBreakDone?.(r.info(o, 'frequencyCapped')), '2'],
  [
    'an error after the ad showed',
    (o, r) => {
      // The ad was shown, yet neither adViewed nor adDismissed came, so the break counts as failed
      // and afterAd still has to release the game.
      o.beforeReward?.(() => o.beforeAd?.());
      o.afterAd?.();
      o.adBreakDone?.(r.info(o, 'error'));
    },
    '2',
  ],
];

describe('rewarded videos as reward breaks', () => {
  test.each(endings)('%s: one answer, and the game held only while the ad shows', (_name, play, value) => {
    const r = rig();
    r.ads.useApi(r.api);
    const answers: string[] = [];
    r.ads.reward('1', (v) => answers.push(v));
    expect(r.breaks.map((b) => [b.type, b.name])).toEqual([['reward', 'reward-1']]);
    play(r.breaks[0], r);
    expect(answers).toEqual([value]);
    expect(r.held).toBe(0);
    // The time-out is cancelled: nothing more comes.
    r.fire(120_000);
    expect(answers).toEqual([value]);
  });

  test('a break that never ends fails after the time-out and lets the game go; late calls change nothing', () => {
    const r = rig();
    r.ads.useApi(r.api);
    const answers: string[] = [];
    r.ads.reward('2', (v) => answers.push(v));
    const o = r.breaks[0];
    o.beforeReward?.(() => o.beforeAd?.());
    expect(r.held).toBe(1);
    r.fire(120_000);
    expect(answers).toEqual(['2']);
    expect(r.held).toBe(0);
    // The break is already settled, so a late view earns nothing, and a late beforeAd must not
    // pause the game, since no time-out is left to release it.
    o.adViewed?.();
    o.beforeAd?.();
    o.adBreakDone?.(r.info(o, 'viewed'));
    expect(answers).toEqual(['2']);
    expect(r.held).toBe(0);
  });

  test('before the API is there a video fails, and no break is asked for', () => {
    const r = rig();
    const answers: string[] = [];
    r.ads.reward('1', (v) => answers.push(v));
    // Runs a failure that was put off with a zero delay, so the answer is there before the check.
    r.fire(0);
    r.ads.interstitial('interstitial-1');
    expect(answers).toEqual(['2']);
    expect(r.breaks).toEqual([]);
  });
});

describe('natural breaks', () => {
  test('an interstitial is a next break that holds the game while it shows, and none is asked for during a round', () => {
    const r = rig();
    r.ads.useApi(r.api);
    r.ads.interstitial('interstitial-1');
    const o = r.breaks[0];
    expect([o.type, o.name]).toEqual(['next', 'interstitial-1']);
    o.beforeAd?.();
    expect(r.held).toBe(1);
    o.afterAd?.();
    o.adBreakDone?.(r.info(o, 'viewed'));
    expect(r.held).toBe(0);

    // A second rig, because whether a round is running is fixed when the rig is made.
    const inRound = rig({ inRound: true });
    inRound.ads.useApi(inRound.api);
    inRound.ads.interstitial('interstitial-3');
    expect(inRound.breaks).toEqual([]);
  });

  test('a break whose callbacks never end lets the game go after the time-out', () => {
    const r = rig();
    r.ads.useApi(r.api);
    r.ads.interstitial('full-video');
    r.breaks[0].beforeAd?.();
    // afterAd never came, so the time-out is the only thing that can release the pause; without it
    // the game would stay frozen.
    r.fire(120_000);
    expect(r.held).toBe(0);
  });
});

test('the API is told to preload and whether the game plays sound, again when the music switch changes', () => {
  const r = rig();
  r.setMusic(false);
  r.ads.useApi(r.api);
  r.ads.interstitial('interstitial-1');
  r.setMusic(true);
  r.ads.interstitial('interstitial-1');
  r.ads.interstitial('interstitial-1');
  // Nothing is sent when the switch flips: the next break compares the setting and sends only a
  // change. The first interstitial finds sound still off, the second reports 'on', and the third
  // has nothing new to tell.
  expect(r.configs).toEqual([{ preloadAdBreaks: 'on', sound: 'off' }, { sound: 'on' }]);
});
