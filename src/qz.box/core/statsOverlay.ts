/**
 * The frame statistics overlay behind the "st" console command: a small panel in the top-left
 * corner of the page with frames per second and the time of the last frame, measured from the
 * page's animation frames. Without a page (Node) only the shown state is kept.
 */

const PANEL_ID = 'qz-stats';

interface StatsState {
  shown: boolean;
  panel: HTMLElement | null;
  raf: number;
  frames: number;
  windowStart: number;
  last: number;
  fps: number;
  frameMs: number;
}

const state: StatsState = { shown: false, panel: null, raf: 0, frames: 0, windowStart: 0, last: 0, fps: 0, frameMs: 0 };

function hasPage(): boolean {
  return typeof document !== 'undefined' && typeof requestAnimationFrame === 'function';
}

function tick(t: number): void {
  state.raf = requestAnimationFrame(tick);
  if (state.last) state.frameMs = t - state.last;
  state.last = t;
  state.frames++;
  if (t - state.windowStart >= 1000) {
    state.fps = Math.round((state.frames * 1000) / (t - state.windowStart));
    state.frames = 0;
    state.windowStart = t;
  }
  if (state.panel) state.panel.textContent = `FPS ${state.fps}\nframe ${state.frameMs.toFixed(1)} ms`;
}

/** Shows (true) or hides (false) the overlay. */
export function showStats(show: boolean): void {
  state.shown = show;
  if (!hasPage()) return;
  if (show) {
    if (!state.panel) {
      const p = document.createElement('div');
      p.id = PANEL_ID;
      p.style.cssText =
        'position:fixed;left:0;top:0;z-index:99999;padding:4px 6px;background:rgba(0,0,0,.65);' +
        'color:#0f0;font:12px/1.3 monospace;white-space:pre;pointer-events:none';
      p.textContent = 'FPS -';
      state.panel = p;
    }
    if (!state.panel.parentNode) document.body.appendChild(state.panel);
    if (!state.raf) {
      state.frames = 0;
      state.last = 0;
      state.windowStart = performance.now();
      state.raf = requestAnimationFrame(tick);
    }
  } else {
    if (state.raf) cancelAnimationFrame(state.raf);
    state.raf = 0;
    state.panel?.remove();
  }
}

export function statsShown(): boolean {
  return state.shown;
}
