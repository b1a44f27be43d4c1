/**
 * When the installed build may interrupt the game: only on the start screen, never inside a
 * running level. The settlement is no such place: its reward is not taken yet, and a restart
 * there would lose it (the settlement always leads back to the start screen). The checks run on
 * the game's frames, after the stage has drawn, so "drawn" means the player has seen the screen.
 */
import { engine } from '../engine';
import { SCREENS } from '../content/screens';

const MENU_SCREENS: readonly string[] = [SCREENS.start];

/** Whether a menu screen is open now. */
export function atMenuScreen(): boolean {
  return engine.screens.opened.some((s) => MENU_SCREENS.includes(s.url));
}

/**
 * Calls `fn` once, after the first frame drawn while `test` holds (the next frame when it holds
 * now); answers a function that cancels the wait.
 */
export function afterFrameWhen(test: () => boolean, fn: () => void): () => void {
  const off = engine.clock.hook('render', () => {
    if (!test()) return;
    off();
    fn();
  });
  return off;
}

/** Resolves after the first frame drawn with the start screen open. */
export function startScreenDrawn(): Promise<void> {
  return new Promise((done) => afterFrameWhen(() => engine.screens.opened.some((s) => s.url === SCREENS.start), done));
}
