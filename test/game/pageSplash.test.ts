/**
 * The page's own splash is removed in the frame in which the stage first draws a screen, and not
 * before: frames without a screen would show the bare canvas.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEngine, Script } from '../../src/engine';
import { handOverSplash } from '../../src/game/boot';
import { PAGE_SPLASH_ID, SCREENS } from '../../src/content/screens';

describe('the hand-over of the page splash', () => {
  it('waits for the first frame with a screen, removes the page splash after that frame is drawn, once', async () => {
    const e = await createEngine({ headless: true, assetsRoot: 'assets' });
    const painted = { remove: vi.fn() };
    const doc = { getElementById: vi.fn((id: string) => (id === PAGE_SPLASH_ID ? painted : null)) };
    const drawn: string[] = [];
    e.clock.hook('render', () => drawn.push(e.screens.opened.length ? 'screen' : 'bare'));
    handOverSplash(e, doc as unknown as Document);
    e.clock.runFrames(3);
    expect(painted.remove).not.toHaveBeenCalled();

    // The layout's script stays out of it: it would start the splash's timer.
    e.screens.register('scripts/view/splashView', class extends Script {});
    await e.screens.open(SCREENS.splash);
    e.clock.hook('render', () => drawn.push(painted.remove.mock.calls.length ? 'removed' : 'kept'));
    e.clock.runFrames(3);
    expect(painted.remove).toHaveBeenCalledTimes(1);
    // The engine's own draw comes first in each frame; the removal follows it in the same frame.
    expect(drawn.slice(3)).toEqual(['screen', 'removed', 'screen', 'removed', 'screen', 'removed']);
  });

  it('does nothing on a page without it', async () => {
    const e = await createEngine({ headless: true, assetsRoot: 'assets' });
    const hooks = vi.spyOn(e.clock, 'hook');
    handOverSplash(e, { getElementById: () => null } as unknown as Document);
    handOverSplash(e, null);
    expect(hooks).not.toHaveBeenCalled();
  });
});
