/**
 * The hint's turn of the view. The hint marks the first standing enemy of the level, which may
 * stand outside the view; then the camera turns toward it, within the angles a drag can reach,
 * as the round's own camera return turns it, so the mark is seen. A press on the level cancels
 * the turn as it cancels every camera tween.
 */
import * as THREE from 'three';
import { Ease, engine, transformOf } from '../../engine';

/** The yaw and pitch a drag can reach (degrees of the camera's local rotation). */
export interface TurnBounds {
  yaw: readonly [number, number];
  pitch: readonly [number, number];
}

/** How long the turn takes. */
export const HINT_TURN_MS = 400;
/** Share of the half-view from the centre inside which a point counts as in view (clear of the edges and the HUD). */
const IN_VIEW = 0.75;
/** Step of the search over the reachable angles, in degrees. */
const STEP = 2;

const at = new THREE.Vector3();
const box = new THREE.Box3();

/** Where a node stands on the view, in normalised device coordinates (z above 1: behind the camera). */
export function viewPoint(camera: THREE.Camera, node: THREE.Object3D): THREE.Vector3 {
  node.updateWorldMatrix(true, true);
  box.setFromObject(node);
  if (box.isEmpty()) node.getWorldPosition(at);
  else box.getCenter(at);
  camera.updateMatrixWorld(true);
  return at.project(camera);
}

/** Whether a node's middle stands well inside the view. */
export function inView(camera: THREE.Camera, node: THREE.Object3D): boolean {
  const p = viewPoint(camera, node);
  return p.z > -1 && p.z < 1 && Math.abs(p.x) < IN_VIEW && Math.abs(p.y) < IN_VIEW;
}

/**
 * Turns the camera toward `node` when it is out of view: to the reachable pose nearest the present
 * one that shows it well inside the view (or, when none does, the pose that brings it nearest the
 * centre). Answers whether it turns.
 */
export function turnToward(camera: THREE.Camera, node: THREE.Object3D, bounds: TurnBounds): boolean {
  if (inView(camera, node)) return false;
  const t = transformOf(camera);
  const from = { x: t.localRotationEulerX, y: t.localRotationEulerY };
  let best: { x: number; y: number; score: number } | null = null;
  for (let yaw = bounds.yaw[0]; yaw <= bounds.yaw[1]; yaw += STEP) {
    for (let pitch = bounds.pitch[0]; pitch <= bounds.pitch[1]; pitch += STEP) {
      t.localRotationEulerX = pitch;
      t.localRotationEulerY = yaw;
      const p = viewPoint(camera, node);
      if (p.z <= -1 || p.z >= 1) continue;
      const off = Math.max(Math.abs(p.x), Math.abs(p.y));
      // A pose that shows it counts by how far the view turns; one that does not, after all that do.
      const score = off < IN_VIEW ? Math.hypot(yaw - from.y, pitch - from.x) : 1000 + off;
      if (!best || score < best.score) best = { x: pitch, y: yaw, score };
    }
  }
  t.localRotationEulerX = from.x;
  t.localRotationEulerY = from.y;
  camera.updateMatrixWorld(true);
  if (!best) return false;
  engine.tween.clearAll(t);
  engine.tween.to(t, { localRotationEulerX: best.x, localRotationEulerY: best.y, localRotationEulerZ: 0 }, HINT_TURN_MS, Ease.sineInOut);
  return true;
}
