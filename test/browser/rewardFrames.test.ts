/*
 * Each test brings a new game to the start screen, opens one reward screen, holds the game clock
 * and then moves time on by hand while frames are taken for a contact sheet. Under the held clock,
 * animations and payouts advance only through these steps, so the wallet and screen checks come
 * after the steps that play them out. The skin test waits for its card on the running clock and
 * holds it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { useGame, openGame, type GameHandle } from '../../tools/browser/browser';
import { centre, openScreen, pastStartUp } from '../../tools/browser/screens';
import { contactSheet, frameSequence, holdClock, releaseClock, stepGame } from './feelFrames';
import { SCREENS } from '../../src/content/screens';

// The reward moments frame by frame on the game clock: the lottery wheel stopping, a chest
// opening, the settlement counting up and paying, a new skin revealed. Presses are real pointer
// input; the page's frame loop is held while a sequence is taken.

describe('reward moments, frame by frame', () => {
  const games = useGame();

  // Stored consent keeps the policy box out of the way. The game is not registered here, so
  // callers pass the result to `games.keep`.
  async function startScreen(): Promise<GameHandle> {
    const g = await openGame({ storage: { isPolicy: '1' } });
    await pastStartUp(g);
    await g.waitState((w, url: string) => w.__engine.screens.opened.some((s) => s.url === url), SCREENS.start);
    return g;
  }

  it('the lottery stops: the winning wedge lit, then the card, then its coins into the wallet', async () => {
    const game = games.keep(await startScreen());

    // The lottery: a free spin, frames from 600 ms before the wheel stands to 1.4 s after.
    await openScreen(game, SCREENS.lottery);
    await holdClock(game);
    await stepGame(game, 400);
    const spin = await centre(game, SCREENS.lottery, ['btn_lottery']);
    await game.pointer.click(spin.x, spin.y);
    await stepGame(game, 17);
    // Together with the 17 ms step this stops 3917 ms after the click, 583 ms short of the 4500 ms
    // mark. The 30 frames at 70 ms then span about 2.1 s across the stop.
    await stepGame(game, 4500 - 600, 100);
    await contactSheet(game, 'feel-lottery-stop', await frameSequence(game, 30, 70));
    expect(await game.state((w, url: string) => w.__engine.screens.get(url)!.find('img_litWedge')!.visible, SCREENS.lottery)).toBe(true);
  });

  it('a free chest opens with its lid and its coins fly to the wallet', async () => {
    const game = games.keep(await startScreen());
    await openScreen(game, SCREENS.chest);
    await holdClock(game);
    await stepGame(game, 400);
    // The index of the first chest with `isVideo` 0 also names its list cell: flags 1, 0, 1 give
    // `cell:1`.
    const free = await game.state((w, url: string) => {
      const s = w.__engine.screens.get(url)!;
      const data = s.scripts.find((x) => 'chestData' in x)!.chestData as { isVideo: number }[];
      return data.findIndex((c) => c.isVideo === 0);
    }, SCREENS.chest);
    const before = await game.state((w) => w.userData.diamond as number);
    const tile = await centre(game, SCREENS.chest, ['list_chest', `cell:${free}`]);
    await game.pointer.press(tile.x, tile.y);
    await game.pointer.release();
    await stepGame(game, 17);
    await contactSheet(game, 'feel-chest-open', await frameSequence(game, 24, 50));
    const paid = await game.state((w) => w.userData.diamond as number);
    expect(paid).toBeGreaterThan(before);
  });

  it('the settlement of a win counts its reward up; the plain reward flies into the wallet', async () => {
    const game = games.keep(await startScreen());
    // Despite its name, this is the balance before the reward; the last check expects exactly 50
    // more.
    const paid = await game.state((w) => w.userData.diamond as number);
    // Set before the settlement opens, so that it shows the win side with `btn_winskip`.
    await game.state((w) => {
      if (w.game) w.game.isWin = true;
    });
    await openScreen(game, SCREENS.settle);
    await holdClock(game);
    const countUp = await frameSequence(game, 12, 70);
    const skip = await centre(game, SCREENS.settle, ['btn_winskip']);
    await game.pointer.click(skip.x, skip.y);
    await stepGame(game, 17);
    // The second sequence counts its times from zero, so they are shifted by the 840 ms of the
    // count-up: a frame at 70 becomes 910.
    await contactSheet(game, 'feel-settle', countUp.concat((await frameSequence(game, 18, 70)).map((f) => ({ ...f, at: f.at + 12 * 70 }))));
    expect(await game.state((w) => w.userData.diamond as number)).toBe(paid + 50);
    await releaseClock(game);
  });

  it('a skin taken on trial is revealed on a card with its model turning, over the level as it opens', async () => {
    const game = games.keep(await startScreen());
    await game.waitState((w) => w.game?.isWin !== undefined);
    await openScreen(game, SCREENS.trySkin);
    const tryBtn = await centre(game, SCREENS.trySkin, ['btn_tryskin']);
    await game.pointer.click(tryBtn.x, tryBtn.y);
    await game.waitState((w) => w.__engine.stage.children.some((c) => c.name === 'skinReveal'));
    // Held only once the card is on the stage, because the wait above needs the game running.
    await holdClock(game);
    await contactSheet(game, 'feel-skin-reveal', await frameSequence(game, 18, 100));
  });
});
