import { describe, expect, it } from 'vitest';
import { useGame, expectNoErrors } from '../../tools/browser/browser';
import { expectRebuildsLeaveNothing } from '../../tools/browser/rebuilds';

// The level fixture (index.html?fixture=level&level=N) with the physics debug view on: every
// collider node of the level scene shows its shape as a plain mesh named "physics_debug".

describe("physics debug view on the game's levels", () => {
  const games = useGame();

  it.each([1, 5, 10])('level %d shows its colliders', async (n) => {
    const game = await games.open({ query: `fixture=level&level=${n}&physicsDebug=true` });
    const shown = await game.waitState((w) => {
      const g = w.game;
      if (!g?.isCreate) return 0;
      let count = 0;
      g.owner.traverse((node) => {
        if (node.name === 'physics_debug') count++;
      });
      return count;
    });
    expect(shown).toBeGreaterThan(4);
    // Let a few frames draw before the picture.
    await game.waitGame(200);
    await game.screenshot(`physics-debug-level${n}`);
    expectNoErrors(game);
  });

  it("50 rebuilds with the debug view on leave the renderer's geometries, textures and programs flat", async () => {
    const game = await games.open({ query: 'fixture=level&level=3&physicsDebug=true' });
    await game.waitState((w) => w.game?.isCreate);
    await expectRebuildsLeaveNothing(game, 3);
    // The debug view is still drawn for the level that stands.
    expect(
      await game.state((w) => {
        let n = 0;
        w.game.owner.traverse((node) => void (node.name === 'physics_debug' && n++));
        return n;
      }),
    ).toBeGreaterThan(4);
    expectNoErrors(game);
  });
});
