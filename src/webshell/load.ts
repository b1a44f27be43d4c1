/**
 * Puts the web shell on the page when this build is the web edition (`VITE_WEB_SHELL=1`, with the
 * publisher id `VITE_AD_CLIENT` and `VITE_AD_TEST=1` for test requests), or, in the development
 * server and the test build, when the page asks for it with `shell=web`: then under a stand-in of
 * the API that needs no network (`adfill=0` in the page query: no break has an ad). In a default
 * build both conditions are false when the build is made, so none of the shell is in it.
 *
 * The page entry calls `loadWebShell()` before it starts the engine, so the shell's bridge is in
 * place when the engine looks for the native runtime's class bridge. A page that already has a
 * bridge (the development shell, a native shell) keeps it.
 */
import { installWebShell, type WebShell } from './index';
import { loadAdPlacementScript } from './adPlacement';

const WEB_EDITION = import.meta.env.VITE_WEB_SHELL === '1';
const TEST_PAGES = import.meta.env.DEV || import.meta.env.VITE_DEV_SHELL === '1';

/** Whether a page query asks for the web shell. */
export function wantsWebShell(query: string): boolean {
  return new URLSearchParams(query.replace(/^\?/, '')).get('shell') === 'web';
}

export async function loadWebShell(win: Window = window): Promise<WebShell | null> {
  if ((win as Window & { nativeBridge?: unknown }).nativeBridge) return null;
  if (WEB_EDITION) {
    const client = import.meta.env.VITE_AD_CLIENT ?? '';
    const test = import.meta.env.VITE_AD_TEST === '1';
    return installWebShell(win, { loadApi: (w) => loadAdPlacementScript(w, { client, test }) });
  }
  if (TEST_PAGES && wantsWebShell(win.location.search)) {
    const { installAdPlacementStandIn } = await import('../devshell/adPlacement');
    return installWebShell(win, { loadApi: async (w) => installAdPlacementStandIn(w) });
  }
  return null;
}
