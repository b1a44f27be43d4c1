/**
 * Playing the level on the level rig (`levelRig` in the test kit) as a player does: aiming through
 * the scope with pointer input, shooting, waiting out a shot, and what the round asked for and
 * played meanwhile.
 */
import * as THREE from 'three';
import { transformOf } from '../../src/engine/three';
import { centreOnStage, type Level } from '../kit/rig';
import { until } from '../kit/wait';

/** Yaw and pitch (degrees, YXZ) that point the camera's −Z at a world point, yaw near `nearYaw`. */
export function lookAngles(from: THREE.Vector3, to: THREE.Vector3, nearYaw: number): { yaw: number; pitch: number } {
  const d = to.clone().sub(from);
  let yaw = (Math.atan2(-d.x, -d.z) * 180) / Math.PI;
  while (yaw - nearYaw > 180) yaw -= 360;
  while (nearYaw - yaw > 180) yaw += 360;
  const pitch = (Math.atan2(d.y, Math.hypot(d.x, d.z)) * 180) / Math.PI;
  return { yaw, pitch };
}

/** The centre of a node's bounds in world space. */
export function centreOf(node: THREE.Object3D): THREE.Vector3 {
  node.updateWorldMatrix(true, true);
  return new THREE.Box3().setFromObject(node).getCenter(new THREE.Vector3());
}

/**
 * Aims as a player does: press the aim button, move the pointer so that the scope's centre comes
 * onto the point, wait for the zoom. Leaves the button held; `fire` releases it.
 */
export function aimAt(level: Level, point: THREE.Vector3): void {
  const { engine, game } = level;
  const view = level.view()!;
  const btn = centreOnStage(view.img_mzj!);
  engine.input.press(btn.x, btn.y);
  engine.clock.step();
  const cam = game.camera!;
  const t = transformOf(cam);
  const want = lookAngles(transformOf(cam).position, point, t.localRotationEulerY);
  const dx = (t.localRotationEulerY - want.yaw) / view.multiple;
  const dy = (t.localRotationEulerX - want.pitch) / view.multiple;
  engine.input.move(btn.x + dx, btn.y + dy);
  engine.clock.advance(300);
}

/** Aims at a point and releases there. */
export function shootAt(level: Level, point: THREE.Vector3): void {
  aimAt(level, point);
  level.engine.input.release(level.engine.stage.mouseX, level.engine.stage.mouseY);
  level.engine.clock.step();
}

/** A point high in the sky above the post (nothing there to hit). */
export function skyPoint(level: Level): THREE.Vector3 {
  return transformOf(level.game.camera!).position.add(new THREE.Vector3(0, 200, 30));
}

/** Waits out a shot: the 500 ms step and the 400 ms return. */
export function afterShot(level: Level): void {
  level.engine.clock.advance(1000);
}

/** Waits until the round takes input (the opening reload). */
export function openInput(level: Level): void {
  // A frame over: the clock's sum of frame lengths may land a hair short of the exact time.
  level.engine.clock.advance(1500 + 17);
  if (!level.game.isStartGame) throw new Error('the round did not open its input');
}

/** Paths of the open 2D screens. */
export function openedScreens(level: Level): string[] {
  return level.engine.screens.opened.map((s) => s.url);
}

/** Paths of the screens asked for so far, in order. */
export function requestedScreens(level: Level): string[] {
  return level.requested.map((r) => r.url);
}

/** Waits until the screen is the one open 2D screen. */
export async function screenOpen(level: Level, url: string): Promise<void> {
  await until(() => openedScreens(level).join() === url, `${url} to be the open screen`);
}

/** Names of the one-shot sounds played since `from` (a count of earlier recordings). */
export function soundsSince(level: Level, from = 0): string[] {
  return level.sound.played
    .slice(from)
    .filter((p) => p.kind === 'sound')
    .map((p) => p.url!.replace(/^img\/sound\/|\.wav$/g, ''));
}
