/**
 * What the game asks of the native app shell's bridge object (`window.nativeBridge`, which the
 * engine hands over as `host.nativeBridge` and the boot stores in `configData.platform`).
 *
 * The engine's contract gives plain static calls (`callStatic`). The shell's bridge object also
 * carries, where it supports them:
 * - `callStaticWithAnswer`: a static call whose answer comes later, once, as one text;
 * - `onBackPressed`: the runtime's back-key hook, present (null until set) when the runtime reports
 *   its back key; the game puts a function there;
 * - the host functions of the platform layer: synchronous system information and launch options
 *   (each an object or the JSON text of one), and the home-screen shortcut check and install.
 *
 * `ShellClass` is the proxy of one native class: every call is guarded, so a shell that throws
 * costs one log line and never stops the game.
 */
import type { NativeBridge } from '../../engine/platform/host';

export type AnswerFn = (answer: unknown) => void;

export interface ShortcutCallbacks<T> {
  success: (result: T) => void;
  fail: (error?: unknown) => void;
}

export interface ShellBridge extends NativeBridge {
  callStaticWithAnswer?(className: string, method: string, onAnswer: AnswerFn, ...args: unknown[]): unknown;
  onBackPressed?: (() => void) | null;
  getSystemInfoSync?(): unknown;
  getLaunchOptionsSync?(): unknown;
  /** Answers whether the home-screen shortcut is installed (a flag). */
  hasShortcutInstalled?(cb: ShortcutCallbacks<unknown>): void;
  installShortcut?(cb: ShortcutCallbacks<unknown>): void;
}

/** The shell's class for ads, login, events and the exit. */
export { SHELL_CLASS } from '../../content/bridge';

export class ShellClass {
  constructor(
    readonly bridge: ShellBridge,
    readonly className: string,
  ) {}

  /** A plain static call; its result is not used. */
  call(method: string, ...args: unknown[]): void {
    try {
      this.bridge.callStatic(this.className, method, ...args);
    } catch (e) {
      console.warn('native调用失败:', method, describeError(e));
    }
  }

  /**
   * Calls `method` with the single argument "" and registers `onAnswer` for the shell's answer.
   * Returns false (with one log line) when the bridge cannot answer or the call throws.
   */
  callWithAnswer(method: string, onAnswer: AnswerFn): boolean {
    const fn = this.bridge.callStaticWithAnswer;
    if (typeof fn !== 'function') {
      console.warn('native桥不支持应答调用:', method);
      return false;
    }
    try {
      fn.call(this.bridge, this.className, method, onAnswer, '');
      return true;
    } catch (e) {
      console.warn('native调用失败:', method, describeError(e));
      return false;
    }
  }
}

/** A short text for a thrown value, for log lines. */
export function describeError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Parses a JSON answer; undefined (and one log line under `label`) when it is not JSON text. */
export function parseJsonAnswer(answer: unknown, label: string): unknown {
  if (typeof answer !== 'string') {
    console.warn(label, '应答不是文本:', typeof answer);
    return undefined;
  }
  try {
    return JSON.parse(answer);
  } catch {
    console.warn(label, '应答不是JSON:', clip(answer));
    return undefined;
  }
}

/** Cuts a long text for a log line. */
export function clip(text: string, max = 200): string {
  return text.length > max ? text.slice(0, max) + '…' : text;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The allowed seconds of a delay or period that the shell or the server sets. `off` lets 0 through
 * for a period where 0 means none; a smaller value than `min` is then raised to it.
 */
export interface SecondsRange {
  min: number;
  max: number;
  off?: boolean;
}

/** `value` inside `range` (unchanged without one); a value moved logs one line naming it. */
export function clampSeconds(name: string, value: number, range: SecondsRange | undefined): number {
  if (!range || (range.off && value === 0)) return value;
  const kept = Math.min(range.max, Math.max(range.min, value));
  if (kept !== value) console.warn('时间开关超出范围，已限制:', name, value, '→', kept);
  return kept;
}
