import { eng } from '../core/engine';
import { EnumMiscEvents, EventMgr } from '../core/eventMgr';
import { FrameDrive } from '../core/frameDrive';
import { warning } from '../core/log';
import { GameCacheKey, type CacheKeyDef } from './GameCacheKey';
import { isRecord, jsonProblem } from './jsonText';
import { LocalSharedCache } from './LocalSharedCache';

/**
 * A typed progress cache. Keys are declared once with their defaults (`GameCacheKey`); the cache
 * loads what storage holds over the defaults when it is made, serves reads from memory and saves
 * through `LocalSharedCache`, by default at most once per frame (the frame driver's call-later).
 * A save still queued when the stage or the page is hidden is done at once, so closing a hidden
 * page loses nothing.
 *
 * Storage layout: in group mode (the default) one group record named after the cache
 * ("QZ_CACHE_GROUP_" + name) holding the whole cache; otherwise one single value per key, under
 * name + "_" + key.
 *
 * Loading: a stored number, text or flag always replaces the current value, and an empty current
 * value (none, false, 0 or empty text) takes whatever is stored; otherwise a stored record is
 * merged into a default record field by field by the same rule (keeping the default's fields it
 * lacks) and a stored list replaces a default list whole. Where neither fits (a record over a
 * number, a list over a record) the default stays, with one log line. A stored none is skipped,
 * and so is a stored entry named "__proto__" (it would replace a record's prototype).
 *
 * Saving: a value JSON cannot hold (NaN, an infinity, a cycle, a Set) is not written; in group
 * mode the key keeps the value last saved for it (or is left out) with one log line naming it,
 * and the other keys are written as usual. Without group mode a key set to `undefined` has its
 * stored value removed, as a group record leaves it out.
 */
export class LocalCache {
  private static _ins: LocalCache | null = null;
  /** Caches with a save queued for the end of the frame. */
  static _pending = new Set<LocalCache>();
  private static _hideWatchedFor: unknown = null;

  readonly cacheName: string;
  readonly isGroup: boolean;
  /** Key → current value. */
  readonly cacheData: Record<string, unknown> = {};
  /** The declared keys this cache loads. */
  readonly keyList: CacheKeyDef[];

  /** The shared default local cache, made on first use. */
  static get ins(): LocalCache {
    return (LocalCache._ins ??= new LocalCache());
  }

  constructor(name?: string | null, isGroup = true) {
    this.cacheName = name || 'LocalCache';
    this.isGroup = isGroup;
    this.keyList = this.cacheName.includes('cloud') ? GameCacheKey.cloud_key_list : GameCacheKey.local_key_list;
    for (const def of this.keyList) this.cacheData[def.key] = copyOf(def.defauleValue);
    mergeStored(this.cacheData, this.getAllCacheData(), this.cacheName + ':');
  }

  /** The current value of `key`, from memory. */
  take<T = any>(key: string): T {
    return this.cacheData[key] as T;
  }

  /** Sets `key` in memory and saves: at once with `now`, else once at the end of the frame. */
  cache(key: string, value: unknown, now = false): void {
    this.cacheData[key] = value;
    if (now) this.onDoCache();
    else this.exeCache();
  }

  /** Asks for one save at the end of the frame, however often it is asked. */
  exeCache(): void {
    FrameDrive.callLater(this, this.onDoCache);
    LocalCache._pending.add(this);
    LocalCache.watchHide();
  }

  /** Saves at once (and drops a save still queued). */
  onDoCache(): void {
    FrameDrive.killCallLater(this, this.onDoCache);
    LocalCache._pending.delete(this);
    if (this.isGroup) {
      LocalSharedCache.setCacheGroup(this.cacheName, this.savable());
      return;
    }
    for (const key of Object.keys(this.cacheData)) {
      const value = this.cacheData[key];
      const storeKey = this.cacheName + '_' + key;
      if (value === undefined) LocalSharedCache.removeShareCache(storeKey);
      else LocalSharedCache.setShareCache(storeKey, value);
    }
  }

  /**
   * The cache data as the group record to write: a value JSON cannot hold is replaced by the one
   * last saved for its key, or left out when there is none, with one log line naming the key.
   */
  private savable(): Record<string, unknown> {
    let out: Record<string, unknown> | null = null;
    let saved: Record<string, unknown> | undefined;
    for (const key of Object.keys(this.cacheData)) {
      const problem = jsonProblem(this.cacheData[key]);
      if (problem === null || this.cacheData[key] === undefined) continue;
      out ??= { ...this.cacheData };
      saved ??= LocalSharedCache.getCacheGroup(this.cacheName) ?? {};
      const keep = Object.prototype.hasOwnProperty.call(saved, key);
      if (keep) out[key] = saved[key];
      else delete out[key];
      warning('缓存值无法保存为JSON, ' + (keep ? '保留上次保存的值:' : '未写入:'), this.cacheName + '.' + key, problem);
    }
    return out ?? this.cacheData;
  }

  /** What storage holds for this cache: the group record, or key → stored value of every declared key. */
  getAllCacheData(): Record<string, unknown> {
    if (this.isGroup) return LocalSharedCache.getCacheGroup(this.cacheName) ?? {};
    const out: Record<string, unknown> = {};
    for (const def of this.keyList) {
      const v = LocalSharedCache.getShareCache(this.cacheName + '_' + def.key);
      if (v !== undefined) out[def.key] = v;
    }
    return out;
  }

  /** Runs every queued save now. */
  static flushAll(): void {
    for (const c of [...LocalCache._pending]) c.onDoCache();
  }

  /** Flushes queued saves when the stage hides and when the page is hidden or closed. */
  private static watchHide(): void {
    const engine = eng();
    if (LocalCache._hideWatchedFor === engine) return;
    LocalCache._hideWatchedFor = engine;
    EventMgr.addEventListener(EnumMiscEvents.STAGE_ON_HIDE, LocalCache, LocalCache.flushAll);
    engine.host.onVisibility((hidden) => {
      if (hidden) LocalCache.flushAll();
    });
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('pagehide', () => LocalCache.flushAll());
    }
  }
}

/** A copy of a declared default, so that changing the cache never changes the declaration. */
function copyOf<T>(v: T): T {
  if (typeof v !== 'object' || v === null) return v;
  try {
    return structuredClone(v);
  } catch {
    return v;
  }
}

/** An empty current value gives way to any stored one: none, false, 0 or empty text. */
function isEmpty(v: unknown): boolean {
  return v === null || v === undefined || v === false || v === 0 || v === '';
}

function isPlain(v: unknown): boolean {
  return typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean';
}

/** Merges stored entries into the cache data (see the class comment). */
function mergeStored(target: Record<string, unknown>, stored: Record<string, unknown>, path: string): void {
  for (const key of Object.keys(stored)) {
    const s = stored[key];
    if (s === null || s === undefined || (typeof s === 'number' && Number.isNaN(s))) continue;
    // Assigning it would change the record's prototype instead of adding an entry.
    if (key === '__proto__') {
      warning('缓存键无效, 已跳过:', path + key);
      continue;
    }
    const d = target[key];
    if (!Object.prototype.hasOwnProperty.call(target, key) || isEmpty(d) || isPlain(s)) {
      target[key] = s;
      continue;
    }
    if (isRecord(d) && isRecord(s)) mergeStored(d, s, path + key + '.');
    else if (Array.isArray(d) && Array.isArray(s)) target[key] = s;
    else warning('缓存值类型与默认值不符, 保留默认值:', path + key, s, d);
  }
}
