import { describe, it } from 'vitest';
import { useGame } from '../../tools/browser/browser';
import { SCREENS } from '../../src/content/screens';
import { openScreen, pastStartUp } from '../../tools/browser/screens';

// The wallet bar, the lottery's rim pointer and the opened chest tiles on three phone sizes,
// with the development shell's ads on: nothing of ours under an ad or over a control.

const ADS = 'shell=dev&AD_1=0&AD_2=0&AD_4=100&AD_9=100&AD_10=100&AD_11=100&AD_12=100';
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];
const LOOKED_AT = [SCREENS.settle, SCREENS.lottery, SCREENS.chest, SCREENS.sign];

describe('reward looks on three phone sizes, ads on', () => {
  const games = useGame();

  it.each(SIZES)('$width x $height', async (viewport) => {
    const game = await games.open({ query: ADS, viewport, storage: { isPolicy: '1' } });
    await pastStartUp(game);
    await game.waitState((w, url: string) => w.__engine.screens.opened.some((s) => s.url === url), SCREENS.start);
    for (const url of LOOKED_AT) {
      const name = url.replace(/^.*\/|\.scene$/g, '');
      await game.state((w) => {
        if (w.game) w.game.isWin = true;
      });
      await openScreen(game, url);
      // Let the screen and its ads settle on the game clock.
      await game.hurry(1200);
      await game.screenshot(`feel-layout-${name}-${viewport.width}x${viewport.height}`);
    }
  });
});
