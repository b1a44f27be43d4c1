/**
 * Property tweens on the engine clock (`engine.tween`): a target's numeric fields move from where
 * they stand to given values over engine time, with an ease, a delay and a completion. The game
 * tweens 2D controls, 3D nodes through their transform facade and a camera's field of view.
 *
 * It owns the live tweens (`TweenJob`). A tween ends when it lands, when it is cleared, or when its
 * target is destroyed; a screen's controls and scripts have theirs cleared when the screen closes.
 * Tweens run in the `tweens` phase, after the timers; one added during a frame starts with the
 * next frame.
 */
import type { Clock } from './clock';
import { Handler, runCallback, type Fn } from '../core/handler';
import { Ease, type EaseFn } from './ease';

/** Numeric fields to tween towards, plus an optional per-step callback under `update`. */
export type TweenProps = Record<string, number | Handler | Fn | undefined> & { update?: Handler | Fn };

/** The options form of `Tween.to` and `Tween.from`: the positional arguments by name. */
export interface TweenOptions {
  /** Milliseconds of engine time; 0 or less lands on the end values at the first step. */
  duration: number;
  /** Default `Ease.linearNone`. */
  ease?: EaseFn | null;
  /** Runs once when the end values are reached; never when the tween is cleared. Default none. */
  complete?: Handler | Fn | null;
  /** Milliseconds of engine time before the tween begins; default 0. */
  delay?: number;
  /** True: first stops every other tween of the target, where it stands. Default false. */
  coverBefore?: boolean;
}

/** One running tween, as `to` and `from` answer it; hand it to `Tween.clear` to stop it. */
export class TweenJob {
  /** The object whose fields move. */
  target: any;
  /** Start values by field; read when the tween begins unless `from` set them. */
  from: Record<string, number> = {};
  /** End values by field. */
  to: Record<string, number> = {};
  /** Engine time (ms) when the tween begins: when it was asked for plus its delay. */
  start = 0;
  /** Milliseconds from begin to end; 0 lands at the first step. */
  duration = 0;
  /** Default `Ease.linearNone`. */
  ease: EaseFn = Ease.linearNone;
  /** Runs once on landing; null for none. */
  complete: Handler | Fn | null = null;
  /** Runs after each step (the props' `update`); null for none. */
  update: Handler | Fn | null = null;
  /** True once landed or cleared; a done job never runs again. */
  done = false;
  /** The fields of `to`, listed once. */
  keys: string[] = [];
  private begun = false;

  /** Reads the start values the first time the tween runs, after its delay. */
  begin(): void {
    if (this.begun) return;
    this.begun = true;
    for (const k of Object.keys(this.to)) if (!(k in this.from)) this.from[k] = Number(this.target[k]) || 0;
  }

  /** True once the tween has begun (its delay is over and it has run a step). */
  get started(): boolean {
    return this.begun;
  }
}

/**
 * Property tweens on the engine clock. A target is any object with numeric fields: a 2D control,
 * a 3D node's transform facade, a camera's field of view.
 */
export class Tween {
  private jobs: TweenJob[] = [];

  /** Made by `createEngine`; hooks itself into the clock's `tweens` phase. */
  constructor(private clock: Clock) {
    clock.hook('tweens', (now) => this.update(now));
  }

  /**
   * Tweens the target's fields from their present values to `props`. The present values are read
   * when the tween begins, after its delay, so a field changed during the delay starts from there.
   *
   * Also takes the options form `to(target, props, { duration, ease, complete, delay,
   * coverBefore })`, which does the same with the same defaults.
   * @param target any object with numeric fields; a destroyed control or node ends its tween.
   * @param props the end values, plus an optional `update` run after each step.
   * @param duration milliseconds of engine time; 0 or less lands on the end values at the first
   *   step.
   * @param ease default `Ease.linearNone`.
   * @param complete runs once when the end values are reached; never when the tween is cleared.
   * @param delay milliseconds of engine time before the tween begins; default 0.
   * @param coverBefore true: first stops every other tween of the target; default false.
   */
  to(
    target: object,
    props: TweenProps,
    duration: number,
    ease?: EaseFn | null,
    complete?: Handler | Fn | null,
    delay?: number,
    coverBefore?: boolean,
  ): TweenJob;
  /** The options form: the same tween with its trailing arguments by name (`TweenOptions`). */
  to(target: object, props: TweenProps, options: TweenOptions): TweenJob;
  to(
    target: object,
    props: TweenProps,
    duration: number | TweenOptions,
    ease: EaseFn | null = null,
    complete: Handler | Fn | null = null,
    delay = 0,
    coverBefore = false,
  ): TweenJob {
    if (typeof duration === 'object' && duration !== null) return this.addWith(target, props, duration, false);
    return this.add(target, props, duration, ease, complete, delay, coverBefore, false);
  }

  /**
   * Sets the target's fields to `props` and tweens them back to their present values (read now).
   * Without a delay the start values are set at once; with one they are set when the tween begins.
   * Takes the same arguments as `to`, positional or as `TweenOptions`.
   */
  from(
    target: object,
    props: TweenProps,
    duration: number,
    ease?: EaseFn | null,
    complete?: Handler | Fn | null,
    delay?: number,
    coverBefore?: boolean,
  ): TweenJob;
  /** The options form: the same tween with its trailing arguments by name (`TweenOptions`). */
  from(target: object, props: TweenProps, options: TweenOptions): TweenJob;
  from(
    target: object,
    props: TweenProps,
    duration: number | TweenOptions,
    ease: EaseFn | null = null,
    complete: Handler | Fn | null = null,
    delay = 0,
    coverBefore = false,
  ): TweenJob {
    if (typeof duration === 'object' && duration !== null) return this.addWith(target, props, duration, true);
    return this.add(target, props, duration, ease, complete, delay, coverBefore, true);
  }

  /** Stops every tween of the target where it stands; no completion runs. Null does nothing. */
  clearAll(target: object | null | undefined): void {
    if (!target) return;
    for (const j of this.jobs) if (j.target === target) j.done = true;
  }

  /** Stops one tween where it stands; no completion runs. Null does nothing. */
  clear(job: TweenJob | null | undefined): void {
    if (job) job.done = true;
  }

  /** Live tweens (for leak checks). */
  get size(): number {
    return this.jobs.filter((j) => !j.done).length;
  }

  /** True while the target has a tween not yet landed or cleared (its delay may still run). */
  has(target: object): boolean {
    return this.jobs.some((j) => !j.done && j.target === target);
  }

  private addWith(target: object, props: TweenProps, o: TweenOptions, isFrom: boolean): TweenJob {
    return this.add(target, props, o.duration, o.ease ?? null, o.complete ?? null, o.delay ?? 0, o.coverBefore ?? false, isFrom);
  }

  private add(
    target: any,
    props: TweenProps,
    duration: number,
    ease: EaseFn | null,
    complete: Handler | Fn | null,
    delay: number,
    cover: boolean,
    isFrom: boolean,
  ): TweenJob {
    if (cover) this.clearAll(target);
    const job = new TweenJob();
    job.target = target;
    job.duration = Math.max(0, duration);
    job.ease = ease ?? Ease.linearNone;
    job.complete = complete;
    job.start = this.clock.now + Math.max(0, delay);
    for (const [k, v] of Object.entries(props)) {
      if (k === 'update') job.update = v as Handler | Fn;
      else if (typeof v === 'number') {
        if (isFrom) {
          job.to[k] = Number(target[k]) || 0;
          job.from[k] = v;
        } else job.to[k] = v;
      }
    }
    job.keys = Object.keys(job.to);
    if (isFrom && delay <= 0) for (const k of Object.keys(job.from)) target[k] = job.from[k];
    this.jobs.push(job);
    return job;
  }

  private update(now: number): void {
    // Tweens added while running start with the next frame: they are pushed behind `count`, and
    // nothing leaves the list before the loop ends.
    const jobs = this.jobs;
    const count = jobs.length;
    for (let i = 0; i < count; i++) {
      const j = jobs[i];
      if (j.done || now < j.start) continue;
      // A control or node destroyed under its tween ends the tween, without its completion.
      if (j.target?.destroyed === true) {
        j.done = true;
        continue;
      }
      j.begin();
      const t = j.duration <= 0 ? 1 : Math.min(1, (now - j.start) / j.duration);
      const k = t >= 1 ? 1 : j.ease(t);
      const keys = j.keys;
      for (let n = 0; n < keys.length; n++) {
        const key = keys[n];
        const a = j.from[key];
        const b = j.to[key];
        j.target[key] = t >= 1 ? b : a + (b - a) * k;
      }
      if (j.update) runCallback(j.update);
      if (t >= 1 && !j.done) {
        j.done = true;
        runCallback(j.complete);
      }
    }
    if (this.jobs.some((j) => j.done)) this.jobs = this.jobs.filter((j) => !j.done);
  }
}
