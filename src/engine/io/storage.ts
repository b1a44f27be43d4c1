/**
 * The engine's key-value store (`engine.storage`), where the game keeps its records: the page's
 * `localStorage` in the browser, memory in headless engines (`MemoryStorage`). It owns the values
 * a refusing host would not take, for the rest of the run.
 */
import { engineLog } from '../core/log';

/** A host key-value store; `localStorage` in the browser. */
export interface StorageBackend {
  /** The value under `key`, or null. */
  getItem(key: string): string | null;
  /** Stores a value; may throw when the host refuses (full, private mode). */
  setItem(key: string, value: string): void;
  /** Removes a key. */
  removeItem(key: string): void;
  /** Removes every key. */
  clear(): void;
  /** The `i`th key, or null. */
  key(i: number): string | null;
  /** The number of keys. */
  readonly length: number;
}

/** A store in memory: the backend of headless engines and of pages that refuse storage. */
export class MemoryStorage implements StorageBackend {
  private map = new Map<string, string>();
  /** As `StorageBackend.getItem`. */
  getItem(key: string) {
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  /** As `StorageBackend.setItem`; never refuses. */
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
  /** As `StorageBackend.removeItem`. */
  removeItem(key: string) {
    this.map.delete(key);
  }
  /** As `StorageBackend.clear`. */
  clear() {
    this.map.clear();
  }
  /** Keys in the order they were first set. */
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  /** As `StorageBackend.length`. */
  get length() {
    return this.map.size;
  }
}

/**
 * The host's local storage. A host that refuses a write (storage full, private mode) never stops
 * the game: the value is kept in memory for the run, one line is logged, and `setItem` answers
 * false.
 */
export class Storage {
  private overlay = new Map<string, string | null>();
  private warned = false;
  private changeFns: ((key: string | null) => void)[] = [];

  /** `backend` is the host store; `createEngine` takes it from its `storage` option. */
  constructor(public backend: StorageBackend) {}

  /**
   * Calls `fn` with the key another page of the same origin changed (null when it cleared the
   * store); this page's own writes are not reported. Answers the function that stops it.
   */
  onExternalChange(fn: (key: string | null) => void): () => void {
    this.changeFns.push(fn);
    return () => {
      this.changeFns = this.changeFns.filter((f) => f !== fn);
    };
  }

  /** Reports a change made by another page (the browser's \`storage\` event; tests call it too). */
  emitExternalChange(key: string | null): void {
    for (const fn of [...this.changeFns]) fn(key);
  }

  /** The value under `key` (what a refused write kept in memory first), or null; a failing read answers null. */
  getItem(key: string): string | null {
    if (this.overlay.has(key)) return this.overlay.get(key)!;
    try {
      return this.backend.getItem(key);
    } catch (e) {
      engineLog(`storage read failed for "${key}"`, e);
      return null;
    }
  }

  /** Stores `value` (as a string); false when the host refused it, which then lives in memory for the run. */
  setItem(key: string, value: string): boolean {
    const text = String(value);
    try {
      this.backend.setItem(key, text);
      this.overlay.delete(key);
      return true;
    } catch (e) {
      this.overlay.set(key, text);
      if (!this.warned) engineLog(`storage write refused for "${key}"; keeping values in memory`, e);
      this.warned = true;
      return false;
    }
  }

  /** Removes `key`; when the host refuses, the key reads as absent for the run. */
  removeItem(key: string): void {
    this.overlay.delete(key);
    try {
      this.backend.removeItem(key);
    } catch (e) {
      this.overlay.set(key, null);
      engineLog(`storage remove failed for "${key}"`, e);
    }
  }

  /** Removes every key, from memory and from the host. */
  clear(): void {
    this.overlay.clear();
    try {
      this.backend.clear();
    } catch (e) {
      engineLog('storage clear failed', e);
    }
  }

  /** Every key held, the host's and those kept in memory, without the removed ones. */
  keys(): string[] {
    const out = new Set<string>();
    try {
      for (let i = 0; i < this.backend.length; i++) {
        const k = this.backend.key(i);
        if (k !== null) out.add(k);
      }
    } catch {
      /* an unreadable store lists only what is held in memory */
    }
    for (const [k, v] of this.overlay) v === null ? out.delete(k) : out.add(k);
    return [...out];
  }
}

/**
 * The page's localStorage, or memory when the page has none or refuses access to it (one log
 * line: nothing then outlives the page).
 */
export function hostStorageBackend(): StorageBackend {
  let reason: unknown = 'no localStorage';
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage;
  } catch (e) {
    // access itself can throw in some privacy modes
    reason = e;
  }
  engineLog('no local storage on this host; keeping the record in memory for this run', reason);
  return new MemoryStorage();
}
