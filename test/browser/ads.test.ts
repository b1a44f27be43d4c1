/**
 * The toast and the ad bridge in a real browser, on the ads page (`?fixture=ads`): toasts of one
 * and two lines, and, with the development shell (`shell=dev`), rewarded videos watched, closed
 * early and failed, and the back key. The page's buttons are pressed with the real mouse in design
 * pixels, the shell's with the real mouse on its own buttons.
 *
 * The development shell is part of a build only when asked for: build with `VITE_DEV_SHELL=1`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Label } from '../../src/engine';
import type { PageWindow } from '../../tools/browser/page';
import { expectNoErrors, openGame, type GameHandle } from '../../tools/browser/browser';

let game: GameHandle | null = null;

afterEach(async () => {
  await game?.close();
  game = null;
});

// Buttons of the ads page (design pixels): 400 × 100 from x 175.
const VIDEO_BUTTON = { x: 375, y: 430 };
const ONE_LINE_BUTTON = { x: 375, y: 590 };
const TWO_LINES_BUTTON = { x: 375, y: 750 };

async function openAds(query = '', deviceScaleFactor = 1): Promise<GameHandle> {
  const g = await openGame({ query: `fixture=ads${query ? '&' + query : ''}`, deviceScaleFactor });
  await g.waitState((w) => w.__adsReady === true);
  if (query.includes('shell=dev') && !(await g.state((w) => w.__ads.shell))) {
    throw new Error('this build carries no development shell: build it with VITE_DEV_SHELL=1');
  }
  return g;
}

/** The toast's text once it has grown in fully, or null while none is up. */
const shownToast = (w: PageWindow) => {
  const panel = w.platformManager.tipstp;
  return panel && panel.scaleX === 1 ? (panel.getChildAt(0) as Label).text : null;
};

describe('toast', () => {
  it.each([
    ['one line', ONE_LINE_BUTTON, '恭喜获得五百金币今日已经签到完成啦！', 60, 1],
    ['two lines', TWO_LINES_BUTTON, '恭喜获得五百金币今日已经签到完成啦！！', 86, 2],
  ])('%s', async (name, at, text, height, lines) => {
    // Twice the pixels, for a close look at the text in the panel.
    game = await openAds('', 2);
    await game.pointer.click(at.x, at.y);
    expect(await game.waitState(shownToast)).toBe(text);
    const drawn = await game.state((w) => {
      const panel = w.platformManager.tipstp!;
      const label = panel.getChildAt(0) as Label;
      return { height: panel.height, textHeight: label.textHeight, top: label.y - label.pivotY };
    });
    expect(drawn.height).toBe(height);
    // The text wraps where the panel grows (its lines 26 px apart), and every line lies inside it.
    expect(drawn.textHeight).toBeGreaterThan(26 * lines - 26 + 20);
    expect(drawn.textHeight).toBeLessThan(26 * lines + 26);
    expect(drawn.top + drawn.textHeight).toBeLessThanOrEqual(height);
    await game.screenshot(`ads-toast-${name.replace(' ', '-')}`);
    expectNoErrors(game);
  });
});

describe('rewarded video through the development shell', () => {
  it.each([
    ['4', 'watched', null, 'success'],
    ['3', 'closed-early', '请观看完视频！', 'failure'],
    ['2', 'failed', '广告播放失败，请稍后再试...', 'failure'],
    ['1', 'still-loading', '广告正在加载中，请稍后再试...', 'failure'],
  ])('answer "%s" (%s) → toast %s, %s', async (value, name, tip, outcome) => {
    game = await openAds('shell=dev');
    await game.pointer.click(VIDEO_BUTTON.x, VIDEO_BUTTON.y);
    // The shell plays its video after the 300 ms delay.
    expect(await game.waitState((w) => w.__devShell?.state.video)).toBe('1');
    if (value === '4' || value === '3') await game.screenshot(`ads-video-${name}-playing`);
    await game.page.click(`#dev-shell .ds-video button[data-value="${value}"]`);
    expect(await game.waitState((w) => w.__ads.outcome.join(','))).toBe(outcome);
    if (tip) expect(await game.waitState(shownToast)).toBe(tip);
    else expect(await game.state(shownToast)).toBeNull();
    await game.screenshot(`ads-video-${name}-after`);
    // The video's callbacks are one-shot: pressing again answers nothing more.
    expect(await game.state((w) => w.__ads.outcome)).toEqual([outcome]);
    expectNoErrors(game);
  });

  it('without the shell a video counts as watched and shows no toast', async () => {
    game = await openAds();
    await game.pointer.click(VIDEO_BUTTON.x, VIDEO_BUTTON.y);
    expect(await game.waitState((w) => w.__ads.outcome.join(','))).toBe('success');
    expect(await game.state(shownToast)).toBeNull();
    expect(await game.page.evaluate(() => document.getElementById('dev-shell'))).toBeNull();
    expectNoErrors(game);
  });
});

describe('ad placeholders of the development shell', () => {
  const kinds = () => [...document.querySelectorAll('#dev-shell [data-kind]')].map((el) => (el as HTMLElement).dataset.kind).sort();

  it('banner, feed, icon and interstitial show labelled and go on the hide calls', async () => {
    game = await openAds('shell=dev');
    await game.state((w) => {
      const ads = w.AdManager;
      ads.showBannerAd('1');
      ads.showFeedAd('2');
      ads.showMessageIconAd('');
      ads.showInterstitialAd('3');
    });
    expect(await game.page.evaluate(kinds)).toEqual(['banner', 'feed', 'icon', 'interstitial']);
    expect(await game.page.textContent('#dev-shell [data-kind="feed"]')).toContain('位置 2');
    await game.screenshot('ads-placeholders');
    await game.state((w) => {
      const ads = w.AdManager;
      ads.hideBannerAd();
      ads.hideFeedAd();
      ads.hideMessageIconAd();
    });
    expect(await game.page.evaluate(kinds)).toEqual(['interstitial']);
    // An interstitial is closed by the player.
    await game.page.click('#dev-shell [data-kind="interstitial"] .ds-close');
    expect(await game.page.evaluate(kinds)).toEqual([]);
    expectNoErrors(game);
  });
});

describe('back key through the development shell', () => {
  const exited = (w: PageWindow) => w.__devShell?.state.exited === true;
  const switchIs = (w: PageWindow, v: number) => w.AdManager.gameSwitchData.AD_13 === v;

  it('with AD_13 at 0 the Escape key ends the game at once', async () => {
    game = await openAds('shell=dev&AD_13=0');
    await game.waitState(switchIs, 0);
    await game.page.keyboard.press('Escape');
    await game.waitState(exited);
    const calls = await game.state((w) => w.__devShell!.state.calls.map((c) => c.method));
    expect(calls).not.toContain('showRewardVideoAd');
    expect(calls.at(-1)).toBe('exitGame');
    await game.screenshot('ads-back-exit');
    expectNoErrors(game);
  });

  it('with AD_13 at 100 the Escape key plays a type "2" video first, and exits after it', async () => {
    game = await openAds('shell=dev&AD_13=100');
    await game.waitState(switchIs, 100);
    await game.page.keyboard.press('Escape');
    expect(await game.waitState((w) => w.__devShell?.state.video)).toBe('2');
    expect(await game.state(exited)).toBe(false);
    await game.page.click('#dev-shell .ds-video button[data-value="3"]');
    await game.waitState(exited);
    expect(await game.waitState(shownToast)).toBe('请观看完视频！');
    expectNoErrors(game);
  });

  it("the runtime's back-key hook ends the game", async () => {
    game = await openAds('shell=dev');
    await game.page.click('#dev-shell .ds-tools button[data-act="runtime"]');
    await game.waitState(exited);
    expectNoErrors(game);
  });
});
