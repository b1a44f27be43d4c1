/**
 * Camera helpers: finding a scene's camera, and going between the view's design pixels and the
 * world (`screenPointToRay` for a shot, `worldToScreen` to put a 2D mark over a 3D point). They
 * hold no state; each call fits the camera's aspect to the view first.
 */
import * as THREE from 'three';

/** The root itself when it is a perspective camera, else its first perspective camera (depth first), or null. */
export function findCamera(root: THREE.Object3D | null | undefined): THREE.PerspectiveCamera | null {
  if (!root) return null;
  let found: THREE.PerspectiveCamera | null = null;
  const stack: THREE.Object3D[] = [root];
  while (stack.length && !found) {
    const n = stack.pop()!;
    if ((n as THREE.PerspectiveCamera).isPerspectiveCamera) found = n as THREE.PerspectiveCamera;
    for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
  }
  return found;
}

/** Sets the aspect to the view's and brings projection and world matrices up to date. */
export function fitCamera(camera: THREE.PerspectiveCamera, viewWidth: number, viewHeight: number): void {
  const aspect = viewWidth > 0 && viewHeight > 0 ? viewWidth / viewHeight : camera.aspect;
  camera.aspect = aspect;
  camera.updateProjectionMatrix();
  camera.updateWorldMatrix(true, false);
}

/**
 * The ray from the camera through a point of the view: `x`, `y` in design pixels with the
 * origin at the top left; the view is `viewWidth` × `viewHeight` (the aspect the camera draws at).
 */
export function screenPointToRay(camera: THREE.PerspectiveCamera, x: number, y: number, viewWidth: number, viewHeight: number): THREE.Ray {
  fitCamera(camera, viewWidth, viewHeight);
  const ndc = new THREE.Vector3((x / viewWidth) * 2 - 1, 1 - (y / viewHeight) * 2, 0.5);
  const origin = new THREE.Vector3().setFromMatrixPosition(camera.matrixWorld);
  const dir = ndc.unproject(camera).sub(origin).normalize();
  return new THREE.Ray(origin, dir);
}

/** Where a world point shows in the view, as `worldToScreen` answers it. */
export interface ScreenPoint {
  /** Design pixels from the left. */
  x: number;
  /** Design pixels from the top. */
  y: number;
  /** True when the point lies in front of the camera. */
  inFront: boolean;
  /** Distance in front of the camera along its view axis (negative behind). */
  depth: number;
}

/** Where a world point shows in the view (design pixels, top-left origin). */
export function worldToScreen(
  camera: THREE.PerspectiveCamera,
  worldPos: { x: number; y: number; z: number },
  viewWidth: number,
  viewHeight: number,
): ScreenPoint {
  fitCamera(camera, viewWidth, viewHeight);
  const p = new THREE.Vector3(worldPos.x, worldPos.y, worldPos.z);
  const depth = -p.clone().applyMatrix4(camera.matrixWorldInverse).z;
  p.project(camera);
  return { x: ((p.x + 1) / 2) * viewWidth, y: ((1 - p.y) / 2) * viewHeight, inFront: depth > 0, depth };
}
