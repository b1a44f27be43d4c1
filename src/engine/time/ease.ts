/**
 * The easing functions of tweens (`Ease.*`), over normalised time. A tween given no ease runs
 * `Ease.linearNone`. Pure functions: nothing here holds state.
 */
/** Easing functions over normalised time: t in [0, 1] gives progress, 0 at t=0 and 1 at t=1. */
export type EaseFn = (t: number) => number;

/**
 * Sets how far the back eases pass their ends. At this value `backIn` dips to about -0.1 near t =
 * 0.42, and `backOut` mirrors it, rising to about 1.1 before settling on 1.
 */
const BACK = 1.70158;

/**
 * The easings by name: linear, quad, cubic, sine, circ and back, each In (slow start), Out (slow
 * end) and InOut; `elasticOut` and `bounceOut`. The linear ones are all the same straight line;
 * back overshoots (below 0 for In, above 1 for Out).
 */
export const Ease = {
  linearNone: (t: number) => t,
  linearIn: (t: number) => t,
  linearOut: (t: number) => t,
  linearInOut: (t: number) => t,
  quadIn: (t: number) => t * t,
  quadOut: (t: number) => t * (2 - t),
  quadInOut: (t: number) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t),
  cubicIn: (t: number) => t * t * t,
  cubicOut: (t: number) => --t * t * t + 1,
  cubicInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : (t - 1) * (2 * t - 2) * (2 * t - 2) + 1),
  sineIn: (t: number) => 1 - Math.cos((t * Math.PI) / 2),
  sineOut: (t: number) => Math.sin((t * Math.PI) / 2),
  sineInOut: (t: number) => -(Math.cos(Math.PI * t) - 1) / 2,
  circIn: (t: number) => 1 - Math.sqrt(1 - t * t),
  circOut: (t: number) => Math.sqrt(1 - (t - 1) * (t - 1)),
  circInOut: (t: number) => (t < 0.5 ? (1 - Math.sqrt(1 - 4 * t * t)) / 2 : (Math.sqrt(1 - (-2 * t + 2) ** 2) + 1) / 2),
  backIn: (t: number) => t * t * ((BACK + 1) * t - BACK),
  backOut: (t: number) => {
    const u = t - 1;
    return u * u * ((BACK + 1) * u + BACK) + 1;
  },
  backInOut: (t: number) => {
    const s = BACK * 1.525;
    const u = t * 2;
    if (u < 1) return (u * u * ((s + 1) * u - s)) / 2;
    const v = u - 2;
    return (v * v * ((s + 1) * v + s) + 2) / 2;
  },
  elasticOut: (t: number) => (t === 0 || t === 1 ? t : Math.pow(2, -10 * t) * Math.sin((t * 10 - 0.75) * ((2 * Math.PI) / 3)) + 1),
  bounceOut: (t: number) => {
    const n = 7.5625;
    const d = 2.75;
    if (t < 1 / d) return n * t * t;
    if (t < 2 / d) return n * (t -= 1.5 / d) * t + 0.75;
    if (t < 2.5 / d) return n * (t -= 2.25 / d) * t + 0.9375;
    return n * (t -= 2.625 / d) * t + 0.984375;
  },
} satisfies Record<string, EaseFn>;
