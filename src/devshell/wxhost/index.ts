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
 * person buttons and dialogs for all of this in a page. `loadWxHost` (load.ts) installs it only in
 * development builds or builds made with `VITE_DEV_SHELL=1`.
 */
import { SimOpenDataContext } from './openData';

type Fn = (...args: any[]) => any;
type Options = Record<string, any> & { success?: Fn; fail?: Fn; complete?: Fn };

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

const DEFAULT_USER = { nickName: '测试玩家', avatarUrl: '', gender: 1, country: 'China', province: '', city: '', language: 'zh_CN' };
const STORAGE_LIMIT = 10 * 1024 * 1024;

/** Installs the simulated host as the global `wx` and answers its controller. */
export function installWxHost(opts: WxHostOptions = {}): WxHost {
  const target = opts.target ?? (globalThis as Record<string, unknown>);
  const calls: WxHostCall[] = [];
  const failures = new Map<string, string>();
  const listeners = new Map<string, Fn[]>();
  const changeFns: Fn[] = [];
  const auth: Record<string, boolean> = { ...(opts.auth ?? {}) };
  const userInfo = { ...DEFAULT_USER, ...(opts.userInfo ?? {}) };
  const subpackages = new Set(opts.subpackages ?? ['sub1', 'sub2']);
  const storageLimit = opts.storageLimit ?? STORAGE_LIMIT;
  const storage = new Map<string, unknown>();
  for (const [k, v] of Object.entries(opts.storage ?? {})) storage.set(k, copy(v));
  const socket = { url: null as string | null, open: false, sent: [] as unknown[] };
  const buttons: WxHostButton[] = [];
  const toasts: WxToast[] = [];
  const analytics: [string, unknown][] = [];
  let sdkVersion = opts.sdkVersion ?? '2.19.0';
  let foreground = true;
  let modal: { view: WxModal; answer: (res: Options) => void } | null = null;
  let applied = 0;
  let loading: string | null = null;
  let video: { close: Fn[] } | null = null;
  let shareHandler: Fn | null = null;

  const changed = () => {
    for (const fn of changeFns.slice()) fn();
  };
  const openData = new SimOpenDataContext(opts.openDataSize?.width, opts.openDataSize?.height, changed);

  const later = (fn: () => void) => void Promise.resolve().then(fn);
  const record = (name: string, args: unknown) => {
    calls.push({ name, args: withoutCallbacks(args) });
  };
  const on = (event: string, name: string) => (fn: Fn) => {
    record(name, undefined);
    if (typeof fn !== 'function') return;
    const list = listeners.get(event) ?? [];
    list.push(fn);
    listeners.set(event, list);
  };
  const off = (event: string, name: string) => (fn?: Fn) => {
    record(name, undefined);
    const list = listeners.get(event) ?? [];
    listeners.set(event, fn ? list.filter((f) => f !== fn) : []);
  };
  const emit = (event: string, ...args: unknown[]) => {
    for (const fn of (listeners.get(event) ?? []).slice()) fn(...args);
  };

  /** Answers one callback-style call: success or fail, then complete. */
  const answer = (name: string, o: Options, res: Record<string, unknown> | Error) => {
    if (res instanceof Error) {
      o.fail?.({ errMsg: res.message });
    } else {
      o.success?.({ errMsg: name + ':ok', ...res });
    }
    o.complete?.();
  };

  /**
   * A function in the callback style; `run` gives the success answer, an Error for the host's
   * failure, or null when it answers later itself (through `answer`).
   */
  const asyncFn = (name: string, run: (o: Options) => Record<string, unknown> | Error | null = () => ({})) =>
    (o: Options = {}) => {
      record(name, o);
      later(() => {
        const failure = failures.get(name);
        if (failure !== undefined) return answer(name, o, new Error(failure));
        const res = run(o);
        if (res !== null) answer(name, o, res);
      });
    };

  /** A synchronous function; it throws while set to fail. */
  const syncFn = <A extends unknown[], R>(name: string, run: (...args: A) => R) =>
    (...args: A): R => {
      record(name, args.length <= 1 ? args[0] : args);
      const failure = failures.get(name);
      if (failure !== undefined) throw new Error(failure);
      return run(...args);
    };

  const systemInfo = () => ({
    brand: 'devtools', model: 'iPhone 12', pixelRatio: 3, screenWidth: 390, screenHeight: 844,
    windowWidth: 390, windowHeight: 844, statusBarHeight: 44, language: 'zh_CN', version: '8.0.30',
    system: 'iOS 15.0', platform: 'devtools', fontSizeSetting: 16, benchmarkLevel: 1,
    ...(opts.systemInfo ?? {}),
    SDKVersion: sdkVersion,
  });

  const makeButton = (kind: WxHostButton['kind'], info: Record<string, any> = {}): WxHostButton => {
    const taps: Fn[] = [];
    const b: WxHostButton & { taps: Fn[] } = {
      kind,
      type: String(info.type ?? 'text'),
      text: String(info.text ?? ''),
      style: { ...(info.style ?? {}) },
      destroyed: false,
      hidden: false,
      taps,
      onTap: (fn: Fn) => void (typeof fn === 'function' && taps.push(fn)),
      offTap: (fn: Fn) => {
        const i = taps.indexOf(fn);
        if (i >= 0) taps.splice(i, 1);
      },
      show: () => {
        b.hidden = false;
        changed();
      },
      hide: () => {
        b.hidden = true;
        changed();
      },
      destroy: () => {
        if (b.destroyed) return;
        b.destroyed = true;
        const i = buttons.indexOf(b);
        if (i >= 0) buttons.splice(i, 1);
        changed();
      },
    };
    buttons.push(b);
    changed();
    return b;
  };

  const storageSize = () => {
    let n = 0;
    for (const [k, v] of storage) n += k.length + JSON.stringify(v ?? null).length;
    return n;
  };
  const storageSet = (key: unknown, data: unknown): Error | null => {
    if (typeof key !== 'string' || key === '') return new Error('setStorage:fail parameter error: key should be a non-empty string');
    const before = storage.get(key);
    storage.set(key, copy(data));
    if (storageSize() > storageLimit) {
      if (before === undefined) storage.delete(key);
      else storage.set(key, before);
      return new Error('setStorage:fail exceed storage max size 10Mb');
    }
    return null;
  };
  const storageInfo = () => ({ keys: [...storage.keys()], currentSize: Math.ceil(storageSize() / 1024), limitSize: Math.floor(storageLimit / 1024) });

  const wx: Record<string, any> = {
    // system and launch
    getSystemInfoSync: syncFn('getSystemInfoSync', () => systemInfo()),
    getSystemInfo: asyncFn('getSystemInfo', () => systemInfo()),
    getLaunchOptionsSync: syncFn('getLaunchOptionsSync', () => copy(opts.launch ?? { scene: 1001, query: {} })),
    onShow: on('show', 'onShow'),
    offShow: off('show', 'offShow'),
    onHide: on('hide', 'onHide'),
    offHide: off('hide', 'offHide'),
    onAudioInterruptionEnd: on('audioInterruptionEnd', 'onAudioInterruptionEnd'),
    onNetworkStatusChange: on('network', 'onNetworkStatusChange'),

    // authorisation and user information
    authorize: asyncFn('authorize', (o) => {
      auth[String(o.scope)] = true;
      changed();
      return {};
    }),
    getSetting: asyncFn('getSetting', () => ({ authSetting: { ...auth } })),
    getUserInfo: asyncFn('getUserInfo', () =>
      auth['scope.userInfo'] ? userAnswer(userInfo) : new Error('getUserInfo:fail scope unauthorized'),
    ),
    createUserInfoButton: syncFn('createUserInfoButton', (info: Record<string, any>) => makeButton('userInfo', info)),
    createGameClubButton: syncFn('createGameClubButton', (info: Record<string, any>) => makeButton('gameClub', info)),
    createFeedbackButton: syncFn('createFeedbackButton', (info: Record<string, any>) => makeButton('feedback', info)),
    login: asyncFn('login', () => ({ code: 'sim-code-' + calls.length })),
    checkSession: asyncFn('checkSession'),

    // interface
    showLoading: asyncFn('showLoading', (o) => {
      loading = String(o.title ?? '');
      changed();
      return {};
    }),
    hideLoading: asyncFn('hideLoading', () => {
      loading = null;
      changed();
      return {};
    }),
    showToast: asyncFn('showToast', (o) => {
      toasts.push({ title: String(o.title ?? ''), icon: String(o.icon ?? 'success'), duration: Number(o.duration ?? 1500) });
      changed();
      return {};
    }),
    showModal: asyncFn('showModal', (o) => {
      if (modal) return new Error('showModal:fail another modal is on show');
      const view: WxModal = {
        title: String(o.title ?? ''),
        content: String(o.content ?? ''),
        showCancel: o.showCancel !== false,
        cancelText: String(o.cancelText ?? '取消'),
        confirmText: String(o.confirmText ?? '确定'),
        cancelColor: String(o.cancelColor ?? '#000000'),
        confirmColor: String(o.confirmColor ?? '#576B95'),
      };
      modal = { view, answer: (res) => answer('showModal', o, res) };
      changed();
      return null;
    }),
    previewImage: asyncFn('previewImage'),
    navigateToMiniProgram: asyncFn('navigateToMiniProgram'),
    openCustomerServiceConversation: asyncFn('openCustomerServiceConversation'),
    vibrateShort: asyncFn('vibrateShort'),
    vibrateLong: asyncFn('vibrateLong'),

    // sharing
    showShareMenu: asyncFn('showShareMenu'),
    hideShareMenu: asyncFn('hideShareMenu'),
    updateShareMenu: asyncFn('updateShareMenu'),
    getShareInfo: asyncFn('getShareInfo', () => ({ encryptedData: 'sim', iv: 'sim' })),
    shareAppMessage: asyncFn('shareAppMessage'),
    onShareAppMessage: (fn: Fn) => {
      record('onShareAppMessage', undefined);
      shareHandler = typeof fn === 'function' ? fn : null;
    },
    offShareAppMessage: (fn?: Fn) => {
      record('offShareAppMessage', undefined);
      if (!fn || fn === shareHandler) shareHandler = null;
    },

    // ads
    createBannerAd: syncFn('createBannerAd', (o: Options) => ({ adUnitId: o?.adUnitId, style: { ...(o?.style ?? {}) }, ...adObject() })),
    createRewardedVideoAd: syncFn('createRewardedVideoAd', (o: Options) => {
      const close: Fn[] = [];
      return {
        adUnitId: o?.adUnitId,
        ...adObject(),
        onClose: (fn: Fn) => void close.push(fn),
        show: () => {
          video = { close };
          changed();
          return Promise.resolve();
        },
      };
    }),

    // sub-packages, files
    loadSubpackage: syncFn('loadSubpackage', (o: Options) => {
      const progress: Fn[] = [];
      const name = String(o?.name ?? '');
      let step = 0;
      const next = () => {
        const failure = failures.get('loadSubpackage');
        if (failure !== undefined || !subpackages.has(name)) {
          return answer('loadSubpackage', o, new Error(failure ?? 'loadSubpackage:fail subpackage not found: ' + name));
        }
        if (step < 3) {
          step++;
          const total = 3000;
          for (const fn of progress.slice())
            fn({ progress: Math.round((step / 3) * 100), totalBytesWritten: (step * total) / 3, totalBytesExpectedToWrite: total });
          return later(next);
        }
        answer('loadSubpackage', o, {});
      };
      later(next);
      return { onProgressUpdate: (fn: Fn) => void (typeof fn === 'function' && progress.push(fn)) };
    }),
    downloadFile: asyncFn('downloadFile', (o) => ({ tempFilePath: 'wxfile://tmp/' + calls.length + '_' + baseName(o.url), statusCode: 200 })),

    // open data context, updates
    getOpenDataContext: syncFn('getOpenDataContext', () => openData.view()),
    getUpdateManager: syncFn('getUpdateManager', () => ({
      onCheckForUpdate: on('checkForUpdate', 'onCheckForUpdate'),
      onUpdateReady: on('updateReady', 'onUpdateReady'),
      onUpdateFailed: on('updateFailed', 'onUpdateFailed'),
      applyUpdate: () => {
        record('applyUpdate', undefined);
        applied++;
        changed();
      },
    })),

    // storage
    setStorageSync: syncFn('setStorageSync', (key: string, data: unknown) => {
      const e = storageSet(key, data);
      if (e) throw new Error(e.message.replace('setStorage', 'setStorageSync'));
    }),
    getStorageSync: syncFn('getStorageSync', (key: string) => (storage.has(key) ? copy(storage.get(key)) : '')),
    removeStorageSync: syncFn('removeStorageSync', (key: string) => void storage.delete(key)),
    clearStorageSync: syncFn('clearStorageSync', () => storage.clear()),
    getStorageInfoSync: syncFn('getStorageInfoSync', () => storageInfo()),
    setStorage: asyncFn('setStorage', (o) => storageSet(o.key, o.data) ?? {}),
    getStorage: asyncFn('getStorage', (o) =>
      storage.has(o.key) ? { data: copy(storage.get(o.key)) } : new Error('getStorage:fail data not found'),
    ),
    removeStorage: asyncFn('removeStorage', (o) => {
      storage.delete(o.key);
      return {};
    }),
    clearStorage: asyncFn('clearStorage', () => {
      storage.clear();
      return {};
    }),
    getStorageInfo: asyncFn('getStorageInfo', () => storageInfo()),

    // sockets
    connectSocket: syncFn('connectSocket', (o: Options) => {
      socket.url = String(o?.url ?? '');
      socket.open = false;
      socket.sent = [];
      later(() => answer('connectSocket', o ?? {}, {}));
      return { url: socket.url };
    }),
    sendSocketMessage: asyncFn('sendSocketMessage', (o) => {
      if (!socket.open) return new Error('sendSocketMessage:fail WebSocket is not connected');
      socket.sent.push(copy(o.data));
      return {};
    }),
    closeSocket: asyncFn('closeSocket', () => {
      if (socket.open) later(() => hostControl.closeSocket());
      return {};
    }),
    onSocketOpen: on('socketOpen', 'onSocketOpen'),
    onSocketClose: on('socketClose', 'onSocketClose'),
    onSocketMessage: on('socketMessage', 'onSocketMessage'),
    onSocketError: on('socketError', 'onSocketError'),
  };
  if (opts.ald)
    wx.aldSendEvent = (name: string, data: unknown) => {
      record('aldSendEvent', [name, data]);
      analytics.push([name, copy(data)]);
    };

  function adObject() {
    return {
      show: () => Promise.resolve(),
      hide: () => {},
      load: () => Promise.resolve(),
      destroy: () => {},
      onLoad: () => {},
      onError: () => {},
      onResize: () => {},
    };
  }

  const hadWx = 'wx' in target;
  const oldWx = target.wx;
  const hadConfig = '__wxConfig' in target;
  const oldConfig = target.__wxConfig;
  const envVersion = opts.envVersion === undefined ? 'develop' : opts.envVersion;
  if (envVersion !== null) target.__wxConfig = { envVersion };
  target.wx = wx;

  const hostControl: WxHost = {
    wx,
    calls,
    called: (name) => calls.filter((c) => c.name === name).length,
    get sdkVersion() {
      return sdkVersion;
    },
    set sdkVersion(v: string) {
      sdkVersion = v;
    },
    auth,
    failWith: (name, errMsg = name + ':fail') => void failures.set(name, errMsg),
    recover: (name) => void failures.delete(name),
    remove: (name) => void delete wx[name],
    raiseShow(data = { scene: 1001, query: {} }) {
      foreground = true;
      emit('show', copy(data));
      changed();
    },
    raiseHide() {
      foreground = false;
      emit('hide');
      changed();
    },
    get foreground() {
      return foreground;
    },
    get modal() {
      return modal ? modal.view : null;
    },
    answerModal(confirm) {
      if (!modal) return false;
      const m = modal;
      modal = null;
      changed();
      later(() => m.answer({ confirm, cancel: !confirm }));
      return true;
    },
    get buttons() {
      return buttons.slice();
    },
    tapUserInfoButton(allow = true) {
      const b = [...buttons].reverse().find((x) => x.kind === 'userInfo' && !x.hidden) as (WxHostButton & { taps: Fn[] }) | undefined;
      if (!b) return false;
      if (allow) auth['scope.userInfo'] = true;
      const res = allow ? { errMsg: 'getUserInfo:ok', ...userAnswer(userInfo) } : { errMsg: 'getUserInfo:fail auth deny' };
      later(() => {
        for (const fn of b.taps.slice()) fn(copy(res));
      });
      return true;
    },
    update: {
      checkForUpdate: (hasUpdate) => emit('checkForUpdate', { hasUpdate }),
      ready: () => emit('updateReady'),
      failed: () => emit('updateFailed'),
      get applied() {
        return applied;
      },
    },
    openData,
    storage,
    socket,
    openSocket() {
      socket.open = true;
      emit('socketOpen', {});
    },
    receiveSocket(data) {
      emit('socketMessage', { data: copy(data) });
    },
    closeSocket() {
      socket.open = false;
      emit('socketClose', { code: 1000, reason: '' });
    },
    setNetwork: (isConnected, networkType = isConnected ? 'wifi' : 'none') => emit('network', { isConnected, networkType }),
    requestShare: () => (shareHandler ? copy(shareHandler({ from: 'menu' }) ?? null) : null),
    endAudioInterruption: () => emit('audioInterruptionEnd'),
    closeRewardedVideo(isEnded) {
      if (!video) return false;
      const v = video;
      video = null;
      changed();
      for (const fn of v.close.slice()) fn({ isEnded });
      return true;
    },
    toasts,
    get loading() {
      return loading;
    },
    analytics,
    onChange(fn) {
      changeFns.push(fn);
      return () => {
        const i = changeFns.indexOf(fn);
        if (i >= 0) changeFns.splice(i, 1);
      };
    },
    uninstall() {
      if (target.wx === wx) {
        if (hadWx) target.wx = oldWx;
        else delete target.wx;
      }
      if (hadConfig) target.__wxConfig = oldConfig;
      else delete target.__wxConfig;
      changeFns.length = 0;
    },
  };
  return hostControl;
}

/** The user-information answer as the host gives it. */
function userAnswer(userInfo: Record<string, unknown>): Record<string, unknown> {
  return { userInfo: { ...userInfo }, rawData: JSON.stringify(userInfo), signature: 'sim-signature', encryptedData: 'sim', iv: 'sim' };
}

/** A deep copy, as values cross the host boundary (functions and undefined fields are dropped). */
function copy<T>(v: T): T {
  return v === undefined ? v : JSON.parse(JSON.stringify(v));
}

function withoutCallbacks(args: unknown): unknown {
  if (!args || typeof args !== 'object' || Array.isArray(args)) return args;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(args)) if (typeof v !== 'function') out[k] = v;
  return out;
}

function baseName(url: unknown): string {
  const s = String(url ?? '').split('?')[0];
  return s.slice(s.lastIndexOf('/') + 1) || 'file';
}

export { SimOpenDataContext, OPEN_DATA_LAYOUT, type RankRow } from './openData';
export { CanvasStandIn, Context2DStandIn, type SimCanvas } from './canvas';
