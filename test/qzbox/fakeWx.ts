/**
 * A small stand-in for the WeChat mini-game host's storage functions, with the host's shapes:
 * synchronous get/set that throw on failure, and asynchronous get/set taking success, fail and
 * complete options and answering later (on a macrotask, as the host does). `failSync` and
 * `failAsync` make the calls fail; `calls` records what was asked.
 */
export interface FakeWx {
  store: Map<string, unknown>;
  failSync: { get: boolean; set: boolean };
  failAsync: boolean;
  calls: string[];
  getStorageSync(key: string): unknown;
  setStorageSync(key: string, data: unknown): void;
  getStorage(o: { key: string; success?: (r: { data: unknown }) => void; fail?: (e: { errMsg: string }) => void; complete?: () => void }): void;
  setStorage(o: { key: string; data: unknown; success?: () => void; fail?: (e: { errMsg: string }) => void; complete?: () => void }): void;
  getSystemInfoSync(): Record<string, unknown>;
  getLaunchOptionsSync(): Record<string, unknown>;
}

export function installFakeWx(): FakeWx {
  const wx: FakeWx = {
    store: new Map(),
    failSync: { get: false, set: false },
    failAsync: false,
    calls: [],
    getStorageSync(key) {
      wx.calls.push('getStorageSync ' + key);
      if (wx.failSync.get) throw new Error('getStorageSync:fail');
      return wx.store.has(key) ? wx.store.get(key) : '';
    },
    setStorageSync(key, data) {
      wx.calls.push('setStorageSync ' + key);
      if (wx.failSync.set) throw new Error('setStorageSync:fail exceed storage max size');
      wx.store.set(key, data);
    },
    getStorage(o) {
      wx.calls.push('getStorage ' + o.key);
      setTimeout(() => {
        if (wx.failAsync || !wx.store.has(o.key)) o.fail?.({ errMsg: 'getStorage:fail data not found' });
        else o.success?.({ data: wx.store.get(o.key) });
        o.complete?.();
      }, 0);
    },
    setStorage(o) {
      wx.calls.push('setStorage ' + o.key);
      setTimeout(() => {
        if (wx.failAsync) o.fail?.({ errMsg: 'setStorage:fail' });
        else {
          wx.store.set(o.key, o.data);
          o.success?.();
        }
        o.complete?.();
      }, 0);
    },
    getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 667, pixelRatio: 2, platform: 'devtools' }),
    getLaunchOptionsSync: () => ({ query: {}, scene: 1001 }),
  };
  (globalThis as { wx?: unknown }).wx = wx;
  return wx;
}

export function removeFakeWx(): void {
  delete (globalThis as { wx?: unknown }).wx;
}

/** Lets the fake's asynchronous answers arrive. */
export function hostAnswers(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
