import { describe, expect, it } from 'vitest';
import { useGame, type GameHandle } from '../../tools/browser/browser';
import { contactSheet, frameSequence, holdClock, stepGame } from './feelFrames';

// The shot and the kill as a player sees them, frame by frame on the game clock: the page's
// frame loop is held and the test steps the engine clock, so every frame is 50 ms of game time
// whatever the machine's speed.

/** Where the next standing enemy's middle shows on the stage (design pixels). */
const enemyOnScreen = `(() => {
  const w = window, g = w.game;
  const e = g.enemys.find((n) => !g.falling.has(n));
  if (!e) return null;
  let box = null;
  e.traverse((n) => {
    if (!n.geometry) return;
    if (!n.geometry.boundingBox) n.geometry.computeBoundingBox();
    const b = n.geometry.boundingBox.clone().applyMatrix4(n.matrixWorld);
    box = box ? box.union(b) : b;
  });
  const c = box.getCenter(e.position.clone());
  g.camera.updateMatrixWorld();
  const p = c.project(g.camera);
  const s = w.__engine.stage;
  return { x: (p.x + 1) / 2 * s.width, y: (1 - p.y) / 2 * s.height, fov: g.camera.fov, h: s.height };
})()`;

/** Presses the aim button, lets the zoom run, and steers the scope onto the next enemy (button held). */
async function aimAtNext(game: GameHandle): Promise<void> {
  const btn = await game.state((w) => {
    const b = w.gameViewInstance.img_mzj!;
    return b.localToGlobal(b.width / 2, b.height / 2);
  });
  await game.pointer.press(btn.x, btn.y);
  await stepGame(game, 340);
  let at = { ...btn };
  for (let i = 0; i < 5; i++) {
    const p = (await game.page.evaluate(enemyOnScreen)) as { x: number; y: number; fov: number; h: number };
    const cx = 375,
      cy = p.h / 2;
    if (Math.abs(p.x - cx) < 2 && Math.abs(p.y - cy) < 2) break;
    const f = cy / Math.tan((p.fov * Math.PI) / 360);
    at = { x: at.x + (Math.atan((p.x - cx) / f) * 180) / Math.PI / 0.13, y: at.y + (Math.atan((p.y - cy) / f) * 180) / Math.PI / 0.13 };
    await game.pointer.move(at.x, at.y, 1);
    await stepGame(game, 17);
  }
}

async function shootNext(game: GameHandle): Promise<void> {
  await aimAtNext(game);
  await game.pointer.release();
}

describe('the shot and the kill, frame by frame', () => {
  const games = useGame();

  it('a hit: flash and scope kick, the body knocked back and falling with its blood; the last kill in slow motion', async () => {
    const game = await games.open({ query: 'fixture=level&level=1' });
    // The opening reload opens input on a host timer of its own: wait for it, then hold the clock.
    await game.waitState((w) => w.game?.isStartGame);
    await holdClock(game);

    await aimAtNext(game);
    await game.pointer.release();
    // The release is routed in the next frame; the sequence starts with the shot.
    await stepGame(game, 17);
    const shot = await frameSequence(game, 18, 50);
    await contactSheet(game, 'feel-shot-hit', shot);
    const after = await game.state((w) => {
      const g = w.game;
      return { hit: g.enemyCount, enemies: g.enemys.length, bodies: g.level!.children.filter((c) => c.name === 'fallen').length };
    });
    // 900 ms on: out of the enemy list (at 300 ms), the body still lying there.
    expect(after).toEqual({ hit: 1, enemies: 4, bodies: 1 });

    for (let i = 0; i < 3; i++) {
      await stepGame(game, 1100);
      await shootNext(game);
      await stepGame(game, 17);
    }
    await stepGame(game, 1100);
    await aimAtNext(game);
    await game.pointer.release();
    await stepGame(game, 17);
    const kill = await frameSequence(game, 30, 50);
    await contactSheet(game, 'feel-last-kill', kill);
    expect(await game.state((w) => w.game.enemyCount)).toBe(5);
  });
});
