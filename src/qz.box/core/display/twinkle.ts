/*
 * Pulses a glow filter on 2D objects by tweening its strength down to 0 and back. Starting a glow
 * stores a record under a free key in one shared table, puts the filter on the object and starts
 * the first half-pulse; the end of each half-pulse starts the next until the repeat count is
 * reached. Keys, not records, are bound into the tween handlers, so a late call for a removed glow
 * finds nothing and returns. Every ending goes through the same clearing step, which runs the
 * completion callback.
 */
import { GlowFilter } from 'pixi-filters';
import { Handler, type Fn } from '../../../engine/core/handler';
import type { TweenJob } from '../../../engine/time/tween';
import type { UINode } from '../../../engine/ui/node';
import { runHandler } from '../callback';
import { Dictionary } from '../collections';
import { eng } from '../engine';
import { trace } from '../log';

/** The recognised entries of a glow's parameters. */
export interface TwinkleParams {
  /**
   * Counts half-pulses, not full pulses: 2 means one fade out and one fade in. With 0 the glow
   * runs until it is cleared.
   */
  repeat?: number;
  blur?: number;
  color?: number;
  offX?: number;
  offY?: number;
  onComplete?: Fn | Handler | null;
  onCompleteParams?: unknown;
}

/**
 * The animated values of one glow. `blur` drives the glow filter's outer strength; the offsets
 * are kept with it (the glow filter draws around the object and has no offset of its own).
 */
export class GlowValues {
  constructor(
    readonly filter: GlowFilter,
    public color: number,
    private _blur: number,
    public offX: number,
    public offY: number,
  ) {
    this.apply();
  }

  get blur(): number {
    return this._blur;
  }
  /**
   * An accessor, so that each tween write reaches the filter at once. `color` is a plain field and
   * is copied to the filter only when `apply` runs.
   */
  set blur(v: number) {
    this._blur = v;
    this.apply();
  }

  apply(): void {
    this.filter.color = this.color;
    this.filter.outerStrength = Math.max(0, this._blur);
  }
}

/** One glowing object. */
export class TwinkleData {
  _obj: UINode | null;
  _time: number;
  _repeat: number;
  _blur: number;
  _color: number;
  _offX: number;
  _offY: number;
  _onComplete: Fn | Handler | null;
  _onCompleteParams: unknown;
  _hasCompleteParams: boolean;
  _filter: GlowFilter | null = null;
  _values: GlowValues | null = null;
  /**
   * Half-pulses started so far; its parity picks the direction of the next one.
   */
  curRepeatCount = 0;
  _tween: TweenJob | null = null;
  _update: Handler | null = null;

  constructor(time: number, obj: UINode, p: TwinkleParams) {
    this._obj = obj;
    this._time = time;
    this._repeat = p.repeat ?? 0;
    this._blur = p.blur ?? 4;
    this._color = p.color ?? 0x91e600;
    this._offX = p.offX ?? 0;
    this._offY = p.offY ?? 0;
    this._onComplete = p.onComplete ?? null;
    this._onCompleteParams = p.onCompleteParams;
    // Tests for the entry's presence, so an explicit `undefined` is still passed to the callback
    // as its argument.
    this._hasCompleteParams = 'onCompleteParams' in p;
  }

  /** The animated glow values. */
  get tweenObj(): GlowValues | null {
    return this._values;
  }

  initFilter(): void {
    this._filter = new GlowFilter({
      color: this._color,
      outerStrength: this._blur,
      distance: Math.max(4, Math.ceil(this._blur * 2.5)),
      quality: 0.2,
    });
    this._values = new GlowValues(this._filter, this._color, this._blur, this._offX, this._offY);
    this.curRepeatCount = 0;
  }

  cleanData(): void {
    // Empties the object's whole filter list, not just the glow's entry.
    if (this._obj && !this._obj.destroyed) this._obj.display.filters = [];
    this._filter?.destroy();
    this._filter = null;
    this._values = null;
    this._obj = null;
    this._onComplete = null;
    this._onCompleteParams = undefined;
  }
}

/** Makes 2D objects pulse with a glow. */
export class Twinkle {
  static readonly MAXNUM = 1000;
  static readonly NUM_KEY = 'twinkle';
  static readonly INVALID_KEY = 'invalid';
  static _ins: Twinkle | null = null;
  _twinkleDic = new Dictionary<TwinkleData>();

  static init(): Twinkle {
    return (Twinkle._ins ??= new Twinkle());
  }

  /** Starts a glow on `obj`; answers its key, or "invalid". */
  static by(time: number, obj: UINode | null | undefined, parameters: TwinkleParams | null | undefined): string {
    if (!obj || !parameters) return Twinkle.INVALID_KEY;
    const ins = Twinkle.init();
    // An object that already glows keeps its key, so a restart works even when all keys are taken.
    const key = ins.checkIsExist(obj) ?? ins.getKey();
    if (key === Twinkle.INVALID_KEY) {
      trace('闪烁队列中同时闪烁的个数已达到上限 ', Twinkle.MAXNUM, '个了， 请先销毁一些不必要的，再进行添加，或者查看是否出现内存泄露');
      return Twinkle.INVALID_KEY;
    }
    // A restart ends the old glow first, which also runs the old completion callback.
    Twinkle.clearByKey(key);
    ins.addTwinkle(time, obj, key, parameters);
    return key;
  }

  static clearByKey(key: string): void {
    const ins = Twinkle._ins;
    if (!ins) return;
    const data = ins._twinkleDic[key] as TwinkleData | undefined;
    if (!data) return;
    // The tween must stop before `cleanData` drops the values it is found by, and the callback
    // must run before its reference is dropped.
    if (data._values) eng().tween.clearAll(data._values);
    data._update?.clear();
    Twinkle.callBack(data);
    data.cleanData();
    delete ins._twinkleDic[key];
  }

  static clearByObj(obj: UINode): void {
    const key = Twinkle._ins?.checkIsExist(obj);
    if (key) Twinkle.clearByKey(key);
  }

  /** Runs a glow's completion callback (with its one argument when given). */
  static callBack(data: TwinkleData): void {
    const cb = data._onComplete;
    if (!cb) return;
    if (data._hasCompleteParams) runHandler(cb, data._onCompleteParams);
    else runHandler(cb);
  }

  addTwinkle(time: number, obj: UINode, key: string, parameters: TwinkleParams): void {
    if (this.checkIsExist(obj)) return;
    const data = new TwinkleData(time, obj, parameters);
    data.initFilter();
    obj.display.filters = [data._filter!];
    this._twinkleDic[key] = data;
    // Nothing has finished yet; this call starts the first half-pulse, from full strength down to
    // 0.
    this.onComplete(key);
  }

  /** After every update: the object shows the filter's new values. */
  onUpdate(key: string): void {
    const data = this._twinkleDic[key] as TwinkleData | undefined;
    if (!data || !data._obj || !data._filter || data._obj.destroyed) return;
    data._obj.display.filters = [data._filter];
  }

  /** One half-pulse ended: the next one fades the glow in or out. */
  onComplete(key: string): void {
    const data = this._twinkleDic[key] as TwinkleData | undefined;
    if (!data || !data._values) return;
    if (data._tween) {
      eng().tween.clear(data._tween);
      data._tween = null;
      data._update?.clear();
      data._update = null;
    }
    // With `_repeat` 2, the calls see counts 0, 1 and 2: fade out, fade in, then clear.
    if (data._repeat > 0 && data.curRepeatCount >= data._repeat) {
      Twinkle.clearByKey(key);
      return;
    }
    const show = data.curRepeatCount % 2 === 1;
    const target = { color: data._color, blur: show ? data._blur : 0, offX: show ? data._offX : 0, offY: show ? data._offY : 0 };
    data.curRepeatCount++;
    data._update = new Handler(this, this.onUpdate, [key], false);
    data._tween = eng().tween.to(
      data._values,
      { ...target, update: data._update },
      data._time * 1000,
      null,
      new Handler(this, this.onComplete, [key], false),
    );
  }

  /** The first free key, or "invalid" when all are in use. */
  getKey(): string {
    for (let i = 0; i < Twinkle.MAXNUM; i++) {
      const k = Twinkle.NUM_KEY + i;
      // Cleared glows delete their entry, so low numbers are reused first.
      if (!this._twinkleDic[k]) return k;
    }
    return Twinkle.INVALID_KEY;
  }

  /** The key of the object's running glow, or null. */
  checkIsExist(obj: UINode): string | null {
    for (const k of Object.keys(this._twinkleDic)) if ((this._twinkleDic[k] as TwinkleData | undefined)?._obj === obj) return k;
    return null;
  }
}
