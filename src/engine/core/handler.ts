/**
 * Callbacks bound to an owner (`Handler`), and the one way the engine runs a callback it was
 * given, a handler or a plain function (`runCallback`): tween completions, list renderers, the
 * completion of an opened screen, a sound's end.
 */
/** Any function; the type of callbacks the engine takes. */
export type Fn = (...args: any[]) => unknown;

/**
 * A callback bound to an owner, with optional bound arguments. A `once` handler clears itself
 * after its first run, so a second run does nothing.
 */
export class Handler {
  /** `this` of the call. */
  owner: unknown;
  /** The function; null once cleared. */
  method: Fn | null;
  /** Arguments put before the run's data; null for none. */
  args: unknown[] | null;
  /** True: clears itself after its first run. */
  once: boolean;

  /** A handler; every part defaults to none, and `once` to false (see `create`). */
  constructor(owner: unknown = null, method: Fn | null = null, args: unknown[] | null = null, once = false) {
    this.owner = owner;
    this.method = method;
    this.args = args;
    this.once = once;
  }

  /** A handler that runs at most once by default (`once` = true). */
  static create(owner: unknown, method: Fn, args: unknown[] | null = null, once = true): Handler {
    return new Handler(owner, method, args, once);
  }

  /** Runs with the bound arguments. */
  run(): unknown {
    return this.runWith(undefined);
  }

  /** Runs with the bound arguments followed by `data` (an array is spread, anything else appended). */
  runWith(data: unknown): unknown {
    const method = this.method;
    if (!method) return undefined;
    const extra = data === undefined ? [] : Array.isArray(data) ? data : [data];
    const args = this.args ? [...this.args, ...extra] : extra;
    const owner = this.owner;
    if (this.once) this.clear();
    return method.apply(owner, args);
  }

  /** Forgets owner, function and arguments: later runs do nothing. */
  clear(): this {
    this.owner = null;
    this.method = null;
    this.args = null;
    return this;
  }
}

/**
 * Runs a handler or a plain function with `data`; nothing when absent. A handler spreads an array
 * `data` after its bound arguments; a plain function gets `data` as its one argument (or none
 * when undefined). Answers what the callback answered.
 */
export function runCallback(cb: Handler | Fn | null | undefined, data?: unknown): unknown {
  if (!cb) return undefined;
  if (cb instanceof Handler) return cb.runWith(data);
  return data === undefined ? cb() : cb(data);
}
