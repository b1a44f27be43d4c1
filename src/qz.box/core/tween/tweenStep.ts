import { Handler, type Fn } from '../../../engine/core/handler';
import type { EaseFn } from '../../../engine/time/ease';
import { FrameDrive } from '../frameDrive';
import { eng } from '../engine';
import { runHandler } from '../callback';

export type StepOrder = 'to' | 'from' | 'beiSaiEr' | 'wait' | 'call';

/** The values of a step: property → end value, plus optional `update` / `complete` callbacks. */
export type StepProps = Record<string, any>;

/** One step of a sequence. */
export interface TweenStep {
  order: StepOrder;
  props: StepProps | null;
  duration: number;
  ease: EaseFn | null;
  complete: Handler | null;
  delay: number;
  /** 3D packs: the caller's per-update callback, taken from the values when the step was added. */
  update?: Handler | Fn | null;
}

/** A completion given as a handler or a plain function (which then runs on every pass). */
export type StepComplete = Handler | Fn | null | undefined;

export function toHandler(c: StepComplete): Handler | null {
  if (!c) return null;
  return c instanceof Handler ? c : new Handler(null, c, null, false);
}

function releaseCallback(v: unknown): void {
  if (v instanceof Handler) v.clear();
}

/** A pack's record in the map of its front class: target id → packs of the target, oldest first. */
export type PackMap<P> = Record<number, P[]>;

/**
 * What both sequence variants share: the steps, the passes, the auto-play at the end of the
 * frame, the step end and the clearing. The variants start the steps on their own targets.
 */
export abstract class BasePack {
  _target: any;
  _lineData: TweenStep[] = [];
  _curTweenIndex = 0;
  _loopCount = 1;
  _curLoopCount = 0;
  _coverBefore: boolean;
  _allFinishHandler: Handler | null = null;
  protected _cleared = false;
  /** Changes at every step start, so a late completion of an earlier step is ignored. */
  private _token = 0;
  /** Whether the current pass has started a step that takes time (not only calls). */
  private _passTakesTime = false;

  constructor(target: unknown, coverBefore: boolean) {
    this._target = target;
    this._coverBefore = coverBefore;
  }

  /** The packs of this variant, by target id. */
  protected abstract packMap(): PackMap<BasePack>;
  protected abstract targetId(): number;
  /** Starts the engine animation of a timed step; `done` ends it. */
  protected abstract startTimed(step: TweenStep, done: Handler): void;
  abstract stopTween(): void;
  protected abstract releaseOwn(): void;

  /** Files the pack under its target, clearing the target's earlier packs with `coverBefore`. */
  protected register(): void {
    const map = this.packMap();
    const id = this.targetId();
    const list = map[id];
    if (!list) {
      map[id] = [this];
      return;
    }
    if (this._coverBefore) for (const p of list.slice()) p.clear();
    list.push(this);
  }

  protected addStep(step: TweenStep): this {
    this._lineData.push(step);
    FrameDrive.callLater(this, this.play);
    return this;
  }

  to(props: StepProps, duration: number, ease: EaseFn | null = null, complete: StepComplete = null, delay = 0): this {
    return this.addStep(this.makeStep('to', props, duration, ease, complete, delay));
  }

  from(props: StepProps, duration: number, ease: EaseFn | null = null, complete: StepComplete = null, delay = 0): this {
    return this.addStep(this.makeStep('from', props, duration, ease, complete, delay));
  }

  beiSaiEr(props: StepProps, duration: number, ease: EaseFn | null = null, complete: StepComplete = null, delay = 0): this {
    return this.addStep(this.makeStep('beiSaiEr', props, duration, ease, complete, delay));
  }

  /** A pause; a duration of 0 or less adds nothing. */
  wait(duration: number): this {
    if (!(duration > 0)) return this;
    return this.addStep(this.makeStep('wait', { waitTime: duration }, duration, null, null, 0));
  }

  /** A step that calls `method` on `caller` with `args`, in every pass. */
  call(caller: unknown, method: Fn, args: unknown[] | null = null): this {
    return this.addStep({
      order: 'call',
      props: null,
      duration: 0,
      ease: null,
      complete: new Handler(caller, method, args, false),
      delay: 0,
    });
  }

  protected makeStep(
    order: StepOrder,
    props: StepProps,
    duration: number,
    ease: EaseFn | null,
    complete: StepComplete,
    delay: number,
  ): TweenStep {
    return { order, props: props ? { ...props } : null, duration, ease: ease ?? null, complete: toHandler(complete), delay: delay || 0 };
  }

  /** Runs `method` once when the last pass ends. */
  finish(caller: unknown, method: Fn, args: unknown[] | null = null): this {
    this._allFinishHandler?.clear();
    this._allFinishHandler = new Handler(caller, method, args, true);
    return this;
  }

  /** Plays `loopcnt` passes (0 or less: forever) from the current step. */
  play(loopcnt = 1): void {
    FrameDrive.killCallLater(this, this.play);
    if (this._cleared || this._lineData.length === 0 || !this._target) return;
    this.stopTween();
    this._loopCount = loopcnt > 0 ? loopcnt : 0;
    this._passTakesTime = false;
    this.startStep(this._curTweenIndex);
  }

  resetPlay(loopcnt = 1): void {
    this.stopTween();
    this._curTweenIndex = 0;
    this._curLoopCount = 0;
    this.play(loopcnt);
  }

  protected startStep(index: number): void {
    const step = this._lineData[index];
    if (!step) return;
    this._curTweenIndex = index;
    const token = ++this._token;
    if (step.order === 'call') {
      this.onStepEnd(step, token);
      return;
    }
    this._passTakesTime = true;
    this.startTimed(step, new Handler(this, this.onStepEnd, [step, token], false));
  }

  /** A step ended: its handler, the pass count, the finish, then the next step. */
  protected onStepEnd(step: TweenStep, token: number): void {
    if (this._cleared || token !== this._token) return;
    const h = step.complete;
    const owner = h?.owner,
      method = h?.method,
      args = h?.args;
    if (h && h.once) step.complete = null;
    let finished = false;
    const last = this._curTweenIndex === this._lineData.length - 1;
    if (last && this._loopCount > 0) {
      this._curLoopCount++;
      if (this._curLoopCount >= this._loopCount) {
        const fin = this._allFinishHandler;
        this._allFinishHandler = null;
        this.onCompleteAll();
        finished = true;
        runHandler(fin);
      }
    }
    if (method) method.apply(owner, args ?? []);
    if (finished || this._cleared) return;
    const next = last ? 0 : this._curTweenIndex + 1;
    if (last && this._loopCount === 0 && !this._passTakesTime) {
      // A forever pass of calls only would never give the frame back: go on next frame.
      this._curTweenIndex = 0;
      FrameDrive.callLater(this, this.continuePass);
      return;
    }
    if (last) this._passTakesTime = false;
    this.startStep(next);
  }

  private continuePass(): void {
    if (this._cleared) return;
    this._passTakesTime = false;
    this.startStep(this._curTweenIndex);
  }

  onCompleteAll(): void {
    this.clear();
  }

  get isCleared(): boolean {
    return this._cleared;
  }

  /** Destroys the pack: stops it, takes it off its target and lets go of every callback. */
  clear(): void {
    if (this._cleared) return;
    FrameDrive.killCallLater(this, this.play);
    FrameDrive.killCallLater(this, this.continuePass);
    this.stopTween();
    const map = this.packMap();
    const id = this.targetId();
    const list = map[id];
    if (list) {
      const i = list.indexOf(this);
      if (i >= 0) list.splice(i, 1);
    }
    this._cleared = true;
    for (const step of this._lineData) {
      step.ease = null;
      step.complete?.clear();
      step.complete = null;
      if (step.props) {
        releaseCallback(step.props.update);
        releaseCallback(step.props.complete);
      }
      releaseCallback(step.update);
      step.update = null;
      step.props = null;
    }
    this.releaseOwn();
    this._allFinishHandler?.clear();
    this._allFinishHandler = null;
    this._lineData = [];
    this._target = null;
  }

  protected tween() {
    return eng().tween;
  }
}
