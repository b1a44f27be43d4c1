/**
 * Shared pieces of the ad, server and platform tests: a class bridge that records every call and
 * lets the test answer, a headless engine with the toast panel in place, and log capture.
 */
import { vi } from 'vitest';
import { createEngine, Image, Label, type Engine } from '../../src/engine';
import type { FileReader } from '../../src/engine/io/loader';
import { configData, resetRecords } from '../../src/game/save/userData';
import { AdManager } from '../../src/game/ads/AdManager';
import { platformManager } from '../../src/game/net/platformManager';
import { netManager } from '../../src/game/net/netManager';
import { netSettings } from '../../src/game/net/netSettings';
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

/** Serves layout files from memory to the engine's loader. */
export function memoryReader(files: Record<string, unknown>): FileReader {
  return async (url) => {
    const key = url.split('?')[0];
    if (!(key in files)) throw new Error(`no file ${key}`);
    return JSON.stringify(files[key]);
  };
}

export interface GameRig {
  engine: Engine;
  panel: Image;
  label: Label;
}

/**
 * A fresh headless engine and fresh records, the ad manager at its launch state, no settings, and
 * a toast panel handed over as the loading screen does.
 */
export async function setupGame(opts: { reader?: FileReader } = {}): Promise<GameRig> {
  const engine = await createEngine({ headless: true, reader: opts.reader });
  resetRecords();
  AdManager.reset();
  netManager.errSub = 0;
  netManager.requestTimeout = 10_000;
  platformManager.requestTimeout = 10_000;
  netSettings.serverUrl = '';
  netSettings.loginUrl = '';
  netSettings.apiKey = '';
  configData.platform = null;
  const panel = new Image();
  const label = new Label();
  label.wordWrap = true;
  panel.addChild(label);
  platformManager.setTipsPanel(panel);
  return { engine, panel, label };
}

/** Captures console.log and console.warn as lines of text. */
export function captureLog(): { lines: string[]; text: () => string; restore: () => void } {
  const lines: string[] = [];
  const fmt = (args: unknown[]) =>
    args.map((a) => (typeof a === 'string' ? a : safeJson(a))).join(' ');
  const log = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(fmt(a)));
  const warn = vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void lines.push(fmt(a)));
  return {
    lines,
    text: () => lines.join('\n'),
    restore: () => {
      log.mockRestore();
      warn.mockRestore();
    },
  };
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** A random source that gives the values in turn, then repeats them. */
export function sequence(values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length];
}
