/**
 * The installed build's storing: a damaged copy is never kept, Save-Data stores only what the page
 * loads, and a build served under a sub-path starts, online and offline. (An update beside a
 * running level: offlineUpdate.test.ts.)
 */
import { describe, expect, it } from 'vitest';
import { useGame, type GameHandle } from '../../tools/browser/browser';
import {
  ALL_SKINS,
  buildInto,
  deploy,
  fastTime,
  startSite,
  storedPaths,
  servedBuild,
  tempFolders,
  waitOffline,
  workerBuildOf,
} from './offlineSite';

const folders = tempFolders();

const served = servedBuild(folders);

const games = useGame();

/** The build's paths of everything the page has read, as the page names them. */
const loadedPaths = (g: GameHandle): Promise<string[]> =>
  g.state((w) => {
    const base = new URL('./', document.baseURI);
    const out = new Set<string>();
    for (const e of performance.getEntriesByType('resource')) {
      const url = new URL(e.name);
      if (url.origin === base.origin && url.pathname.startsWith(base.pathname))
        out.add(decodeURIComponent(url.pathname.slice(base.pathname.length)));
    }
    for (const u of w.__engine.loader.requested) out.add(w.__engine.loader.resolve(u));
    return [...out];
  });

/** Opens a page of the site that runs no script, so that the game's first visit is the next page load. */
const beforeFirstVisit = (url = served.site.url) =>
  games.open({ baseUrl: url, path: 'game.json', waitReady: false, storage: { isPolicy: '1', skinData: ALL_SKINS } });

const startScreen = (g: GameHandle) => g.waitState((w) => w.__engine?.screens.opened.some((s) => s.url === 'scene/view/startView.scene'));

describe('storing', () => {
  it('fetches a damaged copy again instead of keeping it', async () => {
    const build = workerBuildOf(served.build);
    const g = await beforeFirstVisit();
    await g.page.goto(served.site.url);
    await waitOffline(g, ['ready']);
    // A level prop the start has not read, stored in the background: the first answer for it is damaged.
    const loaded = new Set(await loadedPaths(g));
    const prop = build.rest.find((p) => !loaded.has(p))!;
    served.site.damage('/' + prop, 1);
    await fastTime(g, 20);
    await waitOffline(g, ['complete']);
    const digest = await g.page.evaluate(async (p) => {
      const kept = await caches.match(new URL(p, document.baseURI).href);
      const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', await kept!.arrayBuffer()));
      return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    }, prop);
    expect(digest).toBe(build.sha[prop]);
    expect(served.site.hits.filter((h) => h.path === '/' + prop).length).toBeGreaterThanOrEqual(2);
    await fastTime(g, 1);
  });

  it('with Save-Data stores only what the page loads, says so, and still starts offline', async () => {
    const build = workerBuildOf(served.build);
    const g = await beforeFirstVisit();
    await g.page.addInitScript(() => {
      const info = Object.getPrototypeOf((navigator as Navigator & { connection?: object }).connection ?? {});
      Object.defineProperty(info, 'saveData', { get: () => true, configurable: true });
    });
    await g.page.goto(served.site.url);
    await waitOffline(g, ['save-data']);
    // A minute on the start screen, which without Save-Data brings in the level props.
    await fastTime(g, 20);
    await g.waitGame(61_000);
    await fastTime(g, 1);
    await g.page.evaluate(() => navigator.serviceWorker.ready);
    const loaded = new Set(await loadedPaths(g));
    const stored = await storedPaths(g, build.id);
    expect(stored).toEqual(expect.arrayContaining(['index.html', 'version.json']));
    expect(stored.filter((p) => !loaded.has(p) && p !== 'index.html')).toEqual([]);
    expect(stored.length).toBeLessThan(build.first.length);
    expect(await g.state((w) => w.__offline?.state)).toBe('save-data');

    await g.context.setOffline(true);
    await g.page.reload();
    await startScreen(g);
    expect(g.errors).toEqual([]);
  });
});

describe('a build under a sub-path', () => {
  it('asks for nothing outside its folder and starts there, online and offline', async () => {
    const sub = await buildInto(folders, { base: '/game/' });
    const dir = folders.make('game-subsite-');
    deploy(dir, sub, 'game');
    const subSite = await startSite({ root: dir });
    try {
      const url = subSite.url + 'game/';
      const g = await games.open({ baseUrl: url, path: '', viewport: { width: 360, height: 640 }, storage: { isPolicy: '1' } });
      await startScreen(g);
      await waitOffline(g, ['ready', 'complete']);
      // The browser's own look for a site icon at the root is no request of the page's.
      const wrong = subSite.hits.filter((h) => h.path !== '/favicon.ico' && (!h.path.startsWith('/game/') || h.status >= 400));
      expect(wrong).toEqual([]);
      await g.context.setOffline(true);
      await g.page.reload();
      await startScreen(g);
      expect(await g.page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(url + 'sw.js');
      await g.screenshot('offline-subpath-start');
    } finally {
      await subSite.close();
    }
  });
});
