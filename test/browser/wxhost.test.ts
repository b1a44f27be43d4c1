import { describe, expect, it } from 'vitest';
import { isColor, useGame, type GameHandle, type Rgba } from '../../tools/browser/browser';
import type { WxhostState } from '../../tools/browser/page';
import { OPEN_DATA_LAYOUT } from '../../src/devshell/wxhost/openData';

// The WeChat host fixture (index.html?fixture=wxhost, src/fixture/wxhost.ts): the framework runs as
// the WeChat app on the simulated mini-game host. The sprite at (75, 360) shows the region
// y 100..400 of the open data canvas, its ranking rows 2 to 4 (each 100 px high).
const SPRITE = { x: 75, y: 360 };
const REGION_TOP = 100;
const RANK_BUTTON = { x: 375, y: 810 };
const STAGE_BACKGROUND = { r: 0x2b, g: 0x34, b: 0x45 };

function rgb(hex: string): { r: number; g: number; b: number } {
  return { r: parseInt(hex.slice(1, 3), 16), g: parseInt(hex.slice(3, 5), 16), b: parseInt(hex.slice(5, 7), 16) };
}

/** The design point over the plain left part of ranking row `row` (0 = first) of the open data canvas. */
function rowPoint(row: number) {
  return { x: SPRITE.x + 90, y: SPRITE.y + row * OPEN_DATA_LAYOUT.rowHeight + OPEN_DATA_LAYOUT.rowHeight / 2 - REGION_TOP };
}

function state(game: GameHandle): Promise<WxhostState> {
  return game.state((w) => w.__wxhost.state());
}

async function frames(game: GameHandle, n: number): Promise<void> {
  await game.state((w, count) => {
    for (let i = 0; i < count; i++) w.__wxhost.step(16);
  }, n);
}

function expectColors(seen: Rgba[], expected: { r: number; g: number; b: number }[], what: string[]): void {
  seen.forEach((c, i) => expect(isColor(c, expected[i], 30), `${what[i]}: rgb(${c.r},${c.g},${c.b})`).toBe(true));
}

describe('the WeChat wrappers on the simulated mini-game host', () => {
  const games = useGame();

  const L = OPEN_DATA_LAYOUT;
  const silver = rgb(L.rankColors[1]),
    bronze = rgb(L.rankColors[2]),
    later = rgb(L.rankColors[3]),
    self = rgb(L.selfColor);
  const names = ['row 2', 'row 3', 'row 4', 'above the sprite', 'below the sprite'];
  const points = [rowPoint(1), rowPoint(2), rowPoint(3), { x: 300, y: SPRITE.y - 12 }, { x: 300, y: SPRITE.y + 312 }];

  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ])('the open data canvas shows through createTexture, its region only, and follows a redraw ($width × $height)', async (viewport) => {
    const game = await games.open({ query: 'fixture=wxhost', viewport });
    const g = game;
    await g.waitState((w) => {
      const s = w.__wxhost?.state();
      return !!s && s.hasTexture && s.drawCount >= 1;
    });
    await g.state((w) => w.__wxhost.hold());
    await frames(g, 2);
    expect((await state(g)).frame).toEqual({ x: 0, y: 100, width: 600, height: 300 });
    // The player's own row is the fourth: green; the region starts at the second row.
    expectColors(await g.readPixels(points), [silver, bronze, self, STAGE_BACKGROUND, STAGE_BACKGROUND], names);
    await g.screenshot(`wxhost-rank-${viewport.width}x${viewport.height}`);

    // A tap on the button posts the ranking again with the player one place higher; the
    // texture shows the new drawing without being made again.
    await g.pointer.click(RANK_BUTTON.x, RANK_BUTTON.y);
    await g.waitState((w) => {
      const p = w.__wxhost;
      p.step(16);
      return p.state().drawCount >= 2;
    });
    await frames(g, 2);
    expectColors(await g.readPixels(points.slice(0, 3)), [silver, self, later], names);
  });

  it('a person sends the game away and back, restarts into an update and grants the authorisation button', async () => {
    const game = await games.open({ query: 'fixture=wxhost' });
    const g = game;
    const page = g.page;
    await g.waitState((w) => w.__wxhost?.state().authButtons === 1);

    await page.click('[data-wx=hide]');
    await g.waitState((w) => w.__wxhost.state().visible === false);
    await g.screenshot('wxhost-background');
    await page.click('[data-wx=show]');
    await g.waitState((w) => w.__wxhost.state().visible === true);
    expect((await state(g)).events).toEqual(['STAGE_ON_HIDE', 'ON_PLATFORM_APP_HIDE', 'STAGE_ON_SHOW', 'ON_PLATFORM_APP_SHOW']);

    await page.click('[data-wx=update]');
    const modal = await g.waitState((w) => w.__wxhost.state().modal);
    expect(modal).toMatchObject({ title: '更新提示', content: '新版本已经准备好，是否重启应用？' });
    await g.screenshot('wxhost-update-dialog');
    await page.click('[data-wx=modal-confirm]');
    await g.waitState((w) => w.__wxhost.state().applied === 1);
    expect(await g.state((w) => w.__wxhost.logs())).toContain('执行更新、重启------------------');

    // The authorisation button stands where the game asked, in the host's screen pixels.
    const box = (await page.locator('[data-wx=button-userInfo]').boundingBox())!;
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 76, 65, 30]);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.click('[data-wx=auth-allow]');
    await g.waitState((w) => w.__wxhost.state().user === '测试玩家');
    const s = await state(g);
    expect(s.authButtons).toBe(0);
    expect(s.events).toContain('ON_USER_AUTHORIZATION');
    await g.screenshot('wxhost-authorised');
  });

  it("without the host's sub-package loading, a sub-package counts as loaded only when its entry script ran", async () => {
    const game = await games.open({ query: 'fixture=wxhost' });
    const g = game;
    await g.context.route('**/sub1/game.js', (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body: 'window.__sub1Ran = (window.__sub1Ran || 0) + 1;' }),
    );
    const loaded = await g.state((w) => {
      const p = w.__wxhost;
      p.host.remove('loadSubpackage');
      const progress: unknown[] = [];
      return new Promise((resolve) => {
        p.api.loadSubPack(
          'sub1',
          () => resolve({ ran: w.__sub1Ran, progress }),
          (x) => progress.push(x),
        );
      });
    });
    expect(loaded).toEqual({ ran: 1, progress: [{ totalBytesWritten: 100, totalBytesWriten: 100, totalBytesExpectedToWrite: 100 }] });

    // A package whose entry script is missing: a log line, no callback.
    await g.state((w) => {
      w.__wxhost.api.loadSubPack('sub9', () => (w.__sub9 = true));
    });
    await g.waitState((w) => w.__wxhost.logs().includes('loadSubPack：失败  name:  sub9 入口脚本未加载'));
    expect(await g.state((w) => w.__sub9)).toBeUndefined();
    // The browser reports the missing script itself; that is the one expected console error.
    const missing = g.errors.filter((e) => e.includes('sub9/game.js') || e.includes('404'));
    expect(missing.length).toBe(g.errors.length);
    g.errors.length = 0;
  });
});
