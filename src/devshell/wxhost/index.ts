/**
 * The simulated mini-game host: a global `wx` with the shape of the WeChat host's API, for working
 * on the framework's WeChat wrappers in a browser or in Node without the host app.
 *
 * Every function in the host's callback style takes an options record with `success`, `fail` and
 * `complete` and answers asynchronously (success or fail, then complete), each answer carrying an
 * `errMsg` of "name:ok" or "name:fail …". What the real host decides for itself, the controller
 * returned by `installWxHost` decides: the base library version, show and hide notices, the
 * answer of a modal dialog, the tap on an authorisation button, the update manager's events,
 * socket traffic, a failure of any function (`failWith`) or its absence (`remove`).
 *
 * Beside it: `SimOpenDataContext` (openData.ts) draws the friend ranking on the shared canvas (a
 * real canvas in a page, a recording stand-in in Node); `mountWxHostPanel` (panel.ts) gives a
 * person buttons and dialogs for all of this in a page. The host's functions are grouped by
 * concept, one file each (system, user, ui, ads, packages, storage, sockets), over the call
 * machinery in calls.ts and the state in state.ts. `loadWxHost` (load.ts) installs it only in
 * development builds or builds made with `VITE_DEV_SHELL=1`.
 */
import { adFunctions } from './ads';
import { copy, hostCalls, type Fn, type HostCalls } from './calls';
import type { SimOpenDataContext } from './openData';
import { packageFunctions } from './packages';
import { closeFromServer, socketFunctions } from './sockets';
import { hostState, type HostState } from './state';
import { storageFunctions } from './storage';
import { systemFunctions } from './system';
import { shareFunctions, uiFunctions } from './ui';
import { userAnswer, userFunctions, type TappableButton } from './user';

export interface WxHostOptions {
  /** Base library version reported by `getSystemInfoSync` ("2.19.0"). */
  sdkVersion?: string;
  /** Further system information fields (system, model, screen size, …). */
  systemInfo?: Record<string, unknown>;
  /** What `getLaunchOptionsSync` answers. */
  launch?: { query?: Record<string, string>; scene?: number; shareTicket?: string; referrerInfo?: unknown };
  /** The host configuration's `envVersion` ("develop"); null leaves no configuration object. */
  envVersion?: string | null;
  /** Granted scopes ("scope.userInfo": true). */
  auth?: Record<string, boolean>;
  /** The player's user information. */
  userInfo?: Record<string, unknown>;
  /** Sub-packages the host can load (["sub1", "sub2"]). */
  subpackages?: string[];
  /** Storage entries present at the start. */
  storage?: Record<string, unknown>;
  /** Storage size limit in bytes (10 MB). */
  storageLimit?: number;
  /** Adds the analytics plug-in's `wx.aldSendEvent`. */
  ald?: boolean;
  /** Size of the open data context's shared canvas. */
  openDataSize?: { width: number; height: number };
  /** The object that receives `wx` (globalThis). */
  target?: Record<string, unknown>;
}

export interface WxHostCall {
  name: string;
  /** The options record or arguments, without callbacks. */
  args: unknown;
}

/** A modal dialog on show, waiting for its answer. */
export interface WxModal {
  title: string;
  content: string;
  showCancel: boolean;
  cancelText: string;
  confirmText: string;
  cancelColor: string;
  confirmColor: string;
}

/** A button the host draws over the game: authorisation, game club, feedback. */
export interface WxHostButton {
  readonly kind: 'userInfo' | 'gameClub' | 'feedback';
  type: string;
  text: string;
  style: Record<string, any>;
  destroyed: boolean;
  hidden: boolean;
  onTap(fn: Fn): void;
  offTap(fn: Fn): void;
  show(): void;
  hide(): void;
  destroy(): void;
}

export interface WxToast {
  title: string;
  icon: string;
  duration: number;
}

export interface WxHost {
  /** The installed host object. */
  readonly wx: Record<string, any>;
  /** Every host function call, in order. */
  readonly calls: WxHostCall[];
  /** How many times the host function was called. */
  called(name: string): number;
  sdkVersion: string;
  /** Granted scopes. */
  readonly auth: Record<string, boolean>;
  /** From now on `name` fails (async functions through `fail`, sync ones by throwing). */
  failWith(name: string, errMsg?: string): void;
  /** Undoes `failWith`. */
  recover(name: string): void;
  /** Takes the function off the host object, as on a host that lacks it. */
  remove(name: string): void;
  /** The host's show notice (`onShow` listeners) with its data. */
  raiseShow(data?: Record<string, unknown>): void;
  /** The host's hide notice. */
  raiseHide(): void;
  /** Whether the game is in the foreground, as the host last said. */
  readonly foreground: boolean;
  /** The modal dialog on show, or null. */
  readonly modal: WxModal | null;
  /** Answers the modal dialog on show; false when none is. */
  answerModal(confirm: boolean): boolean;
  /** Host buttons not yet destroyed. */
  readonly buttons: WxHostButton[];
  /** The player taps the newest authorisation button and allows (or refuses) it. */
  tapUserInfoButton(allow?: boolean): boolean;
  readonly update: {
    checkForUpdate(hasUpdate: boolean): void;
    ready(): void;
    failed(): void;
    /** How many times `applyUpdate` was called (each restarts into the new version). */
    readonly applied: number;
  };
  readonly openData: SimOpenDataContext;
  readonly storage: Map<string, unknown>;
  readonly socket: { url: string | null; open: boolean; sent: unknown[] };
  /** The server side of the socket: accept, send a message, close. */
  openSocket(): void;
  receiveSocket(data: unknown): void;
  closeSocket(): void;
  setNetwork(isConnected: boolean, networkType?: string): void;
  /** The player taps forward: the registered share handler's answer, or null. */
  requestShare(): unknown;
  /** Calls the audio-interruption-end listeners. */
  endAudioInterruption(): void;
  /** Ends the rewarded video on show. */
  closeRewardedVideo(isEnded: boolean): boolean;
  readonly toasts: WxToast[];
  readonly loading: string | null;
  readonly analytics: [string, unknown][];
  /** Subscribes to every change a page should show; the returned function unsubscribes. */
  onChange(fn: () => void): () => void;
  uninstall(): void;
}

/** Installs the simulated host as the global `wx` and answers its controller. */
export function installWxHost(opts: WxHostOptions = {}): WxHost {
  const target = opts.target ?? (globalThis as Record<string, unknown>);
  const h = hostCalls();
  const st = hostState(opts, h.changed);
  const wx: Record<string, any> = {
    ...systemFunctions(h, st),
    ...userFunctions(h, st),
    ...uiFunctions(h, st),
    ...shareFunctions(h, st),
    ...adFunctions(h, st),
    ...packageFunctions(h, st),
    ...storageFunctions(h, st),
    ...socketFunctions(h, st),
  };
  if (opts.ald)
    wx.aldSendEvent = (name: string, data: unknown) => {
      h.record('aldSendEvent', [name, data]);
      st.analytics.push([name, copy(data)]);
    };
  const uninstall = installOn(target, wx, opts.envVersion === undefined ? 'develop' : opts.envVersion);
  return controller(h, st, wx, () => {
    uninstall();
    h.changeFns.length = 0;
  });
}

/** Puts `wx` (and the host configuration) on `target`; answers the function that puts back what was there. */
function installOn(target: Record<string, unknown>, wx: Record<string, any>, envVersion: string | null): () => void {
  const hadWx = 'wx' in target;
  const oldWx = target.wx;
  const hadConfig = '__wxConfig' in target;
  const oldConfig = target.__wxConfig;
  if (envVersion !== null) target.__wxConfig = { envVersion };
  target.wx = wx;
  return () => {
    if (target.wx === wx) {
      if (hadWx) target.wx = oldWx;
      else delete target.wx;
    }
    if (hadConfig) target.__wxConfig = oldConfig;
    else delete target.__wxConfig;
  };
}

/** The controller: what the real host decides for itself, decided by a test or a person. */
function controller(h: HostCalls, st: HostState, wx: Record<string, any>, uninstall: () => void): WxHost {
  const { calls, failures } = h;
  return {
    wx,
    calls,
    called: (name) => calls.filter((c) => c.name === name).length,
    get sdkVersion() {
      return st.sdkVersion;
    },
    set sdkVersion(v: string) {
      st.sdkVersion = v;
    },
    auth: st.auth,
    failWith: (name, errMsg = name + ':fail') => void failures.set(name, errMsg),
    recover: (name) => void failures.delete(name),
    remove: (name) => void delete wx[name],
    raiseShow(data = { scene: 1001, query: {} }) {
      st.foreground = true;
      h.emit('show', copy(data));
      h.changed();
    },
    raiseHide() {
      st.foreground = false;
      h.emit('hide');
      h.changed();
    },
    get foreground() {
      return st.foreground;
    },
    get modal() {
      return st.modal ? st.modal.view : null;
    },
    answerModal(confirm) {
      if (!st.modal) return false;
      const m = st.modal;
      st.modal = null;
      h.changed();
      h.later(() => m.answer({ confirm, cancel: !confirm }));
      return true;
    },
    get buttons() {
      return st.buttons.slice();
    },
    tapUserInfoButton(allow = true) {
      const b = [...st.buttons].reverse().find((x) => x.kind === 'userInfo' && !x.hidden) as TappableButton | undefined;
      if (!b) return false;
      if (allow) st.auth['scope.userInfo'] = true;
      const res = allow ? { errMsg: 'getUserInfo:ok', ...userAnswer(st.userInfo) } : { errMsg: 'getUserInfo:fail auth deny' };
      h.later(() => {
        for (const fn of b.taps.slice()) fn(copy(res));
      });
      return true;
    },
    update: {
      checkForUpdate: (hasUpdate) => h.emit('checkForUpdate', { hasUpdate }),
      ready: () => h.emit('updateReady'),
      failed: () => h.emit('updateFailed'),
      get applied() {
        return st.applied;
      },
    },
    openData: st.openData,
    storage: st.storage,
    socket: st.socket,
    openSocket() {
      st.socket.open = true;
      h.emit('socketOpen', {});
    },
    receiveSocket(data) {
      h.emit('socketMessage', { data: copy(data) });
    },
    closeSocket: () => closeFromServer(h, st),
    setNetwork: (isConnected, networkType = isConnected ? 'wifi' : 'none') => h.emit('network', { isConnected, networkType }),
    requestShare: () => (st.shareHandler ? copy(st.shareHandler({ from: 'menu' }) ?? null) : null),
    endAudioInterruption: () => h.emit('audioInterruptionEnd'),
    closeRewardedVideo(isEnded) {
      if (!st.video) return false;
      const v = st.video;
      st.video = null;
      h.changed();
      for (const fn of v.close.slice()) fn({ isEnded });
      return true;
    },
    toasts: st.toasts,
    get loading() {
      return st.loading;
    },
    analytics: st.analytics,
    onChange(fn) {
      h.changeFns.push(fn);
      return () => {
        const i = h.changeFns.indexOf(fn);
        if (i >= 0) h.changeFns.splice(i, 1);
      };
    },
    uninstall,
  };
}

export { SimOpenDataContext, OPEN_DATA_LAYOUT, type RankRow } from './openData';
export { CanvasStandIn, Context2DStandIn, type SimCanvas } from './canvas';
