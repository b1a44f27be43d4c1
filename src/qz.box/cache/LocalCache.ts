import { eng } from '../core/engine';
import { EnumMiscEvents, EventMgr } from '../core/eventMgr';
import { FrameDrive } from '../core/frameDrive';
import { warning } from '../core/log';
import { GameCacheKey, type CacheKeyDef } from './GameCacheKey';
import { isRecord } from './jsonText';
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
 * Loading: a stored entry replaces the default; a stored list replaces a default list whole; a
 * stored record is merged into a default record field by field (keeping the default's fields it
 * lacks); a stored value of another type than the default's (a record over a number) keeps the
 * default, with one log line; a default of none takes any stored value.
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
      LocalSharedCache.setCacheGroup(this.cacheName, this.cacheData);
      return;
    }
    for (const key of Object.keys(this.cacheData)) {
      const value = this.cacheData[key];
      // Nothing to keep: an absent key reads back as none anyway.
      if (value === undefined) continue;
      LocalSharedCache.setShareCache(this.cacheName + '_' + key, value);
    }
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

type Kind = 'list' | 'record' | 'none' | string;

function kindOf(v: unknown): Kind {
  if (v === null || v === undefined) return 'none';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'object') return 'record';
  return typeof v;
}

/** Merges stored entries into the cache data (see the class comment). */
function mergeStored(target: Record<string, unknown>, stored: Record<string, unknown>, path: string): void {
  for (const key of Object.keys(stored)) {
    const s = stored[key];
    if (s === null || s === undefined || (typeof s === 'number' && Number.isNaN(s))) continue;
    const d = target[key];
    const kd = kindOf(d);
    if (!Object.prototype.hasOwnProperty.call(target, key) || kd === 'none') {
      target[key] = s;
      continue;
    }
    const ks = kindOf(s);
    if (kd !== ks) {
      warning('缓存值类型与默认值不符, 保留默认值:', path + key, s, d);
      continue;
    }
    if (kd === 'record' && isRecord(d) && isRecord(s)) mergeStored(d, s, path + key + '.');
    else target[key] = s;
  }
}
