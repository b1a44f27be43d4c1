/**
 * What the level screen moves while a round waits for the first shot, written out by hand for the
 * bare copy of the level bench (level.ts): the hint button's pulse, the first-level tip's pulse,
 * the hint hand that comes up after five seconds and then pulses in turn with the button, and the
 * countdown's text once a second. Plain per-frame functions of the copy's own clock; nothing of
 * the engine runs here.
 *
 * The figures are those of the level screen. Each pulse leg starts on the frame the leg before it
 * reaches its end, as chained tweens do, so the copy's scales match the engine's frame by frame;
 * the bench's `compare()` shows it.
 */
import type { Container, Text } from 'pixi.js';

type Ease = (t: number) => number;
const linear: Ease = (t) => t;
const sineInOut: Ease = (t) => -(Math.cos(Math.PI * t) - 1) / 2;

/** The hint button's pulse: up to 1.08 and back, 500 ms each way. */
const BUTTON_PULSE = { scale: 1.08, halfMs: 500, ease: sineInOut };
/** The first-level tip's pulse: up to 1.1 and back, 500 ms each way. */
const TIP_PULSE = { scale: 1.1, halfMs: 500, ease: linear };
/** When the hint hand comes up, after the screen opened; then hand and button pulse in turn. */
const HAND_AFTER_MS = 5000;
const HAND_LEG_MS = 300;
const HAND_SCALE = 1.1;
/** The countdown takes a second off on each tick. */
export const COUNTDOWN_TICK_MS = 1000;

/** One leg of a chain: the containers' scales towards their values over `ms`. */
interface Leg {
  ms: number;
  ease: Ease;
  to: [Container, number][];
}

/**
 * Legs played one after another, endlessly. A leg moves its containers from where they stand when
 * it starts; it ends on the first frame at or past its length and the next starts on that frame.
 */
class Chain {
  private leg = 0;
  private from: number[] = [];

  constructor(
    private legs: Leg[],
    private start: number,
  ) {
    this.take();
  }

  tick(now: number): void {
    const leg = this.legs[this.leg];
    const t = (now - this.start) / leg.ms;
    if (t >= 1) {
      for (const [c, v] of leg.to) c.scale.set(v);
      this.leg = (this.leg + 1) % this.legs.length;
      this.start = now;
      this.take();
      return;
    }
    const k = leg.ease(t);
    leg.to.forEach(([c, b], i) => {
      const a = this.from[i];
      c.scale.set(a + (b - a) * k);
    });
  }

  private take(): void {
    this.from = this.legs[this.leg].to.map(([c]) => c.scale.x);
  }
}

/** The moving parts of the level screen in the copy (null where the screen does not show one). */
export interface ScreenParts {
  /** The hint button (its picture and caption inside), scaled about its centre. */
  button: Container | null;
  /** The first-level tip, when the screen shows it. */
  tip: Container | null;
  /** The hint hand, hidden until it comes up. */
  hand: Container | null;
  countdown: Text | null;
}

export interface ScreenMotion {
  /** Moves everything to the frame at `now` (ms, the clock the screen opened on). */
  tick(now: number): void;
}

/**
 * Starts the screen's motion as it was at `opened` (when the screen opened), with the countdown
 * showing `seconds` then. Call `tick` once per frame from the first frame after `opened`.
 */
export function screenMotion(parts: ScreenParts, opened: number, seconds: number): ScreenMotion {
  const pulse = (c: Container, p: typeof BUTTON_PULSE): Chain => {
    c.scale.set(1);
    return new Chain(
      [
        { ms: p.halfMs, ease: p.ease, to: [[c, p.scale]] },
        { ms: p.halfMs, ease: p.ease, to: [[c, 1]] },
      ],
      opened,
    );
  };
  let button = parts.button ? pulse(parts.button, BUTTON_PULSE) : null;
  const tip = parts.tip ? pulse(parts.tip, TIP_PULSE) : null;
  let handDue = parts.hand ? opened + HAND_AFTER_MS : Infinity;
  let tickDue = opened + COUNTDOWN_TICK_MS;
  const label = parts.countdown;
  const prefix = label ? label.text.replace(/\d+$/, '') : '';
  let written = seconds;

  return {
    tick(now) {
      // Timers first, then the pulses, as a frame of the screen runs them. The screen writes the
      // countdown before it ticks: a second taken off shows on the next frame.
      if (label && written !== seconds) label.text = prefix + (written = seconds);
      if (label && now + 1e-9 >= tickDue) {
        tickDue += COUNTDOWN_TICK_MS;
        seconds--;
      }
      if (now + 1e-9 >= handDue && parts.hand) {
        handDue = Infinity;
        const hand = parts.hand;
        hand.visible = true;
        // The button stops where it stands and from here pulses in turn with the hand.
        const btn = parts.button;
        button = btn
          ? new Chain(
              [
                { ms: HAND_LEG_MS, ease: linear, to: [[hand, 1]] },
                {
                  ms: HAND_LEG_MS,
                  ease: linear,
                  to: [
                    [hand, HAND_SCALE],
                    [btn, HAND_SCALE],
                  ],
                },
                { ms: HAND_LEG_MS, ease: linear, to: [[btn, 1]] },
              ],
              now,
            )
          : null;
      }
      button?.tick(now);
      tip?.tick(now);
    },
  };
}
