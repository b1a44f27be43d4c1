/**
 * The web shell: the native app shell's bridge ("demo.JSBridge") for the web edition, whose ads
 * come from the H5 games Ad Placement API. It installs itself as the page's class bridge
 * (`window.nativeBridge`) before the game starts, so the game talks to it exactly as it talks to
 * the native shell:
 *
 * - rewarded videos, interstitials and the full-screen video become ad breaks (breaks.ts);
 * - banners, feed ads, the icon ad, the splash ad, the message ad and more-games have no web form:
 *   their places stay empty;
 * - custom switches: none (the answer has no entries, so every switch keeps its default); there is
 *   no login on the web, so the login gets no answer and the game goes on as without one;
 * - hiding and showing the page call the game's "onAppHide" and "onAppShow", as the native shell's
 *   life-cycle notices do; "exitGame" cannot close a web page and only logs.
 *
 * The API is loaded (`loadApi`: the real script in the web edition, a stand-in in development)
 * only once the player has agreed to the documents and the start screen is drawn.
 */
import { SHELL_CLASS } from '../content/bridge';
import { adPlacementApi } from './adPlacement';
import { WebAds } from './breaks';
import type { GameSide } from './game';

type AnswerFn = (answer: unknown) => void;

export interface WebShellOptions {
  /** Brings the API onto the page; settles false when it cannot be had. */
  loadApi(win: Window): Promise<boolean>;
}

export interface WebShell {
  readonly ads: WebAds;
  /** Settles once the API is ready or has failed. */
  readonly apiSettled: Promise<void>;
}

type ShellWindow = Window & { nativeBridge?: unknown; __webShell?: WebShell } & Record<string, unknown>;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Installs the web shell on the page (once: a second call answers the shell in place). */
export function installWebShell(win: Window, options: WebShellOptions): WebShell {
  const w = win as ShellWindow;
  if (w.__webShell) return w.__webShell;
  let game: GameSide | null = null;
  const ads = new WebAds({
    pause: () => game?.holdForAd() ?? (() => undefined),
    inRound: () => game?.inRound() ?? false,
    soundOn: () => game?.musicOn() ?? true,
    timeoutMs: () => game?.timeoutMs() ?? 120_000,
    setTimer: (fn, ms) => {
      const id = win.setTimeout(fn, ms);
      return () => win.clearTimeout(id);
    },
  });

  let agreed = false;
  let startDrawn = false;
  let loading = false;
  let settle: () => void = () => undefined;
  const apiSettled = new Promise<void>((r) => (settle = r));
  const maybeLoad = async () => {
    if (loading || !startDrawn) return;
    if (!game) game = (await import('./game')).game;
    if (!agreed && !game.agreed()) return;
    // A second call may have come in while the game's side loaded.
    if (loading) return;
    loading = true;
    // The loader says in one log line why the API could not be had.
    const ok = await options.loadApi(win).catch((e: unknown) => {
      console.warn('网页壳: 广告服务无法加载，激励视频将失败', e);
      return false;
    });
    if (ok) {
      ads.useApi(adPlacementApi(win));
      // The music switch is the player's: the API hears of a change within a second.
      win.setInterval(() => ads.syncSound(), 1000);
    } else ads.apiFailed();
    settle();
  };

  whenMarked(win, 'start-drawn', () => {
    startDrawn = true;
    void maybeLoad();
  });

  const agree = () => {
    agreed = true;
    void maybeLoad();
  };
  let videoType: string | null = null;
  const plain: Record<string, (...args: unknown[]) => void> = {
    onUserAgreed: agree,
    onUserAgreed2: agree,
    showRewardVideoAd: (type) => (videoType = text(type) || '1'),
    showInterstitialAd: (where) => ads.interstitial(`interstitial-${text(where)}`),
    showFullVideoAd: () => ads.interstitial('full-video'),
    exitGame: () => console.info('网页壳: 网页无法退出游戏'),
  };
  const answered: Record<string, (fn: AnswerFn) => void> = {
    rewardAsyncCallback: (fn) => {
      const type = videoType ?? '1';
      videoType = null;
      ads.reward(type, (value) => fn(JSON.stringify({ value })));
    },
    requestCustomDataAsyncCallback: (fn) => win.setTimeout(() => fn(JSON.stringify({ customEvents: [] })), 0),
  };

  w.nativeBridge = {
    callStatic(className: string, method: string, ...args: unknown[]) {
      if (className !== SHELL_CLASS) return undefined;
      plain[method]?.(...args);
      return undefined;
    },
    callStaticWithAnswer(className: string, method: string, onAnswer: AnswerFn) {
      if (className !== SHELL_CLASS) return undefined;
      answered[method]?.(onAnswer);
      return undefined;
    },
    onBackPressed: null,
  };

  const hook = (name: string) => {
    const fn = w[name];
    if (typeof fn === 'function') (fn as () => void)();
  };
  win.document.addEventListener('visibilitychange', () => hook(win.document.hidden ? 'onAppHide' : 'onAppShow'));

  const shell: WebShell = { ads, apiSettled };
  w.__webShell = shell;
  return shell;
}

/** Runs `fn` once the page's performance timeline carries the mark `name` (at once if it does). */
function whenMarked(win: Window, name: string, fn: () => void): void {
  const perf = win.performance;
  if (perf.getEntriesByName(name, 'mark').length) return fn();
  if (typeof PerformanceObserver === 'undefined') return;
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName(name, 'mark').length) return;
    observer.disconnect();
    fn();
  });
  observer.observe({ type: 'mark' });
}
