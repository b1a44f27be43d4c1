/**
 * Turns the development shell on for this page when it is asked for and allowed.
 *
 * Asked for: the page query carries `shell=dev`. Allowed: a development build (`npm start`) or a
 * build made with the setting `VITE_DEV_SHELL=1`. In any other build the condition below is false
 * when the build is made, so the shell's code is not part of it at all.
 *
 * The page entry calls `loadDevShell()` before it starts the engine, so the shell's bridge is in
 * place (`window.nativeBridge`) when the engine looks for the native runtime's class bridge.
 */
import type { DevShell } from './index';

/** Whether a page query ("a=1&shell=dev", with or without "?") asks for the development shell. */
export function wantsDevShell(query: string): boolean {
  return new URLSearchParams(query.replace(/^\?/, '')).get('shell') === 'dev';
}

/**
 * Installs the development shell when the page asks for it and the build allows it; answers the
 * shell, or null (the default: no shell). A page that asks in a build without the shell gets one
 * log line saying so.
 */
export async function loadDevShell(win: Window = window): Promise<DevShell | null> {
  if (!wantsDevShell(win.location.search)) return null;
  if (import.meta.env.DEV || import.meta.env.VITE_DEV_SHELL === '1') {
    const { installDevShell } = await import('./index');
    return installDevShell(win);
  }
  console.warn('shell=dev: 此构建不含开发壳 (构建时设置 VITE_DEV_SHELL=1 可加入)');
  return null;
}
