/**
 * The installed, offline build: a plain production build with its service worker, served on
 * 127.0.0.1 from a folder of its own. It is installable by Chromium's own criteria, starts offline
 * after one visit, plays any level offline once every file is stored, and asks before a new build
 * takes over, keeping the old one whole when the player declines.
 */
import { chromium, type BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useGame, stateExpression, WAIT_LIMIT_MS, type GameHandle } from '../../tools/browser/browser';
import { CHROMIUM_ARGS, findChromium } from '../../tools/browser/chromium';
import {
  cacheNames,
  deploy,
  fastTime,
  manifestOf,
  otherBuild,
  propsOf,
  storedPaths,
  servedBuild,
  tempFolders,
  waitOffline,
  workerBuildOf,
} from './offlineSite';

const folders = tempFolders();

const buildIdOf = (build: string): string => workerBuildOf(build).id;

// Content-named files may be kept by the browser, as a web host lets them be; the page is checked every time.
const served = servedBuild(folders, { cacheControl: (f) => (/\.[0-9a-f]{8}\.\w+$|\/js\//.test(f) ? 'max-age=3600' : 'no-cache') });

const games = useGame();

const offline = (g: GameHandle) => g.state((w) => w.__offline ?? null);
/** Waits for the start screen, then for every prop of the level to load; answers the paths that failed. */
async function startScreenWith(g: GameHandle, props: string[]): Promise<string[]> {
  await g.waitState((w) => w.userData?.loadingValue >= 4);
  await g.waitState((w, ps: string[]) => {
    const l = w.__engine.loader;
    return ps.every((p) => l.get(p) !== null || l.hasFailed(p));
  }, props);
  return g.state((w) => {
    const l = w.__engine.loader;
    return l.requested.filter((u) => l.hasFailed(u));
  });
}

describe('the installable build', () => {
  it("has a valid manifest with existing icons and meets the browser's install criteria", async () => {
    // Chromium offers no install in a private window, which every test context is: this one runs
    // in a profile folder of its own.
    const context = await chromium.launchPersistentContext(folders.make('game-profile-'), {
      executablePath: findChromium(),
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: [...CHROMIUM_ARGS],
      viewport: { width: 390, height: 844 },
      // The test's waits evaluate text in the page, which the shipped page's policy refuses.
      bypassCSP: true,
    });
    context.setDefaultTimeout(WAIT_LIMIT_MS);
    try {
      await checkInstallable(context);
    } finally {
      await context.close();
    }
  });
});

async function checkInstallable(context: BrowserContext): Promise<void> {
  // A player who agreed to the documents: the start screen, after which the build stores itself, opens at once.
  await context.addInitScript(() => localStorage.setItem('isPolicy', '1'));
  {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
    await page.goto(served.site.url);
    await page.waitForFunction(
      stateExpression((w) => ['ready', 'complete'].includes(w.__offline?.state ?? '')),
      undefined,
      { timeout: WAIT_LIMIT_MS, polling: 100 },
    );
    const cdp = await context.newCDPSession(page);
    const app = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string };
    expect(app.url).toBe(new URL('manifest.webmanifest', served.site.url).href);
    expect(app.errors).toEqual([]);
    const m = JSON.parse(app.data);
    expect(m).toMatchObject({ name: '准星小镇', short_name: '准星小镇', display: 'fullscreen', orientation: 'portrait', start_url: './' });
    expect(m.theme_color).toBe(m.background_color);
    const icons = m.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const res = await fetch(new URL(icon.src, app.url));
      const png = Buffer.from(await res.arrayBuffer());
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
    expect(errors).toEqual([]);
  }
}

describe('offline', () => {
  it('asks nothing of the worker before the start screen, starts offline after one visit, and plays an unplayed level once every file is stored', async () => {
    // A page of the site that runs no script, so that the game's first visit comes next.
    const g = await games.open({
      baseUrl: served.site.url,
      path: 'game.json',
      viewport: { width: 412, height: 915 },
      storage: { isPolicy: '1' },
      waitReady: false,
    });
    // The first visit on a slow phone line: the worker must not compete with the start's own loads.
    const cdp = await g.context.newCDPSession(g.page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
    const since = Date.now();
    await g.page.goto(served.site.url);
    const drawnAt = await g.waitState(() => {
      const m = performance.getEntriesByName('start-drawn', 'mark')[0];
      return m ? performance.timeOrigin + m.startTime : null;
    });
    await waitOffline(g, ['ready']);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    const hits = served.site.hits.filter((h) => h.at >= since);
    const asked = hits.filter((h) => h.path === '/sw.js');
    expect(asked.length).toBeGreaterThan(0);
    expect(asked[0]!.at).toBeGreaterThanOrEqual(Math.floor(drawnAt));
    // Only the level played first has its props stored so far; the page's own files came from the browser's cache.
    const build = workerBuildOf(served.build);
    const level1 = new Set(propsOf(1).map((p) => manifestOf(served.build)[p]));
    expect((await storedPaths(g, build.id)).filter((p) => build.rest.includes(p) && !level1.has(p))).toEqual([]);
    const twice = hits.filter((h, i, all) => /\.[0-9a-f]{8}\.\w+$/.test(h.path) && all.findIndex((o) => o.path === h.path) !== i);
    expect(twice.map((h) => h.path)).toEqual([]);

    await g.context.setOffline(true);
    await g.page.reload();
    expect(await startScreenWith(g, propsOf(1))).toEqual([]);
    expect(await g.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Back online, a minute on the start screen lets the rest of the build be stored; offline again, level 7 builds from it.
    await g.context.setOffline(false);
    await g.page.reload();
    await startScreenWith(g, []);
    await fastTime(g, 20);
    await waitOffline(g, ['complete']);
    const fresh = propsOf(7).filter((p) => !propsOf(1).includes(p));
    expect(fresh.length).toBeGreaterThan(0);
    await g.context.setOffline(true);
    await g.page.evaluate(() => localStorage.setItem('maxLevel', '7'));
    await g.page.reload();
    expect(await startScreenWith(g, propsOf(7))).toEqual([]);
    const requested = await g.state((w) => w.__engine.loader.requested);
    expect(requested).toEqual(expect.arrayContaining(fresh));
    await g.screenshot('pwa-offline-level7');
  });
});

describe('an update', () => {
  it("is offered with the updater's question; cancel keeps the old build whole, confirm restarts into the new one", async () => {
    const buildB = await otherBuild(folders);
    // The site serves the first build again: a second try of this test starts where the first did.
    deploy(served.dir, served.build);
    const [a, b] = [manifestOf(served.build), manifestOf(buildB)];
    expect(b['json/level.json']).not.toBe(a['json/level.json']);

    const g = await games.open({
      baseUrl: served.site.url,
      viewport: { width: 360, height: 640 },
      storage: { isPolicy: '1', diamond: '321', maxLevel: '2' },
    });
    // The rest of the build is stored after a minute on the start screen.
    await fastTime(g, 20);
    await waitOffline(g, ['complete']);
    await fastTime(g, 1);
    const record = () => g.page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
    const before = await record();
    const tableName = () => g.state((w) => w.__engine.loader.resolve('json/level.json'));

    deploy(served.dir, buildB);
    // The server now has only the new build's files: the old table is gone from it.
    const oldTable = a['json/level.json'];
    expect((await fetch(new URL(oldTable, served.site.url))).status).toBe(404);

    await g.page.reload();
    await g.waitState((w) => w.__offline?.update === 'asking');
    const dialog = g.page.getByRole('dialog');
    await expect(dialog.locator('h2').textContent()).resolves.toBe('更新提示');
    await expect(dialog.locator('p').textContent()).resolves.toBe('新版本已经准备好，是否重启应用？');
    await g.screenshot('pwa-update-question');

    await dialog.getByRole('button', { name: '取消' }).click();
    expect((await offline(g))?.update).toBe('declined');
    expect(await tableName()).toBe(a['json/level.json']);
    // The old build's files still answer the page, from its own cache.
    const answer = await g.page.evaluate(async (p) => {
      const res = await fetch(p);
      return { status: res.status, rows: res.ok ? ((await res.json()) as unknown[]).length : 0 };
    }, oldTable);
    expect(answer).toEqual({ status: 200, rows: 24 });
    await g.waitState((w) => w.__offline?.build != null);
    expect((await offline(g))?.build).toBe(buildIdOf(served.build));
    expect(await record()).toBe(before);
    // The running build's clean-up keeps what the waiting build has stored for its restart.
    expect(await cacheNames(g)).toEqual(['game-' + buildIdOf(served.build), 'game-' + buildIdOf(buildB), 'tabs'].sort());

    // A file of the running build that neither its cache nor the server has any more brings the question back.
    const status = await g.page.evaluate(
      async ({ id, path }) => {
        await (await caches.open('game-' + id)).delete(new URL(path, document.baseURI).href);
        // Not from the browser's own cache either, which would still hold it for a while.
        return (await fetch(path, { cache: 'no-store' })).status;
      },
      { id: buildIdOf(served.build), path: oldTable },
    );
    expect(status).toBe(404);
    await g.waitState((w) => w.__offline?.update === 'asking');
    // The browser logs the 404 this test asked for; it is the one error expected here.
    const logged = g.errors.findIndex((e) => e.includes('404') && e.includes(oldTable));
    expect(logged).toBeGreaterThanOrEqual(0);
    g.errors.splice(logged, 1);
    await g.page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    expect((await offline(g))?.update).toBe('declined');

    // The next start asks again; this time the player restarts into the new build.
    await g.page.reload();
    await g.waitState((w) => w.__offline?.update === 'asking');
    await g.page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // The page reloads into the new build once its worker has taken over.
    await g
      .waitState((w, id: string) => w.__ready === true && w.__offline?.build === id, buildIdOf(buildB))
      .catch(async (err) => {
        // Where the workers stood: which one controls the page, which waits, which is active.
        const workers = await g.page
          .evaluate(async () => {
            const reg = await navigator.serviceWorker.getRegistration();
            const url = (w: ServiceWorker | null | undefined) => (w ? `${w.state}` : 'none');
            return {
              controller: url(navigator.serviceWorker.controller),
              active: url(reg?.active),
              waiting: url(reg?.waiting),
              installing: url(reg?.installing),
            };
          })
          .catch((e: unknown) => String(e));
        // And what each worker is doing, read inside it.
        const inside = await Promise.all(
          g.context
            .serviceWorkers()
            .map((sw) =>
              sw
                .evaluate('({ build: BUILD.id, storing: running !== null, state: self.serviceWorker?.state })')
                .catch((e: unknown) => String(e)),
            ),
        );
        throw new Error(`${(err as Error).message}\nworkers: ${JSON.stringify(workers)}\ninside: ${JSON.stringify(inside)}`);
      });
    expect(await tableName()).toBe(b['json/level.json']);
    await g.waitState((w) => w.__offline?.build != null);
    expect((await offline(g))?.build).toBe(buildIdOf(buildB));
    expect(await record()).toBe(before);
    expect(await g.state((w) => w.userData.diamond)).toBe(321);
  });
});
