/**
 * The phone held sideways. The game is laid out for a phone held upright; on a touch device turned
 * to landscape (a viewport under 500 CSS pixels high) a hint covers the page, a phone turning
 * upright and "请竖屏游戏", and the game is held paused while it shows: no input, the clock and the
 * music stand. Turning the phone back removes the hint and the game goes on where it was. A desktop
 * window of any shape keeps its portrait column and is never asked to turn.
 */
import { gamePause } from './pause';
import { t } from './text/lang';

/** The id of the hint's element on the page. */
export const SIDEWAYS_HINT_ID = 'sideways-hint';

/** Below this viewport height (CSS pixels) a landscape touch screen counts as a phone held sideways. */
const PHONE_HEIGHT = 500;

const STYLE = `
#${SIDEWAYS_HINT_ID}{position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;
justify-content:center;gap:22px;background:rgba(20,28,44,.86);backdrop-filter:blur(10px);-webkit-backdrop-filter:blur(10px);
color:#fff;font:bold 22px/1.3 "Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif;letter-spacing:2px;
touch-action:none;user-select:none;-webkit-user-select:none}
#${SIDEWAYS_HINT_ID} svg{width:86px;height:86px;animation:sideways-turn 2.4s ease-in-out infinite}
@keyframes sideways-turn{0%,20%{transform:rotate(-90deg)}55%,100%{transform:rotate(0deg)}}
`;

const PHONE_SVG =
  '<svg viewBox="0 0 64 64" aria-hidden="true"><rect x="19" y="4" width="26" height="56" rx="5" fill="#ffd54a" stroke="#fff" stroke-width="3"/>' +
  '<rect x="23" y="11" width="18" height="38" rx="1.5" fill="#3f9be6"/><circle cx="32" cy="54" r="2.4" fill="#fff"/></svg>';

/** Whether a page of this size on this device is a phone held sideways. */
export function isSideways(width: number, height: number, touch: boolean): boolean {
  return touch && width > height && height < PHONE_HEIGHT;
}

function touchScreen(): boolean {
  return (navigator.maxTouchPoints ?? 0) > 0 || !!window.matchMedia?.('(pointer: coarse)').matches;
}

/**
 * Watches the page's shape and shows the hint while the phone is held sideways. Answers the
 * function that stops watching (and removes a hint on show). Headless: nothing.
 */
export function watchSideways(): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  let hint: HTMLElement | null = null;
  let release: (() => void) | null = null;
  const show = () => {
    if (!document.getElementById(`${SIDEWAYS_HINT_ID}-style`)) {
      const style = document.createElement('style');
      style.id = `${SIDEWAYS_HINT_ID}-style`;
      style.textContent = STYLE;
      document.head.appendChild(style);
    }
    hint = document.createElement('div');
    hint.id = SIDEWAYS_HINT_ID;
    hint.setAttribute('role', 'alert');
    hint.innerHTML = PHONE_SVG;
    const words = document.createElement('div');
    words.textContent = t('page.sideways');
    hint.appendChild(words);
    // A touch on the hint goes nowhere: the game beneath is paused.
    for (const type of ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'click'])
      hint.addEventListener(type, (e) => e.preventDefault());
    document.body.appendChild(hint);
    release = gamePause.hold('sideways');
  };
  const hide = () => {
    hint?.remove();
    hint = null;
    release?.();
    release = null;
  };
  const check = () => {
    const sideways = isSideways(window.innerWidth, window.innerHeight, touchScreen());
    if (sideways && !hint) show();
    else if (!sideways && hint) hide();
  };
  check();
  window.addEventListener('resize', check);
  window.addEventListener('orientationchange', check);
  return () => {
    window.removeEventListener('resize', check);
    window.removeEventListener('orientationchange', check);
    hide();
  };
}
