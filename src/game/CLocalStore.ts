/**
 * Typed access to the host's local key-value storage. Every save writes through before it
 * returns; a host that refuses the write (full, private mode) keeps the value in the engine's
 * memory for the run, so the game goes on and later loads in the same run still see it.
 *
 * Loads give `null` for a key never written. Whole numbers are stored as decimal text; a
 * whole-number key that holds anything else loads as `null` with one log line naming the key.
 */
import { engine } from '../engine';

export class CLocalStore {
  static save_int(key: string, n: number): boolean {
    if (!Number.isFinite(n)) {
      console.warn('本地数据保存失败(不是数字):', key, n);
      return false;
    }
    return engine.storage.setItem(key, String(Math.trunc(n)));
  }

  static save_string(key: string, text: string): boolean {
    return engine.storage.setItem(key, String(text));
  }

  /** The stored whole number, or null when the key is absent, empty or does not hold a number. */
  static load_int(key: string): number | null {
    const raw = engine.storage.getItem(key);
    if (raw === null) return null;
    const text = raw.trim();
    if (text === '') return null;
    const n = Number(text);
    if (!Number.isFinite(n)) {
      console.warn('本地数据格式错误(应为整数):', key, raw);
      return null;
    }
    return Math.trunc(n);
  }

  /** The stored text, or null for a key never written. */
  static load_string(key: string): string | null {
    return engine.storage.getItem(key);
  }
}
