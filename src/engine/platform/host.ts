/**
 * The host page (`engine.host`): what the game asks of the page it runs in, in one place, so a
 * headless engine can stand in for it with settable values and virtual timeouts.
 *
 * It owns the keys held, the visibility listeners, the wall clock and random source (both
 * settable for tests) and, when headless, the virtual intervals and timeouts, which run on the
 * clock's real time (`realNow`), through frames and idle time alike.
 */
import type { Clock } from '../time/clock';
import type { HostPage } from './layer';

/** The native runtime's class bridge: static methods of a named native class. */
export interface NativeBridge {
  /** Calls a static method of a native class; answers what it answered. */
  callStatic(className: string, method: string, ...args: unknown[]): unknown;
}

type KeyFn = (e: { type: 'keydown' | 'keyup'; key: string; keyCode: number }) => void;
type VisibilityFn = (hidden: boolean) => void;

interface IntervalEntry {
  id: number;
  fn: () => void;
  every: number;
  due: number;
  repeat: boolean;
}

/**
 * Facts and services of the host page: address query, user agent, client size, keys, vibration,
 * wall clock, randomness, host intervals, visibility and the native class bridge. A headless host
 * (Node tests) has settable values and runs its intervals on the engine clock.
 */
/**
 * True in the development server and the test build (\`VITE_DEV_SHELL=1\`), false in the shipped
 * build: hooks that let a page address or a page script change what the game does (the wall clock,
 * debug drawings) exist only where this is true. Decided when the build is made.
 */
export const TEST_HOOKS: boolean = import.meta.env.DEV || import.meta.env.VITE_DEV_SHELL === '1';

export class Host {
  /** True for the Node stand-in: values are set by hand and timeouts are virtual. */
  readonly headless: boolean;
  /** The page address; '' when headless until `setHref`. */
  href = '';
  /** The page address query without its leading "?". */
  query = '';
  /** The browser's user agent; null when headless (settable). */
  userAgent: string | null = null;
  private _clientWidth = 0;
  private _clientHeight = 0;
  /** The native app shell's class bridge (`window.nativeBridge`), or null in a plain browser and headless. */
  nativeBridge: NativeBridge | null = null;
  /** The console the game writes to; the page's by default (tests may replace it). */
  console: Console = console;
  /** Whether the page is hidden now; change it with `setHidden` so the listeners hear of it. */
  hidden = false;
  private wallSource: () => number = () => Date.now();
  private randomSource: () => number = Math.random;
  private keyFns: KeyFn[] = [];
  private keysDown = new Set<number>();
  private visFns: VisibilityFn[] = [];
  private virtualIntervals: IntervalEntry[] = [];
  private nextId = 1;

  /** The page or mini-game host behind this one (its host layer's facts); null when headless. */
  private page: HostPage | null;

  /**
   * Made by `createEngine`. A host over a page (the host layer's facts) reads the page's address
   * and user agent and listens to keys, focus and visibility; a headless one (no page) runs its
   * timeouts on `clock`.
   */
  constructor(
    private clock: Clock,
    headless: boolean,
    page: HostPage | null = null,
  ) {
    this.headless = headless;
    this.page = headless ? null : page;
    if (this.page) {
      const p = this.page;
      this.href = p.href;
      this.query = p.query;
      this.userAgent = p.userAgent;
      this.hidden = p.hidden;
      this.nativeBridge = p.nativeBridge;
      if (p.wallClock) this.wallSource = p.wallClock;
      p.listen({
        emitKey: (type, key, keyCode) => this.emitKey(type, key, keyCode),
        releaseKeys: () => this.keysDown.clear(),
        setHidden: (hidden) => this.setHidden(hidden),
      });
    } else {
      // Host intervals follow real time: they run while frames come and while the page is hidden.
      clock.hook('timers', () => this.runVirtual(clock.realNow));
      clock.onIdle((real) => this.runVirtual(real));
    }
  }

  /** The page's width in CSS pixels; headless: what `setClientSize` set (default 0). */
  get clientWidth(): number {
    return this.page ? this.page.clientSize().width : this._clientWidth;
  }

  /** The page's height in CSS pixels; headless: what `setClientSize` set (default 0). */
  get clientHeight(): number {
    return this.page ? this.page.clientSize().height : this._clientHeight;
  }

  /**
   * The host's own dialog for a question (a mini-game host's modal), or null where the page draws
   * its own (a web page, headless).
   */
  get ask(): HostPage['ask'] {
    return this.page?.ask ?? null;
  }

  /** Headless hosts: sets the client size. */
  setClientSize(w: number, h: number): void {
    this._clientWidth = w;
    this._clientHeight = h;
  }

  /** Headless hosts: sets the page address (and so its query). */
  setHref(href: string): void {
    this.href = href;
    const i = href.indexOf('?');
    this.query = i >= 0 ? href.slice(i + 1).replace(/#.*$/, '') : '';
  }

  /**
   * Wall clock in ms since the epoch: `Date.now()` by default, a page's `window.__wallClock` when
   * one was set before the engine started, or what `setWallClock` gave.
   */
  now(): number {
    return this.wallSource();
  }

  /** Replaces the wall clock (tests set the day and hour this way). */
  setWallClock(source: () => number): void {
    this.wallSource = source;
  }

  /** Uniform random number in [0, 1): `Math.random` unless `setRandom` gave another source. */
  random(): number {
    return this.randomSource();
  }

  /** Replaces the random source (tests make draws repeatable). */
  setRandom(source: () => number): void {
    this.randomSource = source;
  }

  /** Whether the page can vibrate the phone; always false when headless. */
  get canVibrate(): boolean {
    return !!this.page?.canVibrate;
  }

  /** Vibrates for `ms`; answers false where the page cannot or the browser refused. */
  vibrate(ms: number): boolean {
    if (!this.page?.canVibrate) return false;
    return this.page.vibrate(ms);
  }

  /** Whether the key with this key code (87 for W) is held now; every key counts as let go when the page loses focus. */
  isKeyDown(keyCode: number): boolean {
    return this.keysDown.has(keyCode);
  }

  /** Calls `fn` on every key going down or up; the returned function stops it. */
  onKey(fn: KeyFn): () => void {
    this.keyFns.push(fn);
    return () => (this.keyFns = this.keyFns.filter((f) => f !== fn));
  }

  /** Reports a key going down or up (the page does this itself; tests call it). `keyCode` default 0. */
  emitKey(type: 'keydown' | 'keyup', key: string, keyCode = 0): void {
    if (type === 'keydown') this.keysDown.add(keyCode);
    else this.keysDown.delete(keyCode);
    for (const fn of this.keyFns.slice()) fn({ type, key, keyCode });
  }

  /** Calls `fn` with `hidden` each time the page is hidden or shown again; the returned function stops it. */
  onVisibility(fn: VisibilityFn): () => void {
    this.visFns.push(fn);
    return () => (this.visFns = this.visFns.filter((f) => f !== fn));
  }

  /** Reports a visibility change (the page does this itself; tests call it). */
  setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    for (const fn of this.visFns.slice()) fn(hidden);
  }

  /**
   * Runs `fn` every `ms` of real time; the page's own interval in the browser, a virtual one
   * (at least 1 ms, made up in full after a long step) when headless. Answers its id.
   */
  setInterval(fn: () => void, ms: number): number {
    if (!this.headless) return globalThis.setInterval(fn, ms) as unknown as number;
    return this.addVirtual(fn, ms, true);
  }

  /** Stops an interval (headless: a timeout too). */
  clearInterval(id: number): void {
    if (!this.headless) return globalThis.clearInterval(id);
    this.virtualIntervals = this.virtualIntervals.filter((t) => t.id !== id);
  }

  /** Runs `fn` once after `ms` of real time; virtual when headless, as `setInterval`. Answers its id. */
  setTimeout(fn: () => void, ms: number): number {
    if (!this.headless) return globalThis.setTimeout(fn, ms) as unknown as number;
    return this.addVirtual(fn, ms, false);
  }

  /** Stops a timeout that has not run. */
  clearTimeout(id: number): void {
    if (!this.headless) return globalThis.clearTimeout(id);
    this.clearInterval(id);
  }

  private addVirtual(fn: () => void, ms: number, repeat: boolean): number {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.virtualIntervals.push({ id, fn, every, due: this.clock.realNow + every, repeat });
    return id;
  }

  private runVirtual(now: number): void {
    for (const t of this.virtualIntervals.slice()) {
      // A long step fires an interval as often as a real host would have.
      while (now >= t.due && this.virtualIntervals.includes(t)) {
        if (t.repeat) t.due += t.every;
        else this.virtualIntervals = this.virtualIntervals.filter((x) => x !== t);
        t.fn();
        if (!t.repeat) break;
      }
    }
  }
}

/**
 * The class bridge a native app shell installs before the page starts: `window.nativeBridge`
 * with `callStatic(className, method, ...args)`. Absent in a plain browser.
 */
export function findNativeBridge(w: Record<string, unknown>): NativeBridge | null {
  const bridge = w.nativeBridge as NativeBridge | undefined;
  if (bridge && typeof bridge.callStatic === 'function') return bridge;
  return null;
}
