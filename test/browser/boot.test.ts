import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Label } from '../../src/engine';
import type { Scene3D } from '../../src/engine/three';
import { isColor, type GameHandle, useGame } from '../../tools/browser/browser';
import { SCREENS } from '../../src/content/screens';
import { tap, waitScreens } from '../../tools/browser/screens';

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

  it("shows the advice for 4000 ms from the page's own paint of it, fills the bar, cycles the dots, loads the level scene, then opens the start screen", async () => {
    const game = await games.open({ waitReady: false });
    // The weapon model is held back until the loading screen has been looked at, so the gate
    // waits at 3 for as long as the test needs (released below). The page asks for it with its
    // code, so it is held from a fresh load on.
    let releaseWeapon!: () => void;
    const weaponHeld = new Promise<void>((r) => (releaseWeapon = r));
    await game.page.route(WEAPON_FILE, async (route) => {
      await weaponHeld;
      await route.continue();
    });
    await game.page.reload({ waitUntil: 'commit' });
    await game.waitState((w) => w.__ready === true);

    // The game's clock stands while the splash is looked at (a slow page may have little of its
    // 4000 ms left by now); the time checks below are in game time and page time, which the stop
    // only lengthens.
    const atSplash = await game.state((w, splash) => {
      const screen = w.__engine.screens.opened.find((x) => x.url === splash);
      if (screen) w.__engine.clock.scale = 0;
      return {
        urls: w.__engine.screens.opened.map((s) => s.url),
        value: w.userData.loadingValue,
        advice: screen ? ['label_title', 'label_advice1', 'label_advice4'].map((n) => screen.find<Label>(n)?.text ?? null) : null,
      };
    }, SCREENS.splash);
    expect(atSplash.urls).toEqual([SCREENS.splash]);
    expect(atSplash.advice).toEqual(['健康游戏忠告', '抵制不良游戏，拒绝盗版游戏。', '合理安排时间，享受健康生活。']);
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

    // The white background covers the screen behind the advice, in the stage's first frames.
    await game.waitFor(() => performance.getEntriesByName('splash-drawn').length > 0);
    await shot(game, 'boot-splash');
    const [corner, middle] = await game.readPixels([
      { x: 40, y: 60 },
      { x: 375, y: 1000 },
    ]);
    expect(isColor(corner, { r: 255, g: 255, b: 255 }, 12)).toBe(true);
    expect(isColor(middle, { r: 255, g: 255, b: 255 }, 12)).toBe(true);
    await game.state((w) => void (w.__engine.clock.scale = 1));

    // The advice stays up for 4000 ms from the page's own first paint of it: what the page had
    // shown when the stage's splash woke, then the rest in game time (a frame advances the clock
    // by at most 250 ms).
    const log: { now: number; urls: string }[] = await game.waitState((w, loading: string) => {
      const entries = w.__screenLog;
      return entries.some((e) => e.urls.split(',').includes(loading)) ? entries : null;
    }, SCREENS.loading);
    const loadingAt = log.findIndex((e) => e.urls.split(',').includes(SCREENS.loading));
    expect(log.slice(0, loadingAt).every((e) => e.urls === SCREENS.splash)).toBe(true);
    const openedAt = log[loadingAt].now;
    const times: { gameTime: number; shown: number; painted: number; ended: number } = await game.page.evaluate(() => {
      const drawn = performance.getEntriesByName('splash-drawn')[0] as PerformanceMark;
      return {
        ...(drawn.detail as { gameTime: number; shown: number }),
        painted: performance.getEntriesByName('first-contentful-paint')[0].startTime,
        ended: performance.getEntriesByName('splash-end')[0].startTime,
      };
    });
    // The page painted its splash before the stage drew it, and the stage took that time.
    expect(times.shown).toBeGreaterThan(0);
    expect(times.shown + openedAt - times.gameTime).toBeGreaterThanOrEqual(4000 - 250);
    expect(times.shown + openedAt - times.gameTime).toBeLessThan(4000 + 2000);
    // In the page's own time, never less than 4000 ms from the paint but for the frame in which
    // the stage's splash woke (the game clock stands at that frame's start).
    expect(times.ended - times.painted).toBeGreaterThanOrEqual(4000 - 250);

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
    const bar: number = await game.waitState((w, loading: string) => {
      const screen = w.__engine.screens.opened.find((x) => x.url === loading);
      return screen?.find('img_loadingbar')?.width === 450 ? 450 : 0;
    }, SCREENS.loading);
    expect(bar).toBe(450);
    await shot(game, 'boot-loading');

    // The weapon model stands: the gate reaches 4 and, on this fresh profile, the consent box
    // comes up over the full bar; "同意" opens the start screen in place of the loading screen.
    releaseWeapon();
    const urls = await game.waitState((w, consent: string) => {
      const open = w.__engine.screens.opened.map((s) => s.url);
      return w.userData.loadingValue === 4 && open.includes(consent) ? open : null;
    }, SCREENS.policy);
    expect(urls).toEqual([SCREENS.loading, SCREENS.policy]);
    expect(await game.state((w, loading: string) => w.__engine.screens.get(loading)!.find('img_loadingbar')!.width, SCREENS.loading)).toBe(
      600,
    );
    await shot(game, 'boot-consent');
    await tap(game, SCREENS.policy, 'btn_agree');
    await waitScreens(game, [SCREENS.start]);
    await shot(game, 'boot-start');
  });

  it('makes no audio before the first touch, then starts the music the start screen asked for', async () => {
    const game = await games.open();
    const warnings: string[] = [];
    game.page.on('console', (m) => void (m.type() !== 'log' && warnings.push(m.text())));
    // A fresh profile: the consent box over the loading screen, and nothing has played yet.
    await waitScreens(game, [SCREENS.loading, SCREENS.policy]);
    const before = await game.state((w) => {
      const h = w.Howler;
      return { ctx: !!h?.ctx, howls: h?._howls.length ?? 0 };
    });
    expect(before).toEqual({ ctx: false, howls: 0 });
    expect(warnings.filter((w) => w.includes('AudioContext'))).toEqual([]);
    // The first touch is "同意", which opens the start screen and its music.
    await tap(game, SCREENS.policy, 'btn_agree');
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
