import { describe, expect, it } from 'vitest';
import { openGame, type GameHandle, closeEachGame } from './harness/browser';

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

/** Screen position (design pixels) of the centre of a node's bounds, by the camera's projection. */
function projectScript(find: string): string {
  return `(() => {
    const w = window;
    const g = w.game;
    const node = (${find})(g);
    if (!node) return null;
    let box = null;
    node.traverse((n) => {
      if (!n.geometry || !n.visible) return;
      if (!n.geometry.boundingBox) n.geometry.computeBoundingBox();
      const b = n.geometry.boundingBox.clone().applyMatrix4(n.matrixWorld);
      box = box ? box.union(b) : b;
    });
    if (!box) return null;
    const c = box.getCenter(node.position.clone());
    g.camera.updateMatrixWorld();
    const p = c.project(g.camera);
    const s = w.__engine.stage;
    return { x: (p.x + 1) / 2 * s.width, y: (1 - p.y) / 2 * s.height, fov: g.camera.fov, h: s.height };
  })()`;
}

async function aimButton(game: GameHandle): Promise<{ x: number; y: number }> {
  return game.page.evaluate(() => {
    const b = (window as unknown as PageWindow).gameViewInstance.img_mzj;
    return b.localToGlobal(b.width / 2, b.height / 2);
  });
}

/**
 * Aims as a person does: presses the aim button, waits for the scope, then moves the pointer
 * until the target's projection sits in the centre of the screen, and releases.
 */
async function shoot(game: GameHandle, find: string, shot: string | null = null): Promise<void> {
  await game.waitFor(() => (window as unknown as PageWindow).game.isStartGame);
  const btn = await aimButton(game);
  // The aim button is back once the previous shot's 500 ms step has run.
  await game.waitFor(() => (window as unknown as PageWindow).gameViewInstance.img_mzj.visible);
  await game.pointer.press(btn.x, btn.y);
  await game.waitFor(() => (window as unknown as PageWindow).gameViewInstance.ima_zx.visible);
  await game.page.waitForTimeout(350);
  let at = { ...btn };
  for (let i = 0; i < 6; i++) {
    const p = (await game.page.evaluate(projectScript(find))) as { x: number; y: number; fov: number; h: number } | null;
    if (!p) throw new Error('the target is not in the scene: ' + find);
    const cx = 375, cy = p.h / 2;
    if (Math.abs(p.x - cx) < 2 && Math.abs(p.y - cy) < 2) break;
    const f = cy / Math.tan((p.fov * Math.PI) / 360);
    const yaw = (Math.atan((p.x - cx) / f) * 180) / Math.PI;
    const pitch = (Math.atan((p.y - cy) / f) * 180) / Math.PI;
    at = { x: at.x + yaw / 0.13, y: at.y + pitch / 0.13 };
    await game.pointer.move(at.x, at.y, 8);
    await game.page.waitForTimeout(60);
  }
  if (shot) await game.screenshot(shot);
  await game.pointer.release();
}

const nextEnemy = '(g) => g.enemys.find((e) => !g.falling.has(e))';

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
    await game.waitFor(() => (window as unknown as PageWindow).game.isStartGame, 20_000);
    await game.page.waitForTimeout(300);
    await game.screenshot('gameplay-idle-level1');
    for (let i = 0; i < 5; i++) {
      await shoot(game, nextEnemy, i === 0 ? 'gameplay-scope-pistol' : null);
      await game.waitFor((n: number) => (window as unknown as PageWindow).game.enemyCount >= n, 5000, i + 1);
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
      10_000,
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
    await game.waitFor(() => (window as unknown as PageWindow).game.isStartGame, 20_000);
    await game.screenshot(`gameplay-bonus-${level}`);
    const before = await game.page.evaluate(() => (window as unknown as PageWindow).userData.diamond);
    const find = (name: string) =>
      name === 'mole'
        ? `(g) => g.turnOnDiglett.map((m) => m.owner).find((n) => n.position.y > -0.01) ?? null`
        : `(g) => { let f = null; g.level.traverse((n) => { if (!f && n.name === ${JSON.stringify(name)} && n.visible) f = n; }); return f; }`;
    if (first === 'mole') {
      // Wait for a fresh pop-up (moles stay up 2000 ms), then hit a raised mole.
      await game.page.evaluate(() => {
        const g = (window as unknown as { game: { turnOnDiglett: unknown[] } }).game;
        (window as unknown as { __pop: unknown }).__pop = g.turnOnDiglett;
      });
      await game.waitFor(() => {
        const w = window as unknown as { game: { turnOnDiglett: unknown[] }; __pop: unknown };
        return w.game.turnOnDiglett !== w.__pop && w.game.turnOnDiglett.length === 3;
      }, 10_000);
      await game.page.waitForTimeout(220);
    }
    await shoot(game, find(first), first === 'mole' ? null : `gameplay-bonus-${level}-scope`);
    await game.waitFor((n: number) => (window as unknown as PageWindow).userData.diamond > n, 5000, before);
    const paid = await game.page.evaluate(() => (window as unknown as PageWindow).userData.diamond);
    expect(paid).toBeGreaterThan(before);
    if (second) {
      await shoot(game, find(second));
      await game.waitFor((n: number) => (window as unknown as PageWindow).userData.diamond > n, 5000, paid);
    }
    await game.page.waitForTimeout(400);
    await game.screenshot(`gameplay-bonus-${level}-paid`);
    const shown = await game.page.evaluate(() => (window as unknown as PageWindow).gameViewInstance.label_zs.text);
    expect(Number(shown)).toBe(await game.page.evaluate(() => (window as unknown as PageWindow).userData.diamond));
  });

  it.each([
    [2, 'sniper'],
    [13, 'rifle'],
  ])('the scope of skin %i (%s)', async (skin, name) => {
    game = await openGame({ query: 'fixture=level&level=2', storage: { skinId: String(skin), skinData: JSON.stringify([8, skin]) } });
    await game.waitFor(() => (window as unknown as PageWindow).game?.isStartGame, 20_000);
    expect(await game.page.evaluate(() => (window as unknown as PageWindow).userData.skinId)).toBe(skin);
    await shoot(game, nextEnemy, `gameplay-scope-${name}`);
    await game.waitFor(() => (window as unknown as PageWindow).game.enemyCount === 1, 5000);
  });

  it('a night level, and 50 rebuilds give the renderer\'s geometries, textures and programs back', async () => {
    game = await openGame({ query: 'fixture=level&level=3' });
    await game.waitFor(() => (window as unknown as PageWindow).game?.isStartGame, 20_000);
    await game.page.waitForTimeout(200);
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
    const rebuildAll = async (n: number, settleMs: number) => {
      for (let i = 0; i < n; i++) {
        await game!.page.evaluate((lv: number) => {
          const w = window as unknown as PageWindow;
          w.userData.maxLevel = lv;
          w.game.createScene();
        }, 1 + (i % 24));
        await game!.waitFor(() => (window as unknown as PageWindow).game.isCreate);
        await game!.page.waitForTimeout(settleMs);
      }
      await game!.page.evaluate(() => {
        const w = window as unknown as PageWindow;
        w.userData.maxLevel = 3;
        w.game.createScene();
      });
      await game!.waitFor(() => (window as unknown as PageWindow).game.isCreate);
      await game!.page.waitForTimeout(500);
    };
    // One pass over every level first, so every prefab has been drawn once.
    await rebuildAll(24, 400);
    const before = await count();
    await rebuildAll(50, 30);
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
