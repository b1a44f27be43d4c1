/*
 * Runs step sequences on 2D display objects or other records with numeric fields. A static call on
 * Tween builds a pack, which files itself under its target's id in the shared tweenMap; BasePack
 * stores the steps, starts them later through play and advances them. Plain to and from steps
 * animate the target directly, while waits and curves animate the pack itself, whose setters turn
 * a curve's values into writes on the target.
 */
import type { Handler } from '../../../engine/core/handler';
import type { EaseFn } from '../../../engine/time/ease';
import { callerIdOf } from '../gid';
import { BasePack, type PackMap, type StepComplete, type StepProps, type TweenStep } from './tweenStep';

/**
 * Channels a curve step can animate beside the position. Each needs a matching accessor on
 * TweenPack, because the engine then writes to the pack, not the target.
 */
const CURVE_EXTRAS = ['scaleX', 'scaleY', 'rotation', 'rotationX', 'rotationY'] as const;

interface Curve {
  sx: number;
  sy: number;
  cx: number;
  cy: number;
  ex: number;
  ey: number;
}

/**
 * A tween sequence on a 2D display object or any record with numeric fields.
 */
export class TweenPack extends BasePack {
  _factor = 0;
  _waitTime = 0;
  private _curve: Curve | null = null;

  constructor(target: any, coverBefore = true) {
    super(target, coverBefore);
    this.register();
  }

  protected packMap(): PackMap<BasePack> {
    return Tween.tweenMap;
  }

  protected targetId(): number {
    return Tween.getTweenId(this._target);
  }

  protected startTimed(step: TweenStep, done: Handler): void {
    const tw = this.tween();
    const p = step.props ?? {};
    switch (step.order) {
      case 'to':
        tw.to(this._target, p, step.duration, step.ease, done, step.delay);
        break;
      case 'from':
        tw.from(this._target, p, step.duration, step.ease, done, step.delay);
        break;
      case 'wait':
        // The animated value moves nothing; the engine call is there to run done after the
        // duration.
        tw.to(this, { waitTime: step.duration }, step.duration, null, done, 0);
        break;
      case 'beiSaiEr': {
        const t = this._target;
        // Read when the step starts, not when it is added, so without startx a chained curve
        // begins where the previous step left the target.
        const sx = num(p.startx, t.x),
          sy = num(p.starty, t.y);
        const ex = num(p.x, t.x),
          ey = num(p.y, t.y);
        // Without a control point the move is a straight line.
        this._curve = { sx, sy, cx: num(p.ctrlx, (sx + ex) / 2), cy: num(p.ctrly, (sy + ey) / 2), ex, ey };
        // Must follow the _curve assignment: the setter puts the target on the start point at
        // once, before any delay, and undoes the 1 left by an earlier curve.
        this.factor = 0;
        const props: StepProps = { factor: 1 };
        for (const k of CURVE_EXTRAS) if (typeof p[k] === 'number') props[k] = p[k];
        if (p.update) props.update = p.update;
        tw.to(this, props, step.duration, step.ease, done, step.delay);
        break;
      }
    }
  }

  stopTween(): void {
    const tw = this.tween();
    // Curves and waits run on the pack, to and from on the target, so both are cleared. The target
    // is already null when resetPlay is called on a cleared pack.
    tw.clearAll(this);
    if (this._target) tw.clearAll(this._target);
  }

  protected releaseOwn(): void {
    this._curve = null;
  }

  /** Position on the current curve, 0 to 1; writing it places the target. */
  get factor(): number {
    return this._factor;
  }
  set factor(v: number) {
    this._factor = v;
    const c = this._curve;
    const t = this._target;
    if (!c || !t) return;
    // The weights add up to 1. With start 0, control 50 and end 100, v = 0.25 gives 0.5625 × 0 +
    // 0.375 × 50 + 0.0625 × 100 = 25.
    const a = (1 - v) * (1 - v),
      b = 2 * v * (1 - v),
      d = v * v;
    t.x = a * c.sx + b * c.cx + d * c.ex;
    t.y = a * c.sy + b * c.cy + d * c.ey;
  }

  /**
   * From here to rotationY the accessors forward to the target; after clear they read 0 and ignore
   * writes.
   */
  get scaleX(): number {
    return this._target?.scaleX ?? 0;
  }
  set scaleX(v: number) {
    if (this._target) this._target.scaleX = v;
  }
  get scaleY(): number {
    return this._target?.scaleY ?? 0;
  }
  set scaleY(v: number) {
    if (this._target) this._target.scaleY = v;
  }
  get rotation(): number {
    return this._target?.rotation ?? 0;
  }
  set rotation(v: number) {
    if (this._target) this._target.rotation = v;
  }
  get rotationX(): number {
    return this._target?.rotationX ?? 0;
  }
  set rotationX(v: number) {
    if (this._target) this._target.rotationX = v;
  }
  get rotationY(): number {
    return this._target?.rotationY ?? 0;
  }
  set rotationY(v: number) {
    if (this._target) this._target.rotationY = v;
  }
  get waitTime(): number {
    return this._waitTime;
  }
  set waitTime(v: number) {
    this._waitTime = v;
  }
}

/**
 * Null, NaN and numeric strings all yield the default; 0 is kept.
 */
function num(v: unknown, dflt: number): number {
  return typeof v === 'number' && !Number.isNaN(v) ? v : dflt;
}

/** Front of the 2D tween sequences. */
export class Tween {
  static tweenMap: PackMap<BasePack> = {};

  static getTweenId(caller: unknown): number {
    return callerIdOf(caller);
  }

  /** A new empty pack of the target. */
  static get(target: any, coverBefore = false): TweenPack {
    return new TweenPack(target, coverBefore);
  }

  static to(
    target: any,
    props: StepProps,
    duration: number,
    ease: EaseFn | null = null,
    complete: StepComplete = null,
    delay = 0,
    coverBefore = true,
  ): TweenPack {
    return new TweenPack(target, coverBefore).to(props, duration, ease, complete, delay);
  }

  static from(
    target: any,
    props: StepProps,
    duration: number,
    ease: EaseFn | null = null,
    complete: StepComplete = null,
    delay = 0,
    coverBefore = true,
  ): TweenPack {
    return new TweenPack(target, coverBefore).from(props, duration, ease, complete, delay);
  }

  /** A quadratic Bézier move: startx/starty (default: where the target is), ctrlx/ctrly, x/y. */
  static beiSaiEr(
    target: any,
    props: StepProps,
    duration: number,
    ease: EaseFn | null = null,
    complete: StepComplete = null,
    delay = 0,
    coverBefore = true,
  ): TweenPack {
    return new TweenPack(target, coverBefore).beiSaiEr(props, duration, ease, complete, delay);
  }

  /** Clears every pack of the target, oldest first. */
  static clear(target: unknown): void {
    const id = Tween.getTweenId(target);
    const list = Tween.tweenMap[id];
    if (!list) return;
    // Iterates over a copy because each clear splices its pack out of this same list. The emptied
    // list stays in the map for register to reuse.
    for (const p of list.slice()) p.clear();
    list.length = 0;
  }
}
