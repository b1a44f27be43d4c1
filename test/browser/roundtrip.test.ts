/**
 * Three levels from a fresh profile, played as a person plays them on a phone: real pointer input
 * on the canvas, the skin trial skipped once and taken once, a won and a lost round, the lottery
 * after level 1 and the chest screen after level 3. The page is reloaded at each kind of screen,
 * and the start screen's labels are checked against the saved record every time it shows.
 * The tapping chest has a file of its own (roundtripChest.test.ts).
 */
import { describe, expect, it } from 'vitest';
import { type GameHandle, useGame } from '../../tools/browser/browser';
import { centre, pastStartUp, record, saved, tap, waitScreens, waitTop } from '../../tools/browser/screens';
import { checkStart } from './roundtrip';
import { NEXT_ENEMY, shoot } from '../../tools/browser/aim';
import { SCREENS } from '../../src/content/screens';

/** From the start screen through the skin trial (skipped or taken) into the level; answers the offered skin. */
async function intoLevel(g: GameHandle, takeTrial: boolean): Promise<number> {
  await tap(g, SCREENS.start, 'btn_startGame');
  await waitScreens(g, [SCREENS.trySkin]);
  const tryId = await g.state(
    (w, url: string) => w.__engine.screens.get(url)!.scripts.find((s) => 'tryId' in s)!.tryId as number,
    SCREENS.trySkin,
  );
  await tap(g, SCREENS.trySkin, takeTrial ? 'btn_tryskin' : 'btn_skip');
  await waitScreens(g, [SCREENS.game]);
  // Input opens 1500 ms after the level screen.
  await g.hurryUntil((w) => w.game?.isStartGame === true);
  return tryId;
}

/** One shot at the first enemy still standing, or into the sky; then the camera's way back. */
async function fire(g: GameHandle, target: 'enemy' | 'sky'): Promise<void> {
  await shoot(g, target === 'enemy' ? NEXT_ENEMY : 'sky');
  await g.hurry(1100);
}

/** Wins the round: five enemies hit. */
async function win(g: GameHandle): Promise<void> {
  for (let i = 0; i < 12 && (await g.state((w) => w.game!.enemys.length)) > 0; i++) {
    if (!(await g.state((w) => w.game!.isStartGame))) break;
    await fire(g, 'enemy');
  }
}

/** Loses the round: every bullet into the sky. */
async function lose(g: GameHandle): Promise<void> {
  for (let i = 0; i < 12 && (await g.state((w) => w.game!.isStartGame)); i++) await fire(g, 'sky');
}

/** After a won round: past the level-unlock skin screen when it shows, to the settlement. */
async function toSettlement(g: GameHandle, name: string): Promise<void> {
  if ((await waitTop(g, [SCREENS.lockSkin, SCREENS.settle])) === SCREENS.lockSkin) {
    await g.hurry(1200);
    await g.screenshot(`roundtrip-${name}-lockskin`);
    await tap(g, SCREENS.lockSkin, 'btn_skip');
  }
  await waitScreens(g, [SCREENS.settle]);
  await g.hurry(600);
  await g.screenshot(`roundtrip-${name}-settle`);
}

describe('the round trip in the browser', () => {
  const games = useGame();

  it('plays three levels from a fresh profile through every screen between them, keeping every change over reloads', async () => {
    const g = await games.open();

    // A fresh profile: the consent box over the loading screen, then the start screen.
    await pastStartUp(g);
    await waitScreens(g, [SCREENS.loading, SCREENS.policy]);
    await tap(g, SCREENS.policy, 'btn_agree');
    await checkStart(g, 1, 0);
    await g.screenshot('roundtrip-start-fresh');
    await g.reload();
    await checkStart(g, 1, 0);

    // Level 1: the trial screen, reloaded once, then skipped.
    await tap(g, SCREENS.start, 'btn_startGame');
    await waitScreens(g, [SCREENS.trySkin]);
    await g.hurry(800);
    await g.screenshot('roundtrip-trial-1');
    await g.reload();
    await checkStart(g, 1, 0);
    await intoLevel(g, false);
    expect(await g.state((w) => w.game!.playerCtrl!.weapon!.name)).toBe('weapon8');
    await g.screenshot('roundtrip-level-1');
    // Reloaded in the middle of the level, with a shot spent: nothing of the round is kept.
    await fire(g, 'sky');
    await g.reload();
    await checkStart(g, 1, 0);
    await intoLevel(g, false);
    await win(g);
    await toSettlement(g, 'level-1-win');
    expect(await saved(g, 'maxLevel')).toBe('2');
    await tap(g, SCREENS.settle, 'btn_winskip');

    // The lottery after level 1: the day's free spin.
    await waitScreens(g, [SCREENS.lottery]);
    expect(await record(g, 'diamond')).toBe(50);
    await g.hurry(500);
    await g.screenshot('roundtrip-lottery');
    await tap(g, SCREENS.lottery, 'btn_lottery');
    await g.hurry(1500);
    await g.screenshot('roundtrip-lottery-turning');
    await g.hurryUntil((w) => (w.userData.diamond as number) > 50);
    await g.waitGame(300);
    await g.screenshot('roundtrip-lottery-paid');
    const afterLottery = await record<number>(g, 'diamond');
    expect(await saved(g, 'lotteryValue')).toBe('1');
    await g.reload();
    await checkStart(g, 2, afterLottery);
    expect(Number(await saved(g, 'lotteryTimeStamp'))).toBeGreaterThan(Date.now() / 1000);

    // Level 2: the trial taken; the level's weapon carries the trial skin; a win; reloaded on the settlement.
    const tryId = await intoLevel(g, true);
    expect(await g.state((w) => w.game!.playerCtrl!.weapon!.name)).toBe('weapon' + tryId);
    await g.waitGame(300);
    await g.screenshot('roundtrip-level-2-trial');
    await win(g);
    await toSettlement(g, 'level-2-win');
    await g.reload();
    // The level advanced as the settlement opened; its reward was never taken.
    await checkStart(g, 3, afterLottery);
    expect(await g.state((w) => w.game!.playerCtrl!.skinId)).toBe(8);

    // Level 3: a loss, the plain reward, then the chest screen.
    await intoLevel(g, false);
    await lose(g);
    await waitScreens(g, [SCREENS.settle]);
    await g.hurry(600);
    await g.screenshot('roundtrip-level-3-loss-settle');
    await tap(g, SCREENS.settle, 'btn_failskip');
    await waitScreens(g, [SCREENS.chest]);
    expect(await record(g, 'diamond')).toBe(afterLottery + 20);
    await g.hurry(500);
    await g.screenshot('roundtrip-chests');
    const free = await g.state(
      (w, url: string) =>
        (w.__engine.screens.get(url)!.scripts.find((s) => 'chestData' in s)!.chestData as { isVideo: number; diamond: number }[])
          .map((c, i) => ({ i, c }))
          .filter(({ c }) => c.isVideo === 0)
          .map(({ i, c }) => ({ i, diamond: c.diamond })),
      SCREENS.chest,
    );
    expect(free).toHaveLength(3);
    let coins = afterLottery + 20;
    for (const { i, diamond } of free) {
      await tap(g, SCREENS.chest, 'list_chest', `cell:${i}`);
      coins += diamond;
      await g.waitState((w, n: number) => w.userData.diamond === n, coins);
    }
    await centre(g, SCREENS.chest, ['btn_get']);
    await g.waitGame(300);
    await g.screenshot('roundtrip-chests-opened');
    await g.reload();
    await checkStart(g, 3, coins);
    await g.screenshot('roundtrip-start-end');
  });
});
