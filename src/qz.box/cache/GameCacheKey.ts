import { warning } from '../core/log';

/** A declared cache key and its default value. */
export interface CacheKeyDef {
  key: string;
  defauleValue: unknown;
}

/**
 * The keys of the game caches, declared once with their default values, in declaration order.
 * Keys must be declared before the cache that uses them is made.
 */
export class GameCacheKey {
  /** Keys of the local caches. */
  static local_key_list: CacheKeyDef[] = [];
  /** Keys of the cloud caches (caches whose name contains "cloud"). */
  static cloud_key_list: CacheKeyDef[] = [];

  private constructor() {}

  /**
   * Declares `key` with its default on the cloud or the local list and answers the key. A key
   * declared twice on one list keeps its place and takes the later default.
   */
  static createKey(isCloud: boolean, key: string, defauleValue: unknown): string {
    const list = isCloud ? GameCacheKey.cloud_key_list : GameCacheKey.local_key_list;
    const known = list.find((d) => d.key === key);
    if (known) {
      warning('缓存键重复声明, 使用后一个默认值:', key);
      known.defauleValue = defauleValue;
    } else {
      list.push({ key, defauleValue });
    }
    return key;
  }
}
