/**
 * Tweens of a 3D node's world position, local position, world rotation and local scale. Each
 * tween animates a copy of the vector and a loop writes that copy back into the node every
 * `frame` frames; at the end the destination itself is written, the loop stops and `complete`
 * runs. Tweens are recorded by node id so that `ClearTween` can stop them all.
 */
import type * as THREE from 'three';
import { engine, Ease, runCallback, type EaseFn, type Fn, type Handler, type TweenJob } from '../../engine';
import { isDestroyed, transformOf } from '../../engine/three';

type Vec3Like = { x: number; y: number; z: number };
type Kind = 'move' | 'localMove' | 'rotate' | 'scale';

interface Record3D {
  kind: Kind;
  job: TweenJob;
  /** The write-back loop and its delayed start, owned by the node. */
  loop: Fn;
  start: Fn;
}

const read: Record<Kind, (n: THREE.Object3D) => Vec3Like> = {
  move: (n) => transformOf(n).position,
  localMove: (n) => transformOf(n).localPosition,
  rotate: (n) => transformOf(n).rotationEuler,
  scale: (n) => transformOf(n).localScale,
};

const write: Record<Kind, (n: THREE.Object3D, v: Vec3Like) => void> = {
  move: (n, v) => (transformOf(n).position = { x: v.x, y: v.y, z: v.z }),
  localMove: (n, v) => (transformOf(n).localPosition = { x: v.x, y: v.y, z: v.z }),
  rotate: (n, v) => (transformOf(n).rotationEuler = { x: v.x, y: v.y, z: v.z }),
  scale: (n, v) => (transformOf(n).localScale = { x: v.x, y: v.y, z: v.z }),
};

export class TransformTween {
  /** Engine tweens started for each node, by node id. */
  static tweenMap = new Map<number, TweenJob[]>();
  /** Default interval of the write-back loop, in frames. */
  static frame = 1;
  private static records = new Map<number, Record3D[]>();

  /** Forgets every job and record (a new run: their nodes went with the last engine). */
  static reset(): void {
    TransformTween.tweenMap.clear();
    TransformTween.records.clear();
    TransformTween.frame = 1;
  }

  static MoveTo(
    target: THREE.Object3D,
    to: Vec3Like,
    duration: number,
    ease?: EaseFn | null,
    complete?: Handler | Fn | null,
    delay = 0,
    replace = true,
    update?: Fn | null,
    frame?: number,
  ): TweenJob | null {
    return TransformTween.run('move', target, to, duration, ease, complete, delay, replace, update, frame);
  }

  static LocalMoveTo(
    target: THREE.Object3D,
    to: Vec3Like,
    duration: number,
    ease?: EaseFn | null,
    complete?: Handler | Fn | null,
    delay = 0,
    replace = true,
    update?: Fn | null,
    frame?: number,
  ): TweenJob | null {
    return TransformTween.run('localMove', target, to, duration, ease, complete, delay, replace, update, frame);
  }

  static RotateTo(
    target: THREE.Object3D,
    to: Vec3Like,
    duration: number,
    ease?: EaseFn | null,
    complete?: Handler | Fn | null,
    delay = 0,
    replace = false,
    update?: Fn | null,
    frame?: number,
  ): TweenJob | null {
    return TransformTween.run('rotate', target, to, duration, ease, complete, delay, replace, update, frame);
  }

  static ScaleTo(
    target: THREE.Object3D,
    to: Vec3Like,
    duration: number,
    ease?: EaseFn | null,
    complete?: Handler | Fn | null,
    delay = 0,
    replace = false,
    update?: Fn | null,
    frame?: number,
  ): TweenJob | null {
    return TransformTween.run('scale', target, to, duration, ease, complete, delay, replace, update, frame);
  }

  /** Stops and forgets every tween recorded for the node, then cancels the node's timers (the loops). */
  static ClearTween(target: THREE.Object3D | null | undefined): void {
    if (!target) return;
    for (const r of TransformTween.records.get(target.id) ?? []) engine.tween.clear(r.job);
    TransformTween.records.delete(target.id);
    TransformTween.tweenMap.delete(target.id);
    engine.timer.clearAll(target);
  }

  private static run(
    kind: Kind,
    node: THREE.Object3D,
    to: Vec3Like,
    duration: number,
    ease: EaseFn | null | undefined,
    complete: Handler | Fn | null | undefined,
    delay: number,
    replace: boolean,
    update: Fn | null | undefined,
    frame: number | undefined,
  ): TweenJob | null {
    if (!node || !to) return null;
    const dest = { x: to.x, y: to.y, z: to.z };
    // Rotations and positions are written only while the node still has a transform.
    const guarded = kind !== 'scale';
    const writable = () => !guarded || !isDestroyed(node);
    if (!(duration > 0)) {
      if (writable()) write[kind](node, dest);
      return null;
    }
    if (replace) TransformTween.stopKind(node, kind);
    const v = read[kind](node);
    const every = frame !== undefined && frame > 0 ? frame : TransformTween.frame > 0 ? TransformTween.frame : 1;
    const loop: Fn = () => {
      if (writable()) write[kind](node, v);
      if (update) update();
    };
    const start: Fn = () => engine.timer.frameLoop(every, node, loop);
    const safeDelay = Math.max(0, delay || 0);
    if (safeDelay > 0) engine.timer.once(safeDelay, node, start);
    else start();
    const job = engine.tween.to(
      v,
      { x: dest.x, y: dest.y, z: dest.z },
      duration,
      ease ?? Ease.linearNone,
      () => {
        if (writable()) write[kind](node, dest);
        engine.timer.clear(node, loop);
        engine.timer.clear(node, start);
        TransformTween.forget(node, job);
        runCallback(complete);
      },
      safeDelay,
    );
    const rec: Record3D = { kind, job, loop, start };
    let list = TransformTween.records.get(node.id);
    if (!list) TransformTween.records.set(node.id, (list = []));
    list.push(rec);
    let jobs = TransformTween.tweenMap.get(node.id);
    if (!jobs) TransformTween.tweenMap.set(node.id, (jobs = []));
    jobs.push(job);
    return job;
  }

  /** Stops the node's earlier tweens of one kind with their loops. */
  private static stopKind(node: THREE.Object3D, kind: Kind): void {
    for (const r of (TransformTween.records.get(node.id) ?? []).filter((r) => r.kind === kind)) {
      engine.tween.clear(r.job);
      engine.timer.clear(node, r.loop);
      engine.timer.clear(node, r.start);
      TransformTween.forget(node, r.job);
    }
  }

  private static forget(node: THREE.Object3D, job: TweenJob): void {
    const recs = TransformTween.records.get(node.id)?.filter((r) => r.job !== job) ?? [];
    const jobs = TransformTween.tweenMap.get(node.id)?.filter((j) => j !== job) ?? [];
    if (recs.length) TransformTween.records.set(node.id, recs);
    else TransformTween.records.delete(node.id);
    if (jobs.length) TransformTween.tweenMap.set(node.id, jobs);
    else TransformTween.tweenMap.delete(node.id);
  }
}
