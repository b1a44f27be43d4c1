/**
 * The side bars of a desktop window: the portrait column stands in the middle and the bars left
 * and right of it show a blurred, darkened copy of what the column shows instead of flat colour.
 * The copy is a small picture behind the column, redrawn from the game's canvas every few frames
 * while the window is wider than the column; the browser blurs it.
 */
import type { Engine } from '../../engine';

/** The id of the copy's element on the page. */
export const SIDE_BARS_ID = 'side-bars';

/** Frames between two copies: the bars follow the scene without costing a frame's time. */
const EVERY_FRAMES = 12;
/** The copy's size against the window's: the blur hides the coarse picture. */
const SHRINK = 8;

/** Starts the bars on the engine's canvas; answers the function that removes them. Headless: nothing. */
export function useSideBars(e: Engine): () => void {
  const source = e.canvas;
  if (!source || typeof document === 'undefined') return () => {};
  const bars = document.createElement('canvas');
  bars.id = SIDE_BARS_ID;
  bars.setAttribute('aria-hidden', 'true');
  // Drawn larger than the window so the blur's soft rim falls outside it.
  bars.style.cssText =
    'position:fixed;left:-5%;top:-5%;width:110%;height:110%;z-index:-1;pointer-events:none;' +
    'filter:blur(18px) brightness(.55) saturate(1.1);display:none';
  // Below everything, after the game's canvas in the page (what looks for the page's canvas finds
  // the game's). The page's colour stays on the root element, where it is drawn under the copy.
  document.body.append(bars);
  document.body.style.background = 'transparent';
  const ctx = bars.getContext('2d');
  let frame = 0;
  const off = e.clock.hook('render', () => {
    if (!ctx || frame++ % EVERY_FRAMES) return;
    const vw = window.innerWidth,
      vh = window.innerHeight;
    const cw = source.clientWidth,
      ch = source.clientHeight;
    const wide = vw - cw > 8 && cw > 0 && ch > 0;
    bars.style.display = wide ? 'block' : 'none';
    if (!wide) return;
    const w = Math.max(1, Math.round(vw / SHRINK)),
      h = Math.max(1, Math.round(vh / SHRINK));
    if (bars.width !== w || bars.height !== h) {
      bars.width = w;
      bars.height = h;
    }
    // The column's picture stretched to cover the window, keeping its aspect (its middle band).
    const scale = Math.max(w / source.width, h / source.height);
    const dw = source.width * scale,
      dh = source.height * scale;
    // Read right after the frame is drawn, while the canvas still holds it.
    ctx.drawImage(source, (w - dw) / 2, (h - dh) / 2, dw, dh);
  });
  return () => {
    off();
    bars.remove();
  };
}
