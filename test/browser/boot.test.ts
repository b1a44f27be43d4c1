import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Label } from '../../src/engine';
import type { Scene3D } from '../../src/engine/three';
import { isColor, type GameHandle, useGame } from '../../tools/browser/browser';
import { SCREENS } from '../../src/content/screens';

const WAIT = '游戏加载中，请耐心等待';
/** The weapon model's file, under its own or its versioned name. */
const WEAPON_FILE = /\/sub2\/player\/Conventional\/player(\.[0-9a-f]+)?\.lh$/;
const SHOTS = '/tmp/boot-shots';

/** Saves a screenshot under /tmp to be looked at. */
async function shot(game: GameHandle, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await game.page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('start-up in the browser', () => {
  const games = useGame();

  it('shows the advice for 4000 ms, fills the bar, cycles the dots, loads the level scene, then opens the start screen', async () => {
    const game = await games.open();
    // The weapon model is held back until the loading screen has been looked at, so the gate
    // waits at 3 for as long as the test needs (released below).
    let releaseWeapon!: () => void;
    const weaponHeld = new Promise<void>((r) => (releaseWeapon = r));
    await game.page.route(WEAPON_FILE, async (route) => {
      await weaponHeld;
      await route.continue();
    });

    const atSplash = await game.state((w) => {
      return { urls: w.__engine.screens.opened.map((s) => s.url), now: w.__engine.clock.now, value: w.userData.loadingValue };
    });
    expect(atSplash.urls).toEqual([SCREENS.splash]);
    // Every frame from here on notes the open screens, so the frame the loading screen came in is
    // known however slowly the page runs.
    await game.state((w) => {
      w.__screenLog = [];
      w.__engine.clock.hook('late', (now) => {
        const urls = w.__engine.screens.opened.map((s) => s.url).join();
        if (w.__screenLog.at(-1)?.urls !== urls) w.__screenLog.push({ now, urls });
      });
    });
    expect(atSplash.value).toBeGreaterThanOrEqual(1);

    // The white background covers the screen behind the advice.
    await game.waitState((w) => w.__engine.clock.now > 500);
    await shot(game, 'boot-splash');
    const [corner, middle] = await game.readPixels([{ x: 40, y: 60 }, { x: 375, y: 1000 }]);
    expect(isColor(corner, { r: 255, g: 255, b: 255 }, 12)).toBe(true);
    expect(isColor(middle, { r: 255, g: 255, b: 255 }, 12)).toBe(true);
    const advice = await game.state((w, splash) => {
      const screen = w.__engine.screens.opened.find((x) => x.url === splash);
      return screen ? ['label_title', 'label_advice1', 'label_advice4'].map((n) => screen.find<Label>(n)?.text ?? null) : null;
    }, SCREENS.splash);
    expect(advice).toEqual(['健康游戏忠告', '抵制不良游戏，拒绝盗版游戏。', '合理安排时间，享受健康生活。']);

    // The advice stays up for 4000 ms of game time (a frame advances the clock by at most 250 ms).
    const log: { now: number; urls: string }[] = await game.waitState((w, loading: string) => {
      const entries = w.__screenLog;
      return entries.some((e) => e.urls.split(',').includes(loading)) ? entries : null;
    }, SCREENS.loading);
    const loadingAt = log.findIndex((e) => e.urls.split(',').includes(SCREENS.loading));
    expect(log.slice(0, loadingAt).every((e) => e.urls === SCREENS.splash)).toBe(true);
    const openedAt = log[loadingAt].now;
    // Counted from the first frame drawn with the splash, in game time (the page notes it), not
    // from when the test first looked: on a busy machine that can be several long frames later.
    const splashDrawn: number = await game.waitFor(
      () => (performance.getEntriesByName('splash-drawn')[0] as PerformanceMark | undefined)?.detail?.gameTime,
    );
    expect(splashDrawn).toBeLessThanOrEqual(atSplash.now);
    expect(openedAt - splashDrawn).toBeGreaterThanOrEqual(4000 - 250);
    expect(openedAt - splashDrawn).toBeLessThan(4000 + 2000);

    // The dots grow one at a time and start again; the bar shows the step the gate is at.
    const widths = new Set<number>();
    for (const dots of ['.', '..', '...', '.']) {
      const width: number = await game.waitState(
        (w, [loading, text]: string[]) => {
          const screen = w.__engine.screens.opened.find((x) => x.url === loading);
          return screen?.find<Label>('tipslabel')?.text === text ? screen.find('img_loadingbar')!.width : 0;
        },
        [SCREENS.loading, WAIT + dots],
      );
      widths.add(width);
    }
    for (const w of widths) expect([150, 300, 450]).toContain(w);

    // The gate reaches 3 (login started) and the level scene stands under the 2D screens.
    const scene = await game.waitState((w) => {
      const first = w.__engine.stage.children[0];
      const layer = first as Scene3D | null;
      return w.userData.loadingValue === 3 && layer?.is3D && layer.scene ? layer.scene.children.map((c) => c.name) : null;
    });
    expect(scene).toEqual(expect.arrayContaining(['Main Camera', 'effectBox', 'Directional Light']));
    const bar: number = await game.waitState(
      (w, loading: string) => {
        const screen = w.__engine.screens.opened.find((x) => x.url === loading);
        return screen?.find('img_loadingbar')?.width === 450 ? 450 : 0;
      },
      SCREENS.loading,
    );
    expect(bar).toBe(450);
    await shot(game, 'boot-loading');

    // The weapon model stands: the gate reaches 4 and the start screen replaces the loading screen.
    releaseWeapon();
    const urls = await game.waitState(
      (w, start: string) => {
        const open = w.__engine.screens.opened.map((s) => s.url);
        return w.userData.loadingValue === 4 && open.includes(start) ? open : null;
      },
      SCREENS.start,
    );
    expect(urls).toEqual([SCREENS.start]);
    await shot(game, 'boot-start');
  });

  it('makes no audio before the first touch, then starts the music the start screen asked for', async () => {
    const game = await games.open();
    const warnings: string[] = [];
    game.page.on('console', (m) => void (m.type() !== 'log' && warnings.push(m.text())));
    await game.waitState(
      (w, start: string) => w.__engine.screens.opened.some((s) => s.url === start),
      SCREENS.start,
    );
    const before = await game.state((w) => {
      const h = w.Howler;
      return { ctx: !!h?.ctx, howls: h?._howls.length ?? 0 };
    });
    expect(before).toEqual({ ctx: false, howls: 0 });
    expect(warnings.filter((w) => w.includes('AudioContext'))).toEqual([]);
    // A touch on an empty part of the consent box that stands over the start screen.
    await game.pointer.click(375, 420);
    const after = await game.waitState((w) => {
      const h = w.Howler;
      const srcs = (h?._howls ?? []).map((x) => String(x._src));
      return h?.ctx && srcs.length ? { state: h.ctx.state, srcs } : null;
    });
    expect(after!.state).toBe('running');
    expect(after!.srcs.some((src) => src.includes('bgm'))).toBe(true);
  });

  it('keeps every saved field across a page reload', async () => {
    const game = await games.open();
    await game.waitState((w) => typeof w.store?.updateDiamond === 'function');
    const before = await game.state((w) => {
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
    await game.waitState((w) => w.__ready === true);
    const after = await game.state((w) => JSON.parse(JSON.stringify(w.userData)));
    const { loadingValue: _a, ...kept } = after;
    const { loadingValue: _b, ...written } = before;
    expect(kept).toEqual({ ...written, lotteryValue: 7, openId: 'open-9', userId: 4242 });
    expect([after.maxLevel, after.skinData, after.isMusic, after.isSign]).toEqual([3, [8, 13, 1], false, 1]);
  });
});
