/**
 * Reward feedback helpers: the coin burst, a wait, a weighted pick, a squash-and-stretch loop,
 * two ring chases of a light, and a loader of skeletal animation templates.
 */
import { engine, Ease, type UINode } from '../../engine';
import { MathUtil } from '../../qz.box';
import { TMusic } from '../util/TMusic';
import { BezierImage } from './BezierImage';

type Point = { x: number; y: number };
type Callback = ((...args: any[]) => unknown) | null | undefined;

/** At most this many icons fly in one coin burst. */
export const MAX_BURST_ICONS = 50;

/** r(a, b): a whole number in [a, b) (for a > b, in (b, a]; see `randMinRange`). */
const r = (a: number, b: number) => MathUtil.randMinRange(a, b);

/** A skeletal animation template: loaded once per path, handed to every request. */
export interface SkTempletRecord {
  path: string;
  /** The loaded file (null while loading or when it failed). */
  data: unknown;
  complete: boolean;
  waiting: { callback: Callback; owner: unknown; params: unknown[] }[];
}

/** A running stepped ring chase; `destory` stops it. */
export interface Marquee2Run {
  destory(): void;
  readonly stopped: boolean;
}

export class Common {
  /** Skeletal animation templates by path. */
  static skTemplet = new Map<string, SkTempletRecord>();

  /**
   * The coin burst: up to 50 icons spring out of `area`, fly up and out along a curve, turn and
   * grow, and are removed when they land. One "diamonds" sound plays for the whole burst.
   */
  static bombGold(
    container: UINode,
    area: UINode,
    image: string,
    minTime = 1000,
    maxTime = 2000,
    count = 10,
    widthSpread = 400,
    heightSpread = 500,
    minRotation = 90,
    maxRotation = 270,
    startScale = 0.6,
    endScale = 1.6,
    fallOffScreen = true,
  ): BezierImage[] {
    const rect = Common.areaIn(container, area);
    const n = Math.min(MAX_BURST_ICONS, Math.max(0, Math.floor(count)));
    const icons: BezierImage[] = [];
    const half = Math.floor(widthSpread / 2);
    for (let i = 0; i < n; i++) {
      const icon = new BezierImage(image);
      // A flying coin is decoration: a tap goes through it to the control below (the aim button).
      icon.mouseEnabled = false;
      const p0 = { x: rect.x + r(0, rect.width), y: rect.y + r(0, rect.height) };
      icon.x = p0.x;
      icon.y = p0.y;
      icon.scaleX = icon.scaleY = startScale;
      container.addChild(icon);
      const centre = rect.x + Math.floor(rect.width / 2);
      const side = p0.x < centre ? -1 : 1;
      const p1 = { x: p0.x + side * r(0, half), y: p0.y - r(heightSpread, 2 * heightSpread) };
      const p2 = {
        x: p1.x + side * r(0, half),
        y: fallOffScreen ? r(1624, 3000) : r(heightSpread, 0.3 * heightSpread),
      };
      const rotation = r(minRotation, maxRotation);
      const scale = startScale + r(0, (endScale - startScale) * 10) / 10;
      const time = r(minTime, maxTime);
      icon.start = p0;
      icon.ctrl = p1;
      icon.end = p2;
      icon.factor = 0;
      engine.tween.to(icon, { factor: 1, rotation, scaleX: scale, scaleY: scale }, time, null, () => icon.destroy());
      icons.push(icon);
    }
    TMusic.playSound('diamonds');
    return icons;
  }

  /** The area's rectangle in the container's space, moved back by its pivot. */
  private static areaIn(container: UINode, area: UINode): { x: number; y: number; width: number; height: number } {
    let x = area.x,
      y = area.y;
    const width = area.width,
      height = area.height;
    if (area.parent) {
      const g = area.parent.localToGlobal(x, y);
      const l = container.globalToLocal(g.x, g.y);
      x = l.x;
      y = l.y;
    }
    if (area.pivotX > 0) x -= area.pivotX;
    if (area.pivotY > 0) y -= area.pivotY;
    return { x, y, width, height };
  }

  /** A wait that completes after `ms` milliseconds of engine time. */
  static delay(ms: number): Promise<void> {
    return new Promise((done) => engine.timer.once(Math.max(0, ms), {}, done));
  }

  /** An index drawn by weight (whole-number weights); 0, with an error line, when none can be drawn. */
  static randomWeightArr(weights: readonly number[]): number {
    let sum = 0;
    for (const w of weights) sum += w;
    let left = MathUtil.randMinRange(0, sum);
    for (let i = 0; i < weights.length; i++) {
      if (left < weights[i]) return i;
      left -= weights[i];
    }
    console.error('根据权重随机第几个的方法报错MathUtil.randMinRangeWeightArr:', weights);
    return 0;
  }

  /**
   * An endless squash and stretch of a 2D node: six alternating steps, a settling step, a return
   * to (1, 1) and a pause, then again. `callback` runs at the end of each pass. Clearing the
   * node's tweens stops it.
   */
  static elastic2(target: UINode, spring = 1, stepTime = 100, _count = 1, pause = 1000, callback?: Callback): void {
    const b = Math.max(0.1, 1 + spring);
    const s = Math.max(0.1, 1 - spring);
    const s7 = Math.max(0.1, 1 - spring / 8);
    const steps: [number, number, number][] = [
      [b, s, stepTime],
      [s, b, stepTime],
      [b, s, stepTime],
      [s, b, stepTime],
      [b, s, stepTime],
      [s, b, stepTime],
      [b, s7, stepTime],
      [1, 1, stepTime],
      [1, 1, pause],
    ];
    const run = (i: number) => {
      if (target.destroyed) return;
      if (i >= steps.length) {
        callback?.();
        run(0);
        return;
      }
      const [sx, sy, ms] = steps[i];
      engine.tween.to(target, { scaleX: sx, scaleY: sy }, ms, null, () => run(i + 1));
    };
    run(0);
  }

  /**
   * A light that runs round a ring of positions: `turns` full turns and then on to the target,
   * slowing down towards the end, in `time` ms; then `callback` runs.
   */
  static marquee(
    time: number,
    light: UINode,
    positions: readonly Point[],
    targetIndex: number,
    turns = 6,
    callback?: Callback,
    owner?: unknown,
    args: unknown[] = [],
  ): void {
    const n = positions.length;
    if (n === 0) return;
    const counter = { value: 0 };
    let shown = -1;
    const job = engine.tween.to(
      counter,
      {
        value: n * turns + targetIndex,
        update: () => {
          if (light.destroyed) {
            engine.tween.clear(job);
            return;
          }
          const i = Math.floor(counter.value) % n;
          if (i === shown) return;
          shown = i;
          light.x = positions[i].x;
          light.y = positions[i].y;
        },
      },
      time,
      Ease.sineInOut,
      () => {
        if (!light.destroyed) callback?.apply(owner, args);
      },
    );
  }

  /**
   * A stepped ring chase: from the slow step the light speeds up to the fast step, holds it for
   * `fastSteps` steps, slows down again and stops on the target at the slow step.
   */
  static marquee2(
    light: UINode,
    positions: readonly Point[],
    targetIndex: number,
    slowStep = 400,
    fastStep = 100,
    speedChange = 20,
    fastSteps = 5,
    callback?: Callback,
    owner?: unknown,
    args: unknown[] = [],
  ): Marquee2Run {
    const n = positions.length;
    const run = {
      stopped: false,
      destory() {
        run.stopped = true;
      },
    };
    if (n === 0) return run;
    void (async () => {
      let index = 0;
      let step = slowStep;
      let phase: 'up' | 'steady' | 'down' = 'up';
      let steady = 0;
      for (;;) {
        if (light.destroyed) return;
        const p = positions[index % n];
        light.x = p.x;
        light.y = p.y;
        if (phase === 'up') {
          step -= speedChange;
          if (step <= fastStep) {
            step = fastStep;
            phase = 'steady';
          }
        } else if (phase === 'steady') {
          if (++steady >= fastSteps) phase = 'down';
        } else {
          step = Math.min(slowStep, step + speedChange);
        }
        await Common.delay(step);
        if (run.stopped) return;
        if (step >= slowStep && index % n === ((targetIndex % n) + n) % n) {
          callback?.apply(owner, args);
          return;
        }
        index++;
      }
    })();
    return run;
  }

  /**
   * Loads a skeletal animation template once per path. Each request's callback gets the template
   * followed by its own parameters, with its owner; requests during the load wait for it.
   */
  static createSKTemplet(path: string, callback: Callback, owner?: unknown, params: unknown[] = []): void {
    let rec = Common.skTemplet.get(path);
    if (rec?.complete) {
      callback?.apply(owner, [rec, ...params]);
      return;
    }
    if (rec) {
      rec.waiting.push({ callback, owner, params });
      return;
    }
    rec = { path, data: null, complete: false, waiting: [{ callback, owner, params }] };
    Common.skTemplet.set(path, rec);
    const record = rec;
    void engine.loader.load(path).then((data) => {
      record.data = data;
      record.complete = true;
      const waiting = record.waiting;
      record.waiting = [];
      for (const w of waiting) w.callback?.apply(w.owner, [record, ...w.params]);
    });
  }
}
