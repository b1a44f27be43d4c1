import type { Fn } from './handler';

interface Listener {
  owner: unknown;
  fn: Fn;
  args: unknown[] | null;
  once: boolean;
}

/**
 * Named events with owned listeners. A listener is a (owner, function) pair; registering the same
 * pair twice for one type keeps one registration.
 */
export class EventDispatcher {
  private _events: Map<string, Listener[]> | null = null;

  on(type: string, owner: unknown, fn: Fn, args: unknown[] | null = null): this {
    return this.add(type, owner, fn, args, false);
  }

  once(type: string, owner: unknown, fn: Fn, args: unknown[] | null = null): this {
    return this.add(type, owner, fn, args, true);
  }

  private add(type: string, owner: unknown, fn: Fn, args: unknown[] | null, once: boolean): this {
    const map = (this._events ??= new Map());
    let list: Listener[] | undefined = map.get(type);
    if (!list) map.set(type, (list = []));
    const found = list.find((l) => l.owner === owner && l.fn === fn);
    if (found) {
      found.args = args;
      found.once = once;
    } else list.push({ owner, fn, args, once });
    return this;
  }

  off(type: string, owner: unknown, fn?: Fn): this {
    const list = this._events?.get(type);
    if (!list) return this;
    this._events!.set(
      type,
      list.filter((l) => !(l.owner === owner && (!fn || l.fn === fn))),
    );
    return this;
  }

  /** Removes every listener of `type`, or of every type when none is given. */
  offAll(type?: string): this {
    if (!this._events) return this;
    if (type === undefined) this._events.clear();
    else this._events.delete(type);
    return this;
  }

  /** Removes every listener registered by `owner`, whatever the type. */
  offAllCaller(owner: unknown): this {
    if (!this._events) return this;
    for (const [type, list] of this._events) this._events.set(type, list.filter((l) => l.owner !== owner));
    return this;
  }

  hasListener(type: string): boolean {
    return (this._events?.get(type)?.length ?? 0) > 0;
  }

  /** Calls the listeners of `type` with the bound arguments followed by `data`. */
  event(type: string, data?: unknown): boolean {
    const list = this._events?.get(type);
    if (!list || list.length === 0) return false;
    for (const l of list.slice()) {
      if (l.once) this.off(type, l.owner, l.fn);
      const extra = data === undefined ? [] : Array.isArray(data) ? data : [data];
      l.fn.apply(l.owner, l.args ? [...l.args, ...extra] : extra);
    }
    return true;
  }
}
