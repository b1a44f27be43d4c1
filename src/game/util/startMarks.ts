/**
 * Moments of the start-up on the page's performance timeline, for the bench to read:
 * "splash-drawn" (the first frame drawn with the splash), "splash-end" (its 4000 ms are over),
 * "gate-4" (the loading gate reached 4) and "start-drawn" (the first frame drawn with the start
 * screen open). Each carries the game clock's time as `detail.gameTime`, so the moments can be
 * compared in game time as well. Nothing in the game reads them.
 */
import { engine } from '../../engine';

export type StartMark = 'splash-drawn' | 'splash-end' | 'gate-4' | 'start-drawn';

/** Notes `name` now. */
export function markStart(name: StartMark): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(name, { detail: { gameTime: engine.clock.now } });
  }
}

/** Notes `name` once the next frame has been drawn (after the stage's own render). */
export function markWhenDrawn(name: StartMark): void {
  const off = engine.clock.hook('render', () => {
    off();
    markStart(name);
  });
}
