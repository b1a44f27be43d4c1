/**
 * Three levels from a fresh profile, played as a person plays them on a phone: real pointer input
 * on the canvas, the skin trial skipped once and taken once, a won and a lost round, the lottery
 * after level 1 and the chest screen after level 3. The page is reloaded at each kind of screen,
 * and the start screen's labels are checked against the saved record every time it shows.
 */
import { describe, expect, it } from 'vitest';
import { openGame, type GameHandle, closeEachGame } from './harness/browser';

const START = 'scene/view/startView.scene';
const POLICY = 'scene/view/policyView.scene';
const TRIAL = 'scene/view/trySkinView.scene';
const GAME = 'scene/view/gameView.scene';
const LOCK = 'scene/view/lockSkinView.json';
const SETTLE = 'scene/view/settleView.scene';
const LOTTERY = 'scene/view/lotteryView.scene';
const CHEST = 'scene/view/chestView.scene';

interface PageNode {
  name: string;
  visible: boolean;
  width: number;
  height: number;
  text?: string;
  parent: PageNode | null;
  cells?: PageNode[];
  dataSource?: unknown;
  find(name: string): PageNode | null;
  localToGlobal(x: number, y: number): { x: number; y: number };
}
interface PageScreen extends PageNode {
  url: string;
  scripts: Record<string, unknown>[];
}
interface Vec {
  x: number;
  y: number;
  z: number;
  clone(): Vec;
  sub(v: Vec): Vec;
}
interface Obj3 {
  name: string;
  visible: boolean;
  children: Obj3[];
  position: Vec;
  quaternion: unknown;
  rotation: { clone(): { setFromQuaternion(q: unknown, order: string): { x: number; y: number } } };
  matrixWorld: unknown;
  geometry?: { boundingBox: Box | null; computeBoundingBox(): void };
  getWorldPosition(v: Vec): Vec;
  updateWorldMatrix(parents: boolean, children: boolean): void;
  traverse(fn: (o: Obj3) => void): void;
}
interface Box {
  clone(): Box;
  applyMatrix4(m: unknown): Box;
  union(b: Box): Box;
  getCenter(v: Vec): Vec;
}
interface PageWindow {
  __engine: {
    screens: { opened: PageScreen[]; get(url: string): PageScreen | null };
    clock: { now: number };
  };
  userData: Record<string, unknown>;
  game?: {
    isStartGame: boolean;
    isCreate: boolean;
    enemys: Obj3[];
    enemyCount: number;
    bulletCount: number;
    camera: Obj3;
    playerCtrl?: { skinId: number; weapon?: { name: string } };
  };
}


/** Design-pixel centre of a control on show of an open screen; a path may end in "cell:<index>". */
async function centre(g: GameHandle, url: string, path: string[]): Promise<{ x: number; y: number }> {
  const p = await g.waitFor(
    ({ url, path }) => {
      const w = window as unknown as PageWindow;
      let node: PageNode | null = w.__engine.screens.get(url);
      for (const step of path) {
        if (!node) return null;
        const m = /^cell:(\d+)$/.exec(step);
        node = m ? (node.cells?.[Number(m[1])] ?? null) : node.find(step);
      }
      if (!node) return null;
      for (let n: PageNode | null = node; n; n = n.parent) if (!n.visible) return null;
      return node.localToGlobal(node.width / 2, node.height / 2);
    },
    20_000,
    { url, path },
  );
  return p!;
}

async function tap(g: GameHandle, url: string, ...path: string[]): Promise<void> {
  const p = await centre(g, url, path);
  await g.pointer.click(p.x, p.y);
}

const top = (g: GameHandle) => g.page.evaluate(() => (window as unknown as PageWindow).__engine.screens.opened.at(-1)?.url ?? null);
const record = <T>(g: GameHandle, key: string) => g.page.evaluate((k) => (window as unknown as PageWindow).userData[k], key) as Promise<T>;
const saved = (g: GameHandle, key: string) => g.page.evaluate((k) => localStorage.getItem(k), key);

async function waitScreens(g: GameHandle, urls: string[], timeout = 60_000): Promise<void> {
  await g.waitFor((want: string[]) => (window as unknown as PageWindow).__engine.screens.opened.map((s) => s.url).join() === want.join(), timeout, urls);
}

/** Lets the game run `ms` of its own time. */
async function wait(g: GameHandle, ms: number): Promise<void> {
  const from = await g.page.evaluate(() => (window as unknown as PageWindow).__engine.clock.now);
  await g.waitFor((t: number) => (window as unknown as PageWindow).__engine.clock.now >= t, 60_000, from + ms);
}

/** The start screen's two labels agree with the record, and the record with what is saved. */
async function checkStart(g: GameHandle, level: number, coins: number): Promise<void> {
  await waitScreens(g, [START]);
  await wait(g, 100);
  const shown = await g.page.evaluate(() => {
    const s = (window as unknown as PageWindow).__engine.screens.get('scene/view/startView.scene')!;
    return [s.find('label_level')!.text, s.find('label_zs')!.text];
  });
  expect(shown).toEqual(['第' + level + '关', String(coins)]);
  expect(await record(g, 'maxLevel')).toBe(level);
  expect(await record(g, 'diamond')).toBe(coins);
  expect(Number((await saved(g, 'maxLevel')) ?? 1) || 1).toBe(level);
  expect(Number((await saved(g, 'diamond')) ?? 0)).toBe(coins);
}

async function reload(g: GameHandle): Promise<void> {
  await g.page.reload();
  await g.waitFor(() => (window as unknown as { __ready?: boolean }).__ready === true, 60_000);
}

/** From the start screen through the skin trial (skipped or taken) into the level; answers the offered skin. */
async function intoLevel(g: GameHandle, takeTrial: boolean): Promise<number> {
  await tap(g, START, 'btn_startGame');
  await waitScreens(g, [TRIAL]);
  const tryId = await g.page.evaluate(() => (window as unknown as PageWindow).__engine.screens.get('scene/view/trySkinView.scene')!.scripts.find((s) => 'tryId' in s)!.tryId as number);
  await tap(g, TRIAL, takeTrial ? 'btn_tryskin' : 'btn_skip');
  await waitScreens(g, [GAME]);
  await g.waitFor(() => (window as unknown as PageWindow).game?.isStartGame === true, 30_000);
  return tryId;
}

/**
 * Aims as a player does: holds the aim button and drags until the scope's centre lies on `target`
 * ("enemy": the centre of the first enemy still standing, "sky": high above the post), then lets go.
 */
async function shoot(g: GameHandle, target: 'enemy' | 'sky'): Promise<void> {
  const button = await centre(g, GAME, ['img_mzj']);
  await g.pointer.press(button.x, button.y);
  await wait(g, 50);
  const drag = await g.page.evaluate((target) => {
    const w = (window as unknown as PageWindow);
    const game = w.game!;
    const cam = game.camera;
    const view = w.__engine.screens.get('scene/view/gameView.scene')!.scripts.find((s) => 'multiple' in s) as { multiple: number };
    cam.updateWorldMatrix(true, false);
    const from = cam.getWorldPosition(cam.position.clone());
    let to: Vec;
    if (target === 'enemy') {
      const enemy = game.enemys[0];
      enemy.updateWorldMatrix(true, true);
      let box: Box | null = null;
      enemy.traverse((o) => {
        if (!o.geometry || !o.visible) return;
        if (!o.geometry.boundingBox) o.geometry.computeBoundingBox();
        const b = o.geometry.boundingBox!.clone().applyMatrix4(o.matrixWorld);
        box = box ? box.union(b) : b;
      });
      to = (box as Box | null)?.getCenter(cam.position.clone()) ?? enemy.getWorldPosition(cam.position.clone());
    } else {
      to = from.clone();
      to.y += 200;
      to.z += 30;
    }
    const d = to.clone().sub(from);
    const rot = cam.rotation.clone().setFromQuaternion(cam.quaternion, 'YXZ');
    const yawNow = (rot.y * 180) / Math.PI;
    const pitchNow = (rot.x * 180) / Math.PI;
    let yaw = (Math.atan2(-d.x, -d.z) * 180) / Math.PI;
    while (yaw - yawNow > 180) yaw -= 360;
    while (yawNow - yaw > 180) yaw += 360;
    const pitch = (Math.atan2(d.y, Math.hypot(d.x, d.z)) * 180) / Math.PI;
    return { dx: (yawNow - yaw) / view.multiple, dy: (pitchNow - pitch) / view.multiple };
  }, target);
  await g.pointer.move(button.x + drag.dx, button.y + drag.dy, 8);
  await wait(g, 350);
  await g.pointer.release();
  // The shot, then the camera's way back and the reload.
  await wait(g, 1100);
}

/** Wins the round: five enemies hit. */
async function win(g: GameHandle): Promise<void> {
  for (let i = 0; i < 12 && (await g.page.evaluate(() => (window as unknown as PageWindow).game!.enemys.length)) > 0; i++) {
    if (!(await g.page.evaluate(() => (window as unknown as PageWindow).game!.isStartGame))) break;
    await shoot(g, 'enemy');
  }
}

/** Loses the round: every bullet into the sky. */
async function lose(g: GameHandle): Promise<void> {
  for (let i = 0; i < 12 && (await g.page.evaluate(() => (window as unknown as PageWindow).game!.isStartGame)); i++) await shoot(g, 'sky');
}

/** After a won round: past the level-unlock skin screen when it shows, to the settlement. */
async function toSettlement(g: GameHandle, name: string): Promise<void> {
  await g.waitFor((urls: string[]) => urls.includes((window as unknown as PageWindow).__engine.screens.opened.at(-1)?.url ?? ''), 30_000, [LOCK, SETTLE]);
  if ((await top(g)) === LOCK) {
    await wait(g, 1200);
    await g.screenshot(`roundtrip-${name}-lockskin`);
    await tap(g, LOCK, 'btn_skip');
  }
  await waitScreens(g, [SETTLE]);
  await wait(g, 600);
  await g.screenshot(`roundtrip-${name}-settle`);
}

describe('the round trip in the browser', () => {
  let game: GameHandle | undefined;
  closeEachGame(() => {
    const g = game;
    game = undefined;
    return g;
  });

  it('plays three levels from a fresh profile through every screen between them, keeping every change over reloads', { timeout: 900_000 }, async () => {
    game = await openGame();
    const g = game;

    // A fresh profile: the consent box over the start screen.
    await waitScreens(g, [START, POLICY]);
    await tap(g, POLICY, 'btn_agree');
    await checkStart(g, 1, 0);
    await g.screenshot('roundtrip-start-fresh');
    await reload(g);
    await checkStart(g, 1, 0);

    // Level 1: the trial screen, reloaded once, then skipped.
    await tap(g, START, 'btn_startGame');
    await waitScreens(g, [TRIAL]);
    await wait(g, 800);
    await g.screenshot('roundtrip-trial-1');
    await reload(g);
    await checkStart(g, 1, 0);
    await intoLevel(g, false);
    expect(await g.page.evaluate(() => (window as unknown as PageWindow).game!.playerCtrl!.weapon!.name)).toBe('weapon8');
    await g.screenshot('roundtrip-level-1');
    // Reloaded in the middle of the level, with a shot spent: nothing of the round is kept.
    await shoot(g, 'sky');
    await reload(g);
    await checkStart(g, 1, 0);
    await intoLevel(g, false);
    await win(g);
    await toSettlement(g, 'level-1-win');
    expect(await saved(g, 'maxLevel')).toBe('2');
    await tap(g, SETTLE, 'btn_winskip');

    // The lottery after level 1: the day's free spin.
    await waitScreens(g, [LOTTERY]);
    expect(await record(g, 'diamond')).toBe(50);
    await wait(g, 500);
    await g.screenshot('roundtrip-lottery');
    await tap(g, LOTTERY, 'btn_lottery');
    await wait(g, 1500);
    await g.screenshot('roundtrip-lottery-turning');
    await g.waitFor(() => ((window as unknown as PageWindow).userData.diamond as number) > 50, 30_000);
    await wait(g, 300);
    await g.screenshot('roundtrip-lottery-paid');
    const afterLottery = await record<number>(g, 'diamond');
    expect(await saved(g, 'lotteryValue')).toBe('1');
    await reload(g);
    await checkStart(g, 2, afterLottery);
    expect(Number(await saved(g, 'lotteryTimeStamp'))).toBeGreaterThan(Date.now() / 1000);

    // Level 2: the trial taken; the level's weapon carries the trial skin; a win; reloaded on the settlement.
    const tryId = await intoLevel(g, true);
    expect(await g.page.evaluate(() => (window as unknown as PageWindow).game!.playerCtrl!.weapon!.name)).toBe('weapon' + tryId);
    await wait(g, 300);
    await g.screenshot('roundtrip-level-2-trial');
    await win(g);
    await toSettlement(g, 'level-2-win');
    await reload(g);
    // The level advanced as the settlement opened; its reward was never taken.
    await checkStart(g, 3, afterLottery);
    expect(await g.page.evaluate(() => (window as unknown as PageWindow).game!.playerCtrl!.skinId)).toBe(8);

    // Level 3: a loss, the plain reward, then the chest screen.
    await intoLevel(g, false);
    await lose(g);
    await waitScreens(g, [SETTLE], 30_000);
    await wait(g, 600);
    await g.screenshot('roundtrip-level-3-loss-settle');
    await tap(g, SETTLE, 'btn_failskip');
    await waitScreens(g, [CHEST]);
    expect(await record(g, 'diamond')).toBe(afterLottery + 20);
    await wait(g, 500);
    await g.screenshot('roundtrip-chests');
    const free = await g.page.evaluate(() =>
      ((window as unknown as PageWindow).__engine.screens.get('scene/view/chestView.scene')!.scripts.find((s) => 'chestData' in s)!.chestData as { isVideo: number; diamond: number }[])
        .map((c, i) => ({ i, c }))
        .filter(({ c }) => c.isVideo === 0)
        .map(({ i, c }) => ({ i, diamond: c.diamond })),
    );
    expect(free).toHaveLength(3);
    let coins = afterLottery + 20;
    for (const { i, diamond } of free) {
      await tap(g, CHEST, 'list_chest', `cell:${i}`);
      coins += diamond;
      await g.waitFor((n: number) => (window as unknown as PageWindow).userData.diamond === n, 10_000, coins);
    }
    await centre(g, CHEST, ['btn_get']);
    await wait(g, 300);
    await g.screenshot('roundtrip-chests-opened');
    await reload(g);
    await checkStart(g, 3, coins);
    await g.screenshot('roundtrip-start-end');
  });

  it('pays the tapping chest once its bar reaches the mark, then goes on to the settlement', async () => {
    game = await openGame({ storage: { isPolicy: '1', maxLevel: '4', diamond: '30' } });
    const g = game;
    await checkStart(g, 4, 30);
    // The round control opens this screen in place of the settlement by a server-set chance.
    await g.page.evaluate(() => void (window as unknown as { __engine: { screens: { open(u: string): unknown } } }).__engine.screens.open('scene/view/lateChestView.scene'));
    await waitScreens(g, ['scene/view/lateChestView.scene']);
    await wait(g, 600);
    await g.screenshot('roundtrip-tapping-chest');
    const button = await centre(g, 'scene/view/lateChestView.scene', ['btn_openchest']);
    await g.pointer.click(button.x, button.y);
    await wait(g, 60);
    await g.screenshot('roundtrip-tapping-chest-filling');
    for (let i = 0; i < 6 && (await top(g)) === 'scene/view/lateChestView.scene'; i++) await g.pointer.click(button.x, button.y);
    await waitScreens(g, [SETTLE], 30_000);
    const coins = await record<number>(g, 'diamond');
    expect(coins - 30).toBeGreaterThanOrEqual(500);
    expect(coins - 30).toBeLessThanOrEqual(1000);
    expect(await saved(g, 'isChest')).toBe('1');
    await reload(g);
    await checkStart(g, 4, coins);
  });
});
