import { trace } from '../core/log';
import { wxHost } from '../core/wx';

/** A host function in the callback style: an options record with `success`, `fail`, `complete`. */
export type HostFn = (options?: Record<string, unknown>) => unknown;

/** The host's answer to one call: its success answer, or the failure reason. */
export type HostAnswer = { ok: true; res: any } | { ok: false; reason: unknown };

/** The host function of that name, bound to the host object; null when there is none. */
export function hostFn(name: string): HostFn | null {
  const wx = wxHost();
  const f = wx?.[name];
  return typeof f === 'function' ? (f as HostFn).bind(wx) : null;
}

/**
 * Calls a host function in its callback style and answers how it ended. A function the host does
 * not have, or one that throws, ends as a failure with that reason.
 */
export function askHost(name: string, options: Record<string, unknown> = {}): Promise<HostAnswer> {
  return new Promise((resolve) => {
    const f = hostFn(name);
    if (!f) {
      resolve({ ok: false, reason: '宿主没有接口 ' + name });
      return;
    }
    try {
      f({
        ...options,
        success: (res: unknown) => resolve({ ok: true, res }),
        fail: (reason: unknown) => resolve({ ok: false, reason }),
      });
    } catch (e) {
      resolve({ ok: false, reason: e });
    }
  });
}

/** Calls a synchronous host function; null (with a log line) when it is missing or throws. */
export function callHostSync<T = any>(name: string, ...args: unknown[]): T | null {
  const f = hostFn(name) as ((...a: unknown[]) => T) | null;
  if (!f) {
    trace('宿主没有接口 ' + name);
    return null;
  }
  try {
    return f(...args) ?? null;
  } catch (e) {
    trace(name + ' 出错:', e);
    return null;
  }
}

/** Runs a caller's callback; an exception in it is logged and goes no further. */
export function runCallback(fn: ((...a: any[]) => unknown) | null | undefined, ...args: unknown[]): void {
  if (typeof fn !== 'function') return;
  try {
    fn(...args);
  } catch (e) {
    trace(' wxInterFace catch:', e);
  }
}
