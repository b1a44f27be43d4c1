import { describe, expect, it } from 'vitest';
import { useGame } from '../../tools/browser/browser';
import { NEXT_ENEMY, namedNode, shoot } from '../../tools/browser/aim';

// Bonus levels and the scopes of other skins, through the level fixture
// (index.html?fixture=level&level=N), as in gameplay.test.ts.

describe('gameplay in the browser', () => {
  const games = useGame();

  it.each([
    [5, 'Basketball', 'SM_Prop_PencilCup'],
    [10, 'mole', ''],
    [15, 'MiniBalloonTarget_50', 'MiniBalloonTarget_20'],
    [20, 'TeddyBear', 'Block'],
  ])('bonus level %i pays coins for hits', async (level, first, second) => {
    const game = await games.open({ query: `fixture=level&level=${level}` });
    await game.waitState((w) => w.game?.isCreate);
    await game.hurryUntil((w) => w.game.isStartGame);
    await game.screenshot(`gameplay-bonus-${level}`);
    const before = await game.state((w) => w.userData.diamond);
    const find = (name: string) =>
      name === 'mole' ? `(g) => g.turnOnDiglett.map((m) => m.owner).find((n) => n.position.y > -0.01) ?? null` : namedNode(name);
    if (first === 'mole') {
      // From the frame a mole of a fresh set has risen, the game's time stands still until the
      // shot: a mole stays up 2000 ms of game time, which a slow machine must not outrun.
      await game.state((w) => {
        const g = w.game;
        w.__pop = g.turnOnDiglett;
      });
      // The wait for the next set runs fast; the frame that finds it up holds the time.
      await game.hurryUntil((w) => {
        const up = w.game.turnOnDiglett;
        if (up === w.__pop || up.length !== 3 || !up.some((m) => m.owner.position.y > -0.01)) return false;
        w.__engine.clock.scale = 0;
        return true;
      });
      await shoot(game, find(first), { timeHeld: true });
    } else {
      await shoot(game, find(first), { screenshot: `gameplay-bonus-${level}-scope` });
    }
    await game.waitState((w, n: number) => w.userData.diamond > n, before);
    const paid = await game.state((w) => w.userData.diamond);
    expect(paid).toBeGreaterThan(before);
    if (second) {
      await shoot(game, find(second));
      await game.waitState((w, n: number) => w.userData.diamond > n, paid);
    }
    await game.waitGame(400);
    await game.screenshot(`gameplay-bonus-${level}-paid`);
    // The HUD's coins count up as the flying coins land; then it shows the wallet.
    const shown = await game.hurryUntil((w) => {
      const text = w.gameViewInstance.label_zs!.text;
      return text === String(w.userData.diamond) ? text : null;
    });
    expect(Number(shown)).toBe(await game.state((w) => w.userData.diamond));
  });

  it.each([
    [2, 'sniper'],
    [13, 'rifle'],
  ])('the scope of skin %i (%s)', async (skin, name) => {
    const game = await games.open({
      query: 'fixture=level&level=2',
      storage: { skinId: String(skin), skinData: JSON.stringify([8, skin]) },
    });
    await game.hurryUntil((w) => w.game?.isStartGame);
    expect(await game.state((w) => w.userData.skinId)).toBe(skin);
    await shoot(game, NEXT_ENEMY, { screenshot: `gameplay-scope-${name}` });
    await game.waitState((w) => w.game.enemyCount === 1);
  });
});
