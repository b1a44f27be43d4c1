/**
 * The installed, offline build: a plain production build with its service worker, served on
 * 127.0.0.1 from a folder of its own. It is installable by Chromium's own criteria, starts offline
 * after one visit, plays any level offline once every file is stored, and asks before a new build
 * takes over, keeping the old one whole when the player declines.
 */
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productionBuild } from '../build/productionBuild';
import { useGame, stateExpression, WAIT_LIMIT_MS, type GameHandle } from '../../tools/browser/browser';
import { CHROMIUM_ARGS, findChromium } from '../../tools/browser/chromium';
import { startStaticServer, type StaticServer } from '../../tools/browser/server';

const temps: string[] = [];
const temp = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), name));
  temps.push(dir);
  return dir;
};

/** Puts a build into the served folder in place of whatever was there. */
function deploy(site: string, build: string): void {
  for (const entry of readdirSync(site)) rmSync(join(site, entry), { recursive: true, force: true });
  cpSync(build, site, { recursive: true });
}

const manifestOf = (build: string): Record<string, string> => JSON.parse(readFileSync(join(build, 'version.json'), 'utf8'));
const buildIdOf = (build: string): string => /"id":"([0-9a-f]+)"/.exec(readFileSync(join(build, 'sw.js'), 'utf8'))![1];

/** Prop files a level of the table places. */
function propsOf(level: number): string[] {
  const rows: { level: number; nodeData: { a: string }[] }[] = JSON.parse(readFileSync('assets/json/level.json', 'utf8'));
  const row = rows.find((r) => r.level === level)!;
  const names = row.nodeData.map((p) => (p.a.startsWith('h') ? p.a.split('_')[0] : p.a));
  return [...new Set(names)].map((n) => `sub1/prop/Conventional/${n}.lh`);
}

let buildA: string;
let site: string;
let server: StaticServer;

beforeAll(async () => {
  buildA = (await productionBuild()).outDir;
  temps.push(buildA);
  site = temp('game-site-');
  deploy(site, buildA);
  server = await startStaticServer({ root: site });
}, 180_000);

afterAll(async () => {
  await server?.close();
  for (const d of temps) rmSync(d, { recursive: true, force: true });
});

const games = useGame();

const offline = (g: GameHandle) => g.state((w) => w.__offline ?? null);
const waitOffline = (g: GameHandle, states: string[]) =>
  g.waitState((w, s: string[]) => s.includes(w.__offline?.state ?? ''), states);
/** Waits for the start screen, then for every prop of the level to load; answers the paths that failed. */
async function startScreenWith(g: GameHandle, props: string[]): Promise<string[]> {
  await g.waitState((w) => w.userData?.loadingValue >= 4);
  await g.waitState(
    (w, ps: string[]) => {
      const l = w.__engine.loader;
      return ps.every((p) => l.get(p) !== null || l.hasFailed(p));
    },
    props,
  );
  return g.state((w) => {
    const l = w.__engine.loader;
    return l.requested.filter((u) => l.hasFailed(u));
  });
}

describe('the installable build', () => {
  it('has a valid manifest with existing icons and meets the browser\'s install criteria', async () => {
    // Chromium offers no install in a private window, which every test context is: this one runs
    // in a profile folder of its own.
    const context = await chromium.launchPersistentContext(temp('game-profile-'), {
      executablePath: findChromium(),
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: [...CHROMIUM_ARGS],
      viewport: { width: 390, height: 844 },
    });
    try {
      await checkInstallable(context);
    } finally {
      await context.close();
    }
  });
});

async function checkInstallable(context: BrowserContext): Promise<void> {
  {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
    await page.goto(server.url);
    await page.waitForFunction(stateExpression((w) => ['ready', 'complete'].includes(w.__offline?.state ?? '')), undefined, { timeout: WAIT_LIMIT_MS, polling: 100 });
    const cdp = await context.newCDPSession(page);
    const app = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string };
    expect(app.url).toBe(new URL('manifest.webmanifest', server.url).href);
    expect(app.errors).toEqual([]);
    const m = JSON.parse(app.data);
    expect(m).toMatchObject({ name: '全民神枪手', short_name: '全民神枪手', display: 'fullscreen', orientation: 'portrait', start_url: './' });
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
  it('starts to the start screen after one visit, and plays an unplayed level once every file is stored', async () => {
    const g = await games.open({ baseUrl: server.url, viewport: { width: 412, height: 915 } });
    await waitOffline(g, ['ready', 'complete']);

    await g.context.setOffline(true);
    await g.page.reload();
    expect(await startScreenWith(g, propsOf(1))).toEqual([]);
    expect(await g.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Back online, the page asks for the rest of the build; offline again, level 7 builds from it.
    await g.context.setOffline(false);
    await g.page.reload();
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
  }, 300_000);
});

describe('an update', () => {
  it('is offered with the updater\'s question; cancel keeps the old build whole, confirm restarts into the new one', async () => {
    // The second build differs in one resource: the level table, written with other spacing.
    const assets = temp('game-assets-');
    cpSync('assets', assets, { recursive: true });
    const levels = join(assets, 'json/level.json');
    writeFileSync(levels, JSON.stringify(JSON.parse(readFileSync(levels, 'utf8')), null, 1));
    const buildB = (await productionBuild({ publicDir: assets })).outDir;
    temps.push(buildB);
    const [a, b] = [manifestOf(buildA), manifestOf(buildB)];
    expect(b['json/level.json']).not.toBe(a['json/level.json']);

    const g = await games.open({
      baseUrl: server.url,
      viewport: { width: 360, height: 640 },
      storage: { isPolicy: '1', diamond: '321', maxLevel: '2' },
    });
    await waitOffline(g, ['complete']);
    const record = () => g.page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
    const before = await record();
    const tableName = () => g.state((w) => w.__engine.loader.resolve('json/level.json'));

    deploy(site, buildB);
    // The server now has only the new build's files: the old table is gone from it.
    const oldTable = a['json/level.json'];
    expect((await fetch(new URL(oldTable, server.url))).status).toBe(404);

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
    expect((await offline(g))?.build).toBe(buildIdOf(buildA));
    expect(await record()).toBe(before);

    // The next start asks again; this time the player restarts into the new build.
    await g.page.reload();
    await g.waitState((w) => w.__offline?.update === 'asking');
    const restarted = g.page.waitForEvent('load', { timeout: WAIT_LIMIT_MS });
    await g.page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await restarted;
    await g.waitState((w) => w.__ready === true);
    expect(await tableName()).toBe(b['json/level.json']);
    await g.waitState((w) => w.__offline?.build != null);
    expect((await offline(g))?.build).toBe(buildIdOf(buildB));
    expect(await record()).toBe(before);
    expect(await g.state((w) => w.userData.diamond)).toBe(321);
  }, 300_000);
});
