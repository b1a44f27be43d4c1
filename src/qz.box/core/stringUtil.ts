import { Dictionary } from './collections';

function escapeRegExp(s: string): string {
  return s.replace(/[|\\{}()[\]^$+*?.~-]/g, '\\$&');
}

/** Text helpers. */
export class StringUtil {
  /** Separators matched literally when splitting (the others are used as patterns). */
  static readonly separatorDict: Dictionary<number> = (() => {
    const d = new Dictionary<number>();
    for (const c of ['|', '$', '(', ')', '*', '+', '.', '[', ']', '?', '\\', '^', '{', '}', '~', '\t', '\n']) d.set(c, 1);
    return d;
  })();

  /** Each 16-bit code unit as lower-case hex, padded with "00" when shorter than four digits. */
  static toCharCodeNumInfo(info: string): string {
    const parts: string[] = [];
    for (let i = 0; i < info.length; i++) {
      let h = info.charCodeAt(i).toString(16);
      if (h.length < 4) h = '00' + h;
      parts.push(h);
    }
    return parts.join(',');
  }

  static trim(str: string): string {
    return str.replace(/^\s+|\s+$/g, '');
  }

  /** Removes every "<…>" tag. */
  static excludeHml(str: string): string {
    return str.replace(/<[^>]*>/g, '');
  }

  /** Replaces "$0", "$1" … (first occurrence each) with the arguments. */
  static replaceStr(str: string, ...args: unknown[]): string {
    let s = str;
    for (let i = 0; i < args.length; i++) {
      const tag = '$' + i;
      const at = s.indexOf(tag);
      if (at >= 0) s = s.slice(0, at) + String(args[i]) + s.slice(at + tag.length);
    }
    return s;
  }

  static resolvingStr(str: string, ...optionsSeparator: string[]): string[] {
    return StringUtil.resolvingStr2(str, optionsSeparator);
  }

  /** Splits at every occurrence of any separator (listed ones literally, others as patterns). */
  static resolvingStr2(str: string, optionsSeparators: string[]): string[] {
    if (!optionsSeparators || optionsSeparators.length === 0) return [str];
    const pats = optionsSeparators.map((s) => (StringUtil.separatorDict.has(s) ? escapeRegExp(s) : s));
    return str.split(new RegExp(pats.join('|')));
  }

  /** Splits at `optionsSeparator`; with `separatorArr` each piece again (empty pieces become null). */
  static resolvingString(str: string, optionsSeparator: string, separatorArr?: string[] | null): (string | (string | null)[] | null)[] {
    const pieces = str.split(optionsSeparator);
    if (!separatorArr || separatorArr.length === 0) return pieces;
    return pieces.map((p) => (p === '' ? null : StringUtil.resolvingStr2(p, separatorArr).map((q) => (q === '' ? null : q))));
  }

  /** Pads with "0" in front to `bit` characters. */
  static fixLen(valueStr: string | number, bit: number): string {
    let s = String(valueStr);
    while (s.length < bit) s = '0' + s;
    return s;
  }

  static getUnitIdx(value: number, arrUnitsValue: number[], zeroUnitsSwitchs?: number[] | null, justShowMax = false): number {
    for (let i = 0; i < arrUnitsValue.length; i++) {
      if (arrUnitsValue[i] <= value) return i;
      if (!justShowMax && zeroUnitsSwitchs && zeroUnitsSwitchs[i] === 1) return i;
    }
    return arrUnitsValue.length;
  }

  /** A count-down text such as "01h02m05s" from a time and its units. */
  static calculateCountDownTxt(
    remainingTime: number,
    units: number[],
    unitDescs: string[],
    digitNums: number[],
    zeroUnitsSwitchs?: number[] | null,
    approximateType = 0,
    justShowMax = false,
  ): string {
    const idx = StringUtil.getUnitIdx(remainingTime, units, zeroUnitsSwitchs, justShowMax);
    if (idx >= units.length) return String(remainingTime);
    const digits = (i: number) => (digitNums && digitNums[i] !== undefined ? digitNums[i] : 1);
    if (justShowMax) {
      const raw = remainingTime / units[idx];
      const v = approximateType === 0 ? Math.trunc(raw) : approximateType === 1 ? Math.ceil(raw) : Math.round(raw);
      return StringUtil.fixLen(v, digits(idx)) + unitDescs[idx];
    }
    let rest = remainingTime;
    const last = units[units.length - 1];
    if (approximateType !== 0) rest = (approximateType === 1 ? Math.ceil(rest / last) : Math.round(rest / last)) * last;
    let out = '';
    for (let i = idx; i < units.length; i++) {
      const count = Math.trunc(rest / units[i]);
      rest = rest % units[i];
      if (count === 0 && zeroUnitsSwitchs && zeroUnitsSwitchs[i] === 0) continue;
      out += StringUtil.fixLen(count, digits(i)) + unitDescs[i];
    }
    return out;
  }
}
