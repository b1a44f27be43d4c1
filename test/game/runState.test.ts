/*
 * Dirties shared state in the ad, pause, network, save, music, tween and scene modules, then
 * checks that one resetRun call puts it back. Both cases work on live singletons or on globalThis,
 * so each has to undo what it changes. The second case loads its own copy of the ad manager, to
 * tell what importing does from what the explicit install does.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdManager, AD_SWITCH_DEFAULTS } from '../../src/game/ads/AdManager';
import { RewardVideo } from '../../src/game/ads/rewardVideo';
import { gameMain } from '../../src/game/gameMain';
import { netManager } from '../../src/game/net/netManager';
import { BUILD_SETTINGS, netSettings } from '../../src/game/net/netSettings';
import { platformManager } from '../../src/game/net/platformManager';
import { gamePause } from '../../src/game/pause';
import { resetRun } from '../../src/game/runState';
import { userData } from '../../src/game/save/userData';
import { TMusic } from '../../src/game/util/TMusic';
import { TransformTween } from '../../src/game/fx/TransformTween';
import { headlessEngine } from '../kit/rig';

describe('the run state', () => {
  it('goes back to its launch state, every piece of it', async () => {
    const engine = await headlessEngine();
    // A run that has played: switches fed, flags up, a video on its way, the game paused, settings changed.
    AdManager.gameSwitchData = { ...AdManager.gameSwitchData, AD_14: 9, AD_4: 100 };
    AdManager.isShowBannerAd = true;
    AdManager.delayedshowRewardVideoAd(() => {});
    gamePause.attach(engine);
    gamePause.hold('ad');
    Object.assign(netSettings, { serverUrl: 'https://game.example', apiKey: 'k' });
    netManager.errSub = 3;
    platformManager.requestTimeout = 1;
    userData.maxLevel = 40;
    TMusic.lastBgm = 'bgm';
    TransformTween.tweenMap.set(1, []);
    (gameMain as unknown as { sceneRequested: boolean }).sceneRequested = true;

    resetRun();
    expect(AdManager.gameSwitchData).toEqual(AD_SWITCH_DEFAULTS);
    expect([AdManager.isShowBannerAd, RewardVideo.pending, gamePause.paused]).toEqual([false, false, false]);
    expect(engine.clock.paused).toBe(false);
    // Spreading both sides compares plain copies of the fields, so the check is on values and not
    // on object identity.
    expect({ ...netSettings }).toEqual({ ...BUILD_SETTINGS });
    expect([netManager.errSub, platformManager.requestTimeout, userData.maxLevel, TMusic.lastBgm]).toEqual([0, 10_000, 1, '']);
    expect([TransformTween.tweenMap.size, (gameMain as unknown as { sceneRequested: boolean }).sceneRequested]).toEqual([0, false]);
    resetRun({ settings: { serverUrl: '', loginUrl: 'https://login.example', apiKey: '' } });
    expect(netSettings.loginUrl).toBe('https://login.example');
    // The loginUrl override from the call above would stay in netSettings for later cases, and a
    // reset without settings drops it.
    resetRun();
  });

  it('importing the ad manager installs nothing; the start does, by an explicit call', async () => {
    const g = globalThis as unknown as Record<string, unknown>;
    const kept = { onKeyBack: g.onKeyBack, AdManager: g.AdManager };
    delete g.onKeyBack;
    delete g.AdManager;
    try {
      // Without emptying the module cache, the import below would return the instance already
      // evaluated at the top, and its top-level code would not run again under the check.
      vi.resetModules();
      const fresh = await import('../../src/game/ads/AdManager');
      expect([g.onKeyBack, g.AdManager]).toEqual([undefined, undefined]);
      fresh.installAdManager();
      expect(typeof g.onKeyBack).toBe('function');
      expect(g.AdManager).toBe(fresh.AdManager);
    } finally {
      // Runs on failure too, so a broken expectation cannot leave the fresh copy's globals in
      // place.
      Object.assign(g, kept);
    }
  });
});
