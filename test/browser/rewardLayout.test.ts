import { describe, it } from 'vitest';
import { closeEachGame, openGame, type GameHandle } from '../../tools/browser/browser';

// The wallet bar, the lottery's rim pointer and the opened chest tiles on three phone sizes,
// with the development shell's ads on: nothing of ours under an ad or over a control.

type PageWindow = Window & {
  __engine: { screens: { opened: { url: string }[]; open(url: string, close?: boolean): Promise<unknown> } };
  game?: { isWin: boolean };
};
const ADS = 'shell=dev&AD_1=0&AD_2=0&AD_4=100&AD_9=100&AD_10=100&AD_11=100&AD_12=100';
const SIZES = [{ width: 360, height: 640 }, { width: 390, height: 844 }, { width: 412, height: 915 }];
const SCREENS = ['settleView', 'lotteryView', 'chestView', 'signView'];

describe('reward looks on three phone sizes, ads on', () => {
  let game: GameHandle | undefined;
  closeEachGame(() => {
    const g = game;
    game = undefined;
    return g;
  });

  it.each(SIZES)('$width x $height', async (viewport) => {
    game = await openGame({ query: ADS, viewport });
    await game.waitFor(() => (window as unknown as PageWindow).__engine.screens.opened.some((s) => s.url === 'scene/view/startView.scene'));
    for (const name of SCREENS) {
      await game.page.evaluate((n: string) => {
        const w = window as unknown as PageWindow;
        if (w.game) w.game.isWin = true;
        void w.__engine.screens.open('scene/view/' + n + '.scene', true);
      }, name);
      await game.waitFor((n: string) => (window as unknown as PageWindow).__engine.screens.opened.some((s) => s.url.includes(n)), name);
      // Let the screen and its ads settle on the game clock.
      const t0 = await game.page.evaluate(() => (window as unknown as { __engine: { clock: { now: number } } }).__engine.clock.now);
      await game.waitFor((t: number) => (window as unknown as { __engine: { clock: { now: number } } }).__engine.clock.now > t + 1200, t0);
      await game.screenshot(`feel-layout-${name}-${viewport.width}x${viewport.height}`);
    }
  });
});
