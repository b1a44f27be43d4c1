/**
 * A stand-in of the H5 games Ad Placement API for the web shell in development (`?shell=web`): no
 * network, no real ads. It reads the page's `adsbygoogle` queue as the API's script does. Each ad
 * break shows a full-screen panel with three choices, "watched", "closed" and "no ad", and answers
 * through the API's callbacks in the API's order (`beforeReward` → `beforeAd` → `adViewed` or
 * `adDismissed` → `afterAd` → `adBreakDone` with its `breakStatus`). With `adfill=0` in the page
 * query no break has an ad: only `adBreakDone` comes, with "noAdPreloaded". A break asked for while
 * another shows ends at once with "frequencyCapped".
 *
 * Every call is recorded in `window.__adApi.calls` for the tests; `window.__adApi.choose(choice)`
 * ends the break on show as a tap on its button does.
 */
import type { AdBreakOptions, AdConfigOptions, BreakStatus } from '../webshell/adPlacement';

export type StandInChoice = 'watched' | 'closed' | 'noad';

export interface StandInCall {
  fn: 'adBreak' | 'adConfig';
  type?: string;
  name?: string;
  sound?: string;
  preloadAdBreaks?: string;
}

export interface AdPlacementStandIn {
  readonly calls: StandInCall[];
  /** The break on show, if any. */
  readonly showing: string | null;
  /** Ends the break on show; false when none shows. */
  choose(choice: StandInChoice): boolean;
}

const CHOICES: readonly { choice: StandInChoice; label: string }[] = [
  { choice: 'watched', label: '看完 (watched)' },
  { choice: 'closed', label: '关闭 (closed)' },
  { choice: 'noad', label: '无广告 (no ad)' },
];

type StandInWindow = Window & { adsbygoogle?: unknown; __adApi?: AdPlacementStandIn };

/** Installs the stand-in (once) and reads what was queued before it came; answers true. */
export function installAdPlacementStandIn(win: Window): boolean {
  const w = win as StandInWindow;
  if (w.__adApi) return true;
  const fill = new URLSearchParams(win.location.search).get('adfill') !== '0';
  const calls: StandInCall[] = [];
  let current: { o: AdBreakOptions; el: HTMLElement; adShown: boolean } | null = null;

  const done = (o: AdBreakOptions, breakStatus: BreakStatus) =>
    o.adBreakDone?.({ breakType: o.type, breakName: o.name, breakFormat: o.type === 'reward' ? 'reward' : 'interstitial', breakStatus });

  const end = (choice: StandInChoice): boolean => {
    const c = current;
    if (!c) return false;
    current = null;
    c.el.remove();
    const { o } = c;
    if (choice === 'watched' && o.type === 'reward') o.adViewed?.();
    if (choice === 'closed' && o.type === 'reward') o.adDismissed?.();
    if (c.adShown) o.afterAd?.();
    done(o, choice === 'watched' ? 'viewed' : choice === 'closed' ? 'dismissed' : 'other');
    return true;
  };

  const panel = (o: AdBreakOptions): HTMLElement => {
    const doc = win.document;
    const el = doc.createElement('div');
    el.className = 'ad-standin';
    el.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
      'gap:14px;background:rgba(10,16,30,.94);color:#fff;font:16px/1.4 sans-serif;touch-action:none';
    const title = doc.createElement('div');
    title.textContent = `广告 (stand-in) · ${o.type} · ${o.name}`;
    el.appendChild(title);
    for (const { choice, label } of CHOICES) {
      const b = doc.createElement('button');
      b.dataset.choice = choice;
      b.textContent = label;
      b.style.cssText = 'min-width:200px;padding:12px 18px;font:16px sans-serif;border-radius:8px;border:0;background:#f4c542;color:#222';
      b.addEventListener('click', () => end(choice));
      el.appendChild(b);
    }
    doc.body.appendChild(el);
    return el;
  };

  const adBreak = (o: AdBreakOptions) => {
    calls.push({ fn: 'adBreak', type: o.type, name: o.name });
    if (!fill) return void win.setTimeout(() => done(o, 'noAdPreloaded'), 0);
    if (current) return void win.setTimeout(() => done(o, 'frequencyCapped'), 0);
    const c = { o, el: panel(o), adShown: false };
    current = c;
    const show = () => {
      if (current !== c || c.adShown) return;
      c.adShown = true;
      o.beforeAd?.();
    };
    win.setTimeout(() => (o.type === 'reward' ? o.beforeReward?.(show) : show()), 0);
  };

  const adConfig = (o: AdConfigOptions) => {
    calls.push({ fn: 'adConfig', sound: o.sound, preloadAdBreaks: o.preloadAdBreaks });
    if (o.onReady) win.setTimeout(o.onReady, 0);
  };

  const take = (o: unknown) => {
    if (o && typeof o === 'object' && 'type' in o) adBreak(o as AdBreakOptions);
    else if (o && typeof o === 'object') adConfig(o as AdConfigOptions);
  };
  const queued = Array.isArray(w.adsbygoogle) ? (w.adsbygoogle as unknown[]) : [];
  w.adsbygoogle = { push: take, length: 0 };
  for (const o of queued) take(o);
  w.__adApi = {
    calls,
    get showing() {
      return current ? current.o.name : null;
    },
    choose: end,
  };
  return true;
}
