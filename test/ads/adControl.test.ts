/*
 * Checks which ads a screen's ad script asks the native shell for when the screen opens, after its
 * delay and when it goes away. Each test opens layouts held in memory through a fresh game rig,
 * and a recording bridge set as the platform collects the calls in order. The outcome is steered
 * from three sides: the random source decides the percent switches, the saved level and the won
 * state pick the branch, and the rig's clock is moved by hand to reach delayed requests.
 * Expectations compare the whole list of calls, so an extra or reordered request fails as surely
 * as a missing one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Screen } from '../../src/engine';
import { AdControl, AD_CONTROL_KEY } from '../../src/scripts/ad/AdControl';
import { AdManager } from '../../src/game/ads/AdManager';
import { gameControl } from '../../src/game/level/gameControl';
import { configData, userData } from '../../src/game/save/userData';
import { RecordingBridge } from '../kit/bridge';
import { captureLog } from '../kit/console';
import { memoryReader } from '../kit/readers';
import { gameRig, type GameRig } from '../kit/rig';
import { SCREENS } from '../../src/content/screens';

/**
 * The lock skin screen is left out because its layout path comes from SCREENS; tests that cover it
 * add it by hand and pass that path.
 */
const SCREEN_NAMES = ['startView', 'gameView', 'settleView', 'skinView', 'chestView', 'lotteryView', 'signView', 'trySkinView'];

/**
 * The root carries no name in its props, so a test that needs one has to supply it, as the chest2
 * layout does.
 */
const layout = (scripts: unknown[] = [AD_CONTROL_KEY]) => ({ type: 'Scene', props: {}, scripts, children: [] });
const files: Record<string, unknown> = Object.fromEntries(SCREEN_NAMES.map((s) => [`scene/view/${s}.scene`, layout()]));
files[SCREENS.lockSkin] = layout();
// Neither the file name nor the root names a known screen here; only the script's own prop says
// signView.
files['scene/view/renamed.scene'] = layout([{ key: AD_CONTROL_KEY, props: { screen: 'signView' } }]);
// The props come after the spread so that they replace the empty ones from layout().
files['scene/view/chest2.scene'] = { ...layout(), props: { name: 'chestView' } };

let rig: GameRig;
let bridge: RecordingBridge;
let log: ReturnType<typeof captureLog>;
/**
 * Read when the module loads, before a test swaps the function, so that afterEach can put the real
 * one back.
 */
const wonBefore = AdControl.levelWon;

beforeEach(async () => {
  rig = await gameRig({ reader: memoryReader(files) });
  // Layouts refer to the script by this key, so it has to be registered before a test opens a
  // screen.
  rig.engine.screens.register(AD_CONTROL_KEY, AdControl);
  bridge = new RecordingBridge();
  configData.platform = bridge;
  log = captureLog();
});

afterEach(() => {
  AdControl.levelWon = wonBefore;
  log.restore();
});

/**
 * An undefined path falls back to the default built from the name, which lets callers pass a path
 * for the lock skin screen alone. A layout that fails to open stops the test here, not at a later
 * comparison of ads.
 */
async function open(name: string, path = `scene/view/${name}.scene`): Promise<Screen> {
  const screen = await rig.engine.screens.open(path);
  expect(screen).not.toBeNull();
  return screen!;
}

/** Draws of 1 (every non-zero percent switch hits) or 100 (only a switch of 100 hits). */
const allHit = () => rig.engine.host.setRandom(() => 0);
const allMiss = () => rig.engine.host.setRandom(() => 0.999);

describe('on opening', () => {
  // Screen, level won?, what it sends at once, and what it sends 300 ms later; every draw hits.
  const cases: [string, boolean, unknown[][], unknown[][]][] = [
    [
      'startView',
      true,
      [
        ['showMessageIconAd', ''],
        ['showFeedAd', '1'],
        ['showInterstitialAd', '3'],
      ],
      [],
    ],
    ['gameView', true, [['showBannerAd', '2']], []],
    ['lotteryView', true, [['showBannerAd', '1']], []],
    ['signView', true, [['showFeedAd', '2']], []],
    ['settleView', true, [['showFeedAd', '3']], [['showInterstitialAd', '1']]],
    ['settleView', false, [['showFeedAd', '3'], ['showFullVideoAd']], []],
    ['trySkinView', true, [['showFeedAd', '4']], [['showInterstitialAd', '2']]],
    ['chestView', true, [], [['showInterstitialAd', '1']]],
    ['skinView', true, [], []],
    ['lockSkinView', true, [], []],
  ];

  // The clock stops at 290 ms and then at 310 ms, either side of the 300 ms delay, so a request
  // that comes too early fails as well as one that never comes. The level is 2 because at level 1
  // the start screen asks for no interstitial.
  it.each(cases)('%s (won %s)', async (name, won, atOnce, later) => {
    AdControl.levelWon = () => won;
    userData.maxLevel = 2;
    allHit();
    await open(name, name === 'lockSkinView' ? SCREENS.lockSkin : undefined);
    expect(bridge.sent()).toEqual(atOnce);
    rig.engine.clock.advance(290);
    expect(bridge.sent()).toEqual(atOnce);
    rig.engine.clock.advance(20);
    expect(bridge.sent()).toEqual([...atOnce, ...later]);
  });

  it.each(SCREEN_NAMES.concat('lockSkinView'))('%s with every draw missed asks only for its fixed ads', async (name) => {
    AdControl.levelWon = () => true;
    userData.maxLevel = 2;
    allMiss();
    await open(name, name === 'lockSkinView' ? SCREENS.lockSkin : undefined);
    rig.engine.clock.advance(1000);
    const fixed: Record<string, unknown[][]> = {
      startView: [['showMessageIconAd', '']],
      gameView: [['showBannerAd', '2']],
      lotteryView: [['showBannerAd', '1']],
    };
    // A screen absent from the table must send nothing at all, even after a full second.
    expect(bridge.sent()).toEqual(fixed[name] ?? []);
  });

  it('startView at level 1 never asks for the interstitial; at level 2 with AD_4 100 it does at once', async () => {
    allHit();
    userData.maxLevel = 1;
    await open('startView');
    rig.engine.clock.advance(1000);
    // Every draw hits here, so it is the level alone that holds the interstitial back.
    expect(bridge.sent().map((c) => c[0])).toEqual(['showMessageIconAd', 'showFeedAd']);

    bridge.clear();
    AdManager.gameSwitchData.AD_4 = 100;
    // At this draw the feed ad misses while the switch of 100 still hits, so the second opening
    // shows the interstitial without a feed ad.
    rig.engine.host.setRandom(() => 0.999);
    userData.maxLevel = 2;
    await open('startView');
    // The first start screen goes away (its feed ad with it) before the second wakes.
    expect(bridge.sent()).toEqual([['hideFeedAd'], ['hideMessageIconAd'], ['showMessageIconAd', ''], ['showInterstitialAd', '3']]);
  });

  it('settleView after a loss with AD_1 100 asks for the full-screen video and no interstitial', async () => {
    AdControl.levelWon = () => false;
    AdManager.gameSwitchData.AD_1 = 100;
    allMiss();
    await open('settleView');
    // Well past the usual delay, so an interstitial wrongly queued after a loss would show up in
    // the list.
    rig.engine.clock.advance(1000);
    expect(bridge.sent()).toEqual([['showFullVideoAd']]);
  });

  it('the delays come from AD_7 and AD_8', async () => {
    allHit();
    // The switch counts in seconds: 2 means nothing at 1990 ms and the request by 2010 ms.
    AdManager.gameSwitchData.AD_7 = 2;
    await open('chestView');
    rig.engine.clock.advance(1990);
    expect(bridge.sent()).toEqual([]);
    rig.engine.clock.advance(20);
    expect(bridge.sent()).toEqual([['showInterstitialAd', '1']]);
  });

  it("the root's name tells the screen, whatever the layout's file is called", async () => {
    allHit();
    await open('chest2', 'scene/view/chest2.scene');
    rig.engine.clock.advance(310);
    expect(bridge.sent()).toEqual([['showInterstitialAd', '1']]);
  });

  // Unlike the tests above, this one leaves levelWon alone, so the real function has to read isWin
  // from the current level. With no level at all the result counts as a loss: the full-screen
  // video and no interstitial.
  it.each([
    [
      'won',
      { isWin: true },
      [
        ['showFeedAd', '3'],
        ['showInterstitialAd', '1'],
      ],
    ],
    ['lost', { isWin: false }, [['showFeedAd', '3'], ['showFullVideoAd']]],
    ['no level played', null, [['showFeedAd', '3'], ['showFullVideoAd']]],
  ])('settleView reads the level script: %s', async (_name, level, sent) => {
    const before = gameControl._Instance;
    gameControl._Instance = level as unknown as gameControl | null;
    try {
      allHit();
      await open('settleView');
      rig.engine.clock.advance(310);
    } finally {
      // The instance is shared by the whole module, so it is put back even when opening the screen
      // throws.
      gameControl._Instance = before;
    }
    expect(bridge.sent()).toEqual(sent);
  });

  it('a layout prop can name the screen', async () => {
    allHit();
    await open('renamed', 'scene/view/renamed.scene');
    expect(bridge.sent()).toEqual([['showFeedAd', '2']]);
  });
});

describe('between screens', () => {
  it('skinView after gameView sends "hideBannerAd" once and nothing else', async () => {
    allHit();
    await open('gameView');
    bridge.clear();
    await open('skinView');
    rig.engine.clock.advance(1000);
    expect(bridge.sent()).toEqual([['hideBannerAd']]);
    bridge.clear();
    // The banner is already hidden by now, so closing everything must not send a second hide.
    rig.engine.screens.closeAll();
    expect(bridge.sent()).toEqual([]);
  });

  it('closing a screen removes a feed ad flagged as showing', async () => {
    allHit();
    await open('signView');
    bridge.clear();
    await open('skinView');
    // signView went away first (its feed ad hidden), so skinView finds nothing to hide.
    expect(bridge.sent()).toEqual([['hideFeedAd']]);
    expect(AdManager.isShowFeedAd).toBe(false);
  });

  it('startView clears the previous banner and icon ad before its own ads', async () => {
    allHit();
    userData.maxLevel = 3;
    // Shown directly and not by a screen, so no closing screen can take these two down; the start
    // screen has to do it itself.
    AdManager.showBannerAd('1');
    AdManager.showMessageIconAd('');
    bridge.clear();
    await open('startView');
    expect(bridge.sent()).toEqual([
      ['hideBannerAd'],
      ['hideMessageIconAd'],
      ['showMessageIconAd', ''],
      ['showFeedAd', '1'],
      ['showInterstitialAd', '3'],
    ]);
  });

  it('destroying trySkinView within 0.3 s cancels its delayed interstitial', async () => {
    allHit();
    const screen = await open('trySkinView');
    // 200 ms is inside the 300 ms delay, so the request is still pending when the screen closes.
    // The feed ad went out at once and therefore still gets its hide.
    rig.engine.clock.advance(200);
    rig.engine.screens.close(screen);
    rig.engine.clock.advance(1000);
    expect(bridge.sent()).toEqual([['showFeedAd', '4'], ['hideFeedAd']]);
  });

  it('each opening draws again', async () => {
    rig.engine.host.setRandom(() => 0);
    await open('signView');
    rig.engine.host.setRandom(() => 0.999);
    await open('signView');
    rig.engine.host.setRandom(() => 0);
    await open('signView');
    // Hit, miss, hit: the hide belongs to the first opening, and the second, having shown nothing,
    // leaves nothing to hide before the third.
    expect(bridge.sent().map((c) => c[0])).toEqual(['showFeedAd', 'hideFeedAd', 'showFeedAd']);
  });
});

it('without the shell the script has no effect and raises nothing', async () => {
  // Replaces the bridge set in beforeEach. The showing flags must stay false too, since no ad can
  // be up without a shell.
  configData.platform = null;
  allHit();
  userData.maxLevel = 4;
  for (const name of SCREEN_NAMES) await open(name);
  rig.engine.clock.advance(1000);
  expect([AdManager.isShowBannerAd, AdManager.isShowFeedAd, AdManager.isShowMessageIconAd]).toEqual([false, false, false]);
  expect(log.text()).not.toMatch(/failed|error/i);
});
