import { describe, expect, it } from 'vitest';
import type { CamerasState } from '../../tools/browser/page';
import { useGame, expectNoErrors, type GameHandle } from '../../tools/browser/browser';

// The camera fixture (index.html?fixture=cameras, src/fixture/cameras.ts): a yard with a walker
// going round and the framework's three camera scripts on one camera. Buttons along the top
// (design pixels): the modes, then the actions of the mode.
const MODES = { lock: 25, watch: 265, free: 505 } as const;
const MODE_Y = 64 + 42;
const ACTION_Y = 164 + 38;
const ACTION_X = [25 + 110, 265 + 110, 505 + 110];
const mode = (m: keyof typeof MODES) => ({ x: MODES[m] + 110, y: MODE_Y });

interface Vec {
  x: number;
  y: number;
  z: number;
}
function state(game: GameHandle): Promise<CamerasState> {
  return game.state((w) => w.__cameras.state());
}

/** Waits until the game clock has run `ms` past `since`. */
function gameTimePassed(game: GameHandle, since: number, ms: number): Promise<unknown> {
  return game.waitState((w, t: number) => w.__cameras.state().now >= t, since + ms);
}

function dist(a: Vec, b: Vec): number {
  return Math.hypot(a.x - b.x, a.y - b.y, a.z - b.z);
}

describe('camera scripts in a real page', () => {
  const games = useGame();

  it('lock, watch and free flight follow real pointer and key input; pop-ups show at the walker', async () => {
    const game = await games.open({ query: 'fixture=cameras' });
    const { page, pointer } = game;
    await game.waitState((w) => w.__cameras?.state().lock.target === 'walker');
    let s = await state(game);
    expect(s.shadows).toBe(true);

    // Lock: the camera keeps its distance from the walker, which stays in view.
    const gap0 = dist(s.camera, s.walker);
    await gameTimePassed(game, s.now, 800);
    s = await state(game);
    expect(dist(s.camera, s.walker)).toBeCloseTo(gap0, 0);
    expect(s.walkerOnScreen.inFront).toBe(true);
    expect(Math.abs(s.walkerOnScreen.x - 375)).toBeLessThan(120);
    await game.screenshot('cameras-lock');

    // A held right button pauses the following: the walker walks on, the camera stays.
    const at = await pointer.toPage(375, 900);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down({ button: 'right' });
    await game.waitState((w) => w.__cameras.state().lock.rightDown);
    const held = await state(game);
    await gameTimePassed(game, held.now, 600);
    s = await state(game);
    expect(s.camera).toEqual(held.camera);
    expect(dist(s.walker, held.walker)).toBeGreaterThan(0.3);
    await page.mouse.up({ button: 'right' });
    await game.waitState((w, x: number) => {
      const c = w.__cameras.state().camera;
      return !c || c.x !== x;
    }, held.camera.x);

    // The approach: it closes in over 5 s of game time and ends following again.
    await pointer.click(ACTION_X[1], ACTION_Y);
    await game.waitState((w) => w.__cameras.state().lock.approaching);
    s = await state(game);
    const far = dist(s.camera, s.walker);
    await game.waitState((w) => !w.__cameras.state().lock.approaching);
    s = await state(game);
    expect(dist(s.camera, s.walker)).toBeLessThan(far - 3);
    expect(s.lock.target).toBe('walker');

    // Swing: the camera holds still and sways its look.
    await pointer.click(ACTION_X[0], ACTION_Y);
    await game.waitState((w) => w.__cameras.state().lock.swinging);
    const sw = await state(game);
    await gameTimePassed(game, sw.now, 500);
    s = await state(game);
    expect(s.camera.x).toBeCloseTo(sw.camera.x, 6);
    expect(s.forward).not.toEqual(sw.forward);

    // Swing off: following again, the walker back in view; then pop-ups at its head.
    await pointer.click(ACTION_X[0], ACTION_Y);
    await game.waitState((w) => {
      const st = w.__cameras.state();
      return !st.lock.swinging && st.walkerOnScreen.inFront && Math.abs(st.walkerOnScreen.x - 375) < 120;
    });
    await pointer.click(ACTION_X[2], ACTION_Y);
    await game.waitState((w) => w.__cameras.state().popups.shown >= 2);
    await game.screenshot('cameras-popup');
    const pop = await state(game);
    await gameTimePassed(game, pop.now, 1500);
    s = await state(game);
    expect(s.popups).toEqual({ made: 1, shown: 0 });

    // Watch: a drag to the right takes the camera to the left of its view; the ground follows.
    await pointer.click(mode('watch').x, mode('watch').y);
    await game.waitState((w) => w.__cameras.state().mode === 'watch');
    const w0 = await state(game);
    await pointer.drag(250, 800, 450, 800, 8);
    await game.waitState((w, x: number) => w.__cameras.state().camera.x !== x, w0.camera.x);
    s = await state(game);
    const yaw = (w0.camera.yaw * Math.PI) / 180;
    const right = { x: Math.cos(yaw), z: -Math.sin(yaw) };
    const moved = { x: s.camera.x - w0.camera.x, z: s.camera.z - w0.camera.z };
    expect(moved.x * right.x + moved.z * right.z).toBeLessThan(-2); // 200 px × 0.038 ≈ 7.6 units left
    expect(s.camera.y).toBeCloseTo(w0.camera.y, 6);
    await game.screenshot('cameras-watch');

    // Lock onto the walker: it stays in the middle of the view while it walks.
    await pointer.click(ACTION_X[0], ACTION_Y);
    await game.waitState((w) => w.__cameras.state().watch.locked);
    s = await state(game);
    await gameTimePassed(game, s.now, 500);
    s = await state(game);
    expect(Math.abs(s.walkerOnScreen.x - 375)).toBeLessThan(2);

    // The orbit: an animated move that ends with the camera on the far side of the yard.
    await pointer.click(ACTION_X[1], ACTION_Y);
    await game.waitState((w) => w.__cameras.state().watch.moving);
    const o0 = await state(game);
    await game.waitState((w) => !w.__cameras.state().watch.moving);
    s = await state(game);
    expect(Math.hypot(s.camera.x, s.camera.z)).toBeCloseTo(16, 1);
    expect(s.camera.x * o0.camera.x + s.camera.z * o0.camera.z).toBeLessThan(0);

    // Free flight: W with the right button held flies the way the camera looks; the pointer turns it.
    await pointer.click(mode('free').x, mode('free').y);
    await game.waitState((w) => w.__cameras.state().mode === 'free');
    const f0 = await state(game);
    const c = await pointer.toPage(375, 800);
    await page.mouse.move(c.x, c.y);
    await page.mouse.down({ button: 'right' });
    await game.waitState((w) => w.__cameras.state().free.flying);
    await page.keyboard.down('w');
    const fStart = await state(game);
    await gameTimePassed(game, fStart.now, 500);
    await page.keyboard.up('w');
    s = await state(game);
    const fwd = f0.forward;
    const flown = [s.camera.x - f0.camera.x, s.camera.y - f0.camera.y, s.camera.z - f0.camera.z];
    expect(flown[0] * fwd[0] + flown[1] * fwd[1] + flown[2] * fwd[2]).toBeGreaterThan(2);
    const c2 = await pointer.toPage(475, 800);
    await page.mouse.move(c2.x, c2.y, { steps: 5 });
    await game.waitState((w, y: number) => w.__cameras.state().camera.yaw < y - 0.5, s.camera.yaw);
    await page.keyboard.down('q');
    const q0 = await state(game);
    await gameTimePassed(game, q0.now, 300);
    await page.keyboard.up('q');
    s = await state(game);
    expect(s.camera.y).toBeGreaterThan(q0.camera.y + 1);
    await page.mouse.up({ button: 'right' });
    await game.waitState((w) => w.__cameras.state().free.reports === 1);
    await game.screenshot('cameras-free');
    expectNoErrors(game);
  });
});
