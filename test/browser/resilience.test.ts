/**
 * The game under real conditions in the browser: downloads that fail, a page in the background,
 * and a first touch on a phone.
 */
import { describe, expect, inject, it } from 'vitest';
import type { ConsoleMessage, Route } from 'playwright-core';
import { evaluateState, useGame, stateExpression, WAIT_LIMIT_MS, type GameHandle } from '../../tools/browser/browser';
import { hidePage, installVisibilityHook, showPage } from '../../tools/browser/hidden';
import { designToPage, launchPhoneChromium, touchInput } from '../../tools/browser/touch';
import { SCREENS } from '../../src/content/screens';

const PHONE = { width: 360, height: 640 };

const startOpen = (g: GameHandle) => g.waitState((w, url: string) => w.__engine?.screens.opened.some((s) => s.url === url), SCREENS.start);

describe('under real conditions', () => {
  const games = useGame();

  it('a table that cannot be downloaded: the HTML message and its retry button, then the start screen', async () => {
    const game = await games.open({ viewport: PHONE, storage: { isPolicy: '1' }, waitReady: false });
    let failing = true;
    const failed: string[] = [];
    await game.page.route(/\/json\/sq(\.[0-9a-f]+)?\.json(\?.*)?$/, (route: Route) => {
      if (!failing) return route.continue();
      failed.push(route.request().url());
      return route.abort('connectionrefused');
    });
    // The refused reads are logged by the browser as failed resources; they are what this test makes.
    game.page.on('console', () => undefined);
    await game.page.reload({ waitUntil: 'load' });
    await game.page.locator('#load-failure').waitFor({ state: 'visible', timeout: 90_000 });
    await expect(game.page.locator('#load-failure').innerText()).resolves.toContain('网络不给力，游戏加载失败');
    expect(failed.length).toBe(4);
    expect(await game.state((w) => w.userData.loadingValue)).toBe(1);
    await game.screenshot('load-failure-360x640');

    failing = false;
    await game.page.locator('#load-failure-retry').click();
    await startOpen(game);
    await expect(game.page.locator('#load-failure').count()).resolves.toBe(0);
    expect(await game.state((w) => w.userData.loadingValue)).toBe(4);
    // The refused reads show as console errors of the network; nothing else went wrong.
    game.errors.splice(0, game.errors.length, ...game.errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e)));
  });

  it('in the background the run clock follows real time while the engine clock stands still; timers catch up on return', async () => {
    const game = await games.open({ viewport: PHONE, storage: { isPolicy: '1' }, waitReady: false });
    await installVisibilityHook(game.page);
    await game.page.reload({ waitUntil: 'load' });
    await startOpen(game);
    await game.state((w) => {
      w.__ticks = 0;
      const counter = { tick: () => (w.__ticks = (w.__ticks ?? 0) + 1) };
      w.razod.basal.TimerMgr.regTimer(counter, counter.tick, 1000, 0, null, true, false);
    });
    await game.waitState((w) => (w.__ticks ?? 0) >= 1);
    const before = await game.state((w) => {
      return { run: w.razod.basal.DriveData.runTime, now: w.__engine.clock.now, ticks: w.__ticks ?? 0 };
    });
    await hidePage(game.page);
    const runFrom = (ms: number) =>
      game!.waitState((w, [from, d]: number[]) => w.razod.basal.DriveData.runTime - from >= d, [before.run, ms]);
    const engineNow = () => game!.state((w) => w.__engine.clock.now);
    // A frame asked for before the page hid may still come; after a second hidden none does.
    await runFrom(1000);
    const early = await engineNow();
    // Five seconds of real time in the background, as the run clock counts them.
    await runFrom(5000);
    expect(await engineNow()).toBe(early);
    await showPage(game.page);
    // Back in front, the 1000 ms timer fires once per second missed.
    await game.waitState((w, want: number) => (w.__ticks ?? 0) >= want, before.ticks + 5);
  });

  it('the first touch unlocks audio without any warning that the audio context was not allowed to start', async () => {
    const browser = await launchPhoneChromium();
    try {
      const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
      context.setDefaultTimeout(WAIT_LIMIT_MS);
      await context.addInitScript(() => localStorage.setItem('isPolicy', '1'));
      // A phone lets audio start only once a touch ends; headless Chromium's protocol touches count
      // as a gesture from the first event. So the page notes the event in which it makes or resumes
      // an audio context, and the test checks it is one that counts on a phone.
      await context.addInitScript(
        stateExpression((w) => {
          const starts: string[] = (w.__audioStarts = []);
          const note = (what: string) => {
            const e = window.event as (Event & { pointerType?: string }) | undefined;
            starts.push(`${what} in ${e ? e.type + (e.pointerType ? ':' + e.pointerType : '') : 'no event'}`);
          };
          const Native = window.AudioContext;
          window.AudioContext = class extends Native {
            constructor(options?: AudioContextOptions) {
              note('create');
              super(options);
            }
          };
          const resume = Native.prototype.resume;
          Native.prototype.resume = function (this: AudioContext) {
            if (this.state !== 'running') note('resume');
            return resume.call(this);
          };
        }),
      );
      const page = await context.newPage();
      const warnings: string[] = [];
      const errors: string[] = [];
      page.on('console', (m: ConsoleMessage) => {
        if (/AudioContext|autoplay/i.test(m.text())) warnings.push(`${m.type()}: ${m.text()}`);
        else if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(new URL('index.html', inject('gameBaseUrl')).href, { waitUntil: 'load' });
      await page.waitForFunction(
        stateExpression((w, url) => w.__engine?.screens.opened.some((s) => s.url === url), SCREENS.start),
        undefined,
        { timeout: WAIT_LIMIT_MS, polling: 50 },
      );
      expect(warnings).toEqual([]);
      const touch = await touchInput(page, (x, y) => designToPage(page, x, y));
      // An empty spot of the start screen, away from its buttons.
      await touch.tap(375, 560);
      await page.waitForFunction(
        stateExpression((w) => w.Howler?.ctx?.state === 'running'),
        undefined,
        { timeout: WAIT_LIMIT_MS, polling: 50 },
      );
      await touch.tap(375, 560);
      const at = await evaluateState(page, (w) => w.__engine.clock.now);
      await page.waitForFunction(
        stateExpression((w, t) => w.__engine.clock.now > t + 500, at),
        undefined,
        { timeout: WAIT_LIMIT_MS, polling: 50 },
      );
      expect(warnings).toEqual([]);
      expect(errors).toEqual([]);
      const starts = await evaluateState(page, (w) => w.__audioStarts);
      expect(starts.length).toBeGreaterThan(0);
      for (const s of starts) expect(s).toMatch(/ in (pointerup|touchend|click)(:touch)?$/);
      await touch.detach();
    } finally {
      await browser.close();
    }
  });
});
