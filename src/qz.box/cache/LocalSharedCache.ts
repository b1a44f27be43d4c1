import { warning } from '../core/log';
import { Navigate } from '../core/navigate';
import { localStore, weChatStore, wxStorage, type CacheStore, type WriteOrigin } from './cacheStore';
import { isRecord, jsonProblem, parseJson } from './jsonText';

const UNREADABLE = Symbol('unreadable');

/** A group record as read for a write: its entries, or a note that the stored text was unreadable. */
interface GroupRead {
  record: Record<string, unknown>;
  /** The stored text when it was not a JSON record; it is kept aside before the first write. */
  unreadable: string | null;
}

/**
 * JSON values in the host's local key-value storage, under prefixed keys: one value per storage
 * key ("QZ_CACHE_" + key), or many values gathered in one group record ("QZ_CACHE_GROUP_" +
 * group). Nothing is kept in memory: every call reads or writes storage at once.
 *
 * Reads never throw: nothing stored, or a stored text that is not valid JSON, reads as
 * `undefined`. A group write over an unreadable text first copies that text once to the key +
 * "_bak", so the entries it held are never lost without a trace. A value JSON cannot hold
 * (undefined, NaN, a cycle, a Set or a Map) and a group key "__proto__" are refused with one log
 * line and nothing is written.
 */
export class LocalSharedCache {
  /** Prefix of the storage key of a single value. */
  static SHARE_KEY_PRE = 'QZ_CACHE_';
  /** Prefix of the storage key of a group record. */
  static SHARE_KEY_GROUP_PRE = 'QZ_CACHE_GROUP_';
  /** Use the WeChat host's storage when the program runs as the WeChat app. */
  static isUseWXCache = false;

  private constructor() {}

  /** The back-end, chosen on every call. */
  static get store(): CacheStore {
    if (LocalSharedCache.isUseWXCache && Navigate.isWeiApp) {
      const wx = wxStorage();
      if (wx) return weChatStore(wx);
    }
    return localStore;
  }

  /**
   * Stores `value` under `key`: inside the group record `group` when one is named, else as a
   * single value. Answers whether storage took the write at once.
   */
  static setShareCache(key: string, value: unknown, group?: string | null): boolean {
    if (!hasGroup(group)) {
      const text = textOf(value, LocalSharedCache.SHARE_KEY_PRE + key);
      return text !== null && LocalSharedCache.store.write(LocalSharedCache.SHARE_KEY_PRE + key, text, { key, value });
    }
    const where = LocalSharedCache.SHARE_KEY_GROUP_PRE + group + ' / ' + key;
    if (key === '__proto__') {
      // Assigned into the record it would replace the record's prototype, not add an entry.
      warning('缓存组的键无效, 未写入:', where);
      return false;
    }
    if (textOf(value, where) === null) return false;
    const store = LocalSharedCache.store;
    const read = readGroup(store, group);
    read.record[key] = value;
    return writeGroup(store, group, read, { key, value });
  }

  /** Removes the single value stored under `key`; false when the store refused. */
  static removeShareCache(key: string): boolean {
    return LocalSharedCache.store.remove(LocalSharedCache.SHARE_KEY_PRE + key);
  }

  /** The value stored under `key` (in `group` when one is named); `undefined` when none is. */
  static getShareCache(key: string, group?: string | null): unknown {
    const store = LocalSharedCache.store;
    if (!hasGroup(group)) {
      const v = readValue(store, LocalSharedCache.SHARE_KEY_PRE + key);
      return v === UNREADABLE ? undefined : v;
    }
    const record = readGroup(store, group).record;
    // A stored 0, false or "" is a value like any other.
    return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
  }

  /** Writes `record` as the whole group record, replacing what was there. */
  static setCacheGroup(group: string, record: Record<string, unknown>): boolean {
    const full = LocalSharedCache.SHARE_KEY_GROUP_PRE + group;
    if (!isRecord(record)) {
      warning('缓存组只能保存对象:', full, record);
      return false;
    }
    if (textOf(record, full) === null) return false;
    const store = LocalSharedCache.store;
    const read = readGroup(store, group);
    return writeGroup(store, group, { record, unreadable: read.unreadable }, { group, value: record });
  }

  /** The whole group record, or `undefined` when none is stored (or it cannot be read). */
  static getCacheGroup(group: string): Record<string, unknown> | undefined {
    const v = readValue(LocalSharedCache.store, LocalSharedCache.SHARE_KEY_GROUP_PRE + group);
    return isRecord(v) ? v : undefined;
  }
}

function hasGroup(group: string | null | undefined): group is string {
  return group !== null && group !== undefined && group !== '';
}

/** The JSON text of `value`, or null (with one log line naming `where`) when JSON cannot hold it. */
function textOf(value: unknown, where: string): string | null {
  const problem = jsonProblem(value);
  if (problem) {
    warning('缓存值无法保存为JSON, 未写入:', where, problem);
    return null;
  }
  return JSON.stringify(value);
}

/** The parsed stored value; `undefined` when nothing is stored; UNREADABLE for a text that is not JSON. */
function readValue(store: CacheStore, key: string): unknown {
  const text = store.read(key);
  if (text === null || text === '') return undefined;
  const v = parseJson(text, UNREADABLE);
  if (v === UNREADABLE && store.isWeChat) warning('获取微信缓存出错！', key, 'not JSON');
  return v;
}

function readGroup(store: CacheStore, group: string): GroupRead {
  const full = LocalSharedCache.SHARE_KEY_GROUP_PRE + group;
  const v = readValue(store, full);
  if (v === undefined) return { record: {}, unreadable: null };
  if (isRecord(v)) return { record: v, unreadable: null };
  return { record: {}, unreadable: store.read(full) };
}

function writeGroup(store: CacheStore, group: string, read: GroupRead, origin: WriteOrigin): boolean {
  const full = LocalSharedCache.SHARE_KEY_GROUP_PRE + group;
  if (read.unreadable !== null) {
    const bak = full + '_bak';
    if (store.read(bak) === null) {
      store.write(bak, read.unreadable, { key: bak, value: read.unreadable });
      warning('缓存组内容无法解析, 原文已备份:', full, '->', bak);
    } else {
      warning('缓存组内容无法解析, 已有备份, 直接覆盖:', full, bak);
    }
  }
  return store.write(full, JSON.stringify(read.record), origin);
}
