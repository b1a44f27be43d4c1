/** The shell's toolbar: a badge, the back key and the runtime's own back-key hook. */
export interface ToolbarActions {
  /** The back key, as the game's "onKeyBack" hook hears it. */
  back(): void;
  /** The runtime's back-key hook; false when the game has not set it. */
  runtimeBack(): boolean;
}

export function mountToolbar(root: HTMLElement, act: ToolbarActions): void {
  const tools = root.ownerDocument.createElement('div');
  tools.className = 'ds-tools';
  tools.innerHTML =
    '<span>开发壳</span><button type="button" data-act="back">返回键</button><button type="button" data-act="runtime">运行时返回键</button>';
  tools.querySelector('[data-act="back"]')!.addEventListener('click', () => act.back());
  tools.querySelector('[data-act="runtime"]')!.addEventListener('click', () => {
    if (!act.runtimeBack()) console.warn('[dev shell] the game has not set the back-key hook');
  });
  root.appendChild(tools);
}
