import { Handler, type Fn } from '../../engine/core/handler';
import { HashMape } from './collections';
import { MethodStamp } from './gid';
import { showStats } from './statsOverlay';
import { runHandler } from './callback';

/**
 * The channel logger. Every log line of the program goes through `DebugLog` on a channel:
 * "default" for plain lines, "warning", "error", or a named one. A line can be printed on the
 * host's real console and stored in a bounded log memory; each stored line is also handed to the
 * registered update callbacks.
 */

type Out = (...args: unknown[]) => void;
interface RealConsole {
  log: Out;
  warn: Out;
  error: Out;
}

const REAL_KEY = Symbol.for('qz.box.realConsole');
const hostConsole = globalThis.console as Console & { [REAL_KEY]?: RealConsole };

/**
 * The host's own outputs, saved before they are replaced (a second load of the library finds the
 * originals kept by the first). Only the logger and the "gl" command print through them.
 */
export const realConsole: RealConsole = (() => {
  let natives = hostConsole[REAL_KEY];
  if (!natives) {
    natives = { log: hostConsole.log, warn: hostConsole.warn, error: hostConsole.error };
    Object.defineProperty(hostConsole, REAL_KEY, { value: natives, configurable: true, enumerable: false });
  }
  const n = natives;
  return {
    log: (...a) => n.log.apply(hostConsole, a),
    warn: (...a) => n.warn.apply(hostConsole, a),
    error: (...a) => n.error.apply(hostConsole, a),
  };
})();

/** One stored line; pooled. */
export class LogData {
  channel_name = '';
  value = '';
  isRecycle = false;
  isDispose = false;

  get isInvalid(): boolean {
    return this.isRecycle || this.isDispose;
  }

  onTake(channelName: string, value: string): void {
    this.channel_name = channelName;
    this.value = value;
  }

  onRecycle(): void {}
  dispose(): void {}
}

function isDefaultName(name: string | null | undefined): boolean {
  return name === null || name === undefined || name === '' || name === 'null';
}

/** A value as it appears in a stored line. */
export function printable(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null) return 'null';
  if (v === undefined) return 'undefined';
  if (typeof v === 'function') return Log.getFunctionName(v as Fn);
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  if (typeof v === 'object') {
    const ctor = (v as { constructor?: { name?: string } }).constructor;
    if (ctor && ctor !== Object && ctor !== Array && ctor.name) {
      const name = (v as { name?: unknown }).name;
      return '[' + ctor.name + (typeof name === 'string' && name ? ' ' + name : '') + ']';
    }
    try {
      const s = JSON.stringify(v);
      if (s !== undefined) return s;
    } catch {
      /* cyclic or otherwise not serialisable */
    }
    return String(v);
  }
  return String(v);
}

export class DebugLog {
  /** Printing on the real console. */
  static enableTrace = false;
  /** Storing; printing needs it too. */
  static enablelog = true;
  static log_max_count = 500;
  static readonly DEF_CHANNEL_NAME = 'default';
  static _logList: LogData[] = [];
  static _logPool: LogData[] = [];
  static _callBackList = new HashMape<Handler>();
  private static _stamp = new MethodStamp();
  static traceChannelSwitch: Record<string, boolean> | undefined = undefined;
  static logChannelSwitch: Record<string, boolean> | undefined = undefined;

  static get _handlerMID(): number {
    return DebugLog._stamp.mid;
  }

  static getHandlerMId(caller: unknown, method: unknown): number {
    return DebugLog._stamp.key(caller, method);
  }

  private static channelState(table: Record<string, boolean> | undefined, channelName: string | null | undefined): boolean {
    if (!DebugLog.enablelog) return false;
    if (!table || table.all) return true;
    if (isDefaultName(channelName)) return !!table[DebugLog.DEF_CHANNEL_NAME];
    return !!table[channelName as string];
  }

  static getTraceChannelState(channelName: string | null | undefined): boolean {
    return DebugLog.channelState(DebugLog.traceChannelSwitch, channelName);
  }

  static getLogChannelState(channelName: string | null | undefined): boolean {
    return DebugLog.channelState(DebugLog.logChannelSwitch, channelName);
  }

  static setTraceChannelState(channelName: string, state: boolean): void {
    DebugLog.traceChannelSwitch ??= { [DebugLog.DEF_CHANNEL_NAME]: true };
    DebugLog.traceChannelSwitch[channelName] = state;
  }

  static setLogChannelState(channelName: string, state: boolean): void {
    DebugLog.logChannelSwitch ??= { [DebugLog.DEF_CHANNEL_NAME]: true };
    DebugLog.logChannelSwitch[channelName] = state;
  }

  /** The core: prints and stores one line, `arg` being its values. */
  static exAddShowByChannel(channelName: string | null | undefined, arg: unknown[], isShowChannel = true): void {
    const channel = isDefaultName(channelName) ? DebugLog.DEF_CHANNEL_NAME : (channelName as string);
    let values = arg;
    if (DebugLog.enableTrace && DebugLog.getTraceChannelState(channel)) {
      if (isShowChannel) values = [channel + ': ', ...arg];
      const out = channel === 'error' ? realConsole.error : channel === 'warning' ? realConsole.warn : realConsole.log;
      out(...values);
    }
    if (DebugLog.enablelog && DebugLog.getLogChannelState(channel)) {
      if (DebugLog._logList.length > DebugLog.log_max_count) DebugLog.putLogData(DebugLog._logList.shift()!);
      const text = values.map(printable).join(' ');
      DebugLog._logList.push(DebugLog.takeLogData(channel, text));
      DebugLog._callBackList.each((_k, h) => {
        runHandler(h, channel, text);
      });
    }
  }

  static addShow(...arg: unknown[]): void {
    DebugLog.exAddShowByChannel(DebugLog.DEF_CHANNEL_NAME, arg);
  }

  static addShowByChannel(channelName: string, ...arg: unknown[]): void {
    DebugLog.exAddShowByChannel(channelName, arg);
  }

  /** The stored lines, oldest first, each followed by "\n"; only one channel's when named. */
  static getAllLogs(channelName?: string | null): string {
    let s = '';
    const filter = channelName !== null && channelName !== undefined && channelName !== '';
    for (const d of DebugLog._logList) if (!filter || d.channel_name === channelName) s += d.value + '\n';
    return s;
  }

  /** Empties the log memory (every channel). */
  static clear(_channelName?: string | null): void {
    while (DebugLog._logList.length) DebugLog.putLogData(DebugLog._logList.shift()!);
  }

  static addUpdataCallBack(caller: unknown, method: Fn | null | undefined): void {
    if (!method) return;
    const key = DebugLog.getHandlerMId(caller, method);
    if (DebugLog._callBackList.has(key)) return;
    DebugLog._callBackList.set(key, new Handler(caller, method, null, false));
  }

  static removeUpdataCallBack(caller: unknown, method: Fn | null | undefined): void {
    if (!method) return;
    const h = DebugLog._callBackList.remove(DebugLog.getHandlerMId(caller, method));
    h?.clear();
  }

  static takeLogData(channelName: string, value: string): LogData {
    const d = DebugLog._logPool.shift() ?? new LogData();
    d.onTake(channelName, value);
    return d;
  }

  static putLogData(value: LogData): void {
    if (DebugLog._logPool.includes(value)) return;
    value.onRecycle();
    DebugLog._logPool.push(value);
  }
}

export class Log {
  static isDebug = false;
  static isShowDebugView = false;

  static get enablelog(): boolean {
    return DebugLog.enablelog;
  }
  static set enablelog(v: boolean) {
    DebugLog.enablelog = v;
  }
  static get enableTrace(): boolean {
    return DebugLog.enableTrace;
  }
  static set enableTrace(v: boolean) {
    DebugLog.enableTrace = v;
  }

  static init(): void {}

  /** A line on a channel, without caller location. */
  static traceEx(channelName: string, ...arg: unknown[]): void {
    DebugLog.exAddShowByChannel(channelName, arg);
  }

  static getFunctionName(func: Fn | null | undefined): string {
    if (!func) return '';
    return func.name || 'anonymous';
  }

  /**
   * The current call stack as text: "StackTrace: " and the capture's own line first, then one
   * frame per line (so line 2 is the function that asked, line 3 its caller). "" unless debugging.
   */
  static getStackTrace(): string {
    if (!Log.isDebug) return '';
    const stack = new Error().stack ?? '';
    const lines = stack
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    if (!lines.length || !/^\w*Error\b/.test(lines[0])) lines.unshift('Error');
    return 'StackTrace: ' + lines.join('\n');
  }

  static sendlog(..._values: unknown[]): void {}
}

/** The caller location taken from a stack captured one call below the log function. */
function locationOf(stack: string): string | null {
  if (!stack) return null;
  const line = stack.split('\n')[3];
  return line ? line : null;
}

/** The replaced log output: a line on "default". */
export function trace(...arg: unknown[]): void {
  if (DebugLog.enableTrace) {
    const loc = locationOf(Log.getStackTrace());
    if (loc) arg.push(loc);
  }
  DebugLog.exAddShowByChannel(null, arg);
}

/** A line on a channel. */
export function traceEx(channelName: string, ...arg: unknown[]): void {
  if (DebugLog.enableTrace) {
    const loc = locationOf(Log.getStackTrace());
    if (loc) arg.push(loc);
  }
  DebugLog.exAddShowByChannel(channelName, arg);
}

/** The replaced error output: a line on "error". */
export function error(...arg: unknown[]): void {
  if (DebugLog.enableTrace) {
    const loc = locationOf(Log.getStackTrace());
    if (loc) arg.push(loc);
  }
  DebugLog.exAddShowByChannel('error', arg);
}

/** The replaced warning output: a line on "warning". */
export function warning(...arg: unknown[]): void {
  if (DebugLog.enableTrace) {
    const loc = locationOf(Log.getStackTrace());
    if (loc) arg.push(loc);
  }
  DebugLog.exAddShowByChannel('warning', arg);
}

/** A styled line on "default" (the console applies `style` at the "%c" marker). */
export function traceStyle(text: string, style = 'font-size:15px;color:#0f0'): void {
  let t = String(text);
  if (t.indexOf('%c') < 0) t = '%c' + t;
  if (DebugLog.enableTrace) {
    const loc = locationOf(Log.getStackTrace());
    if (loc) t += ' ' + loc;
  }
  DebugLog.exAddShowByChannel(DebugLog.DEF_CHANNEL_NAME, [t, style], false);
}

// The host's log, warning and error outputs go through the channels from now on.
hostConsole.log = trace;
hostConsole.warn = warning;
hostConsole.error = error;

/** Whether a console command's argument switches something on: 1, "1" or true. */
const isOn = (v: unknown): boolean => v === 1 || v === '1' || v === true;

/** Console commands of the host page: switch printing, storing and the stats overlay; read the log. */
export const consoleCommands = {
  le(v?: unknown): void {
    DebugLog.enablelog = isOn(v);
  },
  ae(v?: unknown): void {
    DebugLog.enablelog = isOn(v);
    DebugLog.enableTrace = isOn(v);
  },
  te(v?: unknown): void {
    DebugLog.enableTrace = isOn(v);
  },
  gl(channelName?: string): void {
    realConsole.log(DebugLog.getAllLogs(channelName));
  },
  st(v?: unknown): void {
    showStats(isOn(v));
  },
};

Object.assign(globalThis as Record<string, unknown>, consoleCommands);
