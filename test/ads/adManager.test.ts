/*
 * Drives the static `AdManager` against a recording bridge and a hand-advanced clock, and checks
 * what reaches the shell, which callbacks run and which toast shows. A typical test calls a
 * method, moves the clock past a delay, feeds an answer in through `bridge.answer` and then reads
 * the recorded calls, the flags or `userData.loadingValue`. The switch table, the time-out and the
 * platform are shared static state, so the rig and the bridge are made anew before each test. An
 * answer can be given only after the request that waits for it has been sent. Random draws and the
 * wall clock are replaced where a chance or a time gap decides the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdManager, AD_SECONDS_RANGES, AD_SWITCH_DEFAULTS } from '../../src/game/ads/AdManager';
import { configData, userData } from '../../src/game/save/userData';
import { RecordingBridge } from '../kit/bridge';
import { captureLog } from '../kit/console';
import { gameRig, type GameRig, sequence } from '../kit/rig';

let rig: GameRig;
let bridge: RecordingBridge;
let log: ReturnType<typeof captureLog>;

/**
 * The panel counts as showing while it has a scale above 0 or a tween is still running on it, so a
 * toast that has only begun to open at scale 0 is seen too. Null means that no toast is up,
 * whatever text the label still holds.
 */
const toast = () => (rig.panel.scaleX > 0 || rig.engine.tween.has(rig.panel) ? rig.label.text : null);

beforeEach(async () => {
  rig = await gameRig();
  bridge = new RecordingBridge();
  configData.platform = bridge;
  log = captureLog();
});

afterEach(() => log.restore());

describe('calls sent to the shell', () => {
  // Each row holds a title, the operation and the exact calls expected, written as the method name
  // followed by its arguments. Order and count matter, because `toEqual` compares whole arrays:
  // `showBannerAd2` must hide the old banner before it asks for the new one. Requests that expect
  // an answer appear as two calls, the request itself and then the one that registers the
  // callback.
  const cases: [string, () => void, unknown[][]][] = [
    ['userAgreed', () => AdManager.userAgreed(), [['onUserAgreed']]],
    ['onEvent', () => AdManager.onEvent('level_start', '3'), [['onEvent', 'level_start', '3']]],
    ['doLogin', () => AdManager.doLogin(), [['doLogin'], ['loginAsyncCallback', '']]],
    ['requestCustomData', () => AdManager.requestCustomData(), [['requestCustomData'], ['requestCustomDataAsyncCallback', '']]],
    [
      'showRewardVideoAd',
      () => AdManager.showRewardVideoAd(() => 0),
      [
        ['showRewardVideoAd', '1'],
        ['rewardAsyncCallback', ''],
      ],
    ],
    [
      'showRewardVideoAd type 2',
      () => AdManager.showRewardVideoAd(null, null, '2'),
      [
        ['showRewardVideoAd', '2'],
        ['rewardAsyncCallback', ''],
      ],
    ],
    ['showFullVideoAd', () => AdManager.showFullVideoAd(), [['showFullVideoAd']]],
    ['showInterstitialAd', () => AdManager.showInterstitialAd('2'), [['showInterstitialAd', '2']]],
    ['showBannerAd', () => AdManager.showBannerAd('1'), [['showBannerAd', '1']]],
    ['showBannerAd2', () => AdManager.showBannerAd2('home'), [['hideBannerAd'], ['showBannerAd2', 'home']]],
    ['showBannerAd2 empty', () => AdManager.showBannerAd2(''), [['hideBannerAd'], ['showBannerAd2', 'banner']]],
    ['showBannerAd2 missing', () => AdManager.showBannerAd2(), [['hideBannerAd'], ['showBannerAd2', 'banner']]],
    ['hideBannerAd', () => AdManager.hideBannerAd(), [['hideBannerAd']]],
    ['showFeedAd', () => AdManager.showFeedAd('3'), [['showFeedAd', '3']]],
    ['hideFeedAd', () => AdManager.hideFeedAd(), [['hideFeedAd']]],
    ['showMessageAd', () => AdManager.showMessageAd('not passed'), [['showMessageAd']]],
    ['hideMessageAd', () => AdManager.hideMessageAd('not passed'), [['hideMessageAd']]],
    ['showMessageIconAd', () => AdManager.showMessageIconAd(''), [['showMessageIconAd', '']]],
    ['hideMessageIconAd', () => AdManager.hideMessageIconAd(), [['hideMessageIconAd']]],
    ['showSplashAd', () => AdManager.showSplashAd(), [['showSplashAd']]],
    ['moreGame', () => AdManager.moreGame(), [['moreGame']]],
    ['exitGame', () => AdManager.exitGame(), [['exitGame']]],
  ];

  it.each(cases)('%s', (_name, op, expected) => {
    op();
    expect(bridge.sent()).toEqual(expected);
    // Collapsing the class names into a set shows that one bridge class received every call of the
    // operation. A second class name would make the set larger and fail the row.
    expect(new Set(bridge.calls.map((c) => c.className))).toEqual(new Set(['demo.JSBridge']));
  });

  it('userAgreed2 sends the flag 2000 ms later and then adds the start-up step', () => {
    AdManager.userAgreed2(true);
    // The two steps stop 10 ms on either side of the 2000 ms delay: at 1990 nothing has happened,
    // at 2010 both the call and the loading step have.
    rig.engine.clock.advance(1990);
    expect(bridge.sent()).toEqual([]);
    expect(userData.loadingValue).toBe(0);
    rig.engine.clock.advance(20);
    expect(bridge.sent()).toEqual([['onUserAgreed2', true]]);
    expect(userData.loadingValue).toBe(1);
  });

  it('the showing flags follow the show and hide calls', () => {
    AdManager.showFeedAd('1');
    AdManager.showBannerAd('2');
    AdManager.showMessageIconAd('');
    expect([AdManager.isShowFeedAd, AdManager.isShowBannerAd, AdManager.isShowMessageIconAd]).toEqual([true, true, true]);
    // `showBannerAd2` hides the current banner first, which lowers the flag, and does not raise it
    // again for its own banner. The flag therefore follows `showBannerAd` only.
    AdManager.showBannerAd2('');
    expect(AdManager.isShowBannerAd).toBe(false);
    AdManager.hideFeedAd();
    AdManager.hideMessageIconAd();
    expect([AdManager.isShowFeedAd, AdManager.isShowMessageIconAd]).toEqual([false, false]);
  });

  it('a shell that throws costs a log line, not the game', () => {
    // Replaces the method on this one bridge object. The next test gets a new bridge, so the
    // throwing version does not carry over.
    bridge.callStatic = () => {
      throw new Error('shell broke');
    };
    expect(() => AdManager.showInterstitialAd('1')).not.toThrow();
    expect(log.text()).toContain('shell broke');
  });
});

describe('without the shell', () => {
  // Runs after the outer `beforeEach`, so it takes out the bridge that was just installed.
  // `bridge` itself stays reachable, and its empty call list proves that nothing was sent.
  beforeEach(() => {
    configData.platform = null;
  });

  it('sends nothing, keeps the flags down, and still adds the login and consent steps', () => {
    AdManager.showFeedAd('1');
    AdManager.showBannerAd('1');
    AdManager.showMessageIconAd('');
    AdManager.showInterstitialAd('3');
    AdManager.requestCustomData();
    AdManager.exitGame();
    AdManager.openExitGameEvent();
    expect([AdManager.isShowFeedAd, AdManager.isShowBannerAd, AdManager.isShowMessageIconAd]).toEqual([false, false, false]);
    AdManager.doLogin();
    AdManager.userAgreed2(false);
    // One step comes from `doLogin` and one from `userAgreed2`. The clock is not advanced here, so
    // without a shell the consent step is added at once instead of after 2000 ms. Loading would
    // otherwise wait for a shell that is not there.
    expect(userData.loadingValue).toBe(2);
    expect(bridge.calls).toEqual([]);
  });

  it('a rewarded video counts as watched: at once, or after the AD_14 delay, with no toast', () => {
    const direct = vi.fn();
    AdManager.showRewardVideoAd(direct, () => {
      throw new Error('no failure without the shell');
    });
    expect(direct).toHaveBeenCalledTimes(1);

    const delayed = vi.fn();
    AdManager.delayedshowRewardVideoAd(delayed);
    // With `AD_14` at its default of 0.3 s the callback is due at 300 ms: not yet at 290, run once
    // by 310. The further 5000 ms show that the timer does not repeat.
    rig.engine.clock.advance(290);
    expect(delayed).not.toHaveBeenCalled();
    rig.engine.clock.advance(20);
    expect(delayed).toHaveBeenCalledTimes(1);
    rig.engine.clock.advance(5000);
    expect(delayed).toHaveBeenCalledTimes(1);
    expect(toast()).toBeNull();
  });
});

describe('rewarded video answers', () => {
  // Each row holds the raw answer text, the toast it brings and the callback it runs. Only the
  // strings "1" to "4" inside a `value` field count. The number 4, an unknown code, another field
  // name, text that is not JSON and a bare JSON string all end as `none`, with neither toast nor
  // callback.
  const cases: [string, string | null, 'success' | 'failure' | 'none'][] = [
    ['{"value":"1"}', '广告正在加载中，请稍后再试...', 'failure'],
    ['{"value":"2"}', '广告播放失败，请稍后再试...', 'failure'],
    ['{"value":"3"}', '请观看完视频！', 'failure'],
    ['{"value":"4"}', null, 'success'],
    ['{"value":4}', null, 'none'],
    ['{"value":"5"}', null, 'none'],
    ['{"other":"4"}', null, 'none'],
    ['value=4', null, 'none'],
    ['"4"', null, 'none'],
  ];

  it.each(cases)('%s → toast %s, %s', (answer, tip, outcome) => {
    const success = vi.fn();
    const failure = vi.fn();
    AdManager.delayedshowRewardVideoAd(success, failure);
    rig.engine.clock.advance(310);
    expect(bridge.sent()).toEqual([
      ['showRewardVideoAd', '1'],
      ['rewardAsyncCallback', ''],
    ]);
    // Taken after the video was requested, so the difference counts only what the answer itself
    // logs. An answer that is not understood must leave exactly one line.
    const before = log.lines.length;
    bridge.answer('rewardAsyncCallback', answer);
    if (outcome === 'none') expect(log.lines.length - before).toBe(1);
    expect(success).toHaveBeenCalledTimes(outcome === 'success' ? 1 : 0);
    expect(failure).toHaveBeenCalledTimes(outcome === 'failure' ? 1 : 0);
    expect(toast()).toBe(tip);
  });

  it('an answer the game does not understand leaves the request open for the real answer', () => {
    const success = vi.fn();
    AdManager.showRewardVideoAd(success);
    // Neither of these two answers may use up the stored callbacks. If they did, the proper "4"
    // that follows would find nothing to run and the player would lose the reward.
    bridge.answer('rewardAsyncCallback', '{"value":4}');
    bridge.answer('rewardAsyncCallback', 'not json');
    expect(success).not.toHaveBeenCalled();
    bridge.answer('rewardAsyncCallback', '{"value":"4"}');
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('callbacks are one-shot: a second answer runs nothing', () => {
    const success = vi.fn();
    const failure = vi.fn();
    AdManager.showRewardVideoAd(success, failure);
    bridge.answer('rewardAsyncCallback', '{"value":"4"}');
    bridge.answer('rewardAsyncCallback', '{"value":"4"}');
    // A failure code after a success is the harder case: it must not run `failure`, and it must
    // not show the toast that "3" normally brings.
    bridge.answer('rewardAsyncCallback', '{"value":"3"}');
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });

  it('no answer in time ends the request in failure, once, and a late answer runs nothing', () => {
    const success = vi.fn();
    const failure = vi.fn();
    // The time-out is a static field shared by the tests, so the `finally` block puts 120 000 ms
    // back even when an expectation throws. A leftover value of 1000 would end later requests
    // early.
    AdManager.rewardAnswerTimeout = 1000;
    try {
      AdManager.showRewardVideoAd(success, failure);
      rig.engine.clock.advance(990);
      expect(failure).not.toHaveBeenCalled();
      rig.engine.clock.advance(20);
      expect(failure).toHaveBeenCalledTimes(1);
      // Both kinds of late answer are tried. The "4" must not pay for a request that already
      // failed, and the "2" must not run `failure` a second time.
      bridge.answer('rewardAsyncCallback', '{"value":"4"}');
      bridge.answer('rewardAsyncCallback', '{"value":"2"}');
    } finally {
      AdManager.rewardAnswerTimeout = 120_000;
    }
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
    // A time-out shows the same toast as the answer "2"; only the log line tells the two apart.
    expect(toast()).toBe('广告播放失败，请稍后再试...');
    expect(log.text()).toContain('超时');
  });

  it('AD_14 sets the delay before the video', () => {
    // The switch is in seconds while the clock counts milliseconds, so 1.5 means 1500: nothing is
    // sent at 1490, and the video is requested by 1510.
    AdManager.gameSwitchData.AD_14 = 1.5;
    AdManager.delayedshowRewardVideoAd(null);
    rig.engine.clock.advance(1490);
    expect(bridge.sent()).toEqual([]);
    rig.engine.clock.advance(20);
    expect(bridge.sent()[0]).toEqual(['showRewardVideoAd', '1']);
  });
});

describe('shell login', () => {
  // Only the part before the first colon decides, and it must be "1". So "1:ok:more" passes, while
  // "ok:1" and the empty answer fail.
  it.each([
    ['1', false],
    ['1:ok', false],
    ['1:ok:more', false],
    ['0:denied', true],
    ['2', true],
    ['ok:1', true],
    ['', true],
  ])('answer %j → failure toast %s', (answer, failed) => {
    AdManager.doLogin();
    // The loading step is added when the login is sent, before the shell has answered. A refused
    // login therefore brings a toast but does not hold up loading.
    expect(userData.loadingValue).toBe(1);
    bridge.answer('loginAsyncCallback', answer);
    expect(toast()).toBe(failed ? '登录游戏失败！' : null);
  });

  it('with isLogin off adds the step and sends nothing', () => {
    userData.isLogin = false;
    AdManager.doLogin();
    expect(userData.loadingValue).toBe(1);
    expect(bridge.calls).toEqual([]);
  });
});

describe('custom switches', () => {
  // Sends a request first, so that a callback is waiting, and then answers it. Strings go through
  // untouched, which lets a case pass text that is not JSON; other values are serialised.
  const answer = (events: unknown) => {
    AdManager.requestCustomData();
    bridge.answer('requestCustomDataAsyncCallback', typeof events === 'string' ? events : JSON.stringify(events));
  };

  it('an entry switched on sets its switch; one switched off leaves the default', () => {
    answer({
      customEvents: [
        { eventId: 'AD_4', eventSwitch: true, eventValue: 100 },
        { eventId: 'AD_9', eventSwitch: false, eventValue: 0 },
      ],
    });
    expect(AdManager.gameSwitchData.AD_4).toBe(100);
    expect(AdManager.gameSwitchData.AD_9).toBe(35);
    // A draw just under 1 is the least favourable one, so a true result shows that the value 100
    // covers the whole range of draws.
    rig.engine.host.setRandom(() => 0.9999);
    expect(AdManager.GetSwitchOdds('AD_4')).toBe(true);
    expect(log.text()).toContain('自定义事件');
  });

  it('delays and periods are kept to their seconds, one log line per value moved; chances pass unchanged', () => {
    // Four values lie outside their range and move to its nearer end: `AD_14` from 100000 to 5,
    // `AD_7` from -3 to 0, `AD_8` from 61 to 60 and `AD_5` from 0.5 up to 30. `AD_2` and `AD_9`
    // are chances, so 250 and -5 stay as sent and add no log line.
    answer({
      customEvents: [
        ['AD_14', 100_000],
        ['AD_7', -3],
        ['AD_8', 61],
        ['AD_5', 0.5],
        ['AD_2', 250],
        ['AD_9', -5],
      ].map(([eventId, eventValue]) => ({ eventId, eventSwitch: true, eventValue })),
    });
    // Keeps a reference to the table, not a copy. The check of `t.AD_5` after the second answer
    // works only because answers change this same object in place.
    const t = AdManager.gameSwitchData;
    expect([t.AD_14, t.AD_7, t.AD_8, t.AD_5, t.AD_2, t.AD_9]).toEqual([5, 0, 60, 30, 250, -5]);
    expect(
      log
        .text()
        .split('\n')
        .filter((l) => l.includes('时间开关超出范围')),
    ).toHaveLength(4);
    // 0 switches the repeating interstitial off and is kept.
    answer({ customEvents: [{ eventId: 'AD_5', eventSwitch: true, eventValue: 0 }] });
    expect(t.AD_5).toBe(0);
    // The longest delay still leaves the video gate's answer time-out running.
    expect(AD_SECONDS_RANGES.AD_14.max * 1000).toBeLessThan(AdManager.rewardAnswerTimeout);
  });

  it('a later entry with the same id wins and new ids are added', () => {
    // Entries are applied in list order, so `AD_1` is first 10 and then 60.
    answer({
      customEvents: [
        { eventId: 'AD_1', eventSwitch: true, eventValue: 10 },
        { eventId: 'AD_1', eventSwitch: true, eventValue: 60 },
        { eventId: 'AD_99', eventSwitch: true, eventValue: 7 },
      ],
    });
    expect(AdManager.gameSwitchData.AD_1).toBe(60);
    expect(AdManager.gameSwitchData.AD_99).toBe(7);
  });

  // An answer is taken whole or not at all. In the last two cases the first entry is valid on its
  // own, yet `AD_4` must keep its default because the entry after it is bad; a numeric string such
  // as '100' counts as bad as well.
  it.each([
    ['not JSON', 'customEvents: AD_4'],
    ['no list', { events: [] }],
    ['list is not a list', { customEvents: { eventId: 'AD_4' } }],
    [
      'a bad entry among good ones',
      {
        customEvents: [
          { eventId: 'AD_4', eventSwitch: true, eventValue: 100 },
          { eventId: 'AD_9', eventSwitch: true, eventValue: '100' },
        ],
      },
    ],
    ['an entry that is not an object', { customEvents: [{ eventId: 'AD_4', eventSwitch: true, eventValue: 100 }, 5] }],
  ])('%s: one log line, table unchanged', (_name, events) => {
    const before = log.lines.length;
    answer(events);
    expect(AdManager.gameSwitchData).toEqual({ ...AD_SWITCH_DEFAULTS });
    expect(log.lines.length - before).toBe(1);
  });
});

describe('GetSwitchOdds', () => {
  // 1000 evenly spread draws over [0, 1), the first exactly 0.
  const draws = Array.from({ length: 1000 }, (_, i) => i / 1000);

  // A value is a percentage, so the expected hits are ten times the value: 35 is met by the 350
  // draws from 0 to 0.349. The 0 row matters because the first draw is exactly 0 and still must
  // not hit.
  it.each([
    [0, 0],
    [35, 350],
    [100, 1000],
  ])('value %i is true %i times in 1000', (value, expected) => {
    AdManager.gameSwitchData.AD_9 = value;
    rig.engine.host.setRandom(sequence(draws, { cycle: true }));
    let hits = 0;
    for (let i = 0; i < draws.length; i++) if (AdManager.GetSwitchOdds('AD_9')) hits++;
    expect(hits).toBe(expected);
  });

  it('AD_13 at its default is true about 5 times in 100 back-key presses', () => {
    rig.engine.host.setRandom(
      sequence(
        Array.from({ length: 100 }, (_, i) => ((i * 37) % 100) / 100 + 0.001),
        { cycle: true },
      ),
    );
    let hits = 0;
    for (let i = 0; i < 100; i++) if (AdManager.GetSwitchOdds('AD_13')) hits++;
    expect(hits).toBe(5);
  });

  it('a name missing from the table is false; its time is 0', () => {
    // A draw of 0 is the most favourable one, so a false result comes from the name and not from
    // chance. `toString` is tried because every plain object inherits it: a lookup must not
    // mistake an inherited member for a switch.
    rig.engine.host.setRandom(() => 0);
    expect(AdManager.GetSwitchOdds('AD_15')).toBe(false);
    expect(AdManager.GetSwitchOdds('toString')).toBe(false);
    expect(AdManager.GetSwitchTime('AD_15')).toBe(0);
    expect(AdManager.GetSwitchTime('AD_7')).toBe(0.3);
  });
});

describe('app show and hide', () => {
  let wall = 0;
  beforeEach(() => {
    wall = Date.UTC(2024, 0, 1, 12);
    // The host reads `wall` through the closure, so adding to the variable moves the time the ad
    // manager sees. `AD_4` at 100 takes chance out of these tests, leaving the hide flag and the
    // time gate to decide.
    rig.engine.host.setWallClock(() => wall);
    AdManager.gameSwitchData.AD_4 = 100;
  });
  const interstitials = () => bridge.sent().filter((c) => c[0] === 'showInterstitialAd');

  it('hide, show, hide, show within 3 s: only the first show brings an interstitial', () => {
    AdManager.onAppHide();
    wall += 500;
    AdManager.onAppShow();
    expect(interstitials()).toEqual([['showInterstitialAd', '3']]);
    // Counted from the first hide, the first show comes at 0.5 s and the second at 2.5 s. That is
    // 2 s apart, inside the 3 s gate, so no second interstitial is sent.
    wall += 1000;
    AdManager.onAppHide();
    wall += 1000;
    AdManager.onAppShow();
    expect(interstitials()).toHaveLength(1);
    // The second show only cleared the hide flag: a show 5 s after the first, with no hide, brings nothing.
    wall += 3000;
    AdManager.onAppShow();
    expect(interstitials()).toHaveLength(1);
    // By now the gate has long run out, so a hide followed directly by a show brings the second
    // interstitial. The time spent hidden, here zero, plays no part.
    wall += 5000;
    AdManager.onAppHide();
    AdManager.onAppShow();
    expect(interstitials()).toHaveLength(2);
  });

  it('a show without a hide brings nothing, but starts the gate', () => {
    // This show sends nothing but still records its time. The proper hide and show 2 s later
    // therefore fall inside the gate and are turned down too.
    AdManager.onAppShow();
    wall += 2000;
    AdManager.onAppHide();
    AdManager.onAppShow();
    expect(interstitials()).toEqual([]);
  });

  it('the global hooks reach the ad manager', () => {
    const g = globalThis as unknown as Record<string, (t?: string) => void>;
    g.onAppHide();
    g.onAppShow();
    expect(interstitials()).toHaveLength(1);
    g.onGetGameSwitch('{"a":1}');
    expect(log.text()).toContain('getGameSwitch: {"a":1}');
  });
});

describe('back key', () => {
  it('AD_13 hit: a type "2" video after the delay; the game exits whatever its answer', () => {
    // At 100 the draw always hits, so the back key takes the video path, which starts with the
    // usual 0.3 s wait. Nothing is sent before the clock moves.
    AdManager.gameSwitchData.AD_13 = 100;
    (globalThis as unknown as { onKeyBack: () => void }).onKeyBack();
    expect(bridge.sent()).toEqual([]);
    rig.engine.clock.advance(310);
    expect(bridge.sent()).toEqual([
      ['showRewardVideoAd', '2'],
      ['rewardAsyncCallback', ''],
    ]);
    // "3" is a failure answer, and `exitGame` must still follow. If only the reward led to the
    // exit, a player who closed the video early could not leave the game.
    bridge.answer('rewardAsyncCallback', '{"value":"3"}');
    expect(bridge.sent().at(-1)).toEqual(['exitGame']);
    expect(toast()).toBe('请观看完视频！');
  });

  it('AD_13 missed: exits at once', () => {
    AdManager.gameSwitchData.AD_13 = 0;
    AdManager.onKeyBack();
    expect(bridge.sent()).toEqual([['exitGame']]);
  });

  it("the runtime's back-key hook, when the runtime has one, logs and exits", () => {
    AdManager.openExitGameEvent();
    expect(typeof bridge.onBackPressed).toBe('function');
    bridge.onBackPressed!();
    expect(bridge.sent()).toEqual([['exitGame']]);
    expect(log.text()).toContain('监听退出游戏');

    // This platform has no `onBackPressed` member at all, unlike the recording bridge. The hook
    // may be set only where the member already exists, so the object must come out unchanged.
    const plain = { callStatic: vi.fn() };
    configData.platform = plain;
    AdManager.openExitGameEvent();
    expect(plain).not.toHaveProperty('onBackPressed');
  });
});
