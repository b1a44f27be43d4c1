/**
 * The page's first contentful paint (its own splash) waits for no code: no script but the page's
 * one entry is asked for before that paint, the entry's own imports and the start's chunks
 * included, on a plain line and on a slow phone line.
 */
import { describe, expect, it } from 'vitest';
import { useGame } from '../../tools/browser/browser';

/** What the page has read of code, and when it first painted content. */
const READ_SCRIPTS = () => {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
  const entries = [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((s) => new URL(s.src).pathname);
  const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((r) => /\.m?js$/.test(new URL(r.name).pathname) || r.initiatorType === 'script')
    .map((r) => ({ path: new URL(r.name).pathname, start: r.startTime }));
  return { fcp, entries, scripts };
};

describe('code after the first paint', () => {
  const pages = useGame();

  it.each([
    ['the plain line', null],
    ['a 1.6 Mbps line with 150 ms latency', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 }],
  ])('on %s, no script but the entry starts before the first contentful paint', async (_line, conditions) => {
    const game = await pages.open({ waitReady: false });
    if (conditions) {
      const cdp = await game.context.newCDPSession(game.page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', conditions);
      // A fresh load on the slow line, with nothing in the cache.
      await cdp.send('Network.clearBrowserCache');
      await game.page.reload({ waitUntil: 'commit' });
    }
    await game.waitState((w) => w.__ready === true);
    const { fcp, entries, scripts } = await game.page.evaluate(READ_SCRIPTS);
    expect(fcp).not.toBeNull();
    expect(entries).toHaveLength(1);
    // The start's code is all read (engine, three.js, the framework, the game), after the paint.
    expect(scripts.length).toBeGreaterThan(4);
    const early = scripts.filter((s) => s.path !== entries[0] && s.start < fcp!);
    expect(early, `first contentful paint at ${fcp!.toFixed(1)} ms`).toEqual([]);
  });
});
