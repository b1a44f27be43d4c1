/**
 * Typed access to the host's local key-value storage. Every save writes through before it
 * returns; a host that refuses the write (full, private mode) keeps the value in the engine's
 * memory for the run, so the game goes on and later loads in the same run still see it.
 *
 * Loads give `null` for a key never written. Whole numbers are stored as plain decimal text; a
 * whole-number key that holds anything else ("0x10", "1e3", "1.5") loads as `null` with one log
 * line naming the key. A host whose storage answers a number or a record instead of text is read
 * through the text form of what it answers.
 */
import { engine } from '../../engine';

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

  /**
   * The stored whole number, or null when the key is absent or empty, or does not hold a whole
   * number written in plain decimal digits (an optional "-", then digits).
   */
  static load_int(key: string): number | null {
    const raw = CLocalStore.load_string(key);
    if (raw === null) return null;
    const text = raw.trim();
    if (text === '') return null;
    const n = /^-?\d+$/.test(text) ? Number(text) : NaN;
    if (!Number.isSafeInteger(n)) {
      console.warn('本地数据格式错误(应为整数):', key, raw);
      return null;
    }
    return n;
  }

  /** The stored text, or null for a key never written. */
  static load_string(key: string): string | null {
    return asText(key, engine.storage.getItem(key) as unknown);
  }
}

/** What a storage read answered, as text: numbers and flags as written, records as JSON. */
function asText(key: string, raw: unknown): string | null {
  if (raw === null || raw === undefined) return null;
  if (typeof raw === 'string') return raw;
  if (typeof raw === 'number' || typeof raw === 'boolean' || typeof raw === 'bigint') return String(raw);
  try {
    const json = JSON.stringify(raw);
    if (typeof json === 'string') return json;
  } catch {
    /* a record that cannot be written as JSON counts as unreadable */
  }
  console.warn('本地数据格式错误(无法读取):', key, typeof raw);
  return null;
}
