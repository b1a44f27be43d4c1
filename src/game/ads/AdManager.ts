/**
 * The game's only door to the native app shell: rewarded videos, banners, interstitials, feed,
 * icon and full-screen ads, the splash ad, the shell's login, event reports, custom switch values
 * and the exit. Screens call the static operations here; each becomes a static call of the shell's
 * class "demo.JSBridge", and the shell's answers become the screens' success or failure callbacks.
 *
 * Without the shell (a mini-game host, a plain browser) every operation does nothing, except that a
 * rewarded video counts as watched at once, and `doLogin` and `userAgreed2` still add their
 * start-up step.
 *
 * `gameSwitchData` holds the ad switches `AD_1` to `AD_14`: percent chances tested with
 * `GetSwitchOdds` and delays or periods in seconds read with `GetSwitchTime`. The shell may
 * overwrite or add entries once, through `requestCustomData`. Four global hooks receive the shell's
 * notices: `onKeyBack`, `onAppShow`, `onAppHide` and `onGetGameSwitch`.
 */
import { engine, runCallback } from '../../engine';
import { configData, userData } from '../save/userData';
import { platformManager } from '../net/platformManager';
import {
  SHELL_CLASS,
  ShellClass,
  clampSeconds,
  clip,
  isRecord,
  parseJsonAnswer,
  type SecondsRange,
  type ShellBridge,
} from '../net/platformBridge';
import { RewardVideo, type AdCallback, type VideoOwner } from './rewardVideo';
import { t } from '../text/lang';
import type { TextKey } from '../../content/texts';

export type { AdCallback };

/** The switch table at launch. Percent switches are chances in 100; the others are seconds. */
export const AD_SWITCH_DEFAULTS: Readonly<Record<string, number>> = Object.freeze({
  AD_1: 30, // full-screen video when the settlement screen opens after a loss
  AD_2: 30, // interstitial "1" on the chest screen and on the settlement screen after a win
  AD_3: 20, // interstitial "2" on the skin trial screen
  AD_4: 35, // interstitial "3" on the start screen (not at level 1) and when the app returns
  AD_5: 90, // seconds between the level scene's repeating interstitials "3"
  AD_6: 10, // read by nothing
  AD_7: 0.3, // seconds before the interstitial of AD_2
  AD_8: 0.3, // seconds before the interstitial of AD_3
  AD_9: 35, // feed ad "1" on the start screen
  AD_10: 35, // feed ad "2" on the sign-in screen and the chest screen
  AD_11: 35, // feed ad "3" on the settlement screen
  AD_12: 35, // feed ad "4" on the skin trial screen
  AD_13: 5, // a rewarded video (type "2") before the back key ends the game
  AD_14: 0.3, // seconds before every rewarded video a screen asks for
});

/**
 * The seconds a delay or period switch may take when the shell sets it: a longer video delay would
 * hold the one video gate past its answer time-out, a period near 0 would ask for an interstitial
 * every frame. A value outside is clamped with one log line; the chances need no range (below 1
 * acts as 0, above 100 as 100).
 */
export const AD_SECONDS_RANGES: Readonly<Record<string, SecondsRange>> = Object.freeze({
  AD_5: { min: 30, max: 600, off: true }, // 0 asks for none
  AD_7: { min: 0, max: 60 },
  AD_8: { min: 0, max: 60 },
  AD_14: { min: 0, max: 5 },
});

/** Toast of each rewarded video answer that does not pay. */
const REWARD_FAILURE_TIPS: Readonly<Record<string, TextKey>> = {
  '1': 'tip.videoLoading',
  '2': 'tip.videoFailed',
  '3': 'tip.videoUnfinished',
};

/** Set by the app-hidden notice; cleared by every app-shown notice. */
let isAppHide = false;
/** Seconds since the epoch of the last app-shown notice that passed the 5-second gate. */
let appHideTime = 0;

function wallSeconds(): number {
  return (engine ? engine.host.now() : Date.now()) / 1000;
}

function random(): number {
  return engine ? engine.host.random() : Math.random();
}

/**
 * One rewarded video request. Its callbacks are one-shot: the first answer the game understands
 * settles it; a repeated answer, or one that arrives after the time-out, runs nothing.
 */
class RewardRequest {
  private settled = false;

  constructor(
    private onSuccess: AdCallback,
    private onFailure: AdCallback,
  ) {}

  answer(text: unknown): void {
    if (this.settled) {
      console.warn('激励视频应答已忽略(该请求已结束):', typeof text === 'string' ? clip(text) : text);
      return;
    }
    const parsed = parseJsonAnswer(text, '激励视频');
    if (parsed === undefined) return;
    const value = isRecord(parsed) ? parsed.value : undefined;
    if (value === '4') {
      this.settle();
      runCallback(this.onSuccess);
      return;
    }
    const tip = typeof value === 'string' && Object.hasOwn(REWARD_FAILURE_TIPS, value) ? t(REWARD_FAILURE_TIPS[value]) : null;
    if (tip === null) {
      console.warn('激励视频应答无法识别:', clip(String(text)));
      return;
    }
    this.settle();
    platformManager.showTips(tip);
    runCallback(this.onFailure);
  }

  /** No answer in time: the request ends in failure, and a late answer runs nothing. */
  expire(): void {
    if (this.settled) return;
    this.settled = true;
    console.warn('激励视频应答超时，已放弃该请求');
    platformManager.showTips(t(REWARD_FAILURE_TIPS['2']));
    runCallback(this.onFailure);
  }

  private settle(): void {
    this.settled = true;
    engine.timer.clearAll(this);
  }
}

export class AdManager {
  /** Ad switches by name; the shell may change or add entries. */
  static gameSwitchData: Record<string, number> = { ...AD_SWITCH_DEFAULTS };
  /** A feed ad has been asked for and not hidden since. */
  static isShowFeedAd = false;
  /** A banner has been asked for with `showBannerAd` and not hidden since. */
  static isShowBannerAd = false;
  /** The icon ad has been asked for and not hidden since. */
  static isShowMessageIconAd = false;
  /** How long a rewarded video request waits for the shell's answer, in ms of game time. */
  static rewardAnswerTimeout = 120_000;

  /** A fresh proxy of the shell's class, or null outside the shell. */
  private static shell(): ShellClass | null {
    const platform = configData.platform as ShellBridge | null;
    return platform ? new ShellClass(platform, SHELL_CLASS) : null;
  }

  static userAgreed(): void {
    AdManager.shell()?.call('onUserAgreed');
  }

  /** The consent notice: sent 2000 ms later with the has-login flag; adds a start-up step. */
  static userAgreed2(hasLogin: boolean): void {
    if (!AdManager.shell()) {
      userData.loadingValue += 1;
      return;
    }
    // Each notice has its own timer, so each adds its step.
    engine.timer.once(2000, {}, AdManager.sendUserAgreed2, [hasLogin]);
  }

  private static sendUserAgreed2(hasLogin: boolean): void {
    AdManager.shell()?.call('onUserAgreed2', hasLogin);
    userData.loadingValue += 1;
  }

  static onEvent(key: string, value: string): void {
    AdManager.shell()?.call('onEvent', key, value);
  }

  /** Adds the start-up step, then (when `isLogin`) starts the shell's login and awaits its answer. */
  static doLogin(): void {
    userData.loadingValue += 1;
    const shell = AdManager.shell();
    if (!shell || !userData.isLogin) return;
    shell.call('doLogin');
    shell.callWithAnswer('loginAsyncCallback', AdManager.onLoginAnswer);
  }

  private static onLoginAnswer(answer: unknown): void {
    if (typeof answer !== 'string') console.warn('登录应答不是文本:', answer);
    const head = typeof answer === 'string' ? answer.split(':')[0] : '';
    const result = /^\s*[+-]?\d/.test(head) ? parseInt(head, 10) : NaN;
    if (result === 1) return;
    platformManager.showTips(t('tip.loginFailed'));
  }

  /** A whole number drawn from 1 to 100; true when the switch's value is at least the draw. */
  static GetSwitchOdds(name: string): boolean {
    const table = AdManager.gameSwitchData;
    if (!Object.hasOwn(table, name)) return false;
    const draw = Math.floor(random() * 100) + 1;
    return table[name] >= draw;
  }

  /** The switch's value in seconds (0 for a name not in the table). */
  static GetSwitchTime(name: string): number {
    const table = AdManager.gameSwitchData;
    return Object.hasOwn(table, name) ? table[name] : 0;
  }

  /** Asks the shell for its custom switch values; an entry that is switched on sets its switch. */
  static requestCustomData(): void {
    const shell = AdManager.shell();
    if (!shell) return;
    shell.call('requestCustomData');
    shell.callWithAnswer('requestCustomDataAsyncCallback', AdManager.onCustomData);
  }

  private static onCustomData(answer: unknown): void {
    const parsed = parseJsonAnswer(answer, '自定义事件');
    if (parsed === undefined) return;
    const events = isRecord(parsed) ? parsed.customEvents : undefined;
    if (!Array.isArray(events)) {
      console.warn('自定义事件应答缺少 customEvents 列表:', clip(String(answer)));
      return;
    }
    const on: { eventId: string; eventValue: number }[] = [];
    for (const e of events) {
      if (!isRecord(e)) {
        console.warn('自定义事件条目格式错误:', e);
        return;
      }
      if (e.eventSwitch !== true) continue;
      if (typeof e.eventId !== 'string' || e.eventId === '' || typeof e.eventValue !== 'number' || !Number.isFinite(e.eventValue)) {
        console.warn('自定义事件条目格式错误:', e);
        return;
      }
      on.push({ eventId: e.eventId, eventValue: e.eventValue });
    }
    for (const e of on) AdManager.gameSwitchData[e.eventId] = clampSeconds(e.eventId, e.eventValue, AD_SECONDS_RANGES[e.eventId]);
    console.log('自定义事件', { ...AdManager.gameSwitchData });
  }

  /** Points the runtime's back-key hook at the exit, when the runtime has one. */
  static openExitGameEvent(): void {
    const platform = configData.platform as ShellBridge | null;
    if (!platform || !('onBackPressed' in platform)) return;
    platform.onBackPressed = () => {
      console.log('监听退出游戏');
      AdManager.exitGame();
    };
  }

  static exitGame(): void {
    AdManager.shell()?.call('exitGame');
  }

  static showSplashAd(): void {
    AdManager.shell()?.call('showSplashAd');
  }

  static showFullVideoAd(): void {
    AdManager.shell()?.call('showFullVideoAd');
  }

  static moreGame(): void {
    AdManager.shell()?.call('moreGame');
  }

  static showInterstitialAd(placement: string): void {
    AdManager.shell()?.call('showInterstitialAd', placement);
  }

  static showFeedAd(placement: string): void {
    const shell = AdManager.shell();
    if (!shell) return;
    AdManager.isShowFeedAd = true;
    shell.call('showFeedAd', placement);
  }

  static hideFeedAd(): void {
    const shell = AdManager.shell();
    if (!shell) return;
    AdManager.isShowFeedAd = false;
    shell.call('hideFeedAd');
  }

  static showBannerAd(placement: string): void {
    const shell = AdManager.shell();
    if (!shell) return;
    AdManager.isShowBannerAd = true;
    shell.call('showBannerAd', placement);
  }

  static hideBannerAd(): void {
    const shell = AdManager.shell();
    if (!shell) return;
    AdManager.isShowBannerAd = false;
    shell.call('hideBannerAd');
  }

  /** The second banner kind; an empty placement becomes "banner". Hides the first kind first. */
  static showBannerAd2(placement?: string | null): void {
    const shell = AdManager.shell();
    if (!shell) return;
    const where = placement ? placement : 'banner';
    AdManager.hideBannerAd();
    shell.call('showBannerAd2', where);
  }

  static showMessageIconAd(text: string): void {
    const shell = AdManager.shell();
    if (!shell) return;
    AdManager.isShowMessageIconAd = true;
    shell.call('showMessageIconAd', text);
  }

  static hideMessageIconAd(): void {
    const shell = AdManager.shell();
    if (!shell) return;
    AdManager.isShowMessageIconAd = false;
    shell.call('hideMessageIconAd');
  }

  /** The text is not passed on. */
  static showMessageAd(_text?: string): void {
    AdManager.shell()?.call('showMessageAd');
  }

  /** The text is not passed on. */
  static hideMessageAd(_text?: string): void {
    AdManager.shell()?.call('hideMessageAd');
  }

  /**
   * Plays a rewarded video (type "1" for screens, "2" for the back key). Without the shell the
   * video counts as watched at once. Exactly one of the callbacks runs, once: a shell that never
   * answers (or cannot answer at all) ends the request in failure after `rewardAnswerTimeout`.
   */
  static showRewardVideoAd(onSuccess?: AdCallback, onFailure?: AdCallback, type = '1'): void {
    const shell = AdManager.shell();
    if (!shell) {
      runCallback(onSuccess);
      return;
    }
    shell.call('showRewardVideoAd', type);
    const request = new RewardRequest(onSuccess, onFailure);
    // The time-out runs whatever the bridge can do, so the request always ends.
    engine.timer.once(AdManager.rewardAnswerTimeout, request, request.expire);
    shell.callWithAnswer('rewardAsyncCallback', (answer) => request.answer(answer));
  }

  /**
   * The one door to rewarded videos: `showRewardVideoAd` after `AD_14` seconds, through the game's
   * one video gate (`RewardVideo`): while another video is on its way the ask is refused with a
   * toast. The request belongs to `owner` (see `withdrawRewardVideo`). Answers the request, or
   * null when refused.
   */
  static delayedshowRewardVideoAd(
    onSuccess?: AdCallback,
    onFailure?: AdCallback,
    type = '1',
    owner: VideoOwner | null = null,
  ): RewardVideo | null {
    return RewardVideo.ask({
      owner,
      onSuccess,
      onFailure,
      type,
      delayMs: AdManager.GetSwitchTime('AD_14') * 1000,
      play: (ok, fail, t) => AdManager.showRewardVideoAd(ok, fail, t),
    });
  }

  /**
   * Withdraws the request of `owner` that still waits out its delay (the owner took its plain
   * reward): no video starts. True when a waiting request was withdrawn.
   */
  static withdrawRewardVideo(owner: VideoOwner): boolean {
    return RewardVideo.withdraw(owner);
  }

  /** True while a video of `owner` is on its way. */
  static hasRewardVideoOf(owner: VideoOwner): boolean {
    return RewardVideo.active?.owner === owner;
  }

  /** Back key: sometimes a rewarded video (type "2") first; the game ends either way. */
  static onKeyBack(): void {
    if (AdManager.GetSwitchOdds('AD_13')) {
      AdManager.delayedshowRewardVideoAd(AdManager.exitGame, AdManager.exitGame, '2');
    } else AdManager.exitGame();
  }

  /** App back in the foreground: at most one interstitial per 5 seconds of shows, and only after a hide. */
  static onAppShow(): void {
    const now = wallSeconds();
    if (now - appHideTime >= 5) {
      appHideTime = now;
      if (AdManager.GetSwitchOdds('AD_4') && isAppHide) AdManager.showInterstitialAd('3');
    }
    isAppHide = false;
  }

  static onAppHide(): void {
    isAppHide = true;
  }

  static onGetGameSwitch(text: string): void {
    console.log('getGameSwitch:', text);
  }

  /** Back to the launch state: defaults, flags down, hooks' memory cleared (a new run; see `resetRun`). */
  static reset(): void {
    AdManager.gameSwitchData = { ...AD_SWITCH_DEFAULTS };
    AdManager.isShowFeedAd = false;
    AdManager.isShowBannerAd = false;
    AdManager.isShowMessageIconAd = false;
    isAppHide = false;
    appHideTime = 0;
  }
}

/** The global functions the shell calls by name. */
export function installShellHooks(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  target.onKeyBack = () => AdManager.onKeyBack();
  target.onAppShow = () => AdManager.onAppShow();
  target.onAppHide = () => AdManager.onAppHide();
  target.onGetGameSwitch = (text: unknown) => AdManager.onGetGameSwitch(String(text));
}

declare global {
  var AdManager: unknown;
}

/**
 * Puts the ad manager where the shell finds it: its global hooks and the global `AdManager`. The
 * game's start calls this before `GameConfig.init`; importing this file does nothing.
 */
export function installAdManager(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  installShellHooks(target);
  target.AdManager = AdManager;
}
