/**
 * Aiming and firing as a player does on the level screen: a real press on the aim button, real
 * pointer moves until the target sits in the scope's centre, a real release. The game's time is
 * held while the pointer travels, so a slow machine cannot let a mole drop or the countdown run
 * out in the middle of an aim.
 */
import type { GameHandle } from './browser';
import { centre } from './screens';
import { SCREENS } from '../../src/content/screens';

/**
 * A page-side function, as source text, that takes the round (`window.game`) and answers the
 * node to aim at (the centre of its visible bounds is aimed at) or null when there is none.
 */
export type TargetScript = string;

/** The first enemy still standing (not in its fall). */
export const NEXT_ENEMY: TargetScript = '(g) => g.enemys.find((e) => !g.falling.has(e)) ?? null';

/** The first visible node of the level with this name. */
export const namedNode = (name: string): TargetScript =>
  `(g) => { let f = null; g.level.traverse((n) => { if (!f && n.name === ${JSON.stringify(name)} && n.visible) f = n; }); return f; }`;

export interface ShotOptions {
  /** Screenshot name taken with the scope on the target, just before the release. */
  screenshot?: string;
  /**
   * The caller already holds the game's time (for instance from the frame a mole came up): press
   * and aim at once, without letting the zoom run first.
   */
  timeHeld?: boolean;
}

/** Where a target stands on the stage through the level camera, and the scope's optics. */
export interface AimState {
  x: number;
  y: number;
  fov: number;
  h: number;
  multiple: number;
}

/**
 * Where the finger moves next to bring the crosshair (the stage's centre) onto a target seen at
 * `p`, from the finger's point `at`; null when the crosshair is on it already.
 */
export function aimStep(p: AimState, at: { x: number; y: number }): { x: number; y: number } | null {
  const cx = 375;
  const cy = p.h / 2;
  if (Math.abs(p.x - cx) < 2 && Math.abs(p.y - cy) < 2) return null;
  const f = cy / Math.tan((p.fov * Math.PI) / 360);
  const yaw = (Math.atan((p.x - cx) / f) * 180) / Math.PI;
  const pitch = (Math.atan((p.y - cy) / f) * 180) / Math.PI;
  return { x: at.x + yaw / p.multiple, y: at.y + pitch / p.multiple };
}

/** Where the target's centre projects on the screen now (design pixels), or a reason it cannot. */
function projectionScript(find: TargetScript): string {
  return `(() => {
    const w = window;
    const g = w.game;
    const node = (${find})(g);
    if (!node) return 'no target';
    let box = null;
    node.traverse((n) => {
      if (!n.geometry || !n.visible) return;
      if (!n.geometry.boundingBox) n.geometry.computeBoundingBox();
      const b = n.geometry.boundingBox.clone().applyMatrix4(n.matrixWorld);
      box = box ? box.union(b) : b;
    });
    if (!box) return 'the target has no visible mesh';
    const c = box.getCenter(node.position.clone());
    g.camera.updateMatrixWorld();
    const p = c.project(g.camera);
    const s = w.__engine.stage;
    const view = w.__engine.screens.get(${JSON.stringify(SCREENS.game)}).scripts.find((x) => 'multiple' in x);
    return { x: (p.x + 1) / 2 * s.width, y: (1 - p.y) / 2 * s.height, fov: g.camera.fov, h: s.height, multiple: view.multiple };
  })()`;
}

/** How far to drag (design pixels) to turn the camera up to a pitch of 70°, looking at the sky. */
const SKY_DRAG = `(() => {
  const w = window;
  const cam = w.game.camera;
  const view = w.__engine.screens.get(${JSON.stringify(SCREENS.game)}).scripts.find((x) => 'multiple' in x);
  const pitch = (cam.rotation.clone().setFromQuaternion(cam.quaternion, 'YXZ').x * 180) / Math.PI;
  return { dx: 0, dy: (pitch - 70) / view.multiple };
})()`;

async function pressAim(g: GameHandle): Promise<{ x: number; y: number }> {
  await g.waitState((w) => w.game?.isStartGame === true);
  // The aim button is back once the previous shot's step has run.
  const button = await centre(g, SCREENS.game, ['img_mzj']);
  await g.pointer.press(button.x, button.y);
  await g.waitState((w, url: string) => w.__engine.screens.get(url)?.find('ima_zx')?.visible === true, SCREENS.game);
  return button;
}

/**
 * Fires one shot at `target` (a target script, or "sky" for a shot that hits nothing): presses
 * the aim button, lets the zoom run, then, with the game's time held, moves the pointer until the
 * target's projection sits in the screen's centre, and releases.
 */
export async function shoot(g: GameHandle, target: TargetScript | 'sky', opts: ShotOptions = {}): Promise<void> {
  let at = { x: 0, y: 0 };
  if (!opts.timeHeld) {
    at = await pressAim(g);
    // The zoom into the scope runs in game time (300 ms).
    await g.waitGame(350);
  }
  await g.holdingTime(async () => {
    if (opts.timeHeld) at = await pressAim(g);
    if (target === 'sky') {
      const d = (await g.page.evaluate(SKY_DRAG)) as { dx: number; dy: number };
      at = { x: at.x + d.dx, y: at.y + d.dy };
      await g.pointer.move(at.x, at.y, 8);
    } else {
      for (let i = 0; i < 8; i++) {
        const p = (await g.page.evaluate(projectionScript(target))) as AimState | string;
        if (typeof p === 'string') throw new Error(`Cannot aim at ${target}: ${p}`);
        const next = aimStep(p, at);
        if (!next) break;
        at = next;
        await g.pointer.move(at.x, at.y, 8);
        // The moves are taken in the next frame; time stands still meanwhile.
        await g.waitFrames(1);
      }
    }
    await g.waitFrames(1);
    if (opts.screenshot) await g.screenshot(opts.screenshot);
    await g.pointer.release();
    // The release is taken, and the shot fired, in the next frame.
    await g.waitFrames(1);
  });
}
