/**
 * How the simulated host's functions are made: each call is recorded, a function set to fail
 * answers its failure, callback-style functions answer a microtask later (success or fail, then
 * complete), and the host's events reach their listeners.
 */
import type { WxHostCall } from './index';

// The host's API is untyped JavaScript: its callbacks and options take anything.
export type Fn = (...args: any[]) => any;
export type Options = Record<string, any> & { success?: Fn; fail?: Fn; complete?: Fn };
/** A success answer's fields, or an Error for the host's failure. */
export type Answer = Record<string, unknown> | Error;

export interface HostCalls {
  /** Every host function call, in order. */
  readonly calls: WxHostCall[];
  /** Functions set to fail, with their error message. */
  readonly failures: Map<string, string>;
  /** Listeners of every change a page should show. */
  readonly changeFns: Fn[];
  /** Tells the change listeners. */
  changed(): void;
  /** Runs `fn` a microtask later, as the host answers. */
  later(fn: () => void): void;
  record(name: string, args: unknown): void;
  /** The `on…` function of a host event. */
  on(event: string, name: string): (fn: Fn) => void;
  /** The `off…` function of a host event: without a function it drops every listener. */
  off(event: string, name: string): (fn?: Fn) => void;
  emit(event: string, ...args: unknown[]): void;
  /** Answers one callback-style call: success or fail, then complete. */
  answer(name: string, o: Options, res: Answer): void;
  /**
   * A function in the callback style; `run` gives the success answer, an Error for the host's
   * failure, or null when it answers later itself (through `answer`).
   */
  asyncFn(name: string, run?: (o: Options) => Answer | null): (o?: Options) => void;
  /** A synchronous function; it throws while set to fail. */
  syncFn<A extends unknown[], R>(name: string, run: (...args: A) => R): (...args: A) => R;
}

export function hostCalls(): HostCalls {
  const calls: WxHostCall[] = [];
  const failures = new Map<string, string>();
  const listeners = new Map<string, Fn[]>();
  const changeFns: Fn[] = [];

  const later = (fn: () => void) => void Promise.resolve().then(fn);
  const record = (name: string, args: unknown) => {
    calls.push({ name, args: withoutCallbacks(args) });
  };
  const answer = (name: string, o: Options, res: Answer) => {
    if (res instanceof Error) {
      o.fail?.({ errMsg: res.message });
    } else {
      o.success?.({ errMsg: name + ':ok', ...res });
    }
    o.complete?.();
  };

  return {
    calls,
    failures,
    changeFns,
    changed: () => {
      for (const fn of changeFns.slice()) fn();
    },
    later,
    record,
    on: (event, name) => (fn) => {
      record(name, undefined);
      if (typeof fn !== 'function') return;
      const list = listeners.get(event) ?? [];
      list.push(fn);
      listeners.set(event, list);
    },
    off: (event, name) => (fn) => {
      record(name, undefined);
      const list = listeners.get(event) ?? [];
      listeners.set(event, fn ? list.filter((f) => f !== fn) : []);
    },
    emit: (event, ...args) => {
      for (const fn of (listeners.get(event) ?? []).slice()) fn(...args);
    },
    answer,
    asyncFn:
      (name, run = () => ({})) =>
      (o: Options = {}) => {
        record(name, o);
        later(() => {
          const failure = failures.get(name);
          if (failure !== undefined) return answer(name, o, new Error(failure));
          const res = run(o);
          if (res !== null) answer(name, o, res);
        });
      },
    syncFn:
      <A extends unknown[], R>(name: string, run: (...args: A) => R) =>
      (...args: A): R => {
        record(name, args.length <= 1 ? args[0] : args);
        const failure = failures.get(name);
        if (failure !== undefined) throw new Error(failure);
        return run(...args);
      },
  };
}

/** A deep copy, as values cross the host boundary (functions and undefined fields are dropped). */
export function copy<T>(v: T): T {
  return v === undefined ? v : JSON.parse(JSON.stringify(v));
}

function withoutCallbacks(args: unknown): unknown {
  if (!args || typeof args !== 'object' || Array.isArray(args)) return args;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(args)) if (typeof v !== 'function') out[k] = v;
  return out;
}
