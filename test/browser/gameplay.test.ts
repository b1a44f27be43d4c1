import { describe, expect, it } from 'vitest';
import { useGame } from '../../tools/browser/browser';
import { NEXT_ENEMY, namedNode, shoot } from '../../tools/browser/aim';
import { SCREENS } from '../../src/content/screens';

// Plays levels of the real table through the level fixture (index.html?fixture=level&level=N):
// the level built in the level scene, the weapon model and the level screen, as after the start
// screen. Everything the test knows of the 3D scene comes from the global `game` and the camera.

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
    await game.waitState((w) => w.game.isStartGame);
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

  it.each([
    [5, 'Basketball', 'SM_Prop_PencilCup'],
    [10, 'mole', ''],
    [15, 'MiniBalloonTarget_50', 'MiniBalloonTarget_20'],
    [20, 'TeddyBear', 'Block'],
  ])('bonus level %i pays coins for hits', async (level, first, second) => {
    const game = await games.open({ query: `fixture=level&level=${level}` });
    await game.waitState((w) => w.game?.isCreate);
    await game.waitState((w) => w.game.isStartGame);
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
      await game.waitState((w) => {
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
    const shown = await game.waitState((w) => {
      const text = w.gameViewInstance.label_zs!.text;
      return text === String(w.userData.diamond) ? text : null;
    });
    expect(Number(shown)).toBe(await game.state((w) => w.userData.diamond));
  });

  it.each([
    [2, 'sniper'],
    [13, 'rifle'],
  ])('the scope of skin %i (%s)', async (skin, name) => {
    const game = await games.open({ query: 'fixture=level&level=2', storage: { skinId: String(skin), skinData: JSON.stringify([8, skin]) } });
    await game.waitState((w) => w.game?.isStartGame);
    expect(await game.state((w) => w.userData.skinId)).toBe(skin);
    await shoot(game, NEXT_ENEMY, { screenshot: `gameplay-scope-${name}` });
    await game.waitState((w) => w.game.enemyCount === 1);
  });

  it('a night level, and 50 rebuilds give the renderer\'s geometries, textures and programs back', async () => {
    const game = await games.open({ query: 'fixture=level&level=3' });
    await game.waitState((w) => w.game?.isStartGame);
    await game.waitGame(200);
    await game.screenshot('gameplay-night-level3');
    const count = () =>
      game!.state((w) => {
        const info = w.__engine.stage.three!.info;
        const m = info.memory;
        const g = w.game.owner;
        return {
          geometries: m.geometries,
          textures: m.textures,
          programs: info.programs?.length ?? -1,
          // Each program counts the drawn materials that use it and are not disposed yet.
          materials: (info.programs ?? []).reduce((n, p) => n + p.usedTimes, 0),
          levels: g.children.filter((c) => c.name.startsWith('level')).length,
          players: g.children.filter((c) => c.name === 'player').length,
        };
      });
    // Each rebuild is drawn for some frames, so that its materials reach the renderer.
    const rebuildAll = async (n: number, settleFrames: number) => {
      for (let i = 0; i < n; i++) {
        await game!.state((w, lv: number) => {
          w.userData.maxLevel = lv;
          w.game.createScene();
        }, 1 + (i % 24));
        await game!.waitState((w) => w.game.isCreate);
        await game!.waitFrames(settleFrames);
      }
      await game!.state((w) => {
        w.userData.maxLevel = 3;
        w.game.createScene();
      });
      await game!.waitState((w) => w.game.isCreate);
      await game!.waitFrames(10);
    };
    // One pass over every level first, so every prefab has been drawn once.
    await rebuildAll(24, 6);
    const before = await count();
    await rebuildAll(50, 1);
    const after = await count();
    expect(after.levels).toBe(1);
    expect(after.players).toBe(1);
    expect(after.geometries).toBe(before.geometries);
    expect(after.textures).toBe(before.textures);
    // Destroyed levels' materials are disposed a frame late: nothing of them stays behind.
    expect(before.programs).toBeGreaterThan(0);
    expect(after.programs).toBe(before.programs);
    expect(after.materials).toBe(before.materials);
  });
});
