/**
 * The game's one pause. Whatever must stop the game for a while holds it under a reason: the page
 * hidden, the phone held sideways, an ad break, a question the game asks. While any reason holds,
 * the engine's clock runs frames that advance no time (timers, tweens, countdowns and animations
 * stand, the picture is still drawn), the input gate is shut (a press in progress ends without a
 * click) and the music holds its place with every sound silent; when the last reason is released
 * everything goes on where it was.
 *
 * Reasons are counted: two holds of one reason need two releases. Each `hold` answers its own
 * release, which does nothing when called again, so an owner can release in every path (success,
 * failure, time-out) without counting.
 *
 * Nothing else sets the clock's `paused`, the input's `enabled` or the sound's `paused`.
 */
import type { Engine } from '../engine';

export type PauseReason = 'hidden' | 'sideways' | 'ad' | 'question';

type Listener = (paused: boolean) => void;

export class GamePause {
  private counts = new Map<PauseReason, number>();
  private eng: Engine | null = null;
  private offVisibility: (() => void) | null = null;
  private releaseHidden: (() => void) | null = null;
  private listeners: Listener[] = [];

  /** Whether any reason holds the game now. */
  get paused(): boolean {
    return this.counts.size > 0;
  }

  /** Whether `reason` holds the game now. */
  holds(reason: PauseReason): boolean {
    return this.counts.has(reason);
  }

  /** The reasons that hold the game now. */
  get reasons(): PauseReason[] {
    return [...this.counts.keys()];
  }

  /**
   * Puts the pause on an engine and lets a hidden page hold it. A pause held before this takes
   * effect on the engine at once.
   */
  attach(eng: Engine): void {
    this.detach();
    this.eng = eng;
    this.offVisibility = eng.host.onVisibility((hidden) => {
      if (hidden) this.releaseHidden ??= this.hold('hidden');
      else {
        this.releaseHidden?.();
        this.releaseHidden = null;
      }
    });
    if (eng.host.hidden) this.releaseHidden = this.hold('hidden');
    this.apply();
  }

  /** Holds the game for `reason`; answers the one release of this hold. */
  hold(reason: PauseReason): () => void {
    const was = this.paused;
    this.counts.set(reason, (this.counts.get(reason) ?? 0) + 1);
    if (!was) this.changed();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const n = (this.counts.get(reason) ?? 0) - 1;
      if (n > 0) this.counts.set(reason, n);
      else this.counts.delete(reason);
      if (!this.paused) this.changed();
    };
  }

  /** Calls `fn(paused)` whenever the game stops or goes on; answers the function that removes it. */
  onChange(fn: Listener): () => void {
    this.listeners.push(fn);
    return () => {
      const i = this.listeners.indexOf(fn);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  /** Lets go of every reason and of the engine (a new run). */
  reset(): void {
    const was = this.paused;
    this.counts.clear();
    this.releaseHidden = null;
    if (was) this.apply();
    this.detach();
    this.listeners = [];
  }

  private detach(): void {
    this.offVisibility?.();
    this.offVisibility = null;
    this.eng = null;
  }

  private changed(): void {
    this.apply();
    const paused = this.paused;
    for (const fn of this.listeners.slice()) fn(paused);
  }

  private apply(): void {
    const e = this.eng;
    if (!e) return;
    const paused = this.paused;
    e.clock.paused = paused;
    e.input.enabled = !paused;
    e.sound.paused = paused;
  }
}

/** The pause of the running game. */
export const gamePause = new GamePause();
