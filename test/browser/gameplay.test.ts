import { describe, expect, it } from 'vitest';
import { useGame } from '../../tools/browser/browser';
import { NEXT_ENEMY, shoot } from '../../tools/browser/aim';
import { expectRebuildsLeaveNothing } from '../../tools/browser/rebuilds';
import { SCREENS } from '../../src/content/screens';

// Plays levels of the real table through the level fixture (index.html?fixture=level&level=N):
// the level built in the level scene, the weapon model and the level screen, as after the start
// screen. Everything the test knows of the 3D scene comes from the global `game` and the camera.
// The bonus levels and the scopes of other skins are in gameplayBonus.test.ts.

describe('gameplay in the browser', () => {
  const games = useGame();

  it('plays level 1 to a win: five enemies hit through the scope, 5/5, then the level-unlock screen (or the tapping chest)', async () => {
    const game = await games.open({ query: 'fixture=level&level=1' });
    await game.waitState((w) => w.game?.isCreate);
    // Note the screens the round asks for (the next screen's layout may not be in this build).
    await game.state((w) => {
      const screens = w.__engine.screens;
      const open = screens.open.bind(screens);
      w.__requested = [];
      screens.open = (url, ...rest) => (w.__requested.push(url), open(url, ...rest));
    });
    // Input opens 1500 ms after the screen.
    expect(await game.state((w) => w.game.isStartGame)).toBe(false);
    await game.hurryUntil((w) => w.game.isStartGame);
    await game.waitGame(300);
    await game.screenshot('gameplay-idle-level1');
    for (let i = 0; i < 5; i++) {
      await shoot(game, NEXT_ENEMY, { screenshot: i === 0 ? 'gameplay-scope-pistol' : undefined });
      await game.waitState((w, n: number) => w.game.enemyCount >= n, i + 1);
    }
    const state = await game.state((w) => {
      return { hit: w.game.enemyCount, text: w.gameViewInstance.label_enemyNum!.text, win: w.game.isWin, bullets: w.game.bulletCount };
    });
    expect(state.hit).toBe(5);
    expect(state.win).toBe(true);
    expect(state.bullets).toBe(3);
    await game.waitState((w) => w.gameViewInstance.label_enemyNum!.text === '5/5');
    await game.screenshot('gameplay-level1-won');
    await game.waitState(
      // A won round leads to the level-unlock skin screen, which leads on to the settlement;
      // by its chance the tapping chest comes first.
      (w, next: string[]) => w.__requested.some((u) => next.includes(u)),
      [SCREENS.lockSkin, SCREENS.lateChest],
    );
  });

  it("a night level, and 50 rebuilds give the renderer's geometries, textures and programs back", async () => {
    const game = await games.open({ query: 'fixture=level&level=3' });
    await game.hurryUntil((w) => w.game?.isStartGame);
    await game.waitGame(200);
    await game.screenshot('gameplay-night-level3');
    await expectRebuildsLeaveNothing(game, 3);
  });
});
