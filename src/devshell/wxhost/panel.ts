/*
 * Draws the simulated host's state as HTML over the page and turns clicks back into calls on the
 * host. A change in the host runs one redraw, which empties a container and rebuilds the host
 * buttons, permission prompt and modal dialog from the host's current fields. The button bar and
 * the toasts sit outside that container, so a redraw leaves them alone. The panel itself remembers
 * only whether the prompt is open and how many toasts it has seen. Pointer events are switched on
 * just for the bar, the dialogs and the host buttons, so other clicks reach the game beneath.
 */
import { mountLayer } from '../layer';
import type { WxHost, WxHostButton } from './index';

const CSS = `
#wx-host { position: fixed; left: 0; top: 0; right: 0; bottom: 0; pointer-events: none; z-index: 9100;
  font: 14px/1.4 system-ui, "Noto Sans CJK SC", sans-serif; color: #111; }
#wx-host button { font: inherit; cursor: pointer; }
#wx-host .wx-bar { position: absolute; left: 0; right: 0; bottom: 0; display: flex; flex-wrap: wrap; gap: 4px; padding: 4px;
  background: rgba(20,20,28,.82); pointer-events: auto; }
#wx-host .wx-bar button { padding: 4px 8px; border: 1px solid #777; border-radius: 4px; background: #f4f4f4; }
#wx-host .wx-bar .wx-status { color: #eee; align-self: center; font-size: 12px; margin-left: 4px; }
#wx-host .wx-away { position: absolute; inset: 0; background: rgba(0,0,0,.55); color: #fff; display: flex; align-items: flex-start;
  justify-content: center; padding-top: 24px; box-sizing: border-box; font-size: 18px; }
#wx-host .wx-dim { position: absolute; inset: 0; background: rgba(0,0,0,.45); pointer-events: auto; display: flex;
  align-items: center; justify-content: center; }
#wx-host .wx-card { width: 78%; max-width: 320px; background: #fff; border-radius: 12px; overflow: hidden; text-align: center; }
#wx-host .wx-card h3 { margin: 18px 16px 6px; font-size: 17px; }
#wx-host .wx-card p { margin: 0 16px 18px; color: #555; }
#wx-host .wx-card .wx-row { display: flex; border-top: 1px solid #ddd; }
#wx-host .wx-card .wx-row button { flex: 1; padding: 12px 0; border: 0; background: #fff; font-size: 16px; font-weight: 600; }
#wx-host .wx-card .wx-row button + button { border-left: 1px solid #ddd; }
#wx-host .wx-hostbtn { position: absolute; box-sizing: border-box; border-style: solid; pointer-events: auto; padding: 0; }
#wx-host .wx-toast { position: absolute; left: 50%; top: 40%; transform: translate(-50%, -50%); padding: 12px 18px; border-radius: 8px;
  background: rgba(0,0,0,.75); color: #fff; }
`;

/** What a host button looks like on the page, from the style record the game gave the host. */
function placeButton(el: HTMLButtonElement, b: WxHostButton): void {
  const s = b.style;
  // The default stands in for a missing value only; one that is not a number becomes 0. A missing
  // width gives '80px', while a width of 'abc' gives '0px'.
  const px = (v: unknown, d = 0) => `${Number(v ?? d) || 0}px`;
  Object.assign(el.style, {
    left: px(s.left),
    top: px(s.top),
    width: px(s.width, 80),
    height: px(s.height, 30),
    lineHeight: px(s.lineHeight, 30),
    backgroundColor: String(s.backgroundColor ?? '#ffffff'),
    color: String(s.color ?? '#000000'),
    textAlign: String(s.textAlign ?? 'center'),
    fontSize: px(s.fontSize, 14),
    borderRadius: px(s.borderRadius),
    borderColor: String(s.borderColor ?? 'transparent'),
    borderWidth: px(s.borderWidth),
  });
  el.textContent = b.kind === 'userInfo' ? b.text : b.kind === 'gameClub' ? '游戏圈' : '意见反馈';
}

/**
 * The simulated host in a page: a bar to send the game to the background and back and to push an
 * update, the host's modal dialog, its authorisation and other buttons where the game placed
 * them (screen pixels from the top-left of the page), the authorisation prompt and toasts.
 */
export function mountWxHostPanel(host: WxHost, doc: Document = document): () => void {
  const layer = mountLayer(doc, 'wx-host', CSS);
  const root = layer.root;
  // Holds what each redraw throws away. It is added before the bar, so the bar is painted over the
  // dialogs' dimming and can still be clicked while one is open.
  const live = doc.createElement('div');
  root.appendChild(live);

  const bar = doc.createElement('div');
  bar.className = 'wx-bar';
  const status = doc.createElement('span');
  status.className = 'wx-status';
  // The key goes into data-wx, which lets a button be found without relying on its label.
  const barButton = (key: string, text: string, act: () => void) => {
    const b = doc.createElement('button');
    b.dataset.wx = key;
    b.textContent = text;
    b.addEventListener('click', act);
    bar.appendChild(b);
  };
  barButton('hide', '切到后台', () => host.raiseHide());
  barButton('show', '回到前台', () => host.raiseShow({ scene: 1001, query: {} }));
  // The check result is raised before the ready event, so listeners hear that a version exists
  // before they hear that it can be applied.
  barButton('update', '推送新版本', () => {
    host.update.checkForUpdate(true);
    host.update.ready();
  });
  barButton('update-fail', '新版本下载失败', () => {
    host.update.checkForUpdate(true);
    host.update.failed();
  });
  bar.appendChild(status);
  root.appendChild(bar);

  // Kept outside the redraw, since the prompt's elements are rebuilt each time and could not
  // remember that it is open.
  let prompt = false;
  let toastTimer = 0;
  // Starts at the present count, so toasts raised before the panel was mounted are not shown late.
  let shownToasts = host.toasts.length;

  // Adds a dialog to the redrawn container, so it lasts until the next redraw and a later card
  // covers an earlier one. Each action is key, label, colour and click handler, laid out from left
  // to right. Texts are set as textContent, so markup in a game's title shows as plain characters.
  const card = (title: string, text: string, actions: [string, string, string, () => void][]) => {
    const dim = doc.createElement('div');
    dim.className = 'wx-dim';
    const c = doc.createElement('div');
    c.className = 'wx-card';
    const h = doc.createElement('h3');
    h.textContent = title;
    const p = doc.createElement('p');
    p.textContent = text;
    const row = doc.createElement('div');
    row.className = 'wx-row';
    for (const [key, label, color, act] of actions) {
      const b = doc.createElement('button');
      b.dataset.wx = key;
      b.textContent = label;
      b.style.color = color;
      b.addEventListener('click', act);
      row.appendChild(b);
    }
    c.append(h, p, row);
    dim.appendChild(c);
    live.appendChild(dim);
  };

  const render = () => {
    live.textContent = '';
    // Joins only the parts that apply. Loading is compared with null, so an empty loading title
    // still adds its separator.
    status.textContent =
      (host.foreground ? '前台' : '后台') +
      (host.update.applied ? ` · 已重启到新版本 ×${host.update.applied}` : '') +
      (host.loading !== null ? ` · ${host.loading}` : '');
    if (!host.foreground) {
      const away = doc.createElement('div');
      away.className = 'wx-away';
      away.textContent = '小游戏在后台';
      live.appendChild(away);
    }
    for (const b of host.buttons) {
      if (b.hidden) continue;
      const el = doc.createElement('button');
      el.className = 'wx-hostbtn';
      el.dataset.wx = 'button-' + b.kind;
      placeButton(el, b);
      if (b.kind === 'userInfo')
        el.addEventListener('click', () => {
          // A tap on this button only opens the prompt; the host hears of it once the player picks
          // an answer there.
          prompt = true;
          render();
        });
      live.appendChild(el);
    }
    // The prompt needs a userInfo button to belong to. If the game has removed it, the flag is
    // reset, so a button created later does not open with an old prompt. Both answers clear the
    // flag before calling the host, because a change raised by that call would redraw with the
    // prompt still open.
    if (prompt && host.buttons.some((b) => b.kind === 'userInfo'))
      card('授权提示', '游戏申请获得你的公开信息（昵称、头像等）', [
        ['auth-deny', '拒绝', '#000000', () => ((prompt = false), host.tapUserInfoButton(false), render())],
        ['auth-allow', '允许', '#07c160', () => ((prompt = false), host.tapUserInfoButton(true), render())],
      ]);
    else prompt = false;
    // Drawn after the prompt, so the modal lies on top when both are open.
    const m = host.modal;
    if (m) {
      const actions: [string, string, string, () => void][] = [];
      if (m.showCancel) actions.push(['modal-cancel', m.cancelText, m.cancelColor, () => host.answerModal(false)]);
      actions.push(['modal-confirm', m.confirmText, m.confirmColor, () => host.answerModal(true)]);
      card(m.title, m.content, actions);
    }
    // Compares counts because a redraw also runs for unrelated changes and must not repeat a
    // toast. If the count went from 2 to 4 since the last redraw, only the newest, at index 3, is
    // shown.
    if (host.toasts.length > shownToasts) {
      shownToasts = host.toasts.length;
      const t = host.toasts[shownToasts - 1];
      const el = doc.createElement('div');
      el.className = 'wx-toast';
      el.textContent = t.title;
      root.appendChild(el);
      clearTimeout(toastTimer);
      toastTimer = window.setTimeout(() => el.remove(), t.duration);
    }
  };
  const off = host.onChange(render);
  // Draws once by hand for whatever the host already shows, since the listener reacts only to
  // later changes.
  render();
  return () => {
    off();
    layer.remove();
  };
}
