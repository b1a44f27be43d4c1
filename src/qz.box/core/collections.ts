/** Keys of the framework maps: texts or numbers; the number 1 and the text "1" name one entry. */
export type MapKey = string | number;

/** Whether a value counts as empty for the direct entries of a `Dictionary`. */
function isEmptyValue(v: unknown): boolean {
  return v === null || v === undefined || v === 0 || v === false || v === '' || (typeof v === 'number' && Number.isNaN(v));
}

/**
 * An ordered map held as two parallel lists, newest entry first.
 */
export class HashMape<V = any> {
  private _keys: MapKey[] = [];
  private _values: V[] = [];

  constructor(init?: Record<string, V> | null) {
    if (init) for (const k of Object.keys(init)) this.set(k, init[k]);
  }

  /** Index of the entry named by `key`: an identical key first, then the other spelling of it. */
  private indexOf(key: MapKey): number {
    let i = this._keys.indexOf(key);
    if (i >= 0) return i;
    if (typeof key === 'string') {
      const n = Number(key);
      i = this._keys.indexOf(n);
    } else if (typeof key === 'number') {
      i = this._keys.indexOf(String(key));
    }
    return i;
  }

  set(key: MapKey, value: V): void {
    const i = this.indexOf(key);
    if (i >= 0) this._values[i] = value;
    else {
      this._keys.unshift(key);
      this._values.unshift(value);
    }
  }

  get(key: MapKey): V | null {
    const i = this.indexOf(key);
    return i >= 0 ? this._values[i] : null;
  }

  getDefault(key: MapKey, defaultValue: V): V {
    const v = this.get(key);
    return v === null || v === undefined ? defaultValue : v;
  }

  remove(key: MapKey): V | null {
    const i = this.indexOf(key);
    if (i < 0) return null;
    const v = this._values[i];
    this._keys.splice(i, 1);
    this._values.splice(i, 1);
    return v;
  }

  has(key: MapKey): boolean {
    return this.indexOf(key) >= 0;
  }

  clear(): void {
    this._keys.length = 0;
    this._values.length = 0;
  }

  get size(): number {
    return this._keys.length;
  }

  get length(): number {
    return this._keys.length;
  }

  /** The keys, newest first (a copy). */
  get keys(): MapKey[] {
    return this._keys.slice();
  }

  /** The values, newest first (a copy). */
  get values(): V[] {
    return this._values.slice();
  }

  /** Calls `cb` (key, value) oldest first; stops when it answers false. */
  each(cb: (key: MapKey, value: V) => unknown): void {
    const keys = this._keys.slice();
    const values = this._values.slice();
    for (let i = keys.length - 1; i >= 0; i--) if (cb(keys[i], values[i]) === false) return;
  }

  forEach(cb: (key: MapKey, value: V) => unknown): void {
    this.each(cb);
  }

  /** Calls `func` (key, value, ...args) newest first. */
  eachWithParams(func: (key: MapKey, value: V, ...args: any[]) => unknown, ...args: unknown[]): void {
    const keys = this._keys.slice();
    const values = this._values.slice();
    for (let i = 0; i < keys.length; i++) func(keys[i], values[i], ...args);
  }
}

/**
 * A map with two stores: an ordered store (a `HashMape`) used by `set`/`get`, and direct entries
 * that code writes and reads by indexing the map itself (`dict[3] = …`). Empty values (null, 0,
 * false, "", NaN) count as absent among the direct entries and are skipped by iteration.
 */
export class Dictionary<V = any> {
  [key: string]: unknown;
  readonly #hash = new HashMape<V>();

  constructor(init?: Record<string, V> | null) {
    if (init) for (const k of Object.keys(init)) this.set(k, init[k]);
  }

  /** The non-empty direct value under `key`, or undefined. */
  #direct(key: MapKey): V | undefined {
    if (!Object.prototype.hasOwnProperty.call(this, key)) return undefined;
    const v = (this as Record<string, unknown>)[key as string] as V;
    return isEmptyValue(v) ? undefined : v;
  }

  #directKeys(): string[] {
    return Object.keys(this).filter((k) => !isEmptyValue((this as Record<string, unknown>)[k]));
  }

  set(key: MapKey, value: V): void {
    if (this.#direct(key) !== undefined) (this as Record<string, unknown>)[key as string] = value;
    else this.#hash.set(key, value);
  }

  get(key: MapKey): V | null {
    const d = this.#direct(key);
    if (d !== undefined) return d;
    return this.#hash.get(key);
  }

  getDefault(key: MapKey, defaultValue: V): V {
    const d = this.#direct(key);
    if (d !== undefined) return d;
    const v = this.get(key);
    return v === null || v === undefined ? defaultValue : v;
  }

  remove(key: MapKey): V | null {
    const d = this.#direct(key);
    if (Object.prototype.hasOwnProperty.call(this, key)) delete (this as Record<string, unknown>)[key as string];
    const h = this.#hash.remove(key);
    if (d !== undefined) return d;
    if (h !== null && h !== undefined && !isEmptyValue(h)) return h;
    return null;
  }

  has(key: MapKey): boolean {
    return this.#direct(key) !== undefined || this.#hash.has(key);
  }

  clear(): void {
    for (const k of Object.keys(this)) delete (this as Record<string, unknown>)[k];
    this.#hash.clear();
  }

  get size(): number {
    return this.#hash.size + this.#directKeys().length;
  }

  get length(): number {
    return this.size;
  }

  /** Ordered keys (newest first), then the direct keys. */
  get keys(): MapKey[] {
    return [...this.#hash.keys, ...this.#directKeys()];
  }

  get values(): V[] {
    return [...this.#hash.values, ...this.#directKeys().map((k) => (this as Record<string, unknown>)[k] as V)];
  }

  /**
   * Calls `cb` (key, value) over the keys taken once at the start, from the last to the first
   * (direct keys backwards, then the ordered keys oldest first). Entries removed meanwhile and
   * empty values are skipped; stops when `cb` answers false.
   */
  each(cb: (key: MapKey, value: V) => unknown): void {
    const keys = this.keys;
    for (let i = keys.length - 1; i >= 0; i--) {
      const v = this.get(keys[i]);
      if (isEmptyValue(v)) continue;
      if (cb(keys[i], v as V) === false) return;
    }
  }

  forEach(cb: (key: MapKey, value: V) => unknown): void {
    this.each(cb);
  }

  eachWithParams(func: (key: MapKey, value: V, ...args: any[]) => unknown, ...args: unknown[]): void {
    const keys = this.keys;
    for (const k of keys) {
      const v = this.get(k);
      if (isEmptyValue(v)) continue;
      func(k, v as V, ...args);
    }
  }
}
