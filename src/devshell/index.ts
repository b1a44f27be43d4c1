/**
 * The development shell: a stand-in for the native app shell, in the browser, for working on the
 * ad-bearing build without a phone. It speaks the bridge from the shell's side: it installs itself
 * as the page's native class bridge (`window.nativeBridge`) before the game starts, answers every
 * method of "demo.JSBridge" the game calls, and calls the game's global hooks.
 *
 * What it does:
 * - rewarded video: a simulated player with four endings, answered as the shell does:
 *   watched to the end "4", closed early "3", failed "2", still loading "1";
 * - banners, feed ad, icon ad, interstitial, full-screen video, splash, message ad and more-games:
 *   labelled placeholders over the canvas, removed by the matching hide call (or their close mark).
 *   The banner, feed and icon placeholders lie on the rectangles where the native shell draws those
 *   ads (`adZone`); a tap on one opens the ad (counted in `state.opened`), and each takes taps only
 *   inside its own rectangle, so the game beside it plays on;
 * - login: answers "1:ok", or "0:login refused" with `shellLogin=0` in the page query;
 * - custom switches: every query parameter `AD_<n>=<number>` is answered as a switched-on entry
 *   (for example `?shell=dev&AD_4=100&AD_13=100`);
 * - host functions: system information, launch options (`scene=<n>` and `channel=<text>` from the
 *   page query), and the home-screen shortcut (installs on request);
 * - the Escape key calls "onKeyBack"; hiding and showing the page call "onAppHide" and "onAppShow";
 *   the toolbar's second button presses the runtime's own back-key hook;
 * - "exitGame" covers the page with an end notice that can restart the game.
 *
 * Plain DOM, kept apart from the game, one concept to a file: the overlay over the canvas
 * (overlay.ts), the ad placeholders (placeholders.ts), the video player (video.ts), the bridge and
 * its answers (bridge.ts, login.ts), the toolbar (toolbar.ts), the game's hooks (hooks.ts) and the
 * exit notice (exit.ts). `loadDevShell` (load.ts) installs it only with `shell=dev` in the page
 * query, and only in a development build or one made with `VITE_DEV_SHELL=1`.
 */

import { shellBridge } from './bridge';
import { showExitNotice } from './exit';
import { gameHooks, listenForHooks } from './hooks';
import { mountOverlay } from './overlay';
import { placeholders, type Placeholders } from './placeholders';
import { newShellState, type DevShellState } from './state';
import { mountToolbar } from './toolbar';
import { videoPanel, type VideoEnding } from './video';

export type { DevShellCall, DevShellState } from './state';

export interface DevShell {
  readonly state: DevShellState;
  /** Ends the video on show with the shell's answer value ("1" to "4"). */
  endVideo(value: VideoEnding): boolean;
  /** Presses the runtime's back-key hook, as the phone's back button would. */
  pressRuntimeBack(): boolean;
  /** Takes the shell off the page. */
  uninstall(): void;
}

type ShellWindow = Window & { nativeBridge?: unknown; __devShell?: DevShell };

/** Installs the shell on the page (once: a second call answers the shell in place). */
export function installDevShell(win: Window): DevShell {
  const w = win as ShellWindow;
  if (w.__devShell) return w.__devShell;
  const state = newShellState();
  // The overlay lays the placeholders out each time it fits the canvas, from its first fit on.
  let ads: Placeholders | null = null;
  const overlay = mountOverlay(win, (width, height) => ads?.layout(width, height));
  ads = placeholders(overlay.root, state);
  const video = videoPanel(overlay.root, state);
  const exit = () => {
    state.exited = true;
    video.close();
    showExitNotice(win, overlay.root);
  };
  const bridge = shellBridge({ win, query: new URLSearchParams(win.location.search), state, ads, video, exit });

  const pressRuntimeBack = (): boolean => {
    if (typeof bridge.onBackPressed !== 'function') return false;
    bridge.onBackPressed();
    return true;
  };
  const callHook = gameHooks(win);
  mountToolbar(overlay.root, { back: () => callHook('onKeyBack'), runtimeBack: pressRuntimeBack });
  const stopHooks = listenForHooks(win, callHook);
  w.nativeBridge = bridge;

  const shell: DevShell = {
    state,
    endVideo: video.end,
    pressRuntimeBack,
    uninstall: () => {
      stopHooks();
      overlay.remove();
      if (w.nativeBridge === bridge) delete w.nativeBridge;
      if (w.__devShell === shell) delete w.__devShell;
    },
  };
  w.__devShell = shell;
  return shell;
}
