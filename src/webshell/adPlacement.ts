/**
 * The page's side of the H5 games Ad Placement API: what the game's web shell passes to
 * `adBreak()` and `adConfig()`, and the two functions themselves. Both only push their options
 * onto `window.adsbygoogle`, which the API's script reads when it has loaded (and a stand-in in
 * development builds reads instead), so they may be called before the script is in.
 */

/** What the API reports to `adBreakDone`. */
export type BreakStatus =
  'notReady' | 'timeout' | 'error' | 'noAdPreloaded' | 'frequencyCapped' | 'ignored' | 'other' | 'dismissed' | 'viewed' | 'invalid';

export interface PlacementInfo {
  breakType: string;
  breakName: string;
  breakFormat: 'interstitial' | 'reward';
  breakStatus: BreakStatus;
}

/** One ad break: a natural break between levels (`next`) or a rewarded one (`reward`). */
export interface AdBreakOptions {
  type: 'next' | 'reward';
  name: string;
  /** The ad is about to show: the game stands still and is silent until `afterAd`. */
  beforeAd?: () => void;
  /** The ad has ended, whatever the reason. */
  afterAd?: () => void;
  /** A rewarded ad is ready; calling `showAdFn` shows it. */
  beforeReward?: (showAdFn: () => void) => void;
  /** The player closed the rewarded ad before its end. */
  adDismissed?: () => void;
  /** The player watched the rewarded ad to its end. */
  adViewed?: () => void;
  /** Always the last call of a break, also when no ad showed. */
  adBreakDone?: (info: PlacementInfo) => void;
}

export interface AdConfigOptions {
  preloadAdBreaks?: 'on' | 'auto';
  sound?: 'on' | 'off';
  onReady?: () => void;
}

export interface AdPlacementApi {
  adBreak(o: AdBreakOptions): void;
  adConfig(o: AdConfigOptions): void;
}

type AdsWindow = { adsbygoogle?: unknown[] };

/** `adBreak` and `adConfig` over the page's `adsbygoogle` queue. */
export function adPlacementApi(win: Window): AdPlacementApi {
  const w = win as unknown as AdsWindow;
  const queue = () => (w.adsbygoogle ??= []);
  return {
    adBreak: (o) => void queue().push(o),
    adConfig: (o) => void queue().push(o),
  };
}

/** Where the API's script is served from. */
export const AD_PLACEMENT_SCRIPT = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

/** The origins the API's script and its frames come from (for the page's content policy). */
export const AD_PLACEMENT_ORIGINS = [
  'https://pagead2.googlesyndication.com',
  'https://googleads.g.doubleclick.net',
  'https://tpc.googlesyndication.com',
  'https://www.google.com',
  'https://fundingchoicesmessages.google.com',
];

export interface ScriptOptions {
  /** The publisher id ("ca-pub-…"). */
  client: string;
  /** Marks every request as a test. */
  test: boolean;
}

/** Whether `client` looks like a publisher id. */
export function isPublisherId(client: string): boolean {
  return /^ca-pub-\d{10,20}$/.test(client);
}

/**
 * Adds the API's script to the page; settles true once it has loaded, false when it could not
 * be had (blocked, offline, no publisher id).
 */
export function loadAdPlacementScript(win: Window, options: ScriptOptions): Promise<boolean> {
  if (!isPublisherId(options.client)) {
    console.warn('网页壳: 广告发布商编号无效或未设置 (VITE_AD_CLIENT)，激励视频将失败');
    return Promise.resolve(false);
  }
  return new Promise((resolve) => {
    const doc = win.document;
    const s = doc.createElement('script');
    s.async = true;
    s.src = `${AD_PLACEMENT_SCRIPT}?client=${encodeURIComponent(options.client)}`;
    s.crossOrigin = 'anonymous';
    s.dataset.adClient = options.client;
    if (options.test) s.dataset.adbreakTest = 'on';
    s.onload = () => resolve(true);
    s.onerror = () => {
      console.warn('网页壳: 广告脚本加载失败，激励视频将失败');
      resolve(false);
    };
    doc.head.appendChild(s);
  });
}
