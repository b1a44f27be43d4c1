import { engineLog } from '../core/log';

/** A host key-value store; `localStorage` in the browser. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  key(i: number): string | null;
  readonly length: number;
}

export class MemoryStorage implements StorageBackend {
  private map = new Map<string, string>();
  getItem(key: string) { return this.map.has(key) ? this.map.get(key)! : null; }
  setItem(key: string, value: string) { this.map.set(key, String(value)); }
  removeItem(key: string) { this.map.delete(key); }
  clear() { this.map.clear(); }
  key(i: number) { return [...this.map.keys()][i] ?? null; }
  get length() { return this.map.size; }
}

/**
 * The host's local storage. A host that refuses a write (storage full, private mode) never stops
 * the game: the value is kept in memory for the run, one line is logged, and `setItem` answers
 * false.
 */
export class Storage {
  private overlay = new Map<string, string | null>();
  private warned = false;

  constructor(public backend: StorageBackend) {}

  getItem(key: string): string | null {
    if (this.overlay.has(key)) return this.overlay.get(key)!;
    try {
      return this.backend.getItem(key);
    } catch (e) {
      engineLog(`storage read failed for "${key}"`, e);
      return null;
    }
  }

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

  removeItem(key: string): void {
    this.overlay.delete(key);
    try {
      this.backend.removeItem(key);
    } catch (e) {
      this.overlay.set(key, null);
      engineLog(`storage remove failed for "${key}"`, e);
    }
  }

  clear(): void {
    this.overlay.clear();
    try {
      this.backend.clear();
    } catch (e) {
      engineLog('storage clear failed', e);
    }
  }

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

/** The page's localStorage, or memory when the page has none or refuses access to it. */
export function hostStorageBackend(): StorageBackend {
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage;
  } catch {
    /* access itself can throw in some privacy modes */
  }
  return new MemoryStorage();
}
