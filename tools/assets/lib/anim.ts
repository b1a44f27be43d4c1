// Animation clips and animator states. Clips live in the animated node's `animations`, tracks
// name the parts beneath it; `userData.animator` lists the states the game plays by name.
import * as THREE from 'three';
import type { Vec3 } from './mesh';

const DEG = Math.PI / 180;

export interface StateDef {
  name: string;
  clip: string;
  loop?: boolean;
  speed?: number;
  events?: { time: number; name: string }[];
}

export function quatOf(rot: Vec3): THREE.Quaternion {
  return new THREE.Quaternion().setFromEuler(new THREE.Euler(rot[0] * DEG, rot[1] * DEG, rot[2] * DEG, 'YXZ'));
}

/** Position keys of a part: times in seconds. */
export function posTrack(part: string, times: number[], values: Vec3[]): THREE.KeyframeTrack {
  return new THREE.VectorKeyframeTrack(`${part}.position`, times, values.flat());
}

/** Rotation keys of a part from Euler angles in degrees (yaw, pitch, roll order). */
export function rotTrack(part: string, times: number[], values: Vec3[]): THREE.KeyframeTrack {
  const flat: number[] = [];
  let prev: THREE.Quaternion | null = null;
  for (const v of values) {
    const q = quatOf(v);
    // keep neighbouring keys on the same hemisphere so the blend takes the short way
    if (prev && prev.dot(q) < 0) q.set(-q.x, -q.y, -q.z, -q.w);
    flat.push(q.x, q.y, q.z, q.w);
    prev = q;
  }
  return new THREE.QuaternionKeyframeTrack(`${part}.quaternion`, times, flat);
}

export function scaleTrack(part: string, times: number[], values: Vec3[]): THREE.KeyframeTrack {
  return new THREE.VectorKeyframeTrack(`${part}.scale`, times, values.flat());
}

export function numberTrack(path: string, times: number[], values: number[]): THREE.KeyframeTrack {
  return new THREE.NumberKeyframeTrack(path, times, values);
}

export function visTrack(part: string, times: number[], values: boolean[]): THREE.KeyframeTrack {
  return new THREE.BooleanKeyframeTrack(`${part}.visible`, times, values);
}

export function clip(name: string, duration: number, tracks: THREE.KeyframeTrack[]): THREE.AnimationClip {
  return new THREE.AnimationClip(name, duration, tracks);
}

/** Gives a node its clips and animator states. */
export function setAnimator(node: THREE.Object3D, clips: THREE.AnimationClip[], states: StateDef[], defaultState?: string): void {
  node.animations = clips;
  const animator: { states: StateDef[]; default?: string } = { states };
  if (defaultState) animator.default = defaultState;
  node.userData.animator = animator;
}

/** Gives a node clips that each loop as an animator state of their own name; the first is the default. */
export function setLoopingAnimator(node: THREE.Object3D, clips: THREE.AnimationClip[]): void {
  setAnimator(
    node,
    clips,
    clips.map((c) => ({ name: c.name, clip: c.name, loop: true })),
    clips[0]?.name,
  );
}

/** Evenly spaced key times for `n` keys over `duration`. */
export function spread(n: number, duration: number): number[] {
  return Array.from({ length: n }, (_, i) => (duration * i) / (n - 1));
}
