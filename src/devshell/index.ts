/**
 * The development shell: a stand-in for the native app shell, in the browser, for working on the
 * ad-bearing build without a phone. It speaks the bridge from the shell's side: it installs itself
 * as the page's native class bridge (`window.nativeBridge`) before the game starts, answers every
 * method of "demo.JSBridge" the game calls, and calls the game's global hooks.
 *
 * What it does:
 * - rewarded video: a simulated player with four endings, answered as the shell does:
 *   watched to the end "4", closed early "3", failed "2", still loading "1";
 * - banners, feed ad, icon ad, interstitial, full-screen video, splash, message ad and more-games:
 *   labelled placeholders over the canvas, removed by the matching hide call (or their close mark).
 *   The banner, feed and icon placeholders lie on the rectangles where the native shell draws those
 *   ads (`adZone`); a tap on one opens the ad (counted in `state.opened`), and each takes taps only
 *   inside its own rectangle, so the game beside it plays on;
 * - login: answers "1:ok", or "0:login refused" with `shellLogin=0` in the page query;
 * - custom switches: every query parameter `AD_<n>=<number>` is answered as a switched-on entry
 *   (for example `?shell=dev&AD_4=100&AD_13=100`);
 * - host functions: system information, launch options (`scene=<n>` and `channel=<text>` from the
 *   page query), and the home-screen shortcut (installs on request);
 * - the Escape key calls "onKeyBack"; hiding and showing the page call "onAppHide" and "onAppShow";
 *   the toolbar's second button presses the runtime's own back-key hook;
 * - "exitGame" covers the page with an end notice that can restart the game.
 *
 * Plain DOM, kept apart from the game: `loadDevShell` (load.ts) installs it only with `shell=dev`
 * in the page query, and only in a development build or one made with `VITE_DEV_SHELL=1`.
 */

import { adZone, type AdZoneKind } from '../content/adZones';

export const DEV_SHELL_CLASS = 'demo.JSBridge';

type AnswerFn = (answer: unknown) => void;
type HookName = 'onKeyBack' | 'onAppShow' | 'onAppHide' | 'onGetGameSwitch';

export interface DevShellCall {
  className: string;
  method: string;
  args: unknown[];
}

/** What the shell has seen and shows, for a person at the console and for the browser tests. */
export interface DevShellState {
  calls: DevShellCall[];
  /** Placeholders on show, by kind ("banner", "feed", "icon", "interstitial", ...). */
  showing: string[];
  /** Ads the player opened by tapping them, by kind, in order. */
  opened: string[];
  /** Type of the rewarded video on show, or null. */
  video: string | null;
  /** Answers sent to the game, in order: [method, answer]. */
  answers: [string, string][];
  exited: boolean;
}

export interface DevShell {
  readonly state: DevShellState;
  /** Ends the video on show with the shell's answer value ("1" to "4"). */
  endVideo(value: '1' | '2' | '3' | '4'): boolean;
  /** Presses the runtime's back-key hook, as the phone's back button would. */
  pressRuntimeBack(): boolean;
  /** Takes the shell off the page. */
  uninstall(): void;
}

const VIDEO_ENDINGS: readonly { value: '4' | '3' | '2' | '1'; label: string }[] = [
  { value: '4', label: '看完视频' },
  { value: '3', label: '中途关闭' },
  { value: '2', label: '播放失败' },
  { value: '1', label: '仍在加载' },
];

const CSS = `
#dev-shell { position: fixed; pointer-events: none; z-index: 9000; font: 14px/1.35 system-ui, "Noto Sans CJK SC", sans-serif; color: #fff; }
#dev-shell .ds-ad { position: absolute; box-sizing: border-box; display: flex; align-items: center; justify-content: center;
  text-align: center; border: 2px dashed rgba(255,255,255,.85); background: rgba(40,90,200,.82); pointer-events: auto; }
#dev-shell .ds-ad b { display: block; font-size: 15px; }
#dev-shell .ds-ad small { display: block; opacity: .85; }
#dev-shell .ds-close { position: absolute; top: 4px; right: 6px; width: 26px; height: 26px; border: 0; border-radius: 13px;
  background: rgba(0,0,0,.5); color: #fff; font-size: 16px; cursor: pointer; }
#dev-shell .ds-banner { background: rgba(30,140,90,.88); }
#dev-shell .ds-banner2 { background: rgba(30,120,140,.88); }
#dev-shell .ds-feed { border-radius: 10px; background: rgba(160,90,20,.88); }
#dev-shell .ds-icon { border-radius: 14px; background: rgba(200,60,120,.9); font-size: 12px; }
#dev-shell .ds-icon small { display: none; }
#dev-shell .ds-mark { position: absolute; top: 2px; right: 2px; width: 18px; height: 18px; padding: 0; border: 0; border-radius: 9px;
  background: rgba(0,0,0,.45); color: #fff; font-size: 12px; line-height: 18px; cursor: pointer; }
#dev-shell .ds-card { left: 10%; right: 10%; top: 22%; height: 30%; border-radius: 10px; background: rgba(120,40,160,.8); }
#dev-shell .ds-full { left: 0; right: 0; top: 0; bottom: 0; border: 0; background: rgba(10,10,20,.9); z-index: 2; }
#dev-shell .ds-video { flex-direction: column; gap: 10px; }
#dev-shell .ds-video .ds-screen { width: 86%; height: 36%; border-radius: 8px; background: linear-gradient(135deg,#334,#556);
  display: flex; align-items: center; justify-content: center; font-size: 18px; }
#dev-shell .ds-video .ds-bar { width: 86%; height: 6px; border-radius: 3px; background: rgba(255,255,255,.25); overflow: hidden; }
#dev-shell .ds-video .ds-bar i { display: block; height: 100%; width: 100%; background: #f5c542; transform-origin: left;
  animation: ds-play 15s linear forwards; }
@keyframes ds-play { from { transform: scaleX(0); } to { transform: scaleX(1); } }
#dev-shell .ds-video .ds-endings { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; width: 86%; }
#dev-shell .ds-video button { padding: 10px 6px; border: 0; border-radius: 6px; font-size: 15px; cursor: pointer; background: #f5c542; color: #222; }
#dev-shell .ds-video button[data-value="3"], #dev-shell .ds-video button[data-value="2"], #dev-shell .ds-video button[data-value="1"] { background: #ddd; }
#dev-shell .ds-exit { flex-direction: column; gap: 12px; z-index: 3; }
#dev-shell .ds-exit button { padding: 8px 18px; border: 0; border-radius: 6px; font-size: 15px; cursor: pointer; }
#dev-shell .ds-tools { position: absolute; left: 4px; top: 4px; display: flex; gap: 4px; pointer-events: auto; z-index: 1; opacity: .75; }
#dev-shell .ds-tools button, #dev-shell .ds-tools span { font-size: 11px; padding: 2px 6px; border: 0; border-radius: 4px; background: rgba(0,0,0,.6); color: #fff; }
#dev-shell .ds-tools button { cursor: pointer; }
`;

/**
 * Each kind of placeholder: [css class, title, close button (the modal ones), close mark (the
 * small one a host gives its banner and feed ads)].
 */
const PLACEHOLDERS: Readonly<Record<string, [string, string, boolean, boolean?]>> = {
  banner: ['ds-banner', '横幅广告', false, true],
  banner2: ['ds-banner2', '横幅广告2', false, true],
  feed: ['ds-feed', '信息流广告', false, true],
  icon: ['ds-icon', '图标广告', false],
  interstitial: ['ds-card', '插屏广告', true],
  message: ['ds-card', '消息广告', true],
  moreGame: ['ds-card', '更多游戏', true],
  fullVideo: ['ds-full', '全屏视频广告', true],
  splash: ['ds-full', '开屏广告', true],
};

export function installDevShell(win: Window): DevShell {
  const existing = (win as unknown as { __devShell?: DevShell }).__devShell;
  if (existing) return existing;
  const doc = win.document;
  const query = new URLSearchParams(win.location.search);
  const hooks = win as unknown as Record<string, unknown>;
  const state: DevShellState = { calls: [], showing: [], opened: [], video: null, answers: [], exited: false };
  let rewardAnswer: AnswerFn | null = null;
  let videoEl: HTMLElement | null = null;
  let shortcutInstalled = false;

  const style = doc.createElement('style');
  style.textContent = CSS;
  doc.head.appendChild(style);
  const root = doc.createElement('div');
  root.id = 'dev-shell';
  doc.body.appendChild(root);

  const placed = new Map<string, HTMLElement>();

  // The overlay lies exactly over the canvas (or the whole page before there is one).
  const fit = () => {
    const canvas = doc.querySelector('canvas');
    const r = canvas ? canvas.getBoundingClientRect() : { left: 0, top: 0, width: win.innerWidth, height: win.innerHeight };
    Object.assign(root.style, { left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px` });
    for (const [kind, el] of placed) place(kind, el, r.width, r.height);
  };
  // Banner, feed and icon lie where the native shell draws them: the zones the layouts keep clear.
  const zoneOf = (kind: string): AdZoneKind | null =>
    kind === 'banner' || kind === 'feed' || kind === 'icon' ? kind : kind === 'banner2' ? 'banner' : null;
  const place = (kind: string, el: HTMLElement, width: number, height: number) => {
    const zone = zoneOf(kind);
    if (!zone || width <= 0) return;
    const k = width / 750;
    const z = adZone(zone, height / k);
    // The second banner kind stands on top of the first.
    const y = kind === 'banner2' ? z.y - z.height : z.y;
    Object.assign(el.style, { left: `${z.x * k}px`, top: `${y * k}px`, width: `${z.width * k}px`, height: `${z.height * k}px` });
  };
  fit();
  const fitLater = () => win.requestAnimationFrame(fit);
  win.addEventListener('resize', fitLater);
  const refit = win.setInterval(fit, 1000);

  const callHook = (name: HookName, ...args: unknown[]) => {
    const fn = hooks[name];
    if (typeof fn === 'function') fn(...args);
    else console.warn(`[dev shell] the game has no global "${name}"`);
  };

  const answer = (method: string, fn: AnswerFn, text: string) => {
    state.answers.push([method, text]);
    fn(text);
  };

  // Placeholders
  const show = (kind: string, detail: string) => {
    hide(kind);
    const [cls, title, closable, marked] = PLACEHOLDERS[kind];
    const el = doc.createElement('div');
    el.className = `ds-ad ${cls}`;
    el.dataset.kind = kind;
    el.innerHTML = `<div><b></b><small></small></div>`;
    el.querySelector('b')!.textContent = title;
    el.querySelector('small')!.textContent = detail ? `位置 ${detail} · 开发壳` : '开发壳';
    if (closable) {
      const close = doc.createElement('button');
      close.className = 'ds-close';
      close.textContent = '×';
      close.title = '关闭';
      close.addEventListener('click', () => hide(kind));
      el.appendChild(close);
    }
    if (marked) {
      const mark = doc.createElement('button');
      mark.className = 'ds-mark';
      mark.textContent = '×';
      mark.title = '关闭广告';
      mark.addEventListener('click', (e) => {
        e.stopPropagation();
        hide(kind);
      });
      el.appendChild(mark);
    }
    if (zoneOf(kind)) {
      // A tap on the ad itself opens it, as a native ad does.
      el.addEventListener('click', () => {
        state.opened.push(kind);
        el.querySelector('small')!.textContent = '已打开广告 · 开发壳';
      });
    }
    root.appendChild(el);
    placed.set(kind, el);
    const box = root.getBoundingClientRect();
    place(kind, el, box.width, box.height);
    state.showing = [...placed.keys()];
  };
  const hide = (kind: string) => {
    placed.get(kind)?.remove();
    placed.delete(kind);
    state.showing = [...placed.keys()];
  };

  // Rewarded video
  const showVideo = (type: string) => {
    closeVideo();
    const el = doc.createElement('div');
    el.className = 'ds-ad ds-full ds-video';
    el.innerHTML =
      '<div class="ds-screen"></div><div class="ds-bar"><i></i></div><div class="ds-endings"></div>';
    el.querySelector('.ds-screen')!.textContent = `激励视频（模拟）· 类型 ${type}`;
    const endings = el.querySelector('.ds-endings')!;
    for (const e of VIDEO_ENDINGS) {
      const b = doc.createElement('button');
      b.dataset.value = e.value;
      b.textContent = `${e.label} (${e.value})`;
      b.addEventListener('click', () => endVideo(e.value));
      endings.appendChild(b);
    }
    root.appendChild(el);
    videoEl = el;
    state.video = type;
  };
  const closeVideo = () => {
    videoEl?.remove();
    videoEl = null;
    state.video = null;
  };
  const endVideo = (value: '1' | '2' | '3' | '4'): boolean => {
    if (state.video === null) return false;
    closeVideo();
    const fn = rewardAnswer;
    rewardAnswer = null;
    if (fn) answer('rewardAsyncCallback', fn, JSON.stringify({ value }));
    else console.warn('[dev shell] the game is not waiting for a video answer');
    return true;
  };

  const exitGame = () => {
    state.exited = true;
    closeVideo();
    const el = doc.createElement('div');
    el.className = 'ds-ad ds-full ds-exit';
    el.innerHTML = '<b>游戏已退出（开发壳）</b><button type="button">重新开始</button>';
    el.querySelector('button')!.addEventListener('click', () => win.location.reload());
    root.appendChild(el);
  };

  const customEvents = () =>
    [...query.entries()]
      .filter(([k, v]) => /^AD_\d+$/.test(k) && v.trim() !== '' && Number.isFinite(Number(v)))
      .map(([k, v]) => ({ eventId: k, eventSwitch: true, eventValue: Number(v) }));

  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

  const plain: Record<string, (...args: unknown[]) => void> = {
    onUserAgreed: () => undefined,
    onUserAgreed2: () => undefined,
    onEvent: () => undefined,
    doLogin: () => undefined,
    requestCustomData: () => undefined,
    showRewardVideoAd: (type) => showVideo(text(type) || '1'),
    showFullVideoAd: () => show('fullVideo', ''),
    showInterstitialAd: (where) => show('interstitial', text(where)),
    showBannerAd: (where) => show('banner', text(where)),
    showBannerAd2: (where) => show('banner2', text(where)),
    hideBannerAd: () => {
      hide('banner');
      hide('banner2');
    },
    showFeedAd: (where) => show('feed', text(where)),
    hideFeedAd: () => hide('feed'),
    showMessageAd: () => show('message', ''),
    hideMessageAd: () => hide('message'),
    showMessageIconAd: () => show('icon', ''),
    hideMessageIconAd: () => hide('icon'),
    showSplashAd: () => show('splash', ''),
    moreGame: () => show('moreGame', ''),
    exitGame,
  };

  const withAnswer: Record<string, (fn: AnswerFn) => void> = {
    loginAsyncCallback: (fn) => {
      const refused = query.get('shellLogin') === '0';
      win.setTimeout(() => answer('loginAsyncCallback', fn, refused ? '0:login refused' : '1:ok'), 200);
    },
    requestCustomDataAsyncCallback: (fn) => {
      win.setTimeout(() => answer('requestCustomDataAsyncCallback', fn, JSON.stringify({ customEvents: customEvents() })), 200);
    },
    rewardAsyncCallback: (fn) => {
      rewardAnswer = fn;
    },
  };

  const record = (className: string, method: string, args: unknown[]): boolean => {
    state.calls.push({ className, method, args });
    if (className !== DEV_SHELL_CLASS) {
      console.warn(`[dev shell] unknown class "${className}"`);
      return false;
    }
    return true;
  };

  const bridge = {
    callStatic(className: string, method: string, ...args: unknown[]): unknown {
      if (!record(className, method, args)) return undefined;
      const fn = plain[method];
      if (fn) fn(...args);
      else console.warn(`[dev shell] unknown method "${method}"`);
      return undefined;
    },
    callStaticWithAnswer(className: string, method: string, onAnswer: AnswerFn, ...args: unknown[]): unknown {
      if (!record(className, method, args)) return undefined;
      const fn = withAnswer[method];
      if (fn) fn(onAnswer);
      else console.warn(`[dev shell] unknown method with answer "${method}"`);
      return undefined;
    },
    /** The runtime's back-key hook; the game puts its exit here. */
    onBackPressed: null as (() => void) | null,
    getSystemInfoSync: () =>
      JSON.stringify({
        model: 'Dev Shell',
        platform: 'devshell',
        screenWidth: win.screen?.width ?? win.innerWidth,
        screenHeight: win.screen?.height ?? win.innerHeight,
        pixelRatio: win.devicePixelRatio || 1,
      }),
    getLaunchOptionsSync: () => {
      const q: Record<string, string> = {};
      const channel = query.get('channel');
      if (channel) q.channel = channel;
      const scene = Number(query.get('scene') ?? '1001');
      return JSON.stringify({ scene: Number.isFinite(scene) ? scene : 1001, query: q, referrerInfo: {} });
    },
    hasShortcutInstalled: (cb: { success: (v: unknown) => void }) => {
      win.setTimeout(() => cb.success(shortcutInstalled), 0);
    },
    installShortcut: (cb: { success: (v: unknown) => void }) => {
      win.setTimeout(() => {
        shortcutInstalled = true;
        cb.success(true);
      }, 0);
    },
  };

  const pressRuntimeBack = (): boolean => {
    if (typeof bridge.onBackPressed !== 'function') return false;
    bridge.onBackPressed();
    return true;
  };

  // Toolbar: a badge, the back key and the runtime's own back-key hook.
  const tools = doc.createElement('div');
  tools.className = 'ds-tools';
  tools.innerHTML = '<span>开发壳</span><button type="button" data-act="back">返回键</button><button type="button" data-act="runtime">运行时返回键</button>';
  tools.querySelector('[data-act="back"]')!.addEventListener('click', () => callHook('onKeyBack'));
  tools.querySelector('[data-act="runtime"]')!.addEventListener('click', () => {
    if (!pressRuntimeBack()) console.warn('[dev shell] the game has not set the back-key hook');
  });
  root.appendChild(tools);

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && !e.repeat) callHook('onKeyBack');
  };
  const onVisibility = () => callHook(doc.hidden ? 'onAppHide' : 'onAppShow');
  win.addEventListener('keydown', onKey);
  doc.addEventListener('visibilitychange', onVisibility);

  (win as unknown as { nativeBridge: unknown }).nativeBridge = bridge;

  const shell: DevShell = {
    state,
    endVideo,
    pressRuntimeBack,
    uninstall: () => {
      win.removeEventListener('keydown', onKey);
      win.removeEventListener('resize', fitLater);
      doc.removeEventListener('visibilitychange', onVisibility);
      win.clearInterval(refit);
      root.remove();
      style.remove();
      const w = win as unknown as { nativeBridge?: unknown; __devShell?: unknown };
      if (w.nativeBridge === bridge) delete w.nativeBridge;
      if (w.__devShell === shell) delete w.__devShell;
    },
  };
  (win as unknown as { __devShell: DevShell }).__devShell = shell;
  return shell;
}
