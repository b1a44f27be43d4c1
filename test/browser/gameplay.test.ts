import { describe, expect, it } from 'vitest';
import { openGame, type GameHandle, closeEachGame } from '../../tools/browser/browser';
import { NEXT_ENEMY, namedNode, shoot } from '../../tools/browser/aim';

// Plays levels of the real table through the level fixture (index.html?fixture=level&level=N):
// the level built in the level scene, the weapon model and the level screen, as after the start
// screen. Everything the test knows of the 3D scene comes from the global `game` and the camera.

interface V3 { x: number; y: number; z: number; clone(): V3; project(c: unknown): V3; applyMatrix4(m: unknown): V3 }
interface Box { min: V3; max: V3; clone(): Box; applyMatrix4(m: unknown): Box; union(b: Box): Box; getCenter(v: V3): V3 }
interface Node3D {
  name: string;
  visible: boolean;
  position: V3;
  matrixWorld: unknown;
  children: Node3D[];
  geometry?: { boundingBox: Box | null; computeBoundingBox(): void };
  traverse(fn: (n: Node3D) => void): void;
}
interface UI { x: number; y: number; width: number; height: number; visible: boolean; text?: string; children: UI[]; localToGlobal(x: number, y: number): { x: number; y: number } }
type PageWindow = Window & {
  __engine: { stage: { width: number; height: number; three: { info: { memory: { geometries: number; textures: number }; programs: { usedTimes: number }[] | null } } }; screens: { opened: { url: string }[] }; clock: { now: number } };
  game: {
    camera: { fov: number; updateMatrixWorld(): void };
    enemys: Node3D[];
    falling: Set<Node3D>;
    level: Node3D;
    owner: Node3D;
    effectBox: Node3D;
    enemyCount: number;
    bulletCount: number;
    isStartGame: boolean;
    isCreate: boolean;
    isWin: boolean;
    createScene(): void;
  };
  gameViewInstance: { img_mzj: UI; label_enemyNum: UI; label_zs: UI; ima_zx: UI; multiple: number };
  userData: { diamond: number; maxLevel: number; skinId: number };
};

describe('gameplay in the browser', () => {
  let game: GameHandle | undefined;
  closeEachGame(() => {
    const g = game;
    game = undefined;
    return g;
  });

  it('plays level 1 to a win: five enemies hit through the scope, 5/5, then the level-unlock screen (or the tapping chest)', async () => {
    game = await openGame({ query: 'fixture=level&level=1' });
    await game.waitFor(() => (window as unknown as PageWindow).game?.isCreate);
    // Note the screens the round asks for (the next screen's layout may not be in this build).
    await game.page.evaluate(() => {
      const w = window as unknown as PageWindow & { __requested: string[] };
      const screens = w.__engine.screens as unknown as { open: (url: string, ...rest: unknown[]) => unknown };
      const open = screens.open.bind(screens);
      w.__requested = [];
      screens.open = (url: string, ...rest: unknown[]) => (w.__requested.push(url), open(url, ...rest));
    });
    // Input opens 1500 ms after the screen.
    expect(await game.page.evaluate(() => (window as unknown as PageWindow).game.isStartGame)).toBe(false);
    await game.waitFor(() => (window as unknown as PageWindow).game.isStartGame);
    await game.waitGame(300);
    await game.screenshot('gameplay-idle-level1');
    for (let i = 0; i < 5; i++) {
      await shoot(game, NEXT_ENEMY, { screenshot: i === 0 ? 'gameplay-scope-pistol' : undefined });
      await game.waitFor((n: number) => (window as unknown as PageWindow).game.enemyCount >= n, i + 1);
    }
    const state = await game.page.evaluate(() => {
      const w = window as unknown as PageWindow;
      return { hit: w.game.enemyCount, text: w.gameViewInstance.label_enemyNum.text, win: w.game.isWin, bullets: w.game.bulletCount };
    });
    expect(state.hit).toBe(5);
    expect(state.win).toBe(true);
    expect(state.bullets).toBe(3);
    await game.waitFor(() => (window as unknown as PageWindow).gameViewInstance.label_enemyNum.text === '5/5');
    await game.screenshot('gameplay-level1-won');
    await game.waitFor(
      // A won round leads to the level-unlock skin screen, which leads on to the settlement;
      // by its chance the tapping chest comes first.
      () =>
        (window as unknown as PageWindow & { __requested: string[] }).__requested.some((u) =>
          ['scene/view/lockSkinView.json', 'scene/view/lateChestView.scene'].includes(u),
        ),
    );
  });

  it.each([
    [5, 'Basketball', 'SM_Prop_PencilCup'],
    [10, 'mole', ''],
    [15, 'MiniBalloonTarget_50', 'MiniBalloonTarget_20'],
    [20, 'TeddyBear', 'Block'],
  ])('bonus level %i pays coins for hits', async (level, first, second) => {
    game = await openGame({ query: `fixture=level&level=${level}` });
    await game.waitFor(() => (window as unknown as PageWindow).game?.isCreate);
    await game.waitFor(() => (window as unknown as PageWindow).game.isStartGame);
    await game.screenshot(`gameplay-bonus-${level}`);
    const before = await game.page.evaluate(() => (window as unknown as PageWindow).userData.diamond);
    const find = (name: string) =>
      name === 'mole' ? `(g) => g.turnOnDiglett.map((m) => m.owner).find((n) => n.position.y > -0.01) ?? null` : namedNode(name);
    if (first === 'mole') {
      // From the frame a mole of a fresh set has risen, the game's time stands still until the
      // shot: a mole stays up 2000 ms of game time, which a slow machine must not outrun.
      await game.page.evaluate(() => {
        const g = (window as unknown as { game: { turnOnDiglett: unknown[] } }).game;
        (window as unknown as { __pop: unknown }).__pop = g.turnOnDiglett;
      });
      await game.waitFor(() => {
        type Mole = { owner: { position: { y: number } } };
        const w = window as unknown as { game: { turnOnDiglett: Mole[] }; __pop: unknown; __engine: { clock: { scale: number } } };
        const up = w.game.turnOnDiglett;
        if (up === w.__pop || up.length !== 3 || !up.some((m) => m.owner.position.y > -0.01)) return false;
        w.__engine.clock.scale = 0;
        return true;
      });
      await shoot(game, find(first), { timeHeld: true });
    } else {
      await shoot(game, find(first), { screenshot: `gameplay-bonus-${level}-scope` });
    }
    await game.waitFor((n: number) => (window as unknown as PageWindow).userData.diamond > n, before);
    const paid = await game.page.evaluate(() => (window as unknown as PageWindow).userData.diamond);
    expect(paid).toBeGreaterThan(before);
    if (second) {
      await shoot(game, find(second));
      await game.waitFor((n: number) => (window as unknown as PageWindow).userData.diamond > n, paid);
    }
    await game.waitGame(400);
    await game.screenshot(`gameplay-bonus-${level}-paid`);
    // The HUD's coins count up as the flying coins land; then it shows the wallet.
    const shown = await game.waitFor(() => {
      const w = window as unknown as PageWindow;
      const text = w.gameViewInstance.label_zs.text;
      return text === String(w.userData.diamond) ? text : null;
    });
    expect(Number(shown)).toBe(await game.page.evaluate(() => (window as unknown as PageWindow).userData.diamond));
  });

  it.each([
    [2, 'sniper'],
    [13, 'rifle'],
  ])('the scope of skin %i (%s)', async (skin, name) => {
    game = await openGame({ query: 'fixture=level&level=2', storage: { skinId: String(skin), skinData: JSON.stringify([8, skin]) } });
    await game.waitFor(() => (window as unknown as PageWindow).game?.isStartGame);
    expect(await game.page.evaluate(() => (window as unknown as PageWindow).userData.skinId)).toBe(skin);
    await shoot(game, NEXT_ENEMY, { screenshot: `gameplay-scope-${name}` });
    await game.waitFor(() => (window as unknown as PageWindow).game.enemyCount === 1);
  });

  it('a night level, and 50 rebuilds give the renderer\'s geometries, textures and programs back', async () => {
    game = await openGame({ query: 'fixture=level&level=3' });
    await game.waitFor(() => (window as unknown as PageWindow).game?.isStartGame);
    await game.waitGame(200);
    await game.screenshot('gameplay-night-level3');
    const count = () =>
      game!.page.evaluate(() => {
        const w = window as unknown as PageWindow;
        const info = w.__engine.stage.three.info;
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
        await game!.page.evaluate((lv: number) => {
          const w = window as unknown as PageWindow;
          w.userData.maxLevel = lv;
          w.game.createScene();
        }, 1 + (i % 24));
        await game!.waitFor(() => (window as unknown as PageWindow).game.isCreate);
        await game!.waitFrames(settleFrames);
      }
      await game!.page.evaluate(() => {
        const w = window as unknown as PageWindow;
        w.userData.maxLevel = 3;
        w.game.createScene();
      });
      await game!.waitFor(() => (window as unknown as PageWindow).game.isCreate);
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
