/**
 * Native shells for the Node tests: a class bridge that records every call the game sends and
 * lets the test answer, and one that also offers the platform layer's host functions.
 */
import type { AnswerFn, ShellBridge, ShortcutCallbacks } from '../../src/game/net/platformBridge';

export interface BridgeCall {
  className: string;
  method: string;
  args: unknown[];
}

/** A native class bridge that records what the game sends and lets the test answer. */
export class RecordingBridge implements ShellBridge {
  calls: BridgeCall[] = [];
  private pending = new Map<string, AnswerFn[]>();
  onBackPressed: (() => void) | null = null;

  callStatic(className: string, method: string, ...args: unknown[]): unknown {
    this.calls.push({ className, method, args });
    return undefined;
  }

  callStaticWithAnswer(className: string, method: string, onAnswer: AnswerFn, ...args: unknown[]): unknown {
    this.calls.push({ className, method, args });
    const list = this.pending.get(method) ?? [];
    list.push(onAnswer);
    this.pending.set(method, list);
    return undefined;
  }

  /** Calls as [method, ...args]. */
  sent(): unknown[][] {
    return this.calls.map((c) => [c.method, ...c.args]);
  }

  /** Answers the latest call with answer of `method` (or the one at `index`). */
  answer(method: string, text: unknown, index = -1): void {
    const list = this.pending.get(method);
    const fn = list?.at(index);
    if (!fn) throw new Error(`no pending answer for ${method}`);
    fn(text);
  }

  clear(): void {
    this.calls = [];
  }
}

/** A bridge that also offers the host functions of the platform layer. */
export class HostBridge extends RecordingBridge {
  systemInfo: unknown = {};
  launchOptions: unknown = {};
  installed: unknown = false;
  installOk = true;
  shortcutCalls: string[] = [];

  getSystemInfoSync(): unknown {
    return this.systemInfo;
  }

  getLaunchOptionsSync(): unknown {
    return this.launchOptions;
  }

  hasShortcutInstalled(cb: ShortcutCallbacks<unknown>): void {
    this.shortcutCalls.push('hasShortcutInstalled');
    cb.success(this.installed);
  }

  installShortcut(cb: ShortcutCallbacks<unknown>): void {
    this.shortcutCalls.push('installShortcut');
    if (this.installOk) cb.success(undefined);
    else cb.fail('refused');
  }
}
