/**
 * The toast and the ad bridge in a real browser: toasts of one and two lines, and, with the
 * development shell (`shell=dev`), rewarded videos watched, closed early and failed, and the back
 * key. The shell's buttons are pressed with the real mouse.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expectNoErrors, openGame, type GameHandle } from './harness/browser';

let game: GameHandle | null = null;

afterEach(async () => {
  await game?.close();
  game = null;
});

type Win = {
  platformManager: {
    tipstp: { scaleX: number; height: number; getChildAt(i: number): { text: string; textHeight: number } } | null;
    showTips(text: string, ms?: number): void;
  };
  AdManager: { delayedshowRewardVideoAd(ok: () => void, fail: () => void): void; gameSwitchData: Record<string, number> };
  __devShell?: { state: { video: string | null; exited: boolean; calls: { method: string; args: unknown[] }[] } };
  __engine: { screens: { opened: { url: string }[] } };
  outcome?: string[];
};

/** Waits until the loading screen has handed the toast panel over. */
async function waitForToastPanel(g: GameHandle): Promise<void> {
  await g.waitFor(() => (window as unknown as Win).platformManager?.tipstp != null, 60_000);
}

/** The toast's text once it has grown in fully, or null while none is up. */
const shownToast = () => {
  const panel = (window as unknown as Win).platformManager.tipstp;
  return panel && panel.scaleX === 1 ? panel.getChildAt(0).text : null;
};

describe('toast', () => {
  it.each([
    ['one line', '恭喜获得五百金币今日已经签到完成啦！', 60, 1],
    ['two lines', '恭喜获得五百金币今日已经签到完成啦！！', 86, 2],
  ])('%s: %s', async (name, text, height, lines) => {
    game = await openGame({});
    await waitForToastPanel(game);
    await game.page.evaluate((t) => (window as unknown as Win).platformManager.showTips(t, 60_000), text);
    expect(await game.waitFor(shownToast)).toBe(text);
    const drawn = await game.page.evaluate(() => {
      const panel = (window as unknown as Win).platformManager.tipstp!;
      return { height: panel.height, textHeight: panel.getChildAt(0).textHeight };
    });
    expect(drawn.height).toBe(height);
    // The text wraps where the panel grows: one line box is about 34 px at the toast's size.
    expect(Math.round(drawn.textHeight / 34)).toBe(lines);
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
    game = await openGame({ query: 'shell=dev' });
    await waitForToastPanel(game);
    await game.page.evaluate(() => {
      const w = window as unknown as Win;
      w.outcome = [];
      w.AdManager.delayedshowRewardVideoAd(
        () => w.outcome!.push('success'),
        () => w.outcome!.push('failure'),
      );
    });
    // The shell plays its video after the 300 ms delay.
    expect(await game.waitFor(() => (window as unknown as Win).__devShell?.state.video)).toBe('1');
    await game.screenshot(`ads-video-${name}-playing`);
    await game.page.click(`#dev-shell .ds-video button[data-value="${value}"]`);
    expect(await game.waitFor(() => (window as unknown as Win).outcome?.join(','))).toBe(outcome);
    if (tip) expect(await game.waitFor(shownToast)).toBe(tip);
    else expect(await game.page.evaluate(shownToast)).toBeNull();
    await game.screenshot(`ads-video-${name}-after`);
    // The video's callbacks are one-shot: nothing more happens later.
    expect(await game.page.evaluate(() => (window as unknown as Win).outcome)).toEqual([outcome]);
    expectNoErrors(game);
  });
});

describe('back key through the development shell', () => {
  const exited = () => (window as unknown as Win).__devShell?.state.exited === true;

  it('with AD_13 at 0 the Escape key ends the game at once', async () => {
    game = await openGame({ query: 'shell=dev&AD_13=0' });
    await game.waitFor(
      () => (window as unknown as Win).__engine.screens.opened.some((s) => s.url === 'scene/view/startView.scene'),
      90_000,
    );
    await game.waitFor(() => (window as unknown as Win).AdManager.gameSwitchData.AD_13 === 0);
    await game.page.keyboard.press('Escape');
    await game.waitFor(exited);
    const calls = await game.page.evaluate(() => (window as unknown as Win).__devShell!.state.calls.map((c) => c.method));
    expect(calls).not.toContain('showRewardVideoAd');
    await game.screenshot('ads-back-exit');
    expectNoErrors(game);
  });

  it('with AD_13 at 100 the Escape key plays a type "2" video first, and exits after it', async () => {
    game = await openGame({ query: 'shell=dev&AD_13=100' });
    await game.waitFor(
      () => (window as unknown as Win).__engine.screens.opened.some((s) => s.url === 'scene/view/startView.scene'),
      90_000,
    );
    await game.waitFor(() => (window as unknown as Win).AdManager.gameSwitchData.AD_13 === 100);
    await game.page.keyboard.press('Escape');
    expect(await game.waitFor(() => (window as unknown as Win).__devShell?.state.video)).toBe('2');
    expect(await game.page.evaluate(exited)).toBe(false);
    await game.page.click('#dev-shell .ds-video button[data-value="3"]');
    await game.waitFor(exited);
    expectNoErrors(game);
  });

  it("the runtime's back-key hook, set by the loading screen, ends the game", async () => {
    game = await openGame({ query: 'shell=dev' });
    await waitForToastPanel(game);
    await game.page.click('#dev-shell .ds-tools button[data-act="runtime"]');
    await game.waitFor(exited);
    expectNoErrors(game);
  });
});
