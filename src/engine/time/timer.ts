/**
 * Owned timers on the engine clock (`engine.timer`): calls after a delay or every so often, in
 * engine milliseconds or in frames, and late calls at the end of a frame. Game code writes
 * `engine.timer.once(500, this, this.fire)`.
 *
 * It owns the live timers and the pending late calls. Every timer has an owner, and ending the
 * owner's timers (`clearAll`) is the normal way to stop timed work; a screen's scripts and
 * controls have theirs ended when the screen closes. Timers run in the `timers` phase of a frame,
 * late calls in the `late` phase; one added while they run waits for the next frame.
 */
import type { Clock } from './clock';
import type { Fn } from '../core/handler';

/** The options form of the trailing arguments of `Timer.once`, `loop`, `frameOnce` and `frameLoop`. */
export interface TimerOptions {
  /** Arguments `fn` is called with; default none. */
  args?: unknown[] | null;
  /** True: first ends the timers of the same owner and function. Default true. */
  coverBefore?: boolean;
}

interface TimerEntry {
  owner: unknown;
  fn: Fn;
  args: unknown[] | null;
  /** Milliseconds or frames between runs. */
  delay: number;
  useFrames: boolean;
  repeat: boolean;
  /** Time (ms) or frame number when it next runs. */
  due: number;
  dead: boolean;
}

/**
 * Owned timers on the engine clock. Each timer belongs to an owner; cancelling all timers of an
 * owner is the normal way to stop timed work. Asking again for the same owner and function
 * replaces the earlier timer (unless `coverBefore` is false).
 */
export class Timer {
  private list: TimerEntry[] = [];
  private later: { owner: unknown; fn: Fn; args: unknown[] | null }[] = [];

  /** Made by `createEngine`; hooks itself into the clock's `timers` and `late` phases. */
  constructor(private clock: Clock) {
    clock.hook('timers', () => this.runDue());
    clock.hook('late', () => this.runLater());
  }

  /** Engine time in ms. */
  get currTimer(): number {
    return this.clock.now;
  }

  /** Frames run so far (the clock's `frame`). */
  get currFrame(): number {
    return this.clock.frame;
  }

  /**
   * Runs `fn` (with `this` the owner and `args` spread) once, `delay` ms of engine time from now,
   * at the timers phase of the first frame that reaches it (a delay of 0 runs on the next frame).
   *
   * Also takes the options form `once(delay, owner, fn, { args, coverBefore })`, which does the
   * same with the same defaults.
   * @param owner what the timer belongs to: `clearAll(owner)` ends it; a screen's scripts and
   *   controls have theirs ended when the screen closes.
   * @param args bound arguments; default none.
   * @param coverBefore true: first ends the timers of the same owner and function; default true.
   */
  once(delay: number, owner: unknown, fn: Fn, args?: unknown[] | null, coverBefore?: boolean): void;
  /** The options form: the same timer with its trailing arguments by name (`TimerOptions`). */
  once(delay: number, owner: unknown, fn: Fn, options: TimerOptions): void;
  once(delay: number, owner: unknown, fn: Fn, args: unknown[] | TimerOptions | null = null, coverBefore = true): void {
    this.addAs(delay, false, false, owner, fn, args, coverBefore);
  }

  /**
   * Runs `fn` every `delay` ms of engine time until cleared. A late frame runs it once (runs that
   * fell behind are not made up); the next run keeps the rhythm, or comes a full `delay` after this
   * frame when the timer fell more than one period behind.
   * Takes the same arguments as `once`, positional or as `TimerOptions`.
   */
  loop(delay: number, owner: unknown, fn: Fn, args?: unknown[] | null, coverBefore?: boolean): void;
  /** The options form: the same timer with its trailing arguments by name (`TimerOptions`). */
  loop(delay: number, owner: unknown, fn: Fn, options: TimerOptions): void;
  loop(delay: number, owner: unknown, fn: Fn, args: unknown[] | TimerOptions | null = null, coverBefore = true): void {
    this.addAs(delay, false, true, owner, fn, args, coverBefore);
  }

  /**
   * Runs `fn` once, `frames` frames from now (at least 1, rounded). Takes the same arguments as
   * `once`, positional or as `TimerOptions`.
   */
  frameOnce(frames: number, owner: unknown, fn: Fn, args?: unknown[] | null, coverBefore?: boolean): void;
  /** The options form: the same timer with its trailing arguments by name (`TimerOptions`). */
  frameOnce(frames: number, owner: unknown, fn: Fn, options: TimerOptions): void;
  frameOnce(frames: number, owner: unknown, fn: Fn, args: unknown[] | TimerOptions | null = null, coverBefore = true): void {
    this.addAs(frames, true, false, owner, fn, args, coverBefore);
  }

  /**
   * Runs `fn` every `frames` frames (at least 1, rounded) until cleared. Takes the same arguments
   * as `once`, positional or as `TimerOptions`.
   */
  frameLoop(frames: number, owner: unknown, fn: Fn, args?: unknown[] | null, coverBefore?: boolean): void;
  /** The options form: the same timer with its trailing arguments by name (`TimerOptions`). */
  frameLoop(frames: number, owner: unknown, fn: Fn, options: TimerOptions): void;
  frameLoop(frames: number, owner: unknown, fn: Fn, args: unknown[] | TimerOptions | null = null, coverBefore = true): void {
    this.addAs(frames, true, true, owner, fn, args, coverBefore);
  }

  /**
   * Runs `fn` once at the end of the current frame (the `late` phase), however often it is asked
   * for in the frame (later asks keep the first arguments). Asked for between frames, it runs at
   * the end of the next frame. `args` default none.
   */
  callLater(owner: unknown, fn: Fn, args: unknown[] | null = null): void {
    if (this.later.some((l) => l.owner === owner && l.fn === fn)) return;
    this.later.push({ owner, fn, args });
  }

  /** Runs a pending late call of the owner and function now, instead of at the frame's end; none pending does nothing. */
  runCallLater(owner: unknown, fn: Fn): void {
    const i = this.later.findIndex((l) => l.owner === owner && l.fn === fn);
    if (i < 0) return;
    const [l] = this.later.splice(i, 1);
    l.fn.apply(l.owner, l.args ?? []);
  }

  /** True while the owner has a live timer of this function (late calls are not counted). */
  has(owner: unknown, fn: Fn): boolean {
    return this.list.some((t) => !t.dead && t.owner === owner && t.fn === fn);
  }

  /** Ends the owner's timers and pending late call of this function. */
  clear(owner: unknown, fn: Fn): void {
    for (const t of this.list) if (t.owner === owner && t.fn === fn) t.dead = true;
    this.later = this.later.filter((l) => !(l.owner === owner && l.fn === fn));
  }

  /** Ends every timer and pending late call of the owner; a null owner does nothing. */
  clearAll(owner: unknown): void {
    if (owner == null) return;
    for (const t of this.list) if (t.owner === owner) t.dead = true;
    this.later = this.later.filter((l) => l.owner !== owner);
  }

  /** Number of live timers (for leak checks). */
  get size(): number {
    return this.list.filter((t) => !t.dead).length;
  }

  /** Takes the trailing arguments in either form: bound arguments (an array or null) or options. */
  private addAs(
    delay: number,
    useFrames: boolean,
    repeat: boolean,
    owner: unknown,
    fn: Fn,
    args: unknown[] | TimerOptions | null,
    coverBefore: boolean,
  ): void {
    if (args && !Array.isArray(args)) {
      this.add(delay, useFrames, repeat, owner, fn, args.args ?? null, args.coverBefore ?? true);
    } else this.add(delay, useFrames, repeat, owner, fn, args, coverBefore);
  }

  private add(delay: number, useFrames: boolean, repeat: boolean, owner: unknown, fn: Fn, args: unknown[] | null, cover: boolean) {
    if (cover) for (const t of this.list) if (t.owner === owner && t.fn === fn) t.dead = true;
    const base = useFrames ? this.clock.frame : this.clock.now;
    const step = useFrames ? Math.max(1, Math.round(delay)) : Math.max(0, delay);
    this.list.push({ owner, fn, args, delay: step, useFrames, repeat, due: base + step, dead: false });
  }

  private runDue(): void {
    const now = this.clock.now;
    const frame = this.clock.frame;
    // Timers added while running wait for the next frame: they are pushed behind `count`, and
    // nothing leaves the list before the loop ends.
    const list = this.list;
    const count = list.length;
    for (let i = 0; i < count; i++) {
      const t = list[i];
      if (t.dead) continue;
      const cur = t.useFrames ? frame : now;
      if (cur + 1e-9 < t.due) continue;
      if (t.repeat) {
        t.due += t.delay;
        if (t.due <= cur) t.due = cur + (t.delay || (t.useFrames ? 1 : 0.0001));
      } else t.dead = true;
      t.fn.apply(t.owner, t.args ?? []);
    }
    if (this.list.some((t) => t.dead)) this.list = this.list.filter((t) => !t.dead);
  }

  private runLater(): void {
    // Calls asked for while running wait for the end of the next frame.
    const batch = this.later;
    this.later = [];
    for (const l of batch) l.fn.apply(l.owner, l.args ?? []);
  }
}
