/**
 * The native class bridge as the shell offers it (`window.nativeBridge`): the static calls of
 * "demo.JSBridge", with and without an answer, and the host functions (system information, launch
 * options from `scene=<n>` and `channel=<text>` in the page query, the home-screen shortcut).
 */
import { loginAnswer, customDataAnswer } from './login';
import type { Placeholders } from './placeholders';
import { sendAnswer, type AnswerFn, type DevShellState } from './state';
import type { VideoPanel } from './video';

import { SHELL_CLASS } from '../content/bridge';

/** Delay of the login and custom data answers, as a shell that asks its server. */
const ANSWER_DELAY_MS = 200;

/** What the bridge works with. */
export interface BridgeParts {
  win: Window;
  /**
   * Parsed once from the page query at installation; the login, custom data and launch option
   * answers all read this same object.
   */
  query: URLSearchParams;
  state: DevShellState;
  ads: Placeholders;
  /**
   * Used by both method tables: `showRewardVideoAd` opens the video here, and
   * `rewardAsyncCallback` leaves its answer function here.
   */
  video: VideoPanel;
  /** "exitGame". */
  exit(): void;
}

type ShortcutCallback = { success: (v: unknown) => void };

export interface ShellBridge {
  callStatic(className: string, method: string, ...args: unknown[]): unknown;
  /**
   * `onAnswer` comes before the method's own arguments; the answer reaches it later, while the
   * call itself returns undefined.
   */
  callStaticWithAnswer(className: string, method: string, onAnswer: AnswerFn, ...args: unknown[]): unknown;
  /** The runtime's back-key hook; the game puts its exit here. */
  onBackPressed: (() => void) | null;
  getSystemInfoSync(): string;
  getLaunchOptionsSync(): string;
  hasShortcutInstalled(cb: ShortcutCallback): void;
  installShortcut(cb: ShortcutCallback): void;
}

/**
 * Turns a missing argument into an empty string, so the placeholders get a string whatever the
 * game passes; 0 stays "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The methods the game calls without an answer. */
function plainMethods({ ads, video, exit }: BridgeParts): Record<string, (...args: unknown[]) => void> {
  return {
    // These entries do nothing, but they must exist: `callStatic` warns about any name it doesn't
    // find here. The call is still recorded in `state.calls`.
    onUserAgreed: () => undefined,
    onUserAgreed2: () => undefined,
    onEvent: () => undefined,
    doLogin: () => undefined,
    requestCustomData: () => undefined,
    // A missing or empty type falls back to '1'.
    showRewardVideoAd: (type) => video.show(text(type) || '1'),
    showFullVideoAd: () => ads.show('fullVideo', ''),
    showInterstitialAd: (where) => ads.show('interstitial', text(where)),
    showBannerAd: (where) => ads.show('banner', text(where)),
    showBannerAd2: (where) => ads.show('banner2', text(where)),
    // One hide call takes down both banner kinds, since the table has no separate hide method for
    // `banner2`.
    hideBannerAd: () => {
      ads.hide('banner');
      ads.hide('banner2');
    },
    showFeedAd: (where) => ads.show('feed', text(where)),
    hideFeedAd: () => ads.hide('feed'),
    showMessageAd: () => ads.show('message', ''),
    hideMessageAd: () => ads.hide('message'),
    showMessageIconAd: () => ads.show('icon', ''),
    hideMessageIconAd: () => ads.hide('icon'),
    showSplashAd: () => ads.show('splash', ''),
    moreGame: () => ads.show('moreGame', ''),
    exitGame: exit,
  };
}

/** The methods that hand the shell a function for their answer. */
function answeredMethods({ win, query, state, video }: BridgeParts): Record<string, (fn: AnswerFn) => void> {
  // The answer text is worked out when the game calls; only its delivery through `sendAnswer`
  // waits the 200 ms.
  const later = (method: string, fn: AnswerFn, answer: string) =>
    win.setTimeout(() => sendAnswer(state, method, fn, answer), ANSWER_DELAY_MS);
  return {
    loginAsyncCallback: (fn) => later('loginAsyncCallback', fn, loginAnswer(query)),
    requestCustomDataAsyncCallback: (fn) => later('requestCustomDataAsyncCallback', fn, customDataAnswer(query)),
    // No timer here: the answer depends on how the video ends, so the function is handed to the
    // video panel.
    rewardAsyncCallback: (fn) => video.awaitAnswer(fn),
  };
}

export function shellBridge(parts: BridgeParts): ShellBridge {
  const { win, query, state } = parts;
  const plain = plainMethods(parts);
  const withAnswer = answeredMethods(parts);
  let shortcutInstalled = false;

  // Records the call before checking its class, so calls to an unknown class also show up in
  // `state.calls`. False tells the caller to stop there.
  const record = (className: string, method: string, args: unknown[]): boolean => {
    state.calls.push({ className, method, args });
    if (className !== SHELL_CLASS) {
      console.warn(`[dev shell] unknown class "${className}"`);
      return false;
    }
    return true;
  };

  return {
    callStatic(className: string, method: string, ...args: unknown[]): unknown {
      if (!record(className, method, args)) return undefined;
      const fn = plain[method];
      if (fn) fn(...args);
      else console.warn(`[dev shell] unknown method "${method}"`);
      return undefined;
    },
    // Extra arguments are recorded but not passed on to the handler. For an unknown class or
    // method `onAnswer` is never called.
    callStaticWithAnswer(className: string, method: string, onAnswer: AnswerFn, ...args: unknown[]): unknown {
      if (!record(className, method, args)) return undefined;
      const fn = withAnswer[method];
      if (fn) fn(onAnswer);
      else console.warn(`[dev shell] unknown method with answer "${method}"`);
      return undefined;
    },
    onBackPressed: null,
    getSystemInfoSync: () =>
      JSON.stringify({
        model: 'Dev Shell',
        platform: 'devshell',
        screenWidth: win.screen?.width ?? win.innerWidth,
        screenHeight: win.screen?.height ?? win.innerHeight,
        pixelRatio: win.devicePixelRatio || 1,
      }),
    // With `?scene=1011&channel=abc` this gives scene 1011 and query `{"channel":"abc"}`. A
    // missing or non-numeric scene becomes 1001, and an empty channel is left out.
    getLaunchOptionsSync: () => {
      const q: Record<string, string> = {};
      const channel = query.get('channel');
      if (channel) q.channel = channel;
      const scene = Number(query.get('scene') ?? '1001');
      return JSON.stringify({ scene: Number.isFinite(scene) ? scene : 1001, query: q, referrerInfo: {} });
    },
    // The flag is read when the timer fires, not when asked, so a check made right after
    // `installShortcut` already reports true.
    hasShortcutInstalled: (cb) => {
      win.setTimeout(() => cb.success(shortcutInstalled), 0);
    },
    installShortcut: (cb) => {
      win.setTimeout(() => {
        // Set before the callback runs, so the game sees the shortcut as installed from inside
        // `success`. The flag lives in this closure and starts false again on a page reload.
        shortcutInstalled = true;
        cb.success(true);
      }, 0);
    },
  };
}
