/**
 * The shell's stand-ins for the native ads: labelled placeholders over the canvas. Banner, feed
 * and icon lie where the native shell draws them (the zones the layouts keep clear), open on a tap
 * and take taps only inside their own rectangle; the modal ones carry a close button.
 */
import { adZone, type AdZoneKind } from '../content/adZones';
import type { DevShellState } from './state';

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

/** The ad zone a placeholder kind lies on, or null for the ones that cover the screen. */
function zoneOf(kind: string): AdZoneKind | null {
  return kind === 'banner' || kind === 'feed' || kind === 'icon' ? kind : kind === 'banner2' ? 'banner' : null;
}

/** Lays a zoned placeholder on its zone of an overlay `width` by `height` pixels. */
function place(kind: string, el: HTMLElement, width: number, height: number): void {
  const zone = zoneOf(kind);
  if (!zone || width <= 0) return;
  const k = width / 750;
  const z = adZone(zone, height / k);
  // The second banner kind stands on top of the first.
  const y = kind === 'banner2' ? z.y - z.height : z.y;
  Object.assign(el.style, { left: `${z.x * k}px`, top: `${y * k}px`, width: `${z.width * k}px`, height: `${z.height * k}px` });
}

function closeButton(doc: Document, className: string, title: string, onClick: (e: MouseEvent) => void): HTMLButtonElement {
  const b = doc.createElement('button');
  b.className = className;
  b.textContent = '×';
  b.title = title;
  b.addEventListener('click', onClick);
  return b;
}

export interface Placeholders {
  /** Shows the placeholder of `kind` (in place of one already on show); `detail` is the ad's position. */
  show(kind: string, detail: string): void;
  hide(kind: string): void;
  /** Lays the zoned placeholders on an overlay of the new size. */
  layout(width: number, height: number): void;
}

export function placeholders(root: HTMLElement, state: DevShellState): Placeholders {
  const doc = root.ownerDocument;
  const placed = new Map<string, HTMLElement>();

  const hide = (kind: string) => {
    placed.get(kind)?.remove();
    placed.delete(kind);
    state.showing = [...placed.keys()];
  };

  const show = (kind: string, detail: string) => {
    hide(kind);
    const [cls, title, closable, marked] = PLACEHOLDERS[kind];
    const el = doc.createElement('div');
    el.className = `ds-ad ${cls}`;
    el.dataset.kind = kind;
    el.innerHTML = `<div><b></b><small></small></div>`;
    el.querySelector('b')!.textContent = title;
    el.querySelector('small')!.textContent = detail ? `位置 ${detail} · 开发壳` : '开发壳';
    if (closable) el.appendChild(closeButton(doc, 'ds-close', '关闭', () => hide(kind)));
    if (marked) {
      el.appendChild(
        closeButton(doc, 'ds-mark', '关闭广告', (e) => {
          e.stopPropagation();
          hide(kind);
        }),
      );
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

  const layout = (width: number, height: number) => {
    for (const [kind, el] of placed) place(kind, el, width, height);
  };

  return { show, hide, layout };
}
