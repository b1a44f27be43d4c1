/**
 * The game's global hooks the shell calls: "onKeyBack" for the Escape key, "onAppHide" and
 * "onAppShow" as the page is hidden and shown.
 */
export type HookName = 'onKeyBack' | 'onAppShow' | 'onAppHide' | 'onGetGameSwitch';

/** Calls the game's global hook `name`; a warning when the game has none. */
export function gameHooks(win: Window): (name: HookName, ...args: unknown[]) => void {
  const hooks = win as unknown as Record<string, unknown>;
  return (name, ...args) => {
    const fn = hooks[name];
    if (typeof fn === 'function') fn(...args);
    else console.warn(`[dev shell] the game has no global "${name}"`);
  };
}

/** Listens for the back key and the page's visibility; answers the function that stops listening. */
export function listenForHooks(win: Window, callHook: (name: HookName) => void): () => void {
  const doc = win.document;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && !e.repeat) callHook('onKeyBack');
  };
  const onVisibility = () => callHook(doc.hidden ? 'onAppHide' : 'onAppShow');
  win.addEventListener('keydown', onKey);
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    win.removeEventListener('keydown', onKey);
    doc.removeEventListener('visibilitychange', onVisibility);
  };
}
