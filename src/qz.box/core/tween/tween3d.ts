/*
 * Runs step sequences on 3D nodes through a plain proxy record, which the engine animates in place
 * of the node. At the start of a timed step the pack loads the node's transform into the proxy and
 * hands the engine its own update handler; onUpdate then writes back the position, scale or
 * rotation that the step names and runs the caller's update callback. Sequencing, passes and
 * clearing come from BasePack, and packs are filed by node id in Tween3D.tweenMap. A node found
 * destroyed at a step start or an update clears the whole pack.
 */
import type * as THREE from 'three';
import { Handler, type Fn } from '../../../engine/core/handler';
import { runHandler } from '../callback';
import type { EaseFn } from '../../../engine/time/ease';
import { isDestroyed } from '../../../engine/three/node';
import { transformOf } from '../../../engine/three/transform';
import { callerIdOf } from '../gid';
import { trace } from '../log';
import { BasePack, type PackMap, type StepComplete, type StepProps, type TweenStep } from './tweenStep';

/** The proxy record a 3D pack animates. */
interface Proxy3D {
  x: number;
  y: number;
  z: number;
  scaleX: number;
  scaleY: number;
  scaleZ: number;
  rotationX: number;
  rotationY: number;
  rotationZ: number;
  factor: number;
  waitTime: number;
}

/**
 * Only these names reach the engine. The curve's bseStart and bse values stay in the step, where
 * startTimed and onUpdate read them.
 */
const PROXY_KEYS = ['x', 'y', 'z', 'scaleX', 'scaleY', 'scaleZ', 'rotationX', 'rotationY', 'rotationZ', 'factor', 'waitTime'] as const;

/** Published beside `Tween3DPack` for code that names it. */
export class Tween3DObject {}

/**
 * A tween sequence on a 3D node: the engine animates a proxy of position, world scale and Euler
 * rotation (degrees), and every update writes the proxy to the node's transform.
 */
export class Tween3DPack extends BasePack {
  _tweenObj: Proxy3D = {
    x: 0,
    y: 0,
    z: 0,
    scaleX: 0,
    scaleY: 0,
    scaleZ: 0,
    rotationX: 0,
    rotationY: 0,
    rotationZ: 0,
    factor: 0,
    waitTime: 0,
  };
  /**
   * These three records are refilled for each write, so an update allocates no new vectors here.
   */
  private _pos = { x: 0, y: 0, z: 0 };
  private _scale = { x: 0, y: 0, z: 0 };
  private _rot = { x: 0, y: 0, z: 0 };
  _updateHandler: Handler;
  private _curStep: TweenStep | null = null;
  private _bseStart = { x: 0, y: 0, z: 0 };

  constructor(target: THREE.Object3D, coverBefore = true) {
    super(target, coverBefore);
    this._updateHandler = new Handler(this, this.onUpdate, null, false);
    this.register();
  }

  protected packMap(): PackMap<BasePack> {
    return Tween3D.tweenMap;
  }

  protected targetId(): number {
    return Tween3D.getTweenId(this._target);
  }

  /** Whether the values have a non-null entry for `key`. */
  hasAttrKey(props: StepProps | null | undefined, key: string): boolean {
    // Zero counts as present, so a move to x = 0 is still written.
    return !!props && props[key] !== null && props[key] !== undefined;
  }

  protected override makeStep(
    order: TweenStep['order'],
    props: StepProps,
    duration: number,
    ease: EaseFn | null,
    complete: StepComplete,
    delay: number,
  ): TweenStep {
    const step = super.makeStep(order, props, duration, ease, complete, delay);
    // Kept apart because startTimed overwrites props.update with the pack's own handler; without
    // this copy the caller's callback would be lost.
    step.update = (props?.update as Handler | Fn | undefined) ?? null;
    return step;
  }

  protected startTimed(step: TweenStep, done: Handler): void {
    const node = this._target as THREE.Object3D;
    if (isDestroyed(node)) {
      // Clearing also drops the completion and finish handlers, so neither runs for a destroyed
      // node.
      this.destroyedMidway();
      return;
    }
    const p = step.props ?? {};
    p.update = this._updateHandler;
    this._curStep = step;
    const tf = transformOf(node);
    const pos = tf.position,
      scale = tf.scale,
      rot = tf.rotationEuler;
    const o = this._tweenObj;
    // Every axis is loaded, even those the step does not name, because onUpdate writes whole
    // triples. A step with only y = 5 thus writes back the x and z found here, overriding changes
    // made to them meanwhile.
    o.x = pos.x;
    o.y = pos.y;
    o.z = pos.z;
    o.scaleX = scale.x;
    o.scaleY = scale.y;
    o.scaleZ = scale.z;
    // Drops full turns but keeps the sign: 725 becomes 5 and -370 becomes -10. A move to 90 from
    // 725 then turns 85 degrees instead of unwinding 635.
    o.rotationX = rot.x % 360;
    o.rotationY = rot.y % 360;
    o.rotationZ = rot.z % 360;
    const tw = this.tween();
    if (step.order === 'beiSaiEr') {
      this._bseStart = {
        x: this.hasAttrKey(p, 'bseStartX') ? p.bseStartX : pos.x,
        y: this.hasAttrKey(p, 'bseStartY') ? p.bseStartY : pos.y,
        z: this.hasAttrKey(p, 'bseStartZ') ? p.bseStartZ : pos.z,
      };
      // An earlier curve leaves the factor at 1, so it is reset before each run.
      o.factor = 0;
      p.factor = 1;
      // Numeric x, y and z are animated on the proxy too, but for a curve onUpdate takes the
      // position from factor alone.
      tw.to(o, proxyProps(p), step.duration, step.ease, done, step.delay);
    } else if (step.order === 'from') {
      tw.from(o, proxyProps(p), step.duration, step.ease, done, step.delay);
    } else {
      // Waits also come here: their only number is waitTime, so onUpdate writes no transform.
      tw.to(o, proxyProps(p), step.duration, step.ease, done, step.delay);
    }
  }

  /** Writes the proxy to the node after every engine update. */
  onUpdate(): void {
    const node = this._target as THREE.Object3D | null;
    const step = this._curStep;
    if (!node || !step) return;
    if (isDestroyed(node)) {
      this.destroyedMidway();
      return;
    }
    const p = step.props ?? {};
    const o = this._tweenObj;
    const tf = transformOf(node);
    const hasX = this.hasAttrKey(p, 'x'),
      hasY = this.hasAttrKey(p, 'y'),
      hasZ = this.hasAttrKey(p, 'z');
    if (hasX || hasY || hasZ) {
      if (step.order === 'beiSaiEr') {
        const v = o.factor,
          a = (1 - v) * (1 - v),
          b = 2 * v * (1 - v),
          d = v * v;
        const s = this._bseStart;
        // With start 0, control 20 and end 10, factor 0.5 gives 0.25 × 0 + 0.5 × 20 + 0.25 × 10 =
        // 12.5. Without a control value the midpoint makes the axis linear; an axis with no end
        // value stays at its start.
        this._pos.x = hasX ? a * s.x + b * num(p.bseX, (s.x + p.x) / 2) + d * p.x : s.x;
        this._pos.y = hasY ? a * s.y + b * num(p.bseY, (s.y + p.y) / 2) + d * p.y : s.y;
        this._pos.z = hasZ ? a * s.z + b * num(p.bseZ, (s.z + p.z) / 2) + d * p.z : s.z;
      } else {
        this._pos.x = o.x;
        this._pos.y = o.y;
        this._pos.z = o.z;
      }
      tf.position = this._pos;
    }
    if (this.hasAttrKey(p, 'scaleX') || this.hasAttrKey(p, 'scaleY') || this.hasAttrKey(p, 'scaleZ')) {
      this._scale.x = o.scaleX;
      this._scale.y = o.scaleY;
      this._scale.z = o.scaleZ;
      tf.scale = this._scale;
    }
    if (this.hasAttrKey(p, 'rotationX') || this.hasAttrKey(p, 'rotationY') || this.hasAttrKey(p, 'rotationZ')) {
      this._rot.x = o.rotationX;
      this._rot.y = o.rotationY;
      this._rot.z = o.rotationZ;
      tf.rotationEuler = this._rot;
    }
    const cb = step.update;
    if (cb) {
      // Dropped before the call so that later updates and passes do not run it again. The callback
      // comes last and may clear the pack.
      if (cb instanceof Handler && cb.once) step.update = null;
      runHandler(cb);
    }
  }

  private destroyedMidway(): void {
    trace('tween 过程中3D对象被销毁，回收twenn对象');
    this.clear();
  }

  stopTween(): void {
    // All timed steps, waits included, animate the proxy, so nothing needs clearing on the node.
    this.tween().clearAll(this._tweenObj);
  }

  protected releaseOwn(): void {
    this._updateHandler.clear();
    // An update arriving after this returns early in onUpdate.
    this._curStep = null;
  }
}

function num(v: unknown, dflt: number): number {
  return typeof v === 'number' && !Number.isNaN(v) ? v : dflt;
}

/** The values the engine animates on the proxy, plus the update callback. */
function proxyProps(p: StepProps): StepProps {
  const out: StepProps = {};
  for (const k of PROXY_KEYS) if (typeof p[k] === 'number') out[k] = p[k];
  if (p.update) out.update = p.update;
  return out;
}

/** Front of the 3D tween sequences. */
export class Tween3D {
  /**
   * Separate from Tween.tweenMap: covering or clearing here does not touch packs filed by the 2D
   * front.
   */
  static tweenMap: PackMap<BasePack> = {};

  static getTweenId(caller: unknown): number {
    return callerIdOf(caller);
  }

  /**
   * Unlike to, from and beiSaiEr, this leaves the node's earlier packs running by default.
   */
  static get(target: THREE.Object3D, coverBefore = false): Tween3DPack {
    return new Tween3DPack(target, coverBefore);
  }

  static to(
    target: THREE.Object3D,
    props: StepProps,
    duration: number,
    ease: EaseFn | null = null,
    complete: StepComplete = null,
    delay = 0,
    coverBefore = true,
  ): Tween3DPack {
    return new Tween3DPack(target, coverBefore).to(props, duration, ease, complete, delay);
  }

  static from(
    target: THREE.Object3D,
    props: StepProps,
    duration: number,
    ease: EaseFn | null = null,
    complete: StepComplete = null,
    delay = 0,
    coverBefore = true,
  ): Tween3DPack {
    return new Tween3DPack(target, coverBefore).from(props, duration, ease, complete, delay);
  }

  /** A quadratic Bézier move: bseStartX/Y/Z (default: the node's position), control bseX/Y/Z, end x/y/z. */
  static beiSaiEr(
    target: THREE.Object3D,
    props: StepProps,
    duration: number,
    ease: EaseFn | null = null,
    complete: StepComplete = null,
    delay = 0,
    coverBefore = true,
  ): Tween3DPack {
    return new Tween3DPack(target, coverBefore).beiSaiEr(props, duration, ease, complete, delay);
  }

  static clear(target: unknown): void {
    const list = Tween3D.tweenMap[Tween3D.getTweenId(target)];
    if (!list) return;
    // The copy keeps the loop from skipping packs as each one removes itself from the list.
    for (const p of list.slice()) p.clear();
    list.length = 0;
  }
}
