import { engine } from '../../engine';
import type { UINode } from '../../engine/ui/node';
import { getGID as nextGID } from './gid';
import { trace } from './log';
import { Navigate } from './navigate';
import { random } from './engine';

/** A 2D point in stage pixels. */
export interface Point2 {
  x: number;
  y: number;
}

/** General helpers of the framework. */
export class Utils {
  /** A new process-wide id (1, 2, 3 …); the caller ids of every registry come from it. */
  static getGID(): number {
    return nextGID();
  }

  /** A duration in seconds as "hh:mm:ss" (v = 3), "mm:ss" (v = 2, hours folded in) or "s" (v = 1). */
  static parseTime(time = 0, v = 3): string {
    const h = Math.floor(time / 3600);
    let m = Math.floor((time % 3600) / 60);
    let s = Math.floor((time % 3600) % 60);
    if (v === 2) m += 60 * h;
    if (v === 1) s += 60 * m + 3600 * h;
    let out = '';
    if (v >= 3) out += Utils.zeroFill(h) + ':';
    if (v >= 2) out += Utils.zeroFill(m) + ':';
    if (v >= 1) out += Utils.zeroFill(s);
    return out;
  }

  static zeroFill(n: number): string {
    return n < 10 ? '0' + n : String(n);
  }

  /** Whether the point lies inside the stage, less the offsets on the left and top (edges inside). */
  static isInStageRange(x: number, y: number, ofsSpaceX = 0, ofsSpaceY = 0): boolean {
    const w = Navigate.stageWidth - ofsSpaceX;
    const h = Navigate.stageHeight - ofsSpaceY;
    return x >= ofsSpaceX && x <= ofsSpaceX + w && y >= ofsSpaceY && y <= ofsSpaceY + h;
  }

  /** Keeps a 2D object inside the range on both axes. */
  static limitRange(target: UINode, x: number, y: number, width: number, height: number, ofsSpaceX = 0, ofsSpaceY = 0): void {
    target.x = Utils.limitValue(target.width, target.pivotX, target.scaleX, target.x, x, width, ofsSpaceX);
    target.y = Utils.limitValue(target.height, target.pivotY, target.scaleY, target.y, y, height, ofsSpaceY);
  }

  static limitValue(
    viewSize: number,
    viewPivot: number,
    viewScale: number,
    curValue: number,
    rangStart: number,
    rang: number,
    ofsSpace: number,
  ): number {
    const p = viewPivot * viewScale;
    const s = viewSize * viewScale;
    if (curValue - p < rangStart + ofsSpace) return rangStart + p + ofsSpace;
    if (curValue + (s - p) > rangStart + rang - ofsSpace) return rangStart + rang - (s - p) - ofsSpace;
    return curValue;
  }

  /** Turns the object to face (x, y), plus `ofsRotation` degrees. */
  static rotationTo(target: UINode, x: number, y: number, ofsRotation = 0): void {
    target.rotation = (Math.atan2(y - target.y, x - target.x) * 180) / Math.PI + ofsRotation;
  }

  /** Removes every empty entry (null, 0, false, "", an empty list) in place. */
  static trimArray<T>(arr: T[]): T[] {
    for (let i = arr.length - 1; i >= 0; i--) {
      const v = arr[i] as unknown;
      if (
        v === null ||
        v === undefined ||
        v === 0 ||
        v === false ||
        v === '' ||
        (typeof v === 'number' && Number.isNaN(v)) ||
        (Array.isArray(v) && v.length === 0)
      )
        arr.splice(i, 1);
    }
    return arr;
  }

  /** Vibrates 5000 ms on, 300 off, 4000 on where the host can. */
  static vibration(): void {
    const host = engine?.host;
    if (host && host.canVibrate) {
      trace('支持设备震动！');
      vibratePattern([5000, 300, 4000]);
    } else {
      trace('不支持设备震动！');
    }
  }
}

/** The host vibrates with a pattern where it can, else with the pattern's first pulse. */
function vibratePattern(pattern: number[]): void {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { vibrate?: (p: number | number[]) => boolean }) : null;
  if (nav && typeof nav.vibrate === 'function') {
    try {
      nav.vibrate(pattern);
      return;
    } catch {
      /* fall back to one pulse */
    }
  }
  engine?.host.vibrate(pattern[0]);
}

// ---- free helpers -----------------------------------------------------------------------

export function isNumber(v: unknown): v is number {
  return typeof v === 'number';
}

export function isInvalidNum(v: unknown): boolean {
  return typeof v !== 'number' || Number.isNaN(v);
}

export function isString(v: unknown): v is string {
  return typeof v === 'string';
}

export function isBoolean(v: unknown): v is boolean {
  return typeof v === 'boolean';
}

export function isFunction(v: unknown): v is (...args: any[]) => unknown {
  return typeof v === 'function';
}

export function isArray(v: unknown): v is unknown[] {
  return Array.isArray(v);
}

const IMPLS = Symbol('qz.box.impls');

/** Records that `obj` implements the interface named `implstr`. */
export function ___regImps(obj: object, implstr: string): void {
  const o = obj as { [IMPLS]?: Set<string> };
  if (!o[IMPLS]) Object.defineProperty(o, IMPLS, { value: new Set<string>(), enumerable: false });
  o[IMPLS]!.add(implstr);
}

/** Whether `obj` was recorded as implementing `implstr` (or its prototype chain was). */
export function ___hasImp(obj: unknown, implstr: string): boolean {
  if (!obj || (typeof obj !== 'object' && typeof obj !== 'function')) return false;
  const set = (obj as { [IMPLS]?: Set<string> })[IMPLS];
  return !!set && set.has(implstr);
}

/** `value` when it is of `type` (a class, or an interface name recorded with `___regImps`), else null. */
export function ___as<T>(value: unknown, type: (abstract new (...args: any[]) => T) | string): T | null {
  if (typeof type === 'string') return ___hasImp(value, type) ? (value as T) : null;
  return value instanceof type ? (value as T) : null;
}

/** The class name of an object; for a value without a class, the name of its kind. */
export function __getObjTypeName__(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'undefined';
  if (typeof v === 'object') {
    const c = (v as { constructor?: { name?: string } }).constructor;
    return c && c.name ? c.name : 'Object';
  }
  if (typeof v === 'function') return 'Function';
  if (typeof v === 'number') return 'Number';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'boolean') return 'Boolean';
  return typeof v;
}

/** 0 for an absent value, else the value truncated to a 32-bit signed whole number. */
export function parseInteger(value: unknown): number {
  if (value === null || value === undefined) return 0;
  return Number(value) | 0;
}

/** Sorts in place comparing as texts, ascending; any other `order` reverses. */
export function sortArr<T>(arr: T[], order = 1): T[] {
  arr.sort((a, b) => {
    const sa = String(a),
      sb = String(b);
    return sa < sb ? -1 : sa > sb ? 1 : 0;
  });
  if (order !== 1) arr.reverse();
  return arr;
}

/** Sorts records in place by one field or a list of fields; ascending when `order` is 1. */
export function sortOnArr<T extends Record<string, any>>(arr: T[], names: string | string[], order = 1): T[] {
  const fields = Array.isArray(names) ? names : [names];
  const dir = order === 1 ? 1 : -1;
  arr.sort((a, b) => {
    for (const f of fields) {
      const va = a[f],
        vb = b[f];
      if (va < vb) return -dir;
      if (va > vb) return dir;
    }
    return 0;
  });
  return arr;
}

export function clonePoint(p: Point2): Point2 {
  return { x: p.x, y: p.y };
}

/** Truncates toward zero on 32 bits and halves rounding toward minus infinity. */
function half(d: number): number {
  return (d | 0) >> 1;
}

/** Random and geometry helpers. */
export class MathUtil {
  static readonly OVALR = 0.65;
  static readonly cal_radius = 100;

  /** ⌊u × (max − min)⌋ + min: for whole min < max, a whole number from min to max − 1. */
  static randMinRange(minNum: number, maxNum: number): number {
    return Math.floor(random() * (maxNum - minNum)) + minNum;
  }

  /** ⌊u × (max − min + 1)⌋ + min: for whole bounds, min to max both included. */
  static randMaxRange(minNum: number, maxNum: number): number {
    return Math.floor(random() * (maxNum - minNum + 1)) + minNum;
  }

  static randMinRangeLong(minNum: number, maxNum: number): number {
    return random() * (maxNum - minNum) + minNum;
  }

  static randMaxRangeLong(minNum: number, maxNum: number): number {
    return random() * (maxNum - minNum + 1) + minNum;
  }

  static distance(p1: Point2, p2: Point2): number {
    return MathUtil.distance2(p1.x, p1.y, p2.x, p2.y);
  }

  static distance2(x1: number, y1: number, x2: number, y2: number): number {
    const dx = x2 - x1,
      dy = y2 - y1;
    return Math.sqrt(dx * dx + dy * dy);
  }

  static angle(p1: Point2, p2: Point2): number {
    return MathUtil.angle2(p1.x, p1.y, p2.x, p2.y);
  }

  static angle2(x1: number, y1: number, x2: number, y2: number): number {
    return (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
  }

  static hAngle(p1: Point2, p2: Point2): number {
    return MathUtil.hAngle2(p1.x, p1.y, p2.x, p2.y);
  }

  static hAngle2(x1: number, y1: number, x2: number, y2: number): number {
    return Math.atan2(y2 - y1, x2 - x1);
  }

  static getBezierCtrlPos(startPos: Point2, endPos: Point2, yz: number): Point2 {
    const dx = endPos.x - startPos.x,
      dy = endPos.y - startPos.y;
    return { x: startPos.x + half(dx), y: startPos.y + half(dy) - yz };
  }

  static getAutoBezierCtrlPos(startPos: Point2, endPos: Point2, ctrlOfsX = 0, ctrlOfsY = 0): Point2 {
    const dx = endPos.x - startPos.x,
      dy = endPos.y - startPos.y;
    const cx = dx < 0 ? -ctrlOfsX : ctrlOfsX;
    const cy = dy > 0 ? -ctrlOfsY : ctrlOfsY;
    return { x: startPos.x + half(dx) + cx, y: startPos.y + half(dy) + cy };
  }

  /** The angle in degrees of the point at `circleAngle` (radians) on the squashed oval. */
  static ovalAngle(circleAngle: number): number {
    const a = Number.isNaN(circleAngle) ? 0 : circleAngle;
    const x = MathUtil.cal_radius * Math.cos(a);
    const y = MathUtil.cal_radius * Math.sin(a) * MathUtil.OVALR;
    return (Math.atan2(y, x) * 180) / Math.PI;
  }

  /** The point `dist` from the first point toward the second. */
  static getRayLinePixelPoint(firstPos: Point2, secondPos: Point2, dist: number, isOval = false): Point2 {
    if (dist === 0) return firstPos;
    return MathUtil.rayPoint(firstPos.x, firstPos.y, secondPos.x, secondPos.y, dist, isOval, firstPos.x, firstPos.y);
  }

  static getRayLinePixelPoint2(x1: number, y1: number, x2: number, y2: number, dist: number, isOval = false): Point2 {
    if (dist === 0) return { x: x1, y: y1 };
    return MathUtil.rayPoint(x1, y1, x2, y2, dist, isOval, x1, y1);
  }

  /** The point `dist` beyond the second point, continuing from the first. */
  static getExLinePixelPoint(firstPos: Point2, secondPos: Point2, dist: number, isOval = false): Point2 {
    if (dist === 0) return secondPos;
    return MathUtil.rayPoint(firstPos.x, firstPos.y, secondPos.x, secondPos.y, dist, isOval, secondPos.x, secondPos.y);
  }

  static getExLinePixelPoint2(x1: number, y1: number, x2: number, y2: number, dist: number, isOval = false): Point2 {
    if (dist === 0) return { x: x2, y: y2 };
    return MathUtil.rayPoint(x1, y1, x2, y2, dist, isOval, x2, y2);
  }

  private static rayPoint(x1: number, y1: number, x2: number, y2: number, dist: number, isOval: boolean, ox: number, oy: number): Point2 {
    const a = Math.atan2(y2 - y1, x2 - x1);
    const dy = Math.sin(a) * dist;
    return { x: ox + Math.cos(a) * dist, y: oy + (isOval ? dy * MathUtil.OVALR : dy) };
  }

  /** A weighted index: r = ⌊100 u⌋; the first index whose running percentage exceeds r; 0 when none. */
  static getRate(arrRate: number[]): number {
    const r = Math.floor(100 * random());
    let sum = 0;
    for (const w of arrRate) sum += w;
    let run = 0;
    for (let i = 0; i < arrRate.length; i++) {
      run += (arrRate[i] / sum) * 100;
      if (run > r) return i;
    }
    return 0;
  }
}

/** A running counter for numbering tables, with numbered group counters. */
export class TallyCnt {
  static _cnt = 0;
  static _cntGroup: number[] = [];

  static runStart(startCnt = 0): number {
    return (TallyCnt._cnt = startCnt);
  }

  static get next(): number {
    return ++TallyCnt._cnt;
  }

  static skip(value: number): number {
    return (TallyCnt._cnt = value);
  }

  static runStartByGroup(groupIdx: number, startCnt = 0): number {
    return (TallyCnt._cntGroup[groupIdx] = startCnt);
  }

  static nextByGroup(groupIdx: number): number {
    TallyCnt._cntGroup[groupIdx] = (TallyCnt._cntGroup[groupIdx] ?? 0) + 1;
    return TallyCnt._cntGroup[groupIdx];
  }

  static stopByGroup(groupIdx: number, runNext = false): number {
    const v = runNext ? TallyCnt.nextByGroup(groupIdx) : (TallyCnt._cntGroup[groupIdx] ?? 0);
    TallyCnt._cntGroup[groupIdx] = -1;
    return v;
  }

  static getFreeGroupIdx(): number {
    if (TallyCnt._cntGroup.length === 0) TallyCnt._cntGroup[0] = -1;
    const i = TallyCnt._cntGroup.indexOf(-1);
    return i >= 0 ? i : 0;
  }
}
