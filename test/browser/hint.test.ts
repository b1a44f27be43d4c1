import { describe, expect, it } from 'vitest';
import { useGame, type GameHandle } from '../../tools/browser/browser';
import { openScreen, tap } from '../../tools/browser/screens';
import { SCREENS } from '../../src/content/screens';

// The paid hint marks the first standing enemy; when that one stands outside the view, the view
// turns until the marked enemy is well inside it.

/** Where the first standing enemy stands on the view (normalised device coordinates). */
const firstEnemyOnView = (g: GameHandle) =>
  g.state((w) => {
    const game = w.game;
    const cam = game.camera!;
    const enemy = game.targetEnemy ?? game.enemys[0];
    const V = cam.position.constructor as new () => typeof cam.position;
    const p = new V();
    enemy.updateWorldMatrix(true, true);
    enemy.getWorldPosition(p);
    cam.updateMatrixWorld(true);
    p.project(cam);
    return { x: p.x, y: p.y, z: p.z };
  });

describe('the hint', () => {
  const games = useGame();

  it('turns the view toward a marked enemy that stands outside it', async () => {
    const g = await games.open({ storage: { isPolicy: '1', maxLevel: '2' } });
    await g.waitState((w) => w.game?.isCreate === true);
    await openScreen(g, SCREENS.game);
    await g.waitState((w) => w.game?.isStartGame === true);
    // Drag the view away, as far as a drag reaches, until the first enemy is out of it.
    const out = (p: { x: number; y: number; z: number }) => p.z > 1 || Math.max(Math.abs(p.x), Math.abs(p.y)) > 1;
    for (const [dx, dy] of [
      [600, 0],
      [-600, 0],
      [600, 500],
      [-600, 500],
      [600, -500],
      [-600, -500],
    ]) {
      if (out(await firstEnemyOnView(g))) break;
      for (let i = 0; i < 2; i++) await g.pointer.drag(375 - dx / 2, 700 - dy / 2, 375 + dx / 2, 700 + dy / 2, 12);
      await g.waitFrames(2);
    }
    expect(out(await firstEnemyOnView(g)), 'the first enemy out of view').toBe(true);
    await g.screenshot('hint-before');

    await tap(g, SCREENS.game, 'btn_ts');
    await g.waitState((w) => !!w.game.targetEnemy);
    await g.waitGame(600);
    const p = await firstEnemyOnView(g);
    await g.screenshot('hint-turned');
    expect(p.z).toBeLessThan(1);
    expect(Math.abs(p.x)).toBeLessThan(0.8);
    expect(Math.abs(p.y)).toBeLessThan(0.8);
  });
});
