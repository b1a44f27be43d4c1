/**
 * Named events with owned listeners: the base of every 2D control and of the stage, and of
 * whatever else emits events (animators). Listeners are (owner, function) pairs, so an owner can
 * take all of its listeners off at once (`offAllCaller`). Each dispatcher owns its own listeners.
 */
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

  /**
   * Calls `fn` (with `this` the owner) on every `type` event, with `args` (default none) before
   * the event's data. The same owner and function again replaces the earlier registration's
   * arguments and once flag.
   */
  on(type: string, owner: unknown, fn: Fn, args: unknown[] | null = null): this {
    return this.add(type, owner, fn, args, false);
  }

  /** As `on`, but the listener is taken off before its first call. */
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

  /** Takes off the owner's listener of `type` with this function, or all of its `type` listeners when no function is given. */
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
    for (const [type, list] of this._events)
      this._events.set(
        type,
        list.filter((l) => l.owner !== owner),
      );
    return this;
  }

  /** True when `type` has at least one listener. */
  hasListener(type: string): boolean {
    return (this._events?.get(type)?.length ?? 0) > 0;
  }

  /**
   * Calls the listeners of `type` with the bound arguments followed by `data` (an array is
   * spread). Listeners added or taken off during the call take effect from the next event.
   * Answers whether there was a listener.
   */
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
