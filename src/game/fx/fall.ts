/**
 * The fall of a hit enemy. The enemy's meshes move at once into a body of their own that is
 * knocked back away from the shot, topples onto the ground, lies a moment and sinks away, on the
 * presentation clock. The enemy node itself keeps its place in the round (it leaves the enemy
 * list when the round says so) but no longer takes or blocks a shot, and neither does the body,
 * which has no colliders.
 */
import * as THREE from 'three';
import { Ease } from '../../engine';
import { addNode, collidersOf, destroyNode, isDestroyed } from '../../engine/three';
import { presentation } from './presentation';

/** How far the shot pushes the body back, in body heights. */
const KNOCK_HEIGHTS = 0.45;
const KNOCK_MS = 140;
/** The fall turns this far aside from straight away from the shooter, so it reads from the post. */
const ASIDE_DEG = 40;
/** The body topples in this long, lies still, then sinks under the ground. */
const TOPPLE_MS = 400;
const LIE_MS = 450;
const SINK_MS = 500;
/** How deep it sinks, in body heights. */
const SINK_DEPTH = 1.2;

const _m = new THREE.Matrix4();

/**
 * Knocks the enemy down along the shot's direction: gives back the body that falls (a child of
 * `container`), which the blood follows. The enemy stays where it is, empty and out of reach of
 * every ray.
 */
export function knockDown(enemy: THREE.Object3D, container: THREE.Object3D, shot: THREE.Vector3): THREE.Object3D {
  for (const c of collidersOf(enemy)) c.enabled = false;
  // The body takes over what the enemy draws: its own mesh (the geometry and the materials, which
  // the body now owns and frees when it goes) and its children.
  const mesh = enemy as THREE.Mesh;
  let body: THREE.Object3D;
  if (mesh.isMesh) {
    body = new THREE.Mesh(mesh.geometry, mesh.material);
    mesh.material = [];
  } else body = new THREE.Group();
  body.name = 'fallen';
  container.updateWorldMatrix(true, false);
  enemy.updateWorldMatrix(true, false);
  _m.copy(container.matrixWorld).invert().multiply(enemy.matrixWorld);
  _m.decompose(body.position, body.quaternion, body.scale);
  for (const child of enemy.children.slice()) body.add(child);
  addNode(container, body);
  const size = new THREE.Box3().setFromObject(body).getSize(new THREE.Vector3());
  const height = Math.max(size.y, 0.1);

  // Away from the shooter, level with the ground, in the container's space.
  const away = shot.clone().setY(0);
  if (away.lengthSq() < 1e-8) away.set(0, 0, 1);
  away.normalize();
  const inv = new THREE.Quaternion();
  container.getWorldQuaternion(inv).invert();
  away.applyQuaternion(inv);
  // Aside to the left or the right, by the enemy (the same enemy always falls the same way).
  away.applyAxisAngle(new THREE.Vector3(0, 1, 0), THREE.MathUtils.degToRad(enemy.id % 2 ? ASIDE_DEG : -ASIDE_DEG));
  const axis = new THREE.Vector3(0, 1, 0).cross(away).normalize();

  const start = body.position.clone();
  const knock = KNOCK_HEIGHTS * height;
  const rest = body.quaternion.clone();
  const state = { knock: 0, tilt: 0, sink: 0 };
  const write = () => {
    if (isDestroyed(body)) return;
    body.position.copy(start).addScaledVector(away, knock * state.knock);
    body.position.y -= SINK_DEPTH * height * state.sink;
    body.quaternion.setFromAxisAngle(axis, (Math.PI / 2) * state.tilt).multiply(rest);
  };
  const { tween } = presentation();
  tween.to(state, { knock: 1, update: write }, KNOCK_MS, Ease.cubicOut);
  tween.to(state, { tilt: 1, update: write }, TOPPLE_MS, Ease.quadIn, () => {
    // A small bounce as it lands, then it lies still and sinks away.
    tween.to(state, { tilt: 0.9, update: write }, 90, Ease.sineOut, () =>
      tween.to(state, { tilt: 1, update: write }, 110, Ease.sineIn, () =>
        tween.to(state, { sink: 1, update: write }, SINK_MS, Ease.sineIn, () => destroyNode(body), LIE_MS),
      ),
    );
  });
  return body;
}
