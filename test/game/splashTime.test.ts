/**
 * The splash's 4000 ms count from the page's own paint of the splash: the stage's splash takes
 * what the page has already shown and counts the rest on the game's clock; with nothing left the
 * loading screen follows at once. Without a page splash of its own, the whole 4000 ms.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PAGE_SPLASH_ID, SCREENS } from '../../src/content/screens';
import { entryRig } from '../kit/rig';
import { settle } from '../kit/wait';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A page whose own splash stands and was first painted `shown` ms before the stage's splash wakes
 * (the page's clock is held still; the headless engine's clock does not read it); `null`: neither.
 */
function pageShowing(shown: number | null): void {
  if (shown === null) return;
  vi.stubGlobal('document', { getElementById: (id: string) => (id === PAGE_SPLASH_ID ? {} : null) });
  const now = 100_000;
  vi.spyOn(performance, 'now').mockReturnValue(now);
  const paint = { name: 'first-contentful-paint', startTime: now - shown };
  const real = performance.getEntriesByName.bind(performance);
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name: string, type?: string) =>
    name === paint.name ? ([paint] as unknown as PerformanceEntryList) : real(name, type),
  );
}

describe("the splash's time", () => {
  test.each([
    ['no page splash', null, 4000],
    ['a page splash painted 1500 ms ago', 1500, 2500],
    ['a page splash painted 3990 ms ago', 3990, 10],
  ])('%s: the loading screen opens after %s ms already shown, %s ms of game time', async (_what, shown, rest) => {
    pageShowing(shown);
    const g = await entryRig();
    const opened = () => g.engine.screens.opened.map((s) => s.url);
    expect(opened()).toEqual([SCREENS.splash]);
    g.engine.clock.advance(rest - 5);
    await settle({ idle: g.engine, turns: 5 });
    expect(opened()).toEqual([SCREENS.splash]);
    g.engine.clock.advance(5);
    await settle({ idle: g.engine, turns: 5 });
    expect(opened()).toEqual([SCREENS.loading]);
  });

  test('with the 4000 ms already shown by the page, the loading screen follows without game time passing', async () => {
    pageShowing(5000);
    const g = await entryRig();
    await settle({ idle: g.engine, turns: 5 });
    expect(g.engine.clock.now).toBe(0);
    expect(g.engine.screens.opened.map((s) => s.url)).toEqual([SCREENS.loading]);
  });
});
