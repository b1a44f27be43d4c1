/**
 * Turns the simulated mini-game host on for a page when the build allows it: a development build
 * (`npm start`) or one made with `VITE_DEV_SHELL=1`. In any other build the condition below is
 * false when the build is made, so none of the simulated host's code is part of it.
 */
import type { WxHost, WxHostOptions } from './index';

/** Installs the simulated host (with its page panel) and answers it, or null when the build has none. */
export async function loadWxHost(opts: WxHostOptions = {}): Promise<WxHost | null> {
  if (import.meta.env.DEV || import.meta.env.VITE_DEV_SHELL === '1') {
    const { installWxHost } = await import('./index');
    const { mountWxHostPanel } = await import('./panel');
    const host = installWxHost(opts);
    if (typeof document !== 'undefined') mountWxHostPanel(host);
    return host;
  }
  console.warn('wxhost: 此构建不含模拟小游戏宿主 (构建时设置 VITE_DEV_SHELL=1 可加入)');
  return null;
}
