/**
 * The shell's layer over the page: its style sheet and one element that lies exactly over the
 * game's canvas (or the whole page before there is one), kept there as the page changes size.
 */
import { mountLayer } from './layer';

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

export interface Overlay {
  /** The element the shell's placeholders, panels and toolbar go in. */
  readonly root: HTMLElement;
  /** Lays the overlay over the canvas again. */
  fit(): void;
  /** Takes the overlay and its style sheet off the page. */
  remove(): void;
}

/**
 * Puts the overlay on the page. `onFit` runs with the overlay's size each time it is laid over the
 * canvas, so that what stands on it can follow.
 */
export function mountOverlay(win: Window, onFit: (width: number, height: number) => void): Overlay {
  const doc = win.document;
  const layer = mountLayer(doc, 'dev-shell', CSS);
  const root = layer.root;

  const fit = () => {
    const canvas = doc.querySelector('canvas');
    const r = canvas ? canvas.getBoundingClientRect() : { left: 0, top: 0, width: win.innerWidth, height: win.innerHeight };
    Object.assign(root.style, { left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px` });
    onFit(r.width, r.height);
  };
  fit();
  const fitLater = () => win.requestAnimationFrame(fit);
  win.addEventListener('resize', fitLater);
  const refit = win.setInterval(fit, 1000);

  return {
    root,
    fit,
    remove: () => {
      win.removeEventListener('resize', fitLater);
      win.clearInterval(refit);
      layer.remove();
    },
  };
}
