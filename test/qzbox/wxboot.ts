import { afterEach } from 'vitest';
import { installWxHost, type WxHost, type WxHostOptions } from '../../src/devshell/wxhost';
import { boot, logLines } from './boot';

let current: WxHost | null = null;
afterEach(() => {
  current?.uninstall();
  current = null;
});

/**
 * A fresh engine and framework started as the WeChat app (client type 2) on the simulated
 * mini-game host, log switches on and the log memory emptied. `clientType` 1 starts it as the
 * ordinary client with the host still present. `prepare` runs on the host before the start;
 * `startLogs` keeps what the start logged.
 */
export async function bootWx(opts: WxHostOptions = {}, clientType = 2, prepare?: (host: WxHost) => void) {
  const b = await boot();
  current?.uninstall();
  const host = installWxHost(opts);
  current = host;
  prepare?.(host);
  b.qz.RAZod.run(clientType, b.engine.stage);
  const logs = (channel?: string) => logLines(b.qz, channel);
  const startLogs = logs();
  b.qz.DebugLog.clear();
  return { ...b, host, logs, startLogs, api: b.qz.WXApi.instance };
}

/** Lets every answer the host has queued arrive. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Callbacks that record how they were called. */
export function callbacks() {
  const seen = { success: [] as unknown[][], fail: [] as unknown[][], complete: [] as unknown[][] };
  return {
    seen,
    success: (...a: unknown[]) => void seen.success.push(a),
    fail: (...a: unknown[]) => void seen.fail.push(a),
    complete: (...a: unknown[]) => void seen.complete.push(a),
  };
}
