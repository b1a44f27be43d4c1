/**
 * A callback bound to an owner, with optional bound arguments. A `once` handler clears itself
 * after its first run, so a second run does nothing.
 */
export type Fn = (...args: any[]) => unknown;

export class Handler {
  owner: unknown;
  method: Fn | null;
  args: unknown[] | null;
  once: boolean;

  constructor(owner: unknown = null, method: Fn | null = null, args: unknown[] | null = null, once = false) {
    this.owner = owner;
    this.method = method;
    this.args = args;
    this.once = once;
  }

  /** A handler that runs at most once. */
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

  clear(): this {
    this.owner = null;
    this.method = null;
    this.args = null;
    return this;
  }
}

/** Runs a handler or a plain function with `data`; nothing when absent. */
export function runCallback(cb: Handler | Fn | null | undefined, data?: unknown): unknown {
  if (!cb) return undefined;
  if (cb instanceof Handler) return cb.runWith(data);
  return data === undefined ? cb() : cb(data);
}
