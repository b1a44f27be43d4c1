import type { Clock } from './clock';
import type { Fn } from '../core/handler';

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

  constructor(private clock: Clock) {
    clock.hook('timers', () => this.runDue());
    clock.hook('late', () => this.runLater());
  }

  /** Engine time in ms. */
  get currTimer(): number {
    return this.clock.now;
  }

  get currFrame(): number {
    return this.clock.frame;
  }

  once(delay: number, owner: unknown, fn: Fn, args: unknown[] | null = null, coverBefore = true): void {
    this.add(delay, false, false, owner, fn, args, coverBefore);
  }

  loop(delay: number, owner: unknown, fn: Fn, args: unknown[] | null = null, coverBefore = true): void {
    this.add(delay, false, true, owner, fn, args, coverBefore);
  }

  frameOnce(frames: number, owner: unknown, fn: Fn, args: unknown[] | null = null, coverBefore = true): void {
    this.add(frames, true, false, owner, fn, args, coverBefore);
  }

  frameLoop(frames: number, owner: unknown, fn: Fn, args: unknown[] | null = null, coverBefore = true): void {
    this.add(frames, true, true, owner, fn, args, coverBefore);
  }

  /** Runs `fn` once at the end of the current frame, however often it is asked for in the frame. */
  callLater(owner: unknown, fn: Fn, args: unknown[] | null = null): void {
    if (this.later.some((l) => l.owner === owner && l.fn === fn)) return;
    this.later.push({ owner, fn, args });
  }

  /** Runs a pending late call now. */
  runCallLater(owner: unknown, fn: Fn): void {
    const i = this.later.findIndex((l) => l.owner === owner && l.fn === fn);
    if (i < 0) return;
    const [l] = this.later.splice(i, 1);
    l.fn.apply(l.owner, l.args ?? []);
  }

  has(owner: unknown, fn: Fn): boolean {
    return this.list.some((t) => !t.dead && t.owner === owner && t.fn === fn);
  }

  clear(owner: unknown, fn: Fn): void {
    for (const t of this.list) if (t.owner === owner && t.fn === fn) t.dead = true;
    this.later = this.later.filter((l) => !(l.owner === owner && l.fn === fn));
  }

  clearAll(owner: unknown): void {
    if (owner == null) return;
    for (const t of this.list) if (t.owner === owner) t.dead = true;
    this.later = this.later.filter((l) => l.owner !== owner);
  }

  /** Number of live timers (for leak checks). */
  get size(): number {
    return this.list.filter((t) => !t.dead).length;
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
