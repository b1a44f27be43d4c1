import { describe, expect, it } from 'vitest';
import { closeEachGame, openGame, type GameHandle } from '../../tools/browser/browser';
import { contactSheet, frameSequence, holdClock, releaseClock, stepGame } from './feelFrames';

// The reward moments frame by frame on the game clock: the lottery wheel stopping, a chest
// opening, the settlement counting up and paying, a new skin revealed. Presses are real pointer
// input; the page's frame loop is held while a sequence is taken.

const LOTTERY = 'scene/view/lotteryView.scene';
const CHEST = 'scene/view/chestView.scene';
const SETTLE = 'scene/view/settleView.scene';
const TRIAL = 'scene/view/trySkinView.scene';

interface PageNode { visible: boolean; width: number; height: number; cells?: PageNode[]; find(name: string): PageNode | null; localToGlobal(x: number, y: number): { x: number; y: number } }
interface PageScreen extends PageNode { url: string; scripts: Record<string, unknown>[] }
interface PageWindow {
  __engine: { screens: { opened: PageScreen[]; get(url: string): PageScreen | null; open(url: string, close?: boolean): Promise<unknown> }; stage: { children: { name?: string }[] } };
  userData: Record<string, unknown>;
  game?: { isWin: boolean };
}

async function openScreen(game: GameHandle, url: string): Promise<void> {
  await game.page.evaluate((u: string) => void (window as unknown as PageWindow).__engine.screens.open(u, true), url);
  await game.waitFor((u: string) => (window as unknown as PageWindow).__engine.screens.opened.some((s) => s.url === u), url);
}

/** Design-pixel centre of a control of an open screen (`cell:N` picks a list cell). */
async function centreOf(game: GameHandle, url: string, path: string[]): Promise<{ x: number; y: number }> {
  return game.page.evaluate(({ u, p }: { u: string; p: string[] }) => {
    let n: PageNode | null = (window as unknown as PageWindow).__engine.screens.get(u);
    for (const part of p) n = part.startsWith('cell:') ? n!.cells![Number(part.slice(5))] : n!.find(part);
    return n!.localToGlobal(n!.width / 2, n!.height / 2);
  }, { u: url, p: path });
}

describe('reward moments, frame by frame', () => {
  let game: GameHandle | undefined;
  closeEachGame(() => {
    const g = game;
    game = undefined;
    return g;
  });

  async function startScreen(): Promise<GameHandle> {
    const g = await openGame();
    await g.waitFor(() => (window as unknown as PageWindow).__engine.screens.opened.some((s) => s.url === 'scene/view/startView.scene'));
    return g;
  }

  it('the lottery stops: the winning wedge lit, then the card, then its coins into the wallet', async () => {
    game = await startScreen();

    // The lottery: a free spin, frames from 600 ms before the wheel stands to 1.4 s after.
    await openScreen(game, LOTTERY);
    await holdClock(game);
    await stepGame(game, 400);
    const spin = await centreOf(game, LOTTERY, ['btn_lottery']);
    await game.pointer.click(spin.x, spin.y);
    await stepGame(game, 17);
    await stepGame(game, 4500 - 600, 100);
    await contactSheet(game, 'feel-lottery-stop', await frameSequence(game, 30, 70));
    expect(await game.page.evaluate(() => (window as unknown as PageWindow).__engine.screens.get('scene/view/lotteryView.scene')!.find('img_litWedge')!.visible)).toBe(true);

  });

  it('a free chest opens with its lid and its coins fly to the wallet', async () => {
    game = await startScreen();
    await openScreen(game, CHEST);
    await holdClock(game);
    await stepGame(game, 400);
    const free = await game.page.evaluate(() => {
      const s = (window as unknown as PageWindow).__engine.screens.get('scene/view/chestView.scene')!;
      const data = s.scripts.find((x) => 'chestData' in x)!.chestData as { isVideo: number }[];
      return data.findIndex((c) => c.isVideo === 0);
    });
    const before = await game.page.evaluate(() => (window as unknown as PageWindow).userData.diamond as number);
    const tile = await centreOf(game, CHEST, ['list_chest', `cell:${free}`]);
    await game.pointer.press(tile.x, tile.y);
    await game.pointer.release();
    await stepGame(game, 17);
    await contactSheet(game, 'feel-chest-open', await frameSequence(game, 24, 50));
    const paid = await game.page.evaluate(() => (window as unknown as PageWindow).userData.diamond as number);
    expect(paid).toBeGreaterThan(before);
  });

  it('the settlement of a win counts its reward up; the plain reward flies into the wallet', async () => {
    game = await startScreen();
    const paid = await game.page.evaluate(() => (window as unknown as PageWindow).userData.diamond as number);
    await game.page.evaluate(() => {
      const w = window as unknown as PageWindow;
      if (w.game) w.game.isWin = true;
    });
    await openScreen(game, SETTLE);
    await holdClock(game);
    const countUp = await frameSequence(game, 12, 70);
    const skip = await centreOf(game, SETTLE, ['btn_winskip']);
    await game.pointer.click(skip.x, skip.y);
    await stepGame(game, 17);
    await contactSheet(game, 'feel-settle', countUp.concat((await frameSequence(game, 18, 70)).map((f) => ({ ...f, at: f.at + 12 * 70 }))));
    expect(await game.page.evaluate(() => (window as unknown as PageWindow).userData.diamond as number)).toBe(paid + 50);
    await releaseClock(game);
  });

  it('a skin taken on trial is revealed on a card with its model turning, over the level as it opens', async () => {
    game = await startScreen();
    await game.waitFor(() => (window as unknown as PageWindow).game?.isWin !== undefined);
    await openScreen(game, TRIAL);
    const tryBtn = await centreOf(game, TRIAL, ['btn_tryskin']);
    await game.pointer.click(tryBtn.x, tryBtn.y);
    await game.waitFor(() => (window as unknown as PageWindow).__engine.stage.children.some((c) => c.name === 'skinReveal'));
    await holdClock(game);
    await contactSheet(game, 'feel-skin-reveal', await frameSequence(game, 18, 100));
  });
});
