/**
 * A hidden page for headless Chromium, which never hides one: an init script holds the page's
 * animation frames and answers the visibility API as hidden while `hide` is in force, as a real
 * browser does for a tab in the background, then `show` releases both. Install it before the
 * page's own scripts run (an init script, then a load or reload).
 */
import type { Page } from 'playwright-core';
import { evaluateState, stateExpression, type PageWindow } from './page';

/** The page side; runs before any script of the page. */
function install(w: PageWindow): void {
  if (w.__visibility) return;
  const raf = window.requestAnimationFrame.bind(window);
  const caf = window.cancelAnimationFrame.bind(window);
  let hidden = false;
  let nextId = -1;
  const held = new Map<number, FrameRequestCallback>();
  window.requestAnimationFrame = (cb: FrameRequestCallback): number => {
    if (!hidden) return raf(cb);
    const id = nextId--;
    held.set(id, cb);
    return id;
  };
  window.cancelAnimationFrame = (id: number): void => {
    if (id < 0) held.delete(id);
    else caf(id);
  };
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  const change = (value: boolean) => {
    if (hidden === value) return;
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
    if (!value) {
      const waiting = [...held.values()];
      held.clear();
      for (const cb of waiting) raf(cb);
    }
  };
  w.__visibility = {
    hide: () => change(true),
    show: () => change(false),
    get hidden() {
      return hidden;
    },
  };
}

/** Installs the hook for every later load of the page. */
export async function installVisibilityHook(page: Page): Promise<void> {
  await page.addInitScript(stateExpression(install));
}

export async function hidePage(page: Page): Promise<void> {
  await evaluateState(page, (w) => w.__visibility!.hide());
}

export async function showPage(page: Page): Promise<void> {
  await evaluateState(page, (w) => w.__visibility!.show());
}
