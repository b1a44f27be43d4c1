import type { Clock } from './clock';
import { Handler, runCallback, type Fn } from '../core/handler';
import { Ease, type EaseFn } from './ease';

/** Numeric fields to tween towards, plus an optional per-step callback under `update`. */
export type TweenProps = Record<string, number | Handler | Fn | undefined> & { update?: Handler | Fn };

export class TweenJob {
  target: any;
  from: Record<string, number> = {};
  to: Record<string, number> = {};
  start = 0;
  duration = 0;
  ease: EaseFn = Ease.linearNone;
  complete: Handler | Fn | null = null;
  update: Handler | Fn | null = null;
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

  constructor(private clock: Clock) {
    clock.hook('tweens', (now) => this.update(now));
  }

  /** Tweens the target's fields from their present values to `props`. */
  to(target: object, props: TweenProps, duration: number, ease: EaseFn | null = null,
     complete: Handler | Fn | null = null, delay = 0, coverBefore = false): TweenJob {
    return this.add(target, props, duration, ease, complete, delay, coverBefore, false);
  }

  /** Sets the target's fields to `props` and tweens them back to their present values. */
  from(target: object, props: TweenProps, duration: number, ease: EaseFn | null = null,
       complete: Handler | Fn | null = null, delay = 0, coverBefore = false): TweenJob {
    return this.add(target, props, duration, ease, complete, delay, coverBefore, true);
  }

  /** Stops every tween of the target where it stands; no completion runs. */
  clearAll(target: object | null | undefined): void {
    if (!target) return;
    for (const j of this.jobs) if (j.target === target) j.done = true;
  }

  /** Stops one tween where it stands. */
  clear(job: TweenJob | null | undefined): void {
    if (job) job.done = true;
  }

  /** Live tweens (for leak checks). */
  get size(): number {
    return this.jobs.filter((j) => !j.done).length;
  }

  has(target: object): boolean {
    return this.jobs.some((j) => !j.done && j.target === target);
  }

  private add(target: any, props: TweenProps, duration: number, ease: EaseFn | null,
              complete: Handler | Fn | null, delay: number, cover: boolean, isFrom: boolean): TweenJob {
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
