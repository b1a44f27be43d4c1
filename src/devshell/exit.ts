/** The notice that covers the page once the game asked the shell to exit; it can restart the game. */
export function showExitNotice(win: Window, root: HTMLElement): void {
  const el = win.document.createElement('div');
  el.className = 'ds-ad ds-full ds-exit';
  el.innerHTML = '<b>游戏已退出（开发壳）</b><button type="button">重新开始</button>';
  el.querySelector('button')!.addEventListener('click', () => win.location.reload());
  root.appendChild(el);
}
