import { warning } from '../core/log';

/** Called with (new value, old value) for a field assignment; with (list, copy before, undefined) for a list operation. */
export type BindCallback = (value: unknown, old: unknown, extra?: undefined) => void;

const LIST_METHODS = ['push', 'pop', 'shift', 'unshift', 'sort', 'reverse', 'splice'] as const;

/** The resolvers watching each record or list. */
const watchers = new WeakMap<object, Set<BindResolver>>();
/** The fields of each watched record or list that carry a watching accessor. */
const watchedFields = new WeakMap<object, Set<string>>();
/** Lists whose mutating operations are replaced. */
const patchedLists = new WeakSet<unknown[]>();
/** Lists in the middle of a list operation: their own field assignments give no notice. */
const busyLists = new WeakSet<unknown[]>();

/** Data already reported as not (fully) watchable, so each is named once. */
const reported = new WeakSet<object>();

function isWatchable(v: unknown): v is object {
  return typeof v === 'object' && v !== null;
}

/**
 * Why the fields of `obj` cannot take accessors: a typed array keeps its elements in a buffer,
 * and a frozen or non-extensible list cannot have its operations replaced. Null when they can.
 */
function unwatchable(obj: object): string | null {
  if (ArrayBuffer.isView(obj) || obj instanceof ArrayBuffer) return obj.constructor?.name ?? 'typed array';
  if (Array.isArray(obj) && !Object.isExtensible(obj)) return Object.isFrozen(obj) ? 'frozen list' : 'fixed list';
  return null;
}

function reportUnwatched(obj: object, why: string): void {
  if (reported.has(obj)) return;
  reported.add(obj);
  warning('数据无法监听, 未监听:', why);
}

/**
 * Watches a record or a list and reports every change of any field, at any depth, to one
 * callback. Each field becomes an accessor that keeps the current value; assigning a different
 * value (strictly) calls back with (new value, old value). A list's push, pop, shift, unshift,
 * sort, reverse and splice call back once with (list, copy of the list before, undefined).
 *
 * Watching is idempotent: a record watched again (by the same or another resolver, or after a
 * list operation) keeps one accessor per field, and cyclic data is walked once. Fields added to
 * a record later are not watched. There is no way to stop watching.
 */
export class BindResolver {
  readonly callback: BindCallback;
  readonly target: object | null;

  constructor(target: unknown, callback: BindCallback) {
    this.callback = callback;
    if (!isWatchable(target)) {
      warning('请传入一个对象或数组');
      this.target = null;
      return;
    }
    this.target = target;
    watch(target, this);
  }
}

function notify(obj: object, args: [unknown, unknown] | [unknown, unknown, undefined]): void {
  const set = watchers.get(obj);
  if (!set) return;
  for (const r of [...set]) {
    if (args.length === 2) r.callback(args[0], args[1]);
    else r.callback(args[0], args[1], undefined);
  }
}

/** Watches `obj` and everything under it for `resolver`; a record already watched by it is not walked again. */
function watch(obj: object, resolver: BindResolver): void {
  let set = watchers.get(obj);
  if (!set) watchers.set(obj, (set = new Set()));
  else if (set.has(resolver)) return;
  set.add(resolver);
  watchFields(obj);
  // A typed array holds numbers only.
  if (ArrayBuffer.isView(obj)) return;
  for (const key of Object.keys(obj)) {
    const v = (obj as Record<string, unknown>)[key];
    if (isWatchable(v)) watch(v, resolver);
  }
}

/**
 * Gives every own field of `obj` its accessor (once per field) and replaces a list's operations.
 * Data that cannot take them (a typed array, a frozen list, a field that cannot be redefined) is
 * left as it is, with one log line.
 */
function watchFields(obj: object): void {
  const why = unwatchable(obj);
  if (why) {
    reportUnwatched(obj, why);
    return;
  }
  let fields = watchedFields.get(obj);
  if (!fields) watchedFields.set(obj, (fields = new Set()));
  if (Array.isArray(obj)) patchList(obj);
  for (const key of Object.keys(obj)) {
    if (fields.has(key)) continue;
    const desc = Object.getOwnPropertyDescriptor(obj, key);
    if (!desc || !('value' in desc)) continue;
    if (!desc.configurable) {
      reportUnwatched(obj, 'fixed field ' + key);
      continue;
    }
    fields.add(key);
    let current: unknown = desc.value;
    Object.defineProperty(obj, key, {
      configurable: true,
      enumerable: desc.enumerable,
      get: () => current,
      set: (value: unknown) => {
        if (value === current) return;
        if (Array.isArray(obj) && busyLists.has(obj)) {
          current = value;
          return;
        }
        const old = current;
        if (isWatchable(value)) for (const r of watchers.get(obj) ?? []) watch(value, r);
        notify(obj, [value, old]);
        current = value;
      },
    });
  }
}

function patchList(list: unknown[]): void {
  if (patchedLists.has(list)) return;
  patchedLists.add(list);
  for (const name of LIST_METHODS) {
    const native = Array.prototype[name] as (...args: unknown[]) => unknown;
    Object.defineProperty(list, name, {
      configurable: true,
      enumerable: false,
      writable: true,
      value: function (this: unknown[], ...args: unknown[]) {
        const before = list.slice();
        busyLists.add(list);
        let result: unknown;
        try {
          result = native.apply(list, args);
        } finally {
          busyLists.delete(list);
        }
        // A removed index loses its accessor; a later element placed there is watched afresh.
        const fields = watchedFields.get(list);
        if (fields) for (const key of [...fields]) if (!Object.prototype.hasOwnProperty.call(list, key)) fields.delete(key);
        watchFields(list);
        for (const r of watchers.get(list) ?? []) {
          for (const v of list) if (isWatchable(v)) watch(v, r);
        }
        notify(list, [list, before, undefined]);
        return result;
      },
    });
  }
}
