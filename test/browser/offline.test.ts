/**
 * The installed build's storing and updates beside the game: a damaged copy is never kept, Save-Data
 * stores only what the page loads, the update question waits for a menu screen and holds the game,
 * a restart in one tab brings the others in at their next menu screen and never inside a level,
 * and a build served under a sub-path starts, online and offline.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useGame, evaluateState, stateExpression, WAIT_LIMIT_MS, type GameHandle, type StateFn } from '../../tools/browser/browser';
import { openScreen, tap, waitTop } from '../../tools/browser/screens';
import { SCREENS } from '../../src/content/screens';
import {
  buildInto,
  cacheNames,
  deploy,
  fastTime,
  otherBuild,
  startSite,
  storedPaths,
  tempFolders,
  workerBuildOf,
  type Site,
} from './offlineSite';

const folders = tempFolders();
const ALL_SKINS = JSON.stringify(Array.from({ length: 17 }, (_, i) => i + 1));

let buildA: string;
let siteDir: string;
let site: Site;

beforeAll(async () => {
  buildA = await buildInto(folders);
  siteDir = folders.make('game-site-');
  deploy(siteDir, buildA);
  site = await startSite({ root: siteDir });
});

afterAll(async () => {
  await site?.close();
});

const games = useGame();

const waitOffline = (g: GameHandle, states: string[]) => g.waitState((w, s: string[]) => s.includes(w.__offline?.state ?? ''), states);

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
const beforeFirstVisit = (url = site.url) =>
  games.open({ baseUrl: url, path: 'game.json', waitReady: false, storage: { isPolicy: '1', skinData: ALL_SKINS } });

const startScreen = (g: GameHandle) => g.waitState((w) => w.__engine?.screens.opened.some((s) => s.url === 'scene/view/startView.scene'));

describe('storing', () => {
  it('fetches a damaged copy again instead of keeping it', async () => {
    const build = workerBuildOf(buildA);
    const g = await beforeFirstVisit();
    await g.page.goto(site.url);
    await waitOffline(g, ['ready']);
    // A level prop the start has not read, stored in the background: the first answer for it is damaged.
    const loaded = new Set(await loadedPaths(g));
    const prop = build.rest.find((p) => !loaded.has(p))!;
    site.damage('/' + prop, 1);
    await fastTime(g, 20);
    await waitOffline(g, ['complete']);
    const digest = await g.page.evaluate(async (p) => {
      const kept = await caches.match(new URL(p, document.baseURI).href);
      const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', await kept!.arrayBuffer()));
      return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    }, prop);
    expect(digest).toBe(build.sha[prop]);
    expect(site.hits.filter((h) => h.path === '/' + prop).length).toBeGreaterThanOrEqual(2);
    await fastTime(g, 1);
  });

  it('with Save-Data stores only what the page loads, says so, and still starts offline', async () => {
    const build = workerBuildOf(buildA);
    const g = await beforeFirstVisit();
    await g.page.addInitScript(() => {
      const info = Object.getPrototypeOf((navigator as Navigator & { connection?: object }).connection ?? {});
      Object.defineProperty(info, 'saveData', { get: () => true, configurable: true });
    });
    await g.page.goto(site.url);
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

/** A page's published state, for a second tab of the same profile. */
const stateOf = <R, A>(page: Page, fn: StateFn<A, R>, arg?: A): Promise<R> => evaluateState(page, fn, arg as A);
const waitOn = async <R, A>(page: Page, fn: StateFn<A, R>, arg?: A): Promise<void> => {
  await page.waitForFunction(stateExpression(fn, arg as A), undefined, { timeout: WAIT_LIMIT_MS, polling: 100 });
};

describe('an update beside a running level', () => {
  it('is asked on the start screen with the game held, and brings a tab in a level in only at its next start screen, past the settlement', async () => {
    const buildB = await otherBuild(folders);
    const [a, b] = [workerBuildOf(buildA), workerBuildOf(buildB)];
    const tableOf = (build: string) => JSON.parse(readFileSync(join(build, 'version.json'), 'utf8'))['json/level.json'] as string;

    // One profile, two tabs: one plays a level, one stays on the start screen.
    const play = await games.open({
      baseUrl: site.url,
      viewport: { width: 390, height: 844 },
      storage: { isPolicy: '1', skinData: ALL_SKINS },
    });
    await waitOffline(play, ['ready', 'complete']);
    const menu = await play.context.newPage();
    await menu.goto(site.url);
    await waitOn(menu, (w) => w.__offline?.state === 'ready' || w.__offline?.state === 'complete');
    await tap(play, SCREENS.start, 'btn_startGame');
    await waitTop(play, [SCREENS.game]);
    await play.waitState((w) => w.game?.isStartGame === true);
    // Notes what the level tab shows when it leaves, to tell a reload at the start screen from one elsewhere.
    await play.page.evaluate(() => {
      (window as unknown as { __stay: boolean }).__stay = true;
      addEventListener('pagehide', () => {
        const w = window as unknown as { __engine?: { screens: { opened: { url: string }[] } } };
        sessionStorage.setItem('screensAtReload', JSON.stringify(w.__engine?.screens.opened.map((s) => s.url) ?? null));
      });
    });
    // A cache of a build nobody runs any more goes at the next activation.
    await play.page.evaluate(() => caches.open('game-000000000000'));

    deploy(siteDir, buildB);
    const check = () => navigator.serviceWorker.getRegistration().then((r) => r?.update());
    await Promise.all([play.page.evaluate(check), menu.evaluate(check)]);

    await waitOn(menu, (w) => w.__offline?.update === 'asking');
    expect(await stateOf(menu, (w) => ({ paused: w.__engine.clock.paused, input: w.__engine.input.enabled }))).toEqual({
      paused: true,
      input: false,
    });
    await menu.screenshot({ path: 'test-results/offline-update-on-start.png' });
    // The level tab holds its question: the round runs on, nothing covers it.
    await play.waitGame(2000);
    expect(
      await play.state((w) => ({
        update: w.__offline?.update,
        paused: w.__engine.clock.paused,
        dialog: document.querySelector('.update-prompt') !== null,
      })),
    ).toEqual({
      update: 'held',
      paused: false,
      dialog: false,
    });

    const restarted = menu.waitForEvent('load', { timeout: WAIT_LIMIT_MS });
    await menu.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await restarted;
    await waitOn(menu, (w) => w.__ready === true && w.__offline?.build != null);
    expect(await stateOf(menu, (w) => w.__engine.loader.resolve('json/level.json'))).toBe(tableOf(buildB));

    // The new build is in; the level tab still plays the old one, whose files stay.
    await play.waitGame(1000);
    expect(
      await play.state(
        (w) =>
          (w as unknown as { __stay?: boolean }).__stay === true &&
          w.__engine.screens.opened.some((s) => s.url === 'scene/view/gameView.scene'),
      ),
    ).toBe(true);
    expect(await cacheNames(play)).toEqual(['game-' + a.id, 'game-' + b.id, 'tabs'].sort());

    // The countdown runs out (its last two seconds left): the settlement keeps the old build, since a
    // restart there would lose its reward; the start screen it leads to brings the new one in.
    await play.state((w) => void (w.game!.cdNowTimer = 2));
    await waitTop(play, [SCREENS.settle]);
    await play.waitGame(1000);
    expect(await play.state((w) => (w as unknown as { __stay?: boolean }).__stay === true)).toBe(true);
    const reloaded = play.page.waitForEvent('load', { timeout: WAIT_LIMIT_MS });
    await openScreen(play, SCREENS.start).catch(() => undefined);
    await reloaded;
    await play.waitState((w) => w.__ready === true);
    expect(await play.page.evaluate(() => JSON.parse(sessionStorage.getItem('screensAtReload') ?? '[]'))).toEqual([SCREENS.start]);
    expect(await play.state((w) => w.__engine.loader.resolve('json/level.json'))).toBe(tableOf(buildB));
    // No tab runs the old build any more: its cache goes once the worker stores again.
    await play.waitFor(async (want: string[]) => (await caches.keys()).sort().join() === want.join(), ['game-' + b.id, 'tabs'].sort());
    await menu.close();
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
