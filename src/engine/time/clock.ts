/**
 * The one clock that drives the engine. In the browser `start()` ties it to
 * requestAnimationFrame; in tests `step(ms)` and `runFrames(n)` advance it by hand, so a
 * 120-second countdown takes no real time.
 *
 * A frame runs its phases in a fixed order: queued input, timers, tweens, script and screen
 * updates, late calls, render. The engine's parts hook themselves into the phases when they are
 * made; the game reaches the clock as `engine.clock` and reads `now` and `delta`.
 *
 * It owns engine time (`now`, which stands while paused and while no frames come), real time
 * (`realNow`) and the pause flag, which only the game's pause sets.
 */
/**
 * The phases of a frame, in the order they run: `input` (queued pointer events are routed),
 * `timers`, `tweens`, `update` (screen scripts, 3D scripts and animators, then the 3D scripts'
 * `onLateUpdate`), `late` (`timer.callLater` calls), `render`.
 */
export type FramePhase = 'input' | 'timers' | 'tweens' | 'update' | 'late' | 'render';
const PHASES: FramePhase[] = ['input', 'timers', 'tweens', 'update', 'late', 'render'];
/** Hooks run while time passes with no frame (`idle`): a hidden page still runs its host intervals. */
export type IdleHook = (realNow: number) => void;

/** A phase hook: it gets the engine time after the step and the step's length, both ms. */
export type FrameHook = (now: number, delta: number) => void;

/** The length of one frame at 60 frames a second, the default step of a clock driven by hand. */
export const FRAME_MS = 1000 / 60;

/** The engine's clock (`engine.clock`); see the top of this file. */
export class Clock {
  /** Engine time in milliseconds since the clock was made. */
  now = 0;
  /** Milliseconds the last frame advanced. */
  delta = 0;
  /** Frames run so far. */
  frame = 0;
  /** Scale applied to real elapsed time in the browser loop; default 1. Steps by hand ignore it. */
  scale = 1;
  /**
   * A paused clock still runs its frames (the picture is drawn), but they advance no time: timers,
   * tweens and updates see a delta of 0. `advance` runs nothing while paused. Set only by the
   * game's pause.
   */
  paused = false;
  /**
   * Hooks per phase. A list is replaced, never changed in place, when a hook is added or removed,
   * so a frame runs the lists as they stood when each phase began without copying them.
   */
  private hooks = new Map<FramePhase, FrameHook[]>();
  private phaseLists: FrameHook[][] = [];
  private rafId = 0;
  private lastReal = 0;
  private inFrame = false;
  private idleHooks: IdleHook[] = [];
  /** Time passed with no frame, for a clock driven by hand. */
  private idled = 0;
  private realOrigin = 0;

  /**
   * `realTime` reads a real monotonic clock in ms (the page's `performance.now`); without one
   * (tests) real time is the engine time plus what `idle` let pass.
   */
  constructor(private realTime: (() => number) | null = null) {
    for (const p of PHASES) this.hooks.set(p, []);
    this.phaseLists = PHASES.map((p) => this.hooks.get(p)!);
    if (realTime) this.realOrigin = realTime();
  }

  /**
   * Real time in ms since the clock was made. Unlike `now` it goes on while no frames come (a
   * hidden page) and is never capped, so whatever counts real time reads this, not `now`.
   */
  get realNow(): number {
    return this.realTime ? this.realTime() - this.realOrigin : this.now + this.idled;
  }

  /**
   * Lets `ms` of real time pass without a frame, as in a hidden page: `now` stands still, `realNow`
   * moves and the idle hooks run in steps of at most `stepMs`. For clocks driven by hand.
   */
  idle(ms: number, stepMs = 100): void {
    if (this.realTime) throw new Error('Clock.idle is for clocks driven by hand');
    let left = ms;
    while (left > 1e-9) {
      const d = Math.min(stepMs, left);
      this.idled += d;
      left -= d;
      for (const fn of this.idleHooks.slice()) fn(this.realNow);
    }
  }

  /** Adds a hook run as idle time passes; the returned function removes it. */
  onIdle(fn: IdleHook): () => void {
    this.idleHooks.push(fn);
    return () => {
      const i = this.idleHooks.indexOf(fn);
      if (i >= 0) this.idleHooks.splice(i, 1);
    };
  }

  /** Adds a hook to one phase; the returned function removes it. */
  hook(phase: FramePhase, fn: FrameHook): () => void {
    const set = (list: FrameHook[]) => {
      this.hooks.set(phase, list);
      this.phaseLists[PHASES.indexOf(phase)] = list;
    };
    set([...this.hooks.get(phase)!, fn]);
    return () => {
      const list = this.hooks.get(phase)!;
      const i = list.indexOf(fn);
      if (i >= 0) set([...list.slice(0, i), ...list.slice(i + 1)]);
    };
  }

  /**
   * Advances by `ms` (default `FRAME_MS`; 0 while paused) and runs one frame's phases. Not to be
   * called from inside a frame: that throws.
   */
  step(ms: number = FRAME_MS): void {
    if (this.inFrame) throw new Error('Clock.step called from inside a frame');
    this.inFrame = true;
    if (this.paused) ms = 0;
    try {
      this.delta = ms;
      this.now += ms;
      this.frame++;
      const lists = this.phaseLists;
      for (let p = 0; p < lists.length; p++) {
        const list = lists[p];
        for (let i = 0; i < list.length; i++) list[i](this.now, ms);
      }
    } finally {
      this.inFrame = false;
    }
  }

  /** Runs `n` frames of `ms` each (default `FRAME_MS`); while paused they advance no time. */
  runFrames(n: number, ms: number = FRAME_MS): void {
    for (let i = 0; i < n; i++) this.step(ms);
  }

  /**
   * Runs frames of `frameMs` (default `FRAME_MS`; the last one shorter) until `ms` of engine time
   * have passed. Runs nothing while paused, and stops at once when a frame pauses the clock.
   */
  advance(ms: number, frameMs: number = FRAME_MS): void {
    const end = this.now + ms - 1e-6;
    while (this.now < end && !this.paused) this.step(Math.min(frameMs, end + 1e-6 - this.now));
  }

  /**
   * Drives the clock from requestAnimationFrame (browser only; does nothing where there is none
   * or when already running). Each frame advances by the real time since the last one times
   * `scale`, at most a quarter second.
   */
  start(): void {
    if (this.rafId || typeof requestAnimationFrame === 'undefined') return;
    this.lastReal = performance.now();
    const tick = (t: number) => {
      this.rafId = requestAnimationFrame(tick);
      // A hidden tab delivers no frames; on return, advance by at most a quarter second.
      const real = Math.min(Math.max(t - this.lastReal, 0), 250);
      this.lastReal = t;
      this.step(real * this.scale);
    };
    this.rafId = requestAnimationFrame(tick);
  }

  /** Stops driving the clock from requestAnimationFrame; `step` still works. */
  stop(): void {
    if (this.rafId) cancelAnimationFrame(this.rafId);
    this.rafId = 0;
  }

  /** True while requestAnimationFrame drives the clock. */
  get running(): boolean {
    return this.rafId !== 0;
  }
}
