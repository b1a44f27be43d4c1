import type { Clock } from '../time/clock';

/** The native runtime's class bridge: static methods of a named native class. */
export interface NativeBridge {
  callStatic(className: string, method: string, ...args: unknown[]): unknown;
}

type KeyFn = (e: { type: 'keydown' | 'keyup'; key: string; keyCode: number }) => void;
type VisibilityFn = (hidden: boolean) => void;

interface IntervalEntry { id: number; fn: () => void; every: number; due: number; repeat: boolean }

/**
 * Facts and services of the host page: address query, user agent, client size, keys, vibration,
 * wall clock, randomness, host intervals, visibility and the native class bridge. A headless host
 * (Node tests) has settable values and runs its intervals on the engine clock.
 */
export class Host {
  readonly headless: boolean;
  href = '';
  /** The page address query without its leading "?". */
  query = '';
  userAgent: string | null = null;
  private _clientWidth = 0;
  private _clientHeight = 0;
  nativeBridge: NativeBridge | null = null;
  console: Console = console;
  hidden = false;
  private wallSource: () => number = () => Date.now();
  private randomSource: () => number = Math.random;
  private keyFns: KeyFn[] = [];
  private keysDown = new Set<number>();
  private visFns: VisibilityFn[] = [];
  private virtualIntervals: IntervalEntry[] = [];
  private nextId = 1;

  constructor(private clock: Clock, headless: boolean) {
    this.headless = headless;
    if (!headless && typeof window !== 'undefined') {
      this.href = window.location.href;
      this.query = window.location.search.replace(/^\?/, '');
      this.userAgent = navigator.userAgent;
      window.addEventListener('keydown', (e) => this.emitKey('keydown', e.key, e.keyCode));
      window.addEventListener('keyup', (e) => this.emitKey('keyup', e.key, e.keyCode));
      // A key released while the page had no focus sends no keyup: forget every key on blur.
      window.addEventListener('blur', () => this.keysDown.clear());
      document.addEventListener('visibilitychange', () => this.setHidden(document.hidden));
      this.hidden = document.hidden;
      this.nativeBridge = findNativeBridge(window as unknown as Record<string, unknown>);
      // A page may hand the engine a wall clock of its own before it starts (the browser tests
      // set another day this way, with no fake timers or animation frames).
      const supplied = (window as unknown as { __wallClock?: unknown }).__wallClock;
      if (typeof supplied === 'function') this.wallSource = supplied as () => number;
    } else {
      // Host intervals follow real time: they run while frames come and while the page is hidden.
      clock.hook('timers', () => this.runVirtual(clock.realNow));
      clock.onIdle((real) => this.runVirtual(real));
    }
  }

  get clientWidth(): number {
    if (!this.headless && typeof window !== 'undefined') return document.documentElement.clientWidth || window.innerWidth;
    return this._clientWidth;
  }

  get clientHeight(): number {
    if (!this.headless && typeof window !== 'undefined') return document.documentElement.clientHeight || window.innerHeight;
    return this._clientHeight;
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

  /** Wall clock in ms since the epoch. */
  now(): number {
    return this.wallSource();
  }

  setWallClock(source: () => number): void {
    this.wallSource = source;
  }

  /** Uniform random number in [0, 1). */
  random(): number {
    return this.randomSource();
  }

  setRandom(source: () => number): void {
    this.randomSource = source;
  }

  get canVibrate(): boolean {
    return !this.headless && typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  }

  vibrate(ms: number): boolean {
    if (!this.canVibrate) return false;
    try {
      return navigator.vibrate(ms);
    } catch {
      return false;
    }
  }

  /** Whether the key with this key code (87 for W) is held now. */
  isKeyDown(keyCode: number): boolean {
    return this.keysDown.has(keyCode);
  }

  onKey(fn: KeyFn): () => void {
    this.keyFns.push(fn);
    return () => (this.keyFns = this.keyFns.filter((f) => f !== fn));
  }

  emitKey(type: 'keydown' | 'keyup', key: string, keyCode = 0): void {
    if (type === 'keydown') this.keysDown.add(keyCode);
    else this.keysDown.delete(keyCode);
    for (const fn of this.keyFns.slice()) fn({ type, key, keyCode });
  }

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

  setInterval(fn: () => void, ms: number): number {
    if (!this.headless) return window.setInterval(fn, ms) as unknown as number;
    return this.addVirtual(fn, ms, true);
  }

  clearInterval(id: number): void {
    if (!this.headless) return window.clearInterval(id);
    this.virtualIntervals = this.virtualIntervals.filter((t) => t.id !== id);
  }

  setTimeout(fn: () => void, ms: number): number {
    if (!this.headless) return window.setTimeout(fn, ms) as unknown as number;
    return this.addVirtual(fn, ms, false);
  }

  clearTimeout(id: number): void {
    if (!this.headless) return window.clearTimeout(id);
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
function findNativeBridge(w: Record<string, unknown>): NativeBridge | null {
  const bridge = w.nativeBridge as NativeBridge | undefined;
  if (bridge && typeof bridge.callStatic === 'function') return bridge;
  return null;
}
