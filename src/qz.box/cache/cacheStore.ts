import { eng } from '../core/engine';
import { trace, warning } from '../core/log';
import { wxHost } from '../core/wx';

/** What a write stands for, named in the log line when the host refuses it. */
export interface WriteOrigin {
  /** The group written, for a whole-group write. */
  group?: string;
  /** The value's key, for a write of one value (alone or inside its group). */
  key?: string;
  value: unknown;
}

/** A key-value store of texts under the shared cache. */
export interface CacheStore {
  readonly isWeChat: boolean;
  /** The stored text, or null when nothing is stored or it cannot be read. */
  read(key: string): string | null;
  /** Writes `text` under `key`; false when the store did not take it at once. */
  write(key: string, text: string, origin: WriteOrigin): boolean;
  /** Removes what is stored under `key`; false when the store refused. */
  remove(key: string): boolean;
}

/** The answer options of the WeChat host's asynchronous storage calls. */
export interface WxCallbacks {
  success?: (res?: unknown) => void;
  fail?: (err?: unknown) => void;
  complete?: (res?: unknown) => void;
}

/** The WeChat host's storage functions. */
export interface WxStorageApi {
  getStorageSync(key: string): unknown;
  setStorageSync(key: string, data: unknown): void;
  removeStorageSync?(key: string): void;
  getStorage(opts: { key: string } & WxCallbacks): void;
  setStorage(opts: { key: string; data: unknown } & WxCallbacks): void;
}

/** The engine's local key-value storage. A write it refuses is logged once by the engine. */
export const localStore: CacheStore = {
  isWeChat: false,
  read: (key) => eng().storage.getItem(key),
  write: (key, text) => eng().storage.setItem(key, text),
  remove: (key) => {
    eng().storage.removeItem(key);
    return true;
  },
};

/**
 * The WeChat host's synchronous storage. A write that throws is handed to the host's
 * asynchronous storage with the same text; a read that throws gives nothing.
 */
export function weChatStore(wx: WxStorageApi): CacheStore {
  return {
    isWeChat: true,
    read(key) {
      try {
        const v = wx.getStorageSync(key);
        if (v === undefined || v === null || v === '') return null;
        return typeof v === 'string' ? v : JSON.stringify(v);
      } catch (e) {
        warning('获取微信缓存出错！', key, e);
        return null;
      }
    },
    write(key, text, origin) {
      try {
        wx.setStorageSync(key, text);
        return true;
      } catch (e) {
        if (origin.group !== undefined) warning('微信缓存出错！尝试异步缓存 group ', origin.group, origin.value, e);
        else warning('微信缓存出错！尝试异步缓存', origin.key, origin.value, e);
        try {
          wx.setStorage({
            key,
            data: text,
            success: () => trace('尝试异步缓存成功', key),
            fail: (err) => warning('尝试异步缓存失败', key, err),
          });
        } catch (e2) {
          warning('尝试异步缓存失败', key, e2);
        }
        return false;
      }
    },
    remove(key) {
      try {
        if (typeof wx.removeStorageSync !== 'function') throw new Error('removeStorageSync 不存在');
        wx.removeStorageSync(key);
        return true;
      } catch (e) {
        warning('删除微信缓存出错！', key, e);
        return false;
      }
    },
  };
}

/** The WeChat host's storage functions, when the host has them. */
export function wxStorage(): WxStorageApi | null {
  const wx = wxHost() as unknown as Partial<WxStorageApi> | null;
  if (!wx || typeof wx.getStorageSync !== 'function' || typeof wx.setStorageSync !== 'function') return null;
  return wx as WxStorageApi;
}
