/**
 * The WeChat host's API object (`wx`), as far as the framework core uses it. It exists only
 * inside the WeChat mini-game host; everywhere else `wxHost()` answers null.
 */
export interface WxLaunchOptions {
  query?: Record<string, string> | null;
  scene?: number;
  shareTicket?: string;
  referrerInfo?: unknown;
}

export interface WxHostApi {
  getSystemInfoSync(): Record<string, unknown>;
  getLaunchOptionsSync(): WxLaunchOptions;
  [name: string]: unknown;
}

export function wxHost(): WxHostApi | null {
  const w = (globalThis as { wx?: WxHostApi }).wx;
  return w && typeof w === 'object' ? w : null;
}
