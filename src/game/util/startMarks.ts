/**
 * Moments of the start-up on the page's performance timeline, for the bench to read:
 * "splash-drawn" (the first frame drawn with the splash), "splash-end" (its 4000 ms are over),
 * "gate-4" (the loading gate reached 4) and "start-drawn" (the first frame drawn with the start
 * screen open). Each carries the game clock's time as `detail.gameTime`, so the moments can be
 * compared in game time as well; "splash-drawn" also carries `detail.shown`, what the page's own
 * splash had already shown (`pageSplashShown`). Nothing in the game reads the marks.
 */
import { engine } from '../../engine';
import { PAGE_SPLASH_ID } from '../../content/screens';

export type StartMark = 'splash-drawn' | 'splash-end' | 'gate-4' | 'start-drawn';

/** Notes `name` now, with `detail` beside the game clock's time. */
export function markStart(name: StartMark, detail: Record<string, number> = {}): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(name, { detail: { gameTime: engine.clock.now, ...detail } });
  }
}

/** Notes `name` once the next frame has been drawn (after the stage's own render). */
export function markWhenDrawn(name: StartMark, detail?: Record<string, number>): void {
  const off = engine.clock.hook('render', () => {
    off();
    markStart(name, detail);
  });
}

/**
 * How long, in ms of page time, the page's own splash has been on screen: from the page's first
 * contentful paint, which is that splash (nothing else on the page has content), to now. 0 where
 * the page shows no splash of its own or the browser reports no paints.
 */
export function pageSplashShown(doc: Pick<Document, 'getElementById'> | null = globalThis.document ?? null): number {
  if (!doc?.getElementById(PAGE_SPLASH_ID) || typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function')
    return 0;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}
