/** Authorisation, the player's information, login, and the buttons the host draws over the game. */
import type { Fn, HostCalls } from './calls';
import type { WxHostButton } from './index';
import type { HostState } from './state';

type ButtonInfo = Record<string, any>;

/** The user-information answer as the host gives it. */
export function userAnswer(userInfo: Record<string, unknown>): Record<string, unknown> {
  // `userInfo` is a shallow copy, so a game that edits its fields does not alter the host's state;
  // `rawData` is the same data as JSON text.
  return { userInfo: { ...userInfo }, rawData: JSON.stringify(userInfo), signature: 'sim-signature', encryptedData: 'sim', iv: 'sim' };
}

/** A host button with the tap listeners the controller calls. */
export type TappableButton = WxHostButton & { taps: Fn[] };

function makeButton(h: HostCalls, st: HostState, kind: WxHostButton['kind'], info: ButtonInfo = {}): WxHostButton {
  const { buttons } = st;
  const taps: Fn[] = [];
  // `taps` is one array shared by the button and the closures below, so listeners must be added
  // and removed in place; assigning a new array to `b.taps` would cut `onTap` and `offTap` off
  // from it.
  const b: TappableButton = {
    kind,
    type: String(info.type ?? 'text'),
    text: String(info.text ?? ''),
    style: { ...(info.style ?? {}) },
    destroyed: false,
    hidden: false,
    taps,
    // The same function added twice is kept twice, and each `offTap` removes one entry.
    onTap: (fn: Fn) => void (typeof fn === 'function' && taps.push(fn)),
    offTap: (fn: Fn) => {
      const i = taps.indexOf(fn);
      if (i >= 0) taps.splice(i, 1);
    },
    show: () => {
      b.hidden = false;
      h.changed();
    },
    hide: () => {
      b.hidden = true;
      h.changed();
    },
    destroy: () => {
      // A second destroy does nothing and reports no change.
      if (b.destroyed) return;
      b.destroyed = true;
      const i = buttons.indexOf(b);
      // Removed in place because `buttons` is the state's own list. The game may still hold the
      // button, which is why `destroyed` is set as well.
      if (i >= 0) buttons.splice(i, 1);
      h.changed();
    },
  };
  buttons.push(b);
  h.changed();
  return b;
}

export function userFunctions(h: HostCalls, st: HostState): Record<string, unknown> {
  const { auth } = st;
  return {
    authorize: h.asyncFn('authorize', (o) => {
      // Any scope asked for is granted at once, without a refusal path. After `authorize` with
      // `scope.userInfo`, `getUserInfo` answers with the player's data; before it, it fails unless
      // the host's options granted that scope at install.
      auth[String(o.scope)] = true;
      h.changed();
      return {};
    }),
    getSetting: h.asyncFn('getSetting', () => ({ authSetting: { ...auth } })),
    getUserInfo: h.asyncFn('getUserInfo', () =>
      auth['scope.userInfo'] ? userAnswer(st.userInfo) : new Error('getUserInfo:fail scope unauthorized'),
    ),
    createUserInfoButton: h.syncFn('createUserInfoButton', (info: ButtonInfo) => makeButton(h, st, 'userInfo', info)),
    createGameClubButton: h.syncFn('createGameClubButton', (info: ButtonInfo) => makeButton(h, st, 'gameClub', info)),
    createFeedbackButton: h.syncFn('createFeedbackButton', (info: ButtonInfo) => makeButton(h, st, 'feedback', info)),
    login: h.asyncFn('login', () => ({ code: 'sim-code-' + h.calls.length })),
    checkSession: h.asyncFn('checkSession'),
  };
}
