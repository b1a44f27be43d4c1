import { afterEach, describe, expect, it } from 'vitest';
import { expectNoErrors, isColor, openGame, type GameHandle } from './harness/browser';

const SPLASH = 'scene/view/splashView.scene';
const LOADING = 'scene/view/loadingView.scene';
const WAIT = '游戏加载中，请耐心等待';

interface PageScreen {
  url: string;
  find(name: string): { width: number; x: number; text?: string } | null;
}
interface PageEngine {
  clock: { now: number };
  screens: { opened: PageScreen[] };
  stage: { children: { is3D?: boolean; scene?: { children: { name: string }[] } }[] };
}
type PageWindow = Window & {
  __engine: PageEngine;
  userData: Record<string, unknown> & { loadingValue: number };
  store: Record<string, (...args: unknown[]) => void>;
};

describe('start-up in the browser', () => {
  let game: GameHandle | undefined;
  afterEach(async () => {
    const g = game;
    game = undefined;
    if (!g) return;
    try {
      expectNoErrors(g);
    } finally {
      await g.close();
    }
  });

  it('shows the advice for 4000 ms, fills the bar, cycles the dots and loads the level scene', async () => {
    game = await openGame();
    const atSplash = await game.page.evaluate((splash) => {
      const w = window as unknown as PageWindow;
      return { urls: w.__engine.screens.opened.map((s) => s.url), now: w.__engine.clock.now, value: w.userData.loadingValue, splash };
    }, SPLASH);
    expect(atSplash.urls).toEqual([SPLASH]);
    expect(atSplash.value).toBeGreaterThanOrEqual(1);

    // The white background covers the screen behind the advice.
    await game.waitFor(() => (window as unknown as PageWindow).__engine.clock.now > 500);
    await game.screenshot('boot-splash');
    const [corner, middle] = await game.readPixels([{ x: 40, y: 60 }, { x: 375, y: 1000 }]);
    expect(isColor(corner, { r: 255, g: 255, b: 255 }, 12)).toBe(true);
    expect(isColor(middle, { r: 255, g: 255, b: 255 }, 12)).toBe(true);

    // The loading screen follows after 4000 ms of game time.
    const openedAt: number = await game.waitFor(
      (loading: string) => {
        const e = (window as unknown as PageWindow).__engine;
        return e.screens.opened.some((s) => s.url === loading) ? e.clock.now : 0;
      },
      20_000,
      LOADING,
    );
    expect(openedAt - atSplash.now).toBeGreaterThanOrEqual(4000 - 20);

    // Bar and dots while it waits.
    const seen = new Set<string>();
    const widths = new Set<number>();
    for (let i = 0; i < 40 && seen.size < 3; i++) {
      const s = await game.page.evaluate((loading) => {
        const screen = (window as unknown as PageWindow).__engine.screens.opened.find((x) => x.url === loading);
        return screen ? { text: screen.find('tipslabel')!.text!, width: screen.find('img_loadingbar')!.width } : null;
      }, LOADING);
      if (!s) break;
      seen.add(s.text);
      widths.add(s.width);
      await game.page.waitForTimeout(60);
    }
    expect([...seen].sort()).toEqual([WAIT + '.', WAIT + '..', WAIT + '...']);
    for (const w of widths) expect([150, 300, 450]).toContain(w);

    // The gate reaches 3 (login started) and the level scene stands under the 2D screens.
    const scene = await game.waitFor(() => {
      const w = window as unknown as PageWindow;
      const first = w.__engine.stage.children[0];
      return w.userData.loadingValue >= 3 && first?.is3D && first.scene ? first.scene.children.map((c) => c.name) : null;
    }, 60_000);
    expect(scene).toEqual(expect.arrayContaining(['Main Camera', 'effectBox', 'Directional Light']));
    const bar = await game.page.evaluate((loading) => {
      const screen = (window as unknown as PageWindow).__engine.screens.opened.find((x) => x.url === loading);
      return screen ? screen.find('img_loadingbar')!.width : null;
    }, LOADING);
    if (bar !== null) expect([450, 600]).toContain(bar);
    await game.screenshot('boot-loading');
  });

  it('keeps every saved field across a page reload', async () => {
    game = await openGame();
    await game.waitFor(() => typeof (window as unknown as PageWindow).store?.updateDiamond === 'function');
    const before = await game.page.evaluate(() => {
      const w = window as unknown as PageWindow;
      const s = w.store;
      s.setMusic(false);
      s.setSound(false);
      s.setVibrate(false);
      s.updateLevel();
      s.updateLevel();
      s.updatehighestScore(930);
      s.updateGold(40);
      s.updateDiamond(1250);
      s.updateDiamond(-50);
      s.updateSkinId(13);
      s.updateSkinData(13);
      s.updateSkinData(1);
      s.updateHandId(2);
      s.updateHandData(2);
      s.updateCupId(3);
      s.updateCupData(3);
      s.updatejimuData(2);
      s.updateDowerData(2);
      s.updateEndPointData(4);
      s.updatAchievementData(15);
      s.updatgridData(3, '格子');
      s.updatpersonFirstData(18);
      s.updateSignData();
      s.updateChest();
      s.updatePolicy();
      s.updatejzLevel();
      s.updateycLevel();
      s.updatejz_carCount(4);
      s.updateyc_carCount(6);
      s.updatejm_Count(9);
      // The keys the lottery screen and the platform login write themselves.
      localStorage.setItem('lotteryValue', '7');
      localStorage.setItem('openId', 'open-9');
      localStorage.setItem('userId', '4242');
      return JSON.parse(JSON.stringify(w.userData));
    });
    expect(before.diamond).toBe(1200);

    await game.page.reload({ waitUntil: 'load' });
    await game.waitFor(() => (window as unknown as PageWindow).__ready === true, 60_000);
    const after = await game.page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as PageWindow).userData)));
    const { loadingValue: _a, ...kept } = after;
    const { loadingValue: _b, ...written } = before;
    expect(kept).toEqual({ ...written, lotteryValue: 7, openId: 'open-9', userId: 4242 });
    expect([after.maxLevel, after.skinData, after.isMusic, after.isSign]).toEqual([3, [8, 13, 1], false, 1]);
  });
});
