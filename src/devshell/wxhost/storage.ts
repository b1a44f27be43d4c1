/** The host's storage, sync and callback style, with its size limit (10 MB unless set). */
import { copy, type HostCalls } from './calls';
import type { HostState } from './state';

export function storageFunctions(h: HostCalls, st: HostState): Record<string, unknown> {
  const { storage, storageLimit } = st;
  // Adds the length of each key and of its value as JSON text, so key 'ab' holding 'x' counts 2 +
  // 3 = 5, quotes included. The whole map is walked on each call.
  const storageSize = () => {
    let n = 0;
    for (const [k, v] of storage) n += k.length + JSON.stringify(v ?? null).length;
    return n;
  };
  // Returns the error instead of throwing it, so the sync and callback forms share one check.
  const storageSet = (key: unknown, data: unknown): Error | null => {
    if (typeof key !== 'string' || key === '') return new Error('setStorage:fail parameter error: key should be a non-empty string');
    const before = storage.get(key);
    storage.set(key, copy(data));
    // The new value is stored first and the total measured with it in place; going over the limit
    // puts the old value back. A total exactly at the limit is accepted.
    if (storageSize() > storageLimit) {
      if (before === undefined) storage.delete(key);
      else storage.set(key, before);
      return new Error('setStorage:fail exceed storage max size 10Mb');
    }
    return null;
  };
  // Sizes are in units of 1024: use is rounded up, so one small entry shows 1, and the default
  // limit shows 10240.
  const storageInfo = () => ({
    keys: [...storage.keys()],
    currentSize: Math.ceil(storageSize() / 1024),
    limitSize: Math.floor(storageLimit / 1024),
  });

  return {
    setStorageSync: h.syncFn('setStorageSync', (key: string, data: unknown) => {
      const e = storageSet(key, data);
      if (e) throw new Error(e.message.replace('setStorage', 'setStorageSync'));
    }),
    getStorageSync: h.syncFn('getStorageSync', (key: string) => (storage.has(key) ? copy(storage.get(key)) : '')),
    removeStorageSync: h.syncFn('removeStorageSync', (key: string) => void storage.delete(key)),
    clearStorageSync: h.syncFn('clearStorageSync', () => storage.clear()),
    getStorageInfoSync: h.syncFn('getStorageInfoSync', () => storageInfo()),
    setStorage: h.asyncFn('setStorage', (o) => storageSet(o.key, o.data) ?? {}),
    getStorage: h.asyncFn('getStorage', (o) =>
      storage.has(o.key) ? { data: copy(storage.get(o.key)) } : new Error('getStorage:fail data not found'),
    ),
    removeStorage: h.asyncFn('removeStorage', (o) => {
      // Deleting an absent key does nothing, so this still answers with success.
      storage.delete(o.key);
      return {};
    }),
    clearStorage: h.asyncFn('clearStorage', () => {
      storage.clear();
      return {};
    }),
    getStorageInfo: h.asyncFn('getStorageInfo', () => storageInfo()),
  };
}
