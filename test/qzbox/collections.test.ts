/*
 * Checks the framework's collections, error raising, maths, text and counting helpers through
 * their public results. Each test awaits its own rig and takes `qz` from it. Where a result
 * depends on chance, the rig's host is given a fixed random source before the helper is called, so
 * the expected numbers are exact. Messages are read back through `logLines`, which can be narrowed
 * to one channel.
 */
import { describe, expect, it } from 'vitest';
import { frameworkRig, logLines } from '../kit/rig';

describe('HashMape', () => {
  it('names one entry by the number 1 and the text "1"; lists newest first; walks both ways', async () => {
    const { qz } = await frameworkRig();
    const m = new qz.HashMape<string>();
    m.set(1, 'one');
    expect(m.get('1')).toBe('one');
    m.set('1', 'uno');
    expect(m.size).toBe(1);
    expect(m.get(1)).toBe('uno');
    m.set('b', 'B');
    m.set('c', 'C');
    // Overwriting through the text "1" changed the value only: the entry keeps its place as the
    // oldest and is still listed as the number 1.
    expect(m.keys).toEqual(['c', 'b', 1]);
    const seen: unknown[] = [];
    m.each((k) => {
      seen.push(k);
    });
    expect(seen).toEqual([1, 'b', 'c']);
    const back: unknown[] = [];
    // This walk runs newest first, the reverse of `each`, and hands the extra argument to the
    // callback after key and value.
    m.eachWithParams((k, v, extra) => back.push(`${k}=${v}${extra}`), '!');
    expect(back).toEqual(['c=C!', 'b=B!', '1=uno!']);
    const stopped: unknown[] = [];
    // The comma expression records the key and then answers false, which ends the walk after the
    // oldest entry.
    m.each((k) => (stopped.push(k), false));
    expect(stopped).toEqual([1]);
    expect(m.remove('b')).toBe('B');
    expect(m.remove('zz')).toBeNull();
    expect(m.getDefault('zz', 'dflt')).toBe('dflt');
    // Properties are entered in their written order, so `b` counts as the newest.
    expect(new qz.HashMape({ a: 1, b: 2 }).keys).toEqual(['b', 'a']);
  });
});

describe('Dictionary', () => {
  it('keeps empty values in the ordered store but skips them when walking; direct empty entries are absent', async () => {
    const { qz } = await frameworkRig();
    const d = new qz.Dictionary<unknown>();
    d.set('zero', 0);
    d.set('f', false);
    d.set('x', 'X');
    expect(d.has('zero')).toBe(true);
    // Bracket assignment bypasses `set` and leaves a plain property on the object. Such an entry
    // counts as absent while its value is empty, whereas the 0 stored through `set` is present.
    d[7] = 0;
    d[8] = 'eight';
    expect(d.has(7)).toBe(false);
    expect(d.get(8)).toBe('eight');
    // Three ordered entries plus the direct 8 make four; the direct 7 holds 0 and is not counted.
    expect(d.size).toBe(4);
    const seen: unknown[] = [];
    d.each((k, v) => {
      seen.push([k, v]);
    });
    // direct keys backwards first, then the ordered ones oldest first; empty values skipped
    expect(seen).toEqual([
      ['8', 'eight'],
      ['x', 'X'],
    ]);
    expect(d.remove(8)).toBe('eight');
    expect(d.has(8)).toBe(false);
  });

  it('stops walking only when the callback answers false, and walks the keys taken at the start', async () => {
    const { qz } = await frameworkRig();
    const d = new qz.Dictionary<number>();
    // The values must not be empty, or `each` would pass over them.
    for (const k of ['a', 'b', 'c']) d.set(k, 1);
    const nulls: unknown[] = [];
    d.each((k) => (nulls.push(k), null));
    expect(nulls).toEqual(['a', 'b', 'c']);
    const walked: unknown[] = [];
    // The walk holds the keys a, b, c from its start. Removing `b` during the visit to `a` makes
    // the walk skip it, and `d` is not visited because it was not among those keys.
    d.each((k) => {
      walked.push(k);
      if (k === 'a') {
        d.remove('b');
        d.set('d', 1);
      }
    });
    expect(walked).toEqual(['a', 'c']);
    const stopped: unknown[] = [];
    d.each((k) => (stopped.push(k), false));
    expect(stopped).toEqual(['a']);
  });
});

describe('SystemErrorMgr', () => {
  it.each([
    ['structureError', '此类不能被实例化'],
    ['objectNullError', '对象不能为空,应该确保已初始化'],
    ['methodError', '方法已失效'],
  ] as const)('%s logs its text on the error channel, then raises it', async (op, text) => {
    const { qz } = await frameworkRig();
    // `toThrow` with a string accepts any message containing it, so the log comparison below is
    // the stricter check of the text.
    expect(() => qz.SystemErrorMgr[op]()).toThrow(text);
    expect(logLines(qz, 'error')).toEqual([text]);
  });

  it('error joins its parts without separator', async () => {
    const { qz } = await frameworkRig();
    expect(() => qz.SystemErrorMgr.error('a', 1, 'b')).toThrow('a1b');
    expect(logLines(qz, 'error')).toEqual(['a1b']);
  });
});

describe('MathUtil random ranges', () => {
  // The last draw stands for the top of the random range, which excludes 1.
  const draws = [0, 0.25, 0.5, 0.999999];
  it('randMinRange never reaches max; randMaxRange does; reversed bounds; non-whole span', async () => {
    const { qz, engine } = await frameworkRig();
    // The source must be replaced before `f` runs, because `f` draws its number at the call.
    const at = (u: number, f: () => number) => {
      engine.host.setRandom(() => u);
      return f();
    };
    const M = qz.MathUtil;
    expect(draws.map((u) => at(u, () => M.randMinRange(0, 10)))).toEqual([0, 2, 5, 9]);
    // These results fit a span of 11 rounded down: 0.25 gives 2.75, so 2, and 0.999999 gives just
    // under 11, so 10.
    expect(draws.map((u) => at(u, () => M.randMaxRange(0, 10)))).toEqual([0, 2, 5, 10]);
    expect(draws.map((u) => at(u, () => M.randMinRange(0, 1)))).toEqual([0, 0, 0, 0]);
    expect(at(0.7, () => M.randMinRange(4, 4))).toBe(4);
    // the coin burst passes a height and three tenths of it: 30 to 99, 100 only at u = 0
    expect(draws.map((u) => at(u, () => M.randMinRange(100, 30)))).toEqual([100, 82, 65, 30]);
    expect(draws.map((u) => at(u, () => M.randMinRange(0, 2.5)))).toEqual([0, 0, 1, 2]);
    expect(at(0.5, () => M.randMinRangeLong(2, 4))).toBe(3);
    // The `Long` forms do not round. Here the span is one wider than the bounds suggest: 2 + 0.5 *
    // 3 = 3.5, against 2 + 0.5 * 2 = 3 above.
    expect(at(0.5, () => M.randMaxRangeLong(2, 4))).toBe(3.5);
  });

  it('getRate picks by weight share', async () => {
    const { qz, engine } = await frameworkRig();
    const pick = (r: number) => {
      engine.host.setRandom(() => r / 100);
      return qz.MathUtil.getRate([1, 1, 2]);
    };
    // The weights total 4, so the shares end at 0.25, 0.5 and 1. A draw exactly on a limit belongs
    // to the next index: 0.24 picks 0, 0.25 picks 1.
    expect([0, 24, 25, 49, 50, 99].map(pick)).toEqual([0, 0, 1, 1, 2, 2]);
  });

  it('geometry helpers', async () => {
    const { qz } = await frameworkRig();
    const M = qz.MathUtil;
    expect(M.distance2(0, 0, 3, 4)).toBe(5);
    expect(M.angle2(0, 0, 0, 10)).toBe(90);
    // The midpoint is (3.5, -3.5); taking 10 from y gives -13.5. Both coordinates round down
    // rather than towards zero, hence 3 and -14.
    expect(M.getBezierCtrlPos({ x: 0, y: 0 }, { x: 7, y: -7 }, 10)).toEqual({ x: 3, y: -14 });
    expect(M.getAutoBezierCtrlPos({ x: 0, y: 0 }, { x: -7, y: 7 }, 5, 5)).toEqual({ x: -9, y: -2 });
    const p = M.getRayLinePixelPoint({ x: 0, y: 0 }, { x: 0, y: 10 }, 4, true);
    expect(p.x).toBeCloseTo(0);
    // With the last argument true, the vertical distance is flattened by 0.65: 4 * 0.65 = 2.6.
    expect(p.y).toBeCloseTo(2.6);
    const e = M.getExLinePixelPoint({ x: 0, y: 0 }, { x: 10, y: 0 }, 5);
    expect(e).toEqual({ x: 15, y: 0 });
    const first = { x: 1, y: 2 };
    // At distance 0 the first point itself comes back, not a copy, so changing the result would
    // change the input.
    expect(M.getRayLinePixelPoint(first, { x: 5, y: 5 }, 0)).toBe(first);
    expect(M.ovalAngle(NaN)).toBe(0);
    // The angle goes in as radians and comes out as degrees: 45 degrees flattened by 0.65 is about
    // 33.02.
    expect(M.ovalAngle(Math.PI / 4)).toBeCloseTo((Math.atan(0.65) * 180) / Math.PI);
  });
});

describe('Utils and free helpers', () => {
  it('parseTime, zeroFill, trimArray, parseInteger, sorting', async () => {
    const { qz } = await frameworkRig();
    const U = qz.Utils;
    // 3725 seconds is 1 h 2 min 5 s. With fewer parts the larger units fold into the next one
    // down, so two parts give 62 minutes; three parts is the default.
    expect([U.parseTime(3725, 3), U.parseTime(3725, 2), U.parseTime(3725, 1), U.parseTime(59)]).toEqual([
      '01:02:05',
      '62:05',
      '3725',
      '00:00:59',
    ]);
    expect(U.zeroFill(100)).toBe('100');
    // An empty array is dropped along with the falsy values, although JavaScript treats it as
    // truthy.
    expect(U.trimArray([1, null, 0, false, '', [], 'a', [2]])).toEqual([1, 'a', [2]]);
    // The results match a 32-bit integer conversion: fractions are cut towards zero, NaN becomes 0
    // and 2 ** 31 wraps to the negative end.
    expect([qz.parseInteger(undefined), qz.parseInteger(-2.7), qz.parseInteger(2 ** 31), qz.parseInteger(NaN)]).toEqual([
      0,
      -2,
      -(2 ** 31),
      0,
    ]);
    // Default sorting compares as text, so 10 comes before 9.
    expect(qz.sortArr([10, 9, 1])).toEqual([1, 10, 9]);
    expect(qz.sortArr(['b', 'a'], 0)).toEqual(['b', 'a']);
    const rows = [
      { a: 1, b: 2 },
      { a: 0, b: 5 },
      { a: 1, b: 1 },
    ];
    expect(qz.sortOnArr(rows, ['a', 'b'])).toEqual([
      { a: 0, b: 5 },
      { a: 1, b: 1 },
      { a: 1, b: 2 },
    ]);
    expect(qz.sortOnArr(rows, 'b', 2).map((r) => r.b)).toEqual([5, 2, 1]);
    expect(qz.isInvalidNum(NaN) && qz.isInvalidNum(undefined) && !qz.isInvalidNum(0)).toBe(true);
    expect(qz.isNumber(NaN)).toBe(true);
    class Foo {}
    expect([qz.__getObjTypeName__(new Foo()), qz.__getObjTypeName__(3), qz.__getObjTypeName__('s')]).toEqual(['Foo', 'Number', 'String']);
    const o = {};
    // Interfaces do not exist at run time, so an object must be registered under the interface's
    // name before `___as` accepts it; otherwise the answer is null.
    qz.___regImps(o, 'IFrameListener');
    expect(qz.___as(o, 'IFrameListener')).toBe(o);
    expect(qz.___as({}, 'IFrameListener')).toBeNull();
    expect(qz.___as(new Foo(), Foo)).toBeInstanceOf(Foo);
  });

  it('limitValue keeps a view inside its range, the start bound winning', async () => {
    const { qz } = await frameworkRig();
    // The function is called here without its owner, so it must not depend on `this`.
    const L = qz.Utils.limitValue;
    expect(L(100, 0, 1, -5, 0, 750, 0)).toBe(0);
    expect(L(100, 0, 1, 700, 0, 750, 0)).toBe(650);
    expect(L(100, 50, 2, 300, 0, 750, 10)).toBe(300);
    // Only one correction is made. Position 20 is not before 0 but the view ends at 1020, so it
    // moves to 750 - 1000 = -250; position -20 is before 0 and moves to 0.
    expect(L(1000, 0, 1, 20, 0, 750, 0)).toBe(-250);
    expect(L(1000, 0, 1, -20, 0, 750, 0)).toBe(0);
  });

  it('isInStageRange uses the stage size less the left and top offsets', async () => {
    const { qz } = await frameworkRig();
    expect(qz.Utils.isInStageRange(0, 0)).toBe(true);
    expect(qz.Utils.isInStageRange(750, 1334)).toBe(true);
    expect(qz.Utils.isInStageRange(751, 10)).toBe(false);
    expect(qz.Utils.isInStageRange(5, 5, 10, 0)).toBe(false);
  });

  it('vibration without host support logs and does nothing else', async () => {
    const { qz } = await frameworkRig();
    qz.Utils.vibration();
    expect(logLines(qz)).toEqual(['不支持设备震动！']);
  });

  it('getGID gives rising process-wide ids', async () => {
    const { qz } = await frameworkRig();
    const a = qz.Utils.getGID();
    // The starting value depends on ids already taken in the process, so only the step is
    // compared.
    expect(qz.Utils.getGID()).toBe(a + 1);
  });
});

describe('TallyCnt', () => {
  it('counts, skips and runs groups', async () => {
    const { qz } = await frameworkRig();
    const T = qz.TallyCnt;
    T.runStart(5);
    // Reading `next` advances the counter, so the order of the elements matters. `skip(20)` jumps
    // to 20 instead of adding 20 to 7.
    expect([T.next, T.next, T.skip(20), T.next]).toEqual([6, 7, 20, 21]);
    expect(T.getFreeGroupIdx()).toBe(0);
    T.runStartByGroup(0, 3);
    expect(T.nextByGroup(0)).toBe(4);
    T.runStartByGroup(1, 0);
    expect(T.getFreeGroupIdx()).toBe(0);
    expect(T.stopByGroup(1, true)).toBe(1);
    expect(T.getFreeGroupIdx()).toBe(1);
  });
});

describe('StringUtil', () => {
  it('splits, pads and formats', async () => {
    const { qz } = await frameworkRig();
    const S = qz.StringUtil;
    expect(S.resolvingStr('a.b|c', '.')).toEqual(['a', 'b|c']);
    // Unlike the dot above, which is taken literally, this separator works as a pattern.
    expect(S.resolvingStr('a1b22c', '\\d+')).toEqual(['a', 'b', 'c']);
    // The outer separator splits first, then the comma splits each piece; the empty middle piece
    // becomes null.
    expect(S.resolvingString('1,2;;3,4', ';', [','])).toEqual([['1', '2'], null, ['3', '4']]);
    expect([S.fixLen('7', 2), S.fixLen('123', 2)]).toEqual(['07', '123']);
    expect(S.toCharCodeNumInfo('A中')).toBe('0041,4e2d');
    // Each argument replaces only the first occurrence of its placeholder, so the second `$0`
    // stays.
    expect(S.replaceStr('$0 and $1 and $0', 'x', 'y')).toBe('x and y and $0');
    expect(S.excludeHml('<b>hi</b> <i>there</i>')).toBe('hi there');
    expect(S.trim('  x \n')).toBe('x');
    const u = [3600, 60, 1],
      d = ['h', 'm', 's'],
      n = [2, 2, 2];
    expect(S.calculateCountDownTxt(3725, u, d, n)).toBe('01h02m05s');
    // Limited to one unit with rounding up, the 125 seconds left after the first hour turn 1 into
    // 2.
    expect(S.calculateCountDownTxt(3725, u, d, n, null, 1, true)).toBe('02h');
    expect(S.calculateCountDownTxt(65, u, d, n, [0, 0, 0])).toBe('01m05s');
    // 3605 seconds has no whole minutes, and the 0 flag in the middle lets that empty unit drop
    // out.
    expect(S.calculateCountDownTxt(3605, u, d, n, [1, 0, 1])).toBe('01h05s');
    expect(S.calculateCountDownTxt(0, u, d, n)).toBe('0');
  });
});
