/**
 * The line breaking rule of every wrapped text: a line never starts with closing punctuation
 * (，。、！？ and the like, closing brackets and quotes) and never ends with an opening bracket or
 * quote. Such a character keeps to its neighbour, which moves with it to the next line, so a line
 * never holds a lone "！" either. Installed into PixiJS's text wrapping when the label module loads.
 */
import { CanvasTextMetrics } from 'pixi.js';

/** Characters that may not start a line. */
export const NO_LINE_START = new Set([...'，。、；：！？）》」』】〉〕”’…—～·%,.;:!?)]}']);
/** Characters that may not end a line. */
export const NO_LINE_END = new Set([...'（《「『【〈〔“‘([{']);

/** Whether a line may break between the characters `before` and `after`. */
export function canBreakBetween(before: string, after: string): boolean {
  return !NO_LINE_START.has(after) && !NO_LINE_END.has(before);
}

/** Whether `lines` keep the rule: no line starts with closing or ends with opening punctuation. */
export function breaksKeepRule(lines: readonly string[]): boolean {
  return lines.every((line, i) => {
    const t = line.trim();
    if (!t) return true;
    if (i > 0 && NO_LINE_START.has([...t][0])) return false;
    return i === lines.length - 1 || !NO_LINE_END.has([...t].at(-1)!);
  });
}

let installed = false;

/** Makes PixiJS's word wrap follow the rule (once). */
export function installLineBreakRule(): void {
  if (installed) return;
  installed = true;
  CanvasTextMetrics.canBreakChars = (char: string, nextChar: string) => canBreakBetween(char, nextChar);
}
