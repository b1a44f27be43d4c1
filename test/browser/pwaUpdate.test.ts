/**
 * The installed build's update: a new build is offered with the updater's question; declining keeps
 * the old build whole (its files answer from its own cache), a file of the old build gone from the
 * server brings the question back, and confirming restarts into the new build with the record kept.
 */
import { describe, expect, it } from 'vitest';
import { useGame, type GameHandle } from '../../tools/browser/browser';
import { cacheNames, deploy, fastTime, manifestOf, otherBuild, servedBuild, tempFolders, waitOffline, workerBuildOf } from './offlineSite';

const folders = tempFolders();

const buildIdOf = (build: string): string => workerBuildOf(build).id;

// Content-named files may be kept by the browser, as a web host lets them be; the page is checked every time.
const served = servedBuild(folders, { cacheControl: (f) => (/\.[0-9a-f]{8}\.\w+$|\/js\//.test(f) ? 'max-age=3600' : 'no-cache') });

const games = useGame();

const offline = (g: GameHandle) => g.state((w) => w.__offline ?? null);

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
